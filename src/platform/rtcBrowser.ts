// The media port in the browser and the phone's web view: one RTCPeerConnection to the one peer of a
// two-member room, signed on to the site's media-room relay (a WebSocket) with the member's room
// credentials. The relay forwards descriptions, network candidates and the audio and video
// availability flags; the member who was inside first makes the offer. Both sides open one audio and
// one video transceiver, so turning the microphone or camera on and off only replaces a track.
import type { RtcPort, TrtcAudioRoute, TrtcCloud, TrtcEventName, TrtcEvents, TrtcParams } from './rtc';
import { ENTER_FAILED } from './rtc';
import { routeSink, rtcPortOver, showTrack } from './rtcShared';

type Quietly = (place: string, err: unknown) => void;

export interface BrowserRtcOptions {
  /** The relay's WebSocket address. */
  relay: string;
  quietly: Quietly;
}

/** Longest wait for the relay to admit the member. */
export const ENTER_TIMEOUT_MS = 10_000;
const EXIT_REASON_SELF = 0;
const LEAVE_REASON_LEFT = 0;

type Kind = 'audio' | 'video';

interface Room {
  ws: WebSocket;
  params: TrtcParams;
  entered: boolean;
  pc: RTCPeerConnection | null;
  /** The transceiver of each kind on the connection. */
  senders: Partial<Record<Kind, RTCRtpTransceiver>>;
  /** Candidates that came before the peer's description. */
  pending: RTCIceCandidateInit[];
  peer: string;
  peerAudio: boolean;
  peerVideo: boolean;
  sentFirstAudio: boolean;
  timeout: ReturnType<typeof setTimeout> | null;
}

function stopTrack(track: MediaStreamTrack | null): void {
  track?.stop();
}

