// What both call pages share: the query checks, the texts, the app parts a call takes, the one-way
// back, the call timer, which signals belong to the call and what they lead to, the permissions,
// opening, the room, answering, refusing and the start of closing.
import type { Peerloop } from '../../app';
import { createKit, type Kit } from '../../core/kit';
import { TOAST_FOLLOW_UP_MS } from '../../core/request';
import { TRTCRoleAnchor, type MediaPermission, type PermissionResult, type RtcPort, type TrtcParams } from '../../platform/rtc';
import { callRoomFrom, callTimerText, defaultCallRoom, roomNumber, sameId, type CallRoom } from '../../records/call';
import { storedId, text } from '../../records/guards';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';
import type { CallSignal } from '../../socket/types';

export const CALL_TEXTS = {
  noChat: '无效的会话',
  noGroupCalls: '暂不支持多人通话',
  iosNoMicrophone: '未授予麦克风权限',
  microphoneRefused: '麦克风已被禁止',
  cameraRefused: '未授权录像权限',
  refused: '已拒绝，通话结束',
  peerRefused: '对方已拒绝',
  peerBusy: '对方正忙',
  peerCancelled: '对方已取消',
  ended: '通话结束',
  peerEnded: '通话已结束',
  noRoom: '未成功接入会话',
  notStarted: '未开始连接',
  peerNotJoined: '对方尚未接入对话',
  peerMicOn: '对方已打开麦克风',
  peerMicOff: '对方已关闭麦克风',
  peerCameraOff: '对方已关闭摄像头',
  cameraFirst: '请先打开摄像头',
  videoNotConnected: '视频尚未接通',
} as const;

/** The pictures of the call pages' buttons. */
export type CallIconName = 'microphone' | 'hangup' | 'answer' | 'bell' | 'flip' | 'camera' | 'loudspeaker' | 'handset';

/** The only conversation type a call can come from. */
export const PRIVATE_CHAT = 'normal';
export const TIMER_MS = 1000;

export type CallApp = Pick<Peerloop, 'core' | 'platform' | 'zorsocket' | 'store' | 'bus'>;
export type CallPage = ModelPage;

export interface CallQuery {
  cid?: string;
  type?: string;
  fp?: string;
}

/** The checked query: the peer, where the page was opened from and the conversation type. */
export type CallOpening = { ok: true; chatid: number; frompage: string; type: string } | { ok: false; problem: string };

/** Steps 1 to 3 of opening: a peer must be named, and only a private chat may call. */
export function readCallQuery(query: CallQuery, frompage: string): CallOpening {
  const cid = text(query.cid);
  if (!cid) return { ok: false, problem: CALL_TEXTS.noChat };
  const chatid = storedId(cid) ?? (Number.parseInt(cid, 10) || 0);
  const fp = text(query.fp) || frompage;
  const type = text(query.type) || PRIVATE_CHAT;
  if (type !== PRIVATE_CHAT) return { ok: false, problem: CALL_TEXTS.noGroupCalls };
  return { ok: true, chatid, frompage: fp, type };
}

/** A signal counts when it names the call's room, or the peer (even for another room, as the site does). */
export function signalCounts(signal: CallSignal, room: CallRoom, chatid: number): boolean {
  return sameId(signal.roomid, room.roomid) || sameId(signal.uid, chatid);
}

/** What a counted signal asks of the page. */
export type SignalStep = 'leaveRoom' | 'cancelled' | 'join' | 'refused' | 'busy' | null;

/**
 * The step a signal leads to: the other side's end leaves the media room when this side is inside,
 * else it was a cancelled call. Once this side has started leaving, the other side's end changes
 * nothing (one leave, one back). "leave" ends the call only once this side counts as joined.
 */
export function signalStep(
  signal: CallSignal,
  room: CallRoom,
  page: { chatid: number; joined: boolean; hasHangup: boolean; client: { connected: boolean } },
): SignalStep {
  if (!signalCounts(signal, room, page.chatid)) return null;
  const isEnd = signal.mode === 'dismiss' || (signal.mode === 'leave' && page.joined);
  if (isEnd) return page.hasHangup ? null : page.client.connected ? 'leaveRoom' : 'cancelled';
  if (signal.mode === 'join') return 'join';
  if (signal.mode === 'refuse') return 'refused';
  if (signal.mode === 'busy') return 'busy';
  return null;
}

