// Shared fixture of the chat tests: signed-in app instances, an open chat driven without rendering,
// and a gate that holds the replies of one route until the test lets them through.
import { createChat, type Chat } from '../src/pages/dialog/chat';
import type { RequestOptions } from '../src/platform/types';
import { createMemoryStorage, type MemoryStorage } from '../src/platform/memory';
import type { StandIn } from '../server/app';
import { makeClient, nextEvent, until, type TestClient } from './client';

export interface Member {
  uid: number;
  token: string;
}

/** A client signed in as `member` (from the stand-in's seed); `socket` false keeps the transport off. */
export async function signedIn(origin: string, member: Member, opts: { socket?: boolean; storage?: MemoryStorage } = {}): Promise<TestClient> {
  const c = makeClient({ origin, storage: opts.storage ?? createMemoryStorage() });
  if (opts.socket === false) c.core.initsocket = () => false;
  const inited = nextEvent(c, 'CoreInited');
  const connected = opts.socket === false ? null : nextEvent(c, 'ZorSocketConnect');
  c.core.init(member.token);
  await inited;
  if (connected) await connected;
  return c;
}

export interface OpenChat {
  chat: Chat;
  titles: string[];
  /** Resolves after the first server load. */
  launched: Promise<unknown>;
}

/** Opens the chat with `cid` the way the page does on load (page id 1 unless given). */
export function openChat(c: TestClient, cid: number, type: 'normal' | 'group' = 'normal', pageId = 1): OpenChat {
  const titles: string[] = [];
  const chat = createChat(c, { id: pageId, setTitle: (t) => titles.push(t), setTitleBarColor: () => {} });
  const launched = nextEvent(c, 'DialogLaunch');
  chat.load({ cid: String(cid), type });
  return { chat, titles, launched };
}

export interface Gate {
  /** Replies held so far. */
  readonly held: number;
  /** Resolves once `count` replies are held. */
  arrived(count?: number): Promise<void>;
  /** Lets the held reply `index` (arrival order) through; the oldest when omitted. */
  release(index?: number): void;
  releaseAll(): void;
  /** Stops holding later replies. */
  open(): void;
}

/** Holds the replies of `route` ("dialog/postchat") on their way back to the app. */
export function gateReplies(c: TestClient, route: string): Gate {
  const http = c.platform.http;
  const send = http.request.bind(http);
  const r = 'r=' + route.replace('/', '.') + '&';
  // One slot per request: its callbacks, in order; ready once `complete` came.
  const slots: Array<{ calls: Array<() => void>; ready: boolean; done: boolean }> = [];
  let holding = true;
  http.request = (o: RequestOptions) => {
    if (!holding || !o.url.includes(r)) return send(o);
    const slot = { calls: [] as Array<() => void>, ready: false, done: false };
    slots.push(slot);
    return send({
      ...o,
      success: (res) => slot.calls.push(() => o.success?.(res)),
      fail: (err) => slot.calls.push(() => o.fail?.(err)),
      complete: () => {
        slot.calls.push(() => o.complete?.());
        slot.ready = true;
      },
    });
  };
  const waiting = () => slots.filter((s) => s.ready && !s.done);
  const gate: Gate = {
    get held() {
      return waiting().length;
    },
    arrived: (count = 1) => until(() => slots.filter((s) => s.ready).length >= count),
    release(index) {
      const slot = index === undefined ? waiting()[0] : slots[index];
      if (!slot || !slot.ready || slot.done) throw new Error('gate: no reply held at ' + index);
      slot.done = true;
      for (const call of slot.calls) call();
    },
    releaseAll() {
      for (const slot of waiting()) gate.release(slots.indexOf(slot));
    },
    open() {
      holding = false;
    },
  };
  return gate;
}

/** Makes the next request to `route` fail as a lost network would. */
export function failNext(c: TestClient, route: string): void {
  const http = c.platform.http;
  const send = http.request.bind(http);
  const r = 'r=' + route.replace('/', '.') + '&';
  http.request = (o: RequestOptions) => {
    if (!o.url.includes(r)) return send(o);
    http.request = send;
    queueMicrotask(() => {
      o.fail?.({ errMsg: 'request:fail connection refused' });
      o.complete?.();
    });
    return { abort() {} };
  };
}

/** The seed member with `uid`. */
export function member(standIn: StandIn, uid: number): Member {
  const m = standIn.state.members.find((x) => x.uid === uid);
  if (!m) throw new Error('no seed member ' + uid);
  return m;
}
