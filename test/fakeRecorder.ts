// A recorder port for tests: the test answers the microphone permission, finishes recordings and
// drives the player's events, and reads what the app asked of each.
import type { RecorderPort, VoicePlayer, VoicePlayerEvent, VoiceRecorder, VoiceRecording } from '../src/platform/types';

export interface FakeRecorder extends VoiceRecorder {
  /** "start", "stop", "discard", "destroy" in the order the app called them. */
  calls: string[];
  readonly recording: boolean;
  /** Ends a stopped recording: reports the file as the platform would. */
  finish(recording?: Partial<VoiceRecording>): void;
  fail(errMsg?: string): void;
}

export interface FakePlayer extends VoicePlayer {
  calls: string[];
  /** Sets the duration the platform reports once the source is ready. */
  duration: number;
  emit(event: VoicePlayerEvent): void;
}

export interface FakeRecorderPort extends RecorderPort {
  /** The answer to permission requests; null leaves them unanswered. */
  permission: boolean | null;
  permissionRequests: number;
  recorders: FakeRecorder[];
  players: FakePlayer[];
}

let files = 0;

export function createFakeRecorderPort(): FakeRecorderPort {
  const port: FakeRecorderPort = {
    permission: true,
    permissionRequests: 0,
    recorders: [],
    players: [],
    requestPermission(done) {
      port.permissionRequests++;
      if (port.permission !== null) done(port.permission);
    },
    createRecorder() {
      const stopped: Array<(r: VoiceRecording) => void> = [];
      const errors: Array<(e: { errMsg: string }) => void> = [];
      let recording = false;
      let awaitingFile = false;
      const recorder: FakeRecorder = {
        calls: [],
        get recording() {
          return recording;
        },
        start() {
          recorder.calls.push('start');
          recording = true;
        },
        stop() {
          recorder.calls.push('stop');
          if (recording) awaitingFile = true;
          recording = false;
        },
        discard() {
          recorder.calls.push('discard');
          recording = false;
          awaitingFile = false;
        },
        onStop: (l) => void stopped.push(l),
        onError: (l) => void errors.push(l),
        destroy() {
          recorder.calls.push('destroy');
          recording = false;
          awaitingFile = false;
        },
        finish(partial = {}) {
          if (!awaitingFile) throw new Error('fake recorder: no stopped recording to finish');
          awaitingFile = false;
          const file: VoiceRecording = {
            path: `memory://voice/${++files}.mp3`,
            blob: new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x00])], { type: 'audio/mpeg' }),
            mimeType: 'audio/mpeg',
            ...partial,
          };
          for (const l of stopped.slice()) l(file);
        },
        fail(errMsg = 'record:fail') {
          recording = false;
          awaitingFile = false;
          for (const l of errors.slice()) l({ errMsg });
        },
      };
      port.recorders.push(recorder);
      return recorder;
    },
    createPlayer() {
      const listeners = new Map<VoicePlayerEvent, Array<() => void>>();
      const player: FakePlayer = {
        calls: [],
        src: '',
        startTime: 0,
        duration: 0,
        play() {
          player.calls.push('play ' + player.src);
        },
        pause() {
          player.calls.push('pause');
        },
        stop() {
          player.calls.push('stop');
        },
        on(event, l) {
          const list = listeners.get(event) ?? [];
          list.push(l);
          listeners.set(event, list);
        },
        destroy() {
          player.calls.push('destroy');
          listeners.clear();
        },
        emit(event) {
          for (const l of (listeners.get(event) ?? []).slice()) l();
        },
      };
      port.players.push(player);
      return player;
    },
  };
  return port;
}
