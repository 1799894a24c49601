// Typed ports for everything the phone (or the browser) provides.
// The app never touches a web API or a native plugin except through these.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Dict = Record<string, unknown>;

/** Synchronous key-value storage over an in-memory mirror, persisted off the hot path. */
export interface StoragePort {
  /** Resolves once the mirror holds what was persisted; nothing may read before. */
  ready: Promise<void>;
  /** A fresh copy of what was stored. */
  get(key: string): unknown;
  /** Stores the value's JSON text at once: later changes of the value do not reach storage; throws on what JSON cannot hold. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  /** Resolves when every pending write has reached the persistent store. */
  flush(): Promise<void>;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON for dataType "json" when the body parses, else the body text. */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpFailure {
  errMsg: string;
  timeout?: boolean;
}

export interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  /** GET: query parameters; POST: JSON body (or form when the content type says so). */
  data?: Dict;
  header?: Record<string, string>;
  dataType?: string;
  timeout: number;
  success?: (res: HttpResponse) => void;
  fail?: (err: HttpFailure) => void;
  complete?: () => void;
}

export interface ProgressEvent {
  progress: number; // 0-100
  totalBytesSent?: number;
  totalBytesExpectedToSend?: number;
  totalBytesWritten?: number;
  totalBytesExpectedToWrite?: number;
}

export interface TransferHandle {
  abort(): void;
  onProgressUpdate(listener: (e: ProgressEvent) => void): void;
}

/** A file to upload: a local path (fetched first) or a Blob/File. */
export type UploadFile = string | Blob;

export interface UploadOptions {
  url: string;
  file: UploadFile;
  name: string;
  fileName?: string;
  formData: Record<string, string | number | boolean>;
  header?: Record<string, string>;
  timeout: number;
  success?: (res: { statusCode: number; data: string }) => void;
  fail?: (err: HttpFailure) => void;
  complete?: () => void;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout: number;
  success?: (res: { statusCode: number; tempFilePath: string; blob?: Blob }) => void;
  fail?: (err: HttpFailure) => void;
  complete?: () => void;
}

export interface HttpPort {
  request(opts: RequestOptions): { abort(): void };
  upload(opts: UploadOptions): TransferHandle;
  download(opts: DownloadOptions): TransferHandle;
}

export type ToastIcon = 'success' | 'loading' | 'none' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform's default when absent. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  editable?: boolean;
  placeholderText?: string;
  success?: (res: { confirm: boolean; cancel: boolean; content?: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
  success?: (res: { tapIndex: number }) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface UiPort {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): void;
  showActionSheet(opts: ActionSheetOptions): void;
}

export interface SystemInfo {
  /** "android", "ios", or the browser's own system name. */
  platform: string;
  osName: string;
  osVersion: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  [key: string]: unknown;
}

export interface SystemPort {
  getInfo(): SystemInfo;
  /** Hides the system navigation bar (Android); no-op elsewhere. */
  hideNavigationBar(): void;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface NetworkPort {
  getStatus(): NetworkStatus;
  /** Returns a function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

export interface ClipboardPort {
  write(text: string, done: (ok: boolean) => void): void;
}

export interface VibrationPort {
  long(): void;
  short(): void;
}

export interface AppPort {
  quit(): void;
  /** The platform can close the app (a phone can; a browser tab cannot). */
  readonly canQuit: boolean;
  moveToBackground(): void;
  /** Sets the app icon's badge where the platform has one. */
  setBadge(count: number): void;
  readonly hasBadge: boolean;
  /** System back key / gesture; returns a function that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** App moved to foreground (true) or background (false). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** The launch query (debug, fromuid, state) and the launch deep link path, if any. */
  launchQuery(): Record<string, string>;
  /** Opens an address in the system browser; calls back false when it cannot. */
  openExternal(url: string, done?: (ok: boolean) => void): void;
  /** Dials a phone number. */
  call(phone: string): void;
  /** Opens the app's page in the system's permission settings; absent or false where there is none (a browser). */
  openAppSettings?(done: (ok: boolean) => void): void;
}

export type TimerId = number;

export interface TimerPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined | null): void;
}

/** A WebSocket connection, callback style. */
export interface SocketTask {
  send(data: string, done?: (ok: boolean, err?: string) => void): void;
  close(code?: number, reason?: string): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (data: string) => void): void;
  onError(listener: (err: { errMsg: string }) => void): void;
  onClose(listener: (e: { code: number; reason: string }) => void): void;
  readonly readyState: number;
}

export interface SocketPort {
  connect(url: string, opts?: { timeout?: number }): SocketTask;
}

