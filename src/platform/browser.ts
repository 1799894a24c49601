// The platform of the real app: web APIs in a browser, Capacitor plugins inside the phone's web view.
// @capacitor/core comes in only inside the shell (see nativeShell.ts), so a browser's first screen is without it.
import type { PluginListenerHandle } from '@capacitor/core';
import { createBrowserUi } from './browserUi';
import { createBrowserAds } from './ads';
import { createImages } from './images';
import { createLocation } from './location';
import type { CapacitorCore } from './nativeShell';
import { createBrowserOAuth } from './oauth';
import { createBrowserShare } from './share';
import { browserPushDeps, createBrowserPush } from './push';
import { createBrowserRecorder } from './recorder';
import { baseName, decodeBody, postBody, withQuery, withoutHeader } from './httpCommon';
import { openSocketTask, type WebSocketCtor } from './socketTask';
import { createBrowserStorage } from './storage';
import type {
  AudioPlayer,
  HttpFailure,
  NetworkStatus,
  Platform,
  ProgressEvent,
  StoragePort,
  SystemInfo,
  TransferHandle,
} from './types';

// ---------- native plugins (present only inside the app) ----------

interface AppPlugin {
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  /**
   * The handle arrives asynchronously and is the means to remove the listener, so whoever
   * subscribes has to cope with stopping before it is there.
   */
  addListener(event: 'backButton', cb: () => void): Promise<PluginListenerHandle>;
}
interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    event: 'networkStatusChange',
    cb: (s: { connected: boolean; connectionType: string }) => void,
  ): Promise<PluginListenerHandle>;
}
interface HapticsPlugin {
  vibrate(opts: { duration: number }): Promise<void>;
}
interface BadgePlugin {
  set(opts: { count: number }): Promise<void>;
  clear(): Promise<void>;
}
/** Our own small native plugin "NavigationBar": `hide()` hides Android's system navigation bar. */
interface NavigationBarPlugin {
  hide(): Promise<void>;
}

// ---------- debug output ----------

const DEBUG_FLAG_KEY = 'peerloop.debug';
/**
 * Null means not read yet; after the first read or setDebug() it holds the answer for the rest of
 * the page's life.
 */
let debugOn: boolean | null = null;

/** Turns debug output on or off (remembered in localStorage). */
export function setDebug(on: boolean): void {
  // Set before storage is touched, so the switch works at once even where localStorage throws.
  debugOn = on;
  try {
    if (on) localStorage.setItem(DEBUG_FLAG_KEY, '1');
    else localStorage.removeItem(DEBUG_FLAG_KEY);
  } catch {
    /* storage refused: the flag lasts for this page only */
  }
}

/**
 * Reads localStorage on the first call and answers from memory afterwards, so a flag changed
 * directly in storage shows only after a reload. Refused storage counts as off.
 */
function isDebug(): boolean {
  if (debugOn === null) {
    try {
      debugOn = localStorage.getItem(DEBUG_FLAG_KEY) === '1';
    } catch {
      debugOn = false;
    }
  }
  return debugOn;
}

// ---------- system information ----------

export function userAgentSystem(ua: string): { platform: string; osName: string; osVersion: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  // An agent that names Android without a version still counts as Android, with an empty version.
  // This has to come before the desktop names, because Android agents usually contain "Linux" too.
  if (android || /Android/i.test(ua)) return { platform: 'android', osName: 'android', osVersion: android?.[1] ?? '' };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios || /iPhone|iPad|iPod/i.test(ua)) {
    // The version is written with underscores in the agent: 17_4_1 becomes 17.4.1, and a missing
    // one stays empty.
    return { platform: 'ios', osName: 'ios', osVersion: (ios?.[1] ?? '').replace(/_/g, '.') };
  }
  // Reached only by agents that are neither Android nor iOS. An iPhone's "like Mac OS X" would
  // match macos here, which is why the phone checks return first.
  const osName = /Windows/i.test(ua) ? 'windows' : /Mac OS X/i.test(ua) ? 'macos' : /Linux/i.test(ua) ? 'linux' : 'web';
  return { platform: 'web', osName, osVersion: '' };
}

let statusBarHeight: number | null = null;

/** The top safe-area inset (the status bar inside the app; 0 in a desktop browser), measured once. */
function measureStatusBar(): number {
  if (statusBarHeight !== null) return statusBarHeight;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so the inset is applied as padding to a hidden element and
  // read back from its computed style. The element must be in the document for that, so
  // document.body has to exist by the first call.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  // "47px" gives 47; an empty or unparsable value gives 0. A 0 is cached as well, since the check
  // above is against null.
  statusBarHeight = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return statusBarHeight;
}

