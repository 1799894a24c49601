// The user card and the contact relations: GET "member" (the card as the viewer may see it), POST "member"
// {setremark}, "member/makefriend" (add at once, apply, accept, ignore), "member/rmfriend",
// "member/shielding", "friend" (the member's contacts by letter and the group chats of their city),
// "friend/news" (applications to the member) and "friend/card" (a contact's card posted into a
// conversation). Every request is checked against the asking member's own relations.
import {
  absoluteAddress,
  forMember,
  idOf,
  refuse,
  success,
  text,
  type Dict,
  type HandlerContext,
  type Router,
  type StandInState,
} from '../toolbox';
import { canAccess, conversation, findGroup, findMember, isDialogType, removeFromList } from '../chatState';
import { ageOf, type SeedMember } from '../seed/index';
import { settingsOf } from '../settingsStore';
import { isManagerOf, isMemberOf, profileOf } from '../groupStore';
import { timelineOf } from '../moments';
import { pushTo } from '../socket/index';
import { sendMessage } from './chat';
import { groupSummary } from './group-lists';
import {
  addApplication,
  APPLICATION_ADDED,
  APPLICATION_IGNORED,
  applicationsTo,
  byLetter,
  contactsOf,
  countOff,
  isBlockedBy,
  isContact,
  joinContacts,
  partContacts,
  relationOf,
  RELATION_APPLIED,
  RELATION_CONTACT,
  rowFor,
  rowId,
  statusOf,
  toggleBlock,
  waitingApplication,
  withdrawApplication,
} from '../socialStore';

export const CARD_TITLE = '名片';
export const APPLY_TITLE = '申请添加联系人';
export const NEWS_TITLE = '查找vurel';
export const SHARE_CARD_TITLE = '分享名片';
/** The line both sides see in their private chat once an application is accepted. */
export const NOW_CONTACTS_TEXT = '对方已经是联系人了，开始聊天吧！';
export const NO_MEMBER_TEXT = '该用户不存在';
export const SELF_TEXT = '不能添加自己为联系人';
export const ALREADY_TEXT = '对方已经是联系人';
export const NOT_CONTACT_TEXT = '对方还不是您的联系人';
export const NO_APPLICATION_TEXT = '对方没有向您发出申请';
export const REFUSED_TEXT = '对方拒绝添加您为联系人';
export const NO_NOTE_TEXT = '请输入申请理由';
export const CARD_REFUSED_TEXT = '只能分享您的联系人名片到您的会话';
/** Applications "friend/news" lists. */
const NEWS_LIMIT = 30;
/** Moment pictures a card shows. */
const CARD_ALBUM_PICTURES = 4;
/** The stored kind of a posted contact card: a shared-page message. */
const CARD_HIGHMODE = 3;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The shown member, from the one member record. */
interface Shown {
  uid: number;
  nickname: string;
  avatar: string;
  userid: string;
  gender: number;
  groupname: string;
  age: string;
  bio: string;
  member: SeedMember;
}

function shownOf(state: StandInState, uid: number | null): Shown | null {
  const member = uid === null ? undefined : findMember(state, uid);
  if (!member) return null;
  const age = ageOf(member);
  return {
    uid: member.uid,
    nickname: member.nickname,
    avatar: member.avatar,
    userid: text(member.userid ?? member.uid),
    gender: Number(member.gender) || 0,
    groupname: text(member.grouptitle),
    age: age > 0 ? String(age) : '',
    bio: text(member.bio),
    member,
  };
}

const nicknameOf = (state: StandInState) => (uid: number): string => text(findMember(state, uid)?.nickname);

/** The viewer's own row toward the shown member, as the card reads it. */
function ownRelation(state: StandInState, viewer: number, uid: number): Dict {
  const row = relationOf(state.contacts, viewer, uid);
  if (!row) return { id: 0, status: 0, remark: '', apply: 0, note: '' };
  const status = statusOf(row);
  const applied = status === RELATION_APPLIED && !!waitingApplication(state.applications, viewer, uid);
  // Without a remark of the viewer's own the card edits the shown member's current nickname.
  return { id: rowId(state.contacts, row), status: row.blocked ? 0 : status, remark: row.remark || nicknameOf(state)(uid), apply: applied ? 1 : 0, note: applied ? text(row.note) : '' };
}

/**
 * The shown member's row toward the viewer, reduced to what the viewer may know: whether the two are
 * contacts and the shown member's waiting application. Their remark for the viewer and whether they
 * block the viewer stay on the server.
 */