export interface AudioPlayer {
  src: string;
  play(): void;
  stop(): void;
  onEnded(listener: () => void): void;
  destroy(): void;
}

export interface MediaPort {
  createAudio(): AudioPlayer;
}

/** A device position in degrees (WGS-84). */
export interface GeoFix {
  lat: number;
  lng: number;
}

/** What the platform reports of the app's location authorisation. */
export type LocationAuthorization = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocationPort {
  getCurrentPosition(
    opts: { timeout?: number; highAccuracy?: boolean },
    success: (fix: GeoFix) => void,
    fail: (err: { errMsg: string }) => void,
  ): void;
  authorization(): LocationAuthorization;
  /** Asks the system for the location permission (a browser asks by requesting the position once). */
  requestPermission?(done: (granted: boolean) => void): void;
}

/** A picture held locally: its path and, where the platform has it, its contents. */
export interface LocalPicture {
  path: string;
  blob?: Blob;
}

export interface PreviewHandle {
  close(): void;
}

/** Full-screen picture preview, the photo album, and codes read from pictures. */
export interface ImagesPort {
  preview(opts: { images: string[]; start: number; onLongPress: (index: number) => void }): PreviewHandle;
  saveToAlbum(picture: LocalPicture, done: (ok: boolean) => void): void;
  /** The text of a code in the picture, or null when none is read. */
  readCode(picture: LocalPicture, done: (text: string | null) => void): void;
}

export interface LogPort {
  /** Debug output with the source place; never shown to the member. */
  debug(place: string, ...args: unknown[]): void;
  error(place: string, ...args: unknown[]): void;
}

/** The framework's push service, where the platform has one. */
export interface PushPort {
  /** A tap on a push notification with its payload (a record, or JSON text); returns a function that stops listening. */
  onNotificationClick(listener: (payload: unknown) => void): () => void;
  /** The device's push client id; empty when it has none. */
  clientId?(): string;
}

/** A notification event of the vendor push plugin (remote or local). */
export interface VendorPushEvent {
  notificationEventType: string;
  messageID?: unknown;
  extras?: unknown;
  [key: string]: unknown;
}

/** A local notification as the vendor push plugin takes it. */
export interface LocalNotice {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, unknown>;
  sound?: string;
}

/** The vendor push plugin ("JG-JPush"): alias, registration id, badge and local notifications. Calls may throw. */
export interface VendorPushPort {
  start(): void;
  /** Connection state of the push service; returns a function that stops listening. */
  onConnection(listener: (connected: boolean) => void): () => void;
  /** Alias results; a result without `alias` is a failure. */
  onAlias(listener: (result: { sequence: number; alias?: string; code?: number; message?: string }) => void): () => void;
  setAlias(alias: string, sequence: number): void;
  setBadge(count: number): void;
  getRegistrationId(done: (id: unknown) => void): void;
  onRemoteNotification(listener: (event: VendorPushEvent) => void): () => void;
  onLocalNotification(listener: (event: VendorPushEvent) => void): () => void;
  addLocalNotification(notice: LocalNotice): void;
  removeLocalNotification(messageID: string): void;
  clearLocalNotifications(): void;
}

/** A finished voice recording: a local file the upload can take. */
export interface VoiceRecording {
  path: string;
  blob?: Blob;
  mimeType: string;
  durationMs?: number;
}

export interface VoiceRecorder {
  start(opts: { format: 'mp3' }): void;
  /** Ends the recording; `onStop` then reports the file. */
  stop(): void;
  /** Ends the recording and throws it away: `onStop` is not called. */
  discard(): void;
  onStop(listener: (recording: VoiceRecording) => void): void;
  onError(listener: (err: { errMsg: string }) => void): void;
  destroy(): void;
}

export type VoicePlayerEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'error';

/** An audio player with pause and resume, reporting its state changes. */
export interface VoicePlayer {
  src: string;
  /** Seconds; where the next play from a fresh source starts. */
  startTime: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  play(): void;
  pause(): void;
  stop(): void;
  on(event: VoicePlayerEvent, listener: () => void): void;
  destroy(): void;
}

/** Voice notes: the microphone permission, the recorder and a player. */
export interface RecorderPort {
  requestPermission(done: (granted: boolean) => void): void;
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
}

/** One picture the member chose: a local path and, where the platform has it, its contents. */
export interface ChosenPicture {
  path: string;
  blob?: Blob;
  name: string;
  size: number;
}

export type PictureSource = 'album' | 'camera';
export type PictureSize = 'original' | 'compressed';

