import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PROVIDER_CODE_MS, issueProviderUser } from '../accountStore';
import { NICKNAME_MAX_CHARS, demoMemberLines, loadSeed } from '../seed/index';
import { authState } from './auth';

const api = (r: string) => `/api/m/orvane?i=1&r=${r}&unifrom=app`;

describe('stand-in sign-in, binding, scan confirm and uploads', () => {
  let fx: StandInFixture;
  const [alice, bob] = loadSeed().members;
  beforeAll(async () => {
    fx = await startStandIn();
  });
  afterAll(() => fx.close());
  beforeEach(() => fx.standIn.clearRequests());

  const post = async (r: string, body: Record<string, unknown>, token = '') => {
    const res = await fetch(fx.origin + api(r), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, any>;
  };
  const get = async (r: string, query: Record<string, string> = {}, token = '') => {
    const res = await fetch(fx.origin + api(r) + '&' + new URLSearchParams(query), { headers: token ? { 'x-auth-token': token } : {} });
    return (await res.json()) as Record<string, any>;
  };

  it('signs in with the seed password and never returns a secret', async () => {
    const { authkey } = await get('auth');
    const ok = await post('auth/login', { username: alice.mobile, mode: 'password', password: alice.password, authkey, regcode: '86' });
    expect(ok).toMatchObject({ type: 'success', message: '登录成功', redirect: 'home' });
    expect(ok.member).toMatchObject({ uid: alice.uid, token: alice.token, session_id: alice.session_id, usersign: alice.usersign, usersid: alice.usersid });
    expect(JSON.stringify(ok)).not.toContain(alice.password);
    expect(ok.member).not.toHaveProperty('verifycode');
    expect(await post('auth/login', { username: alice.mobile, mode: 'password', password: alice.password, authkey: 'other' })).toMatchObject({ type: 'error' });
  });

  it.each(demoMemberLines(loadSeed().members).map((line) => [line]))('the printed demo member "%s" signs in by account name, mobile number and e-mail', async (line) => {
    const [, account, mobile, password] = /^\S+ {2}(\S+) \/ (\S+) \/ (\S+) \/ \S+$/.exec(line)!;
    const member = fx.standIn.state.members.find((m) => m.username === account)!;
    for (const username of [account, mobile, member.email]) {
      const { authkey } = await get('auth');
      expect(await post('auth/login', { username, mode: 'password', password, authkey, regcode: '86' })).toMatchObject({ type: 'success', member: { uid: member.uid } });
    }
  });

  it('prints only the members who sign in, and every one of them is listed in the README as printed', () => {
    const lines = demoMemberLines(loadSeed().members);
    expect(lines.length).toBe(loadSeed().members.filter((m) => m.password).length);
    expect(lines.length).toBeGreaterThan(0);
    const readme = readFileSync(fileURLToPath(new URL('../../README.md', import.meta.url)), 'utf8');
    for (const line of lines) {
      const [name, rest] = line.split('  ');
      const cells = [name, ...rest.split(' / ')];
      expect(readme).toContain('| ' + cells.join(' | ') + ' |');
    }
  });

  describe('provider sign-in', () => {
    const quick = (userinfo: unknown, extra: Record<string, unknown> = {}) => post('auth/quicklogin', { provider: 'weixin', userinfo, appsecret: fx.standIn.siteToken, ...extra });
    const issue = (nickName = '微信用户', provider = 'weixin') => ({ ...issueProviderUser(fx.standIn.state.profile, nickName, '', provider) });

    it('signs in with a record the stand-in’s provider sign-in issued, once; the nickname is held to the registration’s limit', async () => {
      const before = fx.standIn.state.members.length;
      const issued = issue('名'.repeat(30));
      expect(await quick(issued)).toMatchObject({ type: 'success', message: '登录成功', mumber: true });
      expect(fx.standIn.state.members).toHaveLength(before + 1);
      expect(fx.standIn.state.members.at(-1)!.nickname).toBe('名'.repeat(NICKNAME_MAX_CHARS));
      // The authorisation is spent; a new one signs the same member in again.
      expect(await quick(issued)).toMatchObject({ type: 'error', message: '授权信息无效' });
      Object.assign(fx.standIn.state.profile.issuedUsers.get(issued.openId)!, { code: 'fresh-authorisation', signedIn: false, issuedAt: Date.now() });
      expect(await quick({ ...issued, code: 'fresh-authorisation' })).toMatchObject({ type: 'success', member: { uid: fx.standIn.state.members.at(-1)!.uid } });
      expect(fx.standIn.state.members).toHaveLength(before + 1);
    });

    it.each([
      ['the wrong site token', () => issue(), { appsecret: 'wrong' }, '应用密钥错误'],
      ['a record the stand-in never issued', () => ({ openId: 'wx-made-up', nickName: '冒充', code: 'x' }), {}, '授权信息无效'],
      ['a record without its authorisation', () => ({ ...issue(), code: undefined }), {}, '授权信息无效'],
      ['a forged authorisation', () => ({ ...issue(), code: 'forged' }), {}, '授权信息无效'],
      ['another provider’s record', () => issue('QQ用户', 'qq'), {}, '授权信息无效'],
      ['a lapsed authorisation', () => {
        const issued = issue();
        fx.standIn.state.profile.issuedUsers.get(issued.openId)!.issuedAt -= PROVIDER_CODE_MS + 1;
        return issued;
      }, {}, '授权信息无效'],
    ] as const)('refuses %s and makes no member', async (_case, userinfo, extra, message) => {
      const before = fx.standIn.state.members.length;
      expect(await quick(userinfo(), extra)).toMatchObject({ type: 'error', message });
      expect(fx.standIn.state.members).toHaveLength(before);
    });

    it('refuses a registration nickname past the limit', async () => {
      const { authkey } = await get('auth');
      const body = { authkey, username: 'newcomer01', verifycode: '', password: 'secret-1', nickname: '名'.repeat(NICKNAME_MAX_CHARS + 1) };
      fx.standIn.state.auth.settings.verifycode = false;
      expect(await post('auth/register', body)).toMatchObject({ type: 'error', message: `昵称最多${NICKNAME_MAX_CHARS}个字` });
      expect(await post('auth/register', { ...body, nickname: '名'.repeat(NICKNAME_MAX_CHARS) })).toMatchObject({ type: 'success' });
      fx.standIn.state.auth.settings.verifycode = true;
    });
  });

  it('binds a new number with its SMS code after the old number is given', async () => {
    expect(await get('bind/mobile', {}, bob.token)).toEqual({ title: '绑定手机号', verifycode: true, mobile: bob.mobile });
    expect(await post('member/sendcode', { sendcode: 'true', mobile: '13911112222', regcode: '86' }, bob.token)).toMatchObject({ type: 'success' });
    const code = authState(fx.standIn.state).sentCodes.get('86-13911112222');
    const form = { bindmobile: 'true', mobile: '13911112222', verifycode: code, regcode: '86' };
    expect(await post('bind/mobile', { ...form, oldmobile: '13000000000' }, bob.token)).toMatchObject({ type: 'error', message: '原手机号不正确' });
    expect(await post('bind/mobile', { ...form, oldmobile: bob.mobile }, bob.token)).toMatchObject({ type: 'success' });
    expect((await get('bind/mobile', {}, bob.token)).mobile).toBe('13911112222');
  });

  it('confirms a desktop sign-in only for a key it handed out', async () => {
    const page = await get('member/scancode', { data: 'desk-123' }, alice.token);
    expect(page).toMatchObject({ title: '扫码结果', mode: 'codelogin' });
    expect(await post('member/scancode', { hash: 'forged', confirmlogin: 'true' }, alice.token)).toMatchObject({ type: 'error' });
    expect(await post('member/scancode', { hash: page.data, confirmlogin: 'true' }, alice.token)).toMatchObject({ type: 'success', message: '登录成功' });
    expect(await get('member/scancode', { data: 'desk-123' })).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('keeps an uploaded picture in memory and serves it at the answered address', async () => {
    const form = new FormData();
    form.append('type', 'image');
    form.append('uploadfile', 'file');
    form.append('resfrom', 'profiles');
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'face.png');
    const res = await fetch(fx.origin + api('attach/upload'), { method: 'POST', body: form });
    const reply = (await res.json()) as Record<string, any>;
    expect(reply.type).toBe('success');
    expect(reply.message.url).toBe(fx.origin + reply.message.path);
    const served = await fetch(reply.message.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));

    const text = new FormData();
    text.append('type', 'image');
    text.append('file', new Blob(['<script>'], { type: 'text/html' }), 'x.html');
    const refused = (await (await fetch(fx.origin + api('attach/upload'), { method: 'POST', body: text, headers: { 'x-auth-token': alice.token } })).json()) as Record<string, any>;
    expect(refused).toMatchObject({ type: 'error' });
  });
});
