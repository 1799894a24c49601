// Page tests: real page components in the page host of a test client, opened over the entry page.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import CuCustom from '../src/components/common/CuCustom.vue';
import Zorload from '../src/components/common/Zorload.vue';
import PageHost from '../src/runtime/PageHost.vue';
import { installPeerloop } from '../src/runtime/inject';
import { makeClient, until, type TestClient } from './client';

export interface PageMountOptions {
  origin: string;
  /** Real components by route ("bind/mobile"). */
  pages: Record<string, Component>;
  /** Signed in before the first page opens. */
  member?: { uid: number; token: string; session_id: string };
  /** The core's start-up (`init`) runs before the first page opens; by default the test runs it. */
  ready?: boolean;
  /** A page opened over the entry page at once, as at a start into the page an address names. */
  linked?: string;
}

export interface MountedPages {
  client: TestClient;
  wrapper: VueWrapper;
  /** The page on top of the stack. */
  top(): ReturnType<VueWrapper['get']>;
  /** Routes of the stack, without "pages/", with their queries. */
  stack(): string[];
  toasts(): string[];
  /** Opens a page over the current one and lets it mount. */
  open(url: string): Promise<void>;
  /** Lets page changes and rendering finish. */
  settle(): Promise<void>;
  /** Resolves once every request the app has made is answered, then settles. */
  answered(): Promise<void>;
  /** Moves the app's clock on, then settles. */
  advance(ms: number): Promise<void>;
}

const mounted: { wrapper: VueWrapper; answered(): Promise<void> }[] = [];

/** Waits for their requests, then unmounts every page host mounted so far (for afterEach). */
export async function unmountPages(): Promise<void> {
  while (mounted.length) {
    const page = mounted.pop()!;
    await page.answered();
    page.wrapper.unmount();
  }
}

export async function mountPages(opts: PageMountOptions): Promise<MountedPages> {
  const pageLoaders = Object.fromEntries(
    Object.entries(opts.pages).map(([route, component]) => ['pages/' + route, () => Promise.resolve({ default: component })]),
  );
  const client = makeClient({ origin: opts.origin, pageLoaders });
  if (opts.member) client.core.login(opts.member);
  let pending = 0;
  const http = client.platform.http;
  const request = http.request.bind(http);
  http.request = (o) => {
    pending++;
    return request({
      ...o,
      complete: (...args) => {
        pending--;
        o.complete?.(...args);
      },
    });
  };
  const wrapper = mount(PageHost, {
    global: { plugins: [(app) => installPeerloop(app, client)], components: { 'cu-custom': CuCustom, zorload: Zorload } },
  });
  const settle = async () => {
    await client.pages.settled();
    await flushPromises();
  };
  const answered = async () => {
    await until(() => pending === 0);
    await settle();
  };
  mounted.push({ wrapper, answered });
  if (opts.ready) client.core.init();
  client.pages.reLaunch('index/index');
  if (opts.linked) client.pages.navigateTo(opts.linked);
  await settle();
  return {
    client,
    wrapper,
    top: () => wrapper.findAll('.pl-page').at(-1)!,
    stack: () =>
      client.pages.currentPages().map((p) => {
        const query = new URLSearchParams(p.query as Record<string, string>).toString();
        return p.route.replace(/^pages\//, '') + (query ? '?' + query : '');
      }),
    toasts: () => client.platform.test.toasts.map((t) => t.title),
    open: async (url) => {
      client.pages.navigateTo(url);
      await settle();
    },
    settle,
    answered,
    advance: async (ms) => {
      client.platform.test.clock.advance(ms);
      await settle();
    },
  };
}
