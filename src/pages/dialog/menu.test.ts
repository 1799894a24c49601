// The long-press menu: which entries a message offers, what "复制" copies, and withdraw and delete
// against the recording stand-in, keyed by the message's id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { until } from '../../../test/client';
import { gateReplies, member, openChat, signedIn } from '../../../test/chat';
import { addMessage } from '../../../test/serverParts';
import type { DialogMessage } from '../../records/message';
import { createMessageMenu, menuEntries, WITHDRAWN_TEXT } from './menu';

const ME = 101;
/**
 * The defaults describe a stored message of the member that can still be withdrawn: a positive id
 * with status 1 counts as stored in menuEntries, and cancel 1 selects "撤回" over "删除". The given
 * fields are spread last, so a case overrides just what it needs.
 */
const row = (fields: Partial<DialogMessage>): DialogMessage =>
  ({ id: 5001, uid: ME, highmode: 0, message: '<p>你好</p>', status: 1, cancel: 1, special: { type: 'normal', value: '' }, ...fields }) as DialogMessage;
/**
 * Flattens the entries into one line in a fixed order, followed by the column count, so that a
 * case can state the whole menu. Null stays null, which keeps a menu that does not open apart from
 * an empty one.
 */
const names = (e: ReturnType<typeof menuEntries>) =>
  e ? [e.copy && '复制', e.cancel === 1 && '撤回', e.cancel === 2 && '删除', e.share && '转发', e.favour && '收藏', e.quote && '回复', e.report && '投诉'].filter(Boolean).join(' ') + ' /' + e.colspan : null;

describe('the entries of the menu', () => {
  // Its desc equals SHOWCASE_DESC, which is what takes "转发" away from a picture (kind 4) that
  // could otherwise be forwarded.
  const showcase = { type: 'shareinfo', value: { desc: '点击查看我的个人相册', url: '' } };
  // The columns are 2 for "收藏" and "回复", plus one for each further entry, capped at 4. An own text
  // gives 2 + copy + share + cancel = 5, so 4; an own kind 3 has neither copy nor share and gives
  // 3. The blank paragraph loses "复制" because its text is empty once trimmed.
  it.each([
    // who, kind, extra fields, manager, isreport → entries / columns
    ['own', 0, {}, false, true, '复制 撤回 转发 收藏 回复 /4'],
    ['own', 0, { cancel: 0 }, false, true, '复制 删除 转发 收藏 回复 /4'],
    ['own', 1, {}, false, false, '复制 撤回 转发 收藏 回复 /4'],
    ['own', 3, {}, false, true, '撤回 收藏 回复 /3'],
    ['own', 4, { message: '/a.png' }, false, true, '撤回 转发 收藏 回复 /4'],
    ['own', 5, {}, false, true, '撤回 收藏 回复 /3'],
    ['own', 6, {}, false, true, '撤回 收藏 回复 /3'],
    ['own', 3, { special: showcase }, false, true, '撤回 收藏 回复 /3'],
    ['own', 4, { special: showcase }, false, true, '撤回 收藏 回复 /3'],
    ['other', 0, { cancel: 0 }, false, true, '复制 转发 收藏 回复 投诉 /4'],
    ['other', 0, { cancel: 0 }, false, false, '复制 转发 收藏 回复 /4'],
    ['other', 0, { cancel: 0 }, true, true, '复制 删除 转发 收藏 回复 投诉 /4'],
    ['other', 1, { cancel: 0 }, true, false, '复制 删除 转发 收藏 回复 /4'],
    ['other', 3, { cancel: 0 }, false, false, '收藏 回复 /2'],
    ['other', 4, { cancel: 0 }, false, true, '转发 收藏 回复 投诉 /4'],
    ['other', 5, { cancel: 0 }, false, false, '收藏 回复 /2'],
    ['other', 5, { cancel: 0 }, true, true, '删除 收藏 回复 投诉 /4'],
    ['other', 6, { cancel: 0 }, false, true, '收藏 回复 投诉 /3'],
    ['other', 4, { cancel: 0, special: showcase }, false, true, '收藏 回复 投诉 /3'],
    ['own', 0, { message: '<p> </p>' }, false, true, '撤回 转发 收藏 回复 /4'],
  ] as const)('%s kind %s %o manager %s isreport %s → %s', (who, highmode, extra, isManager, isReport, expected) => {
    const m = row({ highmode, uid: who === 'own' ? ME : 102, ...(extra as Partial<DialogMessage>) });
    expect(names(menuEntries(m, { userId: ME, isManager, isReport }))).toBe(expected);
  });

  // Rows that are not stored take the early branch of menuEntries, where manager and report rights
  // add nothing. With no text to copy that branch returns null, as for the picture.
  it.each([
    ['a sending row', { id: 'temp3', status: 0 }, '复制 /1'],
    ['a failed row', { id: 'temp3', status: -1 }, '复制 /1'],
    ['a failed picture (nothing to copy)', { id: 'temp3', status: -1, highmode: 4, message: '/a.png' }, null],
  ] as const)('%s offers only "复制"', (_name, fields, expected) => {
    expect(names(menuEntries(row(fields as Partial<DialogMessage>), { userId: ME, isManager: true, isReport: true }))).toBe(expected);
  });
});

