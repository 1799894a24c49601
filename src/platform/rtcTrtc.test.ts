// The media port over the service's web SDK, against a fake of the SDK typed by the SDK's own
// declarations: the credentials an entry takes, a refused entry's code, the SDK's events as the port's,
// and what a removal from the room releases.
import { describe, expect, it } from 'vitest';
import { createFakeTrtc, FAKE_TRTC_TYPE, kickReason, STREAM_TYPE_SUB } from '../../test/fakeTrtc';
import type { FakeTrtcClient } from '../../test/fakeTrtc';
import { ENTER_FAILED, TRTCAppSceneAudioCall, TRTCAppSceneVideoCall, type TrtcEventName, type TrtcParams, type TrtcScene } from './rtc';
import { createTrtcRtc } from './rtcTrtc';

/**
 * Plain digits, letters and a dot, which JSON leaves unescaped, so the searches through the
 * stringified logs can look for the value whole.
 */
const SIG = '1700000000.' + 'ab'.repeat(32);
const PARAMS: TrtcParams = { sdkAppId: '1400000001', userId: 'u101', userSig: SIG, roomId: 7, role: 20 };
/**
 * Only names listed here reach `heard`. The port drops an event that has no handler, so one left
 * out of this list would go unnoticed by every test.
 */
const EVENTS: TrtcEventName[] = [
  'onEnterRoom',
  'onExitRoom',
  'onRemoteUserEnterRoom',
  'onRemoteUserLeaveRoom',
  'onUserAudioAvailable',
  'onUserVideoAvailable',
  'onSendFirstLocalAudioFrame',
  'onError',
];

/** One service object over a fresh fake SDK, with every port event it raises written down. */
function open() {
  const fake = createFakeTrtc();
  const logs: unknown[] = [];
  const port = createTrtcRtc(fake.sdk, { quietly: (place, err) => logs.push([place, err]) });
  // The port makes its SDK client at this call, so it has to come before `fake.client()` is asked
  // for that client.
  const cloud = port.createInstance();
  const heard: Array<[TrtcEventName, unknown]> = [];
  for (const name of EVENTS) cloud.on(name, (data: unknown) => void heard.push([name, data]));
  return { fake, port, cloud, heard, logs, sdk: fake.client() };
}

/** Inside the room, the entry's own event taken off what was heard. */
async function entered() {
  const side = open();
  side.cloud.enterRoom(PARAMS, TRTCAppSceneAudioCall);
  // `enterRoom` only queues the SDK call and returns; the result event comes once the queue has
  // run.
  await side.fake.settled();
  // Taking the entry's event off here lets a test compare `heard` from its own first event on.
  expect(side.heard.shift()?.[0]).toBe('onEnterRoom');
  return side;
}

