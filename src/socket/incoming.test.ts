// Socket messages at the boundary: each handled type reaches its listeners as its record, over the
// stand-in's local socket; malformed ones are dropped by `Received` with a log line of type and ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, type TestClient } from '../../test/client';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { ownMember, pushTo } from '../../test/serverParts';
import type { MemberInfo } from '../records/member';
import type { EventName } from '../runtime/events';
import type { SocketRecords } from './types';

/**
 * Planted in the text fields of many malformed inputs, at times inside a list or record, so that a
 * log line quoting a message's content can be recognised by this one string.
 */
const SECRET = 'secret words';

/**
 * One server and one signed-on client serve all the tests below. Log lines and open pages
 * therefore carry over from test to test, and a test has to compare against counts it took itself.
 */
let fx: StandInFixture;
let client: TestClient;

// The order matters: the server must be up before its origin is known, and the site root and
// socket settings are in place before `login` is called.
beforeAll(async () => {
  fx = await startStandIn();
  client = makeClient({ origin: fx.origin });
  const { core } = client;
  core.system.siteroot = fx.origin;
  // Only the leading "http" is replaced, so an http origin becomes ws and an https origin becomes
  // wss, with host and port unchanged.
  core.system.socket = { type: 'local', server: fx.origin.replace(/^http/, 'ws') + '/socket' };
  // The wait is set up before `login`, so the connect event cannot pass unheard; it is awaited
  // only after the login call was accepted.
  const connected = nextEvent(client, 'ZorSocketConnect');
  expect(core.login(ownMember(fx.standIn.state.members[1]) as unknown as MemberInfo)).toBe(true);
  await connected;
});
// The client logs out first, so the server is closed only after its one client was told to leave.
afterAll(async () => {
  client.core.logout();
  await fx.close();
});

/**
 * A function and not a constant, because `fx` is still unset while the module loads and is filled
 * in `beforeAll`. It names the same member that signed on there, so pushes are addressed to the
 * connected client.
 */
const uid = () => fx.standIn.state.members[1].uid;

/** What the server sends, and the record the listeners of "SR" + type get. */
const ROUND_TRIPS: { [T in keyof SocketRecords]: { sent: Record<string, unknown>; got: SocketRecords[T] } } = {
  dialog: {
    sent: { type: 'dialog', dialogid: 12, dialogtype: 'group', mid: '77', title: 7, subTitle: null, spct: '在吗', nickname: '周航', avatar: '', cover: 'g.png', url: 'dialog/index?cid=12&type=group', extra: 1 },
    got: { type: 'dialog', dialogid: 12, dialogtype: 'group', mid: '77', title: '7', spct: '在吗', nickname: '周航', avatar: '', cover: 'g.png', url: 'dialog/index?cid=12&type=group' },
  },
  trtcinvite: {
    sent: { type: 'trtcinvite', mode: 'voice', uid: 101, roomid: '5501', frompage: 'dialog', avatar: 'a.png', nickname: '林晓', mid: 8, spct: '[语音通话]' },
    got: { type: 'trtcinvite', mode: 'voice', uid: 101, roomid: '5501', frompage: 'dialog', avatar: 'a.png', nickname: '林晓', mid: 8, spct: '[语音通话]' },
  },
  trtc: {
    sent: { type: 'trtc', mode: 'join', uid: '102', roomid: 5501, avatar: 'b.png', nickname: '周航', extra: 1 },
    got: { type: 'trtc', mode: 'join', uid: '102', roomid: 5501, avatar: 'b.png', nickname: '周航' },
  },
  rmdialog: { sent: { type: 'rmdialog', ctypeid: 'group12' }, got: { type: 'rmdialog', ctypeid: 'group12' } },
  redialog: { sent: { type: 'redialog', cid: 3 }, got: { type: 'redialog' } },
  canclechat: {
    sent: { type: 'canclechat', dialogid: '101', dialogtype: 'normal', mid: 9, spct: '对方撤回了一条消息' },
    got: { type: 'canclechat', dialogid: '101', dialogtype: 'normal', mid: 9, spct: '对方撤回了一条消息' },
  },
  setread: {
    sent: { type: 'setread', chatid: 12, dialogtype: 'group', mid: 30, uid: 103 },
    got: { type: 'setread', chatid: 12, dialogtype: 'group', mid: 30, uid: 103 },
  },
  Typing: {
    sent: { type: 'Typing', chatid: 101, dialogtype: 'normal', title: '对方正在输入中...' },
    got: { type: 'Typing', chatid: 101, dialogtype: 'normal', title: '对方正在输入中...' },
  },
  makefriend: { sent: { type: 'makefriend', uid: 5 }, got: { type: 'makefriend' } },
  groupapplys: { sent: { type: 'groupapplys' }, got: { type: 'groupapplys' } },
  ftorder: { sent: { type: 'ftorder' }, got: { type: 'ftorder' } },
  payresult: { sent: { type: 'payresult', tid: 'T1', redirect: '' }, got: { type: 'payresult', tid: 'T1', redirect: '' } },
  redirect: {
    sent: { type: 'redirect', page: 'member/index', data: [], mode: '1' },
    got: { type: 'redirect', page: 'member/index', mode: 1 },
  },
  message: {
    sent: { type: 'message', message: '对方已接受', redirect: 'back', mode: 'success' },
    got: { type: 'message', message: '对方已接受', redirect: 'back', mode: 'success' },
  },
};

