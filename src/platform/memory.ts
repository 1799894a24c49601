// An in-memory platform for tests and for running several clients in one Node process.
// HTTP and WebSocket are real (loopback servers); the app's timers run on a manual clock;
// everything shown or done on the phone is recorded in `test`.
import { createManualClock, type ManualClock } from './clock';
import { DEFAULT_TOAST_MS } from './defaults';
import { baseName, decodeBody, postBody, withQuery, withoutHeader } from './httpCommon';
import { openSocketTask, type WebSocketCtor } from './socketTask';
import { FACE_CHECK_FINISHED } from './faceVerify';
import { FIXTURE_PNG } from './fixturePicture';
import type { PickedPlace } from '../records/mapPoint';
import { createFakeRtc, type FakeRtc } from './rtcFake';
import {
  createFakeFiles,
  createFakeMiniProgram,
  createFakeWebViews,
  type FakeFiles,
  type FakeMiniProgram,
  type FakeWebView,
} from './memoryPorts';
import type {
  ActionSheetOptions,
  AudioPlayer,
  ChoosePicturesOptions,
  ChosenPicture,
  GeoFix,
  HttpFailure,
  LocationAuthorization,
  PlacePickerOptions,
  ModalOptions,
  NetworkStatus,
  Platform,
  ProgressEvent,
  StatusBarStyle,
  StoragePort,
  SystemInfo,
  ToastIcon,
  TransferHandle,
} from './types';

export { DEFAULT_TOAST_MS };
export type { FakeFiles, FakeMiniProgram, FakeTransfer, FakeWebView } from './memoryPorts';

// ---------- storage ----------

export interface MemoryStorage extends StoragePort {
  /** The stored values as JSON text, by key. */
  readonly data: Map<string, string>;
}

/** A Map-backed store; pass the same object to a new platform to model an app restart. */
export function createMemoryStorage(): MemoryStorage {
  const data = new Map<string, string>();
  return {
    data,
    ready: Promise.resolve(),
    get(key) {
      const text = data.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) data.delete(key);
      else data.set(key, text);
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
    flush: () => Promise.resolve(),
  };
}

// ---------- test handles ----------

export interface ToastRecord {
  title: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
  at: number;
}

export interface LoadingRecord {
  title: string;
  mask: boolean;
  at: number;
}

export interface ModalRecord {
  options: ModalOptions;
  at: number;
}

export interface SheetRecord {
  options: ActionSheetOptions;
  at: number;
}

/** The picture chooser's fake: what it was asked, and the answers of the next choices. */
export interface FakePictures {
  asked: ChoosePicturesOptions[];
  /** One entry per coming choice, in order; a choice without one chooses nothing. */
  answers: ChosenPicture[][];
  /** Queues one choice of small PNG pictures, one per name. */
  queue(...names: string[]): ChosenPicture[];
  /** What the video chooser was asked, and the answers of its next choices (none: nothing chosen). */
  videoAsked: Array<{ source: string[] }>;
  videos: Array<ChosenPicture | null>;
  /** Queues one chosen video of a few bytes. */
  queueVideo(name: string): ChosenPicture;
  /** Each compression asked: the picture's size and the quality. */
  compressed: Array<{ size: number; quality: number }>;
  /** True: pictures cannot be compressed. */
  compressFails: boolean;
}

/** The map location picker's fake: where it was opened, and the places it answers in turn (none: closed). */
export interface FakePlacePicker {
  asked: PlacePickerOptions[];
  answers: Array<PickedPlace | null>;
}

/** The code scanner's fake: the camera scans started, frames a test shows, and the codes of pictures. */
export interface FakeScanner {
  sessions: Array<{ host: unknown; stopped: boolean }>;
  /** Frames that hold `text` (null: no code): reported to every running scan, one report a frame. */
  showFrames(text: string | null, frames?: number): void;
  /** The code each picture path holds; other pictures hold none. */
  pictureCodes: Map<string, string>;
  /** Scans not yet stopped. */
  running(): number;
  port: import('./types').ScannerPort;
}

