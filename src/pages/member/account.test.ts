// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The profile page as a member uses it, against the stand-in: the rows, the one-field saves and what
// each changes in the core, the storage and the store, the avatar, the region, and the face check.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishFaceCheck, RECOGNISED_101, loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { SESSION_CACHE_KEY } from '../../core/config';
import Account from './account.vue';

const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);

const seed = loadSeed().members;
/**
 * The `!` hides a missing uid: a number not in the seed gives undefined here and fails later,
 * while the page is mounted.
 */
const memberOf = (uid: number) => seed.find((m) => m.uid === uid)!;
/**
 * Stands in for the pages the rows lead to, so a tap can end on a registered route and the tests
 * need only compare route names.
 */
const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'member/account': Account, 'member/cutenumber': Blank, 'member/vip': Blank, 'ranking/profile': Blank };
/** A mark in the storage that a wipe removes. */
const WIPED_MARK = 'profile-test-mark';

/**
 * Opens the page as uid 101 unless told otherwise; `url` may carry a query such as `showcode=1`.
 * The helpers returned are functions that search the page again at each call, so they show what is
 * drawn after a save or a reload and not what was there at opening.
 */
async function openProfile(opts: { uid?: number; url?: string } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages, member: memberOf(opts.uid ?? 101) });
  await ui.open(opts.url ?? 'member/account');
  await ui.answered();
  const { test } = ui.client.platform;
  const rows = () => ui.top().findAll('.pf-row');
  // Gives the first row with exactly this label, or undefined if there is none. Labels can repeat:
  // the test with two 社交资料 rows filters `rows()` itself for that reason.
  const row = (label: string) => rows().find((r) => r.find('.pf-label').text() === label);
  const labels = () => rows().map((r) => r.find('.pf-label').text());
  // The page loads with GET and saves with POST on the same route, so the method tells them apart.
  // Cutting each body down to two fields lets `toEqual` check the order and number of saves
  // without listing the rest of the body.
  const posts = () => fx.standIn.requestsTo('member/account').filter((r) => r.method === 'POST').map((r) => ({ setkey: r.body.setkey, setvalue: r.body.setvalue }));
  const dialog = () => ui.top().find('[role="dialog"]');
  const toast = () => test.visibleToast()?.title;
  return { ...ui, test, rows, row, labels, posts, dialog, toast };
}

type Profile = Awaited<ReturnType<typeof openProfile>>;

/**
 * Works on whichever one-field editor is open, and throws if none is. It does not check that the
 * save succeeded, so it serves the refused and the empty cases too.
 */
async function typeAndConfirm(p: Profile, value: string): Promise<void> {
  await p.dialog().get('input').setValue(value);
  await p.dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
  await p.answered();
}

