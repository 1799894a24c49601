// The video surface: plays one address full screen, loops or plays once, starts muted or not, shows a
// poster before playback, and reports its length and play position. In the browser it is a `<video>`
// element; tests use a fake that reports scripted times.

export interface VideoSurfaceEvents {
  /** The length in seconds, once known (a stream without one reports nothing). */
  duration(seconds: number): void;
  /** The play position in seconds, as playback moves on. */
  time(seconds: number): void;
  /** Playback started or stopped (also by the surface itself, at the end of a video played once). */
  playing(isPlaying: boolean): void;
  /** The surface muted itself: the browser let it start on its own only without sound. */
  muted?(isMuted: boolean): void;
}

export interface VideoSource {
  src: string;
  poster: string;
  loop: boolean;
  muted: boolean;
  autoplay: boolean;
}

export interface VideoSurface {
  /** Loads an address (and its poster); plays it at once when `autoplay` is set. */
  load(source: VideoSource): void;
  play(): void;
  pause(): void;
  /** Moves the play position, in seconds. */
  seek(seconds: number): void;
  setMuted(muted: boolean): void;
  /** Stops reporting and lets the element go. */
  release(): void;
}

/** Makes a surface of an element of the page; the platform's own, or the `<video>` one of the browser. */
export interface VideoPort {
  attach(element: HTMLVideoElement, events: VideoSurfaceEvents): VideoSurface;
}

/** The browser's surface: a `<video>` element with no controls of its own, inline on phones. */
export function elementVideoPort(): VideoPort {
  return {
    attach(el, events) {
      el.controls = false;
      el.playsInline = true;
      el.setAttribute('playsinline', '');
      el.setAttribute('webkit-playsinline', '');
      let released = false;
      const onDuration = () => {
        if (Number.isFinite(el.duration) && el.duration > 0) events.duration(el.duration);
      };
      const onTime = () => events.time(el.currentTime);
      const onPlay = () => events.playing(true);
      const onPause = () => events.playing(false);
      const listeners: Array<[string, () => void]> = [
        ['loadedmetadata', onDuration],
        ['durationchange', onDuration],
        ['timeupdate', onTime],
        ['playing', onPlay],
        ['pause', onPause],
        ['ended', onPause],
      ];
      for (const [name, fn] of listeners) el.addEventListener(name, fn);
      const tryPlay = (onRefused: () => void) => {
        const started = el.play();
        if (started && typeof started.catch === 'function') started.catch(onRefused);
      };
      // Browsers start a video on their own only without sound until the member has touched the page:
      // a refused start plays muted (the sound button turns the sound on); refused again, the poster stays.
      const play = () =>
        tryPlay(() => {
          if (released) return;
          if (el.muted) return events.playing(false);
          el.muted = true;
          events.muted?.(true);
          tryPlay(() => events.playing(false));
        });
      return {
        load(source) {
          if (released) return;
          el.loop = source.loop;
          el.muted = source.muted;
          el.poster = source.poster;
          if (el.getAttribute('src') !== source.src) {
            el.src = source.src;
            el.load();
          }
          if (source.autoplay) play();
        },
        play: () => !released && play(),
        pause: () => !released && el.pause(),
        seek(seconds) {
          if (!released && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds);
        },
        setMuted(muted) {
          el.muted = muted;
        },
        release() {
          if (released) return;
          released = true;
          for (const [name, fn] of listeners) el.removeEventListener(name, fn);
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
      };
    },
  };
}
