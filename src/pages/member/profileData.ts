// What the profile page draws, as plain records and pure rules: `ProfileData` read from the server's
// reply into known shapes, the account-number row, the region, gender and birthday texts, the date
// picker's starting value, the region saves, and what each one-field save changes beyond the page.
import { isRecord, isSwitchOn, num, text } from '../../records/guards';

export const PROFILE_DEFAULT_TITLE = '个人信息';
export const GENDERS = ['保密', '男', '女'] as const;
export const NO_BIRTHDAY = '请选择您的出生日期';
export const UNKNOWN_REGION = '未知';
export const DATE_START = '1950-01-01';
export const DATE_END = '2099-01-01';
/** The label that makes the account-number row show the uid and do nothing. */
export const PLAIN_ID_LABEL = 'ID';
/** The rows after the occupation and looking-for rows that link to the social profile. */
export const SOCIAL_ROW_TITLE = '社交资料';
/** The style class that means the value's default style. */
export const DEFAULT_EXTRA = 'text-grey';

export interface ProfileRow {
  title: string;
  value: string;
  url: string;
  extra: string;
}

export interface ProfileUser {
  uid: number;
  nickname: string;
  userid: string;
  avatar: string;
  group: { title: string; groupid: number };
  gender: number;
  resideprovince: string;
  residecity: string;
  residedist: string;
  authenticated: number;
  birthyear: number;
  birthmonth: number;
  birthday: number;
  bio: string;
}

export interface ProfileData {
  title: string;
  userinfo: ProfileUser;
  qrcode: string;
  userid: string;
  cutenumber: boolean;
  /** [0] the occupation row, [1] the looking-for row, then the server's link rows. */
  profiles: ProfileRow[];
  creditswitch: boolean;
}

/** The keys one-field saves send. */
export type ProfileKey =
  | 'avatar'
  | 'nickname'
  | 'bio'
  | 'occupation'
  | 'lookingfor'
  | 'gender'
  | 'birthday'
  | 'resideprovince'
  | 'residecity'
  | 'residedist';

export type EditorKey = 'nickname' | 'bio' | 'occupation' | 'lookingfor';

/** The one-field editor's title of each key. */
export const EDITOR_TITLES: Readonly<Record<EditorKey, string>> = { nickname: '昵称', bio: '个性签名', occupation: '职业', lookingfor: '在找' };


function readRow(value: unknown): ProfileRow {
  const row = isRecord(value) ? value : {};
  return { title: text(row.title), value: text(row.value), url: text(row.url), extra: text(row.extra) || DEFAULT_EXTRA };
}

export function emptyUser(): ProfileUser {
  return {
    uid: 0,
    nickname: '',
    userid: '',
    avatar: '',
    group: { title: '', groupid: 0 },
    gender: 0,
    resideprovince: '',
    residecity: '',
    residedist: '',
    authenticated: 0,
    birthyear: 0,
    birthmonth: 0,
    birthday: 0,
    bio: '',
  };
}

export function emptyProfile(): ProfileData {
  return {
    title: PROFILE_DEFAULT_TITLE,
    userinfo: emptyUser(),
    qrcode: '',
    userid: '',
    cutenumber: false,
    profiles: [readRow({}), readRow({})],
    creditswitch: false,
  };
}

/** The server's reply in known shapes; null when it holds no member (a failed load). */
export function readProfileData(reply: Record<string, unknown>): ProfileData | null {
  if (!isRecord(reply.userinfo)) return null;
  const user = reply.userinfo;
  const group = isRecord(user.group) ? user.group : {};
  const gender = num(user.gender);
  const rows = Array.isArray(reply.profiles) ? reply.profiles.map(readRow) : [];
  while (rows.length < 2) rows.push(readRow({}));
  return {
    title: text(reply.title) || PROFILE_DEFAULT_TITLE,
    userinfo: {
      uid: num(user.uid),
      nickname: text(user.nickname),
      userid: text(user.userid),
      avatar: text(user.avatar),
      group: { title: text(group.title), groupid: num(group.groupid) },
      gender: gender >= 0 && gender < GENDERS.length ? Math.trunc(gender) : 0,
      resideprovince: text(user.resideprovince),
      residecity: text(user.residecity),
      residedist: text(user.residedist),
      authenticated: num(user.authenticated) === 1 ? 1 : 0,
      birthyear: num(user.birthyear),
      birthmonth: num(user.birthmonth),
      birthday: num(user.birthday),
      bio: text(user.bio),
    },
    qrcode: text(reply.qrcode),
    userid: text(reply.userid),
    cutenumber: isSwitchOn(reply.cutenumber),
    profiles: rows,
    creditswitch: isSwitchOn(reply.creditswitch),
  };
}

