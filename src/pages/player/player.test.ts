// The video player's model against the stand-in: the feed as a state machine over scripted feeds (plain, then ranked; stubs; the ends), the opening from the cached state, and the
// replies that must land on the video they were asked for.
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, type RecordedRequest } from '../../../test/serverParts';
import { failNextRequest, makeClient, until, type TestClient } from '../../../test/client';
import { fakeVideoSurface, type FakeVideoSurface } from '../../../test/fakeVideo';
import { useStandIn } from '../../../test/standin';
import type { MemoryStorage } from '../../platform/memory';
import { createPlayer, type Player } from './player';
import { CACHE_KEY } from './playerRules';

const fx = useStandIn({ clearBetween: true });
const [alice, bob] = loadSeed().members;

// ---------- scripted feeds ----------

type Entry = Record<string, unknown>;
/**
 * A complete feed entry. Later assertions count from these numbers: a love makes `loves` 11, a
 * cancelled favour makes `collection` 2, a share makes `shares` 2. The owner is uid 103, so tests
 * of hiding and deleting log in as that member. `more` is spread last and overrides any field.
 */
const full = (id: number, more: Entry = {}): Entry => ({
  id,
  uid: 103,
  nickname: '陈默',
  poster: `/p${id}.svg`,
  videourl: `https://cdn.example/v${id}.webm`,
  mStatus: 1,
  loves: 10,
  collection: 3,
  shares: 1,
  comments: 0,
  loved: 0,
  shareinfo: { title: `视频${id}`, url: `https://site.example/#/pages/player/index?vid=${id}`, cover: '', desc: '' },
  ...more,
});
/**
 * An entry with nothing but its id, which the model has to complete through "player" before it can
 * be played.
 */
const stub = (id: number): Entry => ({ id });

/** The feed answers from lists: the plain batches in turn, the ranked pages by number; empty past the end. */
function scriptFeed(plain: Entry[][], ranked: Entry[][] = []) {
  // Plain requests carry no page number, so batches are handed out in the order of the calls.
  // Ranked pages are numbered from 1 and therefore read at index page - 1.
  let served = 0;
  fx.standIn.script(
    'mvideo/preview',
    (req: RecordedRequest) => {
      const isRanked = String(req.query.rank) === '1';
      const list = isRanked ? (ranked[Number(req.query.page) - 1] ?? []) : (plain[served++] ?? []);
      return { type: 'success', message: '', redirect: '', data: { playList: list } };
    },
    { times: 1000 },
  );
}

/** "player" answers any id as a short video (or as `normal` says), with the fields of `more`. */
function scriptPlayer(more: (vid: number) => Entry = () => ({}), normal = false) {
  // `more` is spread last, so it can replace a whole field such as `video`, or put `undefined`
  // over a default. The test of a missing `downable` relies on the latter.
  fx.standIn.script(
    'player',
    (req: RecordedRequest) => {
      const vid = Number(req.query.vid);
      return {
        title: normal ? '视频播放' : '短视频',
        microVideo: normal ? 0 : 1,
        commentable: 1,
        downable: 1,
        video: full(vid),
        shareinfo: { title: `视频${vid}`, url: `https://site.example/#/pages/player/index?vid=${vid}`, cover: '', desc: '' },
        ...more(vid),
      };
    },
    { times: 1000 },
  );
}

interface Opened {
  client: TestClient;
  model: Player;
  surface: FakeVideoSurface;
  titles: string[];
  /** Resolves once every request made so far is answered. */
  answered(): Promise<void>;
  feedAsked(): Array<Record<string, unknown>>;
  playerAsked(): number[];
  shownId(): number;
  swipe(drag: number): void;
}

/**
 * Each opened player is registered before its opening has finished, so a test can reach a model
 * that is still waiting for a reply and the cleanup below can dispose of it.
 */
const opened: Opened[] = [];
// Outstanding replies are awaited before `dispose`, so none arrives during the next test.
// `splice(0)` empties the registry while handing over its contents.
afterEach(async () => {
  for (const o of opened.splice(0)) {
    await o.answered();
    o.model.dispose();
  }
});