// ---------- HTTP ----------

function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(':');
    // Splits at the first colon, so a value such as a time or an address keeps its own colons.
    // Blank lines and lines without a name are skipped. Names are lower-cased, so look them up
    // that way; a repeated name keeps its last value.
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

function percent(loaded: number, total: number): number {
  // Total is 0 when the length is not known, which would divide by zero, so progress stays 0 then.
  // Otherwise 1 of 3 bytes gives 33, and the result is capped at 100.
  return total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
}

/** Wires the end events of `xhr` to one outcome, then `complete`. */
function settle(
  xhr: XMLHttpRequest,
  prefix: string,
  onLoad: () => void,
  fail: ((err: HttpFailure) => void) | undefined,
  complete: (() => void) | undefined,
) {
  // The finally makes `complete` run even when the caller's callback throws; the error itself
  // still goes on to the browser.
  const end = (run: () => void) => () => {
    try {
      run();
    } finally {
      complete?.();
    }
  };
  // The load event comes for any HTTP status, so a 404 or 500 ends in success with its statusCode;
  // the fail paths below are for requests that got no full answer.
  xhr.onload = end(onLoad);
  xhr.onerror = end(() => fail?.({ errMsg: prefix + ':fail' }));
  xhr.ontimeout = end(() => fail?.({ errMsg: prefix + ':fail timeout', timeout: true }));
  xhr.onabort = end(() => fail?.({ errMsg: prefix + ':fail abort' }));
}

function setHeaders(xhr: XMLHttpRequest, header: Record<string, string>) {
  // XMLHttpRequest takes headers only between open() and send(), so callers must keep that order.
  for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v);
}

function createHttp() {
  return {
    request(o: Parameters<Platform['http']['request']>[0]) {
      const xhr = new XMLHttpRequest();
      const isGet = o.method === 'GET';
      // A GET carries its data in the query: /a?i=1 with q=x becomes /a?i=1&q=x. Other methods
      // leave the address alone and send the data as the body.
      const url = isGet ? withQuery(o.url, o.data) : o.url;
      xhr.open(o.method, url);
      xhr.timeout = o.timeout;
      // responseText may be read only with a text response type; decodeBody then turns it into the
      // final data.
      xhr.responseType = 'text';
      settle(
        xhr,
        'request',
        () =>
          o.success?.({
            statusCode: xhr.status,
            data: decodeBody(xhr.responseText, o.dataType),
            header: responseHeaders(xhr),
          }),
        o.fail,
        o.complete,
      );
      if (isGet) {
        setHeaders(xhr, o.header ?? {});
        xhr.send();
      } else {
        // The body and its headers are made together, so send the returned header and not
        // o.header: a plain object goes out as JSON with a matching content type.
        const { body, header } = postBody(o.data, o.header);
        setHeaders(xhr, header);
        xhr.send(body);
      }
      return { abort: () => xhr.abort() };
    },

    upload(o: Parameters<Platform['http']['upload']>[0]): TransferHandle {
      const progress: ((e: ProgressEvent) => void)[] = [];
      const xhr = new XMLHttpRequest();
      // Covers the time while the file is still being read, when there is no open request that
      // could be aborted.
      let aborted = false;
      const start = (blob: Blob) => {
        // The file may arrive after an abort that has already been reported; sending it now would
        // upload a cancelled file.
        if (aborted) return;
        const form = new FormData();
        for (const [k, v] of Object.entries(o.formData)) form.append(k, String(v));
        // An explicit name wins, then the last part of the address or the File's own name. A plain
        // Blob has no name and is sent as "file".
        const name = o.fileName ?? (typeof o.file === 'string' ? baseName(o.file) : (o.file as File).name || 'file');
        form.append(o.name, blob, name);
        xhr.open('POST', o.url);
        xhr.timeout = o.timeout;
        xhr.upload.onprogress = (e) => {
          const p = percent(e.loaded, e.total);
          // Runs over a copy, so a listener that registers another one during the call does not
          // lengthen this round.
          for (const l of progress.slice()) l({ progress: p, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total });
        };
        settle(xhr, 'uploadFile', () => o.success?.({ statusCode: xhr.status, data: xhr.responseText }), o.fail, o.complete);
        // The multipart body brings its own content type (with the boundary).
        setHeaders(xhr, withoutHeader(o.header, 'content-type'));
        xhr.send(form);
      };
      // Reports a failure that happens before the request is opened, when no XHR event will come.
      // It keeps the order of settle(): fail, then complete, even if fail throws.
      const failEarly = (errMsg: string) => {
        try {
          o.fail?.({ errMsg });
        } finally {
          o.complete?.();
        }
      };
      if (typeof o.file === 'string') {
        fetch(o.file)
          .then((res) => {
            // fetch resolves for error statuses too; without this check the error page would be
            // uploaded as if it were the file.
            if (!res.ok) throw new Error('status ' + res.status);
            return res.blob();
          })
          .then(start, (err: unknown) => {
            // This handler sees read errors only, not errors thrown by start(), since both are
            // passed to the same then(). After an abort it stays silent because abort() has
            // already reported the failure.
            if (!aborted) failEarly('uploadFile:fail cannot read file: ' + (err instanceof Error ? err.message : String(err)));
          });
      } else {
        // A Blob or File needs no reading, so it is sent before the handle is returned. Progress
        // events come later, so a listener added right after the call still gets them.
        start(o.file);
      }
      return {
        abort() {
          if (aborted) return;
          aborted = true;
          // Before start() has opened the request, xhr.abort() would fire no event, so the failure
          // is reported by hand. Afterwards the abort event reports it through settle().
          if (xhr.readyState === XMLHttpRequest.UNSENT) failEarly('uploadFile:fail abort');
          else xhr.abort();
        },
        onProgressUpdate: (l) => void progress.push(l),
      };
    },

    download(o: Parameters<Platform['http']['download']>[0]): TransferHandle {
      const progress: ((e: ProgressEvent) => void)[] = [];
      const xhr = new XMLHttpRequest();
      xhr.open('GET', o.url);
      xhr.timeout = o.timeout;
      xhr.responseType = 'blob';
      xhr.onprogress = (e) => {
        const p = percent(e.loaded, e.total);
        for (const l of progress.slice()) l({ progress: p, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total });
      };
      settle(
        xhr,
        'downloadFile',
        () => {
          const blob = xhr.response as Blob;
          // The object URL keeps the blob in memory until it is revoked or the page goes away. An
          // error page is delivered as a file in the same way, so statusCode has to tell them
          // apart.
          o.success?.({ statusCode: xhr.status, tempFilePath: URL.createObjectURL(blob), blob });
        },
        o.fail,
        o.complete,
      );
      setHeaders(xhr, o.header ?? {});
      xhr.send();
      return { abort: () => xhr.abort(), onProgressUpdate: (l) => void progress.push(l) };
    },
  };
}

