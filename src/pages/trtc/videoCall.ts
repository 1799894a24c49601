// The video call page's model: the call of the voice page with the camera, the local picture (full
// screen until the call connects, then a small window), the peer's picture, the control bar that a tap
// hides and shows, and its own leaving: every ending goes back once, at once. The page's service
// object ends with the page, and with it the camera and the microphone.
import { reactive } from 'vue';
import {
  TRTCAppSceneVideoCall,
  TRTCAudioQualitySpeech,
  TRTCVideoStreamTypeBig,
  type RtcPort,
  type TrtcAudioRoute,
  type TrtcCloud,
} from '../../platform/rtc';
import { CALLER_PAGE } from '../../records/call';
import { text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import { askCallPermissions, CALL_TEXTS, callState, createCallFlow, hasRoom, type CallApp, type CallPage } from './call';

export const VIDEO_TITLE = '视频通话';
export const VIDEO_TEXTS = {
  waiting: '正在等待对方接受邀请',
  invited: '对方邀请您进行视频通话',
} as const;
const FRONT_CAMERA = 0;
const SPEAKER = 0;

export function createVideoCall(app: CallApp, page: CallPage) {
  const { core, platform } = app;
  const base = modelBase(app, 'trtc/videox');
  const { scope, kit } = base;
  const log = (...args: unknown[]) => platform.log.debug('trtc/videox', ...args);
  const state = reactive({
    ...callState(VIDEO_TITLE, text(core.system?.logo)),
    client: { voice: true, connected: false, duration: 1, earpiece: true, camera: false, cameraId: FRONT_CAMERA, speakerId: SPEAKER as TrtcAudioRoute },
    viewMyself: 1,
    showbar: true,
    remoteUserId: '',
    sysInfo: { screenWidth: 0, screenHeight: 0, statusBarHeight: 0 },
  });
  const flow = createCallFlow(app, page, 'trtc/videox', base, state, {
    joinRoom: () => JoinRoom(),
    leaveRoom: (message) => LeaveRoom(message),
    open: (rtcPort) => open(rtcPort),
  });
  const { toast, back, timer, roomid, isInside } = flow;
  let port: RtcPort | null = null;
  let rtc: TrtcCloud | null = null;
  /** View elements by id, bound to the port once it has loaded. */
  const views = new Map<string, HTMLVideoElement | null>();

  const myViewId = () => state.data.rtcinfo.userId;
  const isFront = () => state.client.cameraId === FRONT_CAMERA;

  const view = {
    get isCaller() {
      return state.data.frompage === CALLER_PAGE;
    },
    get hasCallBar() {
      return state.loaded && state.showbar && (view.isCaller || state.connecting);
    },
    get hasAnswerBar() {
      return state.loaded && state.showbar && !view.isCaller && !state.connecting;
    },
    /** The peer's card and the status line, until the call connects or the camera counts as on. */
    get hasPeerBlock() {
      return !state.connecting && !state.client.camera;
    },
    get status() {
      return state.frompage === CALLER_PAGE ? VIDEO_TEXTS.waiting : VIDEO_TEXTS.invited;
    },
    /** Names the current route. */
    get speakerLabel() {
      return state.client.speakerId === SPEAKER ? '扬声器' : '听筒';
    },
    get localViewId() {
      return myViewId();
    },
  };

  const JoinRoom = (): boolean => {
    const params = flow.roomParams();
    if (!rtc || !params) return false;
    kit.send('trtc/joinRoom', { roomid: roomid() });
    rtc.enterRoom(params, TRTCAppSceneVideoCall);
    return true;
  };

  const voiceConnected = () => {
    state.connecting = true;
    state.viewMyself = 0;
    if (!timer.isRunning) state.duratext = '0:01';
    timer.start();
  };

  const createAppStream = (result: number) => {
    if (!flow.entered(result)) return;
    if (state.joined) voiceConnected();
    rtc?.startLocalAudio(TRTCAudioQualitySpeech);
    if (!state.client.camera) rtc?.startLocalPreview(isFront(), myViewId());
    rtc?.on('onRemoteUserEnterRoom', () => {
      if (!state.connecting) voiceConnected();
    });
    rtc?.on('onUserAudioAvailable', ({ available }) => (available ? undefined : toast(CALL_TEXTS.peerMicOff)));
    // Kept as the site has it: the first audio frame marks the camera on, whatever the camera does.
    rtc?.on('onSendFirstLocalAudioFrame', () => (state.client.camera = true));
    rtc?.on('onUserVoiceVolume', () => log('onUserVoiceVolume'));
  };

  /** Leaves the call and the media room, then goes back at once whatever the reply said. */
  const LeaveRoom = (message = '') => {
    if (!hasRoom(state.data)) {
      toast(CALL_TEXTS.noRoom, 'error');
      return back.afterToast();
    }
    state.hasHangup = true;
    const afterLeave = () => {
      if (isInside()) {
        rtc?.stopLocalPreview();
        rtc?.stopLocalAudio();
        rtc?.stopRemoteView(state.remoteUserId, TRTCVideoStreamTypeBig);
        rtc?.exitRoom();
        if (message) toast(message);
        state.connecting = false;
        state.client.connected = false;
      }
      back.now();
    };
    kit.act('trtc/leave', { roomid: roomid() }, afterLeave, { quiet: true, refused: afterLeave });
  };

  const open = (rtcPort: RtcPort) => {
    port = rtcPort;
    rtc = rtcPort.createInstance();
    for (const [id, element] of views) rtcPort.bindView(id, element);
    flow.markBusy();
    rtc.on('onEnterRoom', createAppStream);
    rtc.on('onExitRoom', (reason) => log('onExitRoom', reason));
    rtc.on('onUserVideoAvailable', ({ userId, available }) => {
      if (available && userId) {
        state.remoteUserId = userId;
        rtc?.startRemoteView(userId, TRTCVideoStreamTypeBig, userId);
      } else if (!available) {
        toast(CALL_TEXTS.peerCameraOff);
        state.remoteUserId = '';
      }
    });
    askCallPermissions(core.device, scope, rtcPort, { toast, back }, [
      ['microphone', CALL_TEXTS.microphoneRefused],
      ['camera', CALL_TEXTS.cameraRefused],
    ]);
    flow.loadRoom('trtc/video', 'video', (room) => {
      // On this page the callee takes part from the start.
      if (room.frompage !== CALLER_PAGE) state.joined = true;
    });
    const client = core.Client;
    state.sysInfo = { screenWidth: Number(client?.screenWidth) || 0, screenHeight: Number(client?.windowHeight) || 0, statusBarHeight: Number(client?.statusBarHeight) || 0 };
  };

  /** Closing, in order: this page's listener, the timer, the busy marker, the server, the service object. */
  const close = () => {
    flow.close();
    if (rtc) {
      rtc.off('*');
      rtc = null;
      // The room, the microphone, the camera and the views end with the object.
      port?.destroyInstance();
    }
    state.client.connected = false;
    port = null;
  };

  return pageModel(
    scope,
    state,
    view,
    {
      load: flow.load,
      doAnswer: flow.doAnswer,
      doRefuse: flow.doRefuse,
      doHangup: flow.hangup,
      RotateCamera() {
        if (!state.client.camera) return toast(CALL_TEXTS.cameraFirst);
        state.client.cameraId = 1 - state.client.cameraId;
        rtc?.switchCamera(isFront());
      },
      SwitchCamera() {
        if (state.client.camera) rtc?.stopLocalPreview();
        else if (!state.connecting) return toast(CALL_TEXTS.videoNotConnected);
        else rtc?.startLocalPreview(isFront(), myViewId());
        state.client.camera = !state.client.camera;
      },
      SwitchVoice() {
        rtc?.muteLocalAudio(state.client.voice);
        state.client.voice = !state.client.voice;
      },
      SwitchEarpiece() {
        if (!flow.canSwitchRoute()) return;
        state.client.speakerId = (1 - state.client.speakerId) as TrtcAudioRoute;
        rtc?.setAudioRoute(state.client.speakerId);
        state.client.earpiece = state.client.speakerId === SPEAKER;
      },
      SwitchStream() {
        state.showbar = !state.showbar;
      },
      /** A view element of the page (the local or the remote picture) by view id; null unbinds. */
      bindView(viewId: string, element: HTMLVideoElement | null) {
        if (!viewId) return;
        views.set(viewId, element);
        if (!element) views.delete(viewId);
        port?.bindView(viewId, element);
      },
    },
    close,
  );
}

export type VideoCall = ReturnType<typeof createVideoCall>;
