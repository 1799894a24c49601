// The favourites ("member/collection"): the member's saved moments and chat messages page by page, page 1
// again at every showing; one item in full in the detail layer with its note, its source, deleting it,
// and, opened from a chat's tool entry (`fp` "dialog"), sending it into that conversation. Replies change
// the row with the item's id, wherever a reload has put it since.
import { reactive, shallowReactive } from 'vue';
import { createVoicePlayback, type VoicePlayback, type VoiceRow } from '../../components/chat/voicePlayer';
import type { Peerloop } from '../../app';
import { createPager, pageByNumber, siteTexts } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import type { DialogMessage } from '../../records/message';
import { readMoment, sameNumber, type MomentItem } from '../../records/moment';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { isSafeInAppTarget } from '../../records/safety';

export const COLLECTION_ROUTE = 'member/collection';
export const COLLECTION_TITLE = '我的收藏';
/** Rows per page until the server says otherwise (and when it names none or 0). */
export const DEFAULT_PAGE_SIZE = 15;
export const INVALID_ITEM_TEXT = '无效的收藏编号';
export const DETAIL_MODAL = 'viewcollection';
export const DIALOG_FP = 'dialog';

/** `ColorList` names of the kinds' icons. */
export const ICON_COLORS: Record<string, string> = {
  html: 'blue',
  text: 'green',
  video: 'orange',
  image: 'cyan',
  album: 'pink',
  location: 'limegreen',
  audio: 'mauve',
  transfer: 'red',
  redpacket: 'red',
};

export interface CollectionItem {
  id: number;
  type: string;
  icon: string;
  remark: string;
  comefrom: string;
  name: string;
  datetime: string;
}

export interface CollectionDetail {
  id: number;
  basic: string;
  type: string;
  name: string;
  datetime: string;
  url: string;
  content: string;
  poster: string;
  comefrom: string;
  source: Record<string, unknown>;
}

/** The conversation a chat's tool entry opened the page for. */
export interface DialogTarget {
  cid: string;
  type: string;
  fp: string;
}

export function readItem(raw: Record<string, unknown>): CollectionItem {
  return {
    id: num(raw.id),
    type: text(raw.type),
    icon: text(raw.icon),
    remark: text(raw.remark),
    comefrom: text(raw.comefrom),
    name: text(raw.name),
    datetime: text(raw.datetime),
  };
}

export function readDetail(raw: Record<string, unknown>): CollectionDetail {
  return {
    id: num(raw.id),
    basic: text(raw.basic),
    type: text(raw.type),
    name: text(raw.name),
    datetime: text(raw.datetime),
    url: text(raw.url),
    content: text(raw.content),
    poster: text(raw.poster),
    comefrom: text(raw.comefrom),
    source: isRecord(raw.source) ? raw.source : { id: 0 },
  };
}

/** The reply's page size; a missing or zero size counts as the default, so an empty page ends the list. */
export function pageSizeOf(value: unknown): number {
  const size = num(value);
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE;
}

/** What the detail layer draws of the open item. */
export type DetailBody = { kind: 'moment'; moment: MomentItem } | { kind: 'message'; message: DialogMessage; chatid: number; dialogtype: 'group' | 'normal' } | { kind: 'gone'; text: string } | { kind: 'none' };

export const MOMENT_GONE_TEXT = '该动态已被删除';
export const MESSAGE_GONE_TEXT = '该聊天记录已被删除';

export function detailBody(item: CollectionDetail): DetailBody {
  const isGone = num(item.source.id) === 0;
  if (item.type === 'album') return isGone ? { kind: 'gone', text: MOMENT_GONE_TEXT } : { kind: 'moment', moment: readMoment(item.source) };
  if (item.basic === 'message') {
    if (isGone) return { kind: 'gone', text: MESSAGE_GONE_TEXT };
    const message = item.source as unknown as DialogMessage;
    return { kind: 'message', message, chatid: num(item.source.chatid), dialogtype: num(item.source.gid) > 0 ? 'group' : 'normal' };
  }
  return { kind: 'none' };
}

export interface CollectionPage extends ModelPage {
  stopPullDownRefresh(): void;
}

