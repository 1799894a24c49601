// The chat's tool panel against the recording stand-in: pictures, video, places and the tool table.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { gateReplies, gateUploads, member, openChat, signedIn, type OpenChat } from '../../../test/chat';
import { addMessage, conversation } from '../../../test/serverParts';
import { MessageStatus, type DialogMessage } from '../../records/message';
import type { MapPoint, PickedPlace } from '../../records/mapPoint';
import { PERMISSION_DELAY_MS } from '../../components/common/permission';
import { VIDEO_PREFIX } from './tools';

let srv: StandInFixture;
const A = 101;
const B = 102;

beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

const client = (uid = A) => signedIn(srv.origin, member(srv.standIn, uid), { socket: false });
const stored = (uid = A, cid = B) => conversation(srv.standIn.state, uid, 'normal', cid);
const rows = (o: OpenChat) => o.chat.state.data.messages;
const lastRow = (o: OpenChat) => rows(o)[rows(o).length - 1];
/**
 * A short real wait for checks that something did not happen, where there is no condition to wait
 * on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const PLACE: PickedPlace = { address: '北京市海淀区', location: { lat: 39.99, lon: 116.18 }, infomation: { poi: '香山公园' } };

async function opened(c: TestClient, cid = B, pageId = 1): Promise<OpenChat> {
  const o = openChat(c, cid, 'normal', pageId);
  await o.launched;
  return o;
}

/** The member taps a tile of the panel by its name (the panel shows the server's tool list). */
async function tapTool(o: OpenChat, name: string): Promise<void> {
  // The tool list may still be empty when the chat has launched; searching it too early would end
  // in the error below.
  await until(() => o.chat.state.navigation.dialog.length > 0);
  const entry = o.chat.state.navigation.dialog.find((e) => e.name === name);
  if (!entry) throw new Error('no tool ' + name);
  o.screen.tools.tap(entry);
}

/** Answers the open source sheet: 0 "拍摄", 1 "从相册选择". */
function pickSource(c: TestClient, index: number): void {
  // Looks at the newest sheet, as one test may open several. The panel reads index 0 as the camera
  // and any other index as the album.
  expect(c.platform.test.actionSheets.at(-1)!.options.itemList).toEqual(['拍摄', '从相册选择']);
  c.platform.test.answerSheet(index);
}

describe('the tool panel', () => {
  it('opens over the sticker panel with the editor left, and closes on the second tap', async () => {
    const c = await client();
    const o = await opened(c);
    // Set by hand so that the focus has something to lose: opening the panel calls the composer's
    // leaveEditor().
    o.screen.editor.composer.state.chatfocus = true;
    o.screen.tools.toggle();
    expect(o.screen.tools.state.toolshowing).toBe(true);
    expect(o.screen.editor.faces.face.showing).toBe(false);
    expect(o.screen.editor.composer.state.chatfocus).toBe(false);
    o.screen.tools.toggle();
    expect(o.screen.tools.state.toolshowing).toBe(false);
    o.screen.tools.toggle();
    // The reverse direction: focusing the editor closes the open panel, so the two are not shown
    // together.
    o.screen.editor.composer.focused();
    expect(o.screen.tools.state.toolshowing).toBe(false);
  });

  // The last column is what navito should receive as parameters; null means that tap() returns
  // before calling it.
  it.each([
    ['a page of the site', 'member/collection', { cid: B, type: 'normal', fp: 'dialog' }],
    ['a link that runs a core operation', 'core::logout', null],
    ['a phone number', 'tel:10086', null],
  ])('opens %s with the conversation, or nothing when it leaves the app', async (_name, url, params) => {
    const c = await client();
    const o = await opened(c);
    const opened_: Array<{ url: string; params: unknown }> = [];
    // Records the call instead of opening a page. push() returns the new length, so the comparison
    // yields true.
    c.core.navito = (target, p) => opened_.push({ url: target, params: p }) > 0;
    o.screen.tools.tap({ url });
    expect(opened_).toEqual(params ? [{ url, params }] : []);
  });

  it('handles the media and place tools itself', async () => {
    const c = await client();
    const o = await opened(c);
    const opened_: string[] = [];
    c.core.navito = (target) => opened_.push(target) > 0;
    await tapTool(o, '图片');
    await tapTool(o, '视频');
    // One source sheet for each of the two tools, and no page opened for either.
    expect(c.platform.test.actionSheets).toHaveLength(2);
    expect(opened_).toEqual([]);
  });
});

