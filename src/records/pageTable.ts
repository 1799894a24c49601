// The app's fixed list of screens: app-wide window settings and one entry per route.
// Data only; nothing changes it at run time.

export type TextColor = 'black' | 'white';
export type TitleBarKind = 'custom' | 'native';
export type TitleBarButton = 'menu' | 'share';

export interface RouteEntry {
  /** "/pages/" + folder + "/" + page. */
  path: string;
  /** Starting window title; absent on one route. */
  title?: string;
  pullDownRefresh: boolean;
  /** Title and status-bar text colour. */
  textColor: TextColor;
  titleBar: TitleBarKind;
  /** Title bar background, where the route sets one. */
  titleBarBackground?: string;
  scroll: boolean;
  keyboard?: 'adjustResize';
  /** Native title bar buttons, in order. */
  buttons: TitleBarButton[];
  /** The system back key leaves the app here instead of going back. */
  quitPage: boolean;
  /** The page's views are native rather than web views. */
  nativeRendered: boolean;
}

export interface PagePackage {
  /** "pages" for the main package, "pages/<folder>" for a subpackage. */
  root: string;
  /** Page names relative to the root ("index/index" in the main package, "webmap/webmap" in web). */
  pages: string[];
}

export interface PageTableSettings {
  entryPage: string;
  appName: string;
  defaultTitle: string;
  textColor: TextColor;
  titleBarBackground: string;
  pageBackground: string;
  titleBar: TitleBarKind;
  darkMode: boolean;
  /** The launch screen stays up until the entry page has rendered its first view. */
  launchScreen: { closesOn: 'entryFirstRender' };
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  version: { name: string; code: number };
  statusBar: { immersive: boolean; iconStyle: 'dark' | 'light'; background: string };
  /** The iOS edge swipe closes the page, as the back key does. */
  backSwipe: 'closePage';
  /** Video in web views plays inside the page. */
  inlineVideo: boolean;
  language: string;
}

export interface PageTable extends PageTableSettings {
  routes: readonly RouteEntry[];
  packages: { main: PagePackage; sub: PagePackage[] };
  nativeRenderedPages: string[];
}

const NETWORK_TIMEOUT_MS = 60000;

// Folders in table order, each with its pages and starting titles (null: no title).
const FOLDERS: [string, [string, string | null][]][] = [
  ['index', [['index', '首页'], ['scan', '扫一扫']]],
  ['album', [['index', null], ['detail', '查看动态'], ['post', '发表动态']]],
  [
    'commission',
    [
      ['index', '分销中心'],
      ['apply', '申请成为分销商'],
      ['qrcode', '我的推广码'],
      ['teams', '我的团队'],
      ['sales', '分销订单'],
      ['logs', '佣金明细'],
    ],
  ],
  ['auth', [['index', '登录']]],
  ['authente', [['index', '实名认证']]],
  ['bind', [['mobile', '绑定手机号'], ['account', '绑定微信']]],
  [
    'credit',
    [
      ['index', '我的钱包'],
      ['record', '资金记录'],
      ['recharge', '资金管理'],
      ['pay', '收银台'],
      ['cash', '余额提现'],
      ['payment', '收付款'],
      ['transfer', '转账'],
      ['order', '我的订单'],
      ['comorder', '专职陪伴下单'],
    ],
  ],
  ['dialog', [['index', '会话'], ['share', '转发消息']]],
  ['friend', [['apply', '申请添加联系人'], ['news', '查找vurel'], ['recommend', 'vurel邀请'], ['share', '分享名片']]],
  [
    'group',
    [
      ['index', '全部群聊'],
      ['detail', '群资料'],
      ['create', '创建群聊'],
      ['post', '创建群聊'],
      ['join', '申请进群'],
      ['members', '群成员'],
      ['mine', '群聊'],
    ],
  ],
  [
    'member',
    [
      ['index', '个人名片'],
      ['account', '个人资料'],
      ['group', '我的群聊'],
      ['collection', '我的收藏'],
      ['scancode', '扫码结果'],
      ['setting', '设置'],
      ['vip', '购买会员'],
      ['cutenumber', '购买靓号'],
      ['album', '个人相册'],
      ['albumauthorize', '相册授权'],
    ],
  ],
  ['player', [['index', '浏览'], ['storage', '文件管理']]],
  ['ranking', [['index', '用户列表'], ['nearby', '附近的人'], ['merchant', '完善资料'], ['profile', '社交资料']]],
  ['redpacket', [['post', '加载中...'], ['detail', '红包详情'], ['record', '红包记录']]],
  ['report', [['index', '投诉']]],
  ['robot', [['index', '在线客服']]],
  ['search', [['index', '搜索']]],
  ['trtc', [['voice', '语音通话'], ['video', '视频通话'], ['videox', '视频通话']]],
  [
    'web',
    [
      ['index', ''],
      ['full', '加载中...'],
      ['tabs', '加载中...'],
      ['webview', '备案号'],
      ['webmap/webmap', ''],
    ],
  ],
  ['wxapp', [['index', '打开小程序']]],
  ['companion', [['index', '专职陪伴'], ['comdetal', '专职陪伴详情']]],
];

