// What the two browser implementations of the media port share: a track shown in a view element, the
// permission answer of the browser, and the output device each audio route names.
import type { MediaPermission, PermissionResult, RtcPort, TrtcAudioRoute } from './rtc';
import { TRTCAudioRouteEarpiece } from './rtc';

type Quietly = (place: string, err: unknown) => void;

/** The output device named for calls where the platform has one; the default output otherwise. */
const EARPIECE_SINK = 'communications';
const SPEAKER_SINK = 'default';

/** The output device id a route asks for. */
export function routeSink(route: TrtcAudioRoute): string {
  return route === TRTCAudioRouteEarpiece ? EARPIECE_SINK : SPEAKER_SINK;
}

/** Shows `track` in `view` (muted when it is one's own picture); no track empties the view. */
export function showTrack(view: HTMLVideoElement | undefined, track: MediaStreamTrack | null, isLocal: boolean, quietly: Quietly): void {
  if (!view) return;
  if (!track) {
    view.srcObject = null;
    return;
  }
  view.muted = isLocal || view.muted;
  view.playsInline = true;
  view.srcObject = new MediaStream([track]);
  view.play().catch((err: unknown) => quietly('rtc.view', err));
}

function permissionOf(state: PermissionState): PermissionResult {
  return state === 'granted' ? 1 : state === 'denied' ? -1 : 0;
}

/** The browser's answer for a permission, without asking the member: granted, refused for good, or not yet decided. */
export function requestMediaPermission(kind: MediaPermission, done: (result: PermissionResult) => void): void {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return queueMicrotask(() => done(0));
  permissions.query({ name: kind as PermissionName }).then(
    (status) => done(permissionOf(status.state)),
    () => done(0),
  );
}

/** What a browser implementation builds per call: the cloud the call page talks to. */
export interface RtcClient {
  api: ReturnType<RtcPort['createInstance']>;
  destroy(): void;
  /** A view element for `viewId` came or went. */
  viewBound(viewId: string): void;
}

/** The media port over a client made on the first `createInstance` and dropped on `destroyInstance`. */
export function rtcPortOver(makeClient: (views: Map<string, HTMLVideoElement>) => RtcClient): RtcPort {
  const views = new Map<string, HTMLVideoElement>();
  let client: RtcClient | null = null;
  return {
    createInstance() {
      client ??= makeClient(views);
      return client.api;
    },
    destroyInstance() {
      client?.destroy();
      client = null;
    },
    requestPermission: requestMediaPermission,
    bindView(viewId, element) {
      if (element) views.set(viewId, element);
      else views.delete(viewId);
      client?.viewBound(viewId);
    },
  };
}
