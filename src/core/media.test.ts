import { describe, expect, it } from 'vitest';
import type { ImagesPort, LocalPicture } from '../platform/types';
import { useStandIn } from '../../test/standin';
import { makeClient, until, type TestClient } from '../../test/client';

const server = useStandIn();

/** A picture port that records what it is asked and reads the code it is given. */
function fakeImages(code: string | null = null) {
  // Shared between the port, which writes to it, and the test, which reads it. `press` is the
  // viewer's own long-press handler, so calling it with an index acts as a press on that picture.
  const record = {
    previews: [] as Array<{ images: string[]; start: number; press(index: number): void; closed: boolean }>,
    saved: [] as LocalPicture[],
    read: [] as LocalPicture[],
    code,
  };
  // The album and the code reader answer at once, so waiting in these tests comes from the
  // client's own work before the port is called.
  const port: ImagesPort = {
    preview({ images, start, onLongPress }) {
      const entry = { images, start, press: onLongPress, closed: false };
      record.previews.push(entry);
      return { close: () => void (entry.closed = true) };
    },
    saveToAlbum(picture, done) {
      record.saved.push(picture);
      done(true);
    },
    // Null means that the picture holds no code.
    readCode(picture, done) {
      record.read.push(picture);
      done(record.code);
    },
  };
  return { port, record };
}

/**
 * The port is swapped in before the tests open a preview, and the entry page is open, so a page
 * opened by a code or a share link becomes the second entry of the stack.
 */