async function openPlayer(query: Record<string, string> = {}, opts: { member?: typeof alice | null; storage?: MemoryStorage; agentid?: number } = {}): Promise<Opened> {
  const client = makeClient({ origin: fx.origin, storage: opts.storage });
  // Leaving `member` out logs alice in, while an explicit `null` opens the player with nobody
  // logged in; a plain `??` would merge the two cases.
  const member = opts.member === undefined ? alice : opts.member;
  if (member) client.core.login(member);
  if (opts.agentid !== undefined) client.core.agentid = opts.agentid;
  // The progress bar turns a finger position into a fraction of this width, so seeks need a known
  // number here.
  client.core.Client.screenWidth = 400;
  let pending = 0;
  const http = client.platform.http;
  const request = http.request.bind(http);
  // Wraps the client's request to count those in flight: up when sent, down on completion. The
  // count drops before the caller's own `complete` runs, so a follow-up request started in that
  // callback is counted again at once.
  http.request = (o) => {
    pending++;
    return request({ ...o, complete: (...args) => (pending--, o.complete?.(...args)) });
  };
  const titles: string[] = [];
  const model = createPlayer(client, { setTitle: (t) => titles.push(t) });
  // The surface reports duration, position and playing state straight to the model's handlers, as
  // the page's video element would.
  const surface = fakeVideoSurface({ duration: model.onDuration, time: model.onTime, playing: model.onPlaying });
  // At this point no video has been shown, so attaching loads nothing; the surface receives its
  // first source when the opening puts a video on show.
  model.attach(surface);
  model.load(query);
  const o: Opened = {
    client,
    model,
    surface,
    titles,
    answered: async () => {
      // Zero requests in flight is not yet enough: the flush lets the promise callbacks behind the
      // last reply run, so the state is settled when a test reads it.
      await until(() => pending === 0);
      await flushPromises();
    },
    feedAsked: () => fx.standIn.requestsTo('mvideo/preview').map((r) => ({ page: r.query.page, rank: r.query.rank })),
    playerAsked: () => fx.standIn.requestsTo('player').map((r) => Number(r.query.vid)),
    shownId: () => Number(model.state.data.video.id),
    // The first move sets the starting point at 500, the second makes the distance equal to
    // `drag`. swipe(-101) ends at 399, an upward drag that asks for the next video; a positive
    // drag asks for the previous one.
    swipe(drag) {
      model.touchMove(500);
      model.touchMove(500 + drag);
      model.touchEnd();
    },
  };
  // Must come before the await below: the test with a held reply picks its player up from `opened`
  // while this function is still waiting.
  opened.push(o);
  await o.answered();
  return o;
}

/**
 * A plain feed request has neither `page` nor `rank` in its query; a ranked one has both, and they
 * are recorded as strings.
 */
const PLAIN = { page: undefined, rank: undefined };
const ranked = (page: number) => ({ page: String(page), rank: '1' });

