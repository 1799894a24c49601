// A stand-in for the real-time audio and video service's web SDK, typed by the SDK's own declarations:
// each client writes its calls into one log, keeps what it captures and where it is, and fires the
// SDK's events when a test says so. An entry succeeds unless the test holds or refuses it.
import type {
  EnterRoomConfig,
  LocalAudioConfig,
  LocalVideoConfig,
  RemoteVideoConfig,
  Scene,
  StopRemoteVideoConfig,
  TRTCEventTypes,
  TRTCStreamType,
  UpdateLocalAudioConfig,
  UserRole,
} from 'trtc-sdk-v5';
import type { TrtcClient, TrtcSdk } from '../src/platform/rtcTrtc';

export interface FakeTrtcCall {
  /** The client's number, from 1 in the order they were made. */
  client: number;
  op: string;
  args: unknown[];
}

type Handler = (...args: unknown[]) => void;

export const FAKE_TRTC_TYPE: TrtcSdk['TYPE'] = {
  SCENE_RTC: 'rtc' as Scene.RTC,
  ROLE_ANCHOR: 'anchor' as UserRole.ANCHOR,
  STREAM_TYPE_MAIN: 'main' as TRTCStreamType.Main,
  AUDIO_PROFILE_STANDARD: 'standard',
};
export const STREAM_TYPE_SUB = 'sub' as TRTCStreamType.Sub;
/** A reason of the SDK's removal event. */
export const kickReason = (reason: 'kick' | 'banned' | 'room_disband') => reason as TRTCEventTypes['kicked-out'][0]['reason'];

const EVENT: TrtcSdk['EVENT'] = {
  ERROR: 'error',
  KICKED_OUT: 'kicked-out',
  REMOTE_USER_ENTER: 'remote-user-enter',
  REMOTE_USER_EXIT: 'remote-user-exit',
  REMOTE_AUDIO_AVAILABLE: 'remote-audio-available',
  REMOTE_AUDIO_UNAVAILABLE: 'remote-audio-unavailable',
  REMOTE_VIDEO_AVAILABLE: 'remote-video-available',
  REMOTE_VIDEO_UNAVAILABLE: 'remote-video-unavailable',
  PUBLISH_STATE_CHANGED: 'publish-state-changed',
  TRACK: 'track',
};

export interface FakeTrtc {
  sdk: TrtcSdk;
  clients: FakeTrtcClient[];
  /** Every call of every client, oldest first. */
  log: FakeTrtcCall[];
  /** The names of the calls, of one client when given. */
  ops(client?: FakeTrtcClient): string[];
  /** The arguments of each call of one operation. */
  argsOf(op: string): unknown[][];
  /** The latest client. */
  client(): FakeTrtcClient;
  /** The output devices the browser names. */
  speakers: MediaDeviceInfo[];
  currentSpeaker: string;
  /** The next entry waits until `settle` is called; it then succeeds, or fails with the error given. */
  holdEntry(): { settle(err?: unknown): void };
  /** The next entry fails with `err`. */
  refuseEntry(err: unknown): void;
  /** Resolves once the SDK calls under way have run. */
  settled(): Promise<void>;
}

export class FakeTrtcClient implements TrtcClient {
  readonly handlers = new Map<string, Handler>();
  room: EnterRoomConfig | null = null;
  microphone: LocalAudioConfig | null = null;
  camera: LocalVideoConfig | null = null;
  /** The peers whose pictures are asked for. */
  readonly pictures = new Set<string>();
  isDestroyed = false;

  constructor(
    private readonly hub: FakeTrtc & { nextEntry(): Promise<void> },
    readonly id: number,
  ) {}

  private record(op: string, ...args: unknown[]) {
    if (this.isDestroyed) throw new Error(`${op} after destroy`);
    this.hub.log.push({ client: this.id, op, args: structuredClone(args) });
  }

  /** Fires an SDK event at this client's handler. */
  fire<T extends keyof TRTCEventTypes>(event: T, ...args: TRTCEventTypes[T]): void {
    this.handlers.get(event)?.(...args);
  }