export function createCollection(app: Pick<Peerloop, 'core' | 'platform'> & Partial<Pick<Peerloop, 'zorsocket'>>, page: CollectionPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, COLLECTION_ROUTE);
  const langs = core.langs;

  const state = reactive({
    title: COLLECTION_TITLE,
    frompage: '',
    dialog: null as DialogTarget | null,
    /** The id of the item open in the layer; 0 = none. */
    viewid: 0,
    showmodal: '',
    rename: false,
    inputfocus: false,
    /** The note as typed in the layer. */
    draftName: '',
    item: null as CollectionDetail | null,
    /** The first page has come. */
    loaded: false,
  });

  let pageSize = DEFAULT_PAGE_SIZE;
  const pager = createPager<CollectionItem, number>({
    kit,
    route: COLLECTION_ROUTE,
    first: 1,
    items: shallowReactive<CollectionItem[]>([]),
    params: (p) => ({ page: p }),
    read: (data, p) => {
      pageSize = pageSizeOf(data.pagesize);
      const rows = Array.isArray(data.collections) ? data.collections.filter(isRecord).map(readItem) : [];
      return pageByNumber(rows, p, pageSize);
    },
    loaded: (data, _page, _cursor, isFirst) => {
      state.loaded = true;
      if (isFirst && data.title !== undefined) {
        state.title = text(data.title) || COLLECTION_TITLE;
        page.setTitle(state.title);
      }
    },
    // A refused first page is the page's data: its report goes back on an empty redirect.
    back: (p) => p === 1,
    texts: siteTexts(langs),
  });

  const isPicking = () => state.frompage === DIALOG_FP;
  const rowIndex = (id: number) => pager.items.findIndex((row) => sameNumber(row.id, id));

  const open = (target: string) => {
    const route = target.trim();
    if (route && isSafeInAppTarget(route)) core.navito(route, {}, 0);
  };

  /** The chat's voice player, made at the first voice note played here. */
  let playback: VoicePlayback | null = null;
  const voicePlayback = (): VoicePlayback => {
    if (playback) return playback;
    const made = createVoicePlayback({
      player: platform.recorder?.createPlayer() ?? null,
      rows: () => (state.item && state.item.basic === 'message' ? [state.item.source as unknown as VoiceRow] : []),
      socket: app.zorsocket ?? reactive({ Playing: false }),
      loadingToast: (title) => core.toast(title, '', 'loading'),
      hideToast: () => platform.ui.hideToast(),
      toast: (title) => core.toast(title),
      // Nothing is cached here, and a saved note heard again is no news to the server.
      writeCache: () => {},
      heard: () => {},
    });
    scope.track(() => made.dispose());
    return (playback = made);
  };

  const closeLayer = () => {
    playback?.pageHidden();
    state.rename = false;
    state.inputfocus = false;
    state.viewid = 0;
    state.showmodal = '';
  };

  const actions = {
    load(query: PageQuery) {
      state.frompage = text(query.fp);
      if (isPicking()) state.dialog = { cid: text(query.cid), type: text(query.type), fp: text(query.fp) };
    },

    /** Every showing, the first too, starts the list again at page 1. */
    show() {
      pager.reload();
    },

    pullDown() {
      page.stopPullDownRefresh();
      pager.reload();
    },

    reachBottom() {
      pager.next();
    },

    doViewCollection(id: unknown) {
      const cid = num(id);
      if (!cid) {
        core.toast(INVALID_ITEM_TEXT);
        return;
      }
      state.viewid = cid;
      kit.load('member/viewcollect', { cid }, (data) => {
        state.item = readDetail(data);
        state.draftName = state.item.name;
        state.rename = false;
        state.showmodal = DETAIL_MODAL;
      }, { back: false });
    },

    startRename() {
      if (isPicking() || !state.item) return;
      state.draftName = state.item.name;
      state.rename = true;
      state.inputfocus = true;
    },

    doSaveName() {
      const item = state.item;
      if (!item) return;
      const name = state.draftName;
      kit.act('member/collection', { savename: 'true', cid: item.id, name }, (reply) => {
        core.report(reply);
        state.rename = false;
        state.inputfocus = false;
        if (state.item && sameNumber(state.item.id, item.id)) state.item.name = name;
        const at = rowIndex(item.id);
        if (at >= 0) pager.items.splice(at, 1, { ...pager.items[at], name });
      });
    },

    doPostChat() {
      const item = state.item;
      if (!item || !state.dialog) return;
      kit.act('dialog/collection', { ...state.dialog, id: item.id }, (reply) => {
        core.toast(reply.message, text(reply.redirect), 'success');
      });
    },

    doRemoveCollection() {
      const item = state.item;
      if (!item) return;
      core.confirm(langs.text_delete_confirm, langs.text_confirm_title, scope.live(() =>
        kit.act('member/delcollect', { cid: item.id }, (reply) => {
          const at = rowIndex(item.id);
          if (at >= 0) pager.items.splice(at, 1);
          if (state.item && sameNumber(state.item.id, item.id)) closeLayer();
          core.toast(reply.message, '', reply.type);
        }, { method: 'GET' }),
      ));
    },

    close: closeLayer,

    /** The bubble's voice note asks to be played. */
    playAudio() {
      voicePlayback().tap(0);
    },

    /** The page hid: nothing plays under another page. */
    hide() {
      playback?.pageHidden();
    },

    /** The item's source: the moment's detail page or the conversation. */
    openSource() {
      if (state.item) open(state.item.url);
    },
  };

  const view = {
    get isPicking(): boolean {
      return isPicking();
    },
    get isOpen(): boolean {
      return state.showmodal === DETAIL_MODAL && (state.item?.id ?? 0) > 0;
    },
    get body(): DetailBody {
      return state.item ? detailBody(state.item) : { kind: 'none' };
    },
    get foot(): string {
      return pager.foot;
    },
    iconColor(type: string): string {
      return ICON_COLORS[type] ?? '';
    },
  };

  return { ...pageModel(scope, state, view, actions), pager };
}

export type Collection = ReturnType<typeof createCollection>;
