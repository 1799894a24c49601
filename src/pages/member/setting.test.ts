// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The settings screen as a member uses it, against the stand-in: loading, the switches, youth mode,
// the shared countdown, the account rows, theme, text size, cache, account switching and the footer.
import { afterEach, describe, expect, it } from 'vitest';
import { codeKey, settingsOf } from '../../../test/serverParts';
import { failNextRequest, makeClient, nextEvent, until } from '../../../test/client';
import { unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { AGREEMENT_KEY, CLIENT_SETTINGS_KEY, MEMBER_KEY, SESSION_CACHE_KEY, WELCOME_HIDE_KEY } from '../../core/config';
import type { MemoryStorage } from '../../platform/memory';
import { draftKey } from '../../records/keys';
import { expectNoRequest, openSettings, ownFields, switchStates, type SettingsPage } from './setting.fixture';
import { DEFAULT_ICP_LOOKUP } from './settings';

const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);

/**
 * Has to differ from the member's own number, which the page refuses as a guardian. Masked it
 * keeps three digits in front and four behind: 139***9999.
 */
const GUARDIAN = '13900009999';
/**
 * The switches that youth mode sets along with itself and locks while it is on.
 */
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
    // Youth mode is already on here, so the tap asks for the release dialog, which opens after the
    // switch's 100 ms delay.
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
    // Holds the "auth" reply back for 300 ms, so the first tap falls in the time when only the
    // stored links are known.
    fx.standIn.script('auth', { $delayMs: 300 });
    const ui = await openSettings(fx, { storage: { [AGREEMENT_KEY]: { agreement: 'https://stored.example/a.html', privacy: '' } }, answered: false });
    await ui.tap('《用户服务协议》');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('web/index?url=https%3A%2F%2Fstored.example%2Fa.html');
    await ui.answered();
    // The web page now lies on top, and `tap` searches the top page, so the settings page has to
    // be uncovered before its link can be tapped again.
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.tap('《用户服务协议》');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('web/index?url=https%3A%2F%2Fsite.example%2Fagreement.html');
  });
});

describe('member/setting: the switches', () => {
  type Outcome = 'saved' | 'locked' | 'refused' | 'network';
  // With youth mode on, `near_invisible` and `allow_search` are locked because they follow that
  // mode, while the sound, vibration and enter-key switches can still be saved.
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
    // A guardian on record is what turns youth mode on in the fixture, before the page loads.
    const p = await openSettings(fx, youth ? { guardian: GUARDIAN } : {});
    const before = p.isOn(label);
    const coreBefore = p.client.core.userset[key];
    if (outcome === 'refused') fx.standIn.script('member/setting', { type: 'error', message: '暂不可修改', redirect: '' });
    // Called after the page has loaded, so the failure hits the save and not one of the opening
    // requests.
    if (outcome === 'network') failNextRequest(p.client);

    await p.tapSwitch(label);
    // The switch moves at the tap, ahead of any request, so a save that fails has something to put
    // back.
    expect(p.isOn(label)).toBe(!before);
    // The save is held for 100 ms: nothing may be sent at 99 ms, and the following millisecond
    // releases it.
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
    // Any outcome but a save returns the switch to where it stood, and the core's own record must
    // agree: it takes the new 0 or 1 after a save and is otherwise untouched.
    expect(p.isOn(label)).toBe(outcome === 'saved' ? !before : before);
    expect(p.client.core.userset[key]).toBe(outcome === 'saved' ? (before ? 0 : 1) : coreBefore);
  });

  it('a saved switch is what the home data brings next time', async () => {
    const p = await openSettings(fx);
    await p.tapSwitch('新消息声音提醒');
    await p.advance(100);
    await p.reply('member/setting');
    // Asks for the home data as a later visit would, which shows that the server kept the value
    // and not merely this page. The switch starts on, so one tap stores 0.
    const home = await new Promise<any>((resolve) => p.client.core.get('appmain', resolve));
    expect(home.userset.remind_voice).toBe(0);
  });
});

