import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeClient, until, type TestClient } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { staticFilePath } from '../../../test/serverParts';
import { createMemoryStorage, type MemoryStorage } from '../../platform/memory';
import { createDownloads, useDownloads, type DownloadService } from './downloads';

const fx = useStandIn();
const RECORD = 'DownloadFileStorage_1';
const clients: TestClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.platform.test.fileStore.dispose();
});

function setUp(opts: { storage?: MemoryStorage; device?: 'android' | 'ios'; manual?: boolean } = {}) {
  const client = makeClient({ origin: fx.origin, storage: opts.storage });
  clients.push(client);
  client.core.device = opts.device ?? 'android';
  const files = client.platform.test.fileStore;
  files.manual = opts.manual ?? false;
  const service = useDownloads(client);
  const stored = () => client.platform.storage.get(RECORD) as { downs: any[]; files: any[] } | undefined;
  const toasts = () => client.platform.test.toasts.map((t) => t.title);
  const transfer = (i: number) => files.transfers[i];
  /** Starts a download and waits until its transfer exists. */
  const start = async (url: string, name = '') => {
    const count = files.transfers.length;
    service.saveFile(url, name);
    await until(() => files.transfers.length > count);
    return service.state.downs.at(-1)!.key;
  };
  return { client, files, service, stored, toasts, transfer, start };
}

