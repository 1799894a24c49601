// The player's playback: the video surface it plays through, the play position and its progress row,
// pause and sound, and the seek from the progress bar.
import { num } from '../../records/guards';
import type { VideoSurface } from '../../platform/video';
import type { PlayerContext } from './context';
import { barFraction, seekSeconds, streamOf } from './playerRules';

export function createPlayback(ctx: PlayerContext) {
  const { state, scope, video } = ctx;
  const { core } = ctx.app;
  let surface: VideoSurface | null = null;
  let barFractionNow = 0;

  /** The video on show goes into the surface (once one is in place and a video has been shown). */
  function load(): void {
    if (!surface || !state.shown) return;
    surface.load({
      src: streamOf(video(), state.playmode),
      poster: video().poster,
      loop: state.data.microVideo,
      muted: state.muted,
      autoplay: state.data.autoplay,
    });
  }

  return {
    load,

    /** A new video starts from its beginning. */
    reset(): void {
      state.curTime = 0;
      state.times = 0;
      state.progress = 0;
    },

    /** The video element is in place: playback goes through it from now on. */
    attach(next: VideoSurface): void {
      surface = next;
      scope.track(() => {
        if (surface === next) surface = null;
        next.release();
      });
      load();
    },

    onDuration(seconds: number): void {
      if (state.times === 0 && seconds > 0) state.times = Math.floor(seconds);
    },

    /** The play position changes the page at most once a second of playback. */
    onTime(seconds: number): void {
      const whole = Math.floor(seconds);
      if (whole === state.curTime || state.barTouch) return;
      state.curTime = whole;
      state.progress = state.times > 0 ? Math.min(100, (seconds / state.times) * 100) : 0;
    },

    onPlaying(isPlaying: boolean): void {
      state.status = isPlaying ? 1 : 0;
    },

    onMuted(isMuted: boolean): void {
      state.muted = isMuted;
    },

    tap(): void {
      if (!surface) return;
      if (state.status === 1) surface.pause();
      else surface.play();
    },

    toggleMuted(): void {
      state.muted = !state.muted;
      surface?.setMuted(state.muted);
    },

    barMove(fingerX: number): void {
      state.barTouch = true;
      barFractionNow = barFraction(fingerX, num(core.Client.screenWidth));
      state.progress = barFractionNow * 100;
    },

    /** The touch on the bar became a swipe: no seek, the bar shows the play position again. */
    barLetGo(): void {
      if (!state.barTouch) return;
      state.barTouch = false;
      state.progress = state.times > 0 ? Math.min(100, (state.curTime / state.times) * 100) : 0;
    },

    barEnd(): void {
      if (!state.barTouch) return;
      state.barTouch = false;
      const seconds = seekSeconds(barFractionNow, state.times);
      surface?.seek(seconds);
      state.curTime = seconds;
      surface?.play();
    },
  };
}

export type Playback = ReturnType<typeof createPlayback>;
