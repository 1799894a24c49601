// The members the mention picker offers: loaded once per chat page and kept, so that every "@" typed
// does not fetch the whole list again.
import { createKit, type KitCore } from '../../../core/kit';
import { isDataRecord } from '../../../core/request';
import type { GroupMemberEntry } from '../../../records/member';
import type { Scope } from '../../../runtime/scope';

export const ALL_MEMBERS_UID = -1;
export const ALL_MEMBERS_NAME = '所有人';
const ALL_MEMBERS_STYLE = 'text-orange';
const MEMBERS_ROUTE = 'group/members';
const PICKER_SOURCE = 'picker';

export interface MemberList {
  members: GroupMemberEntry[];
  /** The asking member manages the group. */
  isManager: boolean;
}

/** The row that mentions everybody, offered to managers first. */
export function allMembersRow(): GroupMemberEntry {
  return { uid: ALL_MEMBERS_UID, nickname: ALL_MEMBERS_NAME, style: ALL_MEMBERS_STYLE, id: 0, avatar: '', title: '', extra: '' };
}

/** The picker's rows: "所有人" first for a manager, then the members. */
export function pickerRows(list: MemberList): GroupMemberEntry[] {
  return list.isManager ? [allMembersRow(), ...list.members] : [...list.members];
}

function memberList(reply: Record<string, unknown>): MemberList | null {
  if (!Array.isArray(reply.members)) return null;
  const group = isDataRecord(reply.group) ? reply.group : {};
  const members = reply.members.filter((row): row is GroupMemberEntry => isDataRecord(row) && Number(row.uid) > 0);
  return { members, isManager: group.ismanager === true || group.ismanager === 1 || group.ismanager === '1' };
}

export interface MentionMembers {
  /** The list once loaded for this chat, else null. */
  readonly loaded: MemberList | null;
  /** Calls back with the list: at once when loaded, else after one fetch (with the loading cover). */
  load(gid: number, done: (list: MemberList) => void): void;
}

/** `scope`: the chat page's, so that a list that comes after the page is gone is dropped. */
export function createMentionMembers(core: KitCore, scope: Scope | null = null): MentionMembers {
  const kit = createKit(core, scope);
  let loaded: { gid: number; list: MemberList } | null = null;
  let waiting: { gid: number; callbacks: Array<(list: MemberList) => void> } | null = null;

  return {
    get loaded() {
      return loaded?.list ?? null;
    },
    load(gid, done) {
      if (loaded && loaded.gid === gid) return done(loaded.list);
      if (waiting && waiting.gid === gid) {
        waiting.callbacks.push(done);
        return;
      }
      const pending = { gid, callbacks: [done] };
      waiting = pending;
      const settle = () => {
        if (waiting === pending) waiting = null;
      };
      kit.load(
        MEMBERS_ROUTE,
        { gid, fp: PICKER_SOURCE, visitor: 1 },
        (list) => {
          settle();
          loaded = { gid, list };
          for (const callback of pending.callbacks) callback(list);
        },
        { back: false, loading: true, read: memberList, refused: settle, fail: settle },
      );
    },
  };
}
