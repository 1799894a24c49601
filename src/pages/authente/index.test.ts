// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The real-name review as a member uses it, against the stand-in: the form by `requires`, its checks,
// the photos with the recognition of the front one, and the status view with its masked number and link.
import { afterEach, describe, expect, it } from 'vitest';
import { decideReview, RECOGNISED_101, loadSeed, type IdentityReview } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Review from './index.vue';
import { formItems, maskIdNumber, submitRefusal } from './review';

/**
 * The tests write straight into `fx.standIn.state` (settings, reviews, recognised numbers) and do
 * not put it back, so each one counts on starting from fresh state.
 */
const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);
/**
 * The uid matters: `storeReview` files its record under 101 and the recognised data is that of
 * 101, so the signed-in member has to be the same one.
 */
const lin = loadSeed().members.find((m) => m.uid === 101)!;

describe('review rules', () => {
  // The mask is twelve asterisks plus whatever follows index 13. "11010519491231002X" leaves
  // "002X", fifteen characters leave the last one, and fourteen leave nothing. The asterisks do
  // not tell how many characters were hidden.
  it.each([
    ['an 18-character number', '11010519491231002X', '************002X'],
    ['a 15-character number', '110105491231002', '************2'],
    ['a 14-character number', '11010549123100', '************'],
    ['an absent number', undefined, '************'],
    ['a null number', null, '************'],
  ])('masks %s', (_case, idcard, masked) => {
    expect(maskIdNumber(idcard)).toBe(masked);
  });

  // `formItems` filters the fixed table, so the order of `requires` has no effect: idcards,
  // idcardz, idcard comes out as number, front photo, photo in hand.
  it.each([
    [['realname', 'idcard'], ['真实姓名', '证件号码']],
    [['idcards', 'idcardz', 'idcard'], ['证件号码', '身份证正面照', '手持身份证照']],
    [['idcardf'], ['身份证反面照']],
  ])('asks for %j as the rows %j, in the table’s order', (requires, labels) => {
    expect(formItems(requires).map((i) => i.label)).toEqual(labels);
  });

  // A form that passes every check. Each case blanks some of its fields, so the refusal can come
  // only from those.
  const full = { name: '林晓', idcard: RECOGNISED_101.idcard, idcardz: 'z', idcardf: 'f', idcards: 's' };
  // The second case refuses an empty number although `requires` is empty. The third lists the back
  // photo first and still gets the front photo's text, because the check walks `PHOTO_KEYS`. The
  // last lacks all three photos but asks for none, so it passes.
  it.each([
    [{ name: '' }, ['idcard'], '请输入您的真实姓名'],
    [{ idcard: '' }, [], '请输入您的身份证号码'],
    [{ idcardz: '', idcardf: '' }, ['idcardf', 'idcardz'], '请上传身份证正面照'],
    [{ idcardf: '' }, ['idcardf'], '请上传身份证反面照'],
    [{ idcards: '' }, ['idcards'], '请上传手持身份证照'],
    [{ idcardz: '', idcardf: '', idcards: '' }, ['realname', 'idcard'], null],
  ])('checks %j with requires %j: %s', (missing, requires, refusal) => {
    expect(submitRefusal({ ...full, ...missing }, requires)).toBe(refusal);
  });
});

/**
 * Settings and stored reviews must be in place before this call, because opening the page loads
 * them. It returns once that first load has been answered.
 */
async function openReview() {
  const ui = await mountPages({ origin: fx.origin, pages: { 'authente/index': Review }, member: lin });
  await ui.open('authente/index');
  await ui.answered();
  const { test } = ui.client.platform;
  // One selector serves both the form and the status view. The first asterisk is dropped, so a
  // marked row compares equal to its plain label.
  const labels = () => ui.top().findAll('.rv-row').map((r) => r.find('.rv-label, dt').text().replace('*', ''));
  // `find` gives a wrapper even when nothing matches, which lets tests ask `exists()`; `get` would
  // throw.
  const button = (label: string) => ui.top().find(`button[aria-label="${label}"]`);
  const submits = () => fx.standIn.requestsTo('authentication/post');
  return { ...ui, test, labels, button, submits };
}

/**
 * Files a submitted review for the member; call it before `openReview`. The id is above 0, which
 * is what makes `load` choose the status view instead of the form. The three photos are empty
 * unless `fields` gives them.
 */
function storeReview(fields: Partial<IdentityReview>): IdentityReview {
  const review: IdentityReview = {
    id: 5, uid: 101, status: 0, checknote: '', checktime: '', addtime: '2024-06-01 10:00', name: '林晓', idcard: RECOGNISED_101.idcard,
    idcardz: '', idcardf: '', idcards: '', ...fields,
  };
  fx.standIn.state.profile.reviews.set(101, review);
  return review;
}