  on<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): this {
    this.handlers.set(event, handler as Handler);
    return this;
  }

  async enterRoom(params: EnterRoomConfig): Promise<void> {
    this.record('enterRoom', params);
    await this.hub.nextEntry();
    this.room = params;
  }

  async exitRoom(): Promise<void> {
    this.record('exitRoom');
    this.room = null;
    this.pictures.clear();
  }

  async startLocalAudio(config?: LocalAudioConfig): Promise<void> {
    this.record('startLocalAudio', config);
    if (this.microphone) throw new Error('the microphone is already on');
    this.microphone = { ...config };
  }

  async updateLocalAudio(config: UpdateLocalAudioConfig): Promise<void> {
    this.record('updateLocalAudio', config);
    if (!this.microphone) throw new Error('the microphone is off');
    this.microphone = { ...this.microphone, ...config };
  }

  async stopLocalAudio(): Promise<void> {
    this.record('stopLocalAudio');
    this.microphone = null;
  }

  async startLocalVideo(config?: LocalVideoConfig): Promise<void> {
    this.record('startLocalVideo', config);
    if (this.camera) throw new Error('the camera is already on');
    this.camera = { ...config };
  }

  async updateLocalVideo(config: LocalVideoConfig): Promise<void> {
    this.record('updateLocalVideo', config);
    if (!this.camera) throw new Error('the camera is off');
    this.camera = { ...this.camera, ...config, option: { ...this.camera.option, ...config.option } };
  }

  async stopLocalVideo(): Promise<void> {
    this.record('stopLocalVideo');
    this.camera = null;
  }

  async startRemoteVideo(config: RemoteVideoConfig): Promise<void> {
    this.record('startRemoteVideo', config);
    this.pictures.add(config.userId);
  }

  async stopRemoteVideo(config: StopRemoteVideoConfig): Promise<void> {
    this.record('stopRemoteVideo', config);
    this.pictures.delete(config.userId);
  }

  getVideoTrack(): MediaStreamTrack | null {
    return null;
  }

  destroy(): void {
    this.record('destroy');
    this.isDestroyed = true;
  }

  /** Holds a device or a room. */
  get isBusy(): boolean {
    return this.room !== null || this.microphone !== null || this.camera !== null || this.pictures.size > 0;
  }
}

const speaker = (deviceId: string, label: string): MediaDeviceInfo => ({ deviceId, label, kind: 'audiooutput', groupId: '', toJSON: () => ({ deviceId }) });

/** The speakers a desktop Chromium names: the default output and the one for calls. */
export const NAMED_SPEAKERS = [speaker('default', 'Default'), speaker('communications', 'Communications')];

export function createFakeTrtc(): FakeTrtc {
  const entries: Array<Promise<void> | { error: unknown }> = [];
  const hub: FakeTrtc & { nextEntry(): Promise<void> } = {
    sdk: {
      create: () => {
        const client = new FakeTrtcClient(hub, hub.clients.length + 1);
        hub.clients.push(client);
        hub.log.push({ client: client.id, op: 'create', args: [] });
        return client;
      },
      EVENT,
      TYPE: FAKE_TRTC_TYPE,
      getSpeakerList: async () => hub.speakers,
      setCurrentSpeaker: async (speakerId: string) => {
        hub.log.push({ client: 0, op: 'setCurrentSpeaker', args: [speakerId] });
        hub.currentSpeaker = speakerId;
      },
    },
    clients: [],
    log: [],
    ops: (client) => hub.log.filter((c) => !client || c.client === client.id).map((c) => c.op),
    argsOf: (op) => hub.log.filter((c) => c.op === op).map((c) => c.args),
    client: () => hub.clients.at(-1)!,
    speakers: [],
    currentSpeaker: '',
    holdEntry() {
      let settle!: (err?: unknown) => void;
      entries.push(
        new Promise<void>((resolve, reject) => {
          settle = (err) => (err === undefined ? resolve() : reject(err));
        }),
      );
      return { settle: (err) => settle(err) };
    },
    refuseEntry(error) {
      entries.push({ error });
    },
    async settled() {
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
    async nextEntry() {
      const next = entries.shift();
      if (next === undefined) return;
      if (next instanceof Promise) return next;
      throw next.error;
    },
  };
  return hub;
}