describe('member/account: rows', () => {
  it('draws the rows in their order, with the member’s values', async () => {
    const p = await openProfile();
    // `toEqual` on the whole list fixes the order as well as the set: a new, missing or moved row
    // fails here.
    expect(p.labels()).toEqual(['头像', '昵称', '账号', '二维码名片', '用户等级', '个性签名', '实名认证', '地区', '性别', '生日', '职业', '在找', '社交资料']);
    expect(p.row('昵称')!.text()).toContain('林晓');
    expect(p.row('账号')!.text()).toContain('100101');
    expect(p.row('用户等级')!.text()).toContain('普通会员');
    expect(p.row('性别')!.text()).toContain('女');
    expect(p.row('实名认证')!.text()).toContain('未认证');
    expect(p.client.pages.stack.at(-1)!.title).toBe('个人信息');
  });

  it.each([
    ['ID', 'the uid, and a tap opens nothing', '101', false],
    ['靓号', 'the account number, and a tap opens the number shop', '100101', true],
  ])('the account-number row labelled %s shows %s', async (label, _what, shown, opens) => {
    // The label is a server setting that also selects the behaviour: "ID" shows 101, the uid,
    // while "靓号" shows 100101, the account number, and can be tapped. It must be set before the
    // page loads.
    fx.standIn.state.profile.settings.useridLabel = label;
    const p = await openProfile();
    expect(p.row(label)!.text()).toContain(shown);
    await p.row(label)!.trigger('click');
    await p.settle();
    expect(p.stack().at(-1)).toBe(opens ? 'member/cutenumber' : 'member/account');
  });

  it('hides the account-number row with an empty label and the QR row without a card', async () => {
    Object.assign(fx.standIn.state.profile.settings, { useridLabel: '', qrcard: false });
    const p = await openProfile();
    expect(p.labels()).not.toContain('二维码名片');
    // In the full list 账号 and 二维码名片 stand between 昵称 and 用户等级, so finding these three side by side
    // shows that both rows are gone without leaving a gap.
    expect(p.labels().slice(0, 3)).toEqual(['头像', '昵称', '用户等级']);
  });

  it.each([
    [true, 'member/vip'],
    [false, 'member/account'],
  ])('the level row with creditswitch %s leads to %s', async (on, route) => {
    fx.standIn.state.config.system.creditswitch = on;
    const p = await openProfile();
    // The class `pf-plain` marks a row that leads nowhere, so it has to be present exactly when
    // the switch is off.
    expect(p.row('用户等级')!.classes().includes('pf-plain')).toBe(!on);
    await p.row('用户等级')!.trigger('click');
    await p.settle();
    expect(p.stack().at(-1)).toBe(route);
  });

  it('shows the QR card at once with showcode, and a tap on the row hides it', async () => {
    const p = await openProfile({ url: 'member/account?showcode=1' });
    expect(p.top().find('.pf-qr img').exists()).toBe(true);
    await p.row('二维码名片')!.trigger('click');
    expect(p.top().find('.pf-qr').exists()).toBe(false);
  });

  it('a code read from the QR card follows the scanned-code rules: a "core::" code is only shown as text', async () => {
    const p = await openProfile({ url: 'member/account?showcode=1' });
    const read: string[] = [];
    // Replaces the platform's picture functions. The long press comes in a microtask, after
    // `preview` has returned its handle, so the page holds the `close` function before the
    // callback runs. `readCode` answers at once with a code that would log the member out if it
    // were carried out.
    p.client.platform.images = {
      preview: ({ onLongPress }) => (queueMicrotask(() => onLongPress(0)), { close() {} }),
      saveToAlbum: (_picture, done) => done(true),
      readCode: (picture, done) => (read.push(picture.path), done('core::logout')),
    };
    await p.top().get('.pf-qr').trigger('click');
    await p.settle();
    // Entry 1 of the sheet is the one that reads the code; the single path collected in `read`
    // confirms that it was chosen and ran once.
    p.test.answerSheet(1);
    await until(() => p.test.modals.length > 0);
    expect(read).toHaveLength(1);
    expect(p.test.modals[0].options).toMatchObject({ title: '扫描结果', content: 'core::logout' });
    // The dialog alone would not prove that the code was left unused; the member still being
    // logged in does.
    expect(p.client.store.state.hasLogin).toBe(true);
  });

  it('reads "未知" without a province and city, and starts the date picker at today without a birthday', async () => {
    const p = await openProfile({ uid: 103 });
    expect(p.top().get('[data-testid="pf-region"]').text()).toBe('未知');
    expect(p.top().get('[data-testid="pf-birthday"]').text()).toBe('请选择您的出生日期');
    // Today is taken from the test clock, which may differ from the machine's date.
    const today = new Date(p.test.clock.now());
    // The year, at index 0, stays as it is, while month and day are padded to two digits, as a
    // date input requires: 2024, 3, 8 becomes 2024-03-08.
    const expected = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n, i) => (i ? String(n).padStart(2, '0') : String(n))).join('-');
    expect((p.top().get('input[type="date"]').element as HTMLInputElement).value).toBe(expected);
    expect(p.top().get('input[type="date"]').attributes()).toMatchObject({ min: '1950-01-01', max: '2099-01-01' });
  });

  it('a social-profile row opens its link; one without a link shows no arrow and does nothing', async () => {
    // Added next to the seeded row with the same label, so one page shows both cases: the seeded
    // row with a link, then this one without.
    fx.standIn.state.profile.settings.socialRows.push({ title: '社交资料', url: '', extra: 'text-grey' });
    const p = await openProfile();
    const social = p.rows().filter((r) => r.find('.pf-label').text() === '社交资料');
    expect(social.map((r) => r.classes().includes('pf-plain'))).toEqual([false, true]);
    // The row without a link is tapped first, because tapping the other one leaves the page.
    await social[1].trigger('click');
    await p.settle();
    expect(p.stack().at(-1)).toBe('member/account');
    await social[0].trigger('click');
    await p.settle();
    expect(p.stack().at(-1)).toBe('ranking/profile');
  });

  it('a "core::" link of a row runs nothing outside the allowed operations', async () => {
    fx.standIn.state.profile.settings.socialRows = [{ title: '社交资料', url: 'core::wipeStorage', extra: '' }];
    const p = await openProfile();
    // A wipe of the storage would take this mark with it, so its survival shows that the operation
    // named in the link did not run.
    p.client.platform.storage.set(WIPED_MARK, 1);
    await p.row('社交资料')!.trigger('click');
    await p.settle();
    expect(p.client.platform.storage.get(WIPED_MARK)).toBe(1);
  });
});