export interface ChoosePicturesOptions {
  /** At most this many pictures. */
  count: number;
  /** Where they come from; with both, the platform lets the member choose. */
  source: PictureSource[];
  /** Full size, compressed, or (both) as the platform offers. */
  sizeType: PictureSize[];
  /** Cut to this size (the middle of the picture), at this quality (1 to 100). */
  crop?: { width: number; height: number; quality?: number };
}

/** The system's picture chooser. */
export interface PicturePort {
  /** Calls back with the chosen pictures; an empty list when the member chose none. */
  choose(options: ChoosePicturesOptions, done: (pictures: ChosenPicture[]) => void): void;
  /** One video, as recorded or stored (never compressed); null when the member chose none. */
  chooseVideo?(options: { source: PictureSource[] }, done: (video: ChosenPicture | null) => void): void;
  /** The picture re-encoded at `quality` (1 to 100); null when it cannot be read or encoded. */
  compress?(picture: Blob, quality: number, done: (smaller: Blob | null) => void): void;
}

/** Where the map location picker opens: a position, the marker picture and the map-service key (may be empty). */
export interface PlacePickerOptions {
  lat: number;
  lon: number;
  marker: string;
  mapKey: string;
}

/** The map location picker: the place the member chose, or null when it was closed without one. */
export interface PlacePickerPort {
  choose(options: PlacePickerOptions, done: (place: import('../records/mapPoint').PickedPlace | null) => void): void;
}

/** The text colour of the status bar: light over dark pictures, dark over light bars. */
export type StatusBarStyle = 'light' | 'dark';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): void;
}

/** A running camera scan; `stop` releases the camera (a second call does nothing). */
export interface ScanSession {
  stop(): void;
}

/** The live code scanner (QR and EAN-13) and the code reader of album pictures. */
export interface ScannerPort {
  /**
   * Shows the camera in `host` and reports every frame it reads until stopped: the code the frame holds,
   * or null for a frame without one. `fail` when the camera cannot start.
   */
  start(opts: { host: HTMLElement | null; onCode(text: string | null): void; fail?(err: unknown): void }): ScanSession;
  /** The text of a code in the picture, or null when none is read. */
  readPicture(picture: LocalPicture, done: (text: string | null) => void): void;
}

/** A port whose implementation loads on first use, so the first screen never carries it. */
export type LazyPort<T> = () => Promise<T>;

/** The phone's navigation app (Amap): whether it is installed, and a route plan opened in it. */
export interface NavigationAppPort {
  isInstalled(done: (installed: boolean) => void): void;
  /** Opens a route-plan address in the navigation app (a view request bound to its package). */
  open(uri: string): void;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  ui: UiPort;
  system: SystemPort;
  network: NetworkPort;
  clipboard: ClipboardPort;
  vibration: VibrationPort;
  app: AppPort;
  timers: TimerPort;
  socket: SocketPort;
  media: MediaPort;
  log: LogPort;
  push?: PushPort;
  vendorPush?: VendorPushPort;
  location?: LocationPort;
  images?: ImagesPort;
  oauth?: import('./oauth').OAuthPort;
  /** The face check of the identity service; absent or reporting no meta information: none here. */
  faceVerify?: import('./faceVerify').FaceVerifyPort;
  share?: import('./share').SharePort;
  ads?: import('./ads').AdsPort;
  recorder?: RecorderPort;
  /** Child web views and the page's own web view element. */
  webview?: LazyPort<import('./webview').WebViewPort>;
  /** Downloads, saved files and their permissions. */
  files?: LazyPort<import('./files').FilePort>;
  /** The picture chooser (album or camera). */
  pictures?: LazyPort<PicturePort>;
  /** The map location picker; loads when first opened. */
  placePicker?: LazyPort<PlacePickerPort>;
  /** The code scanner; loads with the scanner page only. */
  scanner?: LazyPort<ScannerPort>;
  /** Video surfaces over the page's video elements; absent: the browser's `<video>` element. */
  video?: import('./video').VideoPort;
  /** Real-time audio and video; loads with the call pages only. */
  rtc?: LazyPort<import('./rtc').RtcPort>;
  /** The status bar's text colour; absent where the app cannot change it (the browser). */
  statusBar?: StatusBarPort;
  /** Only where the phone offers the WeChat service. */
  miniProgram?: import('./miniProgram').MiniProgramPort;
  /** In-app payments; absent: the device's own (none in a browser). */
  payment?: import('./payment').PaymentPort;
  /** The Alipay authorisation plugin; absent: the device's own (a browser refuses). */
  alipayAuth?: import('./payment').AlipayAuthPort;
  /** Absent where the app cannot see installed apps (the browser): the navigation app counts as not installed. */
  navigationApp?: NavigationAppPort;
}
