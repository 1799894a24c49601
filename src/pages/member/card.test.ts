// The user card's model against the stand-in: which member the query names, the action list of each
// relation, and each action as a member takes it (with the refusals and lost networks in between).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callAs, startStandIn, type StandInFixture } from '../../../test/standin';
import { failNextRequest, until, type TestClient } from '../../../test/client';
import { member, signedIn } from '../../../test/chat';
import { settingsOf, profileOf, isContact } from '../../../test/serverParts';
import { urlParams } from '../../core/params';
import { readMemberCard } from '../../records/memberCard';
import type { AppEvents } from '../../runtime/events';
import { cardActions, createMemberCard, resolveCardQuery, type StackPage } from './card';

let srv: StandInFixture;
/** A fresh stand-in per test of the describe blocks that talk to one. */
function withStandIn(): void {
  beforeEach(async () => {
    srv = await startStandIn();
  });
  afterEach(() => srv.close());
}

const chatOf = (cid: number, type: string): StackPage => ({ route: 'pages/dialog/index', query: { cid: String(cid), type } });

describe('the query names the member', () => {
  it.each([
    ['uid', { uid: '102' }, [], { uid: 102, fromgid: 0, frompage: '' }],
    ['cid of a private chat: the chat is the opener', { cid: '103', type: 'normal' }, [], { uid: 103, frompage: 'dialog' }],
    ['cid of a group is no member', { cid: '12', type: 'group' }, [], { uid: null }],
    ['q only: uid from the decoded link', { q: encodeURIComponent('https://site.test/#/pages/member/index?fromuid=3&uid=104') }, [], { uid: 104 }],
    ['uid wins over q', { uid: '101', q: encodeURIComponent('member/index?uid=104') }, [], { uid: 101 }],
    ['fg with that group’s chat in the stack', { uid: '102', fg: '12' }, [chatOf(12, 'group')], { fromgid: 12, frompage: 'dialog' }],
    ['fg without that group’s chat in the stack', { uid: '102', fg: '12' }, [chatOf(1, 'group')], { fromgid: 12, frompage: '' }],
    ['fg with a private chat of the same number', { uid: '102', fg: '12' }, [chatOf(12, 'normal')], { fromgid: 12, frompage: '' }],
    ['fg with an opener given', { uid: '102', fg: '12', fp: 'favor' }, [chatOf(12, 'group')], { frompage: 'favor' }],
    ['no whole positive number', { uid: '1e3' }, [], { uid: null }],
    ['a negative uid', { uid: '-5' }, [], { uid: null }],
    ['nothing', {}, [], { uid: null }],
  ] as const)('%s', (_name, query, stack, expected) => {
    expect(resolveCardQuery(query, urlParams, stack)).toMatchObject(expected);
  });
});

describe('the action list', () => {
  const card = (fields: Record<string, unknown>) =>
    readMemberCard({
      member: { uid: 102, nickname: '周航' },
      actions: { sendmsg: true, makefriend: true, moments: true, shielding: true, transfer: true, report: true },
      ...fields,
    });
  const ctx = { viewer: 101, fromgid: 0, frompage: '', reduced: false, hasLocalChat: false };
  const labels = (fields: Record<string, unknown>, more: Partial<typeof ctx> = {}) => cardActions(card(fields), { ...ctx, ...more }).map((a) => a.label);

  it.each([
    ['own card', { member: { uid: 101 } }, {}, []],
    ['contact', { friend: { id: 5, status: 1 } }, {}, ['发消息', '转账', '移出联系人', '屏蔽此用户', '投诉']],
    ['stranger', { friend: { id: 0, status: 0 } }, {}, ['发消息', '转账', '添加到联系人', '屏蔽此用户', '投诉']],
    ['blocked member', { friend: { id: 5, status: 0 } }, {}, ['发消息', '转账', '添加到联系人', '取消屏蔽', '投诉']],
    ['reduced card', { friend: { id: 0, status: 0 } }, { reduced: true }, ['屏蔽此用户', '投诉']],
    ['from a group chat, with a local history', { friend: { id: 5, status: 1 } }, { fromgid: 12, frompage: 'dialog', hasLocalChat: true }, ['@ TA', '发消息', '转账', '清空聊天记录', '移出联系人', '屏蔽此用户', '投诉']],
    ['flags off', { actions: {} }, {}, []],
  ] as const)('%s', (_name, fields, more, expected) => {
    expect(labels(fields, more)).toEqual(expected);
  });
});

