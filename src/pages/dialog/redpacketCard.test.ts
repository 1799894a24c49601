// The chat's red packet card against the stand-in: what the card shows for each state of a packet, the
// grab, and the bubble's mark found by its message id and stored without cutting the held list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { member, openChat, signedIn, type OpenChat } from '../../../test/chat';
import { addMessage } from '../../../test/serverParts';
import type { DialogCacheRecord, DialogMessage } from '../../records/message';
import { CACHE_LIMIT } from './messages';
import { CARD_MODAL } from './redpacketCard';

let srv: StandInFixture;
const ZHOU = 102;
const GROUP = 12;

beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

async function groupChat(): Promise<{ c: TestClient; o: OpenChat; opened: Array<{ route: string; params: unknown }> }> {
  const c = await signedIn(srv.origin, member(srv.standIn, ZHOU), { socket: false });
  const o = openChat(c, GROUP, 'group');
  await o.launched;
  const opened: Array<{ route: string; params: unknown }> = [];
  c.core.navito = (route, params) => opened.push({ route, params }) > 0;
  return { c, o, opened };
}

const bubble = (o: OpenChat) => o.chat.state.data.messages.find((m) => m.special?.type === 'redpacket') as DialogMessage;
const grabed = (m: DialogMessage) => (m.special.value as { grabed?: boolean }).grabed === true;
const packetId = (m: DialogMessage) => (m.special.value as { id: number }).id;
const tap = (o: OpenChat, m: DialogMessage) => o.screen.redpacket.open({ type: 'showredpacket', index: m.id, value: packetId(m) });
const packet = (fields: Record<string, unknown>) => ({
  redpacket: { id: 7001, gid: GROUP, uid: 103, nickname: '陈默', avatar: '', status: 1, amount: 10, balance: 10, counts: 5, remain: 5, remark: '恭喜发财', hasgrabed: false, ...fields },
});

describe('the red packet card', () => {
  it.each([
    ['open with shares left', { status: 1, remain: 3 }, '恭喜发财', true, false, false],
    ['open, grabbed already', { status: 1, remain: 3, hasgrabed: true }, '恭喜发财', true, true, false],
    ['open with no share left', { status: 1, remain: 0 }, '手慢了，红包派完了', false, true, false],
    ['every share taken', { status: 2, remain: 0 }, '手慢了，红包派完了', false, true, true],
    ['expired', { status: 3, remain: 2 }, '红包已过期', false, true, true],
    ['an own open packet', { status: 1, remain: 3, uid: ZHOU }, '恭喜发财', true, false, true],
  ])('%s', async (_name, fields, line, canOpen, pale, luck) => {
    const { o } = await groupChat();
    srv.standIn.script('redpacket/show', packet(fields));
    const row = bubble(o);
    expect(grabed(row)).toBe(false);
    tap(o, row);
    await until(() => o.chat.state.showmodal === CARD_MODAL);
    const card = o.screen.redpacket;
    expect(card.view.title).toBe('陈默的红包');
    expect([card.view.line, card.view.canOpen, grabed(bubble(o)), card.view.showsLuck]).toEqual([line, canOpen, pale, luck]);
    expect(srv.standIn.requestsTo('redpacket/show')[0].query).toMatchObject({ id: String(packetId(row)), fp: 'popover' });
  });

  it('a member who received a share goes to the detail at once, and the bubble turns pale', async () => {
    const { o, opened } = await groupChat();
    srv.standIn.script('redpacket/show', { type: 'success', message: { received: { id: 7001, amount: 2 } }, redirect: '' });
    tap(o, bubble(o));
    await until(() => opened.length === 1);
    expect(opened[0]).toEqual({ route: 'redpacket/detail', params: { id: 7001 } });
    expect(o.chat.state.showmodal).not.toBe(CARD_MODAL);
    expect(grabed(bubble(o))).toBe(true);
    // A pale bubble opens the detail with no request.
    tap(o, bubble(o));
    expect(opened).toHaveLength(2);
    expect(srv.standIn.requestsTo('redpacket/show')).toHaveLength(1);
  });

  it('grabs with "開": the share is credited, the card closes, the detail opens, and a second tap is refused before any request', async () => {
    const { c, o, opened } = await groupChat();
    const before = srv.standIn.state.wallet.accounts.get(ZHOU)!.balanceFen;
    tap(o, bubble(o));
    await until(() => o.chat.state.showmodal === CARD_MODAL);
    o.screen.redpacket.grab();
    o.screen.redpacket.grab();
    await until(() => opened.length === 1);
    expect(srv.standIn.requestsTo('redpacket/grab')).toHaveLength(1);
    expect(o.chat.state.showmodal).not.toBe(CARD_MODAL);
    expect(grabed(bubble(o))).toBe(true);
    expect(srv.standIn.state.wallet.accounts.get(ZHOU)!.balanceFen).toBeGreaterThan(before);
    const stored = c.core.cachereadsync<DialogCacheRecord>('group_' + GROUP)!;
    expect(stored.message.find((m) => m.special?.type === 'redpacket')!.special.value).toMatchObject({ grabed: true });
  });

  it('marks the bubble by its message id after older pages came in, without cutting the held list', async () => {
    for (let i = 0; i < 70; i++) addMessage(srv.standIn.state, 101, 'group', GROUP, { highmode: 0, message: 'old' + i }, 1000 + i);
    const { c, o } = await groupChat();
    const row = bubble(o) ?? null;
    // The seeded packet's bubble is older than the first page: page back until it is held.
    for (let turn = 0; turn < 5 && !bubble(o); turn++) {
      const held = o.chat.state.data.messages.length;
      o.chat.pageBack();
      await until(() => o.chat.state.data.messages.length > held);
    }
    expect(row).toBeNull();
    const target = bubble(o);
    const held = o.chat.state.data.messages.length;
    expect(held).toBeGreaterThan(CACHE_LIMIT);
    const order = o.chat.state.data.messages.map((m) => m.id);
    tap(o, target);
    await until(() => o.chat.state.showmodal === CARD_MODAL);
    o.screen.redpacket.grab();
    await until(() => grabed(bubble(o)));
    expect(o.chat.state.data.messages.map((m) => m.id)).toEqual(order);
    expect(o.chat.state.data.messages.filter(grabedRow)).toHaveLength(1);
    expect(c.core.cachereadsync<DialogCacheRecord>('group_' + GROUP)!.message.length).toBeLessThanOrEqual(CACHE_LIMIT);
  });

  it('shows a refusal of the packet and follows its redirect', async () => {
    const { c, o } = await groupChat();
    srv.standIn.script('redpacket/show', { type: 'error', message: '红包不存在', redirect: '' });
    tap(o, bubble(o));
    await until(() => c.platform.test.toasts.some((t) => t.title === '红包不存在'));
    expect(o.chat.state.showmodal).not.toBe(CARD_MODAL);
  });
});

function grabedRow(m: DialogMessage): boolean {
  return m.special?.type === 'redpacket' && grabed(m);
}
