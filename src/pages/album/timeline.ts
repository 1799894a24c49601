// The moments timeline ("album/index"): the square, the partners' circle, one member's album or the
// member's own. It opens from its stored copy while the first request runs, pages by 15 through the one
// pager (one request at a time; a pull-down drops a later page still on its way), applies praise results
// by the moment's id, and changes the own album's background picture.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { praiseChange, type MomentHost, type MomentResult } from '../../components/moments/moment';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { createPager, pageByNumber } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import {
  albumCacheKey,
  readAlbumCache,
  readAlbumMember,
  readMoments,
  sameMember,
  sameNumber,
  type AlbumCacheRecord,
  type AlbumMember,
  type MomentItem,
} from '../../records/moment';
import { modelBase, pageModel, type ModelPage } from '../../runtime/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const PAGE_SIZE = 15;
export const SQUARE_ROUTE = 'album';
export const FRIENDS_ROUTE = 'album/friends';
export const SQUARE_TITLE = '广场';
export const FRIENDS_TITLE = 'vurel圈';
export const LOADING_NAME = '加载中...';
export const BACKGROUND_SHEET = 'actionsheet';
export const CHANGE_BACKGROUND_TEXT = '更换背景图';
export const CANCEL_TEXT = '取  消';
export const NOT_YOUR_ALBUM_TEXT = '这不是你的相册~';
export const POST_BAR_TEXT = '点这里发表新动态~';
export const POST_ROUTE = 'album/post';
/** The editor goes back to the own album after publishing. */
export const OWN_POST_SUFFIX = '?forward=back';
export const MEMBER_ROUTE = 'member/index';
export const SETTING_ROUTE = 'member/setting';
export const BACKGROUND_KEY = 'albumbgurl';
export const DEFAULT_BACKGROUND = 'bg_album.jpg';
/** Where the bar turns solid until the header picture has been measured. */
export const DEFAULT_HEAD_HEIGHT = 250;
export const ADVERT_PLACEMENT = 'pengyouquan';