describe('the feed', () => {
  it('an empty plain feed at opening starts ranked page 1; both empty: "已观看完所有视频" and the feed is finished', async () => {
    scriptFeed([[]], [[full(21), full(22)]]);
    const p = await openPlayer();
    expect(p.feedAsked().slice(0, 2)).toEqual([PLAIN, ranked(1)]);
    expect(p.shownId()).toBe(21);
    expect(p.model.state.rankPage).toBe(1);

    // Clears the scripts and the recorded requests, so the second opening is counted from zero.
    fx.standIn.reset();
    scriptFeed([[]], [[]]);
    const q = await openPlayer();
    // Exactly two requests: an empty first ranked page ends the feed and no second page is tried.
    expect(q.feedAsked()).toEqual([PLAIN, ranked(1)]);
    expect(q.client.platform.test.toasts.map((t) => t.title)).toContain('已观看完所有视频');
    expect(q.model.state.last).toBe(true);
    expect(q.model.state.shown).toBe(false);
  });

  it('the fetch runs one page ahead; the end of the plain feed and confirm: ranked page 1; cancel changes nothing', async () => {
    scriptFeed([[full(1), full(2)]], [[full(31)]]);
    const p = await openPlayer();
    expect(p.shownId()).toBe(1);
    p.swipe(-101);
    await p.answered();
    // At the last entry the next plain page was asked for; it was empty, so the feed ended.
    expect(p.shownId()).toBe(2);
    expect(p.feedAsked()).toEqual([PLAIN, PLAIN]);
    expect(p.model.state.last).toBe(true);

    // The entry on show is at index 1 of a list of two and `last` is set, so the swipe raises the
    // question and moves nothing.
    p.swipe(-101);
    const [question] = p.client.platform.test.modals;
    expect(question.options).toMatchObject({ content: '是否从头观看？', title: '您已经观看完所有视频' });
    p.client.platform.test.answerModal(false);
    expect(p.shownId()).toBe(2);

    // Cancelling left the position as it was, so the same swipe asks the same question again.
    p.swipe(-101);
    p.client.platform.test.answerModal(true);
    await p.answered();
    // The comparison stops at three requests because the ranked page holds a single entry. That
    // entry is also the end of the list, so showing it starts another fetch ahead.
    expect(p.feedAsked().slice(0, 3)).toEqual([PLAIN, PLAIN, ranked(1)]);
    expect(p.shownId()).toBe(31);
    // Replaying empties the history first. Without that, videos seen in the first round would
    // still count as shown and their stubs would be passed over.
    expect(p.model.state.history).toEqual(['31']);
  });

  it('the end of the ranked feed and confirm plays the loaded list again from its first video, with no request', async () => {
    scriptFeed([[]], [[full(41), full(42)]]);
    const p = await openPlayer();
    p.swipe(-150);
    await p.answered();
    expect(p.shownId()).toBe(42);
    expect(p.feedAsked()).toEqual([PLAIN, ranked(1), ranked(2)]);
    // `rankPage` is above 0 here, so confirming sets the position to -1 and steps forward to index
    // 0 of the list already loaded. `last` stays set, which keeps the replay from fetching ahead.
    p.swipe(-150);
    p.client.platform.test.answerModal(true);
    await p.answered();
    expect(p.shownId()).toBe(41);
    expect(p.feedAsked()).toHaveLength(3);
  });

  it('a swipe down at the first video replaces the list with a fresh plain batch; 100 px springs back', async () => {
    scriptFeed([[full(1), full(2), full(3)], [full(7), full(8)]]);
    const p = await openPlayer();
    // The limit is exclusive: a drag of exactly 100 resets the distance to 0 and sends nothing,
    // while 101 counts as a swipe.
    p.swipe(100);
    expect(p.model.state.duration).toBe(0);
    expect(p.feedAsked()).toHaveLength(1);
    // There is no entry before index 0, so going back asks for a plain batch that replaces the
    // list. The second scripted batch, 7 and 8, takes the place of 1, 2 and 3.
    p.swipe(101);
    await p.answered();
    expect(p.shownId()).toBe(7);
    expect(p.model.state.playList.map((v) => Number(v.id))).toEqual([7, 8]);
  });

  it('a quick flick that delivers one move still counts from where the finger touched down', async () => {
    scriptFeed([[full(1), full(2), full(3)]]);
    const p = await openPlayer();
    // With the start recorded at 600, the single move gives 450 - 600 = -150. Without `touchBegin`
    // that move would itself become the start, the distance would stay 0 and the flick would be
    // lost.
    p.model.touchBegin(600);
    p.model.touchMove(450);
    p.model.touchEnd();
    await p.answered();
    expect(p.shownId()).toBe(2);
  });

  it('a stub is completed by "player" when reached; a stub of a video already shown is passed over with no request', async () => {
    scriptPlayer();
    scriptFeed([[full(1), stub(2), stub(1), full(3), full(4)]]);
    const p = await openPlayer();
    // Index 1 is a stub whose id is not in the history, so "player" is asked for 2 and the reply
    // is written into the same list entry.
    p.swipe(-101);
    await p.answered();
    expect(p.playerAsked()).toEqual([2]);
    expect(p.shownId()).toBe(2);
    expect(p.model.state.playList[1].mStatus).toBe(1);
    // Index 2 is a stub of video 1, which has been shown, so the step forward repeats itself and
    // lands on index 3, video 3.
    p.swipe(-101);
    await p.answered();
    expect(p.shownId()).toBe(3);
    expect(p.playerAsked()).toEqual([2]);
  });

  it('going back passes over a stub already shown without moving forward again', async () => {
    scriptPlayer();
    scriptFeed([[full(1), full(2), stub(1), full(3), full(4)]]);
    const p = await openPlayer();
    // Three swipes are enough to reach index 4, because the second one skips the stub at index 2:
    // the videos shown are 2, 3 and 4.
    for (let i = 0; i < 3; i++) {
      p.swipe(-101);
      await p.answered();
    }
    expect(p.shownId()).toBe(4);
    p.swipe(101);
    await p.answered();
    expect(p.shownId()).toBe(3);
    // From index 3 the step back meets the stub of 1 at index 2, goes on to index 1 and shows
    // video 2. Stopping at the stub would not do: showing an entry goes through the forward step,
    // which skips known stubs and would return to video 3.
    p.swipe(101);
    await p.answered();
    expect(p.shownId()).toBe(2);
    expect(p.playerAsked()).toEqual([]);
  });

  it('advancing past the end never fails: it waits for the fetch ahead under way, or fetches again when none runs', async () => {
    let release: () => void = () => {};
    // Holds the second feed reply, the fetch ahead, until the test releases it, so that swipes can
    // be made while it is under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    fx.standIn.script(
      'mvideo/preview',
      async () => {
        calls++;
        if (calls === 2) await gate;
        const list = calls === 1 ? [full(1)] : calls === 2 ? [full(2)] : [full(3)];
        return { type: 'success', message: '', redirect: '', data: { playList: list } };
      },
      { times: 10 },
    );
    // Not awaited, because `openPlayer` waits for all replies and one of them is held. The model
    // is taken from `opened` as soon as the second request has arrived.
    const opening = openPlayer();
    await until(() => calls === 2);
    const p = opened.at(-1)!;
    expect(p.shownId()).toBe(1);
    // Two swipes past the end while the fetch ahead is out: the video stays, no further request is
    // sent, and after the release the player moves on by one video, not two.
    p.swipe(-101);
    p.swipe(-101);
    expect(p.shownId()).toBe(1);
    expect(calls).toBe(2);
    release();
    await opening;
    await p.answered();
    expect(p.shownId()).toBe(2);

    // The fetch ahead for 2 was lost on the network: the next swipe asks again.
    fx.standIn.reset();
    scriptFeed([[full(1)], [full(5)]]);
    const q = await openPlayer();
    expect(q.feedAsked()).toHaveLength(2);
    // Takes the fetched entry 5 off again, which leaves video 1 at the end of the list with `last`
    // unset, the state in which a swipe has to fetch for itself.
    q.model.state.playList.pop();
    q.model.state.playList.splice(1);
    failNextRequest(q.client, 'mvideo/preview');
    q.swipe(-101);
    await q.answered();
    expect(q.shownId()).toBe(1);
    // A new script starts counting its batches from the beginning, so the request after the failed
    // one receives video 6.
    scriptFeed([[full(6)]]);
    q.swipe(-101);
    await q.answered();
    expect(q.shownId()).toBe(6);
  });
});