// The cases come from the keys of `ROUND_TRIPS`, whose mapped type demands an entry for each key
// of `SocketRecords`. A newly handled type without a sample here is thus a type error, not a
// silent gap.
describe('handled socket types', () => {
  it.each(Object.keys(ROUND_TRIPS) as Array<keyof SocketRecords>)('%s arrives over the socket as its record', async (type) => {
    const { sent, got } = ROUND_TRIPS[type];
    // Listening starts before the push, or the event could come and go unheard. The event name is
    // the type with "SR" in front: "trtc" is heard as "SRtrtc".
    const heard = nextEvent(client, `SR${type}`);
    expect(pushTo(fx.standIn, uid(), sent)).toBe(1);
    // The two sides differ where the parser converts or leaves out. In the dialog sample title 7
    // arrives as '7', a null subTitle and the unknown field `extra` are gone, while mid stays the
    // text '77' because ids keep their kind. In the redirect sample mode '1' becomes the number 1
    // and the empty data list vanishes.
    expect(await heard).toEqual(got);
  });
});

/** Inputs `Received` drops, with the type whose listeners must not hear them. */
const MALFORMED: Array<[string, unknown, keyof SocketRecords | null]> = [
  ['null', null, null],
  ['a list', [{ type: 'dialog', dialogid: 1, dialogtype: 'normal' }], null],
  ['a number', 42, null],
  ['a text', 'dialog', null],
  ['a record without a type', { dialogid: 1, dialogtype: 'normal', spct: SECRET }, null],
  ['an empty type', { type: '', spct: SECRET }, null],
  ['a type that is not text', { type: 7, spct: SECRET }, null],

  ['a dialog without dialogid', { type: 'dialog', dialogtype: 'normal', spct: SECRET }, 'dialog'],
  ['a dialog with an empty dialogid', { type: 'dialog', dialogid: '', dialogtype: 'normal', spct: SECRET }, 'dialog'],
  ['a dialog with a record for dialogid', { type: 'dialog', dialogid: { id: 1 }, dialogtype: 'normal', spct: SECRET }, 'dialog'],
  ['a dialog without dialogtype', { type: 'dialog', dialogid: 1, spct: SECRET }, 'dialog'],
  ['a dialog with a number for dialogtype', { type: 'dialog', dialogid: 1, dialogtype: 2, spct: SECRET }, 'dialog'],
  ['a dialog with a list for spct', { type: 'dialog', dialogid: 1, dialogtype: 'normal', spct: [SECRET] }, 'dialog'],
  ['a dialog with a record for title', { type: 'dialog', dialogid: 1, dialogtype: 'normal', title: { t: SECRET } }, 'dialog'],
  ['a dialog with a flag for mid', { type: 'dialog', dialogid: 1, dialogtype: 'normal', mid: true, spct: SECRET }, 'dialog'],
  ['a dialog with a number for url', { type: 'dialog', dialogid: 1, dialogtype: 'normal', url: 5, spct: SECRET }, 'dialog'],

  ['a call invite in mode "audio"', { type: 'trtcinvite', mode: 'audio', uid: 101, roomid: 1, spct: SECRET }, 'trtcinvite'],
  ['a call invite whose mode is a path', { type: 'trtcinvite', mode: '../credit/pay', uid: 101, roomid: 1 }, 'trtcinvite'],
  ['a call invite without mode', { type: 'trtcinvite', uid: 101, roomid: 1 }, 'trtcinvite'],
  ['a call invite without uid', { type: 'trtcinvite', mode: 'video', roomid: 1 }, 'trtcinvite'],
  ['a call invite with a list for roomid', { type: 'trtcinvite', mode: 'voice', uid: 101, roomid: [1] }, 'trtcinvite'],
  ['a call invite with a number for frompage', { type: 'trtcinvite', mode: 'voice', uid: 101, roomid: 1, frompage: 3 }, 'trtcinvite'],

  ['a call signal of another mode', { type: 'trtc', mode: 'hangup', uid: 101, roomid: 1 }, 'trtc'],
  ['a call signal without mode', { type: 'trtc', uid: 101, roomid: 1 }, 'trtc'],
  ['a call signal without roomid', { type: 'trtc', mode: 'leave', uid: 101 }, 'trtc'],
  ['a call signal with a record for uid', { type: 'trtc', mode: 'join', uid: { uid: 101 }, roomid: 1 }, 'trtc'],
  ['a call signal with a list for nickname', { type: 'trtc', mode: 'join', uid: 101, roomid: 1, nickname: [SECRET] }, 'trtc'],

  ['a removal without ctypeid', { type: 'rmdialog' }, 'rmdialog'],
  ['a removal with a number for ctypeid', { type: 'rmdialog', ctypeid: 12 }, 'rmdialog'],

  ['a withdrawal without mid', { type: 'canclechat', dialogid: 1, dialogtype: 'normal', spct: SECRET }, 'canclechat'],
  ['a withdrawal without dialogid', { type: 'canclechat', dialogtype: 'normal', mid: 3, spct: SECRET }, 'canclechat'],
  ['a withdrawal with a record for spct', { type: 'canclechat', dialogid: 1, dialogtype: 'normal', mid: 3, spct: { s: SECRET } }, 'canclechat'],

  ['a read mark without chatid', { type: 'setread', dialogtype: 'group', mid: 3 }, 'setread'],
  ['a read mark with null for mid', { type: 'setread', chatid: 12, dialogtype: 'group', mid: null }, 'setread'],
  ['a read mark with a list for uid', { type: 'setread', chatid: 12, dialogtype: 'group', mid: 3, uid: [103] }, 'setread'],

  ['a typing notice without dialogtype', { type: 'Typing', chatid: 1 }, 'Typing'],
  ['a typing notice without chatid', { type: 'Typing', dialogtype: 'normal' }, 'Typing'],
  ['a typing notice with a record for title', { type: 'Typing', chatid: 1, dialogtype: 'normal', title: {} }, 'Typing'],

  ['a payment result without tid', { type: 'payresult', redirect: '' }, 'payresult'],
  ['a payment result leading to a core operation', { type: 'payresult', tid: 'T1', redirect: 'core::logout' }, 'payresult'],

  ['a redirect without page', { type: 'redirect', data: {} }, 'redirect'],
  ['a redirect to a core operation', { type: 'redirect', page: 'core::logout' }, 'redirect'],
  ['a redirect to a phone call', { type: 'redirect', page: 'wap:tel:10086' }, 'redirect'],
  ['a redirect with text for data', { type: 'redirect', page: 'member/index', data: 'uid=5' }, 'redirect'],
  ['a redirect with a list of values for data', { type: 'redirect', page: 'member/index', data: [5] }, 'redirect'],
  ['a redirect with a word for mode', { type: 'redirect', page: 'member/index', mode: 'fast' }, 'redirect'],
  ['a redirect with a fraction for mode', { type: 'redirect', page: 'member/index', mode: 1.5 }, 'redirect'],

  ['a message without message', { type: 'message', redirect: '' }, 'message'],
  ['a message whose message is a record', { type: 'message', message: { text: SECRET } }, 'message'],
  ['a message leading to the system browser', { type: 'message', message: SECRET, redirect: 'net:http://e.example' }, 'message'],
  ['a message with a number for redirect', { type: 'message', message: SECRET, redirect: 5 }, 'message'],
  ['a message with a list for mode', { type: 'message', message: SECRET, mode: ['success'] }, 'message'],
];