/** What the query opens, its keys applied in order: `uid`, `sm`, `myself`, `friend`. */
export interface TimelineTarget {
  apiroute: string;
  uid: number;
  showmodal: string;
  /** The title until the first reply: the partners' circle names itself. */
  title: string;
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

export function readTimelineQuery(query: PageQuery, userId: number): TimelineTarget {
  const target: TimelineTarget = { apiroute: SQUARE_ROUTE, uid: 0, showmodal: '', title: SQUARE_TITLE };
  if (isGiven(query.uid)) target.uid = Number.parseInt(String(query.uid), 10) || 0;
  if (query.sm !== undefined) target.showmodal = String(query.sm);
  if (isGiven(query.myself)) target.uid = userId;
  if (isGiven(query.friend)) {
    target.apiroute = FRIENDS_ROUTE;
    target.title = FRIENDS_TITLE;
  }
  return target;
}

/** The page data of "album" and "album/friends", less its moments (the pager holds them). */
export interface AlbumPageData {
  title: string;
  uid: number | string;
  advsindex: number | string;
  albumbgurl: string;
  allowpost: boolean;
  member: AlbumMember;
  shareinfo: { title: string; cover: string; url: string; desc: string };
  [key: string]: unknown;
}

export interface TimelineState {
  apiroute: string;
  uid: number;
  cacheKey: string;
  /** The last page loaded, from 1; 0 before the first. */
  page: number;
  loadmore: boolean;
  loading: boolean;
  /** The stored copy or the server's data is shown. */
  loaded: boolean;
  viewtag: string;
  curcity: string;
  showmodal: string;
  pagescroll: number;
  headheight: number;
  /** 0: light status-bar text; 1: dark. */
  barstatus: 0 | 1;
  advs: { pengyouquan: AdItem[] };
  myavatar: string;
  data: AlbumPageData;
  albums: MomentItem[];
  permissionID: string;
  showPermission: boolean;
}

export interface TimelinePage extends ModelPage {
  stopPullDownRefresh(): void;
}

export function createTimeline(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: TimelinePage) {
  const { core, platform, store } = app;
  const { scope, kit } = modelBase(app, 'album/index');
  const viewerId = () => num(store.state.userId);

  const defaults = (title: string): AlbumPageData => ({
    title,
    uid: 0,
    advsindex: 0,
    albumbgurl: core.static(DEFAULT_BACKGROUND),
    allowpost: false,
    member: { uid: 0, nickname: '', avatar: text(core.system.logo) },
    shareinfo: { title: '', cover: '', url: '', desc: '' },
  });

  const state = reactive<TimelineState>({
    apiroute: SQUARE_ROUTE,
    uid: 0,
    cacheKey: albumCacheKey(SQUARE_ROUTE, 0),
    page: 0,
    loadmore: false,
    loading: false,
    loaded: false,
    viewtag: '',
    curcity: '',
    showmodal: '',
    pagescroll: 0,
    headheight: DEFAULT_HEAD_HEIGHT,
    barstatus: 0,
    advs: { pengyouquan: [] },
    myavatar: text(core.userinfo.avatar),
    data: defaults(SQUARE_TITLE),
    albums: [],
    permissionID: '',
    showPermission: false,
  });

  /** The server's first page has been shown: a stored copy read later is not. */
  let hasServerData = false;
  let advertsFetched = false;
  /** The first request of the page sends only `uid`; every later one the page and the filters. */
  let isOpening = true;
  let shows = 0;

  const readData = (reply: Record<string, unknown>): AlbumPageData => {
    const base = defaults(state.data.title);
    const shareinfo = isRecord(reply.shareinfo) ? reply.shareinfo : {};
    const { albums: _albums, ...rest } = reply;
    return {
      ...rest,
      title: text(reply.title) || base.title,
      uid: (reply.uid as number | string) ?? 0,
      advsindex: (reply.advsindex as number | string) ?? 0,
      albumbgurl: text(reply.albumbgurl) || base.albumbgurl,
      allowpost: reply.allowpost === true || reply.allowpost === 1 || reply.allowpost === '1',
      member: readAlbumMember(reply.member, base.member),
      shareinfo: { title: text(shareinfo.title), cover: text(shareinfo.cover), url: text(shareinfo.url), desc: text(shareinfo.desc) },
    };
  };

  const fetchAdverts = () => {
    if (advertsFetched || num(state.data.advsindex) <= 0) return;
    advertsFetched = true;
    core.cachecloud('advs', scope.live((list: unknown) => (state.advs.pengyouquan = placementAdverts(list, ADVERT_PLACEMENT))));
  };

  const pager = createPager<MomentItem, number>({
    kit,
    // Read at each request: the query names the route.
    get route() {
      return state.apiroute;
    },
    first: 1,
    back: true,
    items: state.albums,
    params(n) {
      if (isOpening) {
        isOpening = false;
        return { uid: state.uid };
      }
      return { page: n, uid: state.uid, tag: state.viewtag, city: state.curcity };
    },
    read: (data, n) => pageByNumber(readMoments(data.albums), n, PAGE_SIZE),
    join(list, items, isFirst) {
      // A moment a shifted page brings again is not listed twice.
      const seen = new Set(isFirst ? [] : list.map((m) => text(m.id)));
      const fresh = items.filter((m) => {
        const key = text(m.id);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      if (isFirst) list.splice(0, list.length, ...fresh);
      else list.push(...fresh);
    },
    loaded(data, result, n, isFirst) {
      const opening = !hasServerData;
      state.page = n;
      state.loadmore = result.next !== null;
      state.loading = false;
      if (!opening) state.showmodal = '';
      if (isFirst) {
        hasServerData = true;
        state.loaded = true;
        state.data = readData(data);
        page.setTitle(state.data.title);
        const record: AlbumCacheRecord = { albumbgurl: state.data.albumbgurl, member: state.data.member, albums: result.items };
        core.cacheset(state.cacheKey, record);
        fetchAdverts();
      }
    },
  });

  const ask = (how: 'next' | 'reload'): void => {
    state.loading = true;
    if (how === 'reload') pager.reload();
    else pager.next();
  };

  const isOwnAlbum = () => sameMember(state.data.member.uid, viewerId());

  /** The bar (and the status bar's text) change only when the scroll offset crosses `headheight`. */
  const crossBar = () => {
    const barstatus = state.pagescroll >= state.headheight ? 1 : 0;
    if (barstatus === state.barstatus) return;
    state.barstatus = barstatus;
    platform.statusBar?.setStyle(barstatus ? 'dark' : 'light');
  };

  const explainPermission = (id: string) => {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  };

  /** The cards' requests live with the page; their results are applied to the moment they were sent for. */
  const host: MomentHost = {
    scope,
    praising: new Set(),
    onResult: (result) => actions.onResult(result),
  };

  const actions = {
    load(query: PageQuery) {
      const target = readTimelineQuery(query, viewerId());
      state.apiroute = target.apiroute;
      state.uid = target.uid;
      state.showmodal = target.showmodal;
      state.cacheKey = albumCacheKey(target.apiroute, target.uid);
      state.data = defaults(target.title);
      const headUid = target.uid || viewerId();
      const isViewer = sameMember(headUid, viewerId());
      core.cacheread(
        state.cacheKey,
        scope.live(({ data }) => {
          if (hasServerData) return;
          const record = readAlbumCache(data, state.data.member);
          if (!record) return;
          state.data = { ...state.data, albumbgurl: record.albumbgurl || state.data.albumbgurl, member: record.member };
          state.albums.splice(0, state.albums.length, ...record.albums);
          state.loaded = true;
        }),
        scope.live(() => {
          if (hasServerData) return;
          state.data.member = { ...state.data.member, uid: headUid, nickname: isViewer ? text(store.state.userName) : LOADING_NAME };
        }),
      );
      ask('reload');
    },

    /** Back on top: a member's album reloads its first page while only that page is shown. */
    show() {
      shows += 1;
      if (shows === 1) return;
      if (num(state.data.uid) > 0 && state.page === 1) ask('reload');
    },

    reachBottom() {
      if (state.loadmore) ask('next');
    },

    pullDown() {
      state.viewtag = '';
      ask('reload');
      page.stopPullDownRefresh();
    },

    onResult(result: MomentResult) {
      if (result.method !== 'praise') return;
      const item = state.albums.find((m) => sameNumber(m.id, result.aid));
      if (item) Object.assign(item, praiseChange(result));
    },

    /** The header picture: the background sheet on the own album, else its preview. */
    tapHeader() {
      if (isOwnAlbum()) {
        state.showmodal = BACKGROUND_SHEET;
        // The chooser is ready by the time the member picks "更换背景图".
        void platform.pictures?.().catch(() => undefined);
        return;
      }
      const picture = state.data.albumbgurl;
      core.viewImage(picture, [picture], '', '', { onSaveChosen: () => explainPermission(SAVE_PERMISSION) });
    },

    closeSheet() {
      state.showmodal = '';
    },

    doChangeBg() {
      if (!isOwnAlbum()) {
        core.toast(NOT_YOUR_ALBUM_TEXT);
        return;
      }
      explainPermission(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) {
        platform.log.debug('album/index', 'no picture chooser here');
        return;
      }
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: 1, source: ['album'], sizeType: ['original', 'compressed'] },
            scope.live((chosen) => {
              const picture = chosen[0];
              // Nothing chosen: the sheet stays open.
              if (!picture) return;
              core.upload(
                picture.blob ?? picture.path,
                scope.live((uploaded) => {
                  kit.act(
                    SETTING_ROUTE,
                    { setkey: BACKGROUND_KEY, setvalue: uploaded.path, savespset: 'true' },
                    (reply) => {
                      state.showmodal = '';
                      state.data.albumbgurl = text(uploaded.url);
                      core.toast(reply.message, '', 'success');
                    },
                    { refused: () => (state.showmodal = '') },
                  );
                }),
                'image',
              );
            }),
          ),
        ),
        (err: unknown) => platform.log.error('album/index', err),
      );
    },

