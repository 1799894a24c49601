// The creation page's model: the stored contacts shown until the server's list replaces them, ticks of
// up to 50 contacts, the device position and its place, and creating a group of the ticked contacts in
// one step (one tick opens the private chat instead); a priced creation goes to the editor at once.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { LetterGroup } from '../../components/list/letterIndex';
import { lookupPlace } from '../../components/common/placeLookup';
import { emptyTextOf } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

/**
 * Loading starts two sources, the contact cache and the server's settings with its list, and lets
 * the server win whichever comes first. Taps then collect contact ids in state.uids, which the
 * band, the row marks and the creation all read. Creation branches on the number of ticks: none
 * gives a toast, one opens a private chat, two or more send a request. The position and place
 * arrive on their own and are sent as they stand at the moment of the tap.
 */
export const CREATE_ROUTE = 'group/create';
export const EDITOR_ROUTE = 'group/post';
export const STORED_CONTACTS_KEY = 'CoreFriends';
/**
 * Used both as the limit in doGroupCatch and as the total shown in the band.
 */
export const MAX_TICKS = 50;
export const CREATE_TEXTS = {
  tooMany: '创建时最多可选50人',
  none: '请选择要群聊的联系人',
} as const;

export interface PickContact {
  fuid: number;
  avatar: string;
  remark: string;
}

export interface CreateData {
  title: string;
  pricetext: string;
  confirmtext: string;
  agreement: string;
  joinfee: number;
  getpos: boolean;
  friends: LetterGroup<PickContact>[];
}

/**
 * Reads the stored and the server's contacts alike. A value that is no array gives an empty list,
 * and entries that are no records are dropped, but a letter whose list is missing stays with no
 * contacts.
 */
export function contactGroupsOf(value: unknown): LetterGroup<PickContact>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((g) => ({
    letter: text(g.letter),
    list: Array.isArray(g.list) ? g.list.filter(isRecord).map((c) => ({ fuid: num(c.fuid), avatar: text(c.avatar), remark: text(c.remark) })) : [],
  }));
}

/**
 * A missing joinfee counts as 1, while a given one, 0 included, goes through num. getpos needs a
 * real true; 1 or 'true' leaves the position off.
 */
export function formSettingsOf(reply: Record<string, unknown>) {
  return {
    title: text(reply.title) || '创建群聊',
    pricetext: text(reply.pricetext),
    confirmtext: text(reply.confirmtext),
    agreement: text(reply.agreement),
    joinfee: reply.joinfee === undefined ? 1 : num(reply.joinfee),
    getpos: reply.getpos === true,
  };
}

export function createGroupCreation(app: Pick<Peerloop, 'core' | 'platform'>, page: { setTitle(title: string): void }) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, CREATE_ROUTE);
  const state = reactive({
    uids: [] as number[],
    position: '',
    postdata: { province: '', city: '', dist: '', address: '' },
    creating: false,
    loaded: false,
    data: { title: '创建群聊', pricetext: '', confirmtext: '', agreement: '', joinfee: 1, getpos: false, friends: [] } as CreateData,
  });
  // Set once the server has replied, so that a cache read finishing later can't put old contacts
  // over the new list.
  let answered = false;

  const view = {
    get band() {
      return '请选择联系人创建群聊(' + state.uids.length + '/' + MAX_TICKS + ')';
    },
    isTicked(fuid: number) {
      return state.uids.includes(fuid);
    },
    get emptyText() {
      return emptyTextOf(core.langs);
    },
  };

  const actions = {
    load() {
      core.cacheread(
        STORED_CONTACTS_KEY,
        scope.live((res: { data: unknown }) => {
          // Stored contacts show only until the server's list has come.
          if (answered || !isRecord(res.data)) return;
          // The stored value wraps its list in a data field of its own, hence the second .data.
          state.data.friends = contactGroupsOf(res.data.data);
          state.loaded = true;
        }),
      );
      kit.load('group/save', { mode: 'friend' }, (reply) => {
        answered = true;
        // The whole data object is replaced, stored contacts included. The ticks live in
        // state.uids and are kept.
        state.data = { ...formSettingsOf(reply), friends: contactGroupsOf(reply.friends) };
        state.loaded = true;
        page.setTitle(state.data.title);
        // A price ends the work here, before the device is asked for its position. With 0 the
        // editor opens on top of this page.
        if (state.data.pricetext) return void core.navito(EDITOR_ROUTE, {}, 0);
        if (!state.data.getpos) return;
        core.getpos(
          scope.live((fix: { lat: number; lng: number }) => {
            // The form is 'lat,lng', for example '39.9087,116.3975'; the same string is sent with
            // the creation. It stays empty when getpos is off.
            state.position = fix.lat + ',' + fix.lng;
            lookupPlace(kit, state.position, state.postdata);
          }),
        );
      });
    },

    // Toggles a contact. Removal is tried before the limit is checked, so at 50 ticks a ticked
    // contact can still be taken off.
    doGroupCatch(fuid: number) {
      const at = state.uids.indexOf(fuid);
      if (at >= 0) return void state.uids.splice(at, 1);
      if (state.uids.length >= MAX_TICKS) return platform.ui.showToast({ title: CREATE_TEXTS.tooMany, icon: 'none' });
      state.uids.push(fuid);
    },

    doCreateGroup() {
      if (state.creating) return;
      if (state.uids.length === 0) return platform.ui.showToast({ title: CREATE_TEXTS.none, icon: 'none' });
      // Leaves before creating is set, since no request follows. The 1 makes the chat replace this
      // page.
      if (state.uids.length === 1) return void core.navito('dialog/index', { type: 'normal', cid: state.uids[0] }, 1);
      // Set before the request goes out, so a second tap during the wait stops at the first check.
      // A refusal or a failed request clears it again.
      state.creating = true;
      const done = (reply: unknown, isSuccess: boolean) => {
        // After a success the flag stays: no second group is made from this page.
        if (!isSuccess) state.creating = false;
        // The flag is handled first, so a refusal without a readable record still frees the button
        // before it is reported.
        if (!isRecord(reply)) return void core.report(reply);
        core.toast(reply.message, text(reply.redirect), text(reply.type));
      };
      // If the place lookup hasn't finished, these are still empty strings, and the group is
      // created without waiting.
      const { province, city, dist, address } = state.postdata;
      kit.answer(
        'group/createByUids',
        { province, city, dist, address, createsubmit: 'true', uids: [...state.uids], position: state.position },
        done,
        { loading: true, fail: () => (state.creating = false) },
      );
    },

    openEditor() {
      core.navito(EDITOR_ROUTE, {}, 0);
    },

    openAgreement() {
      // An empty agreement means there is no route to open, so the tap does nothing.
      if (state.data.agreement) core.navito(state.data.agreement, {}, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}
