// @vitest-environment jsdom
// jsdom, not happy-dom: the bubble's HTML goes through DOMPurify, which needs a real DOM.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import type { DialogMessage } from '../../records/message';
import Msglist from './MsgList.vue';
import Superface from './SuperFace.vue';
import { menuPosition, readMark } from './msgList';
import { faceParts } from './superFace';

/**
 * The viewing member. `msg` defaults to sender 8, so a test that needs an own message sets `uid:
 * ME`.
 */
const ME = 7;

/**
 * By default a private text message from another member: `gid` 0, and `highmode` 1 with a normal
 * `special`. `extra` is spread last and shallowly, so a test that changes `special` has to give
 * the whole object.
 */
function msg(extra: Partial<DialogMessage> = {}): DialogMessage {
  return {
    id: 100, uid: 8, touid: ME, gid: 0, highmode: 1, message: '<p>hi</p>', special: { type: 'normal', value: '' },
    quote: '', at: '', whisper: 0, status: 1, cancel: 0, isread: 0, addtime: 0, datetime: '', nickname: '周航',
    avatar: '/a.svg', vid: 0, poster: '', yuyintime: 0, ...extra,
  };
}

/**
 * Mounts the bubble with a real app on a memory platform. `navito` and `viewImage` are replaced
 * before mounting, so a tap is recorded and opens nothing; `props` come after `userId` and may
 * override it.
 */
function render(props: Record<string, unknown>) {
  const platform = createMemoryPlatform();
  const app = createPeerloop(platform, { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: 't' });
  const navito = vi.spyOn(app.core, 'navito').mockReturnValue(true);
  const viewImage = vi.spyOn(app.core, 'viewImage').mockImplementation(() => {});
  const wrapper = mount(Msglist, { props: { userId: ME, ...props }, global: { provide: { [PeerloopKey as symbol]: app } } });
  return { wrapper, navito, viewImage, app, platform };
}

describe('read marks', () => {
  it.each([
    ['own private unread', { uid: ME, isread: 0 }, 'normal', true, '未读'],
    ['own private read', { uid: ME, isread: 1 }, 'normal', true, ''],
    ['own group read by 3', { uid: ME, isread: 3 }, 'group', true, '3人已读'],
    ['own group read by nobody', { uid: ME, isread: 0 }, 'group', true, ''],
    ['read marks off', { uid: ME, isread: 0 }, 'normal', false, ''],
    ["another member's", { uid: 8, isread: 0 }, 'normal', true, ''],
  ])('%s', (_name, m, dialogtype, showRead, expected) => {
    // Zero means opposite things in the two chats: a private message with `isread` 0 shows 未读,
    // while a group message with 0 shows nothing. In a group the number is a count of readers, so
    // 3 gives 3人已读.
    expect(readMark(m, { userId: ME, showRead, dialogtype })).toBe(expected);
  });

  it('shows the mark under the bubble', () => {
    const { wrapper } = render({ message: msg({ uid: ME }), showRead: true, dialogtype: 'normal' });
    expect(wrapper.find('.ml-read').text()).toBe('未读');
  });
});

describe('menu position', () => {
  const screen = { windowHeight: 800, screenWidth: 375, CustomBar: 74 };
  it.each([
    ['below the top edge', { top: 60, bottom: 100, left: 100, width: 80 }, { left: 60, bottom: 800 - 60 - 74 + 15, extra: '' }],
    ['near the top edge', { top: 40, bottom: 90, left: 100, width: 80 }, { left: 60, bottom: 800 - 90 - 130, extra: 'popup' }],
    ['at the far left', { top: 200, bottom: 240, left: 0, width: 40 }, { left: 0, bottom: 541, extra: '' }],
    ['at the far right', { top: 200, bottom: 240, left: 330, width: 40 }, { left: 215, bottom: 541, extra: '' }],
  ])('%s', (_name, rect, expected) => {
    // The edge test is strict, so a top of exactly 60 still opens above: 800 - 60 - 74 + 15 = 681.
    // A top of 40 opens below, at 800 - 90 - 130 = 580. Horizontally the 160 px menu is centred
    // and then clamped: 0 + 20 - 80 = -60 becomes 0, and 330 + 20 - 80 = 270 would end at 430,
    // past 375, so it becomes 215.
    expect(menuPosition(rect, screen)).toEqual(expected);
  });

  it('is raised only in a live chat', async () => {
    const live = render({ message: msg(), chatevel: true, msgindex: 4 });
    // The event carries the row's `msgindex`, which tells the chat which message the menu belongs
    // to.
    await live.wrapper.find('.ml-body').trigger('contextmenu');
    expect(live.wrapper.emitted('lotap')?.[0]?.[0]).toMatchObject({ index: 4 });
    const favourite = render({ message: msg(), chatevel: false });
    await favourite.wrapper.find('.ml-body').trigger('contextmenu');
    expect(favourite.wrapper.emitted('lotap')).toBeUndefined();
  });
});

