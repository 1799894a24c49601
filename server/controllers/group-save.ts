// Making and editing groups: GET "group/save" (the member's contacts for the creation page, or the group
// for its managers in the editor, with the creation settings), POST "group/save" (creates, or edits for
// managers; the name, the fee and the kind are checked), POST "group/createByUids" (a group of at least
// two of the member's own contacts) and GET "ranking/getAddress" (a place from a small table of seed
// places; no outside service).
import { findGroup, findMember, type ChatGroup } from '../chatState';
import { blankProfile, isManagerOf, isMemberOf, profileOf, type Flag, type GroupProfileRecord } from '../groupStore';
import { byLetter, contactsOf, isContact } from '../socialStore';
import { absoluteAddress, forMember, idOf, isRecord, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { FEN_PER_YUAN } from '../walletStore';
import { chatRoute, groupProfile, NO_GROUP } from './group-card';

export const NAME_MAX_CHARS = 140;
export const NO_NAME = '请输入群聊名称';
export const BAD_FEE = '进群费用只能是0或最多两位小数的金额';
export const BAD_SERVICE = '无效的群类型';
export const FEW_CONTACTS = '请至少选择两位联系人';
export const NOT_CONTACTS = '只能选择您的联系人';
export const MAX_CONTACTS = 50;
const DEFAULT_PIC = '/addons/orvane/static/logo.svg';
const NAME_FROM_MEMBERS = 3;
/** How near (in degrees) a position must be to a seed place to be told as it. */
const PLACE_RADIUS = 0.05;

/** The places the stand-in can name; elsewhere the lookup answers "error". */
export const SEED_PLACES = [
  { lat: 39.9087, lng: 116.3975, address: '北京市东城区东华门街道天安门', nation: '中国', province: '北京市', city: '北京市', district: '东城区' },
  { lat: 39.9986, lng: 116.1889, address: '北京市海淀区香山路', nation: '中国', province: '北京市', city: '北京市', district: '海淀区' },
  { lat: 31.2304, lng: 121.4737, address: '上海市黄浦区人民大道', nation: '中国', province: '上海市', city: '上海市', district: '黄浦区' },
  { lat: 35.6812, lng: 139.7671, address: '東京都千代田区丸の内', nation: '日本', province: '東京都', city: '東京', district: '千代田区' },
];

const FEE = /^(\d+)(?:\.(\d{1,2}))?$/;

/** A fee from the form in fen: 0 and up, two decimals at most; null for anything else. */
export function feeFenOf(value: unknown): number | null {
  const source = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (source === '') return 0;
  const m = FEE.exec(source);
  if (!m) return null;
  const fen = Number(m[1]) * FEN_PER_YUAN + Number((m[2] ?? '').padEnd(2, '0') || '0');
  return Number.isSafeInteger(fen) ? fen : null;
}

const flag = (value: unknown, fallback: Flag): Flag => (value === undefined || value === null || value === '' ? fallback : Number(value) === 1 ? 1 : 0);

function settingsOf(ctx: HandlerContext): Dict {
  const s = ctx.state.groups.settings;
  return { pricetext: s.pricetext, confirmtext: s.confirmtext, agreement: s.agreement, joinfee: s.joinfee, getpos: s.getpos };
}

function contactsByLetter(ctx: HandlerContext, member: SeedMember): Dict[] {
  return byLetter(contactsOf(ctx.state.contacts, member.uid), (uid) => text(findMember(ctx.state, uid)?.nickname)).map(({ letter, list }) => ({
    letter,
    list: list.map((c) => ({ fuid: c.fuid, remark: c.remark, avatar: absoluteAddress(ctx.origin, text(findMember(ctx.state, c.fuid)?.avatar)) })),
  }));
}

function formData(ctx: HandlerContext, member: SeedMember): unknown {
  if (text(ctx.input.mode) === 'friend') return { title: '创建群聊', ...settingsOf(ctx), friends: contactsByLetter(ctx, member) };
  const gid = idOf(ctx.input.gid);
  if (gid === null) return { title: '创建群聊', ...settingsOf(ctx), group: { id: 0 } };
  const group = findGroup(ctx.state, gid);
  if (!group) return refuse(NO_GROUP);
  if (!isMemberOf(group, member.uid) || !isManagerOf(ctx.state, group, member.uid)) return refuse('只有管理员可以修改群资料');
  return { title: '群管理', ...settingsOf(ctx), group: groupProfile(ctx, group, profileOf(ctx.state, group), true, member.uid), groupPic: absoluteAddress(ctx.origin, group.pic) };
}

/** Stores a picture path the app sent back: a site path or the display address of one. */
function storedPic(ctx: HandlerContext, value: unknown, fallback: string): string {
  const given = text(value).trim();
  if (!given) return fallback;
  const local = given.startsWith(ctx.origin + '/') ? given.slice(ctx.origin.length) : given;
  return local.startsWith('/') && !local.startsWith('//') ? local : fallback;
}

function save(ctx: HandlerContext, member: SeedMember): unknown {
  const state = ctx.state;
  const data = ctx.input.data;
  if (!isRecord(data)) return refuse('无效的群资料');
  const gid = idOf(ctx.input.gid) ?? 0;
  const existing = gid > 0 ? findGroup(state, gid) : undefined;
  if (gid > 0 && !existing) return refuse(NO_GROUP);
  if (existing && (!isMemberOf(existing, member.uid) || !isManagerOf(state, existing, member.uid))) return refuse('只有管理员可以修改群资料');
  const name = text(data.name).trim();
  if (!name) return refuse(NO_NAME);
  if ([...name].length > NAME_MAX_CHARS) return refuse('群名称不能超过' + NAME_MAX_CHARS + '个字');
  const feeFen = feeFenOf(data.fee);
  if (feeFen === null) return refuse(BAD_FEE);
  const service = Number(data.service);
  const keepsKind = existing !== undefined && String(service) === String(Number(existing.service) || 0);
  if (!(service === 0 || service === 1 || keepsKind)) return refuse(BAD_SERVICE);

  const group: ChatGroup = existing ?? { id: state.groups.nextGroup++, name, pic: DEFAULT_PIC, notice: '', noticedate: 0, service: '0', members: [member.uid], managers: [member.uid] };
  const profile: GroupProfileRecord = existing ? profileOf(state, existing) : blankProfile(member.uid);
  const notice = text(data.notice);
  if (notice !== group.notice) group.noticedate = Math.floor(Date.now() / 1000);
  Object.assign(group, { name, pic: storedPic(ctx, data.pic, group.pic), notice, service: String(service) });
  Object.assign(profile, {
    description: text(data.description),
    welcome: text(data.welcome),
    feeFen,
    allowpost: flag(data.allowpost, 1),
    protective: flag(data.protective, 0),
    allowjoin: flag(data.allowjoin, 1),
    joinaudit: flag(data.joinaudit, 0),
    ishide: flag(data.ishide, 0),
    province: text(data.province),
    city: text(data.city),
    dist: text(data.dist),
    address: text(data.address),
    position: positionOf(data.position),
  });
  if (!existing) {
    state.chat.groups.push(group);
    state.groups.profiles.set(group.id, profile);
    return success('创建成功', { redirect: chatRoute(group.id) });
  }
  return success('保存成功', { redirect: 'back' });
}

/** A position as "lat,lng" with two finite numbers; anything else is no place. */
function positionOf(value: unknown): string {
  const [lat, lng, extra] = text(value).split(',');
  return extra === undefined && lat !== undefined && lng !== undefined && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng)) && lat.trim() && lng.trim() ? `${Number(lat)},${Number(lng)}` : '';
}