async function clientWithImages(code: string | null = null) {
  const client = makeClient({ origin: server.origin });
  const images = fakeImages(code);
  client.platform.images = images.port;
  client.pages.reLaunch('index/index');
  await client.pages.settled();
  const stack = () => client.pages.currentPages().map((p) => [p.route.replace(/^pages\//, ''), p.query]);
  return { client, images: images.record, stack };
}

const picture = (name: string) => `${server.origin}/addons/orvane/static/${name}`;

// The clipboard starts with "old", which makes an untouched clipboard visible in the empty and the
// failing case. The toasts are compared as a whole list, so a failed copy may not show a success
// message as well.
describe('copy', () => {
  it.each([
    ['an empty text leaves the clipboard', '', undefined, false, 'old', { title: '复制的内容为空', icon: 'none' }],
    ['a text with the default message', 'abc', undefined, false, 'abc', { title: '已复制到剪切板', icon: 'success' }],
    ['a text with its own message', 'abc', '已复制', false, 'abc', { title: '已复制', icon: 'success' }],
    ['a clipboard failure', 'abc', undefined, true, 'old', { title: '复制失败', icon: 'none' }],
  ])('%s', (_name, text, message, fails, clipboard, toast) => {
    const client = makeClient({ origin: server.origin });
    const t = client.platform.test;
    t.clipboard = 'old';
    t.clipboardFails = fails;
    client.core.copy(text, message);
    expect(t.clipboard).toBe(clipboard);
    expect(t.toasts).toEqual([expect.objectContaining(toast)]);
  });
});

describe('viewImage', () => {
  // "c.png" is missing from the list, so it is appended and opens at index 2. "b.png" is already
  // there: it is not added twice and opens at index 1.
  it('adds the current picture to the list and opens on it', async () => {
    const { client, images } = await clientWithImages();
    client.core.viewImage('c.png', ['a.png', 'b.png']);
    client.core.viewImage('b.png', ['a.png', 'b.png']);
    expect(images.previews.map((p) => [p.images, p.start])).toEqual([
      [['a.png', 'b.png', 'c.png'], 2],
      [['a.png', 'b.png'], 1],
    ]);
  });

  // The share entry exists only with a share link and comes third, so the indexes 0 for saving and
  // 1 for recognising stay the same either way. An empty label falls back to "分享到...".
  it.each([
    ['without a share link', '', '', ['保存到相册', '识别图中二维码']],
    ['with a share link and no label', 'dialog/share?mid=3', '', ['保存到相册', '识别图中二维码', '分享到...']],
    ['with a share link and its label', 'dialog/share?mid=3', '转发给联系人', ['保存到相册', '识别图中二维码', '转发给联系人']],
  ])('long-press actions %s', async (_name, link, label, items) => {
    const { client, images } = await clientWithImages();
    client.core.viewImage('a.png', [], link, label);
    images.previews[0].press(0);
    expect(client.platform.test.actionSheets[0].options.itemList).toEqual(items);
  });

  it('the share action closes the preview and opens the share link', async () => {
    const { client, images, stack } = await clientWithImages();
    client.core.viewImage('a.png', ['a.png'], 'dialog/share?mid=3', '转发给联系人');
    images.previews[0].press(0);
    client.platform.test.answerSheet(2);
    await client.pages.settled();
    expect(images.previews[0].closed).toBe(true);
    expect(stack().at(-1)).toEqual(['dialog/share', { mid: '3' }]);
  });

  // The long press is on index 1, the second picture of the list. The preview closes as soon as
  // the choice is made, while the picture arrives later, hence the wait for the toast. The port
  // must receive the content itself as a blob, not just an address.
  it('saves the long-pressed picture to the album', async () => {
    const { client, images } = await clientWithImages();
    client.core.viewImage(picture('logo.svg'), [picture('logo.svg'), picture('splash.svg')]);
    images.previews[0].press(1);
    client.platform.test.answerSheet(0);
    expect(images.previews[0].closed).toBe(true);
    await until(() => client.platform.test.toasts.length > 0);
    expect(images.saved).toHaveLength(1);
    expect(await images.saved[0].blob!.text()).toContain('<svg');
    expect(client.platform.test.toasts).toEqual([expect.objectContaining({ title: '已保存到相册', icon: 'success' })]);
  });

  // The last column is the title of the dialog or toast, and null where a page opens instead. For
  // "missing.png" the port would return "core::logout", but the expected title is that of the
  // failure toast and not of the dialog.
  it.each([
    ['a member card code opens the card', '/pages/member/index?uid=7', 'logo.svg', ['member/index', { uid: '7' }], null],
    ['a "core::" code only shows as text', 'core::logout', 'logo.svg', ['index/index', {}], '扫描结果'],
    ['a "net:core::" code only shows as text', 'net:core::logout', 'logo.svg', ['index/index', {}], '扫描结果'],
    ['no code toasts "扫描失败"', null, 'logo.svg', ['index/index', {}], '扫描失败'],
    ['a picture that cannot be fetched toasts "扫描失败"', 'core::logout', 'missing.png', ['index/index', {}], '扫描失败'],
  ])('recognising a code: %s', async (_name, code, file, top, shown) => {
    const { client, images, stack } = await clientWithImages(code);
    let logouts = 0;
    client.core.logout = () => (logouts++, true);
    client.core.viewImage(picture(file));
    images.previews[0].press(0);
    client.platform.test.answerSheet(1);
    const t = client.platform.test;
    // The outcome may be a toast, a dialog or a new page, so the wait ends on whichever comes
    // first.
    await until(() => t.toasts.length + t.modals.length > 0 || client.pages.currentPages().length > 1);
    await client.pages.settled();
    expect(stack().at(-1)).toEqual(top);
    expect(logouts).toBe(0);
    const seen = t.modals[0]?.options.title ?? t.toasts[0]?.title ?? null;
    expect(seen).toBe(shown);
  });
});

describe('viewImage save hook', () => {
  // The hook is expected right after the sheet is answered, before the picture has been saved;
  // only the saving itself is waited for.
  it('tells the screen when "保存到相册" is chosen, while saving goes on', async () => {
    const { client, images } = await clientWithImages();
    const chosen: string[] = [];
    client.core.viewImage(picture('logo.svg'), [], '', '', { onSaveChosen: () => chosen.push('save') });
    images.previews[0].press(0);
    client.platform.test.answerSheet(0);
    expect(chosen).toEqual(['save']);
    await until(() => images.saved.length > 0);
  });

  // Index 2 is the share action. The clock is moved on by 1000 so that a call made late from a
  // timer would also be caught.
  it('does not tell it for the other actions', async () => {
    const { client, images } = await clientWithImages('x');
    const chosen: string[] = [];
    client.core.viewImage('a.png', [], 'dialog/share', '转发给联系人', { onSaveChosen: () => chosen.push('save') });
    images.previews[0].press(0);
    client.platform.test.answerSheet(2);
    client.platform.test.clock.advance(1000);
    expect(chosen).toEqual([]);
  });
});