// With 0 the test `quality > 0` fails and the chosen file is uploaded untouched, so no quality is
// recorded. With 80 both pictures pass through the compressor, which records 80 twice.
describe('pictures', () => {
  it.each([
    [0, []],
    [80, [80, 80]],
  ])('with imgcompress %i each picture is compressed at that quality before its upload', async (imgcompress, qualities) => {
    const c = await client();
    const o = await opened(c);
    o.chat.state.data.imgcompress = imgcompress;
    c.platform.test.pictures.queue('a.png', 'b.png');
    await tapTool(o, '图片');
    pickSource(c, 1);
    await until(() => stored().filter((m) => m.highmode === 4).length === 2);
    expect(c.platform.test.pictures.compressed.map((x) => x.quality)).toEqual(qualities);
    expect(srv.standIn.requestsTo('attach/upload')).toHaveLength(2);
    expect(c.platform.test.pictures.asked[0]).toMatchObject({ count: 9, source: ['album'] });
  });

  it('sends a picture that cannot be compressed as chosen', async () => {
    const c = await client();
    const o = await opened(c);
    o.chat.state.data.imgcompress = 80;
    // When compression yields nothing, the upload falls back on the original, so one upload and
    // one picture message still result.
    c.platform.test.pictures.compressFails = true;
    c.platform.test.pictures.queue('a.png');
    await tapTool(o, '图片');
    pickSource(c, 1);
    await until(() => stored().some((m) => m.highmode === 4));
    expect(srv.standIn.requestsTo('attach/upload')).toHaveLength(1);
  });

  it('makes one upload and one message per picture, in the order the uploads finish', async () => {
    const c = await client();
    const o = await opened(c);
    const uploads = gateUploads(c);
    c.platform.test.pictures.queue('a.png', 'b.png', 'c.png');
    await tapTool(o, '图片');
    pickSource(c, 0);
    // All three uploads are on their way before any is answered: the panel starts them in a loop
    // without waiting for the one before.
    await uploads.arrived(3);
    expect(c.platform.test.pictures.asked[0].source).toEqual(['camera']);
    // The recorded requests are in upload order, so paths[i] belongs to the upload that release(i)
    // answers.
    const paths = srv.standIn.requestsTo('attach/upload').map((r) => r.files![0].url);
    for (const i of [2, 0, 1]) {
      uploads.release(i);
      // Waits for 1, 2 and then 3 stored pictures as uploads 2, 0 and 1 are released. Without the
      // wait two posts could overlap and the stored order would no longer be certain.
      await until(() => stored().filter((m) => m.highmode === 4).length === [2, 0, 1].indexOf(i) + 1);
    }
    expect(stored().filter((m) => m.highmode === 4).map((m) => m.message)).toEqual([paths[2], paths[0], paths[1]]);
    await until(() => rows(o).filter((m) => m.highmode === 4 && m.status === MessageStatus.stored).length === 3);
  });

  it('explains the permission of the chosen source 500 ms later', async () => {
    const c = await client();
    const o = await opened(c);
    await tapTool(o, '图片');
    pickSource(c, 0);
    // The permission is named at once, but its note stays hidden until the timer fires. The test's
    // clock is moved by hand, so no real time passes.
    expect(o.screen.tools.state).toMatchObject({ permissionID: 'CAMERA', showPermission: false });
    await c.platform.test.clock.advance(PERMISSION_DELAY_MS);
    expect(o.screen.tools.state.showPermission).toBe(true);
  });
});

