// A video surface for tests: records what the page asked of it and reports the times a test scripts.
import type { VideoPort, VideoSource, VideoSurface, VideoSurfaceEvents } from '../src/platform/video';

export interface FakeVideoSurface extends VideoSurface {
  loads: VideoSource[];
  calls: string[];
  seeks: number[];
  muted: boolean;
  released: boolean;
  /** Reports the length, then each position, as a playing element would. */
  report(duration: number, ...positions: number[]): void;
  /** Playback started (true) or stopped. */
  setPlaying(isPlaying: boolean): void;
}

export function fakeVideoSurface(events: Partial<VideoSurfaceEvents> = {}): FakeVideoSurface {
  const surface: FakeVideoSurface = {
    loads: [],
    calls: [],
    seeks: [],
    muted: false,
    released: false,
    load(source) {
      surface.loads.push({ ...source });
      if (source.autoplay) surface.setPlaying(true);
    },
    play() {
      surface.calls.push('play');
      surface.setPlaying(true);
    },
    pause() {
      surface.calls.push('pause');
      surface.setPlaying(false);
    },
    seek(seconds) {
      surface.seeks.push(seconds);
    },
    setMuted(muted) {
      surface.muted = muted;
    },
    release() {
      surface.released = true;
    },
    report(duration, ...positions) {
      events.duration?.(duration);
      for (const p of positions) events.time?.(p);
    },
    setPlaying(isPlaying) {
      events.playing?.(isPlaying);
    },
  };
  return surface;
}

/** A platform port whose surfaces are fakes, kept in `surfaces` in the order the page made them. */
export function fakeVideoPort(): VideoPort & { surfaces: FakeVideoSurface[] } {
  const surfaces: FakeVideoSurface[] = [];
  return {
    surfaces,
    attach(_el, events) {
      const s = fakeVideoSurface(events);
      surfaces.push(s);
      return s;
    },
  };
}
