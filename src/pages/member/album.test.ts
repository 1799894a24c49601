// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The private album and its access page against the stand-in: the sections by `requires`, the slots
// and their remove mark, adding a picture (source, permission, portrait crop, the two lists in step),
// the credential gate, saving the whole profile, and on the access page the level and the grants.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import Album from './album.vue';
import AlbumAuthorize from './albumauthorize.vue';
import { slotsOf } from './album';

const fx = useStandIn({ clearBetween: true });
/**
 * The seed gives the members to log in as; changes for a test go into `fx.standIn.state`, which is
 * what the server side answers from.
 */
const members = loadSeed().members;
const LIN = members.find((m) => m.uid === 101)!;
const ZHOU = members.find((m) => m.uid === 102)!;
afterEach(unmountPages);

const pages = { 'member/album': Album, 'member/albumauthorize': AlbumAuthorize };

/**
 * Opens the album as 林晓 unless another member is given; `query` is appended to the route as it is,
 * so it has to bring its own question mark.
 */
async function openAlbum(query = '', member = LIN) {
  const ui = await openPageUi({ origin: fx.origin, pages, member }, 'member/album' + query);
  const { page, tap } = ui;
  const section = (label: string) => page().get(`section[aria-label="${label}"]`);
  // Loading and saving share this route, and the method alone tells a save from a load.
  const saves = () => fx.standIn.requestsTo('ranking/profile').filter((r) => r.method === 'POST');
  const test = ui.client.platform.test;
  /** Adds one picture through the action sheet's entry `source` (0 camera, 1 album). */
  const addThrough = async (label: string, source = 1) => {
    // The picture must be waiting before the sheet is answered, because the answer makes the page
    // ask for it at once.
    test.pictures.queue('shot.png');
    await tap(label);
    test.answerSheet(source);
    // Any earlier upload in the same test would satisfy this wait too, so the helper suits tests
    // that add one picture.
    await until(() => fx.standIn.requestsTo('attach/upload').length > 0);
    await ui.answered();
  };
  return { ...ui, section, saves, test, addThrough };
}

describe('slots', () => {
  it.each([
    [[], [false, false, false]],
    [['a'], [true, false, false]],
    [['a', 'b'], [false, true, false]],
    [['a', 'b', 'c'], [false, false, true]],
  ])('pictures %j: the remove mark on the last one only', (pictures, marks) => {
    // Pictures can be taken off from the end only, which keeps the list free of gaps: with ['a',
    // 'b'] the mark sits on the second slot, and the third is empty.
    expect(slotsOf(pictures).map((s) => s.canRemove)).toEqual(marks);
    // There are three slots whatever the number of pictures, and a slot without one holds an empty
    // string: ['a'] gives 'a', '', ''.
    expect(slotsOf(pictures).map((s) => s.picture)).toEqual([0, 1, 2].map((k) => pictures[k] ?? ''));
  });
});