describe('video', () => {
  // Picks a video from the album and returns its unsent row. The row is found by its id's prefix
  // because the rest of the id is the time at which it was made.
  async function chooseVideo(c: TestClient, o: OpenChat) {
    c.platform.test.pictures.queueVideo('clip.mp4');
    await tapTool(o, '视频');
    pickSource(c, 1);
    await until(() => rows(o).some((m) => String(m.id).startsWith(VIDEO_PREFIX)));
    return rows(o).find((m) => String(m.id).startsWith(VIDEO_PREFIX))!;
  }

  it('shows its row at once at 0 %, climbs once per whole percent, and is stored in the same row with its key', async () => {
    const c = await client();
    const o = await opened(c);
    // Gated before the video is chosen; otherwise the upload could finish before the progress
    // steps below are played.
    const uploads = gateUploads(c);
    const row = await chooseVideo(c, o);
    const id = row.id;
    expect(row).toMatchObject({ highmode: 2, status: 0, cancel: 0, poster: '/static/images/poster.jpg', special: { progress: 0 } });
    expect(c.platform.test.loadingHistory).toHaveLength(0);
    const seen: number[] = [];
    // Figures are rounded down and must exceed the last one shown: 12.2 gives 12, 12.9 is 12 again
    // and is ignored, 40 gives 40, 40.4 changes nothing, and 99.9 gives 99, not 100.
    for (const p of [12.2, 12.9, 40, 40.4, 99.9]) {
      uploads.progress(0, p);
      const now = Number(rows(o).find((m) => m.id === id)!.special.progress);
      if (seen.at(-1) !== now) seen.push(now);
    }
    expect(seen).toEqual([12, 40, 99]);
    // The position is taken while the row can still be found by its local id. Checking the same
    // index after the reply shows that the row was updated in place, with `localkey` still holding
    // that id.
    const at = rows(o).findIndex((m) => m.id === id);
    await uploads.arrived(1);
    uploads.release(0);
    await until(() => rows(o)[at].status === MessageStatus.stored);
    expect(rows(o)[at]).toMatchObject({ highmode: 2, localkey: id });
    const message = stored().at(-1)!;
    expect(message.highmode).toBe(2);
    expect(message.vid).toBeGreaterThan(0);
  });

  it('keeps its own row when older messages are paged in during the upload', async () => {
    // Enough history that the first load leaves older messages for pageBack() to fetch.
    for (let i = 0; i < 25; i++) addMessage(srv.standIn.state, i % 2 ? A : B, 'normal', i % 2 ? B : A, { highmode: 0, message: 'h' + i });
    const c = await client();
    const o = await opened(c);
    const uploads = gateUploads(c);
    const row = await chooseVideo(c, o);
    const before = rows(o).length;
    o.chat.pageBack();
    await until(() => rows(o).length > before);
    // The older rows have moved the video row to another index by now; progress still reaches it
    // because each update looks the row up by id.
    uploads.progress(0, 50);
    expect(rows(o).find((m) => m.id === row.id)!.special.progress).toBe(50);
    await uploads.arrived(1);
    uploads.release(0);
    await until(() => stored().at(-1)!.highmode === 2);
    await until(() => lastRow(o).status === MessageStatus.stored);
    expect(lastRow(o)).toMatchObject({ highmode: 2, localkey: row.id });
    // No text row may have taken on the sending or failed status of the video.
    expect(rows(o).filter((m) => m.highmode === 0).every((m) => m.status === MessageStatus.stored)).toBe(true);
  });

  it('turns its row failed when the upload is refused, and uploads again on resend', async () => {
    const c = await client();
    const o = await opened(c);
    // The scripted refusal answers the first upload only; the resend further down gets through.
    srv.standIn.script('attach/upload', { type: 'error', message: '视频太大了', redirect: '' });
    const row = await chooseVideo(c, o);
    await until(() => rows(o).find((m) => m.id === row.id)!.status === MessageStatus.failed);
    // True needs two things: the row is marked failed, and the panel kept the video when its
    // upload completed without being sent. The row keeps its local id until it is stored, after
    // which it is matched by `localkey`.
    expect(o.screen.tools.resend(row.id)).toBe(true);
    await until(() => stored().some((m) => m.highmode === 2));
    await until(() => rows(o).find((m) => m.localkey === row.id)?.status === MessageStatus.stored);
  });
});

