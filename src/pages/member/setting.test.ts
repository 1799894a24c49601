// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The settings screen as a member uses it, against the stand-in: loading, the switches, youth mode,
// the shared countdown, the account rows, theme, text size, cache, account switching and the footer.
import { afterEach, describe, expect, it } from 'vitest';
import { codeKey } from '../../../server/controllers/auth';
import { settingsOf } from '../../../server/settingsStore';
import { makeClient, nextEvent, until } from '../../../test/client';
import { unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { AGREEMENT_KEY, CLIENT_SETTINGS_KEY, MEMBER_KEY, SESSION_CACHE_KEY, WELCOME_HIDE_KEY } from '../../core/config';
import type { MemoryStorage } from '../../platform/memory';
import { draftKey } from '../../records/keys';
import { expectNoRequest, failNextRequest, openSettings, ownFields, switchStates, type SettingsPage } from './setting.fixture';
import { DEFAULT_ICP_LOOKUP } from './settings';

const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);

const GUARDIAN = '13900009999';
const FOLLOWING = ['在附近中隐身', '添加我要验证', '接收私聊消息', '允许搜索到我', '开放动态页'];

describe('member/setting: loading', () => {
  it('shows the reply: title, the switches, the account rows, the masked guardian; an empty WeChat ID shows nothing, an empty e-mail "未绑定"', async () => {
    const p = await openSettings(fx, { guardian: GUARDIAN, data: { title: '我的设置', account: { mobile: '', email: '', msn: '', real_mobile: '13800000101' } } });
    expect(p.page().get('.cu-custom').text()).toContain('我的设置');
    expect(p.client.pages.stack.at(-1)!.title).toBe('我的设置');
    expect(switchStates(p, ['新消息声音提醒', '回车键发送', '青少年模式'])).toEqual({ 新消息声音提醒: true, 回车键发送: false, 青少年模式: true });
    const rows = p.page().findAll('.st-row').map((r) => r.text());
    expect(rows).toContain('手机号未绑定');
    expect(rows).toContain('邮箱号未绑定');
    expect(rows).toContain('微信号');
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    expect(p.dialogTitle()).toBe('解除青少年模式');
    expect(p.dialog().text()).toContain('请监护人139***9999进行短信验证');
  });

  it('a refusal of the page data is shown and the page goes back', async () => {
    fx.standIn.script('member/setting', { type: 'error', message: '暂不可用', redirect: '' });
    const p = await openSettings(fx);
    expect(p.toasts()).toEqual(['暂不可用']);
    await p.advance(2000);
    expect(p.stack()).toEqual(['index/index']);
  });

  it('takes the agreement links from storage until "auth" answers, then from "auth"', async () => {
    fx.standIn.state.auth.settings.agreement = 'https://site.example/agreement.html';
    fx.standIn.script('auth', { $delayMs: 300 });
    const ui = await openSettings(fx, { storage: { [AGREEMENT_KEY]: { agreement: 'https://stored.example/a.html', privacy: '' } }, answered: false });
    await ui.tap('《用户服务协议》');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('web/index?url=https%3A%2F%2Fstored.example%2Fa.html');
    await ui.answered();
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.tap('《用户服务协议》');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('web/index?url=https%3A%2F%2Fsite.example%2Fagreement.html');
  });
});

describe('member/setting: the switches', () => {
  type Outcome = 'saved' | 'locked' | 'refused' | 'network';
  it.each<[boolean, string, string, Outcome]>([
    // [youth mode on, switch, key, outcome]
    [false, '在附近中隐身', 'near_invisible', 'saved'],
    [false, '新消息声音提醒', 'remind_voice', 'saved'],
    [true, '新消息震动', 'remind_vibrate', 'saved'],
    [true, '回车键发送', 'post_center', 'saved'],
    [true, '在附近中隐身', 'near_invisible', 'locked'],
    [true, '允许搜索到我', 'allow_search', 'locked'],
    [false, '添加我要验证', 'validation_apply', 'refused'],
    [true, '新消息声音提醒', 'remind_voice', 'refused'],
    [false, '开放动态页', 'album_open', 'network'],
    [true, '回车键发送', 'post_center', 'network'],
  ])('youth mode %s, "%s": %s', async (youth, label, key, outcome) => {
    const p = await openSettings(fx, youth ? { guardian: GUARDIAN } : {});
    const before = p.isOn(label);
    const coreBefore = p.client.core.userset[key];
    if (outcome === 'refused') fx.standIn.script('member/setting', { type: 'error', message: '暂不可修改', redirect: '' });
    if (outcome === 'network') failNextRequest(p.client);

    await p.tapSwitch(label);
    expect(p.isOn(label)).toBe(!before);
    await p.advance(99);
    expectNoRequest(p, 'member/setting');
    await p.advance(1);
    if (outcome === 'saved' || outcome === 'refused') {
      const request = await p.reply('member/setting');
      expect(ownFields(request)).toEqual({ setkey: key, setvalue: before ? 0 : 1, savespset: 'true' });
    } else {
      await p.answered();
      expectNoRequest(p, 'member/setting');
    }

    const toasts = { saved: ['设置成功'], locked: [], refused: ['暂不可修改'], network: ['网络链接失败'] }[outcome];
    expect(p.toasts()).toEqual(toasts);
    expect(p.isOn(label)).toBe(outcome === 'saved' ? !before : before);
    expect(p.client.core.userset[key]).toBe(outcome === 'saved' ? (before ? 0 : 1) : coreBefore);
  });

  it('a saved switch is what the home data brings next time', async () => {
    const p = await openSettings(fx);
    await p.tapSwitch('新消息声音提醒');
    await p.advance(100);
    await p.reply('member/setting');
    const home = await new Promise<any>((resolve) => p.client.core.get('appmain', resolve));
    expect(home.userset.remind_voice).toBe(0);
  });
});

