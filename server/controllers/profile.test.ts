// The stand-in's profile, real-name and binding endpoints, called as the app calls them: who may do
// what, and what the site refuses.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { RECOGNISED_101, finishFaceCheck, isWellFormedIdNumber, issueProviderUser } from '../accountStore';
import { decideReview } from './realauth';

const { fx, members, call } = useMemberCalls();
const post = (uid: number, route: string, data: Record<string, unknown>) => call(uid, route, data, 'POST');
const save = (uid: number, setkey: string, setvalue: unknown) => post(uid, 'member/account', { setkey, setvalue, savespset: 'true' });

beforeEach(() => fx.standIn.reset());

async function uploadAs(uid: number): Promise<string> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'photo.png');
  const url = `${fx.origin}/api/m/orvane?i=1&r=attach.upload&unifrom=app`;
  const reply = await (await fetch(url, { method: 'POST', body: form, headers: { 'x-auth-token': members[uid].token } })).json();
  return reply.message.path;
}

describe('profile data and saves', () => {
  it('answers the member’s own profile, and the sign-in refusal to a guest', async () => {
    const data = await call(101, 'member/account');
    expect(data).toMatchObject({
      title: '个人信息',
      userinfo: { uid: 101, nickname: '林晓', userid: '100101', group: { groupid: 1, title: '普通会员' }, gender: 2, authenticated: 0, birthyear: 1996, birthmonth: 5, birthday: 12, residecity: '北京市' },
      userid: '账号',
      cutenumber: false,
      creditswitch: true,
    });
    expect(data.profiles.map((r: { title: string }) => r.title)).toEqual(['职业', '在找', '社交资料']);
    expect(data.qrcode).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(await call(0, 'member/account')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('keeps each saved field, and shows the new name and avatar to the app’s start and to other members', async () => {
    const path = await uploadAs(101);
    for (const [key, value] of [
      ['nickname', '晓晓'],
      ['avatar', path],
      ['bio', '今天也要开心'],
      ['occupation', '设计师'],
      ['lookingfor', '周末徒步的伙伴'],
      ['gender', 0],
      ['birthday', '1995-3-8'],
      ['resideprovince', '广东省'],
      ['residecity', '东莞市'],
      ['residedist', ''],
    ] as const) {
      expect(await save(101, key, value), key).toMatchObject({ type: 'success' });
    }
    const { userinfo, profiles } = await call(101, 'member/account');
    expect(userinfo).toMatchObject({ nickname: '晓晓', bio: '今天也要开心', gender: 0, birthyear: 1995, birthmonth: 3, birthday: 8, resideprovince: '广东省', residecity: '东莞市', residedist: '' });
    expect(userinfo.avatar).toBe(fx.origin + path);
    expect(profiles.slice(0, 2).map((r: { value: string }) => r.value)).toEqual(['设计师', '周末徒步的伙伴']);
    expect((await call(101, 'appconfig')).member).toMatchObject({ nickname: '晓晓', avatar: fx.origin + path });
    const { members: inGroup } = await call(102, 'group/members', { gid: 1 });
    expect(inGroup.find((m: { uid: number }) => m.uid === 101)).toMatchObject({ nickname: '晓晓', avatar: fx.origin + path, occupation: '设计师', lookingfor: '周末徒步的伙伴' });
    const rows: Array<{ cid: number; type: string; title: string }> = (await call(102, 'appmain')).dialogs;
    expect(rows.find((d) => d.type === 'normal' && Number(d.cid) === 101)?.title).toBe('晓晓');
  });

  it.each([
    ['avatar', 'another member’s upload', async () => uploadAs(102), '请选择一张图片'],
    ['avatar', 'an address from elsewhere', async () => 'https://example.com/a.png', '请选择一张图片'],
    ['nickname', 'an empty name', async () => '  ', '昵称不能为空'],
    ['nickname', 'a long name', async () => '名'.repeat(21), '最多20个字'],
    ['gender', 'an unknown gender', async () => 3, '参数错误'],
    ['birthday', 'a day that does not exist', async () => '2001-2-30', '请选择正确的日期'],
    ['birthday', 'a day to come', async () => '2098-1-1', '生日不能晚于今天'],
    ['resideprovince', 'an empty province', async () => '', '请选择省份'],
    ['token', 'a key of no screen', async () => 'x', '参数错误'],
  ])('refuses %s: %s', async (key, _case, value, message) => {
    const before = structuredClone(members[101]);
    expect(await save(101, key, await value())).toMatchObject({ type: 'error', message });
    expect(members[101]).toEqual(before);
  });
});

describe('face check', () => {
  const open = (uid: number, certName: string, certNo: string, metaInfo: unknown = { deviceType: 'h5' }) =>
    post(uid, 'realauth/getCertifyId', { certName, certNo, metaInfo });

  it('opens a check only for a well-formed name and number with the device’s information', async () => {
    expect(isWellFormedIdNumber(RECOGNISED_101.idcard)).toBe(true);
    expect(await open(103, '陈默', '110105194912310021')).toMatchObject({ Code: 400 });
    expect(await open(103, '陈默', RECOGNISED_101.idcard, '')).toMatchObject({ Code: 400 });
    expect(await open(103, '1', RECOGNISED_101.idcard)).toMatchObject({ Code: 400 });
    expect(await open(103, '陈默', RECOGNISED_101.idcard, JSON.stringify({ deviceType: 'ios' }))).toMatchObject({ Code: 200, ResultObject: { CertifyId: expect.any(String) } });
  });

  it('passes only the member’s own finished check, once, whatever name the judging request names', async () => {
    const { ResultObject } = await open(103, '陈默', RECOGNISED_101.idcard);
    const certifyId = ResultObject.CertifyId;
    const judge = (uid: number) => post(uid, 'realauth/getDescribeFace', { certName: '别人', certNo: '000', certifyId });
    expect(await judge(103)).toMatchObject({ ResultObject: { Passed: 'F' } });
    finishFaceCheck(fx.standIn.state.profile, certifyId);
    expect(await judge(102)).toMatchObject({ ResultObject: { Passed: 'F' } });
    expect(members[102].authenticated).toBeUndefined();
    expect(await judge(103)).toMatchObject({ ResultObject: { Passed: 'T' } });
    expect(members[103].authenticated).toBe(1);
    expect(await judge(103)).toMatchObject({ ResultObject: { Passed: 'F' } });
  });
});

describe('manual review', () => {
  it('reads the member’s own front photo only', async () => {
    const own = await uploadAs(101);
    expect(await call(101, 'authentication/ocr', { path: own })).toEqual({ type: 'success', message: { ...RECOGNISED_101 }, redirect: '' });
    expect(await call(102, 'authentication/ocr', { path: own })).toMatchObject({ type: 'error', message: '图片不存在' });
  });

  it('takes a review with the required photos of the member’s own, and shows it pending', async () => {
    const front = await uploadAs(101);
    const foreign = await uploadAs(102);
    const form = { name: RECOGNISED_101.name, idcard: RECOGNISED_101.idcard, idcardz: front, idcardf: '', idcards: '', submit: 1, saveauthente: 'true' };
    expect(await post(101, 'authentication/post', { ...form, idcardz: '' })).toMatchObject({ type: 'error', message: '请上传身份证正面照' });
    expect(await post(101, 'authentication/post', { ...form, idcardz: foreign })).toMatchObject({ type: 'error', message: '请上传身份证正面照' });
    expect(await post(101, 'authentication/post', { ...form, idcard: '123' })).toMatchObject({ type: 'error', message: '请输入正确的身份证号码' });
    expect(await post(101, 'authentication/post', form)).toMatchObject({ type: 'success' });
    const { verify, requires } = await call(101, 'authentication');
    expect(requires).toEqual(['realname', 'idcard', 'idcardz']);
    expect(verify).toMatchObject({ id: expect.any(Number), status: 0, name: RECOGNISED_101.name, idcardz: front, idcardz_url: fx.origin + front, idcardf_url: '' });
    expect(verify.id).toBeGreaterThan(0);
    expect((await call(105, 'authentication')).verify.id).toBe(0);
  });

  it('seeds a member in every state of the review: none, waiting, passed and refused with its note', async () => {
    const verify = async (uid: number) => (await call(uid, 'authentication')).verify;
    expect(await verify(101)).toMatchObject({ id: 0, status: 0 });
    expect(await verify(102)).toMatchObject({ status: 0, checktime: '', name: '周航', idcardz_url: expect.stringMatching(/\/images\/idcard_front\.svg$/) });
    expect(await verify(103)).toMatchObject({ status: 2, checknote: '身份证照片不清晰，请重新上传', checktime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(await verify(104)).toMatchObject({ status: 1, checktime: expect.any(String) });
    for (const uid of [102, 103, 104]) expect((await verify(uid)).id).toBeGreaterThan(0);
    // A passed review is the verified mark everywhere; the others are not.
    expect((await call(104, 'member/account')).userinfo.authenticated).toBe(1);
    expect((await call(103, 'member/account')).userinfo.authenticated).toBe(0);
  });

  it('takes a decided review again only where the site allows it', async () => {
    const front = await uploadAs(101);
    const form = { name: RECOGNISED_101.name, idcard: RECOGNISED_101.idcard, idcardz: front, saveauthente: 'true' };
    await post(101, 'authentication/post', form);
    const { profile } = fx.standIn.state;
    decideReview(profile.reviews.get(101)!, members[101], false, '照片不清晰');
    profile.settings.reverify = false;
    expect(await post(101, 'authentication/post', form)).toMatchObject({ type: 'error' });
    profile.settings.reverify = true;
    expect(await post(101, 'authentication/post', form)).toMatchObject({ type: 'success' });
    expect(profile.reviews.get(101)).toMatchObject({ id: 4, status: 0, checknote: '' });
  });
});

describe('binding', () => {
  const bind = (uid: number, userinfo: unknown) => post(uid, 'bind/account', { provider: 'weixin', userinfo, bindwx: 'true' });

  it('binds only a record the WeChat sign-in issued, with its authorisation, to one member', async () => {
    const issued = issueProviderUser(fx.standIn.state.profile, '微信林晓');
    expect(await bind(101, { ...issued, code: 'forged' })).toMatchObject({ type: 'error' });
    expect(await bind(101, { openId: 'wx-made-up', nickName: 'x' })).toMatchObject({ type: 'error' });
    expect(await bind(101, issued)).toMatchObject({ type: 'success', message: '绑定成功' });
    expect(await bind(102, issued)).toMatchObject({ type: 'error', message: '该微信已绑定其他账号' });
    const data = await call(101, 'bind/account');
    expect(data).toMatchObject({ title: '绑定微信', level: 4, weixin: { id: 1, userinfo: { nickname: '微信林晓' } }, wxapp: { id: 0 }, account: { fanid: 0 } });
    expect(await post(101, 'bind/unbind', { provider: 'weixin' })).toMatchObject({ type: 'success' });
    expect(await post(101, 'bind/unbind', { provider: 'weixin' })).toMatchObject({ type: 'error' });
    expect(await post(101, 'bind/unbind', { provider: 'other' })).toMatchObject({ type: 'error', message: '参数错误' });
    expect((await call(101, 'bind/account')).weixin.id).toBe(0);
  });
});