function createFakeScanner(): FakeScanner {
  const live: Array<{ host: unknown; stopped: boolean; onCode(text: string | null): void }> = [];
  const fake: FakeScanner = {
    sessions: live,
    pictureCodes: new Map(),
    showFrames(text, frames = 1) {
      for (let i = 0; i < frames; i++) for (const s of [...live]) if (!s.stopped) s.onCode(text);
    },
    running: () => live.filter((s) => !s.stopped).length,
    port: {
      start({ host, onCode }) {
        const session = { host, stopped: false, onCode };
        live.push(session);
        return { stop: () => void (session.stopped = true) };
      },
      readPicture(picture, done) {
        const text = fake.pictureCodes.get(picture.path) ?? null;
        queueMicrotask(() => done(text));
      },
    },
  };
  return fake;
}

export { FIXTURE_PNG };

function createFakePictures(): FakePictures {
  let made = 0;
  const fake: FakePictures = {
    asked: [],
    answers: [],
    queue(...names) {
      const pictures = names.map((name): ChosenPicture => {
        const blob = new Blob([FIXTURE_PNG], { type: 'image/png' });
        return { path: `memory://pictures/${++made}/${name}`, blob, name, size: blob.size };
      });
      fake.answers.push(pictures);
      return pictures;
    },
    videoAsked: [],
    videos: [],
    compressed: [],
    compressFails: false,
    queueVideo(name) {
      const blob = new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'video/mp4' });
      const video: ChosenPicture = { path: `memory://videos/${++made}/${name}`, blob, name, size: blob.size };
      fake.videos.push(video);
      return video;
    },
  };
  return fake;
}

/** The face check's fake: the device's meta information, the scripted result codes and the checks run. */
export interface FakeFaceVerify {
  /** Null: the device offers no face check. */
  meta: Record<string, unknown> | null;
  /** The result codes of the coming checks, in order; a check without one reports the finished code. */
  results: number[];
  /** The certify ids checked, oldest first. */
  checked: string[];
  /** Told of every check with its code (a test tells the stand-in's identity service here). */
  onVerify: ((certifyId: string, code: number) => void) | null;
}

export interface LogRecord {
  level: 'debug' | 'error';
  place: string;
  args: unknown[];
}

export interface AudioRecord {
  action: 'play' | 'stop' | 'destroy';
  src: string;
}

export interface TestHandles {
  clock: ManualClock;
  /** Local files by path: upload sources and download results. */
  files: Map<string, Blob>;
  addFile(path: string, blob: Blob): void;

  toasts: ToastRecord[];
  /** The toast still on screen at the clock's time, or null. */
  visibleToast(): ToastRecord | null;
  /** The loading cover on screen, or null. */
  loading: LoadingRecord | null;
  loadingHistory: LoadingRecord[];
  /** Modals not answered yet, oldest first. */
  modals: ModalRecord[];
  /** Every modal shown, answered or not. */
  modalHistory: ModalRecord[];
  /** Answers the oldest open modal; `content` is what was typed into an editable one. */
  answerModal(confirm: boolean, content?: string): void;
  actionSheets: SheetRecord[];
  /** Answers the oldest open action sheet with an item index, or null to cancel. */
  answerSheet(index: number | null): void;

  navigationBarHides: number;
  setNetwork(status: NetworkStatus): void;
  clipboard: string;
  clipboardFails: boolean;
  vibrations: ('long' | 'short')[];

  quits: number;
  backgrounded: number;
  badge: number;
  external: string[];
  externalFails: boolean;
  calls: string[];
  pressBack(): void;
  setVisible(visible: boolean): void;

