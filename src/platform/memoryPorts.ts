// Fakes of the memory platform for web views, mini programs and files. Web views and mini programs
// record what the app asks and let a test answer; files live in a temporary folder, and downloads
// either fetch for real (loopback servers) or, in manual mode, wait for the test to report progress.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DownloadEvents, DownloadTask, FilePort } from './files';
import type { MiniProgramPort, MiniProgramTarget } from './miniProgram';
import type { ChildWebViewOptions, LoadedPage, MessageViewOptions, WebViewPort } from './webview';

// ---------- web views ----------

export interface FakeWebView {
  kind: 'child' | 'message';
  options: ChildWebViewOptions | MessageViewOptions;
  closed: boolean;
  /** The view's page has loaded. */
  load(page?: Partial<LoadedPage>): void;
  /** The view delivers messages its page posted. */
  post(messages: unknown[]): void;
}

export function createFakeWebViews(views: FakeWebView[]): WebViewPort {
  const open = (kind: FakeWebView['kind'], options: FakeWebView['options']) => {
    const loaded: ((page: LoadedPage) => void)[] = [];
    const messages: ((list: unknown[]) => void)[] = [];
    const view: FakeWebView = {
      kind,
      options,
      closed: false,
      load(page = {}) {
        if (view.closed) return;
        for (const l of loaded.slice()) l({ title: page.title ?? '', url: page.url ?? '' });
      },
      post(list) {
        if (view.closed) return;
        for (const l of messages.slice()) l(list);
      },
    };
    views.push(view);
    return { view, loaded, messages };
  };
  return {
    openChild(options) {
      const { view, loaded } = open('child', options);
      return { onLoaded: (l) => void loaded.push(l), close: () => void (view.closed = true) };
    },
    openMessageView(options) {
      const { view, messages } = open('message', options);
      return { onMessage: (l) => void messages.push(l), close: () => void (view.closed = true) };
    },
  };
}

// ---------- mini programs ----------

export interface FakeMiniProgram {
  /** The share services the device offers; null makes listing them fail. */
  services: string[] | null;
  launchOk: boolean;
  launches: { service: string; target: MiniProgramTarget }[];
}

export function createFakeMiniProgram(fake: FakeMiniProgram): MiniProgramPort {
  return {
    services(done, fail) {
      const list = fake.services;
      queueMicrotask(() => (list ? done([...list]) : fail({ errMsg: 'getProvider:fail' })));
    },
    launch(service, target, done) {
      fake.launches.push({ service, target: { ...target } });
      const ok = fake.launchOk;
      queueMicrotask(() => done(ok));
    },
  };
}

// ---------- files ----------

export interface FakeTransfer {
  url: string;
  aborted: boolean;
  /** Manual mode: a progress report. */
  progress(totalBytes: number, percent: number): void;
  /** Manual mode: the reply ended with this status and body. */
  receive(statusCode: number, body?: string | Uint8Array): Promise<void>;
  /** Manual mode: a network failure. */
  fail(errMsg?: string): void;
}

export interface FakeFiles {
  /** The temporary folder the files live in (made at first use). */
  readonly folder: string;
  /** Downloads wait for the test instead of fetching. */
  manual: boolean;
  transfers: FakeTransfer[];
  storagePermission: boolean;
  photoLibraryPermission: boolean;
  settingsOpened: number;
  opened: string[];
  installed: string[];
  canInstall: boolean;
  saveFails: boolean;
  infoFails: boolean;
  /** Saved paths whose removal fails. */
  removeFails: Set<string>;
  /** Paths of the saved files in the folder. */
  saved(): Promise<string[]>;
  /** Removes the folder. */
  dispose(): void;
}

const SAVED = 'saved';
const TEMP = 'tmp';
const FALLBACK_NAME = 'download';