function createByUids(ctx: HandlerContext, member: SeedMember): unknown {
  const state = ctx.state;
  if (text(ctx.input.createsubmit) !== 'true') return refuse('不支持的操作');
  const given = Array.isArray(ctx.input.uids) ? ctx.input.uids : [];
  const uids = [...new Set(given.map(idOf))];
  if (uids.some((u) => u === null)) return refuse(NOT_CONTACTS);
  const picked = (uids as number[]).filter((u) => u !== member.uid);
  if (picked.length < 2) return refuse(FEW_CONTACTS);
  if (picked.length > MAX_CONTACTS) return refuse('创建时最多可选' + MAX_CONTACTS + '人');
  if (!picked.every((u) => isContact(state.contacts, member.uid, u) && findMember(state, u))) return refuse(NOT_CONTACTS);
  const names = [member.uid, ...picked].slice(0, NAME_FROM_MEMBERS).map((u) => findMember(state, u)!.nickname);
  const group: ChatGroup = { id: state.groups.nextGroup++, name: names.join('、'), pic: DEFAULT_PIC, notice: '', noticedate: 0, service: '0', members: [member.uid, ...picked], managers: [member.uid] };
  const profile = blankProfile(member.uid);
  Object.assign(profile, { province: text(ctx.input.province), city: text(ctx.input.city), dist: text(ctx.input.dist), address: text(ctx.input.address), position: positionOf(ctx.input.position) });
  state.chat.groups.push(group);
  state.groups.profiles.set(group.id, profile);
  return success('创建成功', { redirect: chatRoute(group.id) });
}

function lookup(ctx: HandlerContext): unknown {
  const [lat, lng] = text(ctx.input.location).split(',').map(Number);
  const place = Number.isFinite(lat) && Number.isFinite(lng) ? SEED_PLACES.find((p) => Math.abs(p.lat - lat) < PLACE_RADIUS && Math.abs(p.lng - lng) < PLACE_RADIUS) : undefined;
  if (!place) return refuse('无法解析该位置');
  return { type: 'success', message: '', data: { address: place.address, ad_info: { nation: place.nation, province: place.province, city: place.city, district: place.district } } };
}

export function register(router: Router): void {
  router.on(
    'group/save',
    forMember((ctx, member) => (ctx.method === 'POST' ? save(ctx, member) : formData(ctx, member))),
  );
  router.on('group/createByUids', forMember(createByUids));
  router.on('ranking/getAddress', forMember(lookup));
}

