// One reset puts every slice of the stand-in's state back to the seed: the state after a busy run and a
// reset equals the state of a stand-in that has just started.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app';
import { callAs, startStandIn, type StandInFixture } from '../test/standin';
import type { StandInState } from './state';
import { issueProviderUser } from './accountStore';

const NOW = new Date('2024-06-01T10:00:00Z');
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

/** The state without what a fresh start makes at random (the sign-in key, the pay passwords' salts). */
function comparable(state: StandInState): Record<string, unknown> {
  const payPasswords = [...state.wallet.payPasswords.keys()];
  return { ...state, auth: { ...state.auth, authkey: '' }, wallet: { ...state.wallet, payPasswords }, calls: { ...state.calls, sigKey: null } };
}

async function upload(fx: StandInFixture, route: string, token: string, fields: Record<string, string>): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', png(), 'face.png');
  const url = `${fx.origin}/api/m/orvane?i=1&r=${route.replace('/', '.')}&unifrom=app`;
  return (await fetch(url, { method: 'POST', body: form, headers: token ? { 'x-auth-token': token } : {} })).json();
}

describe('stand-in state reset', () => {
  let fx: StandInFixture;
  beforeAll(async () => {
    // Seeded messages are placed back from now: one clock for both stand-ins.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    fx = await startStandIn();
  });
  afterAll(async () => {
    await fx.close();
    vi.useRealTimers();
  });

  /** Changes every slice the way members and tests do: through the endpoints where there is one. */
  async function dirtyEverySlice(): Promise<void> {
    const { state } = fx.standIn;
    const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
    const { authkey } = await call(0, 'auth');
    expect(await call(0, 'auth/code', { authkey, mobile: '13911110000', fromreg: 1 })).toMatchObject({ type: 'success' });
    const code = state.auth.sentCodes.get('86-13911110000');
    const joined = await call(0, 'auth/register', { authkey, username: '13911110000', verifycode: code, password: 'p', nickname: '新人' }, 'POST');
    expect(joined).toMatchObject({ type: 'success', message: '注册成功' });
    const userinfo = issueProviderUser(state.profile, 'QQ用户', '', 'qq');
    expect(await call(0, 'auth/quicklogin', { appsecret: fx.standIn.siteToken, provider: 'qq', userinfo }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/scancode', { data: 'desk-1' })).toMatchObject({ mode: 'codelogin' });
    state.auth.settings.register = false;
    state.bind.verifycode = false;
    expect(await call(102, 'bind/mobile', { bindmobile: 'true', mobile: '13911112222', oldmobile: state.members[1].mobile }, 'POST')).toMatchObject({ type: 'success' });
    state.config.system.name = '改过的名字';
    expect((await upload(fx, 'attach/upload', '', { resfrom: 'profiles' })).type).toBe('success');
    expect((await upload(fx, 'face/upload', state.members[0].token, {})).type).toBe('success');
    expect(await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', message: '新消息', highmode: 0 }, 'POST')).toMatchObject({ status: 1 });
    expect(await call(101, 'dialog/settop', { type: 'normal', cid: 102, dosettop: 'true' })).toMatchObject({ type: 'success' });
    state.home.welcomeText = '欢迎';
    state.advs.splash.push({ type: 'pic', content: '', pic: '/x.png', url: '' });
    await call(101, 'member/offline', { isOnline: 1 });
    expect(await call(101, 'jpush/client', { clientid: 'device-1' })).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/position', { poslat: 39.9, poslng: 116.4 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'dialog/shareweb', { title: '分享', url: 'https://example.com/' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/setting', { setkey: 'remind_voice', setvalue: 0, savespset: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'member/autosendcode', {}, 'POST')).toMatchObject({ type: 'success' });
    const { uid: visitor, member: responder } = await call(0, 'robot');
    expect(await call(0, 'robot/postchat', { message: '你好', highmode: 0, touid: responder.uid, tempuid: visitor, session_id: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/checkpaypassword', { pay_password: state.members[0].paypassword }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/pay', { tid: '2406010101', payment: 'balance' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'credit/recharge', { dorecharge: 'true', amount: 50 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/cash', { remark: '', amount: '10', alipay: { account: 'a@example.com', realname: '林晓' }, cashmethod: 'alipay', withdraw: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'commission/apply', { profile: { realname: '周航', mobile: '' }, remark: '', submitapply: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    const seen = state.chat.messages.find((m) => m.to === 102 && m.dialogtype === 'normal')!.id;
    expect(await call(102, 'dialog/collect', { docollect: 'true', mid: seen, name: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'report/post', { reason: '诈骗', description: '', pics: [], id: 101, type: 'user' }, 'POST')).toMatchObject({ type: 'success' });
    state.contacts.get(101)!.pop();
    expect(await call(103, 'member/makefriend', { uid: 104, applyfriend: 'true', note: '你好', remark: '' }, 'POST')).toMatchObject({ type: 'success' });
    const [moment] = (await call(101, 'album')).albums;
    expect(await call(101, 'album/praise', { aid: moment.id }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'comment/delete', { cid: moment.comments.id })).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/checkpaypassword', { pay_password: state.members[0].paypassword }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 2 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'cutenumber/create', { nid: 3, buynumber: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'group/detail', { setid: 'nickname', setvalue: '航航', saveset: 'true', gid: 12 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/payment', {})).toMatchObject({ title: '收付款' });
    expect(await call(101, 'member/secretPhotoAdd', { type: '1', fromuid: 102 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'credit/fullTimePay', { uid: 105, amount: '1', makefriend: 1, savefulltimepay: 'true', mode: 'credit2', remark: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/secretPhotoStatusSave', { secret_cover_status: 3 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(103, 'member/account', { setkey: 'bio', setvalue: '新签名', savespset: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(103, 'realauth/getCertifyId', { certName: '陈默', certNo: '11010519491231002X', metaInfo: { deviceType: 'h5' } }, 'POST')).toMatchObject({ Code: 200 });
    expect(await call(101, 'mvideo/love', { vid: 3101 })).toMatchObject({ type: 'success' });
    const [packet] = state.redpackets.packets.values();
    expect(await call(101, 'redpacket/grab', { id: packet.id })).toMatchObject({ type: 'success' });
    expect(await call(101, 'trtc/voice', { uid: 103, fp: 'dialog', mode: 'voice', dialogtype: 'normal' })).toMatchObject({ frompage: 'call' });
  }

  it('restores every slice to the seed, keeping the seed members’ records', async () => {
    const fresh = createStandIn({ quiet: true });
    try {
      const { state } = fx.standIn;
      const heldMember = state.members[1];
      const heldMembers = state.members;
      await dirtyEverySlice();
      fx.standIn.script('appmain', { type: 'error', message: 'x' });

      // Every slice took a change, so the comparison below covers each of them.
      const before = comparable(state);
      const untouched = Object.keys(before).filter((key) => key !== 'seed' && isEqual(before[key], comparable(fresh.state)[key]));
      expect(untouched).toEqual([]);
      const keyBeforeReset = state.auth.authkey;

      fx.standIn.reset();

      expect(comparable(state)).toEqual(comparable(fresh.state));
      expect(state.members).toBe(heldMembers);
      expect(state.members[1]).toBe(heldMember);
      expect(heldMember.mobile).toBe(fresh.state.members[1].mobile);
      expect(state.auth.authkey).not.toBe(keyBeforeReset);
      expect(fx.standIn.requests).toEqual([]);
      expect(await callAs(fx, 101, 'appmain')).toMatchObject({ title: fresh.state.config.system.name });
    } finally {
      await fresh.close();
    }
  });

  it('never changes the seed it starts from', async () => {
    await dirtyEverySlice();
    const fresh = createStandIn({ quiet: true });
    try {
      expect(fx.standIn.state.seed).toEqual(fresh.state.seed);
      expect(Object.isFrozen(fx.standIn.state.seed.members[0])).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});