describe('member/setting: youth mode', () => {
  it.each([['取消'], ['a tap outside']])('closing the dialog by %s puts the switch back and sends nothing', async (how) => {
    const p = await openSettings(fx);
    await p.tapSwitch('青少年模式');
    // The switch already shows on before the dialog appears, so closing the dialog has to undo it.
    expect(p.isOn('青少年模式')).toBe(true);
    await p.advance(100);
    expect(p.dialogTitle()).toBe('监护人设置');
    // A typed number makes the test stricter: closing must drop it rather than send it.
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
    // Set before the page opens, because the page compares with the number it loaded. When both
    // are empty, '' equals '' and the same refusal applies, not a separate message for a missing
    // number.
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
    // Still just the toast of the sent code: a successful youth-mode save closes the dialog
    // without a message of its own.
    expect(p.toasts()).toEqual(['验证码已发送']);
    // Turning on does not push all the switches one way: hiding and verification go on, while
    // private messages, search and the public feed go off.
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
    // The 121 s that just passed let the guardian's countdown run out; without them the send
    // button of the release dialog would still be held.
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    expect(p.dialogTitle()).toBe('解除青少年模式');
    expect(p.dialog().text()).toContain('请监护人139***9999进行短信验证');
    await p.tapInDialog('发送验证码');
    // Second request of this visit, as `reply` counts from the page load. The full number is sent
    // although the dialog shows it masked.
    expect(ownFields(await p.reply('auth/setcode', 2, 'GET')).mobile).toBe(GUARDIAN);
    await p.type('输入您收到的验证码', fx.standIn.state.auth.sentCodes.get(codeKey('86', GUARDIAN))!);
    await p.tapInDialog('确定');
    await p.reply('member/setting', 2);
    // The release is not the mirror image of turning on: "添加我要验证" stays on while the other four
    // change over.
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
    // The switch keeps showing what the member is asking for while the dialog stays open, although
    // the server's record is still 0, as the last check shows.
    expect(p.isOn('青少年模式')).toBe(true);
    expect((p.inputBy('输入您收到的验证码').element as HTMLInputElement).value).toBe('');
    expect(settingsOf(fx.standIn.state, p.member).userset.adolescent).toBe(0);
  });
});

describe('member/setting: the one code countdown', () => {
  /** The send buttons of the youth-mode dialog and of a password dialog in code mode, free or held. */
  const isFree = (p: SettingsPage, name: string) => !(p.button(name, p.dialog()).element as HTMLButtonElement).disabled;

  it('a code for a password holds every send button of the page for 120 s', async () => {
    const p = await openSettings(fx);
    await p.tap('修改登录密码');
    // This link both changes the password dialog to code mode and asks for the code; no separate
    // send button is pressed.
    await p.dialog().get('a').trigger('click');
    await p.reply('member/autosendcode');
    expect(p.toasts()).toEqual(['验证码已发送']);
    // The countdown is the button's own text, and `button` throws unless exactly one matches, so
    // the lookup itself checks the seconds shown.
    expect(isFree(p, '120s')).toBe(false);
    await p.advance(1000);
    expect(isFree(p, '119s')).toBe(false);
    await p.tapInDialog('取消');

    // The youth-mode dialog's button is held by the same countdown.
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    // Together with the 1000 ms and 100 ms before, this makes 119 999 ms, one short of the full
    // 120 s.
    await p.advance(118_899);
    expect(isFree(p, '发送验证码')).toBe(false);
    await p.advance(1);
    expect(isFree(p, '发送验证码')).toBe(true);
    await p.tapInDialog('取消');
    await p.tap('修改登录密码');
    // After the countdown the password dialog is still in code mode and its button offers to send
    // again, under another text than the guardian's button.
    expect(isFree(p, '重新获取')).toBe(true);
  });

  it('a guardian’s code holds them for 121 s, reading "120s" twice', async () => {
    const p = await openSettings(fx);
    await p.tapSwitch('青少年模式');
    await p.advance(100);
    await p.type('输入您要绑定的手机', GUARDIAN);
    await p.tapInDialog('发送验证码');
    await p.reply('auth/setcode', 1, 'GET');
    // The guardian's button keeps its text while it is held, so the disabled state is the one sign
    // of the countdown here.
    expect(isFree(p, '发送验证码')).toBe(false);
    expect(p.client.platform.test.clock.pending()).toBeGreaterThan(0);
    const seen = () => (p.button('发送验证码', p.dialog()).element as HTMLButtonElement).disabled;
    // One millisecond short of 121 s. A countdown of 120 s would have freed the button 999 ms
    // earlier, so this is where the two lengths differ.
    await p.advance(120_999);
    expect(seen()).toBe(true);
    await p.tapInDialog('取消');

    // A password dialog shows the same text on its own button.
    await p.tap('修改登录密码');
    await p.dialog().get('a').trigger('click');
    await p.reply('member/autosendcode');
    await p.advance(1);
    expect(isFree(p, '120s')).toBe(false);
  });

  it('stops when the page unloads', async () => {
    const p = await openSettings(fx);
    const { clock } = p.client.platform.test;
    // Taken after the page has loaded, so timers that were already waiting are not mistaken for
    // the countdown.
    const idle = clock.pending();
    await p.tap('修改登录密码');
    await p.dialog().get('a').trigger('click');
    await p.reply('member/autosendcode');
    expect(clock.pending()).toBe(idle + 1);
    p.client.pages.navigateBack(1);
    await p.settle();
    expect(p.stack()).toEqual(['index/index']);
    // Leaving the page must take the countdown's timer with it; otherwise it would go on ticking
    // for a page that is gone.
    expect(clock.pending()).toBe(idle);
  });
});