interface Opened {
  c: TestClient;
  card: ReturnType<typeof createMemberCard>;
  events: { [K in keyof AppEvents]?: AppEvents[K][] };
  titles: string[];
}

async function openCard(viewer: number, query: Record<string, string>, below: string[] = [], prepare?: (c: TestClient) => void): Promise<Opened> {
  const c = await signedIn(srv.origin, member(srv.standIn, viewer), { socket: false });
  prepare?.(c);
  c.pages.reLaunch('index/index');
  for (const url of below) c.pages.navigateTo(url);
  await c.pages.settled();
  const events: Opened['events'] = {};
  const record = <K extends 'PEviewfriend' | 'DialogPost' | 'ClearMessages' | 'DialogPageEmit'>(name: K) =>
    c.bus.on(name, (p) => ((events[name] ??= []) as AppEvents[K][]).push(p));
  record('PEviewfriend');
  record('DialogPost');
  record('ClearMessages');
  record('DialogPageEmit');
  const titles: string[] = [];
  const card = createMemberCard(c, { setTitle: (t) => titles.push(t) });
  card.load(query);
  await until(() => card.state.loaded);
  return { c, card, events, titles };
}

const nicknameOf = (uid: number) => srv.standIn.state.members.find((m) => m.uid === uid)!.nickname;
const toasts = (c: TestClient) => c.platform.test.toasts.map((t) => t.title);
const requests = (route: string) => srv.standIn.requestsTo(route);
const stack = (c: TestClient) => c.pages.currentPages().map((p) => p.route.replace(/^pages\//, ''));
const needsApplication = (uid: number) => (settingsOf(srv.standIn.state, { uid }).userset.validation_apply = 1);
const applyTo = async (from: number, to: number, note = '一起打球') => {
  needsApplication(to);
  await callAs(srv, from, 'member/makefriend', { uid: to, applyfriend: 'true', note, remark: '' }, 'POST');
};

describe('the card', () => {
  withStandIn();

  it('loads with `fg`, shows the member and works out `extrakey` from who manages the group', async () => {
    const { card, titles } = await openCard(102, { uid: '104', fg: '1' });
    expect(requests('member')[0].query).toMatchObject({ uid: '104', fg: '1' });
    expect(titles).toEqual(['名片']);
    expect(card.state.extrakey).toBe('gm1');
    expect(card.view.showUserId).toBe(true);
    expect(card.state.user_id).toBe('104');
    const own = await openCard(103, { uid: '102', fg: '12' });
    expect(own.card.state.extrakey).toBe('');
  });

  it('a group that hides its members reduces a non-contact’s card: no number, moments, share or add', async () => {
    profileOf(srv.standIn.state, srv.standIn.state.chat.groups.find((g) => g.id === 12)!).protective = 1;
    await callAs(srv, 103, 'member/rmfriend', { uid: 102 });
    const { card } = await openCard(103, { uid: '102', fg: '12' });
    expect(card.state.groupprotective).toBe(true);
    expect(card.view).toMatchObject({ showUserId: false, showMoments: false, showShare: false });
    expect(card.view.actions.map((a) => a.label)).toEqual(['屏蔽此用户', '投诉']);
    expect(card.state.shareinfo.url).toBe('');
    const contact = await openCard(101, { uid: '102', fg: '12' });
    expect(contact.card.state.groupprotective).toBe(false);
    expect(contact.card.view).toMatchObject({ showUserId: true, showMoments: true, showShare: true });
  });

  it('"发消息" goes back to the private chat it came from, else opens the chat with `exkey`', async () => {
    const fromChat = await openCard(101, { cid: '102', type: 'normal' }, ['dialog/index?cid=102&type=normal', 'member/index?cid=102&type=normal']);
    fromChat.card.tapAction('sendmsg');
    await fromChat.c.pages.settled();
    expect(stack(fromChat.c)).toEqual(['index/index', 'dialog/index']);

    const fromGroup = await openCard(102, { uid: '104', fg: '1' }, ['member/index?uid=104&fg=1']);
    fromGroup.card.tapAction('sendmsg');
    await fromGroup.c.pages.settled();
    expect(fromGroup.c.pages.currentPages().at(-1)).toMatchObject({ route: 'pages/dialog/index', query: { cid: '104', type: 'normal', exkey: 'gm1' } });
  });

  it('an unknown query toasts "无效的用户编号" and goes back; a refused card reports and goes back', async () => {
    const c = await signedIn(srv.origin, member(srv.standIn, 101), { socket: false });
    const card = createMemberCard(c, { setTitle: () => {} });
    expect(card.load({ uid: 'abc' })).toBe(false);
    expect(toasts(c)).toEqual(['无效的用户编号']);
    expect(requests('member')).toHaveLength(0);
    const refused = createMemberCard(c, { setTitle: () => {} });
    refused.load({ uid: '999' });
    await until(() => toasts(c).length === 2);
    expect(toasts(c)[1]).toBe('该用户不存在');
    expect(refused.state.loaded).toBe(false);
  });

  it('"@ TA" asks the group chat below for the mention', async () => {
    const { card, events } = await openCard(101, { uid: '102', fg: '12' }, ['dialog/index?cid=12&type=group']);
    expect(card.view.actions[0].label).toBe('@ TA');
    card.tapAction('atUser');
    expect(events.DialogPageEmit).toEqual([{ action: 'atUser', data: { uid: 102, nickname: nicknameOf(102) } }]);
  });

  it('server rows open their url through the navigation rules: a "core::" operation off the allow-list does nothing', async () => {
    const { c, card } = await openCard(101, { uid: '102' });
    card.openRow('core::initpage');
    card.openRow('');
    await c.pages.settled();
    expect(stack(c)).toEqual(['index/index']);
    card.openRow('album/index?uid=102');
    await c.pages.settled();
    expect(stack(c)).toEqual(['index/index', 'album/index']);
  });
});

describe('adding and applications', () => {
  withStandIn();

  it('`validation_apply` 1 opens the form without asking the server', async () => {
    needsApplication(104);
    const { c, card } = await openCard(103, { uid: '104' });
    expect(card.state.data.validation_apply).toBe(1);
    card.tapAction('add');
    await c.pages.settled();
    expect(requests('member/makefriend')).toHaveLength(0);
    expect(c.pages.currentPages().at(-1)).toMatchObject({ route: 'pages/friend/apply', query: { uid: '104' } });
  });

  it('a reply without `type` opens the form without a toast; a success toasts and reloads', async () => {
    const { c, card } = await openCard(103, { uid: '104' });
    needsApplication(104);
    card.tapAction('add');
    await until(() => stack(c).includes('friend/apply'));
    expect(toasts(c)).toEqual([]);
    expect(requests('member')).toHaveLength(1);

    settingsOf(srv.standIn.state, { uid: 104 }).userset.validation_apply = 0;
    card.tapAction('add');
    await until(() => requests('member').length === 2 && card.state.data.friend.status === 1);
    expect(toasts(c)).toEqual(['已添加为联系人']);
    expect(c.platform.test.toasts[0].icon).toBe('success');
    expect(card.view.actions.map((a) => a.label)).toContain('移出联系人');
  });

  it('counts a pending application off the home badge once per card, not again on the reloads after an action', async () => {
    await applyTo(103, 104);
    const { c, card, events } = await openCard(104, { uid: '103' });
    expect(card.view.showApplication).toBe(true);
    expect(events.PEviewfriend).toEqual([{ total: 1 }]);
    for (let i = 0; i < 2; i++) {
      card.doshielding();
      if (c.platform.test.modals.length) c.platform.test.answerModal(true);
      await until(() => requests('member').length === 2 + i && !card.state.busy);
    }
    expect(card.view.showApplication).toBe(true);
    expect(events.PEviewfriend).toHaveLength(1);
  });

  it('accepting raises `DialogPost` with the card as it was before the reload, then reloads', async () => {
    await applyTo(103, 104);
    const { c, card, events } = await openCard(104, { uid: '103' });
    const before = { ...card.state.data.member };
    card.doagree();
    await until(() => requests('member').length === 2 && !card.view.showApplication);
    expect(events.DialogPost).toEqual([{ cid: 103, type: 'normal', spct: '对方已经是联系人了，开始聊天吧！', avatar: before.avatar, title: before.nickname }]);
    expect(isContact(srv.standIn.state.contacts, 104, 103)).toBe(true);
    expect(card.view.showApplication).toBe(false);
    expect(events.PEviewfriend).toHaveLength(1);
    expect(toasts(c)).toEqual(['已添加为联系人']);
  });

  it('ignoring asks first, toasts the reply and does not reload', async () => {
    await applyTo(103, 104);
    const { c, card } = await openCard(104, { uid: '103' });
    card.doIgnore();
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '忽略联系人申请', content: '是否确定要忽略本次联系人申请？' });
    c.platform.test.answerModal(true);
    await until(() => toasts(c).length === 1);
    expect(toasts(c)).toEqual(['已忽略该申请']);
    expect(requests('member')).toHaveLength(1);
  });
});