    /** The status bar's text turns dark once the bar is solid, light again below; set only when crossing. */
    onScroll(top: number) {
      state.pagescroll = top;
      crossBar();
    },

    /** The header picture's height less the status bar. */
    setHeaderHeight(px: number) {
      const height = Math.round(px - num(core.Client.statusBarHeight));
      if (height <= 0) return;
      state.headheight = height;
      crossBar();
    },

    openPost(fromCamera: boolean) {
      core.navito(POST_ROUTE + (fromCamera && isOwnAlbum() ? OWN_POST_SUFFIX : ''), {}, 0);
    },

    openMember() {
      const uid = state.data.member.uid;
      if (num(uid) > 0) core.navito(MEMBER_ROUTE, { uid }, 0);
    },

    back() {
      core.back();
    },

    shareMessage(): { title: string; path: string } {
      return { title: state.data.shareinfo.title, path: '/pages/album/index?fromuid=' + viewerId() };
    },
  };

  const view = {
    get isOwnAlbum(): boolean {
      return isOwnAlbum();
    },
    get isSheetOpen(): boolean {
      return state.showmodal === BACKGROUND_SHEET && isOwnAlbum();
    },
    /** From `headheight` on; read from `barstatus`, so scrolling redraws the page only when it crosses. */
    get isBarSolid(): boolean {
      return state.barstatus === 1;
    },
    /** The card after which the advert block stands; -1: none. */
    get advertAfter(): number {
      const at = num(state.data.advsindex);
      return at > 0 ? at : -1;
    },
    get showEnd(): boolean {
      return state.loaded && !state.loadmore && !state.loading && state.albums.length > 0;
    },
    get showEmpty(): boolean {
      return state.loaded && !state.loading && state.albums.length === 0;
    },
  };

  return { ...pageModel(scope, state, view, actions), host };
}

export type Timeline = ReturnType<typeof createTimeline>;
