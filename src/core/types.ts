// The records `core` keeps (site, configuration, replies, device) and the shape of `core`.
import type { Dict, Platform, TransferHandle, UploadFile } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import type { PageRuntime } from '../runtime/pages';
import type { Store, TextSize } from '../store';
import type { MemberInfo, MemberSettings } from '../records/member';
import type { LocationFix } from '../records/location';
import type { CoreParams } from './params';
import type { CoreShare } from './share';

export interface SiteConfig {
  uniacid: number;
  acid: number;
  multiid: string;
  version: string;
  /** The site's address followed by "/app/". */
  siteroot: string;
  /** The site API token (32 hexadecimal digits). */
  token: string;
  /** The site's registration (ICP) number shown at the foot of the settings screen. */
  icpNumber?: string;
  /** The public site where that number is looked up. */
  icpLookup?: string;
  /** The map service's key for the map location picker; without it the picker draws no map. */
  mapKey?: string;
  /** The media-room relay of calls. */
  rtcRelay?: string;
}

export interface SocketConfig {
  type: string; // "local", "tim", or anything else for Socket.IO
  server: string;
}

export interface MainNavItem {
  key: string;
  name: string;
  icon: string;
  extra?: string;
  url?: string;
  [key: string]: unknown;
}

export interface RunShowConfig {
  type: string; // "splash" | "video" | "moment" | "nearby"
  data: string[];
  tabbar: MainNavItem[];
  button: { text: string; url: string; style: string };
}

export interface ClientUpgrade {
  upgrade: boolean;
  version: string;
  upgradeurl: string;
}

export interface SystemConfig {
  name: string;
  logo: string;
  siteroot: string;
  socket: SocketConfig;
  splash: string;
  splashTimeout: number;
  client: ClientUpgrade;
  imgcompress: number;
  defaultimg: string;
  outershare: boolean;
  releasedate: number | string;
  groupswitch: boolean;
  creditswitch: boolean;
  channelswitch: boolean;
  runshow: RunShowConfig;
  auditmode: { status: boolean; [key: string]: unknown };
  closesystem?: boolean;
  closetext?: string;
  inwechat?: boolean;
  [key: string]: unknown;
}

export interface StyleConfig {
  navbg: string;
  footbg: string;
  actcolor: string;
  link: string;
  chatbg: string;
  active: string;
  textSize?: TextSize;
  [key: string]: unknown;
}

export type LangTable = Record<string, string>;

export type { TextSize };

export interface ClientSettings {
  textSize?: TextSize;
  [key: string]: unknown;
}

export interface AppConfig {
  system: SystemConfig;
  member: MemberInfo;
  style: StyleConfig;
  langs: LangTable;
}

export type SessionCache = AppConfig;

export interface ServerReply {
  type: 'success' | 'error' | 'info' | 'redirect' | 'loading' | string;
  message?: unknown;
  redirect?: string;
  url?: string;
  releasedate?: number | string;
  [key: string]: unknown;
}

export interface UploadResult {
  url: string;
  path: string;
  vid?: string | number;
  [key: string]: unknown;
}

export interface ClientInfo {
  screenHeight: number;
  screenWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  CustomBar: number;
  [key: string]: unknown;
}

/** Navigation modes of `navito`. */
export const NaviMode = { open: 0, replace: 1, restart: 2, back: 3, switchTab: 4 } as const;
export type NaviModeValue = (typeof NaviMode)[keyof typeof NaviMode];

export type ReplyCallback = (body: any) => void;

/** Failure/completion hooks a caller may add to learn of a network failure. */
export interface RequestHooks {
  fail?: (err: { errMsg: string; timeout?: boolean }) => void;
  complete?: () => void;
}

/** Everything the core modules share; built once by the factory. */
export interface CoreContext {
  platform: Platform;
  site: SiteConfig;
  bus: EventBus;
  store: Store;
  pages: PageRuntime;
  /** The socket object; set by the factory once it exists. */
  socket: () => CoreSocketPort;
}

/** What `core` drives of `zorsocket`, which is built on `core` (src/socket) and handed in by the factory. */
export interface CoreSocketPort {
  UserSign: string;
  Core: Core | { platform: string; userset: Record<string, unknown> };
  /** Starts the transport of `config.type`. */
  startTransport(usersign: string, config: SocketConfig): boolean;
  /** One heartbeat step of the local transport. */
  heartbeat(usersign: string): boolean;
  Logout(type?: string): void;
}

export interface CoreState {
  version: string;
  agentid: number;
  appid: string;
  apitoken: string;
  platform: string;
  loading: boolean;
  appshowing: boolean;
  inited: boolean;
  connected: boolean;
  debug: boolean;
  inwechat: boolean;
  device: 'android' | 'ios';
  Client: ClientInfo;
  clientSet: ClientSettings;
  userinfo: MemberInfo;
  socketisalive: boolean;
  socketretry: number;
  userset: MemberSettings;
  system: SystemConfig;
  style: StyleConfig;
  langs: LangTable;
  /** The state handed to the launch (kept for the network watcher). */
  launchState: string;
}