function createCloud(opts: BrowserRtcOptions, views: Map<string, HTMLVideoElement>) {
  const { quietly } = opts;
  const handlers = new Map<TrtcEventName, (data: unknown) => void>();
  let room: Room | null = null;
  let microphone: MediaStream | null = null;
  let camera: MediaStream | null = null;
  let isMuted = false;
  let route: TrtcAudioRoute = 0;
  let localViewId = '';
  let remoteViewId = '';
  let remoteTracks: Partial<Record<Kind, MediaStreamTrack>> = {};
  let speaker: HTMLAudioElement | null = null;
  /** Bumped by each capture request and release: a capture that resolves late is dropped. */
  let audioTurn = 0;
  let videoTurn = 0;

  const emit = <K extends TrtcEventName>(name: K, data: TrtcEvents[K]) => {
    const handler = handlers.get(name);
    if (!handler) return;
    try {
      handler(data);
    } catch (err) {
      quietly('rtc.' + name, err);
    }
  };

  const micTrack = () => microphone?.getAudioTracks()[0] ?? null;
  const camTrack = () => camera?.getVideoTracks()[0] ?? null;

  const send = (message: Record<string, unknown>) => {
    if (room?.entered && room.ws.readyState === WebSocket.OPEN) room.ws.send(JSON.stringify(message));
  };
  const sendState = () => send({ op: 'state', audio: !!micTrack() && !isMuted, video: !!camTrack() });
  const signal = (data: Record<string, unknown>) => send({ op: 'signal', data });

  const setSender = (kind: Kind) => {
    const transceiver = room?.senders[kind];
    if (!transceiver) return;
    const track = kind === 'audio' ? micTrack() : camTrack();
    transceiver.sender.replaceTrack(track).catch((err: unknown) => quietly('rtc.replaceTrack', err));
  };

  const firstAudioFrame = () => {
    if (!room || room.sentFirstAudio || !micTrack() || room.pc?.connectionState !== 'connected') return;
    room.sentFirstAudio = true;
    emit('onSendFirstLocalAudioFrame', undefined);
  };

  const playRemoteAudio = () => {
    const track = remoteTracks.audio;
    if (!track) return;
    speaker ??= new Audio();
    speaker.autoplay = true;
    speaker.srcObject = new MediaStream([track]);
    applyRoute();
    speaker.play().catch((err: unknown) => quietly('rtc.speaker', err));
  };

  const applyRoute = () => {
    const out = speaker as (HTMLAudioElement & { setSinkId?(id: string): Promise<void> }) | null;
    if (!out?.setSinkId) return;
    out.setSinkId(routeSink(route)).catch(() => {
      // No call output here: the voice stays where it plays.
    });
  };

  const showRemote = () => showTrack(views.get(remoteViewId), remoteViewId ? (remoteTracks.video ?? null) : null, false, quietly);
  const showLocal = () => showTrack(views.get(localViewId), localViewId ? camTrack() : null, true, quietly);

  const closeConnection = () => {
    if (!room) return;
    room.pc?.close();
    room.pc = null;
    room.senders = {};
    room.pending = [];
    remoteTracks = {};
    if (speaker) speaker.srcObject = null;
    showRemote();
  };

  const connection = (): RTCPeerConnection => {
    closeConnection();
    const pc = new RTCPeerConnection({ iceServers: [] });
    const current = room!;
    current.pc = pc;
    pc.onicecandidate = (e) => {
      if (e.candidate && current.pc === pc) signal({ kind: 'candidate', candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      if (current.pc !== pc) return;
      const kind = e.track.kind as Kind;
      remoteTracks[kind] = e.track;
      if (kind === 'audio') playRemoteAudio();
      else showRemote();
    };
    pc.onconnectionstatechange = () => {
      if (current.pc === pc) firstAudioFrame();
    };
    return pc;
  };

  const offer = async () => {
    const pc = connection();
    const current = room!;
    current.senders.audio = pc.addTransceiver('audio', { direction: 'sendrecv' });
    current.senders.video = pc.addTransceiver('video', { direction: 'sendrecv' });
    setSender('audio');
    setSender('video');
    await pc.setLocalDescription(await pc.createOffer());
    if (current.pc === pc) signal({ kind: 'offer', sdp: pc.localDescription?.sdp ?? '' });
  };

  const flushCandidates = async (pc: RTCPeerConnection) => {
    const current = room!;
    for (const candidate of current.pending.splice(0)) await pc.addIceCandidate(candidate);
  };

  const answer = async (sdp: string) => {
    const pc = connection();
    const current = room!;
    await pc.setRemoteDescription({ type: 'offer', sdp });
    for (const t of pc.getTransceivers()) {
      const kind = t.receiver.track.kind as Kind;
      t.direction = 'sendrecv';
      current.senders[kind] ??= t;
    }
    setSender('audio');
    setSender('video');
    await pc.setLocalDescription(await pc.createAnswer());
    if (current.pc !== pc) return;
    signal({ kind: 'answer', sdp: pc.localDescription?.sdp ?? '' });
    await flushCandidates(pc);
  };

  const onSignal = async (data: Record<string, unknown>) => {
    if (!room) return;
    if (data.kind === 'offer' && typeof data.sdp === 'string') return answer(data.sdp);
    const pc = room.pc;
    if (!pc) return;
    if (data.kind === 'answer' && typeof data.sdp === 'string') {
      await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
      return flushCandidates(pc);
    }
    if (data.kind === 'candidate' && data.candidate && typeof data.candidate === 'object') {
      const candidate = data.candidate as RTCIceCandidateInit;
      if (pc.remoteDescription) await pc.addIceCandidate(candidate);
      else room.pending.push(candidate);
    }
  };

  const peerFlags = (from: string, audio: boolean, video: boolean) => {
    if (!room) return;
    if (audio !== room.peerAudio) {
      room.peerAudio = audio;
      emit('onUserAudioAvailable', { userId: from, available: audio });
    }
    if (video !== room.peerVideo) {
      room.peerVideo = video;
      emit('onUserVideoAvailable', { userId: from, available: video });
    }
  };

  const onRelay = (current: Room, message: Record<string, unknown>, startedAt: number) => {
    if (room !== current) return;
    const op = message.op;
    if (op === 'entered') {
      current.entered = true;
      if (current.timeout) clearTimeout(current.timeout);
      emit('onEnterRoom', Math.max(0, Date.now() - startedAt));
      const peers = Array.isArray(message.peers) ? message.peers.filter((p): p is string => typeof p === 'string') : [];
      for (const peer of peers) {
        current.peer = peer;
        emit('onRemoteUserEnterRoom', peer);
      }
      sendState();
    } else if (op === 'refused') {
      const code = typeof message.code === 'number' && message.code < 0 ? message.code : ENTER_FAILED;
      leaveRelay();
      emit('onEnterRoom', code);
    } else if (op === 'peer-enter' && typeof message.userId === 'string') {
      current.peer = message.userId;
      current.peerAudio = false;
      current.peerVideo = false;
      emit('onRemoteUserEnterRoom', message.userId);
      offer().catch((err: unknown) => quietly('rtc.offer', err));
      sendState();
    } else if (op === 'peer-leave' && typeof message.userId === 'string') {
      peerFlags(message.userId, false, false);
      closeConnection();
      current.peer = '';
      emit('onRemoteUserLeaveRoom', { userId: message.userId, reason: LEAVE_REASON_LEFT });
    } else if (op === 'signal' && message.data && typeof message.data === 'object') {
      onSignal(message.data as Record<string, unknown>).catch((err: unknown) => quietly('rtc.signal', err));
    } else if (op === 'state' && typeof message.from === 'string') {
      peerFlags(message.from, message.audio === true, message.video === true);
    }
  };

  /** Leaves the relay and the connection; the local capture stays for the caller to stop. */
  const leaveRelay = () => {
    const current = room;
    if (!current) return;
    closeConnection();
    room = null;
    if (current.timeout) clearTimeout(current.timeout);
    if (current.ws.readyState === WebSocket.OPEN) current.ws.send(JSON.stringify({ op: 'exit' }));
    current.ws.close();
  };

  const capture = async (kind: Kind, constraints: MediaStreamConstraints): Promise<MediaStream | null> => {
    const turn = kind === 'audio' ? ++audioTurn : ++videoTurn;
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    if (turn !== (kind === 'audio' ? audioTurn : videoTurn)) {
      for (const t of stream.getTracks()) t.stop();
      return null;
    }
    return stream;
  };

  const releaseMicrophone = () => {
    audioTurn++;
    for (const t of microphone?.getTracks() ?? []) stopTrack(t);
    microphone = null;
    setSender('audio');
  };

  const releaseCamera = () => {
    videoTurn++;
    for (const t of camera?.getTracks() ?? []) stopTrack(t);
    camera = null;
    setSender('video');
    showLocal();
  };

  const useCamera = (stream: MediaStream) => {
    for (const t of camera?.getTracks() ?? []) stopTrack(t);
    camera = stream;
    setSender('video');
    showLocal();
    sendState();
  };

  /** Another camera than the current one: the facing asked for, else the next video input. */
  const otherCamera = async (front: boolean): Promise<MediaStream | null> => {
    const facing = front ? 'user' : 'environment';
    const current = camTrack();
    if (current?.getSettings().facingMode !== undefined) {
      return capture('video', { video: { facingMode: { exact: facing } }, audio: false });
    }
    const inputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.length < 2) return null;
    const at = inputs.findIndex((d) => d.deviceId === current?.getSettings().deviceId);
    const next = inputs[(at + 1) % inputs.length];
    return capture('video', { video: { deviceId: { exact: next.deviceId } }, audio: false });
  };

  const api: TrtcCloud = {
    on(name, handler) {
      handlers.set(name, handler as (data: unknown) => void);
    },
    off(name) {
      if (name === '*') handlers.clear();
      else handlers.delete(name);
    },
    enterRoom(params) {
      leaveRelay();
      const startedAt = Date.now();
      let ws: WebSocket;
      try {
        ws = new WebSocket(opts.relay);
      } catch (err) {
        quietly('rtc.enterRoom', err);
        queueMicrotask(() => emit('onEnterRoom', ENTER_FAILED));
        return;
      }
      const current: Room = {
        ws,
        params,
        entered: false,
        pc: null,
        senders: {},
        pending: [],
        peer: '',
        peerAudio: false,
        peerVideo: false,
        sentFirstAudio: false,
        timeout: null,
      };
      room = current;
      const fail = () => {
        if (room !== current || current.entered) return;
        leaveRelay();
        emit('onEnterRoom', ENTER_FAILED);
      };
      current.timeout = setTimeout(fail, ENTER_TIMEOUT_MS);
      ws.onopen = () => {
        const { sdkAppId, userId, userSig, roomId } = params;
        ws.send(JSON.stringify({ op: 'enter', sdkAppId, userId, userSig, roomId }));
      };
      ws.onmessage = (e) => {
        let message: unknown;
        try {
          message = JSON.parse(String(e.data));
        } catch {
          return;
        }
        if (message && typeof message === 'object' && !Array.isArray(message)) onRelay(current, message as Record<string, unknown>, startedAt);
      };
      ws.onclose = () => {
        if (room !== current) return;
        if (!current.entered) return fail();
        // The relay went away: the room is over for this side.
        const peer = current.peer;
        if (peer) peerFlags(peer, false, false);
        closeConnection();
        room = null;
        if (peer) emit('onRemoteUserLeaveRoom', { userId: peer, reason: LEAVE_REASON_LEFT });
      };
    },
    exitRoom() {
      const wasInside = room !== null;
      leaveRelay();
      releaseMicrophone();
      releaseCamera();
      if (wasInside) queueMicrotask(() => emit('onExitRoom', EXIT_REASON_SELF));
    },
    startLocalAudio() {
      if (microphone) return;
      capture('audio', { audio: true, video: false }).then(
        (stream) => {
          if (!stream) return;
          microphone = stream;
          const track = micTrack();
          if (track) track.enabled = !isMuted;
          setSender('audio');
          sendState();
          firstAudioFrame();
        },
        (err: unknown) => quietly('rtc.startLocalAudio', err),
      );
    },
    stopLocalAudio() {
      releaseMicrophone();
      sendState();
    },
    muteLocalAudio(mute) {
      isMuted = mute;
      const track = micTrack();
      if (track) track.enabled = !mute;
      sendState();
    },
    setAudioRoute(next) {
      route = next;
      applyRoute();
    },
    startLocalPreview(front, viewId) {
      localViewId = viewId;
      if (camera) return showLocal();
      capture('video', { video: { facingMode: front ? 'user' : 'environment' }, audio: false }).then(
        (stream) => (stream ? useCamera(stream) : undefined),
        (err: unknown) => quietly('rtc.startLocalPreview', err),
      );
    },
    stopLocalPreview() {
      releaseCamera();
      sendState();
    },
    switchCamera(front) {
      if (!camera) return;
      otherCamera(front).then(
        (stream) => (stream && camera ? useCamera(stream) : stream?.getTracks().forEach(stopTrack)),
        (err: unknown) => quietly('rtc.switchCamera', err),
      );
    },
    startRemoteView(_userId, _streamType, viewId) {
      remoteViewId = viewId;
      showRemote();
    },
    stopRemoteView() {
      const view = views.get(remoteViewId);
      remoteViewId = '';
      showTrack(view, null, false, quietly);
    },
  };

  return {
    api,
    viewBound(viewId: string) {
      if (viewId === localViewId) showLocal();
      if (viewId === remoteViewId) showRemote();
    },
    destroy() {
      api.exitRoom();
      handlers.clear();
      if (speaker) speaker.srcObject = null;
      speaker = null;
      localViewId = '';
      remoteViewId = '';
    },
  };
}

export function createBrowserRtc(opts: BrowserRtcOptions): RtcPort {
  return rtcPortOver((views) => createCloud(opts, views));
}
