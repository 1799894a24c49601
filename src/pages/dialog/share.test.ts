// The forwarding screen's model against the recording stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { member, signedIn } from '../../../test/chat';
import { addMessage } from '../../../test/serverParts';
import type { DialogPostEvent } from '../../runtime/events';
import { createShare, DONE_TEXT, MAX_IN_FLIGHT } from './share';

let srv: StandInFixture;
beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

const A = 101;
async function open(query: Record<string, unknown> = {}) {
  const c: TestClient = await signedIn(srv.origin, member(srv.standIn, A), { socket: false });
  const mid = query.mid ?? addMessage(srv.standIn.state, 102, 'normal', A, { highmode: 0, message: '转发我' }).id;
  const posts: DialogPostEvent[] = [];
  c.bus.on('DialogPost', (p) => posts.push(p));
  const share = createShare(c, { setTitle: () => {} });
  share.load({ mid, ...query });
  await until(() => share.state.data.inited);
  return { c, share, posts, mid };
}
const toasts = (c: TestClient) => c.platform.test.toasts.map((t) => t.title);

describe('forwarding to one target', () => {
  it('a target tapped twice is sent one POST; the second tap only says it is shared', async () => {
    const { c, share, posts } = await open();
    share.doShare(102, 'normal', '周航', '');
    share.doShare(102, 'normal', '周航', '');
    await until(() => posts.length === 1);
    expect(srv.standIn.requestsTo('dialog/share').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(toasts(c)).toEqual(['分享成功', '分享成功']);
    expect(posts[0]).toMatchObject({ cid: 102, type: 'normal', title: '周航', spct: '转发我' });
  });

  it('a refusal makes the target selectable again and shows the server’s message', async () => {
    const { c, share } = await open();
    srv.standIn.script('dialog/share', { type: 'error', message: '对方拒收', redirect: '' });
    share.doShare(12, 'group', '群', '');
    expect(share.view.isShared('group', 12)).toBe(true);
    await until(() => !share.view.isShared('group', 12));
    expect(toasts(c)).toContain('对方拒收');
  });

  it('opening without a message asks nothing and goes back', async () => {
    const c = await signedIn(srv.origin, member(srv.standIn, A), { socket: false });
    const share = createShare(c, { setTitle: () => {} });
    srv.standIn.clearRequests();
    expect(share.load({ mid: '0' })).toBe(false);
    expect(toasts(c)).toEqual(['无效的消息内容']);
    expect(srv.standIn.requestsTo('dialog/share')).toHaveLength(0);
  });
});

describe('forwarding to all', () => {
  /** Three contacts in three letters: 103 (C), 104 (S) and 102 (Z). */
  function threeContacts(): void {
    const contacts = srv.standIn.state.contacts.get(A)!;
    contacts.splice(0, contacts.length, { fuid: 102, remark: '周航' }, { fuid: 103, remark: '陈默' }, { fuid: 104, remark: '苏雨' });
  }

  it('counts the cover up, raises each reply’s own DialogPost out of order, and says done only after every reply', async () => {
    threeContacts();
    const { c, share, posts } = await open();
    // The first forward answers last.
    let first = true;
    srv.standIn.script('dialog/share', (req) => (first ? ((first = false), { $delayMs: 150 }) : { $delayMs: 0 }), { times: 3 });
    share.multiplePost('normal');
    share.multiplePost('normal');
    const covers = c.platform.test.loadingHistory.map((l) => l.title);
    expect(covers).toEqual(['正在发送：1/3', '正在发送：2/3', '正在发送：3/3']);
    await until(() => posts.length >= 2);
    expect(toasts(c)).not.toContain(DONE_TEXT);
    expect(c.platform.test.loading).not.toBeNull();
    await until(() => posts.length === 3);
    expect(posts.map((p) => p.cid).sort()).toEqual([102, 103, 104]);
    expect(posts.find((p) => p.cid === 102)).toMatchObject({ title: '周航' });
    expect(posts.find((p) => p.cid === 103)).toMatchObject({ title: '陈默' });
    expect(posts[2].cid).toBe(103);
    await until(() => toasts(c).includes(DONE_TEXT));
    expect(c.platform.test.loading).toBeNull();
    expect(srv.standIn.requestsTo('dialog/share').filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  it('reports the refused one among them instead of success', async () => {
    threeContacts();
    const { c, share, posts } = await open();
    srv.standIn.script('dialog/share', (req) => (String(req.body.cid) === '104' ? { type: 'error', message: '对方已拒收', redirect: '' } : { $delayMs: 0 }), { times: 3 });
    share.multiplePost('normal');
    await until(() => toasts(c).includes('对方已拒收'));
    expect(posts).toHaveLength(2);
    expect(toasts(c)).not.toContain(DONE_TEXT);
    expect(share.state.sendingAll).toBe(false);
  });

  it('keeps at most four forwards in flight', async () => {
    const contacts = srv.standIn.state.contacts.get(A)!;
    contacts.splice(0, contacts.length, ...[102, 103, 104, 102, 103, 104].map((fuid, i) => ({ fuid, remark: 'r' + i })));
    const { share } = await open();
    srv.standIn.script('dialog/share', { $delayMs: 200 }, { times: 6 });
    share.multiplePost('normal');
    await srv.standIn.waitForRequest('dialog/share', 1 + MAX_IN_FLIGHT);
    expect(srv.standIn.requestsTo('dialog/share').filter((r) => r.method === 'POST')).toHaveLength(MAX_IN_FLIGHT);
  });

  it('clears a shared page’s temporary message only after the forwards in flight', async () => {
    threeContacts();
    const c0 = await signedIn(srv.origin, member(srv.standIn, A), { socket: false });
    const card = await new Promise<any>((resolve) => c0.core.post('dialog/shareweb', resolve, { title: '页', url: 'https://example.com/' }));
    const { share, posts } = await open({ mid: card.message.id, fp: 'web' });
    srv.standIn.script('dialog/share', { $delayMs: 150 }, { times: 3 });
    let forwardedWhenCleared = -1;
    srv.standIn.script('dialog/clearmsg', () => ((forwardedWhenCleared = posts.length), { $delayMs: 0 }));
    share.multiplePost('normal');
    share.leave();
    await srv.standIn.waitForRequest('dialog/clearmsg');
    expect(forwardedWhenCleared).toBe(3);
    await until(() => srv.standIn.state.sharedCards.length === 0);
  });
});
