// Voice notes: voice mode, hold-to-talk with slide-up cancel and a minimum length, and the upload and
// send of a finished recording. The recording stops and is thrown away when the page hides.
import { computed, reactive } from 'vue';
import type { Core } from '../../../core/types';
import type { RecorderPort, TimerPort, UploadFile, VoiceRecorder, VoiceRecording } from '../../../platform/types';

export const IDLE_TEXT = '长按  说话';
export const RECORDING_TEXT = '松开  结束';
export const DISABLED_TEXT = '请使用APP发送语音';
export const REFUSED_TEXT = '未授予麦克风权限';
export const TOO_SHORT_TEXT = '录音时间太短';
export const FAILED_TEXT = '录音失败';
export const MIN_RECORDING_MS = 1000;
export const CANCEL_SLIDE_PX = 100;
export const PERMISSION_POPUP_MS = 500;
export const RECORD_PERMISSION = 'RECORD_AUDIO';
export interface VoiceRecordingDeps {
  port: RecorderPort | undefined;
  timers: TimerPort;
  toast(text: string): void;
  /** The composer keeps the length of the recording (milliseconds; 0 for none). */
  setLength(ms: number): void;
  /** Uploads the file as "audio"; `done` with the stored path, `failed` when nothing was stored. */
  upload(file: UploadFile, done: (path: string) => void, failed: () => void): void;
  /** The composer's voice send: the stored path posted as a voice note, the local file shown. */
  send(path: string, shown: string): unknown;
  pausePlayback(): void;
  /** The voice player forgets its current row (a new row is about to be added). */
  forgetPlayerRow(): void;
  focusEditor(): void;
  explainPermission?(permission: string): void;
}

export const VOICE_UPLOAD_TYPE = 'audio';
export const VOICE_UPLOAD_ROUTE = 'attach/upload';

/** The upload of a recording through `core`: type "audio", the stored `path` handed on. */
export function voiceUploader(core: Pick<Core, 'upload'>): VoiceRecordingDeps['upload'] {
  return (file, done, failed) => {
    core.upload(
      file,
      (result) => (result?.path ? done(String(result.path)) : failed()),
      VOICE_UPLOAD_TYPE,
      VOICE_UPLOAD_ROUTE,
      {},
      { fail: failed },
    );
  };
}

export function createVoiceRecording(deps: VoiceRecordingDeps) {
  const { timers } = deps;
  let recorder: VoiceRecorder | null = null;
  let hasMoved = false;
  let popupTimer: number | null = null;

  const record = reactive({
    status: !!deps.port,
    showing: false,
    recorder: false,
    cancel: false,
    movestart: 0,
    starttime: 0,
    stoptime: 0,
    text: IDLE_TEXT,
  });

  const label = computed(() => (record.status ? record.text : DISABLED_TEXT));

  const stopped = (file: VoiceRecording) => {
    if (record.cancel) {
      deps.setLength(0);
      return;
    }
    const length = record.stoptime - record.starttime;
    deps.forgetPlayerRow();
    deps.upload(
      file.blob ?? file.path,
      (path) => {
        deps.setLength(length);
        deps.send(path, file.path);
      },
      () => deps.setLength(0),
    );
  };

  const ensureRecorder = (): VoiceRecorder | null => {
    if (recorder || !deps.port) return recorder;
    recorder = deps.port.createRecorder();
    recorder.onStop(stopped);
    recorder.onError(() => {
      if (!record.recorder) return;
      record.recorder = false;
      record.text = IDLE_TEXT;
      deps.toast(FAILED_TEXT);
    });
    return recorder;
  };

  const voice = {
    record,
    label,

    /** The voice toggle. */
    toggle() {
      const entering = !record.showing;
      if (entering) {
        if (deps.explainPermission) {
          if (popupTimer !== null) timers.clearTimeout(popupTimer);
          popupTimer = timers.setTimeout(() => {
            popupTimer = null;
            deps.explainPermission?.(RECORD_PERMISSION);
          }, PERMISSION_POPUP_MS);
        }
        if (!deps.port) record.status = false;
        else
          deps.port.requestPermission((granted) => {
            if (granted) return;
            record.status = false;
            deps.toast(REFUSED_TEXT);
          });
      }
      record.showing = entering;
      if (!entering) deps.focusEditor();
    },

    /** Voice mode ends without moving the focus (the sticker panel opens). */
    leave() {
      record.showing = false;
    },

    /** Long press on the hold-to-talk button. */
    start() {
      if (!record.status || record.recorder) return;
      const rec = ensureRecorder();
      if (!rec) return;
      deps.pausePlayback();
      record.cancel = false;
      record.movestart = 0;
      hasMoved = false;
      record.text = RECORDING_TEXT;
      record.starttime = timers.now();
      record.recorder = true;
      rec.start({ format: 'mp3' });
    },

    /** The finger moved to vertical position `y` (pixels from the top). */
    move(y: number) {
      if (!record.recorder) return;
      if (!hasMoved) {
        hasMoved = true;
        record.movestart = y;
        return;
      }
      if (record.movestart - y > CANCEL_SLIDE_PX) record.cancel = true;
    },

    /** The finger was lifted. */
    stop() {
      if (!record.status) return;
      record.text = IDLE_TEXT;
      record.stoptime = timers.now();
      if (record.stoptime - record.starttime < MIN_RECORDING_MS) {
        record.cancel = true;
        deps.toast(TOO_SHORT_TEXT);
      }
      deps.setLength(record.stoptime - record.starttime);
      if (record.recorder && recorder) {
        record.recorder = false;
        recorder.stop();
      } else {
        deps.setLength(0);
        deps.toast(FAILED_TEXT);
      }
    },

    /** The page hid: a running recording stops and is thrown away. */
    pageHidden() {
      if (!record.recorder) return;
      record.cancel = true;
      record.recorder = false;
      record.text = IDLE_TEXT;
      deps.setLength(0);
      recorder?.discard();
    },

    dispose() {
      if (popupTimer !== null) timers.clearTimeout(popupTimer);
      popupTimer = null;
      if (record.recorder) voice.pageHidden();
      recorder?.destroy();
      recorder = null;
    },
  };
  return voice;
}

export type VoiceRecordingUnit = ReturnType<typeof createVoiceRecording>;
