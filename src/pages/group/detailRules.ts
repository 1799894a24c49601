// The group card's pure rules: its data read from "group/detail", the group found from the page's query,
// which road a join takes, and what the card shows for the viewer's role.
import { shareFromReply, type ShareInfo } from '../../core/share';
import { urlParams } from '../../core/params';
import { blankGroup, entryPoints, groupProfileOf, memberEntryOf, type GroupMemberEntry, type GroupProfile } from '../../records/group';
import { isRecord, text } from '../../records/guards';

/** The opener's page kind of a card opened from its group's chat. */
export const FROM_DIALOG = 'dialog';

export interface GroupMemberRow {
  id: number;
  status: number;
  nickname: string;
  uid: number;
}

export interface GroupCardData {
  title: string;
  group: GroupProfile;
  groupmember: GroupMemberRow;
  isVisitor: boolean;
  ismanager: boolean;
  isreport: boolean;
  applys: number;
  members: GroupMemberEntry[];
  qrcode: string;
  entry: string;
  shareinfo: ShareInfo;
}

export function blankCardData(defaultPic = ''): GroupCardData {
  return {
    title: '群资料',
    group: blankGroup(defaultPic),
    groupmember: { id: 0, status: 0, nickname: '', uid: 0 },
    isVisitor: false,
    ismanager: false,
    isreport: false,
    applys: 0,
    members: [],
    qrcode: '',
    entry: '',
    shareinfo: { title: '', url: '', cover: '', summary: '' },
  };
}

export function cardDataOf(reply: Record<string, unknown>, defaultPic = ''): GroupCardData {
  const blank = blankCardData(defaultPic);
  const row = isRecord(reply.groupmember) ? reply.groupmember : {};
  return {
    title: text(reply.title) || blank.title,
    group: groupProfileOf(reply.group, defaultPic),
    groupmember: { id: Number(row.id) || 0, status: Number(row.status) || 0, nickname: text(row.nickname), uid: Number(row.uid) || 0 },
    isVisitor: reply.isVisitor === true,
    ismanager: reply.ismanager === true,
    isreport: reply.isreport === true,
    applys: Number(reply.applys) || 0,
    members: Array.isArray(reply.members) ? reply.members.flatMap((m) => memberEntryOf(m) ?? []) : [],
    qrcode: text(reply.qrcode),
    entry: text(reply.entry),
    shareinfo: shareFromReply(reply.shareinfo) ?? blank.shareinfo,
  };
}

/**
 * The group of the page's query: `gid`, the `gid` of a scanned link in `q`, or the chat's `cid` when
 * opened from a group chat (which also marks the opener as the chat). Null for no valid group.
 */
export function readDetailQuery(query: Record<string, string | undefined>): { gid: number; frompage: string } | null {
  let gid = text(query.gid);
  if (query.q) {
    let decoded = text(query.q);
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      // A malformed link is read as it stands.
    }
    if (!gid) gid = text(urlParams(decoded, 'gid'));
  }
  let frompage = text(query.fp);
  if (query.cid && query.type === 'group') {
    gid = text(query.cid);
    frompage = FROM_DIALOG;
  }
  const id = Number.parseInt(gid, 10);
  if (!gid || !(id > 0)) return null;
  return { gid: id, frompage };
}

/** A paid group or one without approval is joined by a request; the others through the application form. */
export const joinsByRequest = (group: Pick<GroupProfile, 'fee' | 'joinaudit'>): boolean => group.fee > 0 || group.joinaudit === 0;

/** What the card shows, from its data: the viewer's role and the group's kind. */
export function detailView(card: () => GroupCardData) {
  const group = () => card().group;
  const isIn = () => card().groupmember.status === 1;
  const isMember = () => !card().isVisitor;
  return {
    get isMember() {
      return isMember();
    },
    get isIn() {
      return isIn();
    },
    get showsPreview() {
      return isIn() || group().service === 1;
    },
    get showsMemberTools() {
      return this.showsPreview && isMember();
    },
    get hasNewApplys() {
      return card().ismanager && card().applys > 0;
    },
    get subLabel() {
      return group().service !== 0 ? '职业：' : '在找：';
    },
    get isOwner() {
      return group().uid > 0 && group().uid === card().groupmember.uid;
    },
    get exitText() {
      return this.isOwner ? '解散群聊' : '退出群聊';
    },
    get region() {
      const g = group();
      return g.province + g.city + g.dist;
    },
    get isPlace() {
      return group().position !== '';
    },
    get levelText() {
      const max = group().members_max;
      return max === 0 ? '最高等级' : max + '人群';
    },
    get showsVisitorEntry() {
      return !isMember() && group().service !== 0 && group().service !== 2;
    },
    get showsClearExit() {
      return !isMember() && group().service !== 0 && isIn();
    },
    get showsJoin() {
      return !isMember() && group().allowjoin === 1;
    },
    get isPaid() {
      return group().fee > 0;
    },
    get showsPointsJoin() {
      return !isMember() && group().is_points === 1 && group().fee > 0;
    },
    get pointsPrice() {
      return entryPoints(group().fee);
    },
  };
}
