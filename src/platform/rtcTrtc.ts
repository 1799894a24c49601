// The media port over the real-time audio and video service's own web SDK, one SDK client per service
// object. It enters the room with the call's credentials, publishes the microphone and the camera, has
// the SDK play the peer's voice, shows the pictures in the page's view elements and turns the SDK's
// events into the port's. The SDK's calls run one after another in the order the page makes them, so a
// leave always follows the entry before it and releases every device the call started, also when the
// page left while the entry was still under way.
import type TRTC from 'trtc-sdk-v5';
import type { EnterRoomConfig, TRTCEventTypes } from 'trtc-sdk-v5';
import type { RtcPort, TrtcCloud, TrtcEventName, TrtcEvents, TrtcParams } from './rtc';
import { ENTER_FAILED } from './rtc';
import { routeSink, rtcPortOver, showTrack } from './rtcShared';

type Quietly = (place: string, err: unknown) => void;

/** The SDK's room client as far as the port uses it, in the SDK's own method types. */
export interface TrtcClient {
  on<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): unknown;
  enterRoom: TRTC['enterRoom'];
  exitRoom: TRTC['exitRoom'];
  startLocalAudio: TRTC['startLocalAudio'];
  updateLocalAudio: TRTC['updateLocalAudio'];
  stopLocalAudio: TRTC['stopLocalAudio'];
  startLocalVideo: TRTC['startLocalVideo'];
  updateLocalVideo: TRTC['updateLocalVideo'];
  stopLocalVideo: TRTC['stopLocalVideo'];
  startRemoteVideo: TRTC['startRemoteVideo'];
  stopRemoteVideo: TRTC['stopRemoteVideo'];
  getVideoTrack: TRTC['getVideoTrack'];
  destroy: TRTC['destroy'];
}

type SdkEventKey =
  | 'ERROR'
  | 'KICKED_OUT'
  | 'REMOTE_USER_ENTER'
  | 'REMOTE_USER_EXIT'
  | 'REMOTE_AUDIO_AVAILABLE'
  | 'REMOTE_AUDIO_UNAVAILABLE'
  | 'REMOTE_VIDEO_AVAILABLE'
  | 'REMOTE_VIDEO_UNAVAILABLE'
  | 'PUBLISH_STATE_CHANGED'
  | 'TRACK';

/** The SDK's module as far as the port uses it: the client factory, its names and the choice of speaker. */
export interface TrtcSdk {
  create(): TrtcClient;
  EVENT: Pick<typeof TRTC.EVENT, SdkEventKey>;
  TYPE: Pick<typeof TRTC.TYPE, 'SCENE_RTC' | 'ROLE_ANCHOR' | 'STREAM_TYPE_MAIN' | 'AUDIO_PROFILE_STANDARD'>;
  getSpeakerList: typeof TRTC.getSpeakerList;
  setCurrentSpeaker: typeof TRTC.setCurrentSpeaker;
}

/** The highest room number the service takes. */
const MAX_ROOM_ID = 4294967294;
/** `onExitRoom` reasons: left by this side, removed by the service, the room ended. */
const EXIT_SELF = 0;
const EXIT_REMOVED = 1;
const EXIT_ROOM_ENDED = 2;
const LEAVE_REASON_LEFT = 0;
const ROOM_DISBANDED = 'room_disband';

/**
 * What entering takes of the call's credentials, or null when they are not the service's: an
 * application id that is a positive number, a user id, a signature and a room number the service takes.
 * Both call scenes are the service's real-time call scene; a voice call only publishes no camera.
 */
export function enterConfig(sdk: Pick<TrtcSdk, 'TYPE'>, params: TrtcParams): EnterRoomConfig | null {
  const sdkAppId = typeof params.sdkAppId === 'number' ? params.sdkAppId : /^\d+$/.test(params.sdkAppId) ? Number(params.sdkAppId) : 0;
  const { userId, userSig, roomId } = params;
  if (!Number.isSafeInteger(sdkAppId) || sdkAppId <= 0 || !userId || !userSig) return null;
  if (!Number.isInteger(roomId) || roomId < 1 || roomId > MAX_ROOM_ID) return null;
  return { sdkAppId, userId, userSig, roomId, scene: sdk.TYPE.SCENE_RTC, role: sdk.TYPE.ROLE_ANCHOR, autoReceiveAudio: true };
}