/** Resolves once an asynchronous check holds (files on disk), checking again on each turn. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('eventually: condition not met');
}

const staticFile = (name: string) => fx.origin + '/addons/orvane/static/files/' + name;
const FILE_BYTES = readFileSync(staticFilePath('guide.pdf'));

describe('the download service: downloads from the stand-in', () => {
  it("downloads with progress, saves the file, lists it with its information and stores every step", async () => {
    const t = setUp();
    const steps: { progress: number; status: number }[] = [];
    const set = t.client.platform.storage.set.bind(t.client.platform.storage);
    t.client.platform.storage.set = (key, value) => {
      const row = (value as { downs?: { progress: number; status: number }[] })?.downs?.[0];
      if (key === RECORD && row) steps.push({ progress: row.progress, status: row.status });
      set(key, value);
    };
    t.service.saveFile(staticFile('guide.pdf'), '');
    await until(() => t.service.state.files.length === 1);
    const [file] = t.service.state.files;
    expect(file).toMatchObject({
      name: 'guide.pdf',
      src: staticFile('guide.pdf'),
      size: FILE_BYTES.length,
      sizeName: (FILE_BYTES.length / 1024).toFixed(1) + 'Kb',
      icon: 'cuIcon-form text-cyan',
      checked: false,
    });
    expect(readFileSync(file.filePath)).toEqual(FILE_BYTES);
    expect(t.service.state.downs).toEqual([]);
    expect(steps[0]).toEqual({ progress: 0, status: 0 });
    expect(steps.at(-1)).toEqual({ progress: 100, status: 1 });
    expect(t.stored()).toEqual({ downs: [], files: [file] });
    expect(t.toasts()).toEqual([]);
  });

  it('an address that answers 404 is a failed download, never a saved file', async () => {
    const t = setUp();
    t.service.saveFile(staticFile('missing.pdf'), '');
    await until(() => t.service.state.downs[0]?.status === 3);
    expect(t.toasts()).toEqual(['下载失败']);
    expect(t.service.state.files).toEqual([]);
    expect(await t.files.saved()).toEqual([]);
    expect(t.stored()!.downs).toMatchObject([{ status: 3, name: 'missing.pdf' }]);
  });

  it('a name given with the opening names the row; an address ending in "/" names the file after its saved path', async () => {
    const t = setUp({ manual: true });
    await t.start(staticFile('guide.pdf'), '活动指南.pdf');
    await t.start(fx.origin + '/addons/orvane/static/files/', '');
    expect(t.service.state.downs.map((d) => [d.name, d.icon])).toEqual([
      ['活动指南.pdf', 'cuIcon-form text-cyan'],
      ['', 'cuIcon-question text-grey'],
    ]);
    await t.transfer(1).receive(200, 'x');
    await until(() => t.service.state.files.length === 1);
    expect(t.service.state.files[0].name).toBe(path.basename(t.service.state.files[0].filePath));
  });
});

describe('the download service: rows found by their own key', () => {
  it('two downloads interleaving: each report and outcome updates its own row, also after the other left the list', async () => {
    const t = setUp({ manual: true });
    const a = await t.start(staticFile('a.pdf'));
    const b = await t.start(staticFile('b.png'));
    const row = (key: string) => t.service.state.downs.find((d) => d.key === key);
    t.transfer(1).progress(2000, 40);
    t.transfer(0).progress(9000, 10);
    t.transfer(1).progress(2100, 70);
    expect([row(a)!.size, row(a)!.progress, row(b)!.size, row(b)!.progress]).toEqual([9000, 10, 2000, 70]);

    t.transfer(1).progress(2000, 100);
    expect(row(b)!.status).toBe(1);
    await t.transfer(1).receive(200, 'png bytes');
    await until(() => t.service.state.files.length === 1);
    expect(t.service.state.downs.map((d) => d.key)).toEqual([a]);

    t.transfer(0).progress(9000, 60);
    expect(row(a)).toMatchObject({ progress: 60, status: 0, size: 9000 });
    await t.transfer(0).receive(200, 'pdf bytes');
    await until(() => t.service.state.files.length === 2);
    expect(t.service.state.files.map((f) => f.name)).toEqual(['a.pdf', 'b.png']);
    expect(t.service.state.downs).toEqual([]);
  });

  it('deleting three adjacent ticked rows removes all three, with their files when asked', async () => {
    const t = setUp({ manual: true });
    for (const name of ['0.pdf', '1.pdf', '2.pdf', '3.pdf', '4.pdf']) await t.start(staticFile(name));
    const keys = t.service.state.downs.map((d) => d.key);
    let done: boolean | null = null;
    t.service.remove(keys.slice(1, 4), [], false, (ok) => (done = ok));
    await until(() => done !== null);
    expect(done).toBe(true);
    expect(t.service.state.downs.map((d) => d.key)).toEqual([keys[0], keys[4]]);
    expect(t.files.transfers.map((x) => x.aborted)).toEqual([false, true, true, true, false]);

    for (const i of [0, 4]) await t.transfer(i).receive(200, 'f' + i);
    for (const name of ['5.pdf', '6.pdf']) {
      await t.start(staticFile(name));
      await t.files.transfers.at(-1)!.receive(200, name);
    }
    await until(() => t.service.state.files.length === 4);
    const paths = t.service.state.files.map((f) => f.filePath);
    done = null;
    t.service.remove([], paths.slice(0, 3), true, (ok) => (done = ok));
    await until(() => done !== null);
    expect(done).toBe(true);
    expect(t.service.state.files.map((f) => f.filePath)).toEqual([paths[3]]);
    expect(paths.map((p) => existsSync(p))).toEqual([false, false, false, true]);
    expect(t.stored()!.files.map((f) => f.filePath)).toEqual([paths[3]]);
  });

  it('a deleted running row cancels its download and never comes back, also when its file was being saved', async () => {
    const t = setUp({ manual: true });
    const running = await t.start(staticFile('a.pdf'));
    const saving = await t.start(staticFile('b.pdf'));
    t.transfer(0).progress(100, 50);
    const received = t.transfer(1).receive(200, 'b');
    await received;
    t.service.remove([running, saving], [], false, () => undefined);
    expect(t.transfer(0).aborted).toBe(true);
    t.transfer(0).progress(100, 90);
    await t.transfer(0).receive(200, 'a');
    await until(() => !t.service.isRunning(saving));
    await eventually(async () => (await t.files.saved()).length === 0);
    expect(t.service.state.downs).toEqual([]);
    expect(t.service.state.files).toEqual([]);
    expect(await t.files.saved()).toEqual([]);
    expect(t.stored()).toEqual({ downs: [], files: [] });
  });

  it('"重试" does nothing while the row downloads or its file is being saved, and starts again from 0 % otherwise', async () => {
    const t = setUp({ manual: true });
    const key = await t.start(staticFile('a.pdf'));
    t.transfer(0).progress(100, 100);
    t.service.downloadFile(key);
    expect(t.files.transfers).toHaveLength(1);
    const saved = t.transfer(0).receive(200, 'a');
    t.service.downloadFile(key);
    await saved;
    t.service.downloadFile(key);
    await until(() => t.service.state.files.length === 1);
    expect(t.files.transfers).toHaveLength(1);

    const failing = await t.start(staticFile('b.pdf'));
    t.transfer(1).progress(100, 30);
    t.transfer(1).fail();
    expect(t.service.state.downs[0]).toMatchObject({ status: 3, progress: 30 });
    expect(t.toasts()).toEqual(['下载失败']);
    t.service.downloadFile(failing);
    expect(t.service.state.downs[0]).toMatchObject({ status: 0, progress: 0 });
    await until(() => t.files.transfers.length === 3);
  });

  it('cancel: the row fails quietly and its late reports change nothing', async () => {
    const t = setUp({ manual: true });
    const key = await t.start(staticFile('a.pdf'));
    t.transfer(0).progress(100, 20);
    t.service.downloadAbort(key);
    expect(t.transfer(0).aborted).toBe(true);
    t.transfer(0).progress(100, 80);
    expect(t.service.state.downs[0]).toMatchObject({ status: 3, progress: 20 });
    expect(t.toasts()).toEqual([]);
    expect(t.service.isRunning(key)).toBe(false);
  });

  it('a failed save leaves the row at 2 with "文件保存失败"; unreadable information keeps the expected size and "刚刚"', async () => {
    const t = setUp({ manual: true });
    await t.start(staticFile('a.pdf'));
    t.files.saveFails = true;
    t.transfer(0).progress(4096, 100);
    await t.transfer(0).receive(200, 'a');
    await until(() => t.service.state.downs[0]?.status === 2);
    expect(t.toasts()).toEqual(['文件保存失败']);

    t.files.saveFails = false;
    t.files.infoFails = true;
    t.service.downloadFile(t.service.state.downs[0].key);
    await until(() => t.files.transfers.length === 2);
    t.transfer(1).progress(4096, 100);
    await t.transfer(1).receive(200, 'a');
    await until(() => t.service.state.files.length === 1);
    expect(t.service.state.files[0]).toMatchObject({ size: 4096, sizeName: '4.0Kb', createAt: '刚刚' });
  });
});

describe('the download service: the record across runs', () => {
  it('a row left downloading or saving by an earlier run shows as failed, and "重试" downloads it again', async () => {
    const storage = createMemoryStorage();
    const stale = { src: staticFile('guide.pdf'), name: 'guide.pdf', icon: 'cuIcon-form text-cyan', progress: 40, size: 3103, checked: false };
    storage.set(RECORD, {
      downs: [{ ...stale, status: 0 }, { ...stale, status: 1, progress: 100 }, { ...stale, status: 2 }, { nonsense: true }],
      files: [{ filePath: '/gone/x.png', name: 'x.png', src: 's', size: 10, sizeName: '10b', createAt: '昨天 9:00', icon: 'cuIcon-pic text-green', checked: false }, 7],
    });
    const t = setUp({ storage });
    expect(t.service.state.downs.map((d) => d.status)).toEqual([3, 3, 2]);
    expect(new Set(t.service.state.downs.map((d) => d.key)).size).toBe(3);
    expect(t.service.state.files.map((f) => f.name)).toEqual(['x.png']);
    expect(t.stored()!.downs.map((d) => d.status)).toEqual([3, 3, 2]);

    t.service.downloadFile(t.service.state.downs[0].key);
    await until(() => t.service.state.files.length === 2);
    expect(t.service.state.downs.map((d) => d.status)).toEqual([3, 2]);
  });

  it('one service per app: a reopened page shows the same rows, and a second app keeps its own', async () => {
    const t = setUp({ manual: true });
    await t.start(staticFile('a.pdf'));
    expect(useDownloads(t.client)).toBe(t.service);
    const other = makeClient({ origin: fx.origin });
    clients.push(other);
    expect(useDownloads(other).state.downs).toEqual([]);
  });
});

describe('the download service: permissions and opening', () => {
  it('Android: a refused storage permission makes no row', async () => {
    const t = setUp();
    t.files.storagePermission = false;
    t.service.saveFile(staticFile('guide.pdf'), '');
    await until(() => t.toasts().length > 0);
    expect(t.toasts()).toEqual(['未授予文件存储权限']);
    expect(t.service.state.downs).toEqual([]);
  });

  it('iOS without the photo-library permission: the offer to open the settings, and no row', async () => {
    const t = setUp({ device: 'ios' });
    t.files.photoLibraryPermission = false;
    t.service.saveFile(staticFile('guide.pdf'), '');
    await until(() => t.client.platform.test.modals.length > 0);
    const [modal] = t.client.platform.test.modals;
    expect(modal.options).toMatchObject({ content: '是否要现在去给APP授权？', title: '暂无文件权限', confirmText: '去授权', cancelText: '以后再说' });
    t.client.platform.test.answerModal(true);
    expect(t.files.settingsOpened).toBe(1);
    expect(t.service.state.downs).toEqual([]);
    expect(t.files.transfers).toEqual([]);
  });

  async function withFile(t: ReturnType<typeof setUp>, src: string, name: string): Promise<string> {
    const service: DownloadService = t.service;
    await t.start(src, name);
    await t.files.transfers.at(-1)!.receive(200, 'bytes');
    await until(() => service.state.files.some((f) => f.name === name));
    return service.state.files.find((f) => f.name === name)!.filePath;
  }

  it.each([
    { name: 'Android, a package of the site: asked, then installed', device: 'android', file: 'app.apk', own: true, asked: true, installed: true, opened: false },
    { name: 'Android, a package from elsewhere: refused', device: 'android', file: 'app.apk', own: false, asked: false, installed: false, opened: false, toast: '仅可安装本站提供的安装包' },
    { name: 'Android, a PDF: the document opener', device: 'android', file: 'doc.pdf', own: false, asked: false, installed: false, opened: true },
    { name: 'iOS, a package: the document opener', device: 'ios', file: 'app.apk', own: true, asked: false, installed: false, opened: true },
    { name: 'iOS, a PDF: the document opener', device: 'ios', file: 'doc.pdf', own: true, asked: false, installed: false, opened: true },
  ] as const)('$name', async (c) => {
    const t = setUp({ manual: true, device: c.device });
    const src = (c.own ? fx.origin : 'http://127.0.0.2:9') + '/addons/orvane/static/files/' + c.file;
    const filePath = await withFile(t, src, c.file);
    t.service.openFile(filePath);
    const modals = t.client.platform.test.modals;
    await until(() => modals.length > 0 || t.files.opened.length > 0 || t.toasts().length > 0);
    expect(modals.length > 0).toBe(c.asked);
    if (c.asked) {
      expect(modals[0].options).toMatchObject({ content: '是否下载 app.apk（来自 ' + new URL(fx.origin).host + '）？', title: '下载文件' });
      t.client.platform.test.answerModal(true);
      await until(() => t.files.installed.length > 0 || t.files.opened.length > 0);
    }
    expect(t.files.installed.length > 0).toBe(c.installed);
    expect(t.files.opened).toEqual(c.opened ? [filePath] : []);
    expect(t.toasts()).toEqual('toast' in c ? [c.toast] : []);
  });

  it('where no installer exists, the package is offered as a document', async () => {
    const t = setUp({ manual: true });
    t.files.canInstall = false;
    const filePath = await withFile(t, staticFile('app.apk'), 'app.apk');
    t.service.openFile(filePath);
    await until(() => t.client.platform.test.modals.length > 0);
    t.client.platform.test.answerModal(true);
    await until(() => t.files.opened.length > 0);
    expect(t.files.opened).toEqual([filePath]);
  });

  it('a removal that fails keeps its row and reports it', async () => {
    const t = setUp({ manual: true });
    const kept = await withFile(t, staticFile('a.pdf'), 'a.pdf');
    const gone = await withFile(t, staticFile('b.pdf'), 'b.pdf');
    t.files.removeFails.add(kept);
    let done: boolean | null = null;
    t.service.remove([], [kept, gone], true, (ok) => (done = ok));
    await until(() => done !== null);
    expect(done).toBe(false);
    expect(t.service.state.files.map((f) => f.filePath)).toEqual([kept]);
  });

  it('a service made without the file port fails the download without throwing', async () => {
    const t = setUp();
    delete t.client.platform.files;
    const bare = createDownloads(t.client);
    bare.saveFile(staticFile('guide.pdf'), '');
    await until(() => t.toasts().length > 0);
    expect(t.toasts()).toEqual(['下载失败']);
  });
});
