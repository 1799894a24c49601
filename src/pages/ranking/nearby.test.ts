// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The nearby people page against the stand-in: the dialog opening by itself once, on `editinfo` 1 and on
// the list's request; its pictures, checks in their order, gender and date bounds; the save and reload.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import Nearby from './nearby.vue';
import { firstMissing, readBirth } from './nearby';

const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
const LIN = members.find((m) => m.uid === 101)!;
const ZHOU = members.find((m) => m.uid === 102)!;
const CHEN = members.find((m) => m.uid === 103)!;
afterEach(unmountPages);

async function openNearby(member = LIN, query = '') {
  const ui = await openPageUi({ origin: fx.origin, pages: { 'ranking/nearby': Nearby }, member, position: { lat: 39.9, lng: 116.4 } }, 'ranking/nearby' + query);
  const { page } = ui;
  // Looked up anew on each call because the dialog comes and goes. `find` is used rather than
  // `get`, which would throw when it is absent and make the checks for a closed dialog impossible.
  const dialog = () => page().find('[role="dialog"][aria-label="完善个人资料"]');
  const fill = async (placeholder: string, v: string) => dialog().get(`input[placeholder="${placeholder}"]`).setValue(v);
  // Loading and saving share one path and differ only in method, so they are told apart here:
  // `loads` gives a number, `saves` the requests themselves so that their bodies can be read.
  const loads = () => fx.standIn.requestsTo('ranking/nearby').filter((r) => r.method === 'GET').length;
  const saves = () => fx.standIn.requestsTo('ranking/nearby').filter((r) => r.method === 'POST');
  return { ...ui, dialog, fill, loads, saves };
}

describe('rules', () => {
  // Passes all checks as it stands; each row below blanks one or two fields of it. The rows with
  // two blanks fix the order: nickname is reported before occupation, weight before height. A
  // `birthday` or `height` of 0 counts as missing, like an empty string.
  const full = { cover: 'c', nickname: 'n', occupation: 'o', birthday: 3, weight: '50', height: 170 };
  it.each([
    [{}, null],
    [{ cover: '' }, '请上传您的展示图'],
    [{ nickname: '', occupation: '' }, '昵称不能为空'],
    [{ occupation: '' }, '职业不能为空'],
    [{ birthday: 0 }, '请选择您的出生日期'],
    [{ weight: '', height: 0 }, '请填写您的体重'],
    [{ height: '' }, '请填写您的身高'],
  ])('checks %j: %s', (change, refusal) => {
    expect(firstMissing({ ...full, ...change })).toBe(refusal);
  });

  // Both bounds are included: 1980-01-01 and 2010-01-01 are taken, one day further out on either
  // side gives null. 1995-02-30 lies within the range and has the right form but is no real day,
  // so it must be refused and not rolled over into March.
  it.each([
    ['1980-01-01', { year: 1980, month: 1, day: 1 }],
    ['2010-01-01', { year: 2010, month: 1, day: 1 }],
    ['1995-07-03', { year: 1995, month: 7, day: 3 }],
    ['1979-12-31', null],
    ['2010-01-02', null],
    ['1995-02-30', null],
    ['', null],
  ])('birth date %j', (picked, birth) => {
    expect(readBirth(picked)).toEqual(birth);
  });
});