describe('withdraw and delete', () => {
  let srv: StandInFixture;
  beforeEach(async () => {
    srv = await startStandIn();
  });
  afterEach(() => srv.close());

  // Messages a test needs from the start are added before this call, since the chat loads its rows
  // while it launches. The rows function reads the state anew on each call, so the menu and the
  // assertions see the current list after paging or deleting.
  async function chatWith(peer = 102) {
    const c = await signedIn(srv.origin, member(srv.standIn, ME), { socket: false });
    const open = openChat(c, peer);
    await open.launched;
    const rows = () => open.chat.state.data.messages;
    const menu = createMessageMenu(c, {
      rows,
      userId: () => ME,
      isManager: () => false,
      isReport: () => true,
      writeCache: () => open.chat.writeCache(),
      quote: () => {},
    });
    const press = (id: number) => menu.open({ index: id, left: 0, bottom: 0, extra: '' });
    return { c, open, rows, menu, press };
  }
  const own = (message: string, highmode = 0) => addMessage(srv.standIn.state, ME, 'normal', 102, { highmode, message }).id;

  it.each([
    ['a text keeps its HTML for "重新编辑"', 0, '<p>写错了</p>', { type: 'revoked', value: '<p>写错了</p>' }, undefined],
    ['a picture becomes a plain line', 4, '/attachment/x.png', { type: 'notice' }, undefined],
    ['"找不到该消息" counts as done', 0, '<p>已经没了</p>', { type: 'revoked' }, { type: 'error', message: '找不到该消息', redirect: '' }],
  ] as const)('withdrawing %s', async (_name, highmode, message, special, scripted) => {
    const mid = own(message, highmode);
    const { c, rows, menu, press } = await chatWith();
    // The scripted error goes to the refused handler, which treats this one text as success and
    // changes the row just as an accepted withdraw does.
    if (scripted) srv.standIn.script('dialog/cancelchat', scripted);
    press(mid);
    expect(menu.state.entries?.cancel).toBe(1);
    // doCancel just asks for confirmation; the request goes out once the modal is answered. The
    // confirm callback closes the menu first, so the entries are null without waiting for a reply.
    menu.doCancel();
    c.platform.test.answerModal(true);
    expect(menu.state.entries).toBeNull();
    await until(() => rows().find((m) => m.id === mid)?.highmode === 8);
    expect(rows().find((m) => m.id === mid)).toMatchObject({ message: WITHDRAWN_TEXT, special });
  });

  it('a refused withdraw leaves the row and shows the reply', async () => {
    const mid = own('<p>留着</p>');
    const { c, rows, menu, press } = await chatWith();
    srv.standIn.script('dialog/cancelchat', { type: 'error', message: '该消息已无法撤回', redirect: '' });
    press(mid);
    menu.doCancel();
    c.platform.test.answerModal(true);
    // The toast marks the refusal as handled. Checking the row before it could pass simply because
    // no reply had come yet.
    await until(() => c.platform.test.toasts.some((t) => t.title === '该消息已无法撤回'));
    expect(rows().find((m) => m.id === mid)).toMatchObject({ highmode: 0 });
  });

  it('a withdraw reply after a page of history was prepended changes the row with that id', async () => {
    // Enough older messages that the first load leaves some for pageBack. The target is added
    // after them, so it is among the newest rows.
    for (let i = 0; i < 30; i++) addMessage(srv.standIn.state, 102, 'normal', ME, { highmode: 0, message: 'h' + i });
    const mid = own('<p>目标</p>');
    const { c, open, rows, menu, press } = await chatWith();
    const gate = gateReplies(c, 'dialog/cancelchat');
    press(mid);
    menu.doCancel();
    c.platform.test.answerModal(true);
    // The withdraw is in flight before the older page is prepended, so the target's index shifts
    // between the request and its reply.
    await gate.arrived(1);
    const before = rows().length;
    open.chat.pageBack();
    await until(() => rows().length > before);
    gate.releaseAll();
    await until(() => rows().find((m) => m.id === mid)?.highmode === 8);
    // Exactly one match shows that no other row was rewritten at the index the target used to
    // have.
    expect(rows().filter((m) => m.highmode === 8 && m.message === WITHDRAWN_TEXT)).toHaveLength(1);
  });

  it('deleting removes only that row', async () => {
    const mid = addMessage(srv.standIn.state, ME, 'normal', 102, { highmode: 0, message: '旧' }, Math.floor(Date.now() / 1000) - 600).id;
    const { c, rows, menu, press } = await chatWith();
    const count = rows().length;
    press(mid);
    expect(menu.state.entries?.cancel).toBe(2);
    menu.doCancel();
    c.platform.test.answerModal(true);
    await until(() => rows().length === count - 1);
    expect(rows().some((m) => m.id === mid)).toBe(false);
  });
});
