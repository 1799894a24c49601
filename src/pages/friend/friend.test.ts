// The application form, contact news and the contact card page against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAs, startStandIn, type StandInFixture } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { member, signedIn } from '../../../test/chat';
import { conversation, settingsOf } from '../../../test/serverParts';
import { createApply } from './apply';
import { createCardShare } from './cardShare';
import { createNews, fstatusLabel } from './news';

let srv: StandInFixture;
beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

/**
 * Signs a member in without a socket and stacks three pages. The models are created directly by
 * the tests, so the top page only stands in for theirs and gives "back" something to close, with
 * the chat below it.
 */
const client = async (uid: number) => {
  const c = await signedIn(srv.origin, member(srv.standIn, uid), { socket: false });
  c.pages.reLaunch('index/index');
  c.pages.navigateTo('dialog/index?cid=104&type=normal');
  c.pages.navigateTo('friend/x');
  await c.pages.settled();
  return c;
};
const toasts = (c: TestClient) => c.platform.test.toasts.map((t) => t.title);
const nicknameOf = (uid: number) => srv.standIn.state.members.find((m) => m.uid === uid)!.nickname;
/**
 * Switches on the member's setting in the server's state, so that adding this member takes an
 * application.
 */
const needsApplication = (uid: number) => (settingsOf(srv.standIn.state, { uid }).userset.validation_apply = 1);
/**
 * Sends an application straight to the server as `from`, without a client or a form, to prepare
 * what a later load should find.
 */
const apply = (from: number, to: number, note: string, remark = '') =>
  callAs(srv, from, 'member/makefriend', { uid: to, applyfriend: 'true', note, remark }, 'POST');

describe('the application form', () => {
  it('prefills "我是" + own name and the member’s nickname, sends the application and goes back', async () => {
    needsApplication(104);
    const c = await client(103);
    const form = createApply(c, { setTitle: () => {} });
    form.load({ uid: '104' });
    await until(() => form.state.loaded);
    expect(form.state.postdata).toEqual({ uid: 104, applyfriend: 'true', note: '我是' + nicknameOf(103), remark: nicknameOf(104) });
    // The empty reason is refused locally, which the single POST counted further down confirms.
    form.setNote('');
    form.domakefriend();
    expect(toasts(c)).toEqual(['请输入申请理由']);
    form.setNote('一起打球');
    form.setRemark('');
    form.domakefriend();
    // The second press comes while the first request is still running and must be swallowed by the
    // `sending` flag.
    form.domakefriend();
    await until(() => toasts(c).length === 2);
    // Loading the form uses the same route, so the requests are narrowed to POST before counting.
    const posts = srv.standIn.requestsTo('member/makefriend').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ uid: 104, applyfriend: 'true', note: '一起打球', remark: '' });
    expect(toasts(c)[1]).toBe('申请已发送，请等待对方验证');
    const depth = c.pages.currentPages().length;
    // Going back waits for the toast, and the clock is moved by hand, so the page count drops only
    // after this step.
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    expect(c.pages.currentPages()).toHaveLength(depth - 1);
  });

  it('prefills the earlier application when one is on record', async () => {
    needsApplication(104);
    await apply(103, 104, '上次的理由', '苏老师');
    const c = await client(103);
    const form = createApply(c, { setTitle: () => {} });
    form.load({ uid: '104' });
    await until(() => form.state.loaded);
    expect(form.state.postdata).toMatchObject({ note: '上次的理由', remark: '苏老师' });
  });

  it('no member: "无效的用户编号" and back, without a request', async () => {
    const c = await client(103);
    // `load` answers false at once, so the toast and the absence of requests can be checked
    // without waiting.
    expect(createApply(c, { setTitle: () => {} }).load({})).toBe(false);
    expect(toasts(c)).toEqual(['无效的用户编号']);
    expect(srv.standIn.requestsTo('member/makefriend')).toHaveLength(0);
  });
});