describe('entering', () => {
  // The whole argument the SDK must get: the id has become a number, and `scene` is the same for
  // the voice and the video row because the port ignores the page's scene.
  const config = { sdkAppId: 1400000001, userId: 'u101', userSig: SIG, roomId: 7, scene: 'rtc', role: 'anchor', autoReceiveAudio: true };
  // Columns: the row's name, what it changes in PARAMS, the scene, and the expected SDK argument,
  // where null means the port refuses by itself.
  it.each<[string, Partial<TrtcParams>, TrtcScene, typeof config | null]>([
    ['an application id given as text', {}, TRTCAppSceneAudioCall, config],
    ['an application id given as a number, in the video scene', { sdkAppId: 1400000001 }, TRTCAppSceneVideoCall, config],
    ['the highest room number', { roomId: 4294967294 }, TRTCAppSceneAudioCall, { ...config, roomId: 4294967294 }],
    ['no application id', { sdkAppId: '' }, TRTCAppSceneAudioCall, null],
    ['an application id that is not a number', { sdkAppId: '1400x' }, TRTCAppSceneAudioCall, null],
    ['no user id', { userId: '' }, TRTCAppSceneAudioCall, null],
    ['no signature', { userSig: '' }, TRTCAppSceneAudioCall, null],
    ['room 0', { roomId: 0 }, TRTCAppSceneAudioCall, null],
    ['a room number beyond the service’s', { roomId: 4294967295 }, TRTCAppSceneAudioCall, null],
  ])('with %s', async (_name, change, scene, expected) => {
    const { fake, cloud, heard, logs } = open();
    cloud.enterRoom({ ...PARAMS, ...change }, scene);
    await fake.settled();
    // One call with one argument, or no call at all: bad credentials must be turned down before
    // the SDK is reached.
    expect(fake.argsOf('enterRoom')).toEqual(expected ? [[expected]] : []);
    const result = heard.find(([name]) => name === 'onEnterRoom')?.[1] as number;
    // A successful entry reports the milliseconds it took, which vary and may be 0, so only the
    // sign is checked. An event that never came leaves undefined and fails either branch.
    if (expected) expect(result).toBeGreaterThanOrEqual(0);
    else expect(result).toBe(ENTER_FAILED);
    expect(JSON.stringify(logs)).not.toContain(SIG);
  });

  // `extraCode` is tried before `code`, and the first usable one is made negative: -100018 stays
  // as it is, 70001 becomes -70001, and 5500 without an `extraCode` becomes -5500. An Error with
  // neither gives ENTER_FAILED.
  it.each([
    ['the service’s own code', { name: 'RtcError', code: 5400, extraCode: -100018, functionName: 'enterRoom', message: 'bad sig' }, -100018],
    ['the service’s code, always below 0', { name: 'RtcError', code: 5400, extraCode: 70001, functionName: 'enterRoom', message: 'expired' }, -70001],
    ['the SDK’s code where the service gave none', { name: 'RtcError', code: 5500, functionName: 'enterRoom', message: 'failed' }, -5500],
    ['a failure without a code', new Error('offline'), ENTER_FAILED],
  ])('refused reports %s, and logs no signature', async (_name, error, code) => {
    const { fake, cloud, heard, logs } = open();
    // The signature is planted in the SDK's message, so the check on the logs fails if the port
    // stops cutting it out.
    fake.refuseEntry(error instanceof Error ? error : { ...error, message: `${error.message} (${SIG})` });
    cloud.enterRoom(PARAMS, TRTCAppSceneAudioCall);
    await fake.settled();
    expect(heard).toEqual([['onEnterRoom', code]]);
    // The entry step catches its own failure, so the queue does not log it a second time.
    expect(logs).toHaveLength(1);
    expect(JSON.stringify(logs)).not.toContain(SIG);
    // Not inside: leaving has nothing to take the SDK out of.
    cloud.exitRoom();
    await fake.settled();
    expect(fake.ops()).toEqual(['create', 'enterRoom']);
  });
});