// ---------- launch query ----------

/** Parameters of location.search, then those of the query inside location.hash. */
export function readLaunchQuery(search: string, hash: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Values arrive percent-decoded. A repeated key keeps the last value, across both calls as well,
  // so the hash wins over the search.
  const add = (query: string) => new URLSearchParams(query).forEach((v, k) => (out[k] = v));
  add(search);
  const q = hash.indexOf('?');
  // "#/pages/dialog/index?cid=12" passes on only "cid=12"; a hash without a question mark is not
  // read at all.
  if (q >= 0) add(hash.slice(q + 1));
  return out;
}

// ---------- the platform ----------

/** Loads a port the first time it is asked for; a failed load is tried again at the next ask. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  // Callers that ask while the load is running share its promise. A failure clears the slot before
  // it is passed on, so these callers all see the error while the next one starts afresh.
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

export interface BrowserPlatformOptions {
  /** Storage to use instead of the IndexedDB-mirrored one. */
  storage?: StoragePort;
  /** The site's address, and the media-room relay's where the site names one for calls. */
  site?: { siteroot: string; rtcRelay?: string };
  /** @capacitor/core inside the phone's shell (loadCapacitor); none in a browser. */
  capacitor?: CapacitorCore | null;
}

export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  // Null unless the core reports a native platform, even if a core was passed in. All the plugins
  // below follow from it, so each null check on a plugin also means "not in the app".
  const capacitor = opts.capacitor?.Capacitor.isNativePlatform() ? opts.capacitor : null;
  const App = capacitor?.registerPlugin<AppPlugin>('App') ?? null;
  const Network = capacitor?.registerPlugin<NetworkPlugin>('Network') ?? null;
  const Haptics = capacitor?.registerPlugin<HapticsPlugin>('Haptics') ?? null;
  const Badge = capacitor?.registerPlugin<BadgePlugin>('Badge') ?? null;
  const NavigationBar = capacitor?.registerPlugin<NavigationBarPlugin>('NavigationBar') ?? null;

  const log: Platform['log'] = {
    debug(place, ...args) {
      if (isDebug()) console.debug(`[${place}]`, ...args);
    },
    error(place, ...args) {
      if (isDebug()) console.error(`[${place}]`, ...args);
    },
  };
  // Makes a rejection handler for calls whose result nobody waits for. Without it a refused plugin
  // call would surface as an unhandled rejection; with it the error appears only when debug output
  // is on.
  const quietly = (place: string) => (err: unknown) => log.error(place, err);

  // Network: the browser's view first; inside the app the Network plugin's replaces it.
  const webType = () => (navigator as { connection?: { type?: string } }).connection?.type ?? 'unknown';
  let network: NetworkStatus = navigator.onLine
    ? { isConnected: true, networkType: webType() }
    : { isConnected: false, networkType: 'none' };
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  const setNetwork = (s: NetworkStatus) => {
    // The first status and a later event can report the same state; listeners hear only real
    // changes.
    if (s.isConnected === network.isConnected && s.networkType === network.networkType) return;
    // Stored before the listeners run, so one that calls getStatus() sees the new state. They get
    // copies and run over a copied list, so they may change the object or unsubscribe during the
    // call.
    network = s;
    for (const l of [...networkListeners]) l({ ...s });
  };
  if (Network) {
    // Without a connection the type is forced to "none", whatever the plugin names, to match the
    // browser's offline state.
    const fromPlugin = (s: { connected: boolean; connectionType: string }) =>
      setNetwork({ isConnected: s.connected, networkType: s.connected ? s.connectionType : 'none' });
    // Until this answers, getStatus() gives the value taken from navigator.onLine above.
    Network.getStatus().then(fromPlugin, quietly('network.getStatus'));
    Network.addListener('networkStatusChange', fromPlugin).catch(quietly('network.listen'));
  } else {
    window.addEventListener('online', () => setNetwork({ isConnected: true, networkType: webType() }));
    window.addEventListener('offline', () => setNetwork({ isConnected: false, networkType: 'none' }));
  }

  const webBadge = navigator as { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  const hasWebBadge = typeof webBadge.setAppBadge === 'function';

  const vibrate = (ms: number) => {
    if (Haptics) Haptics.vibrate({ duration: ms }).catch(quietly('vibration'));
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  };

  return {
    storage: opts.storage ?? createBrowserStorage((what, err) => log.error('storage', what, err)),
    http: createHttp(),
    ui: createBrowserUi((place, err) => log.error(place, err)),

    system: {
      getInfo(): SystemInfo {
        const fromUa = userAgentSystem(navigator.userAgent);
        // The order matters: the agent's values are spread first, so inside the app Capacitor's
        // platform name replaces the guessed one, while osName and osVersion still come from the
        // agent. Window sizes are read anew on each call; the status bar height is cached.
        return {
          ...fromUa,
          platform: capacitor ? capacitor.Capacitor.getPlatform() : fromUa.platform,
          statusBarHeight: measureStatusBar(),
          screenWidth: window.screen.width,
          screenHeight: window.screen.height,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
        };
      },
      hideNavigationBar() {
        // Without the plugin the optional chain stops before catch as well, so this does nothing
        // in a browser.
        NavigationBar?.hide().catch(quietly('system.hideNavigationBar'));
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
        // Used where the async clipboard is absent or refuses. execCommand copies the current
        // selection, so the text goes into a temporary field that is made transparent rather than
        // hidden, as an element that is not displayed cannot be selected.
        const fallback = () => {
          const area = document.createElement('textarea');
          area.value = text;
          // Keeps a phone's on-screen keyboard from opening when the field is selected.
          area.setAttribute('readonly', '');
          area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
          document.body.appendChild(area);
          area.select();
          let ok = false;
          try {
            ok = document.execCommand('copy');
          } catch {
            ok = false;
          }
          area.remove();
          done(ok);
        };
        // The fallback is the second argument of then(), so it runs for a refused write but not
        // for an error thrown by done(true), which would otherwise call done twice.
        if (navigator.clipboard?.writeText) navigator.clipboard.writeText(text).then(() => done(true), fallback);
        else fallback();
      },
    },

    vibration: {
      long: () => vibrate(400),
      short: () => vibrate(15),
    },

    app: {
      quit() {
        if (App) App.exitApp().catch(quietly('app.quit'));
        else log.debug('app', 'quit is not available in a browser');
      },
      moveToBackground() {
        if (App) App.minimizeApp().catch(quietly('app.moveToBackground'));
        else log.debug('app', 'moving to the background is not available in a browser');
      },
      setBadge(count) {
        if (Badge) {
          // Zero and negative counts clear the badge instead of setting it.
          (count > 0 ? Badge.set({ count }) : Badge.clear()).catch(quietly('app.setBadge'));
        } else if (hasWebBadge) {
          // clearAppBadge is tested separately from setAppBadge; where it is missing, setting 0
          // clears the badge too.
          const done = count > 0 ? webBadge.setAppBadge!(count) : (webBadge.clearAppBadge?.() ?? webBadge.setAppBadge!(0));
          done.catch(quietly('app.setBadge'));
        }
      },
      hasBadge: !!Badge || hasWebBadge,
      canQuit: !!App,
      onBackButton(l) {
        // In a browser the page runtime follows the back button through popstate.
        if (!App) return () => undefined;
        let handle: PluginListenerHandle | null = null;
        let stopped = false;
        App.addListener('backButton', l).then((h) => {
          handle = h;
          // The stop function may have run before the handle arrived. It had nothing to remove
          // then, so the listener is removed here; without this it would stay for good.
          if (stopped) void h.remove();
        }, quietly('app.onBackButton'));
        return () => {
          stopped = true;
          if (handle) void handle.remove();
        };
      },
      onVisibilityChange(l) {
        const onChange = () => l(document.visibilityState === 'visible');
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
      launchQuery: () => readLaunchQuery(location.search, location.hash),
      openExternal(url, done) {
        // window.open with the "noopener" feature always returns null; cut the opener by hand instead.
        const w = window.open(url, '_blank');
        // A null window means the browser blocked the popup, which is the one case reported as
        // false.
        if (!w) return done?.(false);
        try {
          w.opener = null;
        } catch {
          /* cross-origin already */
        }
        done?.(true);
      },
      call(phone) {
        const a = document.createElement('a');
        // A click on a temporary link hands the number to the device's dialler without leaving the
        // page. Spaces inside the number are encoded, those around it trimmed.
        a.href = 'tel:' + encodeURI(phone.trim());
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      },
    },

    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      // The web API takes undefined for "no timer", so a null id is turned into it and clearing
      // becomes a no-op.
      clearTimeout: (id) => window.clearTimeout(id ?? undefined),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id ?? undefined),
    },

    socket: {
      connect: (url, connectOpts) => openSocketTask(WebSocket as unknown as WebSocketCtor, url, connectOpts),
    },

    media: {
      createAudio(): AudioPlayer {
        const audio = new Audio();
        // The address last given to the audio element. It is compared with player.src, a plain
        // property whose change has no effect until the next play().
        let loaded = '';
        const player: AudioPlayer = {
          src: '',
          play() {
            // Assigning src starts a new load even for the same address, so a repeated sound skips
            // it and only rewinds.
            if (loaded !== player.src) audio.src = loaded = player.src;
            audio.currentTime = 0;
            // play() rejects when the browser refuses sound before the user has touched the page,
            // or when a pause interrupts the start.
            audio.play().catch(quietly('media.play'));
          },
          stop() {
            // Audio elements have no stop, so it is a pause and a rewind; this does not fire
            // "ended", so onEnded listeners stay silent.
            audio.pause();
            audio.currentTime = 0;
          },
          onEnded: (l) => audio.addEventListener('ended', l),
          destroy() {
            audio.pause();
            // Removing the address and calling load() makes the element let go of its media.
            // `loaded` is emptied with it, so a later play() assigns the address again instead of
            // taking it as still present.
            audio.removeAttribute('src');
            audio.load();
            loaded = '';
          },
        };
        return player;
      },
    },

    log,
    location: createLocation(capacitor?.registerPlugin ?? null, (place, err) => log.error(place, err)),
    images: createImages((place, err) => log.error(place, err)),
    oauth: createBrowserOAuth(),
    share: createBrowserShare(),
    ads: createBrowserAds(),
    vendorPush: createBrowserPush(browserPushDeps()),
    recorder: createBrowserRecorder((place, err) => log.error(place, err)),
    webview: once(() => import('./webviewBrowser').then((m) => m.createBrowserWebView())),
    files: once(() => import('./filesBrowser').then((m) => m.createBrowserFiles((place, err) => log.error(place, err)))),
    pictures: once(() => import('./picturesBrowser').then((m) => m.createBrowserPictures((place, err) => log.error(place, err)))),
    scanner: once(() => import('./scannerBrowser').then((m) => m.createBrowserScanner((place, err) => log.error(place, err)))),
    placePicker: once(() => import('./placePickerBrowser').then((m) => m.createBrowserPlacePicker())),
    rtc: once(() => import('./rtcChoice').then((m) => m.loadRtc(opts.site, (place, err) => log.error(place, err)))),
  };
}