describe('member/account: one-field saves', () => {
  it('an empty editor sends nothing and stays open; "nick" opens the nickname editor after every load', async () => {
    const p = await openProfile({ url: 'member/account?fd=nick' });
    expect(p.dialog().attributes('aria-label')).toBe('修改昵称');
    expect(p.dialog().get('input').attributes('placeholder')).toBe('输入您的昵称');
    // Three spaces count as empty: nothing is posted and the editor stays, so a blank nickname
    // does not reach the server.
    await typeAndConfirm(p, '   ');
    expect(p.posts()).toEqual([]);
    expect(p.dialog().exists()).toBe(true);
    await p.dialog().findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    expect(p.dialog().exists()).toBe(false);
    await p.open('member/vip');
    // Coming back to the page loads it a second time, hence the two requests below. The editor was
    // cancelled before, yet it opens again, because `fd=nick` acts after each load and not just
    // the first.
    p.client.pages.navigateBack(1);
    await p.answered();
    await p.answered();
    expect(fx.standIn.requestsTo('member/account')).toHaveLength(2);
    expect(p.dialog().attributes('aria-label')).toBe('修改昵称');
  });

  // What each save changes beyond the page: the core's member record, the storage wipe, the store.
  it.each([
    ['昵称', 'nickname', '晓晓', { nickname: '晓晓' }, true, true],
    ['个性签名', 'bio', '今天也要开心', {}, false, false],
    ['职业', 'occupation', '插画师', { occupation: '插画师' }, true, false],
    ['在找', 'lookingfor', '徒步伙伴', { lookingfor: '徒步伙伴' }, true, false],
  ])('the editor "%s" saves %s', async (label, key, value, member, wipes, logsIn) => {
    const p = await openProfile();
    // The spy is set after the page has opened, so logins committed while the client was starting
    // are not counted. In the table the last two columns say whether the save wipes the storage
    // and whether it commits "login": 昵称 does both, 职业 and 在找 only wipe, 个性签名 does neither.
    const commit = vi.spyOn(p.client.store, 'commit');
    p.client.platform.storage.set(WIPED_MARK, 1);
    await p.row(label)!.trigger('click');
    expect(p.dialog().attributes('aria-label')).toBe('修改' + label);
    await typeAndConfirm(p, value);
    expect(p.posts()).toEqual([{ setkey: key, setvalue: value }]);
    expect(p.dialog().exists()).toBe(false);
    expect(p.row(label)!.text()).toContain(value);
    expect(p.client.core.userinfo).toMatchObject(member);
    // An empty object matches any record in `toMatchObject`, so for 个性签名 the line above proves
    // nothing. Here the member record is checked not to have taken the new text.
    if (!Object.keys(member).length) expect((p.client.core.userinfo as Record<string, unknown>)[key]).not.toBe(value);
    expect(p.client.platform.storage.get(WIPED_MARK)).toBe(wipes ? undefined : 1);
    // The session entry is there although the mark is gone, so it has to be written after the wipe
    // and with the new value. In the other order the next start would find no stored session.
    if (wipes) expect(p.client.platform.storage.get(p.client.core.storageKey(SESSION_CACHE_KEY))).toMatchObject({ member });
    expect(commit.mock.calls.filter(([name]) => name === 'login').length).toBe(logsIn ? 1 : 0);
    if (logsIn) expect(p.client.store.state.userName).toBe(value);
    expect(p.toasts()).toContain('修改成功');
  });

  it('a refused save keeps the editor open and the old value, with the server’s message', async () => {
    const p = await openProfile();
    await p.row('昵称')!.trigger('click');
    // 21 characters, one more than the 20 the server's message allows. The page sends them, so the
    // refusal tested here is the server's.
    await typeAndConfirm(p, '名'.repeat(21));
    expect(p.dialog().exists()).toBe(true);
    expect(p.row('昵称')!.text()).toContain('林晓');
    expect(p.toasts()).toContain('最多20个字');
  });

  it('gender "保密" sends 0 and changes the page only', async () => {
    const p = await openProfile();
    p.client.platform.storage.set(WIPED_MARK, 1);
    // The select yields the text "0", but the save must carry the number 0. Zero is a real choice
    // here, so a check for falsy values must not drop it as if nothing had been picked.
    await p.top().get('select[aria-label="性别"]').setValue('0');
    await p.answered();
    expect(p.posts()).toEqual([{ setkey: 'gender', setvalue: 0 }]);
    expect(p.row('性别')!.text()).toContain('保密');
    // The mark survives, so unlike the nickname a gender save does not wipe the storage.
    expect(p.client.platform.storage.get(WIPED_MARK)).toBe(1);
  });

  it('a refused gender leaves the picker at the gender kept', async () => {
    const p = await openProfile();
    // Scripted after the page has loaded, so that the refusal answers the save and not the opening
    // request.
    fx.standIn.script('member/account', { type: 'error', message: '暂不能修改', redirect: '' });
    await p.top().get('select[aria-label="性别"]').setValue('1');
    await p.answered();
    expect(p.toasts()).toContain('暂不能修改');
    expect(p.row('性别')!.text()).toContain('女');
    // `setValue` has already moved the select to 1. Keeping the old gender in the page's data is
    // therefore not enough: the control itself must be brought back to 2.
    expect((p.top().get('select[aria-label="性别"]').element as HTMLSelectElement).value).toBe('2');
  });

  it('a birthday shows at once, is kept in the core and the store, and a refused one puts back the date before', async () => {
    const p = await openProfile();
    const commit = vi.spyOn(p.client.store, 'commit');
    const date = p.top().get('input[type="date"]');
    await date.setValue('1995-03-08');
    // Read before `answered()`, so the date shown here does not wait for the reply. The page
    // writes 1995-3-8 without padding, and the same form is sent to the server, while the input
    // keeps 1995-03-08.
    expect(p.top().get('[data-testid="pf-birthday"]').text()).toBe('1995-3-8');
    await p.answered();
    expect(p.posts()).toEqual([{ setkey: 'birthday', setvalue: '1995-3-8' }]);
    // One posted text ends up as three numbers in the member record; `birthday` holds just the
    // day, 8.
    expect(p.client.core.userinfo).toMatchObject({ birthyear: 1995, birthmonth: 3, birthday: 8 });
    expect(commit.mock.calls.filter(([name]) => name === 'login')).toHaveLength(1);
    // This date lies below the picker's max of 2099-01-01, so the input accepts it and the server
    // has to refuse it.
    await date.setValue('2098-01-01');
    expect(p.top().get('[data-testid="pf-birthday"]').text()).toBe('2098-1-1');
    await p.answered();
    expect(p.toasts()).toContain('生日不能晚于今天');
    // The date put back is the one accepted a moment ago, not the one loaded with the page, so
    // each accepted save must become the new value to return to.
    expect(p.top().get('[data-testid="pf-birthday"]').text()).toBe('1995-3-8');
    expect((date.element as HTMLInputElement).value).toBe('1995-03-08');
  });

  it('a region without districts clears the stored district; the picker starts at the stored region', async () => {
    // `members[0]` is the record of uid 101, the member `openProfile()` uses by default. It gets a
    // district first, so that there is something to clear.
    Object.assign(fx.standIn.state.members[0], { resideprovince: '北京市', residecity: '北京市', residedist: '海淀区' });
    const p = await openProfile();
    expect(p.top().get('[data-testid="pf-region"]').text()).toBe('北京市北京市海淀区');
    await p.row('地区')!.trigger('click');
    await p.answered();
    const picker = () => p.top().get('.citypicker');
    expect((picker().get('select[aria-label="区/县"]').element as HTMLSelectElement).selectedOptions[0].text).toBe('海淀区');
    const provinces = picker().get('select[aria-label="省/直辖市"]').findAll('option');
    await picker().get('select[aria-label="省/直辖市"]').setValue(provinces.find((o) => o.text() === '广东省')!.attributes('value'));
    // The cities depend on the province, so their options are read after the province has been
    // set; options read earlier would belong to 北京市.
    const cities = picker().get('select[aria-label="城市"]').findAll('option');
    await picker().get('select[aria-label="城市"]').setValue(cities.find((o) => o.text() === '东莞市')!.attributes('value'));
    await picker().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await p.answered();
    // A region is saved as three one-field posts, in the order province, city, district. 东莞市 has
    // no districts, and the empty third value must still be sent: without it the server would keep
    // 海淀区 under the new city.
    expect(p.posts()).toEqual([
      { setkey: 'resideprovince', setvalue: '广东省' },
      { setkey: 'residecity', setvalue: '东莞市' },
      { setkey: 'residedist', setvalue: '' },
    ]);
    expect(p.top().find('.citypicker').exists()).toBe(false);
    expect(p.top().get('[data-testid="pf-region"]').text()).toBe('广东省东莞市');
    expect(fx.standIn.state.members[0]).toMatchObject({ resideprovince: '广东省', residecity: '东莞市', residedist: '' });
  });
});

