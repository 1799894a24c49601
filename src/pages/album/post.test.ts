// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The moment editor against the stand-in: the settings and the square quota, the nine pictures (uploads
// running count too), publishing while uploads run, the seconds cut, tags, the place from the map page,
// the group list, a double "发布", a network failure, and where the editor goes after publishing.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import AlbumPost from './post.vue';
import { cutSeconds, rangeEnd } from './post';

/**
 * Tests count the requests recorded here, such as exactly one POST or one "member/group" load, so
 * those counts hold only if each test starts with an empty record.
 */
const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
afterEach(() => unmountPages());

/**
 * Mounts the editor as the chosen member and returns once its settings request is answered. The
 * editor reads its settings during that first load, so a test that scripts them must do so before
 * calling this; scripts for uploads or publishing can follow.
 */
async function openEditor(query = '') {
  const ui = await mountPages({ origin: fx.origin, pages: { 'album/post': AlbumPost }, member: alice });
  await ui.open('album/post' + query);
  await ui.answered();
  // A function rather than a stored wrapper, because tests open other pages above the editor and
  // come back; each call looks up whatever page is on top at that moment.
  const page = () => ui.top();
  const test = ui.client.platform.test;
  return Object.assign(ui, {
    page,
    test,
    click: async (label: string) => {
      await page().get(`[aria-label="${label}"]`).trigger('click');
      await ui.settle();
    },
    type: (value: string) => page().get('textarea').setValue(value),
    publish: () => page().get('button.ap-submit').trigger('click'),
    // Loading the settings and publishing use the same route, so the method is what separates a
    // published moment from the request made on opening.
    posts: () => fx.standIn.requestsTo('album/post').filter((r) => r.method === 'POST'),
    pictures: () => page().findAll('.ap-pics img').length,
    // Waits for both conditions: n pictures on the page and no upload marker left. The picture
    // count alone could be reached while another upload is still running.
    uploaded: async (n: number) => {
      await until(() => page().findAll('.ap-pics img').length === n && !page().find('.ap-uploading').exists());
      await ui.settle();
    },
    // Queues the files the chooser will hand back, then taps the add control. It doesn't wait for
    // the uploads, so a test can look at the page while they run; call `uploaded` afterwards when
    // finished pictures are needed.
    choose: async (n: number) => {
      test.pictures.queue(...Array.from({ length: n }, (_, i) => `p${i}.png`));
      await page().get('[aria-label="添加图片"]').trigger('click');
      await ui.settle();
    },
  });
}
type Ui = Awaited<ReturnType<typeof openEditor>>;
/**
 * Body of the latest publish. With no POST recorded this throws instead of returning undefined, so
 * wait for the answer before calling it.
 */
const lastPost = (ui: Ui) => ui.posts().at(-1)!.body as Record<string, any>;

describe('the settings and the square switch', () => {
  // The switch starts on in the initial state and the load turns it off when the limit is 0 or
  // less. A missing limit must therefore not be read as 0, or the first row would fail.
  it.each([
    ['a reply without squareLimit allows the square', {}, true],
    ['squareLimit 0 starts with the switch off', { squareLimit: 0 }, false],
  ])('%s', async (_name, change, on) => {
    fx.standIn.script('album/post', { title: '发表动态', member: { uid: alice.uid, nickname: '林晓', avatar: '' }, square: true, tags: [], ...change });
    const ui = await openEditor();
    expect(ui.page().get('[role="switch"]').attributes('aria-checked')).toBe(String(on));
  });

  // With a quota of 0 the tap must leave the switch off and raise the question instead. The last
  // check, made after returning from the level page, shows that confirming the upgrade doesn't
  // turn it on either.
  it('turning the switch on without quota asks to upgrade; "升级VIP" opens the member level page', async () => {
    fx.standIn.script('album/post', { title: '发表动态', square: true, squareLimit: 0, tags: [] });
    const ui = await openEditor();
    await ui.page().get('[role="switch"]').trigger('click');
    const modal = ui.test.modals[0];
    expect(modal.options).toMatchObject({ title: '额度不足', content: '您可同步到广场的额度不足，升级VIP等级可获取更多额度', confirmText: '升级VIP' });
    ui.test.answerModal(true);
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/vip');
    ui.client.pages.navigateBack();
    await ui.settle();
    expect(ui.page().get('[role="switch"]').attributes('aria-checked')).toBe('false');
  });
});