describe('places', () => {
  it('asks the permission with the popup when it is not granted, then opens the picker at the position', async () => {
    const c = await client();
    const o = await opened(c);
    c.platform.test.locationAuthorization = 'prompt';
    // A refusal ends the step early: the permission is named, but neither the position nor the
    // picker is asked for.
    c.platform.test.locationGrant = false;
    c.platform.test.position = { lat: 39.99, lng: 116.18 };
    await tapTool(o, '位置');
    await settle();
    expect(o.screen.tools.state.permissionID).toBe('ACCESS_FINE_LOCATION');
    expect(c.platform.test.placePicker.asked).toHaveLength(0);
    expect(c.platform.test.positionRequests).toBe(0);

    // While the system asks, the popup explains after 500 ms; the grant goes on to the position and the picker.
    let answer: ((granted: boolean) => void) | null = null;
    // Keeps the callback instead of answering, so the system's question stays open until the test
    // calls `answer`.
    c.platform.location!.requestPermission = (done) => void (answer = done);
    c.platform.test.placePicker.answers.push(PLACE);
    await tapTool(o, '位置');
    await c.platform.test.clock.advance(PERMISSION_DELAY_MS);
    expect(o.screen.tools.state.showPermission).toBe(true);
    expect(c.platform.test.positionRequests).toBe(0);
    answer!(true);
    // Checked without waiting: the grant hides the note immediately, before the position has been
    // fetched.
    expect(o.screen.tools.state.showPermission).toBe(false);
    await until(() => stored().some((m) => m.highmode === 7));
    // The position's `lng` reaches the picker as `lon`.
    expect(c.platform.test.placePicker.asked[0]).toMatchObject({ lat: 39.99, lon: 116.18 });
    // The posted place is rebuilt from the picked one: `infomation.poi` becomes the name, and
    // `lat` and `lon` become latitude and longitude.
    expect(stored().at(-1)!.special).toMatchObject({ type: 'location', value: { name: '香山公园', address: '北京市海淀区', latitude: 39.99, longitude: 116.18 } });
    await until(() => lastRow(o).status === MessageStatus.stored);
  });

  it('a refused post leaves a failed row, and the return refresh runs again afterwards', async () => {
    const c = await client();
    const o = await opened(c);
    // Holds the reply back, so that the unsent row and the `locationSending` mark can be seen and
    // the return refresh tried meanwhile.
    const replies = gateReplies(c, 'dialog/location');
    srv.standIn.script('dialog/location', { type: 'error', message: '位置不可用', redirect: '' });
    o.screen.tools.selectPoint(PLACE);
    const row = lastRow(o);
    expect(row).toMatchObject({ highmode: 7, status: 0, cancel: 1, special: { type: 'location', value: { name: '香山公园' } } });
    expect(o.chat.state.locationSending).toBe(true);
    await replies.arrived(1);
    // The refresh waits while the place is on its way, and runs once it is answered.
    srv.standIn.clearRequests();
    o.screen.show();
    await settle();
    expect(srv.standIn.requestsTo('dialog/redialog')).toHaveLength(0);
    replies.release(0);
    await until(() => rows(o).find((m) => m.id === row.id)?.status === MessageStatus.failed);
    expect(o.chat.state.locationSending).toBe(false);
    // No second show() is made here: the refresh asked for during the post was held, and it runs
    // once the reply releases the mark.
    await srv.standIn.waitForRequest('dialog/redialog');
    expect(c.platform.test.toasts.map((t) => t.title)).toContain('位置不可用');
    // Forgets the refresh just seen; otherwise the next wait could be met by that earlier request
    // instead of a new one.
    srv.standIn.clearRequests();
    o.screen.show();
    await srv.standIn.waitForRequest('dialog/redialog');
    // Resent, the same row is stored.
    replies.open();
    expect(o.screen.tools.resend(row.id)).toBe(true);
    await until(() => rows(o).find((m) => m.localkey === row.id)?.status === MessageStatus.stored);
  });

  it('a lost network marks the row failed and releases the mark', async () => {
    const c = await client();
    const o = await opened(c);
    const http = c.platform.http;
    // Bound to its object because the replacement below calls it as a plain function.
    const send = http.request.bind(http);
    http.request = (opts) => {
      if (!opts.url.includes('r=dialog.location&')) return send(opts);
      // Fails after the handle has been returned, as a real request would, with `fail` before
      // `complete`. Other requests go through unchanged.
      queueMicrotask(() => {
        opts.fail?.({ errMsg: 'request:fail' });
        opts.complete?.();
      });
      return { abort() {} };
    };
    o.screen.tools.selectPoint(PLACE);
    await until(() => lastRow(o).status === MessageStatus.failed);
    expect(o.chat.state.locationSending).toBe(false);
  });

  it('a place from the web map page goes from the chat directly beneath it only', async () => {
    const c = await client();
    const lower = await opened(c, B, 1);
    // Both chats listen on the same bus, so each receives the event and must decide by its page id
    // whether the place is meant for it.
    const upper = await opened(c, 103, 2);
    const point: MapPoint = { formatted_address: '北京市海淀区', lonlat: { lat: 39.99, lon: 116.18 }, addressComponent: '香山公园' };
    // The map page is on top with id 3, so the chat directly beneath is id 2, the one with cid
    // 103. The chat with id 1 has to ignore the place.
    c.pages.currentPages = () => [
      { id: 1, route: 'pages/dialog/index' },
      { id: 2, route: 'pages/dialog/index' },
      { id: 3, route: 'pages/web/webmap/webmap' },
    ] as never;
    c.bus.emit('isRefresh', point);
    // A point without usable coordinates must not be posted; the pause after the first request
    // gives a wrong second one time to show up.
    c.bus.emit('isRefresh', { lonlat: { lat: 'x' } } as never);
    await until(() => srv.standIn.requestsTo('dialog/location').length === 1);
    await settle();
    expect(srv.standIn.requestsTo('dialog/location')).toHaveLength(1);
    expect(srv.standIn.requestsTo('dialog/location')[0].body).toMatchObject({ cid: 103, data: { name: '香山公园', errMsg: 'chooseLocation:ok' } });
    expect(lower.chat.state.data.messages.some((m: DialogMessage) => m.highmode === 7)).toBe(false);
    expect(upper.chat.state.data.messages.some((m: DialogMessage) => m.highmode === 7)).toBe(true);
  });
});
