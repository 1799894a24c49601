// Playback of voice notes: one note at a time per page (a chat, the favourites' detail layer), with pause
// and resume, the play state of each row (0 not heard, 1 playing, 2 heard, 3 paused) and `Playing` of
// `zorsocket` while one plays.
// Rows are followed by id, so rows added, removed or trimmed meanwhile never get another row's state.
import { reactive } from 'vue';
import type { VoicePlayer } from '../../platform/types';

export const LOADING_TEXT = '读取中...';
export const PLAY_FAILED_TEXT = '播放失败，请重试';
export const VoiceState = { unheard: 0, playing: 1, heard: 2, paused: 3 } as const;

export type RowId = number | string;

/** What the player reads and writes of a voice note row. */
export interface VoiceRow {
  id: RowId;
  message: string;
  /** Seconds. */
  yuyintime: number;
  special: { value: unknown; [key: string]: unknown };
}

export interface VoicePlayerDeps {
  player: VoicePlayer | null;
  rows(): VoiceRow[];
  socket: { Playing: boolean };
  loadingToast(text: string): void;
  hideToast(): void;
  toast(text: string): void;
  /** Writes the chat's cache without trimming the rows held. */
  writeCache(): void;
  /** The note was heard to its end (GET "dialog/setreader" {mid}). */
  heard(id: RowId): void;
}

export function createVoicePlayback(deps: VoicePlayerDeps) {
  const { player, socket } = deps;
  const audioplayer = reactive({
    playing: false,
    /** Id of the row being played; null for none. */
    curritem: null as RowId | null,
    /** Id of the paused row; null for none. */
    pauseitem: null as RowId | null,
    src: '',
  });

  const row = (id: RowId | null): VoiceRow | undefined => (id === null ? undefined : deps.rows().find((r) => r.id === id));
  const setState = (id: RowId | null, value: number) => {
    const target = row(id);
    if (target) target.special.value = value;
  };
  const stopped = () => {
    audioplayer.playing = false;
    socket.Playing = false;
  };

  if (player) {
    player.on('canplay', () => {
      const seconds = Math.round(player.duration);
      const target = row(audioplayer.curritem);
      if (target && seconds > 0) target.yuyintime = seconds;
    });
    player.on('play', () => {
      socket.Playing = true;
      audioplayer.playing = true;
      audioplayer.pauseitem = null;
      setState(audioplayer.curritem, VoiceState.playing);
      deps.hideToast();
    });
    player.on('ended', () => {
      const id = audioplayer.curritem;
      audioplayer.pauseitem = null;
      setState(id, VoiceState.heard);
      stopped();
      if (id !== null) deps.heard(id);
      audioplayer.curritem = null;
    });
    player.on('stop', stopped);
    player.on('pause', () => {
      if (audioplayer.curritem === null) return;
      audioplayer.pauseitem = audioplayer.curritem;
      setState(audioplayer.curritem, VoiceState.paused);
      stopped();
    });
    player.on('error', () => {
      if (audioplayer.curritem === null) return;
      deps.toast(PLAY_FAILED_TEXT);
      stopped();
    });
  }

  const playback = {
    audioplayer,

    get isPlaying() {
      return audioplayer.playing;
    },

    /** A tap on the voice note at `index` of the rows. */
    tap(index: number) {
      const tapped = deps.rows()[index];
      if (!tapped) return;
      if (!player) return deps.toast(PLAY_FAILED_TEXT);
      const id = tapped.id;
      if (audioplayer.playing) {
        if (audioplayer.curritem === id) {
          player.pause();
          return;
        }
        setState(audioplayer.curritem, VoiceState.heard);
        player.stop();
        stopped();
      }
      audioplayer.curritem = id;
      if (audioplayer.pauseitem === id || audioplayer.src === tapped.message) {
        player.play();
        return;
      }
      if (audioplayer.pauseitem !== null) {
        setState(audioplayer.pauseitem, VoiceState.heard);
        audioplayer.pauseitem = null;
      }
      deps.writeCache();
      player.startTime = 0;
      audioplayer.src = tapped.message;
      player.src = tapped.message;
      player.play();
      deps.loadingToast(LOADING_TEXT);
    },

    /** A recording starts: the playing note pauses. */
    pause() {
      if (audioplayer.playing && player) player.pause();
    },

    /** A new row is about to be added: the player lets go of its current one. */
    forgetRow() {
      audioplayer.curritem = null;
    },

    /** The page hid: nothing plays under another page. */
    pageHidden() {
      if (audioplayer.playing && player) player.pause();
    },

    dispose() {
      if (player) {
        player.stop();
        player.destroy();
      }
      stopped();
    },
  };
  return playback;
}

export type VoicePlayback = ReturnType<typeof createVoicePlayback>;