describe('the album page', () => {
  it('shows the loaded cover with "重新上传", the show pictures with the mark on the second, the private picture', async () => {
    const ui = await openAlbum();
    const show = ui.section('个人秀贴图');
    expect(show.text()).toContain('重新上传');
    expect(show.find('img[alt="封面"]').attributes('src')).toBe(fx.origin + '/addons/orvane/static/avatar1.svg');
    expect(ui.button('删除个人秀贴图2')).toBeDefined();
    // The second picture is the last one, so the first carries no remove mark; the free third slot
    // offers adding.
    expect(ui.button('删除个人秀贴图1')).toBeUndefined();
    expect(ui.button('添加个人秀贴图3')).toBeDefined();
    expect(ui.section('私密贴图').findAll('img')[0].attributes('src')).toBe(fx.origin + '/addons/orvane/static/moments/hill1.svg');
    expect(ui.section('资质贴图').text()).toContain('点击上传资质贴图(竖向)');
  });

  it('`requires` without "pics" shows no show-picture section, but the private and credential sections', async () => {
    const { standIn } = fx;
    standIn.state.profiles.requires = ['height'];
    const ui = await openAlbum();
    expect(ui.page().find('section[aria-label="个人秀贴图"]').exists()).toBe(false);
    expect(ui.page().find('section[aria-label="私密贴图"]').exists()).toBe(true);
    expect(ui.page().find('section[aria-label="资质贴图"]').exists()).toBe(true);
  });

  it('with a cover and no show pictures all three slots add and none removes', async () => {
    // The cover stays in place and must not be counted as a show picture: if it were, one of the
    // slots would be filled and carry a remove mark.
    fx.standIn.state.profiles.records.get(LIN.uid)!.pics = [];
    const ui = await openAlbum();
    expect([1, 2, 3].map((k) => ui.button('添加个人秀贴图' + k) !== undefined)).toEqual([true, true, true]);
    expect(ui.section('个人秀贴图').findAll('.ps-remove')).toHaveLength(0);
  });

  it('removing takes the last picture out of both lists at once, without asking; the last private one brings the upload area back', async () => {
    const ui = await openAlbum();
    await ui.tap('删除个人秀贴图2');
    // No question is asked, because a removal stays on the page until "完成" and can be undone by
    // leaving.
    expect(ui.test.modals).toHaveLength(0);
    expect(ui.button('删除个人秀贴图1')).toBeDefined();
    await ui.tap('删除私密贴图1');
    expect(ui.section('私密贴图').text()).toContain('点击上传私密贴图(竖向)');
    await ui.tap('完成');
    // The save shows that the list to be sent shrank along with the one drawn. Emptied private
    // pictures go as an empty array; leaving the field out would not tell the server to clear
    // them.
    expect(ui.saves().at(-1)!.body).toMatchObject({ saveprofile: 'true', profile: { pics: ['/addons/orvane/static/moments/coffee.svg'], secret_cover: [] } });
  });

  it('adding from the album: the storage explanation 500 ms later, one picture cut to 340 × 534, the upload appended to both lists', async () => {
    const ui = await openAlbum();
    await ui.addThrough('添加个人秀贴图3');
    expect(ui.test.actionSheets).toHaveLength(0);
    // The crop of 340 × 534 matches the one for the avatar, but here the picture is asked for
    // compressed rather than in its original size.
    expect(ui.test.pictures.asked.at(-1)).toEqual({ count: 1, source: ['album'], sizeType: ['compressed'], crop: { width: 340, height: 534, quality: 100 } });
    const uploaded = fx.standIn.requestsTo('attach/upload').at(-1)!;
    // The pattern is not anchored, since the address drawn has the origin in front. The saved
    // value is matched further down from its very start, which shows that the bare path was kept
    // for the server.
    expect(ui.section('个人秀贴图').findAll('.ps-slot img').at(-1)!.attributes('src')).toMatch(/\/attachment\//);
    expect(ui.button('删除个人秀贴图3')).toBeDefined();
    // Adding a third picture moves the remove mark on from the second.
    expect(ui.button('删除个人秀贴图2')).toBeUndefined();
    // The explanation runs on its own timer, so it appears even though the upload is already
    // finished by then.
    await ui.advance(500);
    expect(ui.page().text()).toContain('存储权限使用说明');
    await ui.tap('完成');
    const saved = ui.saves().at(-1)!.body as { profile: { pics: string[] } };
    expect(saved.profile.pics).toHaveLength(3);
    expect(saved.profile.pics[2]).toMatch(/^\/attachment\//);
    expect(uploaded.method).toBe('POST');
  });

  it('shooting explains the camera permission; the cover is replaced in both lists', async () => {
    const ui = await openAlbum();
    await ui.addThrough('重新上传', 0);
    expect(ui.test.pictures.asked.at(-1)!.source).toEqual(['camera']);
    await ui.advance(500);
    expect(ui.page().text()).toContain('相机权限使用说明');
    expect(ui.section('个人秀贴图').get('img[alt="封面"]').attributes('src')).toMatch(/\/attachment\//);
    await ui.tap('完成');
    // The cover is one string and not a list, so a new upload replaces it; as with the show
    // pictures, the path is sent without the origin.
    expect((ui.saves().at(-1)!.body as { profile: { cover: string } }).profile.cover).toMatch(/^\/attachment\//);
  });

  it.each([
    [7, true],
    ['5', true],
    [1, false],
  ])('credential pictures for group %j: %s', async (groupid, allowed) => {
    // The cast lets the text "5" through the type, because the group may arrive as text. A strict
    // comparison with numbers alone would wrongly refuse that member.
    fx.standIn.state.members.find((m) => m.uid === LIN.uid)!.groupid = groupid as number;
    const ui = await openAlbum();
    if (allowed) {
      await ui.addThrough('点击上传资质贴图(竖向)');
      expect(ui.section('资质贴图').findAll('.ps-slot img')).toHaveLength(1);
      await ui.tap('完成');
      expect(ui.toasts().at(-1)).toBe('保存成功');
      expect(fx.standIn.state.profiles.records.get(LIN.uid)!.certificate_pics).toHaveLength(1);
    } else {
      await ui.tap('点击上传资质贴图(竖向)');
      expect(ui.toasts()).toEqual(['仅专职陪伴或商家适用']);
      // The refusal comes before the sheet opens, so a member outside the allowed groups does not
      // get to pick or upload anything.
      expect(ui.test.actionSheets).toHaveLength(0);
    }
  });

  it('any member removes credential pictures that are there', async () => {
    // The member's group is left as seeded: the gate applies to adding, and must not stop someone
    // from taking down pictures already stored.
    fx.standIn.state.profiles.records.get(LIN.uid)!.certificate_pics = ['/addons/orvane/static/moments/books.svg'];
    const ui = await openAlbum();
    await ui.tap('删除资质贴图1');
    await ui.tap('完成');
    expect(ui.toasts().at(-1)).toBe('保存成功');
    expect(fx.standIn.state.profiles.records.get(LIN.uid)!.certificate_pics).toEqual([]);
  });

  it('the whole profile goes back as loaded; the stand-in keeps its group', async () => {
    const ui = await openAlbum();
    await ui.tap('完成');
    const loaded = (await (await fetch(`${fx.origin}/api/m/orvane?i=1&r=ranking.profile&unifrom=app`, { headers: { 'x-auth-token': LIN.token } })).json()).profile;
    expect((ui.saves().at(-1)!.body as { profile: unknown }).profile).toEqual(loaded);
  });

  it.each([
    ['?fp=register', ['index/index']],
    ['', ['index/index', 'member/albumauthorize']],
  ])('a save with an empty redirect (%s) goes to its default 2 s after the toast', async (query, stack) => {
    // Opened step by step so that the access page lies under the album. With just the entry page
    // below, going home and going back would end on the same stack and the two cases could not be
    // told apart.
    const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
    await ui.open('member/albumauthorize');
    await ui.open('member/album' + query);
    await ui.answered();
    const before = ui.stack();
    await ui.top().findAll('button').find((b) => b.text() === '完成')!.trigger('click');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('保存成功');
    // The pages must still be as they were after 1999 ms; the last millisecond completes the 2
    // seconds during which the toast can be read.
    await ui.advance(1999);
    expect(ui.stack()).toEqual(before);
    await ui.advance(1);
    // "home" restarts at the entry page; "back" lands on the page below the album.
    expect(ui.stack()).toEqual(stack);
  });

  it('"register": no back control; any other opening has one', async () => {
    const ui = await openAlbum('?fp=register');
    expect(ui.button('返回')).toBeUndefined();
    const plain = await openAlbum();
    expect(plain.button('返回')).toBeDefined();
  });

  it('a redirect in the reply wins over the default', async () => {
    fx.standIn.script('ranking/profile', { type: 'success', message: '保存成功', redirect: 'member/albumauthorize' });
    const ui = await openAlbum();
    fx.standIn.script('ranking/profile', { type: 'success', message: '保存成功', redirect: 'member/albumauthorize' });
    await ui.tap('完成');
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toBe('member/albumauthorize');
  });

  it('leaving without "完成" sends nothing; a refused load is reported and goes back', async () => {
    const ui = await openAlbum();
    // The removal changes the page's own lists, and leaving by the back control throws it away
    // without a request.
    await ui.tap('删除个人秀贴图2');
    ui.client.pages.navigateBack();
    await ui.answered();
    expect(ui.saves()).toHaveLength(0);
    // Scripted ahead of `openAlbum()`, so this time the load is what gets refused.
    fx.standIn.script('ranking/profile', { type: 'error', message: '资料不存在', redirect: '' });
    const refused = await openAlbum();
    expect(refused.toasts()).toEqual(['资料不存在']);
    // Without a loaded profile there is nothing valid to send back, so the button is disabled for
    // the 2 seconds until the page closes.
    expect(refused.button('完成')!.attributes('disabled')).toBeDefined();
    await refused.advance(2000);
    expect(refused.stack()).toEqual(['index/index']);
  });

  it('"去授权" opens the access page', async () => {
    const ui = await openAlbum();
    await ui.tap('去授权');
    expect(ui.stack().at(-1)).toBe('member/albumauthorize');
  });
});

describe('the access page', () => {
  async function openAccess(member = ZHOU) {
    const ui = await openPageUi({ origin: fx.origin, pages, member }, 'member/albumauthorize');
    const { page } = ui;
    const save = () => page().findAll('button').find((b) => b.text() === '保存');
    // The radios stand in the order of the levels, so the position is the level minus one: level 1
    // reads as [true, false, false].
    return { ...ui, save, checked: () => page().findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked) };
  }

  it('lists the grants under the heading with the level chosen; a member without grants reads "暂无授权用户或群组"', async () => {
    const ui = await openAccess();
    expect(ui.page().text()).toContain('已亮相的用户和群(删除则取消授权)');
    expect(ui.page().findAll('.aa-name').map((n) => n.text())).toEqual(['苏雨', '周末徒步群']);
    expect(ui.checked()).toEqual([true, false, false]);
    const none = await openAccess(LIN);
    expect(none.page().text()).toContain('暂无授权用户或群组');
  });

  it('withdrawing (5, user) keeps (5, group)', async () => {
    // The user and the group share the id 5 and differ in `type`, 1 for the user and 2 for the
    // group. Removing by id alone would drop both rows.
    fx.standIn.state.profiles.grants.set(ZHOU.uid, [{ type: 1, fromuid: 5 }, { type: 2, fromuid: 5 }]);
    // The clone keeps the seed's own record out of reach of later changes to this copy, and the
    // fields after the spread override its uid and name.
    fx.standIn.state.members.push({ ...structuredClone(members[3]), uid: 5, nickname: '五号' });
    fx.standIn.state.chat.groups.push({ ...structuredClone(fx.standIn.state.chat.groups[0]), id: 5, name: '五号群' });
    const ui = await openAccess();
    expect(ui.page().findAll('.aa-name').map((n) => n.text())).toEqual(['五号', '五号群']);
    await ui.page().get('button[aria-label="删除五号"]').trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('member/secretPhotoDel').at(-1)!.body).toMatchObject({ fromuid: 5, type: 1 });
    expect(ui.page().findAll('.aa-name').map((n) => n.text())).toEqual(['五号群']);
    expect(ui.toasts().at(-1)).toBe('已取消授权');
  });

  it('"保存" is not offered before the list has loaded, nor after a failed load (which shows level 2)', async () => {
    // The delay holds the answer back long enough to look at the page before the list is there.
    fx.standIn.script('member/secretPhotoList', { $delayMs: 150 });
    const slow = await mountPages({ origin: fx.origin, pages, member: ZHOU });
    await slow.open('member/albumauthorize');
    expect(slow.top().findAll('button').some((b) => b.text() === '保存')).toBe(false);
    await slow.answered();
    expect(slow.top().findAll('button').some((b) => b.text() === '保存')).toBe(true);
    // This script is meant for the second opening, which follows the finished first one.
    fx.standIn.script('member/secretPhotoList', { type: 'error', message: '稍后再试', redirect: '' });
    const failed = await openAccess();
    // The middle radio shows level 2 as a fallback, not as something the server said. With "保存"
    // hidden, that assumed level cannot overwrite the real one.
    expect(failed.checked()).toEqual([false, true, false]);
    expect(failed.page().text()).toContain('暂无授权用户或群组');
    expect(failed.save()).toBeUndefined();
    expect(failed.toasts()).toEqual([]);
  });

  it('a level chosen and left without "保存" sends nothing; "保存" sends the level and the page stays', async () => {
    const ui = await openAccess();
    // The third radio, index 2, stands for level 3. Choosing it changes just the page, so the
    // stored level is still 1 after leaving.
    await ui.page().findAll('input[type="radio"]')[2].setValue(true);
    ui.client.pages.navigateBack();
    await ui.answered();
    expect(fx.standIn.requestsTo('member/secretPhotoStatusSave')).toHaveLength(0);
    expect(fx.standIn.state.profiles.levels.get(ZHOU.uid)).toBe(1);
    const again = await openAccess();
    await again.page().findAll('input[type="radio"]')[2].setValue(true);
    await again.save()!.trigger('click');
    await again.answered();
    expect(fx.standIn.requestsTo('member/secretPhotoStatusSave').at(-1)!.body).toMatchObject({ secret_cover_status: 3 });
    expect(fx.standIn.state.profiles.levels.get(ZHOU.uid)).toBe(3);
    expect(again.toasts().at(-1)).toBe('保存成功');
    // Saving here does not navigate, in contrast to the album, where a save leads away after 2
    // seconds.
    expect(again.stack().at(-1)).toBe('member/albumauthorize');
  });
});
