// One record per member: a field saved on the profile page, the nearby dialog or the settings screen is
// what every other reply that carries it shows at its next load, to the member and to others.
import { beforeEach, describe, expect, it } from 'vitest';
import { uploadAs, useMemberCalls } from '../../test/standin';
import { ageOf } from '../seed/index';
import { FIRST_SHORT_VIDEO_ID } from '../videos';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const SU = 104; // in group 1 with 101 and 102; 102 holds no remark for her
const LIN = 101;
const ZHOU = 102;
/** A short video of 104's. */
const SU_VIDEO = FIRST_SHORT_VIDEO_ID + 3;

type Reply = Record<string, any>;
const byUid = (rows: Reply[], uid = SU) => rows.find((r) => Number(r.uid ?? r.fuid) === uid);

/** Every reply that carries a member's fields, each read as the member or another would read it. */
const READERS: Record<string, (keyword: string) => Promise<Reply | undefined>> = {
  appconfig: async () => (await call(SU, 'appconfig')).member,
  appmain: async () => (await call(SU, 'appmain')).userinfo,
  'member/account': async () => {
    const data = await call(SU, 'member/account');
    return { ...data.userinfo, occupation: data.profiles[0].value, lookingfor: data.profiles[1].value };
  },
  'ranking/profile': async () => (await call(SU, 'ranking/profile')).profile,
  'ranking/nears': async () => {
    const rows: Reply[] = [];
    for (let page = 1; page <= 4; page++) rows.push(...(await call(LIN, 'ranking/nears', { page }, 'POST')).members);
    return byUid(rows);
  },
  'ranking/nearsdetail': () => call(LIN, 'ranking/nearsdetail', { uid: SU }, 'POST'),
  member: async () => {
    const card = await call(LIN, 'member', { uid: SU });
    const row = (title: string) => card.profiles.find((p: Reply) => p.title === title)?.value ?? '';
    return { ...card.member, occupation: row('职业'), lookingfor: row('在找'), place: card.details.find((d: Reply) => d.title === '所在地')?.value ?? '' };
  },
  search: async (keyword) => byUid((await call(LIN, 'search', { searchsubmit: 'true', keyword, searchtype: 'member' }, 'POST')).result.member),
  'group/members': async () => byUid((await call(LIN, 'group/members', { gid: 1 })).members),
  ranking: async () => {
    fx.standIn.state.profiles.rankings[0].members.unshift(SU);
    return byUid((await call(LIN, 'ranking', { id: 1, page: 1 })).members);
  },
  player: async () => (await call(LIN, 'player', { vid: SU_VIDEO })).video,
  friend: async () => byUid((await call(ZHOU, 'friend')).data.flatMap((g: Reply) => g.list)),
};

