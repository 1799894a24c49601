// The contact news page's model: the applications to the member with their state, reloaded on every
// show; the member's own number and the ways to the QR card and to the member search.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { emptyTextOf } from '../../core/pager';
import { isRecord, num, storedId, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const NEWS_TITLE = '查找vurel';
export const SEARCH_ROUTE = 'search/index';
export const ACCOUNT_ROUTE = 'member/account';
export const CARD_ROUTE = 'member/index';
export const FSTATUS_ADDED = 1;
export const FSTATUS_REFUSED = 0;

export interface NewFriend {
  uid: number;
  avatar: string;
  nickname: string;
  note: string;
  fstatus: number;
}

/** The state label of an application: added and refused in grey, any other value waiting in orange. */
export function fstatusLabel(fstatus: number): { text: string; tone: 'grey' | 'orange' } {
  if (fstatus === FSTATUS_ADDED) return { text: '已添加', tone: 'grey' };
  if (fstatus === FSTATUS_REFUSED) return { text: '已拒绝', tone: 'grey' };
  return { text: '待添加', tone: 'orange' };
}

export function createNews(app: Pick<Peerloop, 'core' | 'platform' | 'bus'>, page: ModelPage) {
  const { core, bus } = app;
  const { scope, kit } = modelBase(app, 'friend/news');
  const state = reactive({
    loaded: false,
    title: NEWS_TITLE,
    newfriends: [] as NewFriend[],
    showuid: { title: '', id: '' },
  });

  function initData(): void {
    kit.load('friend/news', {}, (data) => {
      state.loaded = true;
      state.title = text(data.title) || NEWS_TITLE;
      state.newfriends = (Array.isArray(data.newfriends) ? data.newfriends.filter(isRecord) : []).flatMap((f) => {
        const uid = storedId(f.uid);
        return uid === null ? [] : [{ uid, avatar: text(f.avatar), nickname: text(f.nickname), note: text(f.note), fstatus: num(f.fstatus) }];
      });
      const own = isRecord(data.showuid) ? data.showuid : {};
      state.showuid = { title: text(own.title), id: text(own.id) };
      const revote = num(data.revote);
      if (revote > 0) bus.emit('PEviewfriend', { total: revote });
      page.setTitle(state.title);
    });
  }

  return pageModel(scope, state, {
    get emptyText(): string {
      return emptyTextOf(core.langs);
    },
  }, {
    /** Every show loads the applications again: a card opened from here may have answered one. */
    show: initData,
    copyUid(): void {
      core.copy(state.showuid.id);
    },
    openQrCard(): void {
      core.navito(ACCOUNT_ROUTE, { showcode: 1 });
    },
    openSearch(): void {
      core.navito(SEARCH_ROUTE, { type: 'member' });
    },
    openCard(uid: number): void {
      core.navito(CARD_ROUTE, { uid });
    },
  });
}

export type NewsModel = ReturnType<typeof createNews>;