  audio: AudioRecord[];
  /** Ends playback of every playing player (fires their ended listeners). */
  endAudio(): void;
  logs: LogRecord[];
  /** The device position a request gets; null makes requests fail. */
  position: GeoFix | null;
  locationAuthorization: LocationAuthorization;
  /** The answer to the next permission questions: true grants (and makes the authorisation "granted"). */
  locationGrant: boolean;
  permissionRequests: number;
  positionRequests: number;
  placePicker: FakePlacePicker;
  /** Every web view opened, oldest first. */
  webViews: FakeWebView[];
  /** The WeChat share service's answers and the launches asked for. */
  miniProgram: FakeMiniProgram;
  /** Downloads and saved files, in a temporary folder. */
  fileStore: FakeFiles;
  pictures: FakePictures;
  /** Every status-bar style set, oldest first. */
  statusBarStyles: StatusBarStyle[];
  scanner: FakeScanner;
  /** The navigation app: whether it is installed, and every route plan opened in it. */
  navigationApp: { installed: boolean; opened: string[] };
  faceVerify: FakeFaceVerify;
  /** The media port: operations recorded, room events scripted. */
  rtc: FakeRtc;
}

export type MemoryPlatform = Platform & { test: TestHandles };

export interface MemoryPlatformOptions {
  storage?: MemoryStorage;
  clock?: ManualClock;
  WebSocket?: WebSocketCtor;
  system?: Partial<SystemInfo>;
  launchQuery?: Record<string, string>;
  online?: boolean;
  hasBadge?: boolean;
  /** False: the platform cannot close the app (as in a browser). */
  canQuit?: boolean;
  /** False: the platform has no mini-program service at all. */
  miniProgram?: boolean;
}

const DEFAULT_SYSTEM: SystemInfo = {
  platform: 'android',
  osName: 'android',
  osVersion: '14',
  statusBarHeight: 24,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
};