const endsWith = (path: string) => expect.stringMatching(new RegExp(path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
const save = (setkey: string, setvalue: unknown) => call(SU, 'member/account', { setkey, setvalue, savespset: 'true' }, 'POST');

interface FieldCase {
  /** The profile page's saves that make the edit; the first value is the one searched for. */
  saves: Array<[string, string]>;
  /** Route → what its record shows once saved. */
  shows: Record<string, Reply>;
}

const BIRTHDAY = { birthyear: 1998, birthmonth: 3, birthday: 4 };
const age = ageOf({ uid: 0, nickname: '', ...BIRTHDAY } as never);

const FIELDS: Record<string, FieldCase> = {
  nickname: {
    saves: [['nickname', '雨桐']],
    shows: Object.fromEntries(
      ['appconfig', 'appmain', 'member/account', 'ranking/profile', 'ranking/nears', 'ranking/nearsdetail', 'member', 'search', 'group/members', 'ranking', 'player'].map((route) => [route, { nickname: '雨桐' }]),
    ),
  },
  bio: {
    saves: [['bio', '周末爱打羽毛球']],
    shows: {
      'member/account': { bio: '周末爱打羽毛球' },
      'ranking/nears': { summary: '周末爱打羽毛球' },
      'ranking/nearsdetail': { summary: '周末爱打羽毛球' },
      member: { bio: '周末爱打羽毛球' },
      ranking: { summary: '周末爱打羽毛球' },
      player: { bio: '周末爱打羽毛球' },
    },
  },
  occupation: {
    saves: [['occupation', '健身教练']],
    shows: Object.fromEntries(
      ['appconfig', 'appmain', 'member/account', 'ranking/profile', 'ranking/nears', 'ranking/nearsdetail', 'member', 'search', 'group/members'].map((route) => [route, { occupation: '健身教练' }]),
    ),
  },
  lookingfor: {
    saves: [['lookingfor', '一起夜跑']],
    shows: Object.fromEntries(
      ['appconfig', 'appmain', 'member/account', 'ranking/profile', 'ranking/nears', 'ranking/nearsdetail', 'member', 'search', 'group/members'].map((route) => [route, { lookingfor: '一起夜跑' }]),
    ),
  },
  gender: {
    saves: [['gender', '1']],
    shows: Object.fromEntries(['appmain', 'member/account', 'ranking/profile', 'ranking/nears', 'ranking/nearsdetail', 'member', 'ranking'].map((route) => [route, { gender: 1 }])),
  },
  birthday: {
    saves: [['birthday', '1998-3-4']],
    shows: {
      appconfig: BIRTHDAY,
      'member/account': BIRTHDAY,
      'ranking/profile': BIRTHDAY,
      'ranking/nears': { age },
      member: { age: String(age) },
    },
  },
  region: {
    saves: [['resideprovince', '广东省'], ['residecity', '广州市'], ['residedist', '天河区']],
    shows: {
      appmain: { residecity: '广州市', residedist: '天河区' },
      'member/account': { resideprovince: '广东省', residecity: '广州市', residedist: '天河区' },
      'ranking/profile': { residecity: '广州市' },
      'ranking/nearsdetail': { resideprovince: '广东省', residecity: '广州市' },
      member: { place: '广州市天河区' },
    },
  },
};

const CASES = Object.entries(FIELDS).flatMap(([field, c]) => Object.entries(c.shows).map(([route, shown]) => [field, route, c, shown] as const));

describe('a field saved on the profile page', () => {
  it.each(CASES)('%s shows in %s', async (_field, route, { saves }, shown) => {
    for (const [key, value] of saves) expect(await save(key, value)).toMatchObject({ type: 'success' });
    expect(await READERS[route](saves[0][1])).toMatchObject(shown);
  });

  // The nearby rows carry the stored path, the others an address; the companion card shows it as its cover
  // while the member has no cover picture of her own.
  it.each([
    ['appconfig', 'avatar'],
    ['appmain', 'avatar'],
    ['ranking/nears', 'avatar'],
    ['ranking/nearsdetail', 'cover'],
    ['member', 'avatar'],
    ['search', 'avatar'],
    ['group/members', 'avatar'],
    ['ranking', 'avatar'],
    ['player', 'avatar'],
    ['friend', 'avatar'],
  ])('the avatar shows in %s (%s)', async (route, key) => {
    const { message } = await uploadAs(fx, SU);
    expect(await save('avatar', message.path)).toMatchObject({ type: 'success' });
    const record = await READERS[route]('苏雨');
    expect(record?.[key]).toEqual(endsWith(message.path));
  });

  it('the nickname shows in a contact list that holds no remark, and the remark wins where one is held', async () => {
    expect(await save('nickname', '雨桐')).toMatchObject({ type: 'success' });
    expect(await READERS.friend('')).toMatchObject({ remark: '雨桐' });
    expect(byUid((await call(LIN, 'friend')).data.flatMap((g: Reply) => g.list))).toMatchObject({ remark: '小雨' });
  });
});

describe('fields saved on the other screens', () => {
  it('the nearby dialog’s name, occupation and birthday show on the profile page, in search and in the group tiles', async () => {
    const up = await uploadAs(fx, SU);
    const { profile } = await call(SU, 'ranking/nearby');
    const filled = { ...profile, cover: up.message.path, nickname: '雨桐', occupation: '健身教练', gender: '2', ...BIRTHDAY, height: 165, weight: '50' };
    expect(await call(SU, 'ranking/nearby', { saveprofile: 'true', profile: filled }, 'POST')).toMatchObject({ type: 'success' });
    expect(await READERS['member/account']('')).toMatchObject({ nickname: '雨桐', occupation: '健身教练', ...BIRTHDAY });
    expect(await READERS.search('健身教练')).toMatchObject({ nickname: '雨桐', occupation: '健身教练' });
    expect(await READERS['group/members']('')).toMatchObject({ nickname: '雨桐', occupation: '健身教练' });
    expect(await READERS['ranking/nears']('')).toMatchObject({ nickname: '雨桐', age, cover: up.message.path });
  });

  it('the social profile’s gender shows on the profile page and the card', async () => {
    const { profile } = await call(SU, 'ranking/profile');
    expect(await call(SU, 'ranking/profile', { saveprofile: 'true', profile: { ...profile, gender: 1 } }, 'POST')).toMatchObject({ type: 'success' });
    expect(await READERS['member/account']('')).toMatchObject({ gender: 1 });
    expect(await READERS.member('')).toMatchObject({ gender: 1 });
  });

  it('the settings screen’s e-mail address shows in the settings data and the member’s own record', async () => {
    expect(await save('email', 'yutong@example.com')).toMatchObject({ type: 'success' });
    expect((await call(SU, 'member/setting')).account).toMatchObject({ email: 'yutong@example.com' });
    expect(await READERS.appconfig('')).toMatchObject({ email: 'yutong@example.com' });
  });
});