describe('member/setting: account, language, theme', () => {
  it('edits the e-mail address in the one-line editor; an empty field sends nothing and stays open', async () => {
    const p = await openSettings(fx);
    // A row is one button whose text joins the label and the current value, and `tap` compares the
    // whole text, so the address belongs to the name.
    await p.tap('邮箱号' + p.member.email);
    expect(p.dialogTitle()).toBe('修改邮箱号');
    expect((p.inputBy('输入您的邮箱号').element as HTMLInputElement).value).toBe(p.member.email);
    // Two spaces rather than nothing: blank text has to count as empty too.
    await p.type('输入您的邮箱号', '  ');
    await p.tapInDialog('确定');
    await p.answered();
    expectNoRequest(p, 'member/account');
    expect(p.dialogTitle()).toBe('修改邮箱号');
    await p.type('输入您的邮箱号', 'lin@example.org');
    await p.tapInDialog('确定');
    expect(ownFields(await p.reply('member/account'))).toEqual({ setkey: 'email', setvalue: 'lin@example.org', savespset: 'true' });
    expect(p.toasts()).toEqual(['修改成功']);
    expect(p.dialogTitle()).toBeNull();
    expect(p.page().text()).toContain('lin@example.org');
  });

  it('a refused WeChat ID keeps the editor open with the server’s message', async () => {
    const p = await openSettings(fx);
    await p.tap('微信号linxiao_wx');
    await p.type('输入您的微信号', 'x'.repeat(40));
    await p.tapInDialog('确定');
    await p.reply('member/account');
    expect(p.toasts()).toEqual(['微信号格式不正确']);
    expect(p.dialogTitle()).toBe('修改微信号');
  });

  it('the language row is laid out hidden; the current language gives "操作成功" and sends nothing, another is saved', async () => {
    const p = await openSettings(fx);
    const select = p.page().get('select[aria-label="选择语言"]');
    // The select is in the document beneath a hidden ancestor. `setValue` fires the change event
    // regardless, so the row can be tested without being shown.
    expect(select.element.closest('[hidden]')).not.toBeNull();
    await select.setValue('0');
    expect(p.toasts()).toEqual(['操作成功']);
    expectNoRequest(p, 'member/setting');
    await select.setValue('1');
    expect(ownFields(await p.reply('member/setting'))).toEqual({ setkey: 'language', setvalue: 'en', savespset: 'true' });
    expect(p.client.core.userset.language).toBe('en');
    // A new language makes the client fetch its configuration again, and that starts after the
    // save is answered, hence the wait before the success toast is checked.
    await until(() => p.sent('appconfig', 'GET').length > 0);
    await p.answered();
    expect(p.toasts()).toContain('切换成功');
    await p.advance(2000);
    expect(p.stack()).toEqual(['index/index']);
  });

  it('the theme pickers start at the current style; an accent outside the fourteen starts unchosen and is kept', async () => {
    const p = await openSettings(fx);
    const { core } = p.client;
    // Set straight in the core to get an accent the picker does not list. The row then shows the
    // raw "grey" where a listed accent shows its name.
    core.style.actcolor = 'grey';
    await p.settle();
    await p.tap('界面风格grey主题草灰导航');
    expect(p.dialogTitle()).toBe('更换主题');
    expect((p.dialog().get('#st-accent').element as HTMLSelectElement).value).toBe('');
    expect((p.dialog().get('#st-navbg').element as HTMLSelectElement).value).toBe('1');
    await p.dialog().get('#st-navbg').setValue('2');
    await p.tapOutside();
    // A tap outside applies nothing, so the bar keeps its old background; yet the pick is
    // remembered, and the reopened dialog still stands at '2'.
    expect(core.style.navbg).toBe('bg-gray');
    await p.tap('界面风格grey主题草灰导航');
    expect((p.dialog().get('#st-navbg').element as HTMLSelectElement).value).toBe('2');
    await p.tapInDialog('确定');
    // The accent was left unchosen, so confirming keeps "grey" and changes the navigation
    // background alone.
    expect([core.style.actcolor, core.style.navbg]).toEqual(['grey', 'bg-dazzledark']);
    expect(p.toasts()).toEqual(['设置成功！']);
    expect((p.client.platform.storage.get(SESSION_CACHE_KEY + '_1') as any).style).toMatchObject({ actcolor: 'grey', navbg: 'bg-dazzledark' });
    await p.advance(2000);
    expect(p.stack()).toEqual(['index/index']);
  });

  it('a chosen accent colours the switches at once after the save', async () => {
    const p = await openSettings(fx);
    await p.tap('界面风格柠檬绿主题草灰导航');
    await p.dialog().get('#st-accent').setValue('6');
    expect(p.dialog().text()).toContain('海蓝');
    await p.tapInDialog('确定');
    // Checked right after the tap without waiting for a reply: the accent takes effect on the
    // client at once.
    expect(p.client.core.style.actcolor).toBe('blue');
    expect(p.switchOf('新消息声音提醒').classes()).toContain('bg-blue');
  });
});

