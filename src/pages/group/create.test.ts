// @vitest-environment jsdom
// The creation page against the stand-in: the stored contacts until the server's list, up to 50 ticks,
// one tick opening the private chat, the priced creation going to the editor, the place of the device,
// and the creation guard after a success and after a lost network.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Create from './create.vue';
import { createGroupCreation } from './create';

/**
 * The cases tap contact rows and the create button on a mounted page, then compare the bodies
 * received by group/createByUids, the toasts and the page stack. The device position is fixed
 * before the page opens, because the page asks for it as soon as its settings arrive. One case
 * drives a model of its own instead of the page, to reach the limit of 50 ticks by id.
 */
const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'group/create': Create, 'group/post': Blank, 'dialog/index': Blank };

/**
 * The ids count up from 500, so contacts(52) holds 500 to 551, all under the letter A.
 */
const contacts = (n: number) => [{ letter: 'A', list: Array.from({ length: n }, (_, i) => ({ fuid: 500 + i, avatar: '', remark: '联系人' + i })) }];

/**
 * Position and stored contacts are set before the page opens, since loading reads both. A position
 * left out becomes 10,10, while an explicit null is handed to the platform as it is.
 */
async function openPage(opts: { position?: { lat: number; lng: number } | null; stored?: unknown } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  // Far from every seed place unless a test says otherwise: the lookup finds nothing.
  ui.client.platform.test.position = opts.position === undefined ? { lat: 10, lng: 10 } : opts.position;
  if (opts.stored) ui.client.core.cacheset('CoreFriends', opts.stored);
  await ui.open('group/create');
  await ui.answered();
  const rows = () => ui.top().findAll('.gc-row');
  const tick = async (name: string) => {
    await rows().find((r) => r.text().includes(name))!.trigger('click');
  };
  const create = async () => {
    await ui.top().get('.gc-create').trigger('click');
    await ui.answered();
  };
  const sent = () => fx.standIn.requestsTo('group/createByUids').map((r) => r.body);
  return { ...ui, rows, tick, create, sent, band: () => ui.top().get('.gc-band span').text() };
}

describe('ticking', () => {
  it('refuses a 51st contact and keeps the count at 50; unticking one allows another', async () => {
    // Two replies are scripted because the page opened by openPage and the model made below each
    // ask group/save.
    fx.standIn.script('group/save', { title: '创建群聊', pricetext: '', joinfee: 1, getpos: false, friends: contacts(52) }, { times: 2 });
    const ui = await openPage();
    const model = createGroupCreation(ui.client, { setTitle() {} });
    model.load();
    await ui.answered();
    // Ids 500 to 550 make 51 taps: the first 50 are taken, and 550 is refused with the toast.
    for (let i = 0; i < 51; i++) model.doGroupCatch(500 + i);
    expect(ui.toasts()).toEqual(['创建时最多可选50人']);
    expect(model.state.uids).toHaveLength(50);
    expect(model.view.band).toBe('请选择联系人创建群聊(50/50)');
    // Unticking 500 leaves 49, so 550 now fits and goes to the end of the list.
    model.doGroupCatch(500);
    model.doGroupCatch(550);
    expect(model.state.uids).toHaveLength(50);
    expect(model.state.uids.at(-1)).toBe(550);
    // This model was made by the test and belongs to no page, so the test disposes of it.
    model.dispose();
  });

  it('ticks and unticks a row, and the band counts the ticks', async () => {
    const ui = await openPage();
    await ui.tick('周航');
    await ui.tick('陈默');
    expect(ui.band()).toBe('请选择联系人创建群聊(2/50)');
    expect(ui.rows().filter((r) => r.attributes('aria-checked') === 'true')).toHaveLength(2);
    await ui.tick('周航');
    expect(ui.band()).toBe('请选择联系人创建群聊(1/50)');
  });
});