describe('member/account: avatar', () => {
  it.each([
    [0, 'camera', 'CAMERA'],
    [1, 'album', 'WRITE_EXTERNAL_STORAGE'],
  ])('sheet item %i picks one portrait from the %s, explains %s, shows and keeps it', async (item, source, permission) => {
    const p = await openProfile();
    p.client.platform.storage.set(WIPED_MARK, 1);
    await p.row('头像')!.trigger('click');
    expect(p.test.actionSheets[0].options.itemList).toEqual(['拍摄', '从相册选择']);
    // The picture is queued before the sheet is answered, because the answer is what makes the
    // page ask for one.
    p.test.pictures.queue('me.png');
    p.test.answerSheet(item);
    // The explanation is due 500 ms after the choice: nothing may show at 499 ms, and the one
    // further millisecond brings it up.
    await p.advance(499);
    expect(p.top().find('.permission').exists() || p.wrapper.text().includes('权限使用说明')).toBe(false);
    await p.advance(1);
    expect(p.wrapper.text()).toContain(permission === 'CAMERA' ? '相机权限使用说明' : '存储权限使用说明');
    // The first request on this route loaded the page, so the second is the save. It follows the
    // upload, whose path it carries, so waiting for it covers both steps.
    await fx.standIn.waitForRequest('member/account', 2);
    await p.answered();
    expect(p.test.pictures.asked).toEqual([{ count: 1, source: [source], sizeType: ['original'], crop: { width: 340, height: 534, quality: 100 } }]);
    const [upload] = fx.standIn.requestsTo('attach/upload');
    expect(upload.body).toMatchObject({ type: 'image', resfrom: 'profiles' });
    const path = fx.standIn.state.members[0].avatar;
    expect(p.posts()).toEqual([{ setkey: 'avatar', setvalue: path }]);
    // The server gets and keeps the bare path, while the page and the core use the address with
    // the origin in front. Mixing the two up would store an address tied to one host or draw a
    // broken picture.
    expect(p.row('头像')!.get('img').attributes('src')).toBe(fx.origin + path);
    expect(p.client.core.userinfo.avatar).toBe(fx.origin + path);
    expect(p.client.platform.storage.get(WIPED_MARK)).toBeUndefined();
  });

  it('a refused save puts back the picture shown before', async () => {
    const p = await openProfile();
    const before = p.row('头像')!.get('img').attributes('src');
    await p.row('头像')!.trigger('click');
    p.test.pictures.queue('me.png');
    p.test.answerSheet(1);
    await p.settle();
    // By now the page has loaded, so the next answer on this route goes to the avatar save. The
    // upload itself succeeds; just the save after it is refused.
    fx.standIn.script('member/account', { type: 'error', message: '头像审核未通过', redirect: '' });
    await fx.standIn.waitForRequest('member/account', 2);
    await p.answered();
    expect(p.posts()).toHaveLength(1);
    expect(p.toasts()).toContain('头像审核未通过');
    // `before` was read ahead of the choice, so this holds only if the page remembers the old
    // picture until the save is accepted.
    expect(p.row('头像')!.get('img').attributes('src')).toBe(before);
    expect(p.client.core.userinfo.avatar).not.toBe(p.posts()[0].setvalue);
  });
});

