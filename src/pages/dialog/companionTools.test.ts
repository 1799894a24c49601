// The chat's order payee picker and "亮相" personal card against the stand-in: the steps in order, only
// after the confirmation, the first refusal ending them, the card made by the server, the grant only
// into this conversation, and the picker listing companions and merchants only.
import { describe, expect, it, vi } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { openChat, signedIn } from '../../../test/chat';
import { until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { modelBase } from '../../core/pageModel';
import { CARD_TOOL, createCompanionTools, ORDER_TOOL } from './companionTools';

const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
const TANG = members.find((m) => m.uid === 105)!;
const LIN = members.find((m) => m.uid === 101)!;

/**
 * Builds the tools on a bare chat object holding just the fields and callbacks they read, with
 * spies for the refresh and the panel closing. `service` falls back to '0', so the order tool is
 * handled only when a test passes type 'group' and service '1'.
 */
async function tools(member: typeof LIN, chatState: { chatid: number; type: 'normal' | 'group'; service?: string }) {
  const app = await signedIn(fx.origin, member, { socket: false });
  const chat = {
    state: { chatid: chatState.chatid, type: chatState.type, data: { group: { service: chatState.service ?? '0' } } },
    refresh: vi.fn(),
    closePanel: vi.fn(),
  };
  const t = createCompanionTools({ app, base: modelBase(app), chat });
  // Filters the request log afresh on each call, keeping log order, so other requests such as
  // those of signing in never disturb the comparison of the three push steps.
  const sent = () => fx.standIn.requests.filter((r) => ['dialog/shareSecretCover', 'dialog/share', 'member/secretPhotoAdd'].includes(r.route)).map((r) => r.route);
  return { app, chat, t, sent };
}

describe('"亮相"', () => {
  it('asks first, then makes the card, forwards it here and grants this peer, once', async () => {
    // 林晓 is a contact of 唐糖's, so the private chat is theirs.
    const contacts = fx.standIn.state.contacts;
    contacts.set(105, [...(contacts.get(105) ?? []), { fuid: 101, remark: '林晓' }]);
    const { app, chat, t, sent } = await tools(TANG, { chatid: 101, type: 'normal' });
    t.tap(CARD_TOOL);
    const modal = app.platform.test.modalHistory.at(-1)!;
    expect(modal.options).toMatchObject({ title: '推送', content: '将推送您的个性名片到聊天窗口' });
    expect(sent()).toEqual([]);
    // Declining never enters `pushCard`, so `pushing` stays false and the second tap can ask
    // again.
    app.platform.test.answerModal(false);
    t.tap(CARD_TOOL);
    app.platform.test.answerModal(true);
    // Waiting for a toast as well lets a refused step end the wait and show its message in the
    // next assertion, instead of running out the wait. On success the refresh and the toast happen
    // in the same callback.
    await until(() => chat.refresh.mock.calls.length === 1 || app.platform.test.toasts.length > 0);
    expect(app.platform.test.toasts.map((x) => x.title)).toEqual(['分享成功']);
    expect(sent()).toEqual(['dialog/shareSecretCover', 'dialog/share', 'member/secretPhotoAdd']);
    const [cover, share, grant] = fx.standIn.requests.filter((r) => sent().includes(r.route));
    // The pattern is anchored only at the end because the origin comes from the site's root. The
    // uid is the sender's own 105, not the peer's 101.
    expect(cover.body).toMatchObject({ title: '唐糖', url: expect.stringMatching(/\/addons\/orvane\/vurel\/cfba9\.htm#\/pages\/companion\/comdetal\?uid=105&share=true$/), desc: '点击查看我的个人相册' });
    expect(share.body).toMatchObject({ cid: 101, type: 'normal', mid: expect.any(Number) });
    // A private chat grants with type '1' and the peer's uid; a group would send '2' and the
    // group's id.
    expect(grant.body).toMatchObject({ type: '1', fromuid: 101 });
    expect(chat.closePanel).toHaveBeenCalledTimes(1);
    expect(app.platform.test.toasts.at(-1)!.title).toBe('分享成功');
    expect(fx.standIn.state.profiles.grants.get(105)).toEqual([{ type: 1, fromuid: 101 }]);
    const card = fx.standIn.state.chat.messages.at(-1)!;
    expect(card).toMatchObject({ from: 105, to: 101, special: { type: 'shareinfo', value: { title: '唐糖', desc: '点击查看我的个人相册' } } });
  });

  it('stops at the first refusal', async () => {
    const { app, chat, t, sent } = await tools(TANG, { chatid: 101, type: 'normal' });
    // The refusal hits the second of three nested steps: the card is already made by then, but the
    // grant sits in the success callback of the share and is never requested.
    fx.standIn.script('dialog/share', { type: 'error', message: '无法分享到该会话', redirect: '' });
    t.tap(CARD_TOOL);
    app.platform.test.answerModal(true);
    await until(() => app.platform.test.toasts.length > 0);
    expect(app.platform.test.toasts.map((x) => x.title)).toEqual(['无法分享到该会话']);
    expect(sent()).toEqual(['dialog/shareSecretCover', 'dialog/share']);
    expect(chat.refresh).not.toHaveBeenCalled();
    // A member without any grant may have no entry at all, which counts as empty here.
    expect(fx.standIn.state.profiles.grants.get(105) ?? []).toEqual([]);
  });
});

describe('the order payee picker', () => {
  it('lists only the companions of a service group and opens the order form for the picked one', async () => {
    const group = fx.standIn.state.chat.groups[0];
    group.service = '1';
    group.members.push(105);
    const { app, t } = await tools(LIN, { chatid: group.id, type: 'group', service: '1' });
    expect(t.handles(ORDER_TOOL)).toBe(true);
    t.tap(ORDER_TOOL);
    // `payees` is filled just before `occOpen` is set, so an open modal already has its rows.
    await until(() => t.state.occOpen);
    expect(fx.standIn.requestsTo('group/members')[0].query).toMatchObject({ gid: String(group.id), fp: 'picker', visitor: '1', oc_type: 'true' });
    // `payeesOf` keeps every record it receives, so the narrowing to 105 comes from the server's
    // answer to the `oc_type` query.
    expect(t.state.payees.map((p) => p.uid)).toEqual([105]);
    const navito = vi.spyOn(app.core, 'navito');
    t.pickPayee(105);
    expect(navito).toHaveBeenCalledWith(ORDER_TOOL, { cid: 105, uid: 105, type: 'normal', isCom: '1' }, 0);
    // Picking only navigates; the modal closes through `closePicker`.
    expect(t.state.occOpen).toBe(true);
  });

  it('leaves a private chat and an ordinary group to the panel', async () => {
    const { t } = await tools(LIN, { chatid: 1, type: 'group', service: '0' });
    expect(t.handles(ORDER_TOOL)).toBe(false);
    const other = await tools(LIN, { chatid: 105, type: 'normal' });
    expect(other.t.handles(ORDER_TOOL)).toBe(false);
    expect(other.t.handles(CARD_TOOL)).toBe(true);
  });
});

describe('in the chat screen', () => {
  it('the tool panel hands "亮相" to these tools and the return refresh shows the card in the chat', async () => {
    const contacts = fx.standIn.state.contacts;
    contacts.set(105, [...(contacts.get(105) ?? []), { fuid: 101, remark: '林晓' }]);
    const app = await signedIn(fx.origin, TANG, { socket: false });
    const open = openChat(app, 101);
    await open.launched;
    open.screen.tools.toggle();
    open.screen.tools.tap({ url: CARD_TOOL });
    app.platform.test.answerModal(true);
    await until(() => app.platform.test.toasts.some((t) => t.title === '分享成功'));
    // The panel is closed before the success toast is shown, so this needs no wait of its own.
    expect(open.screen.tools.state.toolshowing).toBe(false);
    // The refresh is started before the toast, but its rows may arrive later, hence a second wait.
    await until(() => open.chat.state.data.messages.some((m) => m.special?.type === 'shareinfo'));
    expect(fx.standIn.requestsTo('dialog/redialog').length).toBeGreaterThan(0);
  });
});

