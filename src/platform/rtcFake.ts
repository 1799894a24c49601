// The media port's fake for tests: it records every operation in order and raises only the events a
// test scripts, so a call page can be driven through every order of room events and server signals.
import type { MediaPermission, PermissionResult, RtcPort, TrtcCloud, TrtcEventName, TrtcEvents } from './rtc';

export interface FakeRtcCall {
  /** The operation's name ("enterRoom", "createInstance", ...). */
  op: string;
  args: unknown[];
}

export interface FakeRtc {
  /** Every operation, oldest first. */
  calls: FakeRtcCall[];
  /** The operations' names only. */
  ops(): string[];
  /** Arguments of each call of one operation. */
  argsOf(op: string): unknown[][];
  /** Raises an event on the object's current handler; false when none is registered. */
  emit<K extends TrtcEventName>(name: K, ...data: TrtcEvents[K] extends undefined ? [] : [TrtcEvents[K]]): boolean;
  /** Event names that have a handler now. */
  handled(): TrtcEventName[];
  /** Service objects made since the last `destroyInstance` (0 or 1). */
  readonly alive: number;
  /** The answer of each permission; granted unless set. */
  permissions: Record<MediaPermission, PermissionResult>;
  views: Map<string, HTMLVideoElement>;
  port: RtcPort;
}

export function createFakeRtc(): FakeRtc {
  const calls: FakeRtcCall[] = [];
  const handlers = new Map<TrtcEventName, (data: unknown) => void>();
  let instance: TrtcCloud | null = null;
  const record = (op: string, args: unknown[]) => void calls.push({ op, args: structuredClone(args) });
  const operation =
    (op: string) =>
    (...args: unknown[]) =>
      record(op, args);

  const makeInstance = (): TrtcCloud => ({
    on(name, handler) {
      record('on', [name]);
      handlers.set(name, handler as (data: unknown) => void);
    },
    off(name) {
      record('off', [name]);
      if (name === '*') handlers.clear();
      else handlers.delete(name);
    },
    enterRoom: operation('enterRoom'),
    exitRoom: operation('exitRoom'),
    startLocalAudio: operation('startLocalAudio'),
    stopLocalAudio: operation('stopLocalAudio'),
    muteLocalAudio: operation('muteLocalAudio'),
    setAudioRoute: operation('setAudioRoute'),
    startLocalPreview: operation('startLocalPreview'),
    stopLocalPreview: operation('stopLocalPreview'),
    switchCamera: operation('switchCamera'),
    startRemoteView: operation('startRemoteView'),
    stopRemoteView: operation('stopRemoteView'),
  });

  const fake: FakeRtc = {
    calls,
    ops: () => calls.map((c) => c.op),
    argsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    emit(name, ...data) {
      const handler = handlers.get(name);
      if (!handler) return false;
      handler(data[0]);
      return true;
    },
    handled: () => [...handlers.keys()],
    get alive() {
      return instance ? 1 : 0;
    },
    permissions: { microphone: 1, camera: 1 },
    views: new Map(),
    port: {
      createInstance() {
        record('createInstance', []);
        instance ??= makeInstance();
        return instance;
      },
      destroyInstance() {
        record('destroyInstance', []);
        handlers.clear();
        instance = null;
      },
      requestPermission(kind, done) {
        record('requestPermission', [kind]);
        const answer = fake.permissions[kind];
        queueMicrotask(() => done(answer));
      },
      bindView(viewId, element) {
        if (element) fake.views.set(viewId, element);
        else fake.views.delete(viewId);
      },
    },
  };
  return fake;
}
