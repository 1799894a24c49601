// Both call pages between two members over the stand-in and its socket, each side's media port the one
// over the service's web SDK on a fake of the SDK: entering and leaving in order with every device
// released, a refused entry on the hang-up road, the peer's leaving ending the call, the switches
// reaching the SDK, closing during the entry; and which media port a call uses.
import { beforeEach, describe, expect, it } from 'vitest';
import { CALLEE, CALLER, useCallPair, type CallModel, type CallSide } from '../../../test/calls';
import { until, type TestClient } from '../../../test/client';
import { createFakeTrtc, NAMED_SPEAKERS, type FakeTrtc } from '../../../test/fakeTrtc';
import { useStandIn } from '../../../test/standin';
import type { RtcPort, TrtcEventName, TrtcHandler } from '../../platform/rtc';
import { loadRtc } from '../../platform/rtcChoice';
import { createTrtcRtc } from '../../platform/rtcTrtc';
import { isRecord } from '../../records/guards';
import { createVideoCall, type VideoCall } from './videoCall';
import { createVoiceCall, type VoiceCall } from './voiceCall';

/**
 * Runs both call pages on the SDK adapter and checks what reaches a fake SDK. `servicePort` builds
 * an adapter for one member and records the port events its page receives; `useServiceCalls`
 * installs one per member as `platform.rtc` before each test. A test rings or connects, acts on a
 * page, awaits the fake's `settled`, then compares the SDK's operations, the posted leaves and the
 * backs. The last group instead runs `loadRtc` with recording loaders, to see which medium a given
 * room reply and relay setting lead to.
 */
const fx = useStandIn({ clearBetween: true });

/** The SDK-backed port of one member's app, with the port events its pages hear. */
interface ServiceSide {
  fake: FakeTrtc;
  port: RtcPort;
  heard: Array<[TrtcEventName, unknown]>;
}

/**
 * The adapter's quiet errors go to the member's own platform log, which is where the refused-entry
 * test looks for the code and for the signature.
 */
function servicePort(c: TestClient): ServiceSide {
  const fake = createFakeTrtc();
  fake.speakers = NAMED_SPEAKERS;
  const port = createTrtcRtc(fake.sdk, { quietly: (place, err) => c.platform.log.error(place, err) });
  const heard: ServiceSide['heard'] = [];
  // Bound before the property is replaced: a call to `port.createInstance` inside the replacement
  // would call itself without end.
  const createInstance = port.createInstance.bind(port);
  port.createInstance = () => {
    const cloud = createInstance();
    // The spread copies own properties only, so this wrapper works as long as the adapter's
    // instance carries its methods itself and not on a prototype.
    return {
      ...cloud,
      on<K extends TrtcEventName>(name: K, handler: TrtcHandler<K>) {
        cloud.on(name, (data) => {
          // Recorded before the handler runs, so an event still shows when its handler throws.
          // Events the page never subscribed to do not appear.
          heard.push([name, data]);
          handler(data);
        });
      },
    };
  };
  return { fake, port, heard };
}

/** A call pair whose members' apps use the SDK-backed port. */
function useServiceCalls<M extends CallModel & { state: { client: { connected: boolean } } }>(create: (c: TestClient, page: { setTitle(t: string): void }) => M) {
  const pair = useCallPair(fx, create);
  const sides = new Map<TestClient, ServiceSide>();
  // The ports must be in place before a page opens, because the call flow's `load` reads
  // `platform.rtc` at that moment. Both members get their own fake, so the two operation logs
  // never mix.
  beforeEach(() => {
    for (const c of [pair.caller(), pair.callee()]) {
      const side = servicePort(c);
      sides.set(c, side);
      c.platform.rtc = () => Promise.resolve(side.port);
    }
  });
  return {
    ...pair,
    // The lookup is by client object, so `side` must belong to this pair; the assertion would hide
    // an undefined result for a client from elsewhere.
    service: (side: CallSide<M>) => sides.get(side.c)!,
    /** B answers and both sides are inside the service's room. */
    async connect() {
      const { a, b } = await pair.ring();
      b.call.doAnswer();
      // Both flags are needed: the caller starts entering only when the callee's "join" reaches
      // it, so the callee is normally connected while the caller is still outside.
      await until(() => b.call.state.client.connected && a.call.state.client.connected);
      return { a, b };
    },
  };
}

/**
 * The casts give both factories one type, so a single suite can take either; `isVideo` then
 * selects the operations expected.
 */
