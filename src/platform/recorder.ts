// The recorder port in the browser and the phone's web view: the microphone through getUserMedia,
// recording with MediaRecorder, the result turned into mp3 (the format voice notes travel in), and a
// pausable player over an audio element.
import type { RecorderPort, VoicePlayer, VoicePlayerEvent, VoiceRecorder, VoiceRecording } from './types';

const MP3_TYPE = 'audio/mpeg';
const MP3_KBPS = 64;
const MP3_BLOCK = 1152;
const PCM_MAX = 0x7fff;

type Quietly = (place: string, err: unknown) => void;

function hasMicrophone(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Mono 16-bit samples of a decoded recording. */
function monoPcm(audio: AudioBuffer): Int16Array {
  const out = new Int16Array(audio.length);
  const channels = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i));
  for (let i = 0; i < audio.length; i++) {
    let sum = 0;
    for (const data of channels) sum += data[i];
    const sample = Math.max(-1, Math.min(1, sum / channels.length));
    out[i] = sample < 0 ? sample * (PCM_MAX + 1) : sample * PCM_MAX;
  }
  return out;
}

/** The recording as mp3; the encoder is loaded only when a voice note is made. */
export async function toMp3(recorded: Blob): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const context = new AudioContext();
  try {
    const audio = await context.decodeAudioData(await recorded.arrayBuffer());
    const pcm = monoPcm(audio);
    const encoder = new Mp3Encoder(1, audio.sampleRate, MP3_KBPS);
    const parts: BlobPart[] = [];
    for (let i = 0; i < pcm.length; i += MP3_BLOCK) {
      const chunk = encoder.encodeBuffer(pcm.subarray(i, i + MP3_BLOCK));
      if (chunk.length > 0) parts.push(new Uint8Array(chunk));
    }
    const tail = encoder.flush();
    if (tail.length > 0) parts.push(new Uint8Array(tail));
    return new Blob(parts, { type: MP3_TYPE });
  } finally {
    void context.close();
  }
}

function createRecorder(quietly: Quietly): VoiceRecorder {
  const stopped: Array<(r: VoiceRecording) => void> = [];
  const errors: Array<(e: { errMsg: string }) => void> = [];
  let stream: MediaStream | null = null;
  let media: MediaRecorder | null = null;
  /** Bumped by each start and discard: late results of an older recording are dropped. */
  let generation = 0;
  let wantsStop = false;

  const fail = (errMsg: string) => {
    for (const l of errors.slice()) l({ errMsg });
  };

  const release = () => {
    stopTracks(stream);
    stream = null;
    media = null;
  };

  return {
    start() {
      const mine = ++generation;
      wantsStop = false;
      if (!hasMicrophone()) return fail('record:fail no microphone here');
      const begun = Date.now();
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((granted) => {
          if (mine !== generation) return stopTracks(granted);
          stream = granted;
          const chunks: Blob[] = [];
          const recorder = new MediaRecorder(granted);
          media = recorder;
          recorder.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          recorder.onstop = () => {
            release();
            if (mine !== generation) return;
            const recorded = new Blob(chunks, { type: recorder.mimeType });
            toMp3(recorded)
              .then((blob) => {
                if (mine !== generation) return;
                const file: VoiceRecording = { path: URL.createObjectURL(blob), blob, mimeType: MP3_TYPE, durationMs: Date.now() - begun };
                for (const l of stopped.slice()) l(file);
              })
              .catch((err) => {
                quietly('recorder.mp3', err);
                if (mine === generation) fail('record:fail encode');
              });
          };
          recorder.start();
          // Released before the microphone answered.
          if (wantsStop) recorder.stop();
        })
        .catch((err) => {
          quietly('recorder.start', err);
          if (mine === generation) fail('record:fail ' + String((err as Error)?.name ?? err));
        });
    },
    stop() {
      wantsStop = true;
      if (media && media.state !== 'inactive') media.stop();
    },
    discard() {
      generation++;
      if (media && media.state !== 'inactive') media.stop();
      else release();
    },
    onStop: (l) => void stopped.push(l),
    onError: (l) => void errors.push(l),
    destroy() {
      generation++;
      if (media && media.state !== 'inactive') media.stop();
      release();
      stopped.length = 0;
      errors.length = 0;
    },
  };
}

function createPlayer(quietly: Quietly): VoicePlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let loaded = '';
  let stopping = false;
  const listeners = new Map<VoicePlayerEvent, Array<() => void>>();
  const emit = (event: VoicePlayerEvent) => {
    for (const l of (listeners.get(event) ?? []).slice()) l();
  };
  audio.addEventListener('canplay', () => emit('canplay'));
  audio.addEventListener('playing', () => emit('play'));
  audio.addEventListener('ended', () => emit('ended'));
  audio.addEventListener('error', () => emit('error'));
  audio.addEventListener('pause', () => {
    // The end of a note and a stop also pause the element; only a pause of the member's is one.
    if (stopping || audio.ended) return;
    emit('pause');
  });

  const player: VoicePlayer = {
    src: '',
    startTime: 0,
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    play() {
      if (loaded !== player.src) {
        audio.src = loaded = player.src;
        audio.currentTime = player.startTime;
      }
      audio.play().catch((err) => {
        quietly('voice.play', err);
        if ((err as Error)?.name !== 'AbortError') emit('error');
      });
    },
    pause() {
      audio.pause();
    },
    stop() {
      stopping = true;
      audio.pause();
      audio.currentTime = 0;
      stopping = false;
      emit('stop');
    },
    on(event, l) {
      const list = listeners.get(event) ?? [];
      list.push(l);
      listeners.set(event, list);
    },
    destroy() {
      listeners.clear();
      stopping = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      loaded = '';
    },
  };
  return player;
}

export function createBrowserRecorder(quietly: Quietly = () => {}): RecorderPort {
  return {
    requestPermission(done) {
      if (!hasMicrophone()) return done(false);
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((stream) => {
          stopTracks(stream);
          done(true);
        })
        .catch((err) => {
          quietly('recorder.permission', err);
          done(false);
        });
    },
    createRecorder: () => createRecorder(quietly),
    createPlayer: () => createPlayer(quietly),
  };
}
