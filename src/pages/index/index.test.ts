// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { advsState, loadSeed, homeState } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import IndexPage from './index.vue';

const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
/**
 * Looked up at each call, so a test reads and changes the home data the server holds at that
 * moment.
 */
const home = () => homeState(fx.standIn.state);

const pic = (name: string) => ({ type: 'pic', content: '', pic: '/static/' + name + '.png', url: '' });

// Every advert place is emptied and the welcome text cleared, so a test sees only what it fills in
// itself. An empty text keeps `welcomeInit` from opening the notice.
beforeEach(() => {
  const advs = advsState(fx.standIn.state);
  for (const key of Object.keys(advs)) advs[key] = [];
  home().welcomeText = '';
});
afterEach(async () => {
  await unmountPages();
  home().welcomeText = '';
});

/**
 * Starts the entry page as alice, or as a guest when `member` is false. Adverts and home data must
 * be set on the server before this call, because the page asks for them during the start.
 */
async function openHome(member = true) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage }, member: member ? alice : undefined });
  // The page waits for the start-up configuration, as at launch.
  ui.client.core.init();
  await until(() => ui.client.core.inited);
  await ui.answered();
  // Both are functions because the top page and the popup change during a test; a wrapper kept
  // from earlier could describe markup that is gone.
  const page = () => ui.top();
  const popup = () => page().find('.advs-popup');
  return { ...ui, page, popup };
}

describe('adverts on the entry page', () => {
  it('the conversation tab shows the "maintop" adverts under the member row, not the popup ones', async () => {
    const advs = advsState(fx.standIn.state);
    // Two places are filled but one picture is expected, so an advert drawn from the wrong place
    // shows up in the `src` check.
    advs.maintop = [pic('top')];
    advs.discovery = [pic('discovery')];
    const ui = await openHome();
    await until(() => ui.page().find('.dialogs .advs').exists());
    const inline = ui.page().get('.dialogs .advs');
    expect(inline.classes()).not.toContain('advs-popup');
    expect(inline.get('img').attributes('src')).toBe('/static/top.png');
    // The sibling selector matches only when the adverts follow the member row directly.
    expect(ui.page().find('.dialogs-me + .advs').exists()).toBe(true);
    expect(ui.popup().exists()).toBe(false);
  });

  it('the "splash" popup waits while the welcome notice is up and then shows with a fresh countdown', async () => {
    advsState(fx.standIn.state).splash = [pic('splash')];
    home().welcomeText = '<p>欢迎</p>';
    const ui = await openHome();
    await until(() => ui.page().find('.home-welcome').exists());
    // Half of the notice's ten seconds: it is still counting, so the popup is absent because it
    // waits.
    await ui.advance(5000);
    expect(ui.popup().exists()).toBe(false);
    await ui.page().get('.home-welcome-close').trigger('click');
    expect(ui.popup().get('img').attributes('src')).toBe('/static/splash.png');
    // The popup starts at its full 11 seconds; the 5 seconds spent behind the notice are not taken
    // off.
    expect(ui.popup().get('.advs-capsule').text()).toContain('11秒后自动关闭');
    // Ten seconds leave the popup up and the eleventh closes it, which pins the end of the
    // countdown to the second.
    await ui.advance(10_000);
    expect(ui.popup().exists()).toBe(true);
    await ui.advance(1000);
    expect(ui.popup().exists()).toBe(false);
  });

  it('the "splash" popup also shows over the guest screen', async () => {
    advsState(fx.standIn.state).splash = [pic('splash')];
    const ui = await openHome(false);
    await until(() => ui.popup().exists());
    // The guest screen takes the place of the conversation list, yet the adverts are loaded
    // without a member too.
    expect(ui.page().find('.home-guest').exists()).toBe(true);
    expect(ui.page().find('.dialogs').exists()).toBe(false);
  });
});

describe('share', () => {
  it("the nearby list's share opens the sheet with the home share info; closing hides it", async () => {
    const seed = home().shareinfo;
    const ui = await openHome();
    expect(ui.page().find('.share-sheet').exists()).toBe(false);
    // Found by its label, so the test does not depend on where the tab stands in the bar.
    const nearby = ui.page().findAll('.home-tab').find((tab) => tab.text().includes('附近'))!;
    await nearby.trigger('click');
    // The nearby list is loaded when its tab opens.
    await until(() => ui.page().find('.nears-menu-open').exists());
    // The list's own requests must be answered before its menu is used.
    await ui.answered();
    await ui.page().get('.nears-menu-open').trigger('click');
    await ui.page().get('.nears-sheet button').trigger('click');
    // The sheet loads with its first opening.
    await until(() => ui.page().find('.share-sheet').exists());
    const sheet = ui.page().get('.share-sheet');
    expect(sheet.text()).toContain('分享到...');

    // The whole text is compared, so an item that merely contains the word is not tapped by
    // mistake.
    await sheet.findAll('.share-item').find((item) => item.text() === '会话')!.trigger('click');
    const sent = await fx.standIn.waitForRequest('dialog/shareweb');
    // The request must carry the home data's share info, `url` included, although the sheet was
    // opened from the nearby list.
    expect(sent.body).toMatchObject({ title: seed.title, url: seed.url, cover: seed.cover, desc: seed.desc });

    await ui.page().get('.share-cancel').trigger('click');
    expect(ui.page().find('.share-sheet').exists()).toBe(false);
  });

  it('a share to a chat offers the home share info and the entry route with the member as `fromuid`', async () => {
    const seed = home().shareinfo;
    const ui = await openHome();
    // The cover travels as `imageUrl` and the description as `summary`. The exact comparison also
    // shows that the share info's own `url` is left out in favour of the entry route.
    expect(ui.client.pages.callTopHook('onShareAppMessage')).toEqual({
      title: seed.title,
      imageUrl: seed.cover,
      summary: seed.desc,
      path: '/pages/index/index?fromuid=' + alice.uid,
    });
  });
});

