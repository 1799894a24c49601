// The framework's advertising units. The browser has none: a unit loads nothing.

export interface AdUnitContent {
  pic: string;
  url: string;
}

export interface AdsPort {
  /** Loads the unit with this placement id; null when nothing is to be shown. */
  load(adpid: string, done: (ad: AdUnitContent | null) => void): void;
}

export function createBrowserAds(): AdsPort {
  return { load: (_adpid, done) => queueMicrotask(() => done(null)) };
}