describe('contact news', () => {
  // Only 1 and 0 have readings of their own; 2 and an unlisted value such as 7 both read as still
  // to be added.
  it.each([
    [1, '已添加', 'grey'],
    [0, '已拒绝', 'grey'],
    [2, '待添加', 'orange'],
    [7, '待添加', 'orange'],
  ])('fstatus %i reads "%s"', (fstatus, label, tone) => {
    expect(fstatusLabel(fstatus)).toEqual({ text: label, tone });
  });

  it('loads on every show; `revote` lowers the badge once per load and not again on a re-show', async () => {
    needsApplication(104);
    // Members 101 and 102 are removed as contacts first, so that they can apply along with 103.
    await callAs(srv, 104, 'member/rmfriend', { uid: 101 });
    await callAs(srv, 104, 'member/rmfriend', { uid: 102 });
    for (const from of [101, 102, 103]) await apply(from, 104, '你好' + from);
    const c = await client(104);
    const totals: unknown[] = [];
    c.bus.on('PEviewfriend', (p) => totals.push(p.total));
    const titles: string[] = [];
    const news = createNews(c, { setTitle: (t) => titles.push(t) });
    news.show();
    await until(() => news.state.loaded);
    expect(totals).toEqual([3]);
    expect(titles).toEqual(['查找vurel']);
    // The applications were made in the order 101, 102, 103 and are listed newest first.
    expect(news.state.newfriends.map((f) => f.uid)).toEqual([103, 102, 101]);
    expect(news.state.showuid).toEqual({ title: 'ID', id: '104' });
    news.show();
    // The title is set on each load, so a second title shows that the second load has finished.
    // Only then does an unchanged `totals` prove that the badge wasn't lowered twice.
    await until(() => titles.length === 2);
    expect(totals).toEqual([3]);
    news.openCard(103);
    news.openQrCard();
    news.openSearch();
    await c.pages.settled();
    // The three pages were opened one after another, so the top of the stack holds them in calling
    // order.
    expect(c.pages.currentPages().slice(-3).map((p) => [p.route, p.query])).toEqual([
      ['pages/member/index', { uid: '103' }],
      ['pages/member/account', { showcode: '1' }],
      ['pages/search/index', { type: 'member' }],
    ]);
  });

  it('copies the own number', async () => {
    const c = await client(104);
    const news = createNews(c, { setTitle: () => {} });
    news.show();
    await until(() => news.state.loaded);
    expect(news.state.newfriends).toEqual([]);
    news.copyUid();
    expect(c.platform.test.clipboard).toBe('104');
  });
});

describe('the contact card page', () => {
  it('posts the picked contact’s card after the confirmation and follows the reply’s redirect', async () => {
    const c = await client(101);
    const share = createCardShare(c, { setTitle: () => {} });
    // No type is given, so the form keeps "normal", which the posted body below confirms.
    share.load({ cid: '104', fp: 'dialog' });
    await until(() => share.state.loaded);
    expect(share.state.friends.map((g) => g.letter)).toEqual(['C', 'X', 'Z']);
    share.doShareCard(share.state.friends[0].list[0]);
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '分享名片', content: '确定要分享该联系人名片到聊天中吗？' });
    // Nothing is posted until the question is answered; the pick by itself only opens it.
    c.platform.test.answerModal(true);
    await until(() => toasts(c).includes('名片已发送'));
    // The contact list is loaded from the same route, so the card's post is the last request
    // rather than the first.
    expect(srv.standIn.requestsTo('friend/card').at(-1)!.body).toMatchObject({ uid: 103, cid: '104', type: 'normal', sharecard: 'true' });
    expect(conversation(srv.standIn.state, 104, 'normal', 101).pop()!.special).toMatchObject({ type: 'shareinfo' });
    const depth = c.pages.currentPages().length;
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    expect(c.pages.currentPages()).toHaveLength(depth - 1);
  });

  it('a refused card shows the server’s message; a missing conversation goes back at once', async () => {
    const c = await client(101);
    const share = createCardShare(c, { setTitle: () => {} });
    share.load({ cid: '1', type: 'group' });
    await until(() => share.state.loaded);
    // Scripted after the load has finished, because the load uses this route as well and could
    // take the answer meant for the post.
    srv.standIn.script('friend/card', { type: 'error', message: '不能分享', redirect: '' });
    // A contact built by hand is enough, since only `fuid` goes into the posted form.
    share.doShareCard({ fuid: 102, avatar: '', remark: '' });
    c.platform.test.answerModal(true);
    await until(() => toasts(c).includes('不能分享'));
    // A type without a conversation is not enough: `load` gives up before any request.
    expect(createCardShare(c, { setTitle: () => {} }).load({ type: 'normal' })).toBe(false);
    expect(toasts(c)).toContain('无效的会话标识');
  });
});