describe('pictures', () => {
  // The chooser is asked only for the places left: 9 - 7 = 2. At nine the tap ends in the toast,
  // so the chooser's request count stays at two.
  it('seven chosen: the chooser allows two more; nine: "最多上传9张图片"', async () => {
    const ui = await openEditor();
    await ui.choose(7);
    await ui.uploaded(7);
    await ui.choose(2);
    expect(ui.test.pictures.asked.at(-1)!.count).toBe(2);
    await ui.uploaded(9);
    await ui.click('添加图片');
    expect(ui.toasts().at(-1)).toBe('最多上传9张图片');
    expect(ui.test.pictures.asked).toHaveLength(2);
  });

  it('uploads still running count against the nine, also when the member picks again meanwhile', async () => {
    const ui = await openEditor();
    await ui.choose(5);
    await ui.uploaded(5);
    // The delay keeps uploads running while the test picks again. Four replies are slowed: the
    // three pictures chosen next and the single one accepted after them.
    fx.standIn.script('attach/upload', { $delayMs: 150 }, { times: 4 });
    await ui.choose(3);
    expect(ui.page().findAll('.ap-uploading')).toHaveLength(3);
    // The chooser hands back more than it was asked for: only the one free place is taken.
    await ui.choose(3);
    // Five finished and three running make eight, so one place is left. Three files come back, one
    // is taken, and the next tap already meets the limit although nothing more has finished.
    expect(ui.test.pictures.asked.at(-1)!.count).toBe(1);
    await ui.click('添加图片');
    expect(ui.toasts().at(-1)).toBe('最多上传9张图片');
    expect(ui.test.pictures.asked).toHaveLength(3);
    await ui.uploaded(9);
  });

  // Tapping while uploads run only marks the post as waiting, hence no POST at first. Once the
  // three end, a single POST carries all three paths; the final count guards against each finished
  // upload sending its own.
  it('"发布" while pictures upload posts once every upload has ended, with every picture', async () => {
    const ui = await openEditor();
    fx.standIn.script('attach/upload', { $delayMs: 120 }, { times: 3 });
    await ui.choose(3);
    await ui.publish();
    await ui.settle();
    expect(ui.posts()).toHaveLength(0);
    await ui.answered();
    await until(() => ui.posts().length === 1);
    expect(lastPost(ui).thumbs).toHaveLength(3);
    await ui.answered();
    expect(ui.posts()).toHaveLength(1);
  });

  // Shown pictures and sent paths are separate lists in the state, so both are checked to fall
  // from two to one. No text is typed here: a picture alone is enough for a moment to count as not
  // empty.
  it('removing a picture asks first and drops its path with it', async () => {
    const ui = await openEditor();
    await ui.choose(2);
    await ui.uploaded(2);
    await ui.page().findAll('[aria-label="删除图片"]')[0].trigger('click');
    expect(ui.test.modals[0].options).toMatchObject({ title: '确定要删除？', content: '删除后不可恢复' });
    ui.test.answerModal(true);
    await ui.settle();
    await ui.publish();
    await ui.answered();
    expect(lastPost(ui).thumbs).toHaveLength(1);
    expect(ui.pictures()).toBe(1);
  });
});

describe('the time range', () => {
  // Only what follows the minutes may go. The last row matters because a time without a date has a
  // single colon, and its minutes must not be mistaken for seconds.
  it.each([
    ['seconds are cut', '2026-06-08 10:30:00', '2026-06-08 10:30'],
    ['minutes stay when there are no seconds', '2026-06-08 10:30', '2026-06-08 10:30'],
    ['fractions go with the seconds', '2026-06-08 10:30:15.250', '2026-06-08 10:30'],
    ['a time alone', '10:30', '10:30'],
  ])('%s', (_name, given, kept) => expect(cutSeconds(given)).toBe(kept));

  it('the picker’s ends are sent and shown without seconds; clearing empties both', async () => {
    expect(rangeEnd('2026-06-08T10:30:45')).toBe('2026-06-08 10:30');
    const ui = await openEditor();
    await ui.click('活动时间');
    expect(ui.page().get('[role="dialog"]').attributes('aria-label')).toBe('选择活动时间');
    // The start is given with seconds and the end without, so both forms of the input's value pass
    // through the same conversion: the "T" becomes a space and the seconds are dropped.
    await ui.page().get('[aria-label="开始时间"]').setValue('2026-06-08T10:30:45');
    await ui.page().get('[aria-label="结束时间"]').setValue('2026-06-08T18:00');
    await ui.page().get('[aria-label="开始时间"]').trigger('change');
    await ui.page().findAll('.ap-sheet-head button').find((b) => b.text() === '完成')!.trigger('click');
    expect(ui.page().get('.ap-range').text()).toBe('2026-06-08 10:30 至 2026-06-08 18:00');
    await ui.type('周末');
    await ui.publish();
    await ui.answered();
    expect(lastPost(ui).data).toMatchObject({ startTime: '2026-06-08 10:30', stopTime: '2026-06-08 18:00' });
  });
});

