// Web content inside a page: a child web view over the page (the in-app web pages) and the page's
// own web view element, whose loaded page may post messages to the app (the map page).
// Loaded content never reaches the app's storage, objects or native bridge.

export interface ChildWebViewOptions {
  url: string;
  /** Pixels from the top of the screen. */
  top: number;
  /** Pixels. */
  height: number;
  /** Extra request headers of the load; the browser cannot send them. */
  headers: Record<string, string>;
  /** The page's element the browser draws the view in; the view then fills it. */
  host?: HTMLElement | null;
  /** Accessible name of the view. */
  label?: string;
}

/** What the platform can read of a loaded page; a text it cannot read is empty. */
export interface LoadedPage {
  title: string;
  url: string;
}

export interface ChildWebView {
  onLoaded(listener: (page: LoadedPage) => void): void;
  close(): void;
}

export interface MessageViewOptions {
  url: string;
  host?: HTMLElement | null;
  label?: string;
}

export interface MessageView {
  /** Each delivery of the messages the loaded page posted, as a list. */
  onMessage(listener: (messages: unknown[]) => void): void;
  close(): void;
}

export interface WebViewPort {
  openChild(opts: ChildWebViewOptions): ChildWebView;
  openMessageView(opts: MessageViewOptions): MessageView;
}
