// The pages that show an address in their own web view element: "web/webview" (a plain web view) and
// "web/webmap/webmap" (the site's map page, whose picked place reaches the open editors as `isRefresh`).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { readMapPoint } from '../../records/mapPoint';
import { text } from '../../records/guards';
import type { PageQuery } from '../../runtime/pages';
import { createScope } from '../../runtime/scope';
import { INVALID_ADDRESS_TEXT } from './proxy';

export type FrameKind = 'webview' | 'webmap';

export interface FramePageView {
  host(): HTMLElement | null;
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An address of the site's own origin (the map page is the site's). */
export function isSiteAddress(address: string, siteroot: string): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(siteroot);
}

export function createFramePage(app: Peerloop, kind: FrameKind, view: FramePageView) {
  const { core, bus, platform, site } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('web/' + kind, err));
  const state = reactive({ url: '' });

  /** One delivery of posted messages: its first element, when it is a map point, is the picked place. */
  const handleMessage = (messages: unknown[]) => {
    const point = readMapPoint(messages[0]);
    if (point) bus.emit('isRefresh', point);
    else platform.log.debug('web/webmap', 'a posted message that is no map point');
  };

  const open = () => {
    const load = platform.webview;
    if (!load) return platform.log.debug('web/' + kind, 'no web view on this platform');
    load().then(
      scope.live((port) => {
        const frame = port.openMessageView({ url: state.url, host: view.host(), label: kind === 'webmap' ? '地图' : '网页内容' });
        scope.track(() => frame.close());
        if (kind === 'webmap') frame.onMessage(scope.live(handleMessage));
      }),
      (err: unknown) => platform.log.error('web/' + kind, 'web view unavailable', err),
    );
  };

  return {
    state,
    view: {},
    load(query: PageQuery) {
      // The page runtime has read the query value percent-decoded once; it is the address.
      state.url = text(query.url);
      if (kind === 'webmap' && !isSiteAddress(state.url, site.siteroot)) {
        core.toast(INVALID_ADDRESS_TEXT, 'back', 'error');
        return;
      }
      if (state.url) open();
    },
    handleMessage,
    dispose: () => scope.dispose(),
  };
}
