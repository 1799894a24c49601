// Defaults `core` holds before a configuration arrives, storage keys, and the helpers that turn
// server records into what `core` keeps.
import type {
  ClientInfo,
  CoreState,
  LangTable,
  SiteConfig,
  StyleConfig,
  SystemConfig,
  TextSize,
} from './types';
import type { MemberInfo, MemberSettings } from '../records/member';
import { isRecord } from '../records/guards';

/** `SessionCache` (with the site suffix). */
export const SESSION_CACHE_KEY = '_qmz_orvane_system_session_';
/** The device's `ClientSettings` (with the site suffix). */
export const CLIENT_SETTINGS_KEY = '_system_client_session_';
/** The last member passed to `login`, written bare. */
export const MEMBER_KEY = 'member';
/** The member chose never to see the welcome notice again (bare). */
export const WELCOME_HIDE_KEY = 'welcomeHideForever';
/** The addresses of the agreement the member consented to on the sign-in page (bare). */
export const AGREEMENT_KEY = 'OrvaneAgreement';
/** The contacts tab's stored list: it goes when a contact changes elsewhere, so the tab asks the server again. */
export const CORE_FRIENDS_KEY = 'CoreFriends';

export const DEFAULT_SYSTEM: Readonly<SystemConfig> = Object.freeze({
  name: 'Orvane',
  logo: '../../static/logo.jpg',
  siteroot: '',
  socket: { type: 'local', server: '' },
  splash: '../../static/splash.jpg',
  splashTimeout: 0,
  client: { upgrade: false, version: '', upgradeurl: '' },
  imgcompress: 100,
  defaultimg: '',
  outershare: true,
  releasedate: 0,
  groupswitch: false,
  creditswitch: false,
  channelswitch: false,
  runshow: {
    type: 'splash',
    data: [],
    tabbar: [],
    button: { text: '立即体验', url: 'auth/index', style: 'round bg-limegreen' },
  },
  auditmode: { status: false },
});

export const DEFAULT_STYLE: Readonly<StyleConfig> = Object.freeze({
  navbg: 'bg-gray',
  footbg: 'bg-gray',
  actcolor: 'limegreen',
  link: '#0081ff',
  chatbg: '#96d9dc',
  active: '#04be02',
});

export const DEFAULT_LANGS: Readonly<LangTable> = Object.freeze({
  text_back: '返回',
  text_contentover: '松开手开始加载',
  text_contentdown: '下拉加载更早的信息',
  text_confirm_title: '温馨提示',
  text_confirm_delete: '确定要删除吗？',
  text_delete_confirm: '删除后不可恢复，是否确定要删除？',
  text_friends_album: 'vurel圈',
  text_groupname: '群聊',
  text_empty: '---空---',
  text_please_input_remark: '请填写备注信息',
  text_alert_app_action: '请在APP上使用此功能',
  text_dialog_delete: '您可以通过联系人重新发起会话',
  msg_no_anymore: '没有啦...',
});

export const DEFAULT_USERSET: Readonly<MemberSettings> = Object.freeze({
  remind_voice: 1,
  remind_vibrate: 1,
  post_center: 0,
  talk_private: 1,
  validation_apply: 0,
  allow_search: 1,
  album_open: 1,
  language: 'zh',
  near_invisible: 1,
  adolescent: 1,
});

export const DEFAULT_CLIENT: Readonly<ClientInfo> = Object.freeze({
  screenHeight: 0,
  screenWidth: 0,
  windowHeight: 0,
  statusBarHeight: 0,
  CustomBar: 74,
});

/** The member record before anything is known. */
export function defaultMember(): MemberInfo {
  return { uid: 0, groupid: 0, token: '', session_id: '' };
}

export { ColorList } from './colors';

export const TEXT_SIZES: readonly TextSize[] = ['sm', 'lg', 'xl'];

export function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'string' && (TEXT_SIZES as readonly string[]).includes(value);
}

/** A deep, plain (non-reactive, JSON-safe) copy of a record. */
export function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Every property of `core` with its default. */
export function defaultCoreState(site: SiteConfig): CoreState {
  return {
    version: site.version,
    agentid: 0,
    appid: '',
    apitoken: '',
    platform: 'app',
    loading: false,
    appshowing: true,
    inited: false,
    connected: false,
    debug: false,
    inwechat: false,
    device: 'android',
    Client: { ...DEFAULT_CLIENT },
    clientSet: {},
    userinfo: defaultMember(),
    socketisalive: false,
    socketretry: 0,
    userset: { ...DEFAULT_USERSET },
    system: plain(DEFAULT_SYSTEM) as SystemConfig,
    style: { ...DEFAULT_STYLE },
    langs: { ...DEFAULT_LANGS },
    launchState: '',
  };
}

/** The server's texts over the built-in ones: server keys win, missing keys keep their defaults. */
export function mergeLangs(server: unknown): LangTable {
  const out: LangTable = { ...DEFAULT_LANGS };
  if (!isRecord(server)) return out;
  for (const [key, value] of Object.entries(server)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number') out[key] = String(value);
  }
  return out;
}

/** The style a configuration brings, over the defaults; bottom bars always take the title bars' class. */
export function styleFrom(server: unknown): StyleConfig {
  const style: StyleConfig = { ...DEFAULT_STYLE, ...(isRecord(server) ? server : {}) };
  style.footbg = style.navbg;
  return style;
}

/** A member id as a number (servers may send it as text); 0 for nobody. */
export function memberUid(member: unknown): number {
  if (!isRecord(member)) return 0;
  const uid = Number(member.uid);
  return Number.isFinite(uid) && uid > 0 ? uid : 0;
}
