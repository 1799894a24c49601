// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The merchant editor against the stand-in: the load with `is_near` "false", the group rows, the three
// certificate slots, the categories without a group check, charges up to 15, and the save.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import Merchant from './merchant.vue';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const records = () => fx.standIn.state.profiles.records.get(LIN.uid)!;
const member = () => fx.standIn.state.members.find((m) => m.uid === LIN.uid)!;

async function openMerchant(query = '') {
  const ui = await openPageUi({ origin: fx.origin, pages: { 'ranking/merchant': Merchant }, member: LIN, position: { lat: 39.9, lng: 116.4 } }, 'ranking/merchant' + query);
  const { page, button, tap } = ui;
  // Reads each slot by the button it offers, testing the remove button first. 'picture' means
  // neither button was found, so it tells something only once a certificate is shown; one
  // certificate reads as remove, add, add.
  const marks = () => [1, 2, 3].map((k) => (button('删除证书' + k) ? 'remove' : button('添加证书' + k) ? 'add' : 'picture'));
  const saves = () => fx.standIn.requestsTo('ranking/profile').filter((r) => r.method === 'POST');
  // The file has to be queued before the tap that asks for it. Uploads are compared with the count
  // taken beforehand, as earlier ones in the same test would otherwise satisfy the wait;
  // `answered` then lets the reply land before the marks are read.
  const addCertificate = async (label: string) => {
    ui.client.platform.test.pictures.queue('cert.png');
    const before = fx.standIn.requestsTo('attach/upload').length;
    await tap(label);
    ui.client.platform.test.answerSheet(1);
    await until(() => fx.standIn.requestsTo('attach/upload').length > before);
    await ui.answered();
  };
  return { ...ui, marks, saves, addCertificate };
}

describe('the merchant editor', () => {
  it('loads with `is_near` "false" and shows the group and its expiry under "height"', async () => {
    member().grouptitle = '商家会员';
    records().vip_time = '2027-01-01';
    const ui = await openMerchant();
    // The first request to this path is the load. The value is the string 'false', not a boolean.
    expect(fx.standIn.requestsTo('ranking/profile')[0].query).toMatchObject({ is_near: 'false' });
    expect((ui.page().get('input[readonly]').element as HTMLInputElement).value).toBe('商家会员');
    expect((ui.page().get('input[aria-label="到期时间"]').element as HTMLInputElement).value).toBe('2027-01-01');
    expect(ui.page().text()).toContain('*请留意提前续费');
    fx.standIn.state.profiles.requires = ['pics'];
    const without = await openMerchant();
    expect(without.page().find('input[aria-label="到期时间"]').exists()).toBe(false);
  });

  it('certificates: none is the upload area; one shows slot 1 with its mark and two add buttons; three only the third removable', async () => {
    member().groupid = 7;
    const ui = await openMerchant();
    expect(ui.page().text()).toContain('点击上传证书');
    await ui.addCertificate('点击上传证书');
    expect(ui.client.platform.test.pictures.asked.at(-1)!.crop).toEqual({ width: 340, height: 534, quality: 100 });
    expect(ui.marks()).toEqual(['remove', 'add', 'add']);
    await ui.addCertificate('添加证书2');
    await ui.addCertificate('添加证书3');
    // Only the last filled slot can be emptied, so the remove button moves along: on slot 3 with
    // three pictures, back on slot 2 after one removal, when slot 3 offers adding again. The save
    // then stores two.
    expect(ui.marks()).toEqual(['picture', 'picture', 'remove']);
    await ui.tap('删除证书3');
    expect(ui.marks()).toEqual(['picture', 'remove', 'add']);
    await ui.tap('完成');
    expect(records().certificate_pics).toHaveLength(2);
  });

  it('no fourth certificate while uploads are under way', async () => {
    member().groupid = 7;
    // The delay keeps the first upload unfinished while the other taps follow. Five scripted
    // replies are more than the three expected, so a wrongly started fourth upload would be
    // delayed as well.
    fx.standIn.script('attach/upload', { $delayMs: 150 }, { times: 5 });
    const ui = await openMerchant();
    const test = ui.client.platform.test;
    // The upload area stays until the first upload is placed: three taps start three uploads.
    for (let i = 1; i <= 3; i++) {
      test.pictures.queue('c' + i + '.png');
      await ui.page().get('button.ps-upload').trigger('click');
      test.answerSheet(1);
      await until(() => fx.standIn.requestsTo('attach/upload').length === i);
    }
    // Three uploads are pending and none is placed, so the limit has to count those under way. The
    // fourth tap must not even open the sheet that asks for the picture's source.
    await ui.page().get('button.ps-upload').trigger('click');
    expect(test.actionSheets).toHaveLength(0);
    await until(() => ui.button('删除证书3') !== undefined);
    expect(ui.marks()).toEqual(['picture', 'picture', 'remove']);
    expect(fx.standIn.requestsTo('attach/upload')).toHaveLength(3);
  });

  it('any group opens the category sheet; charges stop at 15; `occ_title` goes empty', async () => {
    const ui = await openMerchant();
    await ui.page().get('[role="button"][aria-label="陪伴类型"]').trigger('click');
    expect(ui.page().find('.cs-sheet').exists()).toBe(true);
    expect(ui.toasts()).not.toContain('您不是专职陪伴或商家，无需填写');
    await ui.page().get('input[placeholder^="请输入收费标准"]').setValue('一'.repeat(20));
    member().groupid = 5;
    await ui.tap('完成');
    const sent = (ui.saves().at(-1)!.body as { profile: { rates: string; occ_title: string } }).profile;
    // Spreading counts code points, the same way the editor cuts: 20 typed characters leave 15.
    expect([...sent.rates]).toHaveLength(15);
    expect(sent.occ_title).toBe('');
  });

  it('outside groups 5 and 7 the stand-in refuses the charges, and the form keeps them', async () => {
    const ui = await openMerchant();
    await ui.page().get('input[placeholder^="请输入收费标准"]').setValue('50元');
    await ui.tap('完成');
    expect(ui.toasts().at(-1)).toBe('您不是专职陪伴或商家，无需填写');
    // The refusal must not reload or clear the form, so the typed charges are still there to
    // correct.
    expect((ui.page().get('input[placeholder^="请输入收费标准"]').element as HTMLInputElement).value).toBe('50元');
  });

  it('"完成" waits for the profile; "register" goes home after the save', async () => {
    fx.standIn.script('ranking/profile', { $delayMs: 150 });
    const ui = await mountPages({ origin: fx.origin, pages: { 'ranking/merchant': Merchant }, member: LIN });
    await ui.open('ranking/merchant?fp=register');
    expect(ui.top().text()).toContain('商家类别');
    // This click falls within the 150 ms delay, while `loaded` is still false, so no save may be
    // sent. The same click after the reply goes through.
    await ui.top().get('footer button').trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('ranking/profile').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(ui.top().find('button[aria-label="返回"]').exists()).toBe(false);
    await ui.top().get('footer button').trigger('click');
    await ui.answered();
    // The way home follows the success message, so the clock is moved on before the page stack is
    // checked.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});
