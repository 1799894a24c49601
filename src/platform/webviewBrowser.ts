// Web views in a browser: frames sandboxed without same-origin rights and loaded without a referrer, so
// the loaded content has an opaque origin and reaches neither the app's storage nor its objects. A
// browser cannot add headers to a frame's load nor read the title or address of such a frame.
import type { ChildWebView, ChildWebViewOptions, LoadedPage, MessageView, MessageViewOptions, WebViewPort } from './webview';

/** Scripts and forms run inside the frame; same-origin rights, top navigation and plug-ins never. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The messages of one posted message event, or null when it does not come from `frame`. */
export function acceptMessage(event: { source: unknown; data: unknown }, frame: unknown): unknown[] | null {
  if (frame === null || frame === undefined || event.source !== frame) return null;
  return Array.isArray(event.data) ? event.data : [event.data];
}

function makeFrame(url: string, label: string | undefined): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.referrerPolicy = 'no-referrer';
  frame.setAttribute('allow', '');
  if (label) frame.title = label;
  frame.style.cssText = 'display:block;width:100%;border:0;background:#fff';
  frame.src = url;
  return frame;
}

/** In the page's element the frame fills it; without one it sits over the page at `top`. */
function place(frame: HTMLIFrameElement, host: HTMLElement | null | undefined, top: number, height: number): void {
  if (host) {
    frame.style.height = '100%';
    host.appendChild(frame);
    return;
  }
  frame.style.position = 'fixed';
  frame.style.left = '0';
  frame.style.top = top + 'px';
  frame.style.height = height + 'px';
  document.body.appendChild(frame);
}

export function createBrowserWebView(): WebViewPort {
  return {
    openChild(opts: ChildWebViewOptions): ChildWebView {
      const frame = makeFrame(opts.url, opts.label);
      const listeners: ((page: LoadedPage) => void)[] = [];
      // The sandboxed frame's own title and address cannot be read from here.
      frame.addEventListener('load', () => {
        for (const l of listeners.slice()) l({ title: '', url: '' });
      });
      place(frame, opts.host, opts.top, opts.height);
      return {
        onLoaded: (l) => void listeners.push(l),
        close: () => frame.remove(),
      };
    },

    openMessageView(opts: MessageViewOptions): MessageView {
      const frame = makeFrame(opts.url, opts.label);
      const listeners: ((messages: unknown[]) => void)[] = [];
      const onMessage = (event: MessageEvent) => {
        const messages = acceptMessage(event, frame.contentWindow);
        if (!messages) return;
        for (const l of listeners.slice()) l(messages);
      };
      window.addEventListener('message', onMessage);
      place(frame, opts.host, 0, window.innerHeight);
      return {
        onMessage: (l) => void listeners.push(l),
        close() {
          window.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}