describe('long press by touch', () => {
  /** A touch end as the browser sends it: it may be cancelled, which stops the click it would make. */
  const lift = (el: Element) => {
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    el.dispatchEvent(end);
    // `dispatchEvent` runs its listeners before it returns, so the flag already shows whether the
    // component cancelled the touch.
    return end.defaultPrevented;
  };

  it.each([
    ['the body', '.ml-body', 'lotap', { index: 4 }, 'member/index?uid=3'],
    ["another member's avatar", '.ml-avatar', 'atuser', { uid: 8, nickname: '周航' }, 'member/index'],
  ])('held on %s raises its event; the lift makes no tap, the next short touch does', async (_name, selector, event, payload, opened) => {
    // The message has a `url` so that a tap on the body would have a page to open; otherwise a
    // missing `navito` call would prove nothing.
    const { wrapper, navito, platform } = render({ message: msg({ url: 'member/index?uid=3' }), chatevel: true, msgindex: 4 });
    const el = wrapper.find(selector);
    // The press is felt on the whole body but the tap is handled on the content inside it. The
    // avatar takes both itself.
    const tapTarget = selector === '.ml-body' ? wrapper.find('.ml-content') : el;

    await el.trigger('touchstart');
    // The platform clock is moved by hand: nothing at 499 ms, and the event at 500 ms while the
    // finger is still down.
    platform.test.clock.advance(499);
    expect(wrapper.emitted(event)).toBeUndefined();
    platform.test.clock.advance(1);
    expect(wrapper.emitted(event)).toHaveLength(1);
    expect(wrapper.emitted(event)![0]![0]).toMatchObject(payload);
    expect(lift(el.element)).toBe(true);
    // A web view that still sends the click: it is not a tap either.
    await tapTarget.trigger('click');
    // Cancelling the lift is not enough by itself; a click that arrives anyway must also be
    // ignored after a hold.
    expect(navito).not.toHaveBeenCalled();

    await el.trigger('touchstart');
    platform.test.clock.advance(200);
    // After 200 ms the lift must stay uncancelled, or the browser would make no click and short
    // taps would stop working.
    expect(lift(el.element)).toBe(false);
    await tapTarget.trigger('click');
    // Moves well past the 500 ms limit to show that the short touch left no timer running that
    // could raise a second event.
    platform.test.clock.advance(1000);
    expect(wrapper.emitted(event)).toHaveLength(1);
    expect(navito.mock.calls[0]?.[0]).toBe(opened);
  });

  it.each([
    ['the own avatar', { uid: ME }, '.ml-avatar'],
    ['the nickname line', { gid: 5 }, '.ml-name'],
    ['the time line', {}, '.ml-date'],
  ])('held on %s raises nothing, keeps its menu and leaves its lift alone', async (_name, fields, selector) => {
    // `chatevel` is true, so it is the place in the row, not the kind of chat, that keeps the
    // events from being raised. The `gid` in the second case is what makes the nickname line
    // appear.
    const { wrapper, platform } = render({ message: msg(fields), chatevel: true, msgindex: 4 });
    const el = wrapper.find(selector);
    expect(el.exists()).toBe(true);
    await el.trigger('touchstart');
    platform.test.clock.advance(1000);
    expect(wrapper.emitted('lotap')).toBeUndefined();
    expect(wrapper.emitted('atuser')).toBeUndefined();
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    el.element.dispatchEvent(menu);
    // The browser's own menu has to stay available here, so the event must reach it uncancelled.
    expect(menu.defaultPrevented).toBe(false);
    expect(wrapper.emitted('lotap')).toBeUndefined();

    // After a long press on the body, a lift elsewhere in the row is still a plain lift.
    await wrapper.find('.ml-body').trigger('touchstart');
    // The hold has now fired and its lift is still to come. That is the state in which a lift on
    // another element could be swallowed by mistake.
    platform.test.clock.advance(500);
    expect(wrapper.emitted('lotap')).toHaveLength(1);
    expect(lift(el.element)).toBe(false);
  });

  it('a finger that moves is no long press', async () => {
    const { wrapper, platform } = render({ message: msg(), chatevel: true });
    await wrapper.find('.ml-body').trigger('touchstart');
    // The move comes before the 500 ms are up, so it has to cancel the pending timer; the later
    // 1000 ms would otherwise raise the menu during a scroll.
    await wrapper.find('.ml-body').trigger('touchmove');
    platform.test.clock.advance(1000);
    expect(wrapper.emitted('lotap')).toBeUndefined();
  });
});