describe('opening', () => {
  // Opens a player once so that it writes its state for video 11, then returns that storage for a
  // second client to start from. The mode decides the way in: the feed for short videos, or
  // "player" with vid 11 for normal mode.
  async function cachedStorage(microVideo: boolean): Promise<MemoryStorage> {
    scriptFeed([[full(11), full(12)]]);
    scriptPlayer(() => ({}), !microVideo);
    const first = await openPlayer(microVideo ? {} : { vid: '11' });
    // The write has to reach the storage before it is inspected and reused.
    await first.client.platform.storage.flush();
    const storage = first.client.platform.storage as MemoryStorage;
    // Guards the tests that follow: if nothing had been cached, they would be checking an ordinary
    // opening.
    expect([...storage.data.keys()].some((k) => k.startsWith(CACHE_KEY))).toBe(true);
    // Drops the requests of this first opening, so the callers can compare request lists exactly.
    fx.standIn.reset();
    return storage;
  }

  it('the cached vid in short-video mode shows the cached record with no "player" request, under "短视频"', async () => {
    const storage = await cachedStorage(true);
    scriptFeed([[full(13)]]);
    const p = await openPlayer({ vid: '11' }, { storage });
    expect(p.playerAsked()).toEqual([]);
    expect(p.shownId()).toBe(11);
    expect(p.titles.at(-1)).toBe('短视频');
    // The fetch ahead started from the cached entry.
    expect(p.feedAsked()).toEqual([PLAIN]);
  });

  it('the cached vid in normal mode is loaded from "player"', async () => {
    const storage = await cachedStorage(false);
    // The script is needed although the state is cached: in normal mode the record is fetched
    // anew, and exactly one "player" request is expected.
    scriptPlayer(() => ({}), true);
    const p = await openPlayer({ vid: '11' }, { storage });
    expect(p.playerAsked()).toEqual([11]);
    expect(p.shownId()).toBe(11);
    expect(p.model.state.data.microVideo).toBe(false);
  });

  it('another vid than the cached one is inserted after the entry on show, also when the fetch ahead appended meanwhile', async () => {
    const storage = await cachedStorage(true);
    scriptFeed([[full(13), full(14)]]);
    scriptPlayer();
    const p = await openPlayer({ vid: '77' }, { storage });
    expect(p.shownId()).toBe(77);
    // Video 11 from the cache is at index 0 and 77 goes in right behind it. Appending 77 at the
    // end instead would put it after 13 and 14 from the fetch ahead.
    expect(p.model.state.playList.map((v) => Number(v.id))).toEqual([11, 77, 13, 14]);
    expect(p.model.state.item).toBe(1);
  });

  // A reply without the field counts as permission; an explicit 0 withdraws it.
  it.each([
    ['missing', undefined, true],
    ['false', 0, false],
    ['true', 1, true],
  ])('"下载视频" is offered when `downable` is %s', async (_name, downable, offered) => {
    scriptPlayer(() => ({ downable }), true);
    const p = await openPlayer({ vid: '5' });
    expect(p.model.state.data.downable).toBe(offered);
  });

  // Removing depends on ownership alone. Hiding also needs the video to be public, `mStatus` 1,
  // since a private one has nothing left to hide.
  it.each([
    ['the owner of a public video', 103, 1, { canHide: true, canRemove: true }],
    ['the owner of a private video', 103, 0, { canHide: false, canRemove: true }],
    ['another member', 101, 1, { canHide: false, canRemove: false }],
  ])('share sheet items for %s', async (_name, uid, mStatus, items) => {
    const member = loadSeed().members.find((m) => m.uid === uid)!;
    scriptPlayer((vid) => ({ video: full(vid, { uid: 103, mStatus }) }), true);
    const p = await openPlayer({ vid: '5' }, { member });
    expect({ canHide: p.model.view.canHide, canRemove: p.model.view.canRemove }).toEqual(items);
  });

  // The inviter's id arrives in the query as the text "104" and must end up as a number. An
  // `agentid` other than 0 wins over the query.
  it.each([
    ['while agentid is 0', 0, 104],
    ['not over an inviter already known', 102, 102],
  ])('`fromuid` becomes agentid %s', async (_name, agentid, after) => {
    scriptPlayer(() => ({}), true);
    const p = await openPlayer({ vid: '5', fromuid: '104' }, { agentid });
    expect(p.client.core.agentid).toBe(after);
  });

  it('a refused "player" shows its message and closes the page 2 s later', async () => {
    fx.standIn.script('player', { type: 'error', message: '视频不存在或已被删除', redirect: '' });
    const p = await openPlayer({ vid: '5' });
    // The model was opened without any page stack. The stack is built now, before the delay runs
    // out, so that closing the player has the index page to return to.
    p.client.pages.reLaunch('index/index');
    await p.client.pages.settled();
    p.client.pages.navigateTo('player/index?vid=5');
    await p.client.pages.settled();
    expect(p.client.platform.test.toasts.map((t) => t.title)).toEqual(['视频不存在或已被删除']);
    // The test's clock is moved by hand, so the two seconds pass without real waiting.
    p.client.platform.test.clock.advance(2000);
    await p.client.pages.settled();
    expect(p.client.pages.currentPages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('normal mode ignores swipes and plays once', async () => {
    scriptPlayer(() => ({}), true);
    const p = await openPlayer({ vid: '5' });
    // In normal mode the touch handlers return at once, so even a long drag leaves the distance at
    // 0 and asks the feed for nothing.
    p.swipe(-300);
    expect(p.model.state.duration).toBe(0);
    expect(p.surface.loads.at(-1)).toMatchObject({ loop: false, src: 'https://cdn.example/v5.webm' });
    expect(fx.standIn.requestsTo('mvideo/preview')).toHaveLength(0);
  });
});

describe('replies land on the video they were asked for', () => {
  it('love after a swipe changes the video it was sent for; favour with "cancel" takes the mark back', async () => {
    scriptFeed([[full(1), full(2), full(3)]]);
    fx.standIn.script('mvideo/love', { type: 'success', message: '', redirect: '', data: { action: 'love' } });
    const p = await openPlayer();
    // The love is sent for video 1 and the swipe follows before its reply has been awaited. The
    // reply must count on video 1, 10 to 11, although video 2 is on show by then.
    p.model.doAppre('love');
    p.swipe(-101);
    await p.answered();
    const [one, two] = p.model.state.playList;
    expect([one.loves, one.loved, two.loves, two.loved]).toEqual([11, true, 10, false]);
    expect(fx.standIn.requestsTo('mvideo/love').map((r) => Number(r.query.vid))).toEqual([1]);

    fx.standIn.script('mvideo/collect', { type: 'success', message: '', redirect: '', data: { action: 'cancel' } });
    p.model.doAppre('collect');
    await p.answered();
    // `two` is the video on show now; its favour count drops from 3 to 2 because the reply's
    // action is "cancel", whatever the tap intended.
    expect([two.collection, two.collected]).toEqual([2, false]);
  });

  it('a love whose video left the list with a fresh batch changes nothing on show', async () => {
    scriptFeed([[full(1), full(2), full(3)], [full(2, { loves: 50 }), full(9)]]);
    fx.standIn.script('mvideo/love', { type: 'success', message: '', redirect: '', data: { action: 'love' } });
    const p = await openPlayer();
    p.model.doAppre('love');
    // Swiping down at the first video replaces the list while the love for video 1 may still be
    // out. Video 2 then stands at index 0, so a reply applied by position would wrongly raise its
    // 50 loves.
    p.swipe(101);
    await p.answered();
    expect(p.shownId()).toBe(2);
    expect(p.model.state.playList.map((v) => [Number(v.id), v.loves, v.loved])).toEqual([[2, 50, false], [9, 10, false]]);
  });

  it('a stub’s reply after a swipe completes its entry and leaves the video on show', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    fx.standIn.script('player', async (req: RecordedRequest) => {
      await gate;
      return { title: '短视频', microVideo: 1, video: full(Number(req.query.vid), { summary: '补全了' }), shareinfo: {} };
    });
    scriptFeed([[full(1), stub(2), full(3)]]);
    const p = await openPlayer();
    p.swipe(-101);
    await until(() => fx.standIn.requestsTo('player').length === 1);
    p.swipe(-101);
    expect(p.shownId()).toBe(3);
    release();
    await p.answered();
    expect(p.shownId()).toBe(3);
    // The reply is matched to its entry, not to the video on show: index 1 gains the summary while
    // video 3 stays in view.
    expect(p.model.state.playList[1]).toMatchObject({ id: 2, summary: '补全了', mStatus: 1 });
  });
});

describe('the share sheet', () => {
  it('"分享到..." marks the share, counts it and opens the forward page with the message', async () => {
    scriptPlayer(() => ({}), true);
    // The id in this reply is the message to forward; it returns as `mid` in the route checked at
    // the end.
    fx.standIn.script('mvideo/share', { type: 'success', message: '', redirect: '', data: { message: { id: 700009 } } });
    const p = await openPlayer({ vid: '5' });
    p.model.openShare();
    p.model.doVideoShare();
    await p.answered();
    // The scripted video starts with one share, so marking it gives 2.
    expect(p.model.state.data.video).toMatchObject({ shared: true, shares: 2 });
    expect(p.model.state.showmodal).toBe('');
    await p.client.pages.settled();
    expect(p.client.pages.currentPages().at(-1)).toMatchObject({ route: 'pages/dialog/share', query: { mid: '700009', fp: 'player' } });
  });

  it('"复制链接" copies the address without `authkey`', async () => {
    // `authkey` stands between two other parameters, so the check also covers how the rest is
    // joined: `vid` and `x` must remain with a single "&" between them.
    scriptPlayer((vid) => ({ shareinfo: { title: 't', url: `https://site.example/app/index.php?vid=${vid}&authkey=SECRET&x=1`, cover: '', desc: '' } }), true);
    const p = await openPlayer({ vid: '5' });
    p.model.copyLink();
    expect(p.client.platform.test.clipboard).toBe('https://site.example/app/index.php?vid=5&x=1');
  });

  it('"下载视频" opens the download manager with the played address exactly as written', async () => {
    // The space, the encoded slash and the "&" would each come out changed if the address were put
    // into the route unencoded or decoded twice.
    const address = 'https://cdn.example/v 5.webm?sig=a%2Fb&t=1';
    scriptPlayer((vid) => ({ video: full(vid, { videourl: address }) }), true);
    const p = await openPlayer({ vid: '5' });
    p.model.download();
    await p.client.pages.settled();
    expect(p.client.pages.currentPages().at(-1)).toMatchObject({ route: 'pages/player/storage', query: { url: address } });
  });

  it('deleting the only video in normal mode goes back; a refusal leaves it', async () => {
    scriptPlayer(() => ({}), true);
    const member = loadSeed().members.find((m) => m.uid === 103)!;
    const p = await openPlayer({ vid: '5' }, { member });
    fx.standIn.script('mvideo/remove', { type: 'error', message: '您无权作此操作', redirect: '' });
    // Removal asks for confirmation first, and the request goes out when the question is answered
    // with yes.
    p.model.removeVideo();
    p.client.platform.test.answerModal(true);
    await p.answered();
    // The list shrinks on the server's success, not on the confirmation, so a refusal leaves the
    // entry in place.
    expect(p.model.state.playList).toHaveLength(1);
    fx.standIn.script('mvideo/remove', { type: 'success', message: '删除成功', redirect: '' });
    // Going back needs a page underneath, so index and player are put on the stack before the
    // second attempt.
    p.client.pages.reLaunch('index/index');
    await p.client.pages.settled();
    p.client.pages.navigateTo('player/index?vid=5');
    await p.client.pages.settled();
    p.model.removeVideo();
    p.client.platform.test.answerModal(true);
    await p.answered();
    await p.client.pages.settled();
    expect(p.model.state.playList).toHaveLength(0);
    expect(p.client.pages.currentPages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('deleting in short-video mode shows the following video', async () => {
    scriptFeed([[full(1), full(2), full(3)]]);
    fx.standIn.script('mvideo/remove', { type: 'success', message: '删除成功', redirect: '' });
    // Entries from `full` belong to uid 103, so this member is the owner of the video being
    // deleted.
    const p = await openPlayer({}, { member: loadSeed().members.find((m) => m.uid === 103)! });
    p.model.removeVideo();
    p.client.platform.test.answerModal(true);
    await p.answered();
    expect(p.shownId()).toBe(2);
    // Removing index 0 moves video 2 into its place, and it is shown without a swipe.
    expect(p.model.state.playList.map((v) => Number(v.id))).toEqual([2, 3]);
  });
});

describe('playback', () => {
  it('applies the position once a second, shows the progress row while paused or in the first 3 s, and seeks within the video', async () => {
    scriptPlayer(() => ({}), true);
    const p = await openPlayer({ vid: '5' });
    const { state, view } = p.model;
    p.surface.setPlaying(true);
    // A duration of 60.4 is kept as 60 whole seconds. The positions 0.2, 0.5 and 0.9 all floor to
    // 0, the current second, and change nothing; 1.1 moves the position to 1, and 1.6 is again the
    // same second.
    p.surface.report(60.4, 0.2, 0.5, 0.9, 1.1, 1.6);
    expect(state.times).toBe(60);
    expect(state.curTime).toBe(1);
    // Position 3.2 is past the opening three seconds and the video is playing, so neither reason
    // for showing the progress row holds.
    p.surface.report(60, 3.2);
    expect(state.status).toBe(1);
    expect(view.showsProgress).toBe(false);
    p.model.tap();
    expect(p.surface.calls).toEqual(['pause']);
    expect(view.showsProgress).toBe(true);
    // A finger left of the screen gives fraction 0 and one at 2000 on a 400 wide screen is held at
    // 1, so the seeks go to 0 and 60. Each release also resumes playback, hence two "play" calls
    // after the "pause".
    p.model.barMove(-30);
    p.model.barEnd();
    p.model.barMove(2000);
    p.model.barEnd();
    expect(p.surface.seeks).toEqual([0, 60]);
    expect(p.surface.calls).toEqual(['pause', 'play', 'play']);
  });
});

describe('comments', () => {
  it('a load lost on the network releases its guard; opening again loads', async () => {
    scriptPlayer(() => ({}), true);
    fx.standIn.script('comment', { comments: [{ id: 1, uid: 102, nickname: '周航', content: '好看' }], total: 1 }, { times: 5 });
    const p = await openPlayer({ vid: '5' });
    // The next "comment" request is lost before any reply. The status must return to 0, because a
    // status left at loading would keep the panel from ever asking again.
    failNextRequest(p.client, 'comment');
    p.model.showComment();
    await p.answered();
    expect(p.model.state.comments.status).toBe(0);
    p.model.closeModal();
    p.model.showComment();
    await p.answered();
    // One comment of a `total` of 1 has arrived, so there is no further page.
    expect(p.model.state.comments).toMatchObject({ status: 1, hasMore: false });
    expect(p.model.state.comments.data.map((c) => c.content)).toEqual(['好看']);
  });

  it('a reply to a reply puts "回复 " + nickname + "：" before the text and answers the top-level comment; posting sends once', async () => {
    scriptPlayer(() => ({}), true);
    const top = { id: 61, uid: 102, nickname: '周航', content: '好看', comments: [{ id: 62, uid: 103, nickname: '陈默', content: '谢谢' }] };
    fx.standIn.script('comment', { comments: [top], total: 1 }, { times: 5 });
    fx.standIn.script('comment/post', { type: 'success', message: '回复成功', redirect: '' });
    const p = await openPlayer({ vid: '5' });
    p.model.showComment();
    await p.answered();
    // An empty `value` answers the comment itself: the nickname appears in the label and the input
    // stays empty. Naming a nickname, as below, puts the prefix into the input, while the id stays
    // 61, that of the top-level comment.
    p.model.doReply({ index: 0, value: '' });
    expect([p.model.state.comments.text, p.model.state.commentcontent, p.model.state.commentId]).toEqual(['回复 周航：', '', 61]);
    p.model.doReply({ index: 0, value: '陈默' });
    expect(p.model.state.commentcontent).toBe('回复 陈默：');
    p.model.state.commentcontent += '不客气';
    p.model.doComment();
    // The second call comes while the first post is still unanswered and must be ignored, or the
    // reply would appear twice.
    p.model.doComment();
    await p.answered();
    const posts = fx.standIn.requestsTo('comment/post');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ data: { content: '回复 陈默：不客气', aid: 5, cid: 61, type: 'video' } });
    expect(p.model.state).toMatchObject({ commentcontent: '', commentId: 0 });
    expect(p.model.state.comments.text).toBe('发表评论:');
    // The scripted video starts with 0 comments, so the accepted reply brings the count to 1.
    expect(p.model.state.data.video.comments).toBe(1);
    // Index -1 names no comment: the panel returns to writing a new top-level one.
    p.model.doReply({ index: -1, value: '' });
    expect([p.model.state.commentId, p.model.state.comments.text]).toEqual([0, '发表评论:']);
  });

  it('a refused post keeps the text; a removal lowers the count by `dels` and takes the comment out by its id', async () => {
    scriptPlayer((vid) => ({ video: full(vid, { comments: 5 }) }), true);
    // Comment 71 carries one reply, so removing it takes two comments away; that is the `dels` of
    // 2 used below.
    const rows = [
      { id: 71, uid: 102, nickname: '周航', content: 'a', comments: [{ id: 72, uid: 101, nickname: '林晓', content: 'b' }] },
      { id: 73, uid: 101, nickname: '林晓', content: 'c' },
    ];
    fx.standIn.script('comment', { comments: rows, total: 2 }, { times: 5 });
    fx.standIn.script('comment/post', { type: 'error', message: '评论不能超过300字', redirect: '' });
    const p = await openPlayer({ vid: '5' });
    p.model.showComment();
    await p.answered();
    p.model.state.commentcontent = 'x';
    p.model.doComment();
    await p.answered();
    expect(p.model.state.commentcontent).toBe('x');
    expect(p.client.platform.test.toasts.map((t) => t.title)).toContain('评论不能超过300字');
    // The list changed since the tap: the position named no longer holds the comment removed.
    p.model.state.comments.data.reverse();
    // After the reversal index 0 holds 73, so only the id leads to the right comment. The count
    // drops by `dels`: 5 - 2 = 3.
    p.model.onRemove({ dels: 2, pIndex: 0, index: -1, cid: 71 });
    expect(p.model.state.comments.data.map((c) => c.id)).toEqual([73]);
    expect(p.model.state.data.video.comments).toBe(3);
  });
});

describe('comment paging', () => {
  const row = (id: number) => ({ id, uid: 102, nickname: '周航', content: '评论' + id });
  /** "comment" answers page p from `pages` (a reply, or a promise the test resolves), with `total`. */
  function scriptComments(pages: Record<number, unknown>, total: number) {
    fx.standIn.script(
      'comment',
      (req: RecordedRequest) => {
        const page = pages[Number(req.query.page)];
        // Three kinds of page: a promise is passed on and holds the reply until the test resolves
        // it, an array is wrapped together with `total`, and any other object goes out as written,
        // such as an error. A page not listed answers with no comments.
        return page instanceof Promise ? page : Array.isArray(page) ? { comments: page, total } : (page ?? { comments: [], total });
      },
      { times: 1000 },
    );
  }
  // The requests as pairs of video id and page number, in the order they were made.
  const asked = () => fx.standIn.requestsTo('comment').map((r) => [Number(r.query.aid), Number(r.query.page)]);

  it('pages at the panel\'s end while the list is short of `total`, and not past it', async () => {
    scriptPlayer(() => ({}), true);
    scriptComments({ 1: [row(1), row(2), row(3)], 2: [row(4), row(5)] }, 5);
    const p = await openPlayer({ vid: '5' });
    p.model.showComment();
    // Called again while the first page is loading, this must not send a second request. The
    // doubled `moreComments` below checks the same for page 2.
    p.model.showComment();
    await p.answered();
    // Three of five comments are loaded, so more remain; after page 2 the list has all five and
    // the third `moreComments` sends nothing.
    expect(p.model.state.comments).toMatchObject({ status: 1, hasMore: true, page: 1 });
    p.model.moreComments();
    p.model.moreComments();
    await p.answered();
    expect(p.model.state.comments).toMatchObject({ status: 1, hasMore: false, page: 2 });
    expect(p.model.state.comments.data.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    p.model.moreComments();
    await p.answered();
    expect(asked()).toEqual([[5, 1], [5, 2]]);
  });

  it('a refused page ends the paging and keeps the list; a post loads page 1 again in its place', async () => {
    scriptPlayer(() => ({}), true);
    scriptComments({ 1: [row(1), row(2)], 2: { type: 'error', message: '评论已关闭', redirect: '' } }, 9);
    fx.standIn.script('comment/post', { type: 'success', message: '评论成功', redirect: '' });
    const p = await openPlayer({ vid: '5' });
    p.model.showComment();
    await p.answered();
    p.model.moreComments();
    await p.answered();
    expect(p.client.platform.test.toasts.map((t) => t.title)).toContain('评论已关闭');
    // Only 2 of 9 comments are loaded, yet the refusal switches paging off; otherwise every scroll
    // to the end would repeat the refused request.
    expect(p.model.state.comments).toMatchObject({ status: 1, hasMore: false });
    p.model.moreComments();
    await p.answered();
    expect(asked()).toEqual([[5, 1], [5, 2]]);
    p.model.state.commentcontent = '好';
    p.model.doComment();
    await p.answered();
    expect(asked()).toEqual([[5, 1], [5, 2], [5, 1]]);
    // The reload after the post starts the paging afresh: page 1 replaces the list instead of
    // being appended, and 2 of 9 means that more can be asked for again.
    expect(p.model.state.comments).toMatchObject({ status: 1, hasMore: true, page: 1 });
    expect(p.model.state.comments.data.map((c) => c.id)).toEqual([1, 2]);
  });

  it('a page of the video before a swipe is dropped; the next video starts with no comments', async () => {
    scriptFeed([[full(1), full(2)]]);
    let release!: (reply: unknown) => void;
    scriptComments({ 1: new Promise((resolve) => (release = resolve)) }, 1);
    const p = await openPlayer();
    p.model.showComment();
    await until(() => asked().length === 1);
    // Status 2 stands while the page is under way; the swipe that follows has to clear it at once,
    // before the held reply arrives.
    expect(p.model.state.comments.status).toBe(2);
    p.swipe(-101);
    expect(p.model.state.comments).toMatchObject({ status: 0, hasMore: true, page: 1 });
    // The reply for video 1 now arrives with video 2 on show. It must neither fill the new video's
    // list nor change its status.
    release({ comments: [row(1)], total: 1 });
    await p.answered();
    expect(p.shownId()).toBe(2);
    expect(p.model.state.comments).toMatchObject({ status: 0, data: [] });
    // The swipe alone asks for no comments: the single request is the one made for video 1.
    expect(asked()).toEqual([[1, 1]]);
  });
});

describe('the cached state', () => {
  it('is written after each video shown and each love, with the page’s share data', async () => {
    scriptFeed([[full(1), full(2)]]);
    fx.standIn.script('mvideo/love', { type: 'success', message: '', redirect: '', data: { action: 'love' } });
    const p = await openPlayer({}, { member: bob });
    p.swipe(-101);
    await p.answered();
    p.model.doAppre('love');
    await p.answered();
    const cached = p.client.core.cachereadsync<Record<string, any>>(CACHE_KEY)!;
    // The love raised video 2 from 10 to 11, so the stored record must have been written again
    // after that reply and not just when the video was shown.
    expect(cached).toMatchObject({ playMode: 'od', microVideo: true, preLoad: false, commentable: false, video: { id: 2, loved: true, loves: 11 } });
    expect(cached.video.shareinfo.url).toContain('vid=2');
  });
});