interface ErrorFields {
  code?: unknown;
  extraCode?: unknown;
  message?: unknown;
}

const fieldsOf = (err: unknown): ErrorFields => (typeof err === 'object' && err !== null ? (err as ErrorFields) : {});

/** The `onEnterRoom` result of a failed entry: the service's own code where the error carries one, below 0. */
export function enterFailure(err: unknown): number {
  const { code, extraCode } = fieldsOf(err);
  for (const c of [extraCode, code]) if (typeof c === 'number' && Number.isFinite(c) && c !== 0) return -Math.abs(c);
  return ENTER_FAILED;
}

/** What is logged of an SDK error: its codes and its message, with the signature cut out should it appear. */
function errorSummary(err: unknown, secret = ''): { code?: unknown; extraCode?: unknown; message: string } {
  const { code, extraCode, message } = fieldsOf(err);
  const text = typeof message === 'string' ? message : String(err);
  return { code, extraCode, message: secret ? text.split(secret).join('…') : text };
}

function createClient(sdk: TrtcSdk, views: Map<string, HTMLVideoElement>, quietly: Quietly) {
  const handlers = new Map<TrtcEventName, (data: unknown) => void>();
  const trtc = sdk.create();
  const MAIN = sdk.TYPE.STREAM_TYPE_MAIN;
  let queue: Promise<void> = Promise.resolve();
  /** Bumped by every entry and leave: an entry's result that comes after a later step is dropped. */
  let turn = 0;
  /** The page has entered or is entering a room, and has not left it. */
  let isClaimed = false;
  /** The SDK is inside a room: set by the queued steps, cleared by them and by a removal. */
  let isInside = false;
  let isMicOn = false;
  let isMuted = false;
  let isCameraOn = false;
  let hasSentAudio = false;
  let localViewId = '';
  let localTrack: MediaStreamTrack | null = null;
  let remoteViewId = '';
  let remoteUserId = '';
  const remoteTracks = new Map<string, MediaStreamTrack>();
  /** The peers' pictures asked of the SDK. */
  const watched = new Set<string>();
  /** The other members inside and what they publish. */
  const peers = new Map<string, { audio: boolean; video: boolean }>();

  const emit = <K extends TrtcEventName>(name: K, data: TrtcEvents[K]) => {
    const handler = handlers.get(name);
    if (!handler) return;
    try {
      handler(data);
    } catch (err) {
      quietly('rtc.' + name, err);
    }
  };

  /** Queues an SDK call after every one before it; a failure is logged and the next still runs. */
  const run = (place: string, step: () => unknown) => {
    queue = queue.then(step).then(
      () => undefined,
      (err: unknown) => quietly('rtc.' + place, errorSummary(err)),
    );
  };

  const showLocal = () => showTrack(views.get(localViewId), isCameraOn ? localTrack : null, true, quietly);
  const showRemote = () => showTrack(views.get(remoteViewId), remoteViewId ? (remoteTracks.get(remoteUserId) ?? null) : null, false, quietly);

  const dropPicture = (userId: string) => {
    remoteTracks.delete(userId);
    watched.delete(userId);
    if (userId === remoteUserId) showRemote();
  };

  const peer = (userId: string) => {
    const flags = peers.get(userId) ?? { audio: false, video: false };
    peers.set(userId, flags);
    return flags;
  };

  const audioFlag = (userId: string, available: boolean) => {
    const flags = peer(userId);
    if (flags.audio === available) return;
    flags.audio = available;
    emit('onUserAudioAvailable', { userId, available });
  };

  const videoFlag = (userId: string, available: boolean) => {
    const flags = peer(userId);
    if (flags.video === available) return;
    flags.video = available;
    // The SDK stops the picture of a camera that went off by itself.
    if (!available) dropPicture(userId);
    emit('onUserVideoAvailable', { userId, available });
  };

  const peerLeft = (userId: string, reason: number) => {
    audioFlag(userId, false);
    videoFlag(userId, false);
    peers.delete(userId);
    dropPicture(userId);
    emit('onRemoteUserLeaveRoom', { userId, reason });
  };

  /** Stops what the call captured and empties its pictures; each stop runs after every step before it. */
  const releaseDevices = () => {
    if (isCameraOn) {
      isCameraOn = false;
      run('stopLocalVideo', () => trtc.stopLocalVideo());
    }
    if (isMicOn) {
      isMicOn = false;
      run('stopLocalAudio', () => trtc.stopLocalAudio());
    }
    // A new call starts with the microphone on.
    isMuted = false;
    hasSentAudio = false;
    localTrack = null;
    showLocal();
    remoteTracks.clear();
    watched.clear();
    showRemote();
  };

  /** The service ended this side's stay: the devices go, the peers count as gone. */
  const removed = (reason: number) => {
    turn++;
    const wasClaimed = isClaimed;
    isClaimed = false;
    isInside = false;
    for (const userId of [...peers.keys()]) peerLeft(userId, LEAVE_REASON_LEFT);
    releaseDevices();
    if (wasClaimed) emit('onExitRoom', reason);
  };

  /** Takes the SDK out of its room once the steps before have run; the devices stay as they are. */
  const leaveRoom = () => {
    turn++;
    isClaimed = false;
    peers.clear();
    run('exitRoom', async () => {
      if (!isInside) return;
      isInside = false;
      await trtc.exitRoom();
      emit('onExitRoom', EXIT_SELF);
    });
  };

  const E = sdk.EVENT;
  trtc.on(E.REMOTE_USER_ENTER, ({ userId }) => {
    peer(userId);
    emit('onRemoteUserEnterRoom', userId);
  });
  trtc.on(E.REMOTE_USER_EXIT, ({ userId, reason }) => peerLeft(userId, reason ?? LEAVE_REASON_LEFT));
  trtc.on(E.REMOTE_AUDIO_AVAILABLE, ({ userId }) => audioFlag(userId, true));
  trtc.on(E.REMOTE_AUDIO_UNAVAILABLE, ({ userId }) => audioFlag(userId, false));
  trtc.on(E.REMOTE_VIDEO_AVAILABLE, ({ userId, streamType }) => {
    if (streamType === MAIN) videoFlag(userId, true);
  });
  trtc.on(E.REMOTE_VIDEO_UNAVAILABLE, ({ userId, streamType }) => {
    if (streamType === MAIN) videoFlag(userId, false);
  });
  trtc.on(E.PUBLISH_STATE_CHANGED, ({ mediaType, state }) => {
    if (mediaType !== 'audio' || state !== 'started' || hasSentAudio) return;
    hasSentAudio = true;
    emit('onSendFirstLocalAudioFrame', undefined);
  });
  trtc.on(E.TRACK, ({ userId, streamType, track }) => {
    if (track.kind !== 'video') return;
    if (!userId) {
      localTrack = track;
      return showLocal();
    }
    if (streamType !== undefined && streamType !== MAIN) return;
    remoteTracks.set(userId, track);
    if (userId === remoteUserId) showRemote();
  });
  trtc.on(E.KICKED_OUT, ({ reason }) => removed(String(reason) === ROOM_DISBANDED ? EXIT_ROOM_ENDED : EXIT_REMOVED));
  trtc.on(E.ERROR, (err) => {
    quietly('rtc.error', errorSummary(err));
    emit('onError', { code: err.code, message: err.message });
  });

  const api: TrtcCloud = {
    on(name, handler) {
      handlers.set(name, handler as (data: unknown) => void);
    },
    off(name) {
      if (name === '*') handlers.clear();
      else handlers.delete(name);
    },
    enterRoom(params) {
      // Entering again leaves the room before, keeping what the call captured.
      if (isClaimed) leaveRoom();
      const current = ++turn;
      isClaimed = true;
      const config = enterConfig(sdk, params);
      if (!config) {
        quietly('rtc.enterRoom', 'no credentials of the service for this room');
        queueMicrotask(() => {
          if (current !== turn) return;
          isClaimed = false;
          emit('onEnterRoom', ENTER_FAILED);
        });
        return;
      }
      const startedAt = Date.now();
      run('enterRoom', async () => {
        // Left before this entry's turn came: it never starts.
        if (current !== turn) return;
        try {
          await trtc.enterRoom(config);
        } catch (err) {
          quietly('rtc.enterRoom', errorSummary(err, config.userSig));
          if (current !== turn) return;
          isClaimed = false;
          return emit('onEnterRoom', enterFailure(err));
        }
        isInside = true;
        // Left while entering: the leave queued meanwhile takes the SDK out again.
        if (current === turn) emit('onEnterRoom', Math.max(0, Date.now() - startedAt));
      });
    },
    exitRoom() {
      releaseDevices();
      leaveRoom();
    },
    startLocalAudio() {
      if (isMicOn) return;
      isMicOn = true;
      const mute = isMuted;
      run('startLocalAudio', () => trtc.startLocalAudio({ mute, option: { profile: sdk.TYPE.AUDIO_PROFILE_STANDARD } }));
    },
    stopLocalAudio() {
      if (!isMicOn) return;
      isMicOn = false;
      run('stopLocalAudio', () => trtc.stopLocalAudio());
    },
    muteLocalAudio(mute) {
      isMuted = mute;
      if (isMicOn) run('muteLocalAudio', () => trtc.updateLocalAudio({ mute }));
    },
    setAudioRoute(route) {
      // Only where the browser names the route's output device; elsewhere the voice stays where it plays.
      run('setAudioRoute', async () => {
        const sink = routeSink(route);
        const output = (await sdk.getSpeakerList(false)).find((d) => d.deviceId === sink);
        if (output) await sdk.setCurrentSpeaker(output.deviceId);
      });
    },
    startLocalPreview(front, viewId) {
      localViewId = viewId;
      if (isCameraOn) return showLocal();
      isCameraOn = true;
      run('startLocalPreview', async () => {
        await trtc.startLocalVideo({ view: null, publish: true, option: { useFrontCamera: front } });
        localTrack = trtc.getVideoTrack() ?? localTrack;
        showLocal();
      });
    },
    stopLocalPreview() {
      if (!isCameraOn) return;
      isCameraOn = false;
      localTrack = null;
      showLocal();
      run('stopLocalPreview', () => trtc.stopLocalVideo());
    },
    switchCamera(front) {
      if (!isCameraOn) return;
      run('switchCamera', async () => {
        if (!isCameraOn) return;
        await trtc.updateLocalVideo({ option: { useFrontCamera: front } });
        localTrack = trtc.getVideoTrack() ?? localTrack;
        showLocal();
      });
    },
    startRemoteView(userId, _streamType, viewId) {
      remoteUserId = userId;
      remoteViewId = viewId;
      showRemote();
      watched.add(userId);
      run('startRemoteView', async () => {
        await trtc.startRemoteVideo({ userId, streamType: MAIN, view: null });
        const track = trtc.getVideoTrack({ userId, streamType: MAIN });
        if (track) remoteTracks.set(userId, track);
        if (userId === remoteUserId) showRemote();
      });
    },
    stopRemoteView(userId) {
      const view = views.get(remoteViewId);
      remoteViewId = '';
      remoteUserId = '';
      showTrack(view, null, false, quietly);
      if (!watched.delete(userId)) return;
      run('stopRemoteView', () => trtc.stopRemoteVideo({ userId, streamType: MAIN }));
    },
  };

  return {
    api,
    viewBound(viewId: string) {
      if (viewId === localViewId) showLocal();
      if (viewId === remoteViewId) showRemote();
    },
    /** Leaves, releases every device and ends the SDK client. */
    destroy() {
      api.exitRoom();
      handlers.clear();
      localViewId = '';
      remoteViewId = '';
      remoteUserId = '';
      run('destroy', () => trtc.destroy());
    },
  };
}

export function createTrtcRtc(sdk: TrtcSdk, opts: { quietly: Quietly }): RtcPort {
  return rtcPortOver((views) => createClient(sdk, views, opts.quietly));
}