const PULL_DOWN = new Set([
  'index/index',
  'album/index',
  'commission/index',
  'authente/index',
  'bind/account',
  'credit/index',
  'credit/record',
  'credit/pay',
  'credit/order',
  'group/index',
  'group/members',
  'member/collection',
  'member/vip',
  'member/cutenumber',
  'ranking/index',
  'redpacket/record',
]);

const WHITE_TEXT = new Set([
  'album/index',
  'credit/payment',
  'credit/transfer',
  'member/vip',
  'player/index',
  'ranking/nearby',
  'redpacket/post',
  'redpacket/detail',
  'redpacket/record',
  'trtc/voice',
  'trtc/video',
  'trtc/videox',
]);

/** Options of the routes with a native title bar, beyond the defaults. */
const NATIVE_BAR: Record<string, Partial<RouteEntry>> = {
  'credit/pay': {},
  'dialog/index': { scroll: false, keyboard: 'adjustResize', buttons: ['menu'] },
  'web/index': { titleBarBackground: '#F0F0F0', buttons: ['share'] },
  'web/tabs': {},
};

const ENTRY_ROUTE = 'index/index';
const QUIT_PAGE = 'index/index';
const NATIVE_RENDERED = 'trtc/videox';

function buildRoute(name: string, title: string | null): RouteEntry {
  const entry: RouteEntry = {
    path: '/pages/' + name,
    pullDownRefresh: PULL_DOWN.has(name),
    textColor: WHITE_TEXT.has(name) ? 'white' : 'black',
    titleBar: name in NATIVE_BAR ? 'native' : 'custom',
    scroll: true,
    buttons: [],
    quitPage: name === QUIT_PAGE,
    nativeRendered: name === NATIVE_RENDERED,
  };
  if (title !== null) entry.title = title;
  return Object.freeze({ ...entry, ...NATIVE_BAR[name] });
}

const ROUTES: readonly RouteEntry[] = Object.freeze(
  FOLDERS.flatMap(([folder, pages]) => pages.map(([page, title]) => buildRoute(folder + '/' + page, title))),
);

const MAIN_FOLDER = 'index';

export const PAGE_TABLE: PageTable = Object.freeze({
  entryPage: 'pages/' + ENTRY_ROUTE,
  appName: 'Peerloop',
  defaultTitle: 'Peerloop',
  textColor: 'black',
  titleBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  titleBar: 'custom',
  darkMode: false,
  launchScreen: { closesOn: 'entryFirstRender' },
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  version: { name: '2.13', code: 213 },
  statusBar: { immersive: true, iconStyle: 'dark', background: '#F8F8F8' },
  backSwipe: 'closePage',
  inlineVideo: true,
  language: 'zh-Hans',
  routes: ROUTES,
  packages: {
    main: {
      root: 'pages',
      pages: FOLDERS.filter(([f]) => f === MAIN_FOLDER).flatMap(([f, pages]) => pages.map(([p]) => f + '/' + p)),
    },
    sub: FOLDERS.filter(([f]) => f !== MAIN_FOLDER).map(([f, pages]) => ({
      root: 'pages/' + f,
      pages: pages.map(([p]) => p),
    })),
  },
  nativeRenderedPages: ['pages/' + NATIVE_RENDERED],
} satisfies PageTable);

const BY_ROUTE = new Map(ROUTES.map((r) => [r.path.slice(1), r]));

/** "pages/x/y", "/pages/x/y" or "x/y" (a query is ignored) → "pages/x/y". */
export function normalizeRoute(route: string): string {
  let r = route.split('?')[0].replace(/^\/+/, '');
  if (!r.startsWith('pages/')) r = 'pages/' + r;
  return r;
}

/** The table entry of a route, in any of its written forms; undefined when the table has none. */
export function findRoute(route: string): RouteEntry | undefined {
  return BY_ROUTE.get(normalizeRoute(route));
}

/** "pages/x/y" of a table entry. */
export function routeOf(entry: RouteEntry): string {
  return entry.path.slice(1);
}