describe('member/setting: text size, cache, account switching, quitting, footer', () => {
  it('stores the text size, puts it on every open page at once, and the next start reads it', async () => {
    const p = await openSettings(fx);
    // Collects the size class of each open page. Home and settings are both mounted, so a size
    // applied to the top page alone would fail.
    const sections = () => p.wrapper.findAll('.pl-page').map((s) => s.classes().find((c) => c.startsWith('page-text-')));
    expect(sections()).toEqual(['page-text-sm', 'page-text-sm']);
    await p.tap('大');
    await p.settle();
    expect(p.client.platform.storage.get(CLIENT_SETTINGS_KEY + '_1')).toEqual({ textSize: 'xl' });
    expect(p.client.store.state.textSize).toBe('xl');
    expect(p.client.core.clientSet).toEqual({ textSize: 'xl' });
    expect(sections()).toEqual(['page-text-xl', 'page-text-xl']);
    expect(p.button('大').attributes('aria-pressed')).toBe('true');

    // A second client over the same storage stands for a restart of the app: it shares nothing
    // with the first but what was stored.
    const next = makeClient({ origin: fx.origin, storage: p.client.platform.storage as MemoryStorage });
    next.core.initsocket = () => false;
    // Listens before `init` runs, so the event cannot pass unheard.
    const inited = nextEvent(next, 'CoreInited');
    next.core.init();
    await inited;
    expect(next.store.state.textSize).toBe('xl');
  });

  it('"清理数据缓存" leaves the agreement links, the welcome choice, the start-up record and the drafts (with the member and the text size), then goes home', async () => {
    // Seeds both kinds of entry: the agreement links, welcome choice, draft and text size have to
    // survive, while the adverts, the friends list and the location have to go.
    const p = await openSettings(fx, {
      storage: {
        [AGREEMENT_KEY]: { agreement: 'https://stored.example/a.html', privacy: '' },
        [WELCOME_HIDE_KEY]: true,
        [draftKey('normal', 102) + '_1']: '还没发出去',
        qmz_orvane_advs_1: { maintop: [] },
        CoreFriends_1: { data: [] },
        getMyLocation: { lat: 1, lng: 2 },
        [CLIENT_SETTINGS_KEY + '_1']: { textSize: 'lg', other: 1 },
      },
    });
    await p.tap('清理数据缓存');
    const { storage } = p.client.platform;
    // Compared as a complete sorted list, so an entry wrongly kept fails just as one wrongly
    // removed does.
    expect(storage.keys().sort()).toEqual(
      [AGREEMENT_KEY, WELCOME_HIDE_KEY, SESSION_CACHE_KEY + '_1', draftKey('normal', 102) + '_1', MEMBER_KEY, CLIENT_SETTINGS_KEY + '_1'].sort(),
    );
    expect(storage.get(WELCOME_HIDE_KEY)).toBe(true);
    // The entry survives, but no longer with the seeded address: it now holds two empty links.
    expect(storage.get(AGREEMENT_KEY)).toEqual({ agreement: '', privacy: '' });
    // The text size is carried over by itself; the unrelated `other` in the same entry is dropped.
    expect(storage.get(CLIENT_SETTINGS_KEY + '_1')).toEqual({ textSize: 'lg' });
    expect(p.toasts()).toEqual(['清理完成！']);
    await p.advance(2000);
    expect(p.stack()).toEqual(['index/index']);
  });

  it('without a welcome choice the clearing stores false', async () => {
    const p = await openSettings(fx);
    await p.tap('清理数据缓存');
    expect(p.client.platform.storage.get(WELCOME_HIDE_KEY)).toBe(false);
  });

  it('"退出当前账号" asks, signs out and restarts at the sign-in page', async () => {
    const p = await openSettings(fx);
    await p.tap('退出当前账号');
    const [modal] = p.client.platform.test.modals;
    expect([modal.options.title, modal.options.content]).toEqual(['切换账号', '退出后需要重新登录']);
    p.client.platform.test.answerModal(true);
    await p.settle();
    expect(p.client.core.userinfo.uid).toBe(0);
    expect(p.client.store.state.hasLogin).toBe(false);
    // The stack is replaced as a whole, so no page of the signed-out member is left to go back to.
    expect(p.stack()).toEqual(['auth/index']);
    await p.reply('member/logout', 1, 'GET');
  });

  it('"关闭" + the site name asks and quits the app; where the app cannot be closed the row is absent', async () => {
    const p = await openSettings(fx);
    const name = p.client.core.system.name;
    await p.tap('关闭' + name);
    const [modal] = p.client.platform.test.modals;
    expect([modal.options.title, modal.options.content]).toEqual(['退出' + name, '确定要退出' + name + '？']);
    p.client.platform.test.answerModal(true);
    expect(p.client.platform.test.quits).toBe(1);
    // `afterEach` cleans up after the whole test, so a test that opens the screen twice has to
    // unmount the first client itself.
    await unmountPages();

    const browser = await openSettings(fx, { cannotQuit: true });
    // Compares the beginning of the text, since the rest of the row's name is the site's name.
    expect(browser.page().findAll('button').some((b) => b.text().startsWith('关闭'))).toBe(false);
  });

  it.each([
    ['a web address opens in the in-app web page', 'https://site.example/privacy.html', 'web/index?url=https%3A%2F%2Fsite.example%2Fprivacy.html'],
    ['an in-app route opens', 'web/index?url=https%3A%2F%2Fsite.example%2Fp', 'web/index?url=https%3A%2F%2Fsite.example%2Fp'],
    ['an empty link does nothing', '', null],
    ['a core operation does nothing', 'core::logout', null],
    ['a phone call does nothing', 'tel:10086', null],
  ])('the privacy link: %s', async (_name, link, opened) => {
    // The link reaches the page through the "auth" reply, so it has to be in place before the page
    // opens.
    fx.standIn.state.auth.settings.privacy = link;
    const p = await openSettings(fx);
    await p.tap('《隐私保护政策》');
    await p.settle();
    expect(p.stack()).toEqual(opened ? ['index/index', 'member/setting', opened] : ['index/index', 'member/setting']);
    // Guards the "core::logout" case: had the link been carried out, the member would be signed
    // out. The check after it does the same for the phone number, as no platform call may be
    // recorded.
    expect(p.client.core.userinfo.uid).toBe(p.member.uid);
    expect(p.client.platform.test.calls).toEqual([]);
  });

  it('the footer shows the site name and version; the registration line, where the site has a number, opens the lookup site', async () => {
    const p = await openSettings(fx);
    expect(p.page().get('.st-footer').text()).toContain(p.client.core.system.name + ' V2.13');
    expect(p.page().text()).not.toContain('ICP备案号');
    await unmountPages();

    const q = await openSettings(fx, { site: { icpNumber: '京ICP备12345678号', icpLookup: 'https://beian.example/' } });
    await q.tap('ICP备案号：京ICP备12345678号');
    await q.settle();
    expect(q.stack().at(-1)).toBe('web/index?url=https%3A%2F%2Fbeian.example%2F');
    await unmountPages();

    // A number without a lookup address still gives a working row, which falls back to
    // `DEFAULT_ICP_LOOKUP`.
    const r = await openSettings(fx, { site: { icpNumber: '京ICP备12345678号' } });
    await r.tap('ICP备案号：京ICP备12345678号');
    await r.settle();
    expect(r.stack().at(-1)).toBe('web/index?url=' + encodeURIComponent(DEFAULT_ICP_LOOKUP));
  });
});