function debugPrinting(): boolean {
  return typeof process !== 'undefined' && !!process.env?.PEERLOOP_DEBUG;
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Real-time deadline for one transfer; `expired` tells a time-out from another abort. */
function deadline(ms: number) {
  const controller = new AbortController();
  let expired = false;
  const timer = ms > 0 ? setTimeout(() => ((expired = true), controller.abort()), ms) : undefined;
  return {
    signal: controller.signal,
    abort: () => controller.abort(),
    get expired() {
      return expired;
    },
    done: () => clearTimeout(timer),
  };
}

function failure(prefix: string, err: unknown, expired: boolean): HttpFailure {
  if (expired) return { errMsg: prefix + ':fail timeout', timeout: true };
  const cause = (err as { cause?: unknown })?.cause;
  return { errMsg: prefix + ':fail ' + errText(cause ?? err) };
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

// ---------- the platform ----------

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = opts.clock ?? createManualClock();
  const storage = opts.storage ?? createMemoryStorage();
  let network: NetworkStatus = opts.online === false
    ? { isConnected: false, networkType: 'none' }
    : { isConnected: true, networkType: 'wifi' };
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  const backListeners = new Set<() => void>();
  const visibilityListeners = new Set<(v: boolean) => void>();
  const players = new Set<{ playing: boolean; ended: (() => void)[] }>();
  let downloads = 0;
  const files = createFakeFiles();
  // One slot on screen, as on the phone: a toast replaces a loading cover and the other way round.
  let shown: { kind: 'toast'; toast: ToastRecord } | { kind: 'loading' } | null = null;

  const test: TestHandles = {
    clock,
    files: new Map(),
    addFile(path, blob) {
      test.files.set(path, blob);
    },
    toasts: [],
    visibleToast() {
      if (shown?.kind !== 'toast') return null;
      const t = shown.toast;
      return t.duration > 0 && clock.now() >= t.at + t.duration ? null : t;
    },
    loading: null,
    loadingHistory: [],
    modals: [],
    modalHistory: [],
    answerModal(confirm, content) {
      const m = test.modals.shift();
      if (!m) throw new Error('answerModal: no modal is open');
      const typed = m.options.editable ? (content ?? '') : content;
      m.options.success?.({ confirm, cancel: !confirm, ...(typed !== undefined ? { content: typed } : {}) });
      m.options.complete?.();
    },
    actionSheets: [],
    answerSheet(index) {
      const s = test.actionSheets.shift();
      if (!s) throw new Error('answerSheet: no action sheet is open');
      if (index === null) s.options.fail?.({ errMsg: 'showActionSheet:fail cancel' });
      else s.options.success?.({ tapIndex: index });
    },
    navigationBarHides: 0,
    setNetwork(status) {
      network = { ...status };
      for (const l of [...networkListeners]) l({ ...network });
    },
    clipboard: '',
    clipboardFails: false,
    vibrations: [],
    quits: 0,
    backgrounded: 0,
    badge: 0,
    external: [],
    externalFails: false,
    calls: [],
    pressBack() {
      for (const l of [...backListeners]) l();
    },
    setVisible(visible) {
      for (const l of [...visibilityListeners]) l(visible);
    },
    audio: [],
    endAudio() {
      for (const p of players) {
        if (!p.playing) continue;
        p.playing = false;
        for (const l of p.ended.slice()) l();
      }
    },
    logs: [],
    position: null,
    locationAuthorization: 'granted',
    locationGrant: true,
    permissionRequests: 0,
    positionRequests: 0,
    placePicker: { asked: [], answers: [] },
    webViews: [],
    miniProgram: { services: [], launchOk: true, launches: [] },
    fileStore: files.fake,
    pictures: createFakePictures(),
    statusBarStyles: [],
    scanner: createFakeScanner(),
    navigationApp: { installed: false, opened: [] },
    faceVerify: { meta: { deviceType: 'h5', apdidToken: 'fake-device' }, results: [], checked: [], onVerify: null },
    rtc: createFakeRtc(),
  };

  function takeDownLoading() {
    if (shown?.kind === 'loading') shown = null;
    test.loading = null;
  }

  const platform: Platform = {
    storage,

    http: {
      request(o) {
        const d = deadline(o.timeout);
        let url = o.url;
        const init: RequestInit = { method: o.method, signal: d.signal };
        if (o.method === 'GET') {
          url = withQuery(o.url, o.data);
          init.headers = { ...(o.header ?? {}) };
        } else {
          const { body, header } = postBody(o.data, o.header);
          init.body = body;
          init.headers = header;
        }
        (async () => {
          let result: { ok: true; res: Response; text: string } | { ok: false; err: HttpFailure };
          try {
            const res = await fetch(url, init);
            result = { ok: true, res, text: await res.text() };
          } catch (err) {
            result = { ok: false, err: failure('request', err, d.expired) };
          } finally {
            d.done();
          }
          try {
            if (result.ok) {
              const { res, text } = result;
              o.success?.({ statusCode: res.status, data: decodeBody(text, o.dataType), header: headersOf(res) });
            } else {
              o.fail?.(result.err);
            }
          } finally {
            o.complete?.();
          }
        })();
        return { abort: d.abort };
      },

      upload(o) {
        const d = deadline(o.timeout);
        const progress: ((e: ProgressEvent) => void)[] = [];
        (async () => {
          let result: { ok: true; status: number; text: string } | { ok: false; err: HttpFailure };
          try {
            const blob = typeof o.file === 'string' ? test.files.get(o.file) : o.file;
            if (!blob) throw new Error('file not found: ' + String(o.file));
            const form = new FormData();
            for (const [k, v] of Object.entries(o.formData)) form.append(k, String(v));
            const name = o.fileName ?? (typeof o.file === 'string' ? baseName(o.file) : (o.file as File).name || 'file');
            form.append(o.name, blob, name);
            // The multipart body brings its own content type (with the boundary).
            const res = await fetch(o.url, {
              method: 'POST',
              body: form,
              headers: withoutHeader(o.header, 'content-type'),
              signal: d.signal,
            });
            const text = await res.text();
            for (const l of progress.slice()) l({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size });
            result = { ok: true, status: res.status, text };
          } catch (err) {
            result = { ok: false, err: failure('uploadFile', err, d.expired) };
          } finally {
            d.done();
          }
          try {
            if (result.ok) o.success?.({ statusCode: result.status, data: result.text });
            else o.fail?.(result.err);
          } finally {
            o.complete?.();
          }
        })();
        const handle: TransferHandle = { abort: d.abort, onProgressUpdate: (l) => void progress.push(l) };
        return handle;
      },

      download(o) {
        const d = deadline(o.timeout);
        const progress: ((e: ProgressEvent) => void)[] = [];
        (async () => {
          let result: { ok: true; status: number; blob: Blob; path: string } | { ok: false; err: HttpFailure };
          try {
            const res = await fetch(o.url, { headers: { ...(o.header ?? {}) }, signal: d.signal });
            const blob = await res.blob();
            const path = `memory://download/${++downloads}/${baseName(o.url, 'download')}`;
            test.files.set(path, blob);
            for (const l of progress.slice()) l({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size });
            result = { ok: true, status: res.status, blob, path };
          } catch (err) {
            result = { ok: false, err: failure('downloadFile', err, d.expired) };
          } finally {
            d.done();
          }
          try {
            if (result.ok) o.success?.({ statusCode: result.status, tempFilePath: result.path, blob: result.blob });
            else o.fail?.(result.err);
          } finally {
            o.complete?.();
          }
        })();
        return { abort: d.abort, onProgressUpdate: (l) => void progress.push(l) };
      },
    },

    ui: {
      showToast(o) {
        const toast: ToastRecord = {
          title: o.title,
          icon: o.icon ?? 'success',
          duration: o.duration ?? DEFAULT_TOAST_MS,
          mask: !!o.mask,
          at: clock.now(),
        };
        test.toasts.push(toast);
        test.loading = null;
        shown = { kind: 'toast', toast };
      },
      hideToast() {
        if (shown?.kind === 'toast') shown = null;
      },
      showLoading(o) {
        const cover: LoadingRecord = { title: o.title, mask: !!o.mask, at: clock.now() };
        test.loading = cover;
        test.loadingHistory.push(cover);
        shown = { kind: 'loading' };
      },
      hideLoading: takeDownLoading,
      showModal(o) {
        const m: ModalRecord = { options: o, at: clock.now() };
        test.modals.push(m);
        test.modalHistory.push(m);
      },
      showActionSheet(o) {
        test.actionSheets.push({ options: o, at: clock.now() });
      },
    },

    system: {
      getInfo: () => ({ ...DEFAULT_SYSTEM, ...(opts.system ?? {}) }) as SystemInfo,
      hideNavigationBar() {
        test.navigationBarHides++;
      },
    },

    network: {
      getStatus: () => ({ ...network }),
      onChange(l) {
        networkListeners.add(l);
        return () => void networkListeners.delete(l);
      },
    },

    clipboard: {
      write(text, done) {
        if (test.clipboardFails) return done(false);
        test.clipboard = text;
        done(true);
      },
    },

    vibration: {
      long: () => void test.vibrations.push('long'),
      short: () => void test.vibrations.push('short'),
    },

    app: {
      quit() {
        test.quits++;
      },
      moveToBackground() {
        test.backgrounded++;
      },
      setBadge(count) {
        test.badge = count;
      },
      hasBadge: opts.hasBadge ?? true,
      canQuit: opts.canQuit ?? true,
      onBackButton(l) {
        backListeners.add(l);
        return () => void backListeners.delete(l);
      },
      onVisibilityChange(l) {
        visibilityListeners.add(l);
        return () => void visibilityListeners.delete(l);
      },
      launchQuery: () => ({ ...(opts.launchQuery ?? {}) }),
      openExternal(url, done) {
        if (test.externalFails) return done?.(false);
        test.external.push(url);
        done?.(true);
      },
      call(phone) {
        test.calls.push(phone);
      },
    },

    timers: clock,

    location: {
      getCurrentPosition(_opts, success, fail) {
        test.positionRequests++;
        const fix = test.position;
        queueMicrotask(() => (fix ? success({ ...fix }) : fail({ errMsg: 'getLocation:fail' })));
      },
      authorization: () => test.locationAuthorization,
      requestPermission(done) {
        test.permissionRequests++;
        const granted = test.locationGrant;
        if (granted) test.locationAuthorization = 'granted';
        queueMicrotask(() => done(granted));
      },
    },

    socket: {
      connect(url, connectOpts) {
        if (!opts.WebSocket) {
          throw new Error('memory platform: socket.connect needs a WebSocket constructor (option "WebSocket", e.g. from the ws package)');
        }
        return openSocketTask(opts.WebSocket, url, connectOpts);
      },
    },

    media: {
      createAudio(): AudioPlayer {
        const state = { playing: false, ended: [] as (() => void)[] };
        players.add(state);
        const player: AudioPlayer = {
          src: '',
          play() {
            state.playing = true;
            test.audio.push({ action: 'play', src: player.src });
          },
          stop() {
            state.playing = false;
            test.audio.push({ action: 'stop', src: player.src });
          },
          onEnded: (l) => void state.ended.push(l),
          destroy() {
            state.playing = false;
            players.delete(state);
            test.audio.push({ action: 'destroy', src: player.src });
          },
        };
        return player;
      },
    },

    log: {
      debug(place, ...args) {
        test.logs.push({ level: 'debug', place, args });
        if (debugPrinting()) console.debug(`[${place}]`, ...args);
      },
      error(place, ...args) {
        test.logs.push({ level: 'error', place, args });
        if (debugPrinting()) console.error(`[${place}]`, ...args);
      },
    },
  };

  const webViews = createFakeWebViews(test.webViews);
  platform.webview = () => Promise.resolve(webViews);
  platform.files = () => Promise.resolve(files.port);
  if (opts.miniProgram !== false) platform.miniProgram = createFakeMiniProgram(test.miniProgram);
  platform.pictures = () =>
    Promise.resolve({
      choose(options, done) {
        test.pictures.asked.push(structuredClone(options));
        const answer = test.pictures.answers.shift() ?? [];
        queueMicrotask(() => done(answer));
      },
      compress(picture, quality, done) {
        test.pictures.compressed.push({ size: picture.size, quality });
        const smaller = test.pictures.compressFails ? null : new Blob([picture], { type: 'image/jpeg' });
        queueMicrotask(() => done(smaller));
      },
      chooseVideo(options, done) {
        test.pictures.videoAsked.push(structuredClone(options));
        const answer = test.pictures.videos.shift() ?? null;
        queueMicrotask(() => done(answer));
      },
    });
  platform.placePicker = () =>
    Promise.resolve({
      choose(options, done) {
        test.placePicker.asked.push({ ...options });
        const answer = test.placePicker.answers.shift() ?? null;
        queueMicrotask(() => done(answer));
      },
    });
  platform.statusBar = { setStyle: (style) => void test.statusBarStyles.push(style) };
  platform.scanner = () => Promise.resolve(test.scanner.port);
  platform.navigationApp = {
    isInstalled: (done) => queueMicrotask(() => done(test.navigationApp.installed)),
    open: (uri) => void test.navigationApp.opened.push(uri),
  };
  platform.faceVerify = {
    getMetaInfo(done) {
      const meta = test.faceVerify.meta;
      queueMicrotask(() => done(meta ? structuredClone(meta) : null));
    },
    verify(certifyId, done) {
      const fake = test.faceVerify;
      const code = fake.results.shift() ?? FACE_CHECK_FINISHED;
      fake.checked.push(certifyId);
      fake.onVerify?.(certifyId, code);
      queueMicrotask(() => done({ code }));
    },
  };
  platform.rtc = () => Promise.resolve(test.rtc.port);

  return { ...platform, test };
}
