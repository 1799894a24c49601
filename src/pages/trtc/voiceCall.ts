// The voice call page's model: the room the server opens, the signals of the other side, the media
// room, the timer, the microphone and speaker switches, and leaving and closing. Every ending leads to
// one "trtc/leave" and one back; closing always leaves the media room and the microphone.
import { reactive } from 'vue';
import {
  TRTCAppSceneAudioCall,
  TRTCAudioQualitySpeech,
  TRTCAudioRouteEarpiece,
  TRTCAudioRouteSpeaker,
  type RtcPort,
  type TrtcCloud,
} from '../../platform/rtc';
import { CALLER_PAGE } from '../../records/call';
import { text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import { askCallPermissions, CALL_TEXTS, callState, createCallFlow, hasRoom, type CallApp, type CallPage } from './call';

export const VOICE_TITLE = '语音通话';
export const VOICE_TEXTS = {
  waiting: '正在等待对方接受邀请',
  invited: '对方邀请您进行语音通话',
} as const;

export function createVoiceCall(app: CallApp, page: CallPage) {
  const { core, platform } = app;
  const base = modelBase(app, 'trtc/voice');
  const { scope, kit } = base;
  const log = (...args: unknown[]) => platform.log.debug('trtc/voice', ...args);
  const state = reactive({
    ...callState(VOICE_TITLE, text(core.system?.logo)),
    client: { voice: true, connected: false, duration: 1, earpiece: true },
  });
  const flow = createCallFlow(app, page, 'trtc/voice', base, state, {
    joinRoom: () => JoinRoom(),
    leaveRoom: (message) => LeaveRoom(message),
    open: (port) => open(port),
  });
  const { toast, back, timer, roomid, isInside } = flow;
  let rtc: TrtcCloud | null = null;
  /** `enterRoom` was called and no `exitRoom` since: closing must leave the media room. */
  let isInRoom = false;

  const view = {
    get isCaller() {
      return state.data.frompage === CALLER_PAGE;
    },
    /** The in-call bar (microphone, hang up, speaker); else the answer bar, once the room is known. */
    get hasCallBar() {
      return state.loaded && (view.isCaller || state.connecting);
    },
    get hasAnswerBar() {
      return state.loaded && !view.hasCallBar;
    },
    get status() {
      return state.frompage === CALLER_PAGE ? VOICE_TEXTS.waiting : VOICE_TEXTS.invited;
    },
    get microphoneLabel() {
      return state.client.voice ? '静音' : '打开麦克风';
    },
    get hangupLabel() {
      return state.joined ? '挂断' : '取消';
    },
    /** Names the route the next tap selects. */
    get speakerLabel() {
      return state.client.earpiece ? '听筒' : '免提';
    },
  };

  const JoinRoom = (): boolean => {
    const params = flow.roomParams();
    if (!rtc || !params) return false;
    if (isInRoom) return true;
    isInRoom = true;
    rtc.enterRoom(params, TRTCAppSceneAudioCall);
    kit.send('trtc/joinRoom', { roomid: roomid() });
    return true;
  };

  const voiceConnected = () => {
    state.connecting = true;
    timer.start();
    if (state.data.frompage !== CALLER_PAGE) state.joined = true;
  };

  const createAppStream = (result: number) => {
    if (!flow.entered(result)) return;
    voiceConnected();
    rtc?.startLocalAudio(TRTCAudioQualitySpeech);
    rtc?.on('onRemoteUserEnterRoom', () => {
      if (!timer.isRunning) voiceConnected();
    });
    rtc?.on('onUserAudioAvailable', ({ available }) => toast(available ? CALL_TEXTS.peerMicOn : CALL_TEXTS.peerMicOff));
    rtc?.on('onUserVoiceVolume', () => log('onUserVoiceVolume'));
    rtc?.on('onSendFirstLocalAudioFrame', () => log('onSendFirstLocalAudioFrame'));
  };

  /** Leaves the call on the server, then the media room; `message` is shown before going back. */
  const LeaveRoom = (message = '') => {
    if (!hasRoom(state.data)) return toast(CALL_TEXTS.noRoom, 'error');
    state.hasHangup = true;
    kit.act(
      'trtc/leave',
      { roomid: roomid() },
      () => afterLeave(message),
      { quiet: true, refused: (reply) => afterLeave(message, reply) },
    );
  };

  const afterLeave = (message: string, refusal?: unknown) => {
    if (!isInside()) return back.now();
    exitRoom();
    if (message) {
      toast(message);
      back.afterToast();
    }
    state.connecting = false;
    state.client.connected = false;
    if (refusal !== undefined) core.report(refusal);
  };

  const exitRoom = () => {
    if (!isInRoom) return;
    isInRoom = false;
    rtc?.exitRoom();
  };

  const open = (rtcPort: RtcPort) => {
    rtc = rtcPort.createInstance();
    rtc.on('onEnterRoom', createAppStream);
    rtc.on('onExitRoom', (reason) => log('onExitRoom', reason));
    askCallPermissions(core.device, scope, rtcPort, { toast, back }, [['microphone', CALL_TEXTS.microphoneRefused]]);
    flow.markBusy();
    flow.loadRoom('trtc/voice', 'voice');
  };

  /** Closing, in order: this page's listener, the timer, the busy marker, the server, the media room. */
  const close = () => {
    if (flow.close()) state.connecting = false;
    if (rtc) {
      // Inside the room or not, the kept service object is left idle: no room, no microphone.
      exitRoom();
      rtc.stopLocalAudio();
      rtc.off('*');
    }
    state.client.connected = false;
    rtc = null;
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
      SwitchVoice() {
        if (!state.connecting) return toast(CALL_TEXTS.notStarted);
        rtc?.muteLocalAudio(state.client.voice);
        state.client.voice = !state.client.voice;
      },
      SwitchEarpiece() {
        if (!flow.canSwitchRoute()) return;
        rtc?.setAudioRoute(state.client.earpiece ? TRTCAudioRouteEarpiece : TRTCAudioRouteSpeaker);
        state.client.earpiece = !state.client.earpiece;
      },
    },
    close,
  );
}

export type VoiceCall = ReturnType<typeof createVoiceCall>;