const PAGES = [
  { page: 'voice', create: createVoiceCall as (c: TestClient, page: { setTitle(t: string): void }) => VoiceCall | VideoCall, isVideo: false },
  { page: 'video', create: createVideoCall as (c: TestClient, page: { setTitle(t: string): void }) => VoiceCall | VideoCall, isVideo: true },
];

describe.each(PAGES)('the $page call page over the service’s SDK', ({ create, isVideo }) => {
  const { ring, connect, service, leaves } = useServiceCalls(create);

  it('enters with the credentials, then leaves the room after releasing every device, on both sides', async () => {
    const { a, b } = await connect();
    const [sa, sb] = [service(a), service(b)];
    const info = a.call.state.data.rtcinfo;
    // The outer array lists the calls, so this also proves a single entry. `roomParams` passes
    // `sdkAppId` on as the room reply holds it, while the SDK has to receive a number.
    expect(sa.fake.argsOf('enterRoom')).toEqual([
      [{ sdkAppId: Number(info.sdkAppId), userId: 'u101', userSig: info.userSig, roomId: Number(a.call.state.data.roomid), scene: 'rtc', role: 'anchor', autoReceiveAudio: true }],
    ]);
    // Fired on the caller only, which is why the remote video operations are expected in its log
    // and not in the callee's.
    if (isVideo) sa.fake.client().fire('remote-video-available', { userId: 'u102', streamType: sa.fake.sdk.TYPE.STREAM_TYPE_MAIN });
    await sa.fake.settled();
    // Checked while the call is up, so that the false after the end shows a real release and not a
    // client that never started anything.
    expect(sa.fake.client().isBusy).toBe(true);

    a.call.doHangup();
    await until(() => sa.fake.ops().includes('exitRoom') && sb.fake.ops().includes('exitRoom'));
    a.call.dispose();
    b.call.dispose();
    await Promise.all([sa.fake.settled(), sb.fake.settled()]);
    const media = isVideo ? ['startLocalAudio', 'startLocalVideo'] : ['startLocalAudio'];
    const release = isVideo ? ['stopLocalVideo', 'stopLocalAudio'] : ['stopLocalAudio'];
    const end = isVideo ? ['exitRoom', 'destroy'] : ['exitRoom'];
    // The comparison is exact, so an extra or reordered operation fails. For the voice page it
    // reads create, enterRoom, startLocalAudio, stopLocalAudio, exitRoom; the video page releases
    // the camera before the microphone, then the remote picture, and leaves the room only after
    // that.
    expect(sa.fake.ops()).toEqual(['create', 'enterRoom', ...media, ...(isVideo ? ['startRemoteVideo'] : []), ...release, ...(isVideo ? ['stopRemoteVideo'] : []), ...end]);
    expect(sb.fake.ops()).toEqual(['create', 'enterRoom', ...media, ...release, ...end]);
    // Only the video page destroys its SDK client on closing, hence `isVideo` as the expected
    // `isDestroyed`.
    for (const s of [sa, sb]) expect([s.fake.client().isBusy, s.fake.client().isDestroyed]).toEqual([false, isVideo]);
    // `close` posts a leave of its own only while `hasHangup` is false, so disposing both pages
    // after the hang-up must not add a second one.
    expect([leaves(CALLER).length, leaves(CALLEE).length]).toEqual([1, 1]);
  });

  it('takes a refused entry’s code to the hang-up: a leave, one back, nothing captured, no signature logged', async () => {
    const { a, b } = await ring();
    const sb = service(b);
    const sig = b.call.state.data.rtcinfo.userSig;
    // The signature is put into the error's message on purpose: the log check at the end means
    // something only if the error could carry it there.
    sb.fake.refuseEntry({ name: 'RtcError', code: 5400, extraCode: -100018, functionName: 'enterRoom', message: `refused ${sig}` });
    b.call.doAnswer();
    await until(() => b.backs() === 1);
    // The page must get `extraCode`, not `code`. `entered` treats only negative results as
    // failures, so -100018 hangs up, whereas 5400 would count as a successful entry.
    expect(sb.heard.filter(([name]) => name === 'onEnterRoom')).toEqual([['onEnterRoom', -100018]]);
    expect(leaves(CALLEE)).toHaveLength(1);
    expect(b.call.state.client.connected).toBe(false);
    b.call.dispose();
    a.call.dispose();
    await sb.fake.settled();
    expect(sb.fake.ops()).toEqual(['create', 'enterRoom', ...(isVideo ? ['destroy'] : [])]);
    const logged = JSON.stringify(b.c.platform.test.logs);
    // The code has to be found as well, which proves the error was logged; an empty log would
    // otherwise pass the signature check.
    expect([logged.includes('-100018'), logged.includes(sig)]).toEqual([true, false]);
  });

  it('ends the call when the peer leaves: "通话已结束", out of the room, every device released, one back', async () => {
    const { a, b } = await connect();
    const sa = service(a);
    const sdk = sa.fake.client();
    sdk.fire('remote-audio-available', { userId: 'u102' });
    b.call.doHangup();
    // The service tells of the peer's going too; the call ends on the server's signal.
    sdk.fire('remote-audio-unavailable', { userId: 'u102' });
    sdk.fire('remote-user-exit', { userId: 'u102', reason: 0 });
    await until(() => a.toasts().includes('通话已结束') && sa.fake.ops().includes('exitRoom'));
    expect(a.call.state).toMatchObject({ connecting: false, client: { connected: false } });
    // Gives a delayed second back time to run, so a count of 1 rules out both none and two.
    a.c.platform.test.clock.advance(2000);
    expect(a.backs()).toBe(1);
    a.call.dispose();
    b.call.dispose();
    await sa.fake.settled();
    expect([sdk.isBusy, leaves(CALLER).length]).toEqual([false, 1]);
  });

  it.each([
    ['succeeds', undefined],
    ['fails', { name: 'RtcError', code: 5400, extraCode: -100018, functionName: 'enterRoom', message: 'refused' }],
  ])('closed while entering, leaves the room the entry then %s in, capturing nothing', async (_outcome, error) => {
    const { a, b } = await ring();
    const sb = service(b);
    // Held before the answer, so that the page can be disposed while the SDK's entry is still
    // pending.
    const entry = sb.fake.holdEntry();
    b.call.doAnswer();
    await until(() => sb.fake.ops().includes('enterRoom'));
    b.call.dispose();
    entry.settle(error);
    await sb.fake.settled();
    // An entry that succeeds after the page closed has put the member in a room, so exitRoom must
    // follow; a failed one leaves nothing to exit. Neither may start the microphone or the camera.
    expect(sb.fake.ops()).toEqual(['create', 'enterRoom', ...(error ? [] : ['exitRoom']), ...(isVideo ? ['destroy'] : [])]);
    expect(sb.heard.map(([name]) => name)).not.toContain('onEnterRoom');
    expect([sb.fake.client().isBusy, b.call.state.client.connected]).toEqual([false, false]);
    // No hang-up was pressed, so this leave is the one `close` posts on disposal.
    await until(() => leaves(CALLEE).length === 1);
    a.call.dispose();
  });
});