function theirRelation(state: StandInState, viewer: number, uid: number): Dict {
  const waiting = waitingApplication(state.applications, uid, viewer);
  const row = relationOf(state.contacts, uid, viewer);
  const contacts = isContact(state.contacts, uid, viewer);
  if (!row || (!contacts && !waiting)) return { id: 0, status: 0, remark: '', apply: 0, note: '' };
  return { id: rowId(state.contacts, row), status: contacts ? RELATION_CONTACT : 0, remark: '', apply: waiting ? 1 : 0, note: waiting ? waiting.note : '' };
}

function cardGroup(state: StandInState, viewer: number, shown: number, gid: number | null): { group: Dict; shownManages: boolean } {
  const group = gid === null ? undefined : findGroup(state, gid);
  // A group the viewer is not in names nothing on the card.
  if (!group || !isMemberOf(group, viewer)) return { group: { id: 0, ismanager: false, protective: false }, shownManages: false };
  const protective = profileOf(state, group).protective === 1;
  return { group: { id: group.id, ismanager: isManagerOf(state, group, viewer), protective }, shownManages: isManagerOf(state, group, shown) };
}

function memberCard(ctx: HandlerContext, viewer: SeedMember, shown: Shown): Dict {
  const { state, origin } = ctx;
  const isOwn = shown.uid === viewer.uid;
  const friend = ownRelation(state, viewer.uid, shown.uid);
  const tofriend = theirRelation(state, viewer.uid, shown.uid);
  const { group, shownManages } = cardGroup(state, viewer.uid, shown.uid, idOf(ctx.input.fg ?? ctx.input.fromgid));
  const contacts = friend.status === RELATION_CONTACT;
  // A group that hides its members: a non-contact's number, moments and share link never leave the server.
  const reduced = Number(group.id) > 0 && group.protective === true && !contacts && !isOwn;
  const blockedByShown = isBlockedBy(state.contacts, shown.uid, viewer.uid);
  const avatar = absoluteAddress(origin, shown.avatar);
  const pictures = reduced
    ? []
    : timelineOf(state.moments, { kind: 'album', uid: shown.uid }, viewer.uid)
        .flatMap((m) => m.pics)
        .slice(0, CARD_ALBUM_PICTURES)
        .map((p) => absoluteAddress(origin, p));
  const details: Dict[] = [];
  const { member } = shown;
  const place = text(member.residecity) + text(member.residedist);
  if (place) details.push({ title: '所在地', value: place, extra: '' });
  const profiles: Dict[] = [];
  if (member.occupation) profiles.push({ title: '职业', value: text(member.occupation), url: '', extra: '' });
  if (member.lookingfor) profiles.push({ title: '在找', value: text(member.lookingfor), url: '', extra: 'text-orange' });
  return {
    title: CARD_TITLE,
    userid: state.home.userid,
    member: {
      uid: shown.uid,
      ...(reduced ? {} : { userid: shown.userid }),
      nickname: shown.nickname,
      avatar,
      gender: shown.gender,
      groupname: shown.groupname,
      age: shown.age,
      bio: shown.bio,
      ismanager: shownManages,
    },
    actions: isOwn
      ? { sendmsg: false, makefriend: false, moments: true, shielding: false, transfer: false, report: false }
      : {
          sendmsg: !blockedByShown,
          makefriend: !contacts,
          moments: !reduced,
          shielding: true,
          transfer: contacts,
          report: true,
        },
    navs: [],
    profiles,
    details,
    validation_apply: Number(settingsOf(state, shown.member).userset.validation_apply) === 1 ? 1 : 0,
    friend,
    tofriend,
    group,
    albums: pictures,
    shareinfo: reduced
      ? { title: '', cover: '', url: '', desc: '' }
      : { title: shown.nickname + '的名片', cover: avatar, url: `${origin}/#/pages/member/index?uid=${shown.uid}`, desc: shown.bio || '来认识一下TA吧' },
  };
}

/** The member a relation request names, or the refusal: a site member other than the asker. */
function otherMember(ctx: HandlerContext, member: SeedMember): { other: SeedMember } | { refusal: Dict } {
  const uid = idOf(ctx.input.uid);
  const other = uid === null ? undefined : findMember(ctx.state, uid);
  if (!other) return { refusal: refuse(NO_MEMBER_TEXT) };
  if (other.uid === member.uid) return { refusal: refuse(SELF_TEXT) };
  return { other };
}