describe('message HTML', () => {
  it.each([
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', 'onerror'],
    ['a script', '<p>hi<script>alert(1)</script></p>', '<script'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'javascript:'],
    ['a link', '<a href="core::cacheclear">x</a>', '<a'],
  ])('draws no %s', (_name, html, banned) => {
    // Looks at the HTML that was drawn, not at the message, so it covers whatever cleaning happens
    // on the way into the bubble.
    const { wrapper } = render({ message: msg({ message: html }) });
    expect(wrapper.find('.ml-rich').html()).not.toContain(banned);
  });
});

describe('links', () => {
  it.each([
    ['a core operation', 'core::cacheclear', false],
    ['a phone call', 'tel:10086', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an in-app route', 'member/index?uid=3', true],
    ['a web page', 'https://example.com/a', true],
  ])('a text tap opens %s: %s', async (_name, url, opens) => {
    const { wrapper, navito } = render({ message: msg({ url }) });
    await wrapper.find('.ml-content').trigger('click');
    // The `navito` spy accepts any address, so zero calls means that the bubble itself held the
    // address back.
    expect(navito.mock.calls.length > 0).toBe(opens);
  });

  it('a shared card opens its page only when it is safe', async () => {
    // The address sits in `special.value.page` and not in the message's `url`, so a card takes a
    // different path from a text tap. Style "row" makes `bodyKind` return "sharerow".
    const card = (page: string) => msg({ special: { type: 'shareinfo', value: { style: 'row', page, title: 't', desc: 'd', cover: '' } } });
    const bad = render({ message: card('core::cacheclear') });
    await bad.wrapper.find('.ml-content').trigger('click');
    expect(bad.navito).not.toHaveBeenCalled();
    const good = render({ message: card('group/detail?gid=12') });
    await good.wrapper.find('.ml-content').trigger('click');
    // The query stays inside the address; the parameters object is empty.
    expect(good.navito).toHaveBeenCalledWith('group/detail?gid=12', {}, 0);
  });
});

describe('bubble', () => {
  it('raises genimages once for a picture and previews it last when the chat lacks it', async () => {
    const picture = msg({ highmode: 4, message: '/p/1.png' });
    const { wrapper, viewImage } = render({ message: picture, chatimages: ['/p/0.png'] });
    // A new message object with the same picture, as when a read mark arrives. A second
    // `genimages` would announce the same picture to the chat twice.
    await wrapper.setProps({ message: { ...picture, isread: 1 } });
    expect(wrapper.emitted('genimages')).toEqual([['/p/1.png']]);
    await wrapper.find('.ml-content').trigger('click');
    // `chatimages` holds only /p/0.png, so `previewList` appends the tapped picture and the viewer
    // still finds it in the list.
    expect(viewImage.mock.calls[0].slice(0, 2)).toEqual(['/p/1.png', ['/p/0.png', '/p/1.png']]);
    expect(viewImage.mock.calls[0][3]).toBe('转发给联系人');
  });

  it.each([
    ['private live chat', { chatevel: true }, msg({ gid: 0 }), false],
    ['favourites', { chatevel: false }, msg({ gid: 0 }), true],
    ['group live chat', { chatevel: true }, msg({ gid: 12 }), true],
  ])('nickname line in a %s', (_name, props, message, shown) => {
    // The line is hidden only where both conditions meet, a live chat and `gid` 0; changing either
    // one brings it back.
    expect(render({ ...props, message }).wrapper.find('.ml-name').exists()).toBe(shown);
  });

  it.each([
    ["another member's unheard note", 8, true],
    ['an own unheard note', ME, false],
  ])('red dot on %s', (_name, uid, shown) => {
    // Both cases use play state 0, not heard, so the sender alone decides whether the dot shows.
    const note = msg({ uid, highmode: 5, yuyintime: 3, special: { type: 'normal', value: 0 } });
    expect(render({ message: note }).wrapper.find('.ml-dot').exists()).toBe(shown);
  });

  it('asks to resend from the failed mark', async () => {
    const { wrapper } = render({ message: msg({ uid: ME, id: 'temp3', status: -1 }), msgindex: 3 });
    await wrapper.find('.ml-failed').trigger('click');
    // The row is named by its `msgindex`, 3, and not by the temporary id "temp3".
    expect(wrapper.emitted('resend')).toEqual([[3]]);
  });

  it.each([
    // [where, the tapped message's highmode, navigation app: absent / not installed / installed, what opens]
    ['a browser', 7, 'absent', 'net:https://www.openstreetmap.org/?mlat=39.99&mlon=116.18#map=15/39.99/116.18'],
    ['a phone without the navigation app', 7, 'missing', '未安装高德导航APP，请先安装'],
    ['a phone with the navigation app', 7, 'installed', 'amapuri://route/plan/?sourceApplication=korvendo&sid=A&slat=39.9&slon=116.4&sname=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&did=B&dlat=39.99&dlon=116.18&dname=%E9%A6%99%E5%B1%B1%E5%85%AC%E5%9B%AD&dev=0&t=0'],
    ['a browser, a message of another kind', 0, 'absent', null],
  ] as const)('a place bubble tapped in %s (highmode %i) opens %s', async (_name, highmode, app, opened) => {
    // `bodyKind` goes by `special.type`, so all the cases draw a place bubble. Whether a tap opens
    // the map depends on `highmode` as well, which is why the last case with 0 opens nothing.
    const place = msg({ highmode, special: { type: 'location', value: { name: '香山公园', address: '北京市海淀区', latitude: 39.99, longitude: 116.18, cover: '' } } });
    const { wrapper, navito, platform } = render({ message: place, chatevel: true });
    const { test } = platform;
    // The member's own position is the start of the route: it comes back as `slat` and `slon` in
    // the navigation address, while the place itself is `dlat` and `dlon`.
    test.position = { lat: 39.9, lng: 116.4 };
    // Removes the port from the platform only. The `test` handle is still there, so the lines
    // below can use it in every case.
    if (app === 'absent') delete platform.navigationApp;
    test.navigationApp.installed = app === 'installed';
    await wrapper.find('.ml-content').trigger('click');
    // The place opens asynchronously after the tap, so pending promises have to finish before the
    // results are read.
    await flushPromises();
    // Joins the three possible outcomes, a page, a toast and an opened app, so one comparison also
    // proves that the other two did not happen.
    const seen = [...navito.mock.calls.map((c) => c[0]), ...test.toasts.map((t) => t.title), ...test.navigationApp.opened];
    expect(seen).toEqual(opened === null ? [] : [opened]);
  });

  it('hands a red packet tap to the live chat and opens the conversation elsewhere', async () => {
    const packet = msg({ special: { type: 'redpacket', value: { id: 55, remark: '恭喜发财', grabed: false } } });
    // In a live chat the bubble only reports the tap, with the packet id 55 as `value`, and leaves
    // the opening to its parent. Without `chatevel` it navigates by `chatid` and `dialogtype`
    // instead.
    const live = render({ message: packet, chatevel: true, msgindex: 2 });
    await live.wrapper.find('.ml-content').trigger('click');
    expect(live.wrapper.emitted('dospecial')).toEqual([[{ type: 'showredpacket', index: 2, value: 55 }]]);
    const elsewhere = render({ message: packet, chatid: 12, dialogtype: 'group' });
    await elsewhere.wrapper.find('.ml-content').trigger('click');
    expect(elsewhere.navito).toHaveBeenCalledWith('dialog/index', { cid: 12, type: 'group' }, 0);
  });
});

describe('superface', () => {
  it('draws the yellow face alone for a name it does not know', () => {
    // `faceParts` returns a face with every part off for an unknown name, so the face element is
    // drawn without children.
    const wrapper = mount(Superface, { props: { face: 'nosuch' } });
    expect(wrapper.classes()).toContain('sf-plain');
    expect(wrapper.find('.sf-face').element.children).toHaveLength(0);
    // "haha" has its own branch that sets laughing eyes and no eyebrows. "sad" takes the general
    // branch, which adds eyebrows and a mouth, and is the one name there that gets a tear.
    expect(faceParts('haha')).toMatchObject({ laughingEyes: true, tongue: true, eyebrows: false });
    expect(faceParts('sad')).toMatchObject({ eyebrows: true, eyes: true, tear: true });
  });
});