describe('authente/index: the form', () => {
  it('shows the rows the site asks for; a name is required even without its row', async () => {
    // The name is left out on purpose: its row disappears, yet `submitRefusal` checks the name
    // before anything else.
    fx.standIn.state.profile.settings.requires = ['idcard', 'idcardz'];
    const p = await openReview();
    expect(p.labels()).toEqual(['证件号码', '身份证正面照']);
    await p.top().get('form').trigger('submit');
    expect(p.toasts()).toEqual(['请输入您的真实姓名']);
    // The refusal returns before `kit.act`, so no request may have left.
    expect(p.submits()).toEqual([]);
  });

  it('reads name and number from the front photo over what was typed, and submits the review', async () => {
    const p = await openReview();
    await p.top().get('input[aria-label="真实姓名"]').setValue('张三');
    await p.top().get('form').trigger('submit');
    // Toasts pile up over the test, so each step looks at the last one.
    expect(p.toasts().at(-1)).toBe('请输入您的身份证号码');
    // "123" is enough to get past the number check, since the page tests only for an empty value.
    // The next refusal is therefore the missing front photo.
    await p.top().get('input[aria-label="证件号码"]').setValue('123');
    await p.top().get('form').trigger('submit');
    expect(p.toasts().at(-1)).toBe('请上传身份证正面照');
    // The picture has to be queued before the click that asks for it.
    p.test.pictures.queue('front.png');
    await p.button('上传身份证正面照').trigger('click');
    // Recognition starts only in the upload's callback, so the test waits for that second request
    // to appear before waiting for its answer.
    await fx.standIn.waitForRequest('authentication/ocr');
    await p.answered();
    expect(p.test.pictures.asked).toEqual([{ count: 1, source: ['album'], sizeType: ['original'] }]);
    // Recognition is a GET, so the uploaded path travels in the query. The same path must later be
    // sent as `idcardz`.
    const path = fx.standIn.requestsTo('authentication/ocr')[0].query.path;
    // The recognised values replace "张三" and "123", the ones typed above.
    expect((p.top().get('input[aria-label="真实姓名"]').element as HTMLInputElement).value).toBe(RECOGNISED_101.name);
    expect((p.top().get('input[aria-label="证件号码"]').element as HTMLInputElement).value).toBe(RECOGNISED_101.idcard);
    expect(p.button('查看身份证正面照').get('img').attributes('src')).toBe(fx.origin + path);
    await p.top().get('form').trigger('submit');
    // Two waits: one for the submission's reply, one for the `load` that reply starts, which
    // brings the status view.
    await p.answered();
    await p.answered();
    // Photos that were not chosen are sent as empty strings, not left out.
    expect(p.submits()[0].body).toMatchObject({ ...RECOGNISED_101, idcardz: path, idcardf: '', idcards: '', submit: 1, saveauthente: 'true' });
    expect(p.toasts()).toContain('提交成功，请等待审核');
    expect(p.top().get('.rv-banner').text()).toBe('认证信息审核中，请耐心等待');
    expect(p.top().get('[data-testid="rv-idcard"]').text()).toBe('************002X');
    // The full number must show up neither in the page's text nor in the logs; only the masked
    // form is allowed.
    expect(p.top().text()).not.toContain(RECOGNISED_101.idcard);
    expect(JSON.stringify(p.test.logs)).not.toContain(RECOGNISED_101.idcard);
  });

  it('a failed recognition keeps what was typed, and shows nothing', async () => {
    // With nothing to recognise, `recognise` has no record to copy from, and its `quiet` option
    // keeps the failure from showing a toast.
    fx.standIn.state.profile.recognised.clear();
    const p = await openReview();
    await p.top().get('input[aria-label="真实姓名"]').setValue('张三');
    p.test.pictures.queue('front.png');
    await p.button('上传身份证正面照').trigger('click');
    await fx.standIn.waitForRequest('authentication/ocr');
    await p.answered();
    expect((p.top().get('input[aria-label="真实姓名"]').element as HTMLInputElement).value).toBe('张三');
    expect(p.toasts()).toEqual([]);
  });

  it('removing a photo asks first and sends nothing', async () => {
    // The back photo is used because its upload does not start a recognition, so the upload is the
    // only request to wait for.
    fx.standIn.state.profile.settings.requires = ['realname', 'idcard', 'idcardf'];
    const p = await openReview();
    p.test.pictures.queue('back.png');
    await p.button('上传身份证反面照').trigger('click');
    await fx.standIn.waitForRequest('attach/upload');
    await p.answered();
    await p.settle();
    // Counted after the upload has settled. The same count at the end shows that neither the
    // cancelled nor the confirmed removal sent anything.
    const before = fx.standIn.requests.length;
    await p.button('删除身份证反面照').trigger('click');
    expect(p.test.modals[0].options).toMatchObject({ title: '删除图片', content: '删除后不可恢复' });
    // Cancelling keeps both path and thumbnail, so the view button is still there. Confirming
    // below clears them and the upload button returns.
    p.test.answerModal(false);
    await p.settle();
    expect(p.button('查看身份证反面照').exists()).toBe(true);
    await p.button('删除身份证反面照').trigger('click');
    p.test.answerModal(true);
    await p.settle();
    expect(p.button('上传身份证反面照').exists()).toBe(true);
    expect(fx.standIn.requests.length).toBe(before);
  });

  it('a refused submission keeps the form filled', async () => {
    fx.standIn.state.profile.settings.requires = ['realname', 'idcard'];
    const p = await openReview();
    await p.top().get('input[aria-label="真实姓名"]').setValue('林晓');
    await p.top().get('input[aria-label="证件号码"]').setValue('110105194912310021');
    await p.top().get('form').trigger('submit');
    await p.answered();
    expect(p.toasts()).toContain('请输入正确的身份证号码');
    expect(p.stack().at(-1)).toBe('authente/index');
    // `load` runs only after an accepted submission, so a refusal leaves the typed values
    // untouched.
    expect((p.top().get('input[aria-label="证件号码"]').element as HTMLInputElement).value).toBe('110105194912310021');
  });
});