/** The peer as a "join" shows them. */
export function shownPeer(peer: CallRoom['userinfo'], signal: CallSignal): CallRoom['userinfo'] {
  return { ...peer, uid: signal.uid, avatar: signal.avatar ?? peer.avatar, nickname: signal.nickname ?? peer.nickname };
}

export const hasRoom = (room: CallRoom): boolean => roomNumber(room.roomid) !== null;

/** Goes back at most once per page: every way of ending a call leads to one back. */
export function createBackOnce(app: Pick<Peerloop, 'core' | 'platform'>, scope: Scope) {
  let isLeaving = false;
  const back = (delay: number) => {
    if (isLeaving) return;
    isLeaving = true;
    if (delay > 0) scope.later(() => app.core.back(), delay);
    else if (!scope.isDisposed) app.core.back();
  };
  return {
    get isLeaving() {
      return isLeaving;
    },
    /** Back at once. */
    now: () => back(0),
    /** Back once a toast has been seen. */
    afterToast: () => back(TOAST_FOLLOW_UP_MS),
  };
}

/** The page's one call timer: the seconds counter and its text, from "0:01". */
export function createCallTimer(scope: Scope, client: { duration: number }, show: (text: string) => void) {
  let id: ReturnType<Scope['every']> = null;
  return {
    get isRunning() {
      return id !== null;
    },
    start() {
      if (id !== null) return;
      id = scope.every(() => {
        const n = client.duration + 1;
        show(callTimerText(n));
        client.duration = n;
      }, TIMER_MS);
    },
    stop() {
      scope.cancel(id);
      id = null;
    },
  };
}

export type CallToast = (title: string, icon?: 'none' | 'error') => void;
export type BackOnce = ReturnType<typeof createBackOnce>;

/** The state both pages start from; each adds its own `client` switches. */
export function callState(title: string, logo: string) {
  return {
    chatid: 0,
    frompage: '',
    type: PRIVATE_CHAT,
    loaded: false,
    connecting: false,
    joined: false,
    hasHangup: false,
    joinuids: [] as Array<number | string>,
    duratext: '0:01',
    data: defaultCallRoom(title, logo),
  };
}

/** What the shared steps read and write of a call page's state. */
export type CallFlowState = ReturnType<typeof callState> & { client: { connected: boolean; duration: number } };

/** What each page does its own way: entering and leaving the media room, and opening the call. */
export interface CallRoomSteps {
  /** Enters the media room; false when the room or the credentials are missing. */
  joinRoom(): boolean;
  /** Leaves the call; `message` is the end shown. */
  leaveRoom(message?: string): void;
  /** Opens the call once the media service has loaded. */
  open(port: RtcPort): void;
}

/**
 * The steps both pages take the same way: the toast, the one back and the timer, opening from the
 * query, the room and its signals, answering, refusing, hanging up, and the start of closing.
 * `place` names the page in the log.
 */