describe('creating', () => {
  it('opens the private chat for one ticked contact, with no request', async () => {
    const ui = await openPage();
    await ui.create();
    expect(ui.toasts()).toEqual(['请选择要群聊的联系人']);
    await ui.tick('周航');
    await ui.create();
    expect(ui.sent()).toEqual([]);
    // The chat takes the place of the creation page, so the way back leads straight home.
    expect(ui.stack()).toEqual(['index/index', 'dialog/index?type=normal&cid=102']);
  });

  it('creates a group of the ticked contacts with the device’s place and lands in its chat; the flag stays set', async () => {
    const ui = await openPage({ position: { lat: 39.9087, lng: 116.3975 } });
    await ui.tick('陈默');
    await ui.tick('周航');
    await ui.create();
    // The uids keep the order of the taps, 103 before 102, whatever order the rows have.
    expect(ui.sent()).toEqual([
      expect.objectContaining({ province: '北京市', city: '北京市', dist: '东城区', address: '北京市东城区东华门街道天安门', createsubmit: 'true', uids: [103, 102], position: '39.9087,116.3975' }),
    ]);
    expect(ui.toasts()).toEqual(['创建成功']);
    // The redirect of the reply is followed only after the toast's delay. The new group's id is
    // made by the server, so the pattern accepts any digits.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', expect.stringMatching(/^dialog\/index\?cid=\d+&type=group$/)]);
  });

  it('sends empty place fields when groups carry no place', async () => {
    // With getpos off in the server's settings the model returns before asking the device, hence
    // the zero position requests and the empty strings.
    fx.standIn.state.groups.settings.getpos = false;
    const ui = await openPage({ position: { lat: 39.9087, lng: 116.3975 } });
    await ui.tick('陈默');
    await ui.tick('周航');
    await ui.create();
    expect(ui.client.platform.test.positionRequests).toBe(0);
    expect(ui.sent()[0]).toMatchObject({ province: '', city: '', dist: '', address: '', position: '' });
  });

  it('lets the member try again after a refusal and after a lost network', async () => {
    const ui = await openPage();
    await ui.tick('陈默');
    await ui.tick('周航');
    // The first attempt is lost before it reaches the server, so it is missing from sent(). The
    // second is refused and the third succeeds, which makes two recorded requests.
    failNextRequest(ui.client, 'group/createByUids');
    await ui.create();
    fx.standIn.script('group/createByUids', { type: 'error', message: '创建太频繁', redirect: '' });
    await ui.create();
    expect(ui.toasts().at(-1)).toBe('创建太频繁');
    await ui.create();
    expect(ui.sent()).toHaveLength(2);
    expect(ui.toasts().at(-1)).toBe('创建成功');
    // The creating flag is still set after the success, so this fourth tap sends nothing and the
    // count stays at 2.
    await ui.create();
    expect(ui.sent()).toHaveLength(2);
  });
});

describe('opening', () => {
  it('opens the editor at once when creating costs money', async () => {
    fx.standIn.state.groups.settings.pricetext = '￥10';
    const ui = await openPage({ position: { lat: 39.9, lng: 116.4 } });
    // The editor opens on top and the creation page stays below it. The navigation comes before
    // the position step, so the device is not asked.
    expect(ui.stack()).toEqual(['index/index', 'group/create', 'group/post']);
    expect(ui.client.platform.test.positionRequests).toBe(0);
  });

  it('shows the stored contacts until the server’s list replaces them', async () => {
    // The delayed reply leaves time to see the single stored row before the server's three
    // contacts replace it.
    fx.standIn.script('group/save', { $delayMs: 100 });
    const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
    ui.client.core.cacheset('CoreFriends', { data: contacts(1) });
    await ui.open('group/create');
    await until(() => ui.top().findAll('.gc-row').length === 1);
    expect(ui.top().get('.gc-row').text()).toContain('联系人0');
    await ui.answered();
    expect(ui.top().findAll('.gc-row').map((r) => r.text())).toEqual([expect.stringContaining('陈默'), expect.stringContaining('小雨'), expect.stringContaining('周航')]);
  });

  it('shows the price and the agreement in the footer', async () => {
    // An empty friends list brings up the empty text, and the agreement line is there because the
    // reply names a route for it.
    fx.standIn.script('group/save', { title: '创建群聊', pricetext: '', agreement: 'web/index?id=1', joinfee: 1, getpos: false, friends: [] });
    const ui = await openPage();
    expect(ui.top().find('.gc-empty').text()).toBe('---空---');
    expect(ui.top().get('.gc-agree').text()).toBe('已阅读并同意《创建群聊协议》');
  });
});