/** The account-number row: hidden for an empty label; "ID" shows the uid and opens nothing. */
export function accountNumberRow(data: ProfileData): { label: string; value: string; opensShop: boolean; isSpecial: boolean } | null {
  if (!data.userid) return null;
  const isPlain = data.userid === PLAIN_ID_LABEL;
  return {
    label: data.userid,
    value: isPlain ? String(data.userinfo.uid) : data.userinfo.userid,
    opensShop: !isPlain,
    isSpecial: data.cutenumber,
  };
}

/** The region row's tags: "未知" without province and city, else the parts that are set. */
export function regionTags(user: ProfileUser): string[] {
  if (!user.resideprovince && !user.residecity) return [UNKNOWN_REGION];
  return [user.resideprovince, user.residecity, user.residedist].filter((part) => part !== '');
}

export function genderName(gender: number): string {
  return GENDERS[gender] ?? GENDERS[0];
}

export function birthdayText(user: ProfileUser): string {
  return user.birthday ? `${user.birthyear}-${user.birthmonth}-${user.birthday}` : NO_BIRTHDAY;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The date picker's value ("YYYY-MM-DD"): the stored birthday, a missing part taken from today. */
export function pickerDate(user: ProfileUser, today: Date): string {
  const year = user.birthyear || today.getFullYear();
  const month = user.birthmonth || today.getMonth() + 1;
  const day = user.birthday || today.getDate();
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The three parts of a picked "YYYY-MM-DD" as numbers; null for anything else. */
export function dateParts(value: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) return null;
  const parts = match.slice(1).map(Number) as [number, number, number];
  return parts[1] >= 1 && parts[1] <= 12 && parts[2] >= 1 && parts[2] <= 31 ? parts : null;
}

export interface RegionChoice {
  province: string;
  city: string;
  dist?: string;
}

/**
 * The saves of a picked region, in order. An empty province or city is not sent; an empty district is
 * sent as such, so a region without districts clears the one stored before.
 */
export function regionSaves(choice: RegionChoice): Array<['resideprovince' | 'residecity' | 'residedist', string]> {
  const saves: Array<['resideprovince' | 'residecity' | 'residedist', string]> = [];
  if (choice.province) saves.push(['resideprovince', choice.province]);
  if (choice.city) saves.push(['residecity', choice.city]);
  if (choice.province) saves.push(['residedist', choice.dist ?? '']);
  return saves;
}

/** What a successful save changes beyond the page: the core's member record, the storage, the store. */
export interface SaveEffects {
  member: boolean;
  cacheclear: boolean;
  login: boolean;
}

export const SAVE_EFFECTS: Readonly<Record<ProfileKey, SaveEffects>> = Object.freeze({
  nickname: { member: true, cacheclear: true, login: true },
  avatar: { member: true, cacheclear: true, login: false },
  occupation: { member: true, cacheclear: true, login: false },
  lookingfor: { member: true, cacheclear: true, login: false },
  birthday: { member: true, cacheclear: true, login: true },
  bio: { member: false, cacheclear: false, login: false },
  gender: { member: false, cacheclear: false, login: false },
  resideprovince: { member: false, cacheclear: false, login: false },
  residecity: { member: false, cacheclear: false, login: false },
  residedist: { member: false, cacheclear: false, login: false },
});