describe('publishing', () => {
  // Choosing the same tag twice leaves an empty string. Two spaces count as content and are sent
  // untrimmed, while a moment without a group goes out with gid 0.
  it('tags: a second tap unchooses, another replaces; no place sends {status 0}; blanks are sent', async () => {
    const ui = await openEditor();
    const tag = (name: string) => ui.page().findAll('.ap-tags button').find((b) => b.text() === name)!.trigger('click');
    await tag('徒步');
    await tag('徒步');
    await ui.type('  ');
    await ui.publish();
    await ui.answered();
    expect(lastPost(ui)).toMatchObject({ savealbum: 'true', data: { content: '  ', tags: '', insquare: 1, gid: 0 }, position: { status: 0 }, thumbs: [] });
  });

  it('an empty moment: "先说点什么吧~", nothing sent; a double "发布" sends one POST', async () => {
    const ui = await openEditor();
    await ui.publish();
    expect(ui.toasts().at(-1)).toBe('先说点什么吧~');
    const tag = (name: string) => ui.page().findAll('.ap-tags button').find((b) => b.text() === name)!.trigger('click');
    await tag('徒步');
    await tag('跑步');
    await ui.type('出发');
    // Holds the first answer back so the second tap lands while the send is still open.
    // `submitPost` returns early then, because `send` sets `postState` before the request starts.
    fx.standIn.script('album/post', { $delayMs: 80 });
    await ui.publish();
    await ui.publish();
    await ui.answered();
    expect(ui.posts()).toHaveLength(1);
    expect(lastPost(ui).data.tags).toBe('跑步');
  });

  // Three sends in a row from one form: a network failure, a refusal and a success. Each later one
  // is possible only because `complete` clears `postState` however the request ended.
  it('a network failure releases "发布"; a refusal keeps the form', async () => {
    const ui = await openEditor();
    await ui.type('出发');
    failNextRequest(ui.client, 'album/post');
    await ui.publish();
    await ui.answered();
    expect(ui.page().get('button.ap-submit').attributes('disabled')).toBeUndefined();
    fx.standIn.script('album/post', { type: 'error', message: '内容不合规', redirect: '' });
    await ui.publish();
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('内容不合规');
    expect((ui.page().get('textarea').element as HTMLTextAreaElement).value).toBe('出发');
    await ui.publish();
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('发布成功');
  });

  // The reply's `redirect` would win over `forward`, so these rows rely on a successful reply that
  // names no target. The default replaces the editor in the stack; "back" just removes it and
  // uncovers the page beneath.
  it.each([
    ['without forward: replaces itself with the partners’ circle', '', ['index/index', 'album/index?friend=1']],
    ['forward "back": goes back', '?forward=back', ['index/index']],
  ])('%s', async (_name, query, stack) => {
    const ui = await openEditor(query);
    await ui.type('出发');
    await ui.publish();
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('发布成功');
    // Matches `NAVIGATE_AFTER_MS`: the success toast shows at once, and the editor leaves only
    // after this delay.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(stack);
  });

  it('the new moment comes first in the partners’ circle; others’ uploads are refused as pictures', async () => {
    const ui = await openEditor();
    await ui.type('新动态');
    await ui.publish();
    await ui.answered();
    const { callAs } = await import('../../../test/standin');
    const circle = await callAs(fx, alice.uid, 'album/friends');
    expect(circle.albums[0].content).toBe('新动态');
    // Posts directly, without the editor, since the form can only send paths its own uploads
    // returned. The refusal has to come from the answering side.
    expect(await callAs(fx, alice.uid, 'album/post', { savealbum: 'true', data: { content: 'x' }, thumbs: ['/attachment/none/a.png'] }, 'POST')).toMatchObject({ type: 'error' });
  });
});

