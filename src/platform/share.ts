// Sharing to outside services (WeChat, QQ, Weibo) and the system share sheet.
// The browser has no outside services; the system sheet is the Web Share API where present.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ProviderShare {
  /** The service the device named: "weixin", "qq" or "sinaweibo". */
  provider: string;
  /** WeChat only: a chat or the timeline. */
  scene?: ShareScene;
  /** A web-page card, or (QQ) a text message. */
  kind: 'web' | 'text';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface SystemShare {
  kind: 'text' | 'image';
  href: string;
  imageUrl: string;
  title?: string;
}

export interface SharePort {
  /** Names of the share services the device offers. */
  services(done: (names: string[]) => void): void;
  share(opts: ProviderShare, done: (ok: boolean) => void): void;
  /** The system share sheet; false when it failed or was dismissed. */
  system(opts: SystemShare, done: (ok: boolean) => void): void;
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

export function createBrowserShare(nav: WebShareNavigator | undefined = globalThis.navigator as WebShareNavigator | undefined): SharePort {
  return {
    services: (done) => queueMicrotask(() => done([])),
    share: (_opts, done) => queueMicrotask(() => done(false)),
    system(opts, done) {
      if (!nav?.share) {
        queueMicrotask(() => done(false));
        return;
      }
      const url = opts.kind === 'image' ? opts.imageUrl || opts.href : opts.href;
      nav.share({ title: opts.title || undefined, url: url || undefined }).then(
        () => done(true),
        () => done(false),
      );
    },
  };
}