describe('the switches reach the SDK', () => {
  describe('on the voice page', () => {
    const { connect, service } = useServiceCalls(createVoiceCall);

    it('mute and unmute, and the outputs the browser names for the earpiece and the loudspeaker', async () => {
      const { a, b } = await connect();
      const { fake } = service(a);
      a.call.SwitchVoice();
      a.call.SwitchVoice();
      a.call.SwitchEarpiece();
      a.call.SwitchEarpiece();
      await fake.settled();
      expect(fake.argsOf('updateLocalAudio')).toEqual([[{ mute: true }], [{ mute: false }]]);
      // The first press moves to the earpiece, "communications", and the second back to the
      // loudspeaker, "default".
      expect(fake.argsOf('setCurrentSpeaker')).toEqual([['communications'], ['default']]);
      // Where the browser names no output, the voice stays where it plays.
      fake.speakers = [];
      a.call.SwitchEarpiece();
      await fake.settled();
      // Still the two calls from before the list was emptied; the third press added none.
      expect(fake.argsOf('setCurrentSpeaker')).toHaveLength(2);
      a.call.dispose();
      b.call.dispose();
    });
  });

  describe('on the video page', () => {
    const { connect, service } = useServiceCalls(createVideoCall);

    it('the microphone, the camera off and on, and the flip between the front and the back', async () => {
      const { a, b } = await connect();
      const { fake } = service(a);
      const sdk = fake.client();
      // The started audio publication reaches the page as its camera-on mark. `RotateCamera` is
      // refused while that mark is off, so the flip below depends on this event.
      sdk.fire('publish-state-changed', { mediaType: 'audio', state: 'started', prevState: 'starting' });
      expect(a.call.state.client.camera).toBe(true);
      a.call.RotateCamera();
      await fake.settled();
      a.call.SwitchCamera();
      await fake.settled();
      expect(sdk.camera).toBeNull();
      a.call.SwitchCamera();
      a.call.SwitchVoice();
      await fake.settled();
      expect(fake.argsOf('updateLocalVideo')).toEqual([[{ option: { useFrontCamera: false } }]]);
      // The second start carries `useFrontCamera: false`: the flip made before the camera went off
      // is kept when it comes back on, without another updateLocalVideo.
      expect(fake.argsOf('startLocalVideo')).toEqual([
        [{ view: null, publish: true, option: { useFrontCamera: true } }],
        [{ view: null, publish: true, option: { useFrontCamera: false } }],
      ]);
      expect([sdk.camera?.option?.useFrontCamera, sdk.microphone?.mute]).toEqual([false, true]);
      a.call.dispose();
      b.call.dispose();
    });
  });
});