describe('member/setting: youth mode', () => {
  it.each([['取消'], ['a tap outside']])('closing the dialog by %s puts the switch back and sends nothing', async (how) => {
    const p = await openSettings(fx);
    await p.tapSwitch('青少年模式');
    expect(p.isOn('青少年模式')).toBe(true);
    await p.advance(100);
    expect(p.dialogTitle()).toBe('监护人设置');
    await p.type('输入您要绑定的手机', GUARDIAN);
    if (how === '取消') await p.tapInDialog('取消');
    else await p.tapOutside();
    expect(p.dialogTitle()).toBeNull();
    expect(p.isOn('青少年模式')).toBe(false);
    await p.answered();
    expectNoRequest(p, 'member/setting');
    expectNoRequest(p, 'auth/setcode', 'GET');
  });

  it.each([
    ['the registered number', '13800000101', '13800000101'],
    ['both empty', '', ''],
  ])('a guardian’s number equal to the registered one (%s) is refused before any request', async (_name, registered, typed) => {
    fx.standIn.state.members.find((m) => m.uid === 101)!.mobile = registered;
    const p = await openSettings(fx);
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    await p.type('输入您要绑定的手机', typed);
    await p.tapInDialog('发送验证码');
    await p.answered();
    expect(p.toasts()).toEqual(['监护人手机号不能与注册手机号相同']);
    expectNoRequest(p, 'auth/setcode', 'GET');
    // Only the page's own load asked for the sign-in configuration.
    expect(p.sent('auth', 'GET')).toHaveLength(1);
  });

  it('turns on with the guardian’s code and the five switches follow; the release shows the masked number; the next opening reads "监护人设置"', async () => {
    const p = await openSettings(fx);
    const { core } = p.client;
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    await p.type('输入您要绑定的手机', GUARDIAN);
    await p.tapInDialog('发送验证码');
    const codeRequest = await p.reply('auth/setcode', 1, 'GET');
    expect(ownFields(codeRequest)).toEqual({ mobile: GUARDIAN, sendcode: 'true', authkey: fx.standIn.state.auth.authkey, regcode: '86' });
    expect(p.toasts()).toEqual(['验证码已发送']);
    await p.type('输入您收到的验证码', fx.standIn.state.auth.sentCodes.get(codeKey('86', GUARDIAN))!);
    await p.tapInDialog('确定');
    const save = await p.reply('member/setting');
    expect(ownFields(save)).toMatchObject({ setkey: 'adolescent', setvalue: 1, savespset: 'true', guardian_mobile: GUARDIAN });
    expect(p.dialogTitle()).toBeNull();
    expect(p.toasts()).toEqual(['验证码已发送']);
    expect(switchStates(p, ['青少年模式', ...FOLLOWING])).toEqual({
      青少年模式: true,
      在附近中隐身: true,
      添加我要验证: true,
      接收私聊消息: false,
      允许搜索到我: false,
      开放动态页: false,
    });
    expect(core.userset).toMatchObject({ adolescent: 1, near_invisible: 1, validation_apply: 1, talk_private: 0, allow_search: 0, album_open: 0 });

    // The release, in the same visit: the code goes to the guardian on record, shown masked.
    await p.advance(121_000);
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    expect(p.dialogTitle()).toBe('解除青少年模式');
    expect(p.dialog().text()).toContain('请监护人139***9999进行短信验证');
    await p.tapInDialog('发送验证码');
    expect(ownFields(await p.reply('auth/setcode', 2, 'GET')).mobile).toBe(GUARDIAN);
    await p.type('输入您收到的验证码', fx.standIn.state.auth.sentCodes.get(codeKey('86', GUARDIAN))!);
    await p.tapInDialog('确定');
    await p.reply('member/setting', 2);
    expect(switchStates(p, ['青少年模式', ...FOLLOWING])).toEqual({
      青少年模式: false,
      在附近中隐身: false,
      添加我要验证: true,
      接收私聊消息: true,
      允许搜索到我: true,
      开放动态页: true,
    });
    expect(core.userset).toMatchObject({ adolescent: 0, near_invisible: 0, validation_apply: 1, talk_private: 1, allow_search: 1, album_open: 1 });

    await p.tapSwitch('青少年模式');
    await p.advance(100);
    expect(p.dialogTitle()).toBe('监护人设置');
  });

  it('a refused save keeps the dialog open with the switch turned on, and the typed code is gone', async () => {
    const p = await openSettings(fx);
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    await p.type('输入您要绑定的手机', GUARDIAN);
    await p.type('输入您收到的验证码', '000000');
    await p.tapInDialog('确定');
    await p.reply('member/setting');
    expect(p.toasts()).toEqual(['验证码错误']);
    expect(p.dialogTitle()).toBe('监护人设置');
    expect(p.isOn('青少年模式')).toBe(true);
    expect((p.inputBy('输入您收到的验证码').element as HTMLInputElement).value).toBe('');
    expect(settingsOf(fx.standIn.state, p.member).userset.adolescent).toBe(0);
  });
});