export function createFakeFiles(): { port: FilePort; fake: FakeFiles } {
  let folder = '';
  let counter = 0;
  const root = () => (folder ||= mkdtempSync(path.join(tmpdir(), 'peerloop-files-')));
  const inFolder = (p: string) => {
    const base = root();
    const resolved = path.resolve(p);
    return resolved.startsWith(base + path.sep) ? resolved : null;
  };

  const fake: FakeFiles = {
    get folder() {
      return root();
    },
    manual: false,
    transfers: [],
    storagePermission: true,
    photoLibraryPermission: true,
    settingsOpened: 0,
    opened: [],
    installed: [],
    canInstall: true,
    saveFails: false,
    infoFails: false,
    removeFails: new Set(),
    async saved() {
      const dir = path.join(root(), SAVED);
      const out: string[] = [];
      for (const sub of await readdir(dir).catch(() => [] as string[])) {
        for (const name of await readdir(path.join(dir, sub))) out.push(path.join(dir, sub, name));
      }
      return out;
    },
    dispose() {
      if (folder) rmSync(folder, { recursive: true, force: true });
      folder = '';
    },
  };

  const writeTemp = async (body: Uint8Array): Promise<string> => {
    const dir = path.join(root(), TEMP);
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, String(++counter));
    await writeFile(file, body);
    return file;
  };

  const manualDownload = (url: string, events: DownloadEvents): DownloadTask => {
    let ended = false;
    const transfer: FakeTransfer = {
      url,
      aborted: false,
      progress(total, percent) {
        if (!ended) events.progress(total, percent);
      },
      async receive(statusCode, body = '') {
        if (ended) return;
        ended = true;
        const ok = statusCode >= 200 && statusCode < 300;
        const tempPath = ok ? await writeTemp(typeof body === 'string' ? new TextEncoder().encode(body) : body) : '';
        if (!transfer.aborted) events.received({ statusCode, tempPath });
      },
      fail(errMsg = 'downloadFile:fail') {
        if (ended) return;
        ended = true;
        events.failed({ errMsg });
      },
    };
    fake.transfers.push(transfer);
    return {
      abort() {
        transfer.aborted = true;
        ended = true;
      },
    };
  };

  const realDownload = (url: string, events: DownloadEvents, idleMs: number): DownloadTask => {
    const controller = new AbortController();
    const transfer: FakeTransfer = {
      url,
      aborted: false,
      progress: () => undefined,
      receive: async () => undefined,
      fail: () => undefined,
    };
    fake.transfers.push(transfer);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(), idleMs);
    };
    (async () => {
      touch();
      const res = await fetch(url, { signal: controller.signal });
      if (!res.ok || !res.body) {
        clearTimeout(idle);
        await res.body?.cancel();
        if (!transfer.aborted) events.received({ statusCode: res.status, tempPath: '' });
        return;
      }
      const total = Number(res.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (transfer.aborted) return;
        touch();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        events.progress(total, total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0);
      }
      clearTimeout(idle);
      const body = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      const tempPath = await writeTemp(body);
      if (!transfer.aborted) events.received({ statusCode: res.status, tempPath });
    })().catch((err: unknown) => {
      clearTimeout(idle);
      if (!transfer.aborted) events.failed({ errMsg: 'downloadFile:fail ' + (err instanceof Error ? err.message : String(err)) });
    });
    return {
      abort() {
        transfer.aborted = true;
        clearTimeout(idle);
        controller.abort();
      },
    };
  };

  const later = <T>(work: () => Promise<T>, done: (value: T) => void, otherwise: T) => {
    work().then(done, () => done(otherwise));
  };

  const port: FilePort = {
    download: (url, events, idleMs) => (fake.manual ? manualDownload(url, events) : realDownload(url, events, idleMs)),

    save(tempPath, name, done) {
      later(
        async () => {
          const from = inFolder(tempPath);
          if (fake.saveFails || !from) return null;
          const dir = path.join(root(), SAVED, String(++counter));
          await mkdir(dir, { recursive: true });
          const to = path.join(dir, path.basename(name.replace(/\\/g, '/')) || FALLBACK_NAME);
          await rename(from, to);
          return to;
        },
        done,
        null,
      );
    },

    pictureAddress(p, done) {
      later(
        async () => {
          const file = inFolder(p);
          if (!file) return null;
          await stat(file);
          return 'file://' + file;
        },
        done,
        null,
      );
    },

    info(p, done) {
      later(
        async () => {
          const file = inFolder(p);
          if (fake.infoFails || !file) return null;
          const s = await stat(file);
          return { size: s.size, createTime: Math.floor(s.mtimeMs / 1000) };
        },
        done,
        null,
      );
    },

    remove(p, done) {
      later(
        async () => {
          if (fake.removeFails.has(p)) return false;
          // A path outside the folder is no file of ours: nothing to remove there.
          const file = inFolder(p);
          if (file) await rm(file, { force: true });
          return true;
        },
        done,
        false,
      );
    },

    openDocument(p, done) {
      fake.opened.push(p);
      queueMicrotask(() => done(true));
    },

    installPackage(p, done) {
      if (fake.canInstall) fake.installed.push(p);
      const ok = fake.canInstall;
      queueMicrotask(() => done(ok));
    },

    requestStoragePermission(done) {
      const granted = fake.storagePermission;
      queueMicrotask(() => done(granted));
    },

    hasPhotoLibraryPermission: () => fake.photoLibraryPermission,

    openPermissionSettings() {
      fake.settingsOpened++;
    },
  };

  return { port, fake };
}