export function createCallFlow(app: CallApp, page: CallPage, place: string, base: { scope: Scope; kit: Kit }, state: CallFlowState, steps: CallRoomSteps) {
  const { core, platform, zorsocket, bus, store } = app;
  const { scope, kit } = base;
  const toast: CallToast = (title, icon = 'none') => platform.ui.showToast({ title, icon });
  const back = createBackOnce(app, scope);
  const timer = createCallTimer(scope, state.client, (t) => (state.duratext = t));
  const roomid = () => state.data.roomid;
  const myUid = () => store.state.userId;
  const hangup = () => steps.leaveRoom(state.connecting ? CALL_TEXTS.ended : '');
  let stopListening: (() => void) | null = null;
  let markedBusy = false;

  const onSignal = (signal: CallSignal) => {
    const step = signalStep(signal, state.data, state);
    if (step === 'leaveRoom') return steps.leaveRoom(CALL_TEXTS.peerEnded);
    if (step === 'cancelled') {
      toast(CALL_TEXTS.peerCancelled);
      return back.afterToast();
    }
    if (step === 'join') {
      if (!steps.joinRoom()) return hangup();
      if (!state.joinuids.includes(signal.uid)) state.joinuids.push(signal.uid);
      state.connecting = true;
      state.joined = true;
      state.data.userinfo = shownPeer(state.data.userinfo, signal);
    } else if (step === 'refused' || step === 'busy') {
      toast(step === 'refused' ? CALL_TEXTS.peerRefused : CALL_TEXTS.peerBusy);
      back.afterToast();
    }
  };

  return {
    toast,
    back,
    timer,
    hangup,
    roomid,
    myUid,
    /** Inside the media room, and counted there. */
    isInside: () => state.client.connected && state.joinuids.includes(myUid()),
    /** What entering the media room takes, or null while the room number or the credentials are missing. */
    roomParams(): TrtcParams | null {
      const room = roomNumber(roomid());
      const info = state.data.rtcinfo;
      if (room === null || !info.userSig || !info.userId) return null;
      return { sdkAppId: info.sdkAppId, userId: info.userId, userSig: info.userSig, roomId: room, role: TRTCRoleAnchor };
    },
    /** The media room's answer to entering: a failure hangs up; else this side counts as inside. */
    entered(result: number): boolean {
      if (result < 0) {
        hangup();
        return false;
      }
      if (!state.joinuids.includes(myUid())) state.joinuids.push(myUid());
      state.client.connected = true;
      return true;
    },
    /** The audio route changes only once both sides are in the call; else says why not. */
    canSwitchRoute(): boolean {
      const refusal = !state.joinuids.includes(myUid()) ? CALL_TEXTS.notStarted : !state.joined ? CALL_TEXTS.peerNotJoined : '';
      if (refusal) toast(refusal);
      return !refusal;
    },
    /** Marks the app as in a call: an invitation meanwhile is answered busy. */
    markBusy() {
      zorsocket.TRTC.connecting = true;
      markedBusy = true;
    },
    /** Asks the server for the room in `mode`; once it is there the page hears the call's signals. */
    loadRoom(route: string, mode: string, onRoom?: (room: CallRoom) => void) {
      kit.load<CallRoom>(
        route,
        { uid: state.chatid, fp: state.frompage, mode, dialogtype: state.type },
        (room) => {
          state.data = room;
          page.setTitle(room.title);
          state.loaded = true;
          state.frompage = room.frompage;
          stopListening = scope.listen(bus, 'SRtrtc', onSignal);
          onRoom?.(room);
        },
        { read: (reply) => callRoomFrom(reply, state.data) },
      );
    },
    load(query: CallQuery) {
      const opening = readCallQuery(query, state.frompage);
      if (!opening.ok) {
        toast(opening.problem, 'error');
        return back.afterToast();
      }
      state.chatid = opening.chatid;
      state.frompage = opening.frompage;
      state.type = opening.type;
      if (!platform.rtc) {
        platform.log.error(place, 'no media service on this device');
        return back.now();
      }
      platform.rtc().then(
        scope.live(steps.open),
        scope.live((err: unknown) => {
          platform.log.error(place, err);
          back.now();
        }),
      );
    },
    doAnswer() {
      kit.act('trtc/answer', { roomid: roomid() }, () => (steps.joinRoom() ? undefined : hangup()), { loading: true });
    },
    doRefuse() {
      kit.act(
        'trtc/refuse',
        { roomid: roomid() },
        () => {
          toast(CALL_TEXTS.refused);
          back.afterToast();
        },
        { loading: true },
      );
    },
    /**
     * The start of closing, in order: this page's listener, the timer, the busy marker, and the
     * server's leave when no hang-up has posted one. True when that leave went out.
     */
    close(): boolean {
      stopListening?.();
      timer.stop();
      if (markedBusy) zorsocket.TRTC.connecting = false;
      if (!hasRoom(state.data) || state.hasHangup) return false;
      // The page is gone: the reply leads nowhere, only a refusal is reported.
      createKit(core, null, platform.log).act('trtc/leave', { roomid: roomid() }, () => {});
      return true;
    },
  };
}

/**
 * Asks for the media a call takes. On iOS only the microphone is asked and a refusal only said;
 * elsewhere a refusal for good of any of `refusals` ends the page with its text.
 */
export function askCallPermissions(
  device: string | undefined,
  scope: Scope,
  rtcPort: RtcPort,
  parts: { toast: CallToast; back: BackOnce },
  refusals: ReadonlyArray<readonly [MediaPermission, string]>,
) {
  const { toast, back } = parts;
  if (device === 'ios') {
    rtcPort.requestPermission('microphone', scope.live((r) => (r === 1 ? undefined : toast(CALL_TEXTS.iosNoMicrophone))));
    return;
  }
  for (const [kind, problem] of refusals) {
    rtcPort.requestPermission(
      kind,
      scope.live((r: PermissionResult) => {
        if (r !== -1) return;
        toast(problem, 'error');
        back.afterToast();
      }),
    );
  }
}
