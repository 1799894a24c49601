// The contacts tab's model: the member's contacts by letter and the city's group chats, shown from the
// stored copy "CoreFriends" when there is one and fetched from the server otherwise or when forced. A
// contact added, accepted, renamed, blocked or removed in this app makes the list stale: the next time
// the tab shows, it is fetched again.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createKit } from '../../core/kit';
import { CORE_FRIENDS_KEY } from '../../core/config';
import { isRecord, storedId, text } from '../../records/guards';
import type { Scope } from '../../runtime/scope';
import type { LetterGroup } from '../list/letterIndex';

export { CORE_FRIENDS_KEY };
export const FRIENDS_ROUTE = 'friend';
/** The index bar is measured this long after each applied list. */
export const INDEX_MEASURE_MS = 500;
export const NO_DESCRIPTION_TEXT = '群主太懒了，什么也没说';

export type FriendsTab = 'friend' | 'groups';

export interface ContactEntry {
  fuid: number;
  avatar: string;
  remark: string;
}

export interface CityGroup {
  id: number;
  pic: string;
  name: string;
  description: string;
}

export interface FriendsData {
  data: LetterGroup<ContactEntry>[];
  totals: number;
  group: boolean;
  groups: CityGroup[];
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A "friend" reply or its stored copy as contacts; null unless it is a record with a list `data`. */
export function readFriends(value: unknown): FriendsData | null {
  if (!isRecord(value) || !Array.isArray(value.data)) return null;
  const data = records(value.data).map((g) => ({
    letter: text(g.letter),
    list: records(g.list).flatMap((c) => {
      const fuid = storedId(c.fuid);
      return fuid === null ? [] : [{ fuid, avatar: text(c.avatar), remark: text(c.remark) }];
    }),
  }));
  const groups = records(value.groups).flatMap((g) => {
    const id = storedId(g.id);
    return id === null ? [] : [{ id, pic: text(g.pic), name: text(g.name), description: text(g.description) }];
  });
  return { data, totals: Number(value.totals) || 0, group: value.group !== false && value.group !== 0 && value.group !== '0', groups };
}

export type FriendsApp = Pick<Peerloop, 'core' | 'platform' | 'bus'>;

export function createFriends(app: FriendsApp, scope: Scope) {
  const { core, bus } = app;
  const kit = createKit(core, scope, app.platform.log);
  const state = reactive({
    /** The contacts have been applied once. */
    inited: false,
    data: [] as LetterGroup<ContactEntry>[],
    totals: 0,
    group: true,
    groups: [] as CityGroup[],
    /** Counts the applied lists: the index bar is measured again after each. */
    applied: 0,
  });
  /** The member's contacts changed in this app since the list was applied. */
  let isStale = false;
  let isLoading = false;

  scope.listen(bus, 'ContactsChanged', () => {
    isStale = true;
  });

  function apply(friends: FriendsData): void {
    state.inited = true;
    state.data = friends.data;
    state.totals = friends.totals;
    state.group = friends.group;
    state.groups = friends.groups;
    state.applied += 1;
  }

  function load(): void {
    if (isLoading) return;
    isLoading = true;
    isStale = false;
    kit.load(
      FRIENDS_ROUTE,
      {},
      (reply) => {
        const friends = readFriends(reply);
        if (!friends) return;
        apply(friends);
        if (friends.data.length > 0) core.cacheset(CORE_FRIENDS_KEY, reply);
        else core.cacheremove(CORE_FRIENDS_KEY);
      },
      { back: false, complete: () => (isLoading = false) },
    );
  }

  return {
    state,

    /** Shows the contacts: once per page unless forced or stale; the stored copy when there is one. */
    initFriends(force = false): void {
      if (state.inited && !force && !isStale) return;
      if (force || isStale) return load();
      const stored = readFriends(core.cachereadsync(CORE_FRIENDS_KEY));
      if (stored) return apply(stored);
      // A stored copy that is no contact list goes.
      if (core.cachereadsync(CORE_FRIENDS_KEY) !== null) core.cacheremove(CORE_FRIENDS_KEY);
      load();
    },

    openContact(fuid: number): void {
      core.navito('member/index', { uid: fuid });
    },

    openGroup(id: number): void {
      core.navito('group/detail', { gid: id });
    },
  };
}

export type Friends = ReturnType<typeof createFriends>;
