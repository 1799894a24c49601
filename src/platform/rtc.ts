// The real-time audio and video port: one service object that enters a two-member media room, sends
// the microphone and the camera, and shows the peer's picture in a view bound by id. The operations,
// events and constants carry the names the call pages use. In the browser it runs over the service's
// own web SDK (rtcTrtc.ts) or over a media-room relay the site names (rtcBrowser.ts), as rtcChoice.ts
// picks; the fake with scripted events is rtcFake.ts.

export const TRTCAppSceneVideoCall = 0;
export const TRTCAppSceneAudioCall = 2;
export type TrtcScene = typeof TRTCAppSceneVideoCall | typeof TRTCAppSceneAudioCall;

/** Sends and receives. */
export const TRTCRoleAnchor = 20;
export type TrtcRole = typeof TRTCRoleAnchor;

export const TRTCAudioQualitySpeech = 1;
export type TrtcAudioQuality = typeof TRTCAudioQualitySpeech;

export const TRTCVideoStreamTypeBig = 0;
export type TrtcStreamType = typeof TRTCVideoStreamTypeBig;

/** `setAudioRoute`: where the peer's voice plays. */
export const TRTCAudioRouteSpeaker = 0;
export const TRTCAudioRouteEarpiece = 1;
export type TrtcAudioRoute = typeof TRTCAudioRouteSpeaker | typeof TRTCAudioRouteEarpiece;

/** `onEnterRoom` results below 0: the room was not entered. */
export const ENTER_REFUSED = -100018;
export const ENTER_FAILED = -3301;

/** What admits a member to a media room; `userSig` is a credential and is never logged or kept. */
export interface TrtcParams {
  sdkAppId: string | number;
  userId: string;
  userSig: string;
  roomId: number;
  role?: TrtcRole;
}

export interface TrtcAvailability {
  userId: string;
  available: boolean;
}

/** Each event of the service object and the data its handler gets. */
export interface TrtcEvents {
  /** Milliseconds it took, or a negative error code. */
  onEnterRoom: number;
  onExitRoom: number;
  onRemoteUserEnterRoom: string;
  onRemoteUserLeaveRoom: { userId: string; reason: number };
  onUserAudioAvailable: TrtcAvailability;
  onUserVideoAvailable: TrtcAvailability;
  onUserVoiceVolume: Array<{ userId: string; volume: number }>;
  onSendFirstLocalAudioFrame: undefined;
  onError: { code: number; message: string };
}

export type TrtcEventName = keyof TrtcEvents;
export type TrtcHandler<K extends TrtcEventName> = (data: TrtcEvents[K]) => void;

/** The service object. */
export interface TrtcCloud {
  /** One handler per event name: a second `on` replaces the first. */
  on<K extends TrtcEventName>(name: K, handler: TrtcHandler<K>): void;
  /** Removes the handler of one event, or every handler with "*". */
  off(name: TrtcEventName | '*'): void;
  enterRoom(params: TrtcParams, scene: TrtcScene): void;
  exitRoom(): void;
  startLocalAudio(quality: TrtcAudioQuality): void;
  stopLocalAudio(): void;
  /** True: the peer hears nothing; false: the microphone again. */
  muteLocalAudio(mute: boolean): void;
  setAudioRoute(route: TrtcAudioRoute): void;
  /** The camera in the local view bound to `viewId` (the member's service user id), sent to the room. */
  startLocalPreview(frontCamera: boolean, viewId: string): void;
  stopLocalPreview(): void;
  switchCamera(frontCamera: boolean): void;
  startRemoteView(userId: string, streamType: TrtcStreamType, viewId: string): void;
  stopRemoteView(userId: string, streamType: TrtcStreamType): void;
}

/** 1 granted, 0 not decided yet or refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1;
export type MediaPermission = 'microphone' | 'camera';

export interface RtcPort {
  /** The service object; the same one until `destroyInstance`. */
  createInstance(): TrtcCloud;
  /** Ends the object and all its media activity (room, microphone, camera, views). */
  destroyInstance(): void;
  /** Asks for the permission; `done` gets the result without waiting for the member where it can. */
  requestPermission(kind: MediaPermission, done: (result: PermissionResult) => void): void;
  /** A view element by id: a local or remote picture shows in it; null unbinds. */
  bindView(viewId: string, element: HTMLVideoElement | null): void;
}