describe('malformed socket messages', () => {
  // Each case breaks one rule of the parser. For the redirect with mode 1.5, the value is neither
  // a whole number nor a text of digits, so its reader gives `BAD` and the result is the problem
  // "redirect: mode missing or malformed", which names the field but not the value.
  it.each(MALFORMED)('drops %s and logs its type and ids only', (_name, input, type) => {
    const { bus, zorsocket, platform } = client;
    const heard: unknown[] = [];
    // Listens to the event of each handled type, not just the one under test, so a malformed
    // message delivered under another type's name is caught too.
    const names: EventName[] = ['addNotification', ...(Object.keys(ROUND_TRIPS) as Array<keyof SocketRecords>).map((t) => `SR${t}` as const)];
    const stops = names.map((name) => bus.on(name, (payload) => heard.push(payload)));
    // The client's log keeps growing across tests; this mark lets the check below read only the
    // lines this input caused.
    const logged = platform.test.logs.length;
    const pages = client.pages.currentPages().length;

    // Called directly and not through the socket, because some inputs could not arrive that way:
    // `unwrapFrame` returns null for a message of 42 or null, and wraps plain text such as
    // 'dialog' in a record.
    zorsocket.Received(input);
    // The listeners go before the first assertion, so a failing case leaves none behind on the
    // shared bus. It also means that only events sent during the call itself are counted.
    for (const stop of stops) stop();

    expect(heard).toEqual([]);
    expect(client.pages.currentPages()).toHaveLength(pages);
    // Turning the arguments into JSON makes nested values searchable as plain text, including a
    // string inside a list or record.
    const lines = platform.test.logs.slice(logged).map((l) => JSON.stringify(l.args));
    expect(lines.some((line) => line.includes('Received: dropped'))).toBe(true);
    // Skipped for the first seven cases, whose input has no usable type to log. For the others the
    // text sought is, for example, "type":"dialog" without a space, just as `JSON.stringify`
    // writes it.
    if (type) expect(lines.join()).toContain(`"type":"${type}"`);
    // All new lines are searched, not only the one that reports the drop, so any other line logged
    // during the call must keep the message's text out as well.
    expect(lines.join()).not.toContain(SECRET);
  });
});