/** The two are contacts now: any waiting application between them counts as added. */
function becomeContacts(state: StandInState, a: SeedMember, b: SeedMember): void {
  joinContacts(state.contacts, a.uid, b.uid);
  for (const [from, to] of [[a, b], [b, a]]) {
    const waiting = waitingApplication(state.applications, from.uid, to.uid);
    if (waiting) waiting.fstatus = APPLICATION_ADDED;
  }
}

function applicationForm(state: StandInState, member: SeedMember, other: SeedMember): Dict {
  return {
    title: APPLY_TITLE,
    member: { uid: other.uid, nickname: other.nickname },
    friend: ownRelation(state, member.uid, other.uid),
    tofriend: theirRelation(state, member.uid, other.uid),
  };
}

function makefriend(ctx: HandlerContext, member: SeedMember): Dict {
  const { state, input } = ctx;
  const found = otherMember(ctx, member);
  if ('refusal' in found) return found.refusal;
  const { other } = found;
  if (ctx.method === 'POST' && text(input.ignoreapply) === 'true') {
    const waiting = waitingApplication(state.applications, other.uid, member.uid);
    if (!waiting) return refuse(NO_APPLICATION_TEXT);
    waiting.fstatus = APPLICATION_IGNORED;
    withdrawApplication(state.contacts, other.uid, member.uid);
    return success('已忽略该申请');
  }
  if (isContact(state.contacts, member.uid, other.uid)) return refuse(ALREADY_TEXT);
  if (text(input.confirmfriend) === 'yes') {
    if (!waitingApplication(state.applications, other.uid, member.uid)) return refuse(NO_APPLICATION_TEXT);
    becomeContacts(state, member, other);
    const sent = sendMessage(state, ctx.origin, member, 'normal', other.uid, { highmode: 0, message: NOW_CONTACTS_TEXT });
    for (const uid of sent.socketdata.to) pushTo(ctx.standIn, uid, sent.socketdata.content);
    return success('已添加为联系人');
  }
  if (isBlockedBy(state.contacts, other.uid, member.uid)) return refuse(REFUSED_TEXT);
  if (ctx.method === 'POST' && text(input.applyfriend) === 'true') {
    const note = text(input.note).trim();
    if (!note) return refuse(NO_NOTE_TEXT);
    const row = rowFor(state.contacts, member.uid, other.uid);
    if (statusOf(row) !== RELATION_CONTACT) row.status = RELATION_APPLIED;
    row.note = note;
    row.remark = text(input.remark).trim();
    addApplication(state.applications, member.uid, other.uid, note, nowSeconds());
    pushTo(ctx.standIn, other.uid, { type: 'makefriend' });
    return success('申请已发送，请等待对方验证');
  }
  // The form's data (no `type`) when the member takes new contacts by application only.
  if (Number(settingsOf(state, other).userset.validation_apply) === 1) return applicationForm(state, member, other);
  becomeContacts(state, member, other);
  return success('已添加为联系人');
}

function newsRow(ctx: HandlerContext, a: { from: number; note: string; fstatus: number }): Dict {
  const applicant = shownOf(ctx.state, a.from);
  return {
    uid: a.from,
    avatar: absoluteAddress(ctx.origin, applicant?.avatar ?? ''),
    nickname: applicant?.nickname ?? '',
    note: a.note,
    fstatus: a.fstatus,
  };
}

/** The member's contacts as `ContactIndexGroup`s. */
function contactGroups(ctx: HandlerContext, member: SeedMember): Dict[] {
  const { state, origin } = ctx;
  return byLetter(contactsOf(state.contacts, member.uid), nicknameOf(state)).map((g) => ({
    letter: g.letter,
    list: g.list.map((c) => ({ fuid: c.fuid, remark: c.remark, avatar: absoluteAddress(origin, text(shownOf(state, c.fuid)?.avatar)) })),
  }));
}

/** The group chats of the member's city that may be found. */
function cityGroups(ctx: HandlerContext, member: SeedMember): Dict[] {
  const { state } = ctx;
  const city = text(member.residecity);
  if (!city) return [];
  return state.chat.groups
    .filter((g) => {
      const profile = profileOf(state, g);
      return profile.city === city && profile.ishide !== 1;
    })
    .map((g) => groupSummary(ctx, g));
}