describe('remark, removal, block and the local history', () => {
  withStandIn();

  it('the remark editor refuses an empty name and shows the saved one in the name line', async () => {
    const { c, card } = await openCard(101, { uid: '102' });
    card.openRemark();
    expect(card.state).toMatchObject({ showmodal: 'remark', friendremark: nicknameOf(102) });
    card.setRemarkText('');
    card.doremark();
    expect(toasts(c)).toEqual(['请填写备注信息']);
    card.setRemarkText('老周');
    card.doremark();
    await until(() => card.state.showmodal === '');
    expect(requests('member').at(-1)!.body).toMatchObject({ uid: 102, setremark: 'true', remark: '老周' });
    expect(card.view.name).toBe('老周');
    expect(card.view.showNickname).toBe(true);
  });

  it('removing from a card opened out of the private chat restarts at home after the toast', async () => {
    const { c, card } = await openCard(101, { cid: '102', type: 'normal' }, ['dialog/index?cid=102&type=normal', 'member/index?cid=102&type=normal']);
    card.tapAction('remove');
    expect(c.platform.test.modals[0].options.content).toBe('删除联系人将同时删除与对方的聊天记录');
    c.platform.test.answerModal(true);
    await until(() => requests('member').length === 2);
    expect(stack(c)).toHaveLength(3);
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    expect(stack(c)).toEqual(['index/index']);
  });

  it('removing from elsewhere reloads and stays', async () => {
    const { c, card } = await openCard(101, { uid: '102' }, ['member/index?uid=102']);
    card.doremove();
    c.platform.test.answerModal(true);
    await until(() => card.view.actions.some((a) => a.label === '添加到联系人'));
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    expect(stack(c)).toEqual(['index/index', 'member/index']);
  });

  it('blocking asks first, unblocking does not', async () => {
    const { c, card } = await openCard(103, { uid: '104' });
    card.tapAction('shielding');
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '屏蔽用户', content: '屏蔽后将不再收到消息及动态的更新' });
    c.platform.test.answerModal(true);
    await until(() => card.view.actions.some((a) => a.label === '取消屏蔽'));
    card.tapAction('shielding');
    expect(c.platform.test.modals).toHaveLength(0);
    await until(() => card.view.actions.some((a) => a.label === '屏蔽此用户'));
    expect(requests('member/shielding')).toHaveLength(2);
  });

  it('sends one relation request at a time, and a lost network releases the control', async () => {
    const { c, card } = await openCard(103, { uid: '104' });
    srv.standIn.script('member/makefriend', { $delayMs: 150 });
    card.domakefriend();
    card.domakefriend();
    expect(card.state.busy).toBe(true);
    await until(() => !card.state.busy);
    expect(requests('member/makefriend')).toHaveLength(1);

    failNextRequest(c, 'member/shielding');
    card.doshielding();
    c.platform.test.answerModal(true);
    await until(() => toasts(c).includes('网络链接失败'));
    await until(() => !card.state.busy);
    card.doshielding();
    c.platform.test.answerModal(true);
    await until(() => requests('member/shielding').length === 1);
  });

  it('clearing keeps `lastid`, `firstid` and `title` of the stored chat and sends nothing', async () => {
    const stored = { lastid: 9, firstid: 3, title: '周航', hasRemain: true, message: [{ id: 3, message: 'a' }, { id: 9, message: 'b' }] };
    const { c, card, events } = await openCard(101, { uid: '102' }, [], (c) => c.core.cacheset('normal_102', stored));
    await until(() => card.state.localChat.message.length === 2);
    expect(card.view.actions.map((a) => a.label)).toContain('清空聊天记录');
    const before = srv.standIn.requests.length;
    card.tapAction('clear');
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '清空聊天记录', content: '确定要清空该会话的聊天记录吗？' });
    c.platform.test.answerModal(true);
    expect(c.core.cachereadsync('normal_102')).toEqual({ lastid: 9, firstid: 3, title: '周航', hasRemain: false, message: [] });
    expect(events.ClearMessages).toEqual([{ type: 'normal', chatid: 102 }]);
    expect(toasts(c)).toEqual(['已清空']);
    expect(card.view.actions.map((a) => a.label)).not.toContain('清空聊天记录');
    expect(srv.standIn.requests.length).toBe(before);
  });
});