describe('the place from the map page', () => {
  const good = { formatted_address: '北京市海淀区', lonlat: { lat: 39.99, lon: 116.18 }, addressComponent: '香山公园' };
  // Each bad row spoils one thing in an otherwise usable point, except the last, which lacks the
  // coordinates altogether. Null means no place row appears: a wrong point is dropped whole, not
  // taken in part.
  it.each([
    ['a map point', good, '香山公园(北京市海淀区)'],
    ['coordinates as text', { ...good, lonlat: { lat: '39.99', lon: 116.18 } }, null],
    ['an infinite coordinate', { ...good, lonlat: { lat: Infinity, lon: 116.18 } }, null],
    ['addressComponent as an object', { ...good, addressComponent: { city: '北京' } }, null],
    ['no lonlat', { formatted_address: 'x', addressComponent: 'y' }, null],
  ])('%s', async (_name, point, shown) => {
    const ui = await openEditor();
    ui.client.pages.navigateTo('web/webmap/webmap');
    await ui.settle();
    // The point must be sent while the map page is still open above the editor; after going back
    // it would be ignored. The cast lets the malformed rows past the event's type.
    ui.client.bus.emit('isRefresh', point as never);
    ui.client.pages.navigateBack();
    await ui.settle();
    const row = ui.page().find('[aria-label="移除位置"]');
    expect(row.exists() ? row.text().replace(/\s|×/g, '').replace('', '') : null).toBe(shown && shown.replace(/\s/g, ''));
  });

  // Two points are sent at wrong moments: first with no map page open, then with a member page
  // lying between the editor and the map. Neither may set a place, so the post still carries only
  // status 0.
  it('is taken only while the map page stands directly above the editor', async () => {
    const ui = await openEditor();
    ui.client.bus.emit('isRefresh', good);
    ui.client.pages.navigateTo('member/index?uid=102');
    await ui.settle();
    ui.client.pages.navigateTo('web/webmap/webmap');
    await ui.settle();
    ui.client.bus.emit('isRefresh', good);
    ui.client.pages.navigateBack(2);
    await ui.settle();
    expect(ui.page().find('[aria-label="移除位置"]').exists()).toBe(false);
    await ui.type('出发');
    await ui.publish();
    await ui.answered();
    expect(lastPost(ui).position).toEqual({ status: 0 });
  });
});

describe('the place control', () => {
  it('asks the device position, explains the permission when it is not granted, and takes the place the member names there', async () => {
    const ui = await openEditor();
    ui.test.locationAuthorization = 'prompt';
    ui.test.position = { lat: 39.99, lng: 116.18 };
    await ui.click('选择位置');
    await ui.settle();
    expect(ui.page().get('[role="dialog"]').attributes('aria-label')).toBe('选择位置');
    expect(ui.page().find('.pm').exists()).toBe(false);
    // The permission note follows the step after a delay, so it is absent right after the tap and
    // present once the clock has moved on.
    await ui.advance(500);
    expect(ui.page().find('.pm').exists()).toBe(true);
    await ui.page().get('[aria-label="地点名称"]').setValue('香山公园');
    await ui.page().get('[aria-label="详细地址"]').setValue('北京市海淀区');
    await ui.page().findAll('.ap-sheet-head button').find((b) => b.text() === '确定')!.trigger('click');
    await ui.type('出发');
    await ui.publish();
    await ui.answered();
    // The device's `lat` and `lng` go out as `latitude` and `longitude`, joined with the name and
    // address typed by the member. The exact comparison also rules out extra fields.
    expect(lastPost(ui).position).toEqual({ status: 1, name: '香山公园', address: '北京市海淀区', latitude: 39.99, longitude: 116.18, distance: '' });
  });

  // Without a position there is nothing for the picker to stand on, so the sheet stays closed and
  // the failure passes silently.
  it('a position that fails changes nothing and shows nothing', async () => {
    const ui = await openEditor();
    ui.test.position = null;
    await ui.click('选择位置');
    await ui.settle();
    expect(ui.page().find('[role="dialog"]').exists()).toBe(false);
    expect(ui.toasts()).toEqual([]);
  });
});

describe('the group list', () => {
  it('loads once until the editor is hidden; a failed load releases the control', async () => {
    const ui = await openEditor();
    failNextRequest(ui.client, 'member/group');
    await ui.click('关联群聊');
    await ui.answered();
    await ui.click('关联群聊');
    await ui.answered();
    expect(ui.page().get('[role="dialog"]').attributes('aria-label')).toBe('选择关联群聊');
    const rows = ui.page().findAll('.ap-group-row');
    // The first row is the entry for creating a group, so the member's own groups start at index
    // 1.
    expect(rows[0].text()).toBe('创建新群聊');
    await rows[1].trigger('click');
    await ui.page().findAll('.ap-sheet-head button').find((b) => b.text() === '完成')!.trigger('click');
    await ui.click('关联群聊');
    expect(fx.standIn.requestsTo('member/group')).toHaveLength(1);
    // Opening another page hides the editor, which closes the sheet and marks the groups as not
    // loaded. That is why the next tap makes the second request.
    ui.client.pages.navigateTo('member/index?uid=102');
    await ui.settle();
    ui.client.pages.navigateBack();
    await ui.settle();
    expect(ui.page().find('[role="dialog"]').exists()).toBe(false);
    await ui.click('关联群聊');
    await ui.answered();
    expect(fx.standIn.requestsTo('member/group')).toHaveLength(2);
    await ui.type('出发');
    await ui.publish();
    await ui.answered();
    // The group picked before the editor was hidden is still sent: hiding resets the list's
    // status, not the choice held in the post data.
    expect(lastPost(ui).data.gid).toBeGreaterThan(0);
  });
});