describe('the SDK’s events', () => {
  // Every helper speaks for the same peer, u102, so repeated calls act on one set of flags.
  const fire = (sdk: FakeTrtcClient) => ({
    enter: () => sdk.fire('remote-user-enter', { userId: 'u102' }),
    audio: (on: boolean) => sdk.fire(on ? 'remote-audio-available' : 'remote-audio-unavailable', { userId: 'u102' }),
    video: (on: boolean, sub = false) =>
      sdk.fire(on ? 'remote-video-available' : 'remote-video-unavailable', { userId: 'u102', streamType: sub ? STREAM_TYPE_SUB : FAKE_TRTC_TYPE.STREAM_TYPE_MAIN }),
  });

  it.each<[string, (sdk: FakeTrtcClient) => void, Array<[TrtcEventName, unknown]>]>([
    ['a member entering', (s) => fire(s).enter(), [['onRemoteUserEnterRoom', 'u102']]],
    [
      'the peer’s microphone on and off, each told once',
      (s) => (fire(s).audio(true), fire(s).audio(true), fire(s).audio(false)),
      [
        ['onUserAudioAvailable', { userId: 'u102', available: true }],
        ['onUserAudioAvailable', { userId: 'u102', available: false }],
      ],
    ],
    [
      'the peer’s camera on and off, a screen share not counting',
      (s) => (fire(s).video(true), fire(s).video(true, true), fire(s).video(false, true), fire(s).video(false)),
      [
        ['onUserVideoAvailable', { userId: 'u102', available: true }],
        ['onUserVideoAvailable', { userId: 'u102', available: false }],
      ],
    ],
    [
      'the peer leaving: what it published goes first',
      (s) => (fire(s).enter(), fire(s).audio(true), fire(s).video(true), s.fire('remote-user-exit', { userId: 'u102', reason: 1 })),
      [
        ['onRemoteUserEnterRoom', 'u102'],
        ['onUserAudioAvailable', { userId: 'u102', available: true }],
        ['onUserVideoAvailable', { userId: 'u102', available: true }],
        ['onUserAudioAvailable', { userId: 'u102', available: false }],
        ['onUserVideoAvailable', { userId: 'u102', available: false }],
        ['onRemoteUserLeaveRoom', { userId: 'u102', reason: 1 }],
      ],
    ],
    [
      'the first sound sent, once, and not the camera',
      (s) => {
        // The camera's start is passed over for its media type and the next event for its state;
        // the third raises the port's event, and the fourth is held back because the first sound
        // was already told.
        s.fire('publish-state-changed', { mediaType: 'video', state: 'started', prevState: 'starting' });
        s.fire('publish-state-changed', { mediaType: 'audio', state: 'starting', prevState: 'stopped' });
        s.fire('publish-state-changed', { mediaType: 'audio', state: 'started', prevState: 'starting' });
        s.fire('publish-state-changed', { mediaType: 'audio', state: 'started', prevState: 'starting' });
      },
      [['onSendFirstLocalAudioFrame', undefined]],
    ],
    [
      'an error',
      (s) => s.fire('error', { name: 'RtcError', code: 5500, extraCode: 5501, functionName: '', message: 'blocked' }),
      [['onError', { code: 5500, message: 'blocked' }]],
    ],
  ])('%s', async (_name, act, expected) => {
    const { sdk, heard } = await entered();
    act(sdk);
    // No wait is needed: these events are raised straight from the SDK's handlers, not through the
    // queue.
    expect(heard).toEqual(expected);
  });

  // Only `room_disband` gives exit reason 2; the other reasons count as a removal, 1.
  it.each([
    ['kick', 1],
    ['banned', 1],
    ['room_disband', 2],
  ] as const)('a removal (%s) releases every device and counts the peer as gone', async (reason, exitReason) => {
    const { fake, sdk, cloud, heard } = await entered();
    cloud.startLocalAudio(1);
    cloud.startLocalPreview(true, 'u101');
    // No enter event was fired, yet this alone makes u102 a known peer, which is why the removal
    // reports it leaving.
    fire(sdk).audio(true);
    // Both devices must be running before the removal, or the nulls below would prove nothing.
    await fake.settled();
    sdk.fire('kicked-out', { reason: kickReason(reason) });
    await fake.settled();
    expect([sdk.microphone, sdk.camera]).toEqual([null, null]);
    // The first event is the microphone coming on. The camera of u102 was never on, so no video
    // event is expected, and `onExitRoom` comes after the peer's events.
    expect(heard.slice(1)).toEqual([
      ['onUserAudioAvailable', { userId: 'u102', available: false }],
      ['onRemoteUserLeaveRoom', { userId: 'u102', reason: 0 }],
      ['onExitRoom', exitReason],
    ]);
    // The SDK is already out: the page's own leave later asks nothing more of it.
    cloud.exitRoom();
    await fake.settled();
    // The camera is stopped before the microphone. A later `exitRoom` or a second stop would push
    // these two from the end of the list.
    expect(fake.ops().slice(-2)).toEqual(['stopLocalVideo', 'stopLocalAudio']);
  });
});