describe('the location explanation of a tab switch', () => {
  // `checkoutbar` decides by position: 0 and 2 ask for the location, 3 does not. The position here
  // only names the case, as the tab is found by its label.
  it.each([
    // [the tapped tab, its position, explained]
    ['找伙伴', 2, true],
    ['消息', 0, true],
    ['发现', 3, false],
  ])('"%s" at position %i: explained 500 ms later %s', async (label, _index, explained) => {
    const ui = await openHome();
    await ui.page().findAll('.home-tab').find((t) => t.text().includes(label))!.trigger('click');
    // 499 ms and then 1 ms meet `PERMISSION_DELAY_MS` exactly, so an explanation that opens early
    // fails as surely as a late one.
    await ui.advance(499);
    expect(ui.page().text()).not.toContain('位置权限使用说明');
    await ui.advance(1);
    await ui.settle();
    // Waits for the dialog only where one is expected. In the other case the condition holds at
    // once, and the next line checks that the text is absent after the full delay.
    await until(() => !explained || ui.page().find('.pm').exists());
    expect(ui.page().text().includes('位置权限使用说明')).toBe(explained);
  });
});

describe('the partner grid under another page', () => {
  const Over = defineComponent({ render: () => h('div', { class: 'over' }, 'over') });

  it('draws a moment after the entry page shows, not while a later screen covers it', async () => {
    // Mounted directly rather than through `openHome`, because a second route is needed to cover
    // the entry page.
    const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage, 'dialog/share': Over }, member: alice });
    ui.client.core.init();
    await until(() => ui.client.core.inited);
    // A later screen opens before the grid's moment has come.
    await ui.open('/pages/dialog/share');
    await ui.answered();
    // Three times the 1000 ms the grid takes below, so its absence comes from the covering page
    // and not from a short wait.
    await ui.advance(3000);
    await ui.answered();
    expect(ui.wrapper.find('.pg').exists()).toBe(false);

    ui.client.pages.navigateBack();
    await ui.settle();
    // The full second runs again from the return: time spent under the other page does not count,
    // so the grid is still absent at 999 ms and appears after the 1000th.
    await ui.advance(999);
    expect(ui.wrapper.find('.pg').exists()).toBe(false);
    await ui.advance(1);
    await until(() => ui.wrapper.find('.pg').exists());
  });
});

describe('a start into a linked page', () => {
  const Over = defineComponent({ render: () => h('div', { class: 'over' }, 'over') });
  // Looks at the first page of the stack instead of `ui.top()`, since the linked page lies on top
  // while the entry page below is the one examined.
  const drawn = (ui: Awaited<ReturnType<typeof mountPages>>) => {
    const entry = ui.wrapper.findAll('.pl-page')[0];
    return { list: entry.find('.dialogs').exists(), tabBar: entry.find('.home-tabbar').exists() };
  };

  it('loads the home data under the linked page and draws the list and the tab bar when the member comes back', async () => {
    const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage, 'dialog/share': Over }, member: alice, linked: '/pages/dialog/share' });
    ui.client.core.init();
    await until(() => ui.client.core.inited);
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index', 'dialog/share']);
    // One request, sent while the entry page was covered: loading does not wait for the member to
    // come back.
    expect(fx.standIn.requestsTo('appmain')).toHaveLength(1);
    // The reply was applied: its title is the page's.
    expect(ui.client.pages.stack[0].title).toBe(String(fx.standIn.state.config.system.name));
    // The data has arrived, yet neither part is drawn: only the drawing is put off while the
    // linked page covers the entry page.
    expect(drawn(ui)).toEqual({ list: false, tabBar: false });

    ui.client.pages.navigateBack();
    await ui.settle();
    expect(drawn(ui)).toEqual({ list: true, tabBar: true });
    // The member row already has its name right after the return, from the reply that was loaded
    // under the linked page.
    expect(ui.top().get('.dialogs-me').text()).toContain(alice.nickname);
  });

  it('draws them at once when the linked page cannot open', async () => {
    // No page is registered under this route, so the link fails and the entry page stays alone on
    // the stack.
    const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage }, member: alice, linked: '/pages/nosuch/page' });
    ui.client.core.init();
    await until(() => ui.client.core.inited);
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index']);
    // With nothing covering it, the entry page must not go on waiting for a return that will not
    // come.
    expect(drawn(ui)).toEqual({ list: true, tabBar: true });
  });
});