export interface CoreRequests {
  url(route?: string, module?: string): string;
  page(route?: string, params?: Dict): string;
  encodeurl(text?: string): string;
  request(
    route: string,
    method?: 'GET' | 'POST',
    data?: Dict,
    dataType?: string,
    callback?: ReplyCallback | null,
    loading?: boolean,
    hooks?: RequestHooks,
  ): { abort(): void } | null;
  get(route: string, callback?: ReplyCallback | null, data?: Dict, dataType?: string, loading?: boolean, hooks?: RequestHooks): { abort(): void } | null;
  /** Runs `run` once the launch state's "appconfig" has answered or failed (at once when none is asking). */
  whenSignInKnown(run: () => void): void;
  post(route: string, callback?: ReplyCallback | null, data?: Dict, dataType?: string, loading?: boolean, hooks?: RequestHooks): { abort(): void } | null;
  upload(
    file: UploadFile,
    callback?: (result: UploadResult) => void,
    type?: string,
    route?: string,
    data?: Dict,
    hooks?: RequestHooks,
  ): TransferHandle;
  serve(server: string, ctrl: string, callback?: (message: unknown) => void, data?: Dict, method?: 'GET' | 'POST'): void;
  report(reply: unknown, backOnEmpty?: boolean): boolean;
  toast(message: unknown, redirect?: string, type?: string, mode?: number): void;
  confirm(
    content: string,
    title?: string,
    onConfirm?: (() => void) | null,
    options?: Dict,
    onCancel?: (() => void) | null,
  ): void;
}

export interface CoreStartup {
  init(state?: string): void;
  initsys(state?: string, done?: () => void): void;
  initpage(config: AppConfig): void;
  initplatform(): string;
  launchapp(value: unknown): boolean;
  isJsonString(text: unknown): boolean;
}

export interface CoreSession {
  login(member: MemberInfo, cache?: boolean): boolean;
  inituser(): boolean;
  logout(): boolean;
}

export interface CoreNavigation {
  navito(target: string, params?: Dict, mode?: number): boolean;
  back(count?: number, done?: () => void): void;
}

export interface CoreCache {
  /** Storage key with the site suffix. */
  storageKey(key: string): string;
  cacheread(key: string, found?: (res: { data: unknown }) => void, missing?: () => void): void;
  cachereadsync<T = unknown>(key: string, fallback?: T | null): T | null;
  cacheset(key: string, value: unknown, done?: () => void): void;
  cacheremove(key: string): void;
  cacheclear(): void;
  /** Wipes all storage but the keys that hold what the member typed. */
  wipeStorage(): void;
}

export interface CoreSocketHooks {
  /** False when the transport cannot start. */
  initsocket(usersign?: string, config?: SocketConfig): boolean;
  /** True when a heartbeat was sent (or one is still within its answer time). */
  SocketHeart(usersign?: string): boolean;
  SocketOnline(online?: number): void;
}

export type Core = CoreState &
  CoreRequests &
  CoreStartup &
  CoreSession &
  CoreNavigation &
  CoreCache &
  CoreSocketHooks &
  CoreLinks;

export interface CoreTime {
  gmTime(seconds: number | string): string;
}

export interface CorePosition {
  /** `fail` lets a caller learn that no fix came (the toast still shows); the callback is not called then. */
  getpos(callback?: (fix: LocationFix) => void, fail?: () => void): void;
}

export interface CoreCloudCache {
  cachecloud(route: string, callback?: (data: any) => void, refresh?: boolean): void;
}

export interface ViewImageHooks {
  /** Runs when the member chooses "保存到相册" (the screen form explains the storage permission). */
  onSaveChosen?: () => void;
}

export interface CoreMedia {
  copy(text?: string, message?: string): void;
  viewImage(current: string, pictures?: string[], shareLink?: string, shareLabel?: string, hooks?: ViewImageHooks): void;
}

export interface CoreLinkMembers {
  scan(): void;
  /** `closed`: the "扫描结果" dialog of a code shown as text has closed. */
  scanResult(text?: string, mode?: number, closed?: () => void): void;
  navitoWxapp(link?: string): void;
  static(file?: string): string;
}

/** Members of `core` built beside navigation: links, time, position, cloud lists, media and share. */
export interface CoreLinks extends CoreLinkMembers, CoreTime, CoreParams, CorePosition, CoreCloudCache, CoreMedia, CoreShare {}

declare module '../runtime/events' {
  interface AppEvents {
    /** `core` has started (configuration, member and socket set up); the payload is `core`. */
    CoreInited: Core;
  }
}
