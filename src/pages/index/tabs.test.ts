// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The entry page's contacts tab as the page places it: loaded when the server's first tab is "contacts",
// a pull-down on it fetching the list again, the stored copy and the city's groups.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, homeState, profileOf } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import IndexPage from './index.vue';

const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
/**
 * Asked anew at each call, because the first test compares the count before and after a refresh.
 */
const requests = () => fx.standIn.requestsTo('friend');
afterEach(unmountPages);

async function openHome() {
  const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage }, member: alice });
  // The core is started by hand here, and the page may be read once `inited` has turned true and
  // the open requests are answered.
  ui.client.core.init();
  await until(() => ui.client.core.inited);
  await ui.answered();
  return ui;
}

describe('the contacts tab on the entry page', () => {
  it('opens first when the server says so; a pull-down on it fetches the list again', async () => {
    // Set before `openHome()`, since the answer the core gets while starting decides the first
    // tab.
    homeState(fx.standIn.state).navkey = 'contacts';
    const ui = await openHome();
    await until(() => ui.top().findAll('.ct-contact').length === 3);
    await ui.answered();
    expect(requests()).toHaveLength(1);
    expect(ui.top().get('.ct-total').text()).toBe('共3位联系人');
    expect(ui.top().get('.ct-badge').text()).toBe('1');

    // With one contact fewer on the server, going from 3 rows to 2 can come only from a second
    // answer, not from the stored copy.
    fx.standIn.state.contacts.get(alice.uid)!.pop();
    ui.client.pages.startPullDownRefresh(ui.client.pages.currentPages()[0].id);
    await until(() => ui.top().findAll('.ct-contact').length === 2);
    expect(requests()).toHaveLength(2);
    expect(ui.top().get('.ct-total').text()).toBe('共2位联系人');
  });

  it('stores the fetched list; "本市群聊" lists the city’s groups with the empty description’s text', async () => {
    const { state } = fx.standIn;
    for (const g of state.chat.groups) profileOf(state, g).city = '上海市';
    // The loop put every group in 上海市. Moving the first one to 北京市 and emptying its description
    // makes it the group whose fallback text is read below.
    Object.assign(profileOf(state, state.chat.groups[0]), { city: '北京市', description: '', ishide: 0 });
    const first = await openHome();
    await first.top().findAll('.home-tab').find((t) => t.text().includes('联系人'))!.trigger('click');
    await until(() => first.top().findAll('.ct-contact').length === 3);
    await first.answered();
    expect(first.client.core.cachereadsync('CoreFriends')).not.toBeNull();

    // The groups sub-tab of the same page.
    await first.top().findAll('.ct-tabs button').find((b) => b.text() === '本市群聊')!.trigger('click');
    expect(first.top().get('.ct-group').text()).toContain('群主太懒了，什么也没说');
    expect(first.top().find('.ct-more').text()).toBe('查看更多');
  });
});