describe('the dialog', () => {
  it('opens by itself on an incomplete profile, and not after the save’s reload', async () => {
    const ui = await openNearby(CHEN);
    expect(ui.dialog().exists()).toBe(true);
    expect(ui.dialog().text()).toContain('点击上传个人展头像(竖向)');
    expect(ui.dialog().findAll('.ps-slot')).toHaveLength(0);
    ui.client.platform.test.pictures.queue('me.png');
    await ui.tap('点击上传个人展头像(竖向)');
    ui.client.platform.test.answerSheet(1);
    // The cover is the first thing `firstMissing` checks, so the upload has to be placed before
    // saving can succeed.
    await until(() => ui.dialog().find('img[alt="封面"]').exists());
    await ui.fill('输入一个好听的昵称', '小陈');
    await ui.fill('输入您当前的职业', '摄影师');
    await ui.dialog().get('input[type="date"]').setValue('1995-07-03');
    await ui.dialog().get('input[type="date"]').trigger('change');
    await ui.fill('单位CM', '175');
    await ui.fill('单位kg', '65');
    await ui.tap('保存');
    // The picked date is sent as three numbers, and `birthday` is only the day of the month:
    // 1995-07-03 becomes 1995, 7 and 3. The gender is sent as 1 although the test never chooses
    // one.
    expect(ui.saves().at(-1)!.body).toMatchObject({ saveprofile: 'true', profile: { nickname: '小陈', occupation: '摄影师', gender: 1, birthyear: 1995, birthmonth: 7, birthday: 3 } });
    // One load on opening and one after the save. The second must find the profile complete and
    // leave the dialog closed.
    expect(ui.loads()).toBe(2);
    expect(ui.dialog().exists()).toBe(false);
    expect(fx.standIn.state.members.find((m) => m.uid === CHEN.uid)!.gender).toBe(1);
  });

  it('a complete profile opens it only on `editinfo` 1, or on the list’s request', async () => {
    const plain = await openNearby(LIN);
    expect(plain.dialog().exists()).toBe(false);
    const asked = await openNearby(LIN, '?editinfo=1');
    expect(asked.dialog().exists()).toBe(true);
    // Closing it first matters: only then does the last check show that the menu entry opened the
    // dialog, and not the query that opened the page.
    await asked.tap('取消');
    expect(asked.dialog().exists()).toBe(false);
    await asked.tap('附近操作');
    // Searched within the menu's own dialog, by exact button text.
    await asked.page().get('[role="dialog"][aria-label="附近操作"]').findAll('button').find((b) => b.text() === '编辑资料')!.trigger('click');
    await asked.settle();
    expect(asked.dialog().exists()).toBe(true);
  });

  it('the title bar’s tap opens the list’s menu', async () => {
    const ui = await openNearby(LIN);
    expect(ui.page().text()).toContain('▼ 附近的人');
    await ui.page().get('.cu-bar').trigger('click');
    expect(ui.page().find('[role="dialog"][aria-label="附近操作"]').exists()).toBe(true);
  });

  it('checks weight before height, and sends "2" for "女生"', async () => {
    // Fills what this member lacks among the earlier checks. Otherwise the save would stop at the
    // occupation or the birth date and never reach weight and height.
    Object.assign(fx.standIn.state.members.find((m) => m.uid === ZHOU.uid)!, { occupation: '程序员', birthyear: 1990, birthmonth: 1, birthday: 1 });
    const ui = await openNearby(ZHOU, '?editinfo=1');
    await ui.fill('单位kg', '');
    await ui.fill('单位CM', '');
    await ui.tap('保存');
    // Both fields are empty, yet exactly one message appears: checking stops at the first missing
    // field, and nothing is sent.
    expect(ui.toasts()).toEqual(['请填写您的体重']);
    expect(ui.saves()).toHaveLength(0);
    await ui.fill('单位kg', '51');
    await ui.tap('保存');
    expect(ui.toasts().at(-1)).toBe('请填写您的身高');
    await ui.fill('单位CM', '166');
    await ui.dialog().findAll('input[type="radio"]')[1].setValue(true);
    await ui.tap('保存');
    // The second radio button gives the string '2', and the typed weight and height are sent as
    // strings too, unlike the number 1 of an unchosen gender.
    expect(ui.saves().at(-1)!.body).toMatchObject({ profile: { gender: '2', weight: '51', height: '166' } });
  });

  it('three pictures leave no add button; removing takes the third', async () => {
    const stored = fx.standIn.state.profiles.records.get(LIN.uid)!;
    // Brings the stored pictures to three before the page loads them, which fills every slot.
    stored.pics.push('/addons/orvane/static/moments/hill1.svg');
    const ui = await openNearby(LIN, '?editinfo=1');
    expect(ui.dialog().findAll('.ps-add')).toHaveLength(0);
    // As with the certificates, only the last picture can be removed. Once the third is gone its
    // slot offers adding, and the remove button moves to the second.
    expect(ui.button('删除图片3')).toBeDefined();
    expect(ui.button('删除图片2')).toBeUndefined();
    await ui.tap('删除图片3');
    expect(ui.button('添加图片3')).toBeDefined();
    expect(ui.button('删除图片2')).toBeDefined();
  });

  it('a date outside 1980-01-01 to 2010-01-01 is not taken; the input carries the bounds', async () => {
    const ui = await openNearby(LIN, '?editinfo=1');
    const date = ui.dialog().get('input[type="date"]');
    expect(date.attributes()).toMatchObject({ min: '1980-01-01', max: '2010-01-01' });
    expect((date.element as HTMLInputElement).value).toBe('1996-05-12');
    // `min` and `max` limit the browser's picker but do not stop a value set by script, so this
    // reaches the page's own check. The dialog must go on showing the earlier date, written there
    // without leading zeros: 1996-5-12 for the input's 1996-05-12.
    await date.setValue('2011-03-03');
    await date.trigger('change');
    expect(ui.dialog().text()).toContain('1996-5-12');
  });

  it('a refused save keeps the dialog and what was typed; the region row opens the account page', async () => {
    const ui = await openNearby(LIN, '?editinfo=1');
    // Scripted only after the page has opened: the load uses the same path and would otherwise
    // receive this refusal in place of the save.
    fx.standIn.script('ranking/nearby', { type: 'error', message: '昵称已被占用', redirect: '' });
    await ui.fill('输入一个好听的昵称', '新名字');
    await ui.tap('保存');
    expect(ui.toasts().at(-1)).toBe('昵称已被占用');
    expect(ui.dialog().exists()).toBe(true);
    // A refusal must not trigger the reload that follows a successful save, since that would
    // replace the typed nickname with the stored one.
    expect((ui.dialog().get('input[placeholder="输入一个好听的昵称"]').element as HTMLInputElement).value).toBe('新名字');
    expect(ui.dialog().text()).toContain('北京');
    await ui.dialog().get('[role="button"][aria-label="地区"]').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/account');
  });
});
