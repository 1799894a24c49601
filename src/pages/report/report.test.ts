// The report page's model against the recording stand-in, with pictures from the memory platform's chooser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { member, signedIn } from '../../../test/chat';
import { addMessage } from '../../../test/serverParts';
import type { ImagesPort } from '../../platform/types';
import { createReport, SUBMITTED_TEXT } from './report';

/**
 * Replaced before each test and closed after it, so helpers must read it when they run and never
 * keep a copy from an earlier test.
 */
let srv: StandInFixture;
beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

/**
 * Signs in member 101, stores a message between 102 and 101, and loads the report form for it. It
 * returns only once `loaded` is true, so a test starts with the title and type name filled in and
 * no modal open.
 */
async function open() {
  const c: TestClient = await signedIn(srv.origin, member(srv.standIn, 101), { socket: false });
  const mid = addMessage(srv.standIn.state, 102, 'normal', 101, { highmode: 0, message: '骗子' }).id;
  // Taken once, before the chooser first opens, yet tests read its length later. That works only
  // while the platform goes on adding to this same array.
  const { asked } = c.platform.test.pictures;
  const report = createReport(c, { setTitle: () => {} });
  report.load({ id: String(mid), type: 'message' });
  await until(() => report.state.loaded);
  // Queues the files for the next chooser, so it is called before `chooseImage`: `give(2)` queues
  // p0.png and p1.png.
  const give = (n: number) => c.platform.test.pictures.queue(...Array.from({ length: n }, (_, i) => `p${i}.png`));
  // `report/post` is sent from the confirm's callback, so without this answer `posts()` stays
  // empty.
  const confirm = () => c.platform.test.answerModal(true);
  const posts = () => srv.standIn.requestsTo('report/post');
  return { c, report, mid, asked, give, confirm, posts };
}
const toasts = (c: TestClient) => c.platform.test.toasts.map((t) => t.title);