describe('which media port a call uses', () => {
  const { ring, callee, leaves } = useCallPair(fx, createVoiceCall);
  const RELAY = 'ws://127.0.0.1:9/rtc';

  /** Changes the body of the member's replies of `route` before the app reads them. */
  function alterReplies(c: TestClient, route: string, change: (body: Record<string, unknown>) => void) {
    const http = c.platform.http;
    const send = http.request.bind(http);
    // For 'trtc/voice' this gives "r=trtc.voice&". The trailing "&" keeps a longer route with the
    // same beginning from matching, and requires another parameter after the route.
    const mark = 'r=' + route.replace('/', '.') + '&';
    http.request = (o) =>
      send(
        o.url.includes(mark)
          ? {
              ...o,
              success: (res) => {
                // The body is changed in place before the app's own `success` sees the same
                // response; a body that is not a record passes through untouched.
                if (isRecord(res.data)) change(res.data);
                o.success?.(res);
              },
            }
          : o,
      );
  }

  // The columns are the relay address, the change to the reply and the medium entered.
  // `roomParams` requires `userSig` and `userId` but not `sdkAppId`, so a relay call still enters
  // without the application id while the SDK call does not.
  it.each<[string, string | undefined, ((body: Record<string, unknown>) => void) | null, 'relay' | 'service' | null]>([
    ['the service’s SDK: the reply carries the credentials and no relay is named', undefined, null, 'service'],
    ['the relay: the reply carries the credentials and a relay is named', RELAY, null, 'relay'],
    ['neither: a reply without credentials', undefined, (body) => delete body.rtcinfo, null],
    ['neither: a reply without credentials, a relay named', RELAY, (body) => delete body.rtcinfo, null],
    ['neither: a reply without the application id, no relay named', undefined, (body) => void ((body.rtcinfo as Record<string, unknown>).sdkAppId = ''), null],
    ['the relay: a reply without the application id, a relay named', RELAY, (body) => void ((body.rtcinfo as Record<string, unknown>).sdkAppId = ''), 'relay'],
  ])('is %s', async (_name, rtcRelay, change, entered) => {
    const c = callee();
    const sdk = servicePort(c);
    const loaded: string[] = [];
    const site = { siteroot: fx.origin + '/app/', rtcRelay };
    // Only the callee's choice is under test. The loader and the altered reply must both be set
    // before `ring`, which opens the page and fetches the room.
    c.platform.rtc = () =>
      loadRtc(site, () => {}, {
        relay: (address) => (loaded.push('relay ' + address), Promise.resolve(c.platform.test.rtc.port)),
        service: () => (loaded.push('service'), Promise.resolve(sdk.port)),
      });
    if (change) alterReplies(c, 'trtc/voice', change);
    const { a, b } = await ring();
    b.call.doAnswer();
    // The sum waits for whichever medium is entered, without assuming which. When none is,
    // `joinRoom` fails and the answer ends in a hang-up, so the back is awaited instead.
    if (entered) await until(() => b.rtc.argsOf('enterRoom').length + sdk.fake.argsOf('enterRoom').length === 1);
    else await until(() => b.backs() === 1);

    // A loader runs even in the cases where no room is entered: the relay address alone decides
    // which one, before the credentials matter.
    expect(loaded).toEqual([rtcRelay ? 'relay ' + RELAY : 'service']);
    expect([b.rtc.argsOf('enterRoom').length, sdk.fake.argsOf('enterRoom').length]).toEqual([entered === 'relay' ? 1 : 0, entered === 'service' ? 1 : 0]);
    if (!entered) expect(leaves(CALLEE)).toHaveLength(1);
    a.call.dispose();
    b.call.dispose();
  });
});