describe('authente/index: the status view', () => {
  // Pending offers "编辑资料" even with reverify off, because `statusLink` looks at the status first;
  // the other states get a link only through reverify. The colour is green for status 1 and orange
  // for 0 and 2.
  it.each([
    ['pending', { status: 0 }, false, '认证信息审核中，请耐心等待', '编辑资料', 'bg-orange'],
    ['passed, with reverify', { status: 1, checktime: '2024-06-02 09:00' }, true, '恭喜您，实名认证已通过！', '重新认证', 'bg-green'],
    ['passed, without reverify', { status: 1 }, false, '恭喜您，实名认证已通过！', null, 'bg-green'],
    ['refused, without reverify', { status: 2, checknote: '照片不清晰' }, false, '审核未通过：照片不清晰', null, 'bg-orange'],
    ['refused, with reverify', { status: 2, checknote: '照片不清晰' }, true, '审核未通过：照片不清晰', '重新认证', 'bg-orange'],
  ])('%s', async (_case, fields, reverify, banner, link, colour) => {
    storeReview(fields);
    fx.standIn.state.profile.settings.reverify = reverify;
    const p = await openReview();
    expect(p.top().get('.rv-banner').text()).toBe(banner);
    expect(p.top().get('.rv-head').classes()).toContain(colour);
    // `get` throws on a missing element, so existence is asked first and null stands for no link.
    expect(p.top().find('.rv-link').exists() ? p.top().get('.rv-link').text() : null).toBe(link);
    // Only the second case has a check time, so only there may the row appear.
    expect(p.labels().includes('审核时间')).toBe(Boolean((fields as { checktime?: string }).checktime));
  });

  it('shows only the photos that were given, and the link opens the form filled with the record', async () => {
    const front = '/attachment/x/front.png';
    storeReview({ idcardz: front });
    const p = await openReview();
    // The two empty photos get no row; the front one sits between the number and the submission
    // time.
    expect(p.labels()).toEqual(['真实姓名', '身份证号', '身份证正面', '提交时间']);
    expect(p.button('查看身份证正面').get('img').attributes('src')).toBe(fx.origin + front);
    await p.top().get('.rv-link').trigger('click');
    // `edit` fills the form from the loaded record, so the input holds the full number, not the
    // masked one.
    expect((p.top().get('input[aria-label="证件号码"]').element as HTMLInputElement).value).toBe(RECOGNISED_101.idcard);
    expect(p.button('查看身份证正面照').exists()).toBe(true);
    // A pull-down brings the decision and the status view back.
    decideReview(fx.standIn.state.profile.reviews.get(101)!, fx.standIn.state.members[0], true);
    // The hook loads the page again. The record still has an id, so `load` leaves the form and
    // returns to the status view with the new decision.
    p.client.pages.callTopHook('onPullDownRefresh');
    await p.answered();
    expect(p.top().get('.rv-banner').text()).toBe('恭喜您，实名认证已通过！');
  });
});