describe('reports', () => {
  it('a listed reason sends the pictures chosen before with an empty description', async () => {
    const { c, report, mid, give, confirm, posts } = await open();
    report.openMore();
    // This text is there to be lost: `doReport` clears the description before `saveReport` copies
    // the form, so the post must carry an empty one.
    report.setDescription('写了一半');
    give(2);
    report.chooseImage();
    // Both uploads must have ended first. `saveReport` copies the picture paths when it is called,
    // so a later upload would miss this report.
    await until(() => report.state.pics.length === 2);
    report.doReport('诈骗');
    expect(c.platform.test.modals[0].options.title).toBe('确定要举报该消息?');
    confirm();
    await until(() => posts().length === 1);
    expect(posts()[0].body).toMatchObject({ reason: '诈骗', description: '', id: String(mid), type: 'message' });
    expect(posts()[0].body.pics).toHaveLength(2);
    await until(() => toasts(c).includes(SUBMITTED_TEXT));
    expect(srv.standIn.state.reports.items).toHaveLength(1);
  });

  it('spaces-only text is sent; an empty one is refused', async () => {
    const { c, report, confirm, posts } = await open();
    report.openMore();
    report.submitReport();
    // The empty text is refused before any confirm opens, so the `confirm()` below can only answer
    // the second attempt.
    expect(toasts(c)).toEqual(['请输入补充说明！']);
    // The check compares with the empty string and does not trim, so three spaces pass and are
    // posted unchanged.
    report.setDescription('   ');
    report.submitReport();
    confirm();
    await until(() => posts().length === 1);
    expect(posts()[0].body).toMatchObject({ reason: '其它', description: '   ' });
  });

  it('a refused post shows the server’s message and keeps the page and the form', async () => {
    const { c, report, confirm, posts } = await open();
    srv.standIn.script('report/post', { type: 'error', message: '举报太频繁', redirect: '' });
    report.openMore();
    report.setDescription('说明');
    report.submitReport();
    confirm();
    await until(() => toasts(c).includes('举报太频繁'));
    expect(toasts(c)).not.toContain(SUBMITTED_TEXT);
    // `complete` resets `sending` after a refusal too, so the member can try again. Only
    // `doReport` closes the explanation and clears its text, which is why both survive here.
    expect(report.state).toMatchObject({ postmore: true, sending: false, postdata: { description: '说明' } });
    expect(posts()).toHaveLength(1);
  });

  it('sends one report request at a time', async () => {
    const { c, report, confirm, posts } = await open();
    // The delay keeps the first request open while the second reason is pressed.
    srv.standIn.script('report/post', { $delayMs: 200 });
    report.doReport('诈骗');
    confirm();
    report.doReport('广告');
    // The answered modal has left the list, and `saveReport` stops at `sending` before it asks
    // again, so the list is empty.
    expect(c.platform.test.modals).toHaveLength(0);
    await until(() => toasts(c).includes(SUBMITTED_TEXT));
    expect(posts()).toHaveLength(1);
  });

  it('counts uploads still under way against the four pictures', async () => {
    const { report, asked, give } = await open();
    report.openMore();
    // Four slow uploads: three from the first choice and the one that still fits from the second.
    srv.standIn.script('attach/upload', { $delayMs: 200 }, { times: 4 });
    give(3);
    report.chooseImage();
    await until(() => report.state.uploading === 3);
    expect(report.state.uploading).toBe(3);
    // Three are offered though one place is left; `chooseImage` cuts the choice down to
    // `view.free`.
    give(3);
    report.chooseImage();
    await until(() => asked.length === 2);
    // The first choice may take 4 - 0 - 0 = 4 pictures, the second 4 - 0 - 3 = 1.
    expect(asked.map((a) => a.count)).toEqual([4, 1]);
    expect(report.view.canAddPicture).toBe(false);
    await until(() => report.state.uploading === 0);
    expect(report.state.pics).toHaveLength(4);
    // Shown addresses and posted paths are pushed in pairs, and `delImg` removes the same index
    // from both, so the lists must stay equally long.
    expect(report.state.postdata.pics).toHaveLength(4);
  });

  it('the add tile opens the album at once and explains the storage permission 500 ms later, as saving from the preview does', async () => {
    const { c, report, asked, give } = await open();
    // Collects the long-press handler of each preview, so the test can press a picture without a
    // real viewer.
    const presses: Array<(index: number) => void> = [];
    const images: ImagesPort = { preview: ({ onLongPress }) => (presses.push(onLongPress), { close() {} }), saveToAlbum: (_p, d) => d(true), readCode: (_p, d) => d(null) };
    c.platform.images = images;
    report.openMore();
    give(1);
    report.chooseImage();
    await until(() => report.state.pics.length === 1);
    expect(asked).toEqual([{ count: 4, source: ['album'], sizeType: ['original', 'compressed'] }]);
    // The permission's name is set at once, while the flag waits for a timer on the platform's
    // clock, which the test moves by hand.
    expect(report.state).toMatchObject({ permissionID: 'WRITE_EXTERNAL_STORAGE', showPermission: false });
    c.platform.test.clock.advance(500);
    expect(report.state.showPermission).toBe(true);

    // Reset by hand: left true by the add tile, the flag would make the last assertion pass
    // without the preview doing anything.
    report.state.showPermission = false;
    report.viewImage(0);
    presses[0](0);
    c.platform.test.answerSheet(0);
    c.platform.test.clock.advance(500);
    expect(report.state.showPermission).toBe(true);
    report.dispose();
  });

  it('a target the member cannot see is refused before the form shows', async () => {
    // `open` cannot serve here, since it waits for `loaded`, which a refused target never sets.
    // The toast is awaited instead.
    const c = await signedIn(srv.origin, member(srv.standIn, 103), { socket: false });
    const mid = addMessage(srv.standIn.state, 102, 'normal', 101, { highmode: 0, message: 'x' }).id;
    const report = createReport(c, { setTitle: () => {} });
    report.load({ id: String(mid), type: 'message' });
    await until(() => toasts(c).length > 0);
    expect(report.state.loaded).toBe(false);
  });
});
