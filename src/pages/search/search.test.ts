// @vitest-environment jsdom
// The search page as a member uses it, against the stand-in: a kind chosen beforehand, all kinds at
// once with tabs and counts, the empty keyword, the tab kept across searches, and rows as text.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import SearchPage from './index.vue';

/**
 * Several tests read the first recorded request or compare the full list of them, so requests
 * recorded in one test must not carry over into the next.
 */
const fx = useStandIn({ clearBetween: true });
const lin = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * Mounts the search page for the seeded member and waits for the kinds to be answered before
 * returning, so a test can check labels at once. The helpers are functions because they look up
 * the top page again on each call, after searches and navigation have changed it.
 */
async function openSearch(url: string) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'search/index': SearchPage }, member: lin });
  await ui.open(url);
  await ui.answered();
  const page = () => ui.top();
  const field = () => page().get('input.search-field');
  // Submits the form as a member would. A keyword that trims to nothing posts no request.
  const searchFor = async (keyword: string) => {
    await field().setValue(keyword);
    await page().get('form').trigger('submit');
    await ui.answered();
  };
  // A tab's text is its label with the result count appended, such as "找人1", which is why `tab`
  // matches on the start of the text.
  const tabs = () => page().findAll('.search-tab').map((t) => t.text());
  const tab = (label: string) => page().findAll('.search-tab').find((t) => t.text().startsWith(label))!;
  // The kinds (GET) and the search (POST) share one route, so only the method tells them apart.
  const posts = () => fx.standIn.requestsTo('search').filter((r) => r.method === 'POST');
  return { ...ui, page, field, searchFor, tabs, tab, posts };
}

describe('search page', () => {
  it('opened with `type` "group": no grid, the chosen label, `searchtype` sent, no tab row after the search', async () => {
    const ui = await openSearch('search/index?type=group');
    expect(fx.standIn.requestsTo('search')[0].query).toMatchObject({ searchtype: 'group' });
    expect(ui.page().find('.search-grid').exists()).toBe(false);
    expect(ui.page().get('.search-chosen').text()).toBe('搜索群组');
    expect(ui.field().attributes('placeholder')).toBe('输入关键字搜索');
    await ui.searchFor('徒步');
    expect(ui.posts().at(-1)!.body).toMatchObject({ searchsubmit: 'true', keyword: '徒步', searchtype: 'group' });
    expect(ui.page().find('.search-tabs').exists()).toBe(false);
    expect(ui.page().text()).toContain('周末徒步群');
    await ui.page().get('.search-row').trigger('click');
    await ui.answered();
    expect(ui.stack().at(-1)).toMatch(/^group\/detail\?gid=\d+$/);
  });

  it('in all kinds where only members match: a badge on the member tab only, the other tabs’ empty text with their label', async () => {
    const ui = await openSearch('search/index');
    expect(ui.page().findAll('.search-kind').map((k) => k.text())).toEqual(['找人', '群组', '动态', '聊天记录']);
    await ui.searchFor('苏雨');
    // `searchtype` follows the kind chosen beforehand, not the open tab, so a search over all
    // kinds sends it empty.
    expect(ui.posts().at(-1)!.body).toMatchObject({ searchtype: '' });
    expect(ui.tabs()).toEqual(['找人1', '群组', '动态', '聊天记录']);
    expect(ui.page().findAll('.search-badge')).toHaveLength(1);
    // The member's one record: the occupation saved on the profile page.
    expect(ui.page().get('.search-row').text()).toContain('职业：教师');
    expect(ui.page().get('.search-row').text()).toContain('在找：羽毛球搭子');
    expect(ui.page().get('.search-count').text()).toBe('找到1找人');
    for (const label of ['群组', '动态', '聊天记录']) {
      await ui.tab(label).trigger('click');
      expect(ui.page().get('.search-empty').text()).toBe('找不到与“苏雨”相关的' + label);
    }
    // A member who left the fields empty reads "待完善".
    await ui.tab('找人').trigger('click');
    // The loop above ended on the chat record tab and a new search keeps the open tab, so the
    // member tab had to be chosen again for member rows to show.
    await ui.searchFor('陈默');
    expect(ui.page().get('.search-row').text()).toContain('职业：待完善在找：待完善');
  });

  it('an empty keyword toasts and sends nothing', async () => {
    const ui = await openSearch('search/index');
    await ui.searchFor('   ');
    expect(ui.toasts()).toEqual(['请输入关键字进行搜索']);
    // The GET for the kinds was still sent; only the search is held back.
    expect(ui.posts()).toEqual([]);
  });

  it('a second search keeps the tab the member chose', async () => {
    const ui = await openSearch('search/index');
    await ui.searchFor('苏雨');
    await ui.tab('聊天记录').trigger('click');
    await ui.searchFor('香山');
    // Matches only the start, since a result count may follow the label.
    expect(ui.page().get('.search-tab.current').text()).toMatch(/^聊天记录/);
    expect(ui.page().text()).toContain('这周日去香山吧');
  });

  it('opened with a keyword: loads the kinds first, then searches, so the labels are known', async () => {
    const ui = await openSearch('search/index?keyword=' + encodeURIComponent('苏雨'));
    // The search runs from the callback of the kinds' reply, so the GET comes first.
    expect(fx.standIn.requestsTo('search').map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(ui.tabs()[0]).toBe('找人1');
  });

  it('shows names and message texts as text, and follows a chat record only to an in-app route', async () => {
    // One script answers both requests of this test, the GET with the kinds and the POST with two
    // chat records.
    fx.standIn.script('search', (ctx) =>
      ctx.method === 'POST'
        ? {
            title: '搜索',
            keyword: 'x',
            searchtype: 'chatlog',
            result: {
              chatlog: [
                { nickname: '<img src=x onerror=alert(1)>', messagesp: '<i>hi</i>', gid: 1, groupname: '<b>群</b>', url: 'core::cacheclear', avatar: '' },
                { nickname: 'b', messagesp: 'ok', gid: 0, url: 'dialog/index?cid=103&type=normal', avatar: '' },
              ],
            },
          }
        : { title: '搜索', searchtypes: { member: '找人', chatlog: '聊天记录' }, searchcol: 4, searchtype: '' },
      { times: 2 },
    );
    const ui = await openSearch('search/index?type=chatlog');
    await ui.searchFor('x');
    const rows = ui.page().findAll('.search-row');
    expect(rows[0].text()).toContain('<img src=x onerror=alert(1)>');
    // The markup appears as literal text and no such element exists, so the nickname was not
    // parsed as HTML.
    expect(rows[0].find('img[onerror]').exists()).toBe(false);
    expect(rows[0].get('.search-tag').text()).toBe('<b>群</b>');
    await rows[0].trigger('click');
    await ui.answered();
    // `core::cacheclear` is not an accepted in-app target, so the tap leaves the stack as it was.
    expect(ui.stack()).toEqual(['index/index', 'search/index?type=chatlog']);
    // The second row's accepted route does navigate, which shows that the first tap was refused
    // rather than left unhandled.
    await rows[1].trigger('click');
    await ui.answered();
    expect(ui.stack().at(-1)).toBe('dialog/index?cid=103&type=normal');
  });
});