function contactCard(ctx: HandlerContext, member: SeedMember): Dict {
  const { state, input, origin } = ctx;
  if (ctx.method !== 'POST') return { title: SHARE_CARD_TITLE, friends: contactGroups(ctx, member) };
  const uid = idOf(input.uid);
  const cid = idOf(input.cid);
  const type = text(input.type) || 'normal';
  const shown = uid === null ? undefined : findMember(state, uid);
  if (text(input.sharecard) !== 'true' || !shown || cid === null || !isDialogType(type)) return refuse(CARD_REFUSED_TEXT);
  if (!isContact(state.contacts, member.uid, shown.uid) || !canAccess(state, member.uid, type, cid)) return refuse(CARD_REFUSED_TEXT);
  if (type === 'normal' && isBlockedBy(state.contacts, cid, member.uid)) return refuse(REFUSED_TEXT);
  const sent = sendMessage(state, origin, member, type, cid, {
    highmode: CARD_HIGHMODE,
    message: '[名片]' + shown.nickname,
    special: {
      type: 'shareinfo',
      value: { title: shown.nickname, cover: absoluteAddress(origin, shown.avatar), desc: '个人名片', url: `member/index?uid=${shown.uid}`, style: 'large' },
    },
  });
  for (const to of sent.socketdata.to) pushTo(ctx.standIn, to, sent.socketdata.content);
  return success('名片已发送', { redirect: 'back' });
}

export function register(router: Router): void {
  router.on(
    'member',
    forMember((ctx, member) => {
      const { state } = ctx;
      if (ctx.method === 'POST' && text(ctx.input.setremark) === 'true') {
        const uid = idOf(ctx.input.uid);
        const row = uid === null ? undefined : relationOf(state.contacts, member.uid, uid);
        if (!row) return refuse(NOT_CONTACT_TEXT);
        const remark = text(ctx.input.remark).trim();
        if (!remark) return refuse('请填写备注信息');
        row.remark = remark;
        return success('备注已修改');
      }
      const shown = shownOf(state, idOf(ctx.input.uid));
      if (!shown) return refuse(NO_MEMBER_TEXT);
      // The card counts the shown member's waiting application off the viewer's badge: told once.
      const waiting = waitingApplication(state.applications, shown.uid, member.uid);
      if (waiting) countOff([waiting]);
      return memberCard(ctx, member, shown);
    }),
  );

  router.on('member/makefriend', forMember(makefriend));

  router.on(
    'member/rmfriend',
    forMember((ctx, member) => {
      const { state } = ctx;
      const found = otherMember(ctx, member);
      if ('refusal' in found) return found.refusal;
      const { other } = found;
      if (!isContact(state.contacts, member.uid, other.uid)) return refuse(NOT_CONTACT_TEXT);
      // The list entry goes first: it is found through the messages the member still sees.
      removeFromList(state, member.uid, 'normal', other.uid);
      partContacts(state.contacts, member.uid, other.uid);
      // The remover's side of the private chat goes with the contact.
      for (const m of conversation(state, member.uid, 'normal', other.uid)) m.hiddenFor.add(member.uid);
      return success('已移出联系人');
    }),
  );

  router.on(
    'member/shielding',
    forMember((ctx, member) => {
      const found = otherMember(ctx, member);
      if ('refusal' in found) return found.refusal;
      const { other } = found;
      const on = toggleBlock(ctx.state.contacts, member.uid, other.uid);
      return success(on ? '已屏蔽该用户' : '已取消屏蔽');
    }),
  );

  router.on(
    'friend/news',
    forMember((ctx, member) => {
      const { state } = ctx;
      const list = applicationsTo(state.applications, member.uid);
      const label = state.home.userid;
      return {
        title: NEWS_TITLE,
        newfriends: list.slice(0, NEWS_LIMIT).map((a) => newsRow(ctx, a)),
        showuid: { title: label, id: label === 'ID' ? String(member.uid) : text(member.userid ?? member.uid) },
        // Only applications not counted before lower the badge, however often the page shows.
        revote: countOff(list),
      };
    }),
  );

  router.on('friend/card', forMember(contactCard));

  router.on(
    'friend',
    forMember((ctx, member) => {
      const data = contactGroups(ctx, member);
      return {
        data,
        totals: data.reduce((sum, g) => sum + (g.list as unknown[]).length, 0),
        group: ctx.state.home.switchs.group === true,
        groups: cityGroups(ctx, member),
      };
    }),
  );
}