describe('member/account: real-name gate and face check', () => {
  const ID = RECOGNISED_101.idcard;

  // Taps the row and returns without checking for a dialog, because for some members a message
  // appears in its place. The default uid 103 is one that may go through the check.
  async function openDialog(uid = 103) {
    const p = await openProfile({ uid });
    await p.row('实名认证')!.trigger('click');
    return p;
  }

  // Expects the dialog to be open, with the name in the first input and the card number in the
  // second. `answered()` is awaited twice because the check is a chain: the later requests are
  // sent after the first one has its answer.
  async function confirmIdentity(p: Profile, name: string, cardid: string) {
    const inputs = p.dialog().findAll('input');
    await inputs[0].setValue(name);
    await inputs[1].setValue(cardid);
    await p.dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await p.answered();
    await p.answered();
  }

  const sent = (route: string) => fx.standIn.requestsTo(route);

  it('a junior member needs no check, even once verified; a verified member is told so', async () => {
    // Uid 101 is marked as verified on purpose: the message for junior members still wins, so that
    // rule is tested ahead of the one for verified members.
    fx.standIn.state.members[0].authenticated = 1;
    const junior = await openDialog(101);
    expect(junior.dialog().exists()).toBe(false);
    expect(junior.test.toasts.at(-1)).toMatchObject({ title: '您是初级会员，无须进行实名认证。', icon: 'none', duration: 4000 });
    // The hook that unmounts runs after the whole test, so the first member's pages are taken down
    // by hand before the second member opens the page.
    await unmountPages();
    fx.standIn.state.members[2].authenticated = 1;
    const verified = await openDialog(103);
    expect(verified.row('实名认证')!.text()).toContain('已认证');
    expect(verified.test.toasts.at(-1)).toMatchObject({ title: '认证已完成,请勿重复认证', icon: 'none', duration: 4000 });
  });

  it('passes: the check runs for the certify id, the row reads "已认证" and the profile loads again', async () => {
    const p = await openDialog();
    expect(p.dialog().attributes('aria-label')).toBe('实名认证');
    expect(p.dialog().findAll('input')[1].attributes('maxlength')).toBe('18');
    p.test.faceVerify.onVerify = (certifyId, code) => code === 1000 && finishFaceCheck(fx.standIn.state.profile, certifyId);
    await confirmIdentity(p, '陈默', ID);
    const [opened] = sent('realauth/getCertifyId');
    expect(opened.body).toMatchObject({ certName: '陈默', certNo: ID, metaInfo: { deviceType: 'h5' } });
    // The id made by the first request must be the one checked on the device and the one sent for
    // judgement; the next assertions follow it through both.
    const certifyId = [...fx.standIn.state.profile.certify.keys()][0];
    expect(p.test.faceVerify.checked).toEqual([certifyId]);
    expect(sent('realauth/getDescribeFace')[0].body).toMatchObject({ certName: '陈默', certNo: ID, certifyId });
    expect(p.test.toasts.map((t) => [t.title, t.icon])).toContainEqual(['认证结果已完成', 'success']);
    expect(p.dialog().exists()).toBe(false);
    expect(p.row('实名认证')!.text()).toContain('已认证');
    // One GET from opening the page and one after passing, which is how the row comes to show the
    // server's state.
    expect(sent('member/account').filter((r) => r.method === 'GET')).toHaveLength(2);
    // The identity number must not be written to the log at any step of the flow.
    expect(JSON.stringify(p.test.logs)).not.toContain(ID);
  });

  // What differs from a passing run: another card number, the codes the device reports, or a
  // service that is not told of the finished check. A field left out keeps the passing behaviour.
  type FaceScript = { cardid?: string; results?: number[]; tellStandIn?: boolean };
  it.each<[string, FaceScript, string, boolean, number, number]>([
    ['the service refuses the identity', { cardid: '110105194912310021' }, '请确认您的姓名与身份证号码是否有误', true, 0, 0],
    ['the face check does not run to its end', { results: [1001] }, '认证结果未通过', false, 1, 0],
    ['the service does not pass it', { tellStandIn: false }, '认证结果未通过', false, 1, 1],
  ])('%s: "%s"', async (_case, script, message, staysOpen, checks, judged) => {
    const p = await openDialog();
    // An empty list still lets the check run to its end, as the third case shows: it is judged
    // once, whereas code 1001 stops the flow before judgement.
    p.test.faceVerify.results = script.results ?? [];
    if (script.tellStandIn !== false) p.test.faceVerify.onVerify = (id, code) => code === 1000 && finishFaceCheck(fx.standIn.state.profile, id);
    await confirmIdentity(p, '陈默', script.cardid ?? ID);
    expect(p.test.toasts.at(-1)!.title).toBe(message);
    expect(p.dialog().exists()).toBe(staysOpen);
    // Together with the next line this shows how far each case got: 0 and 0 when the identity is
    // refused, 1 and 0 when the device check breaks off, 1 and 1 when the service itself does not
    // pass it.
    expect(p.test.faceVerify.checked).toHaveLength(checks);
    expect(sent('realauth/getDescribeFace')).toHaveLength(judged);
    expect(p.row('实名认证')!.text()).toContain('未认证');
    // A failure at any of the three steps must leave the member's record without the mark.
    expect(fx.standIn.state.members[2].authenticated).toBeUndefined();
  });

  it.each([
    ['a device without meta information', (p: Profile) => (p.test.faceVerify.meta = null)],
    ['a platform without the service (the browser)', (p: Profile) => delete p.client.platform.faceVerify],
  ])('%s sends nothing: the dialog closes as not passed', async (_case, remove) => {
    const p = await openDialog();
    // Taken away after the dialog has opened, so it is the confirmation that finds the service or
    // its device information missing and stops before any personal data is sent.
    remove(p);
    await confirmIdentity(p, '陈默', ID);
    expect(sent('realauth/getCertifyId')).toEqual([]);
    expect(p.test.toasts.at(-1)).toMatchObject({ title: '认证结果未通过', icon: 'error', duration: 4000 });
    expect(p.dialog().exists()).toBe(false);
  });

  it('a lost request leaves the dialog open with what was typed, and "确定" works again', async () => {
    const p = await openDialog();
    // The loss hits the first request of the chain, before a certify id exists, so trying again
    // has nothing to resume and starts from the typed values.
    failNextRequest(p.client, 'realauth/getCertifyId');
    await confirmIdentity(p, '陈默', ID);
    expect(p.dialog().exists()).toBe(true);
    expect((p.dialog().findAll('input')[1].element as HTMLInputElement).value).toBe(ID);
    expect(p.toasts()).toContain('网络链接失败');
    await p.dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await p.answered();
    expect(sent('realauth/getCertifyId')).toHaveLength(1);
  });

  it('sends the device information as JSON text on iOS', async () => {
    const p = await openDialog();
    p.client.core.device = 'ios';
    // The card number "1" is enough, because this test looks at the request body and not at the
    // outcome.
    await confirmIdentity(p, '陈默', '1');
    // On iOS the field is a string, while the passing case above matches it as an object. `toBe`
    // compares the text, so the order of the keys counts as well.
    expect(sent('realauth/getCertifyId')[0].body.metaInfo).toBe(JSON.stringify({ deviceType: 'h5', apdidToken: 'fake-device' }));
  });
});
