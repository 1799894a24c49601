// Shared fixture of the chat tests: signed-in app instances, an open chat (chat and editor, as the page
// builds them) driven through its editor without rendering,
// and a gate that holds the replies of one route until the test lets them through.
import type { Chat } from '../src/pages/dialog/chat';
import { createChatScreen, type ChatScreen } from '../src/pages/dialog/screen';
import type { MessageId } from '../src/records/message';
import type { HttpFailure, RequestOptions } from '../src/platform/types';
import { createMemoryStorage, type MemoryStorage } from '../src/platform/memory';
import type { StandIn } from '../server/app';
import { failNextRequest, makeClient, nextEvent, until, type TestClient } from './client';
import { fakeEditor, type FakeEditor } from './fakeEditor';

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
  /** The chat and its editor, as the page builds them. */
  screen: ChatScreen;
  /** The editor element the composer drives. */
  editor: FakeEditor;
  /** The composer's post record. */
  post: ChatScreen['editor']['composer']['post'];
  titles: string[];
  /** Resolves after the first server load. */
  launched: Promise<unknown>;
  /** The member types `text` into the editor (its whole content becomes that paragraph). */
  type(text: string): void;
  /** The member taps "发送": the local id of the row that shows, or null when nothing was sent. */
  send(): MessageId | null;
  /** The member types `text` and sends it. */
  say(text: string): MessageId | null;
  /** The page closes. */
  close(): void;
}

/** Opens the chat with `cid` the way the page does on load (page id 1 unless given), editor ready. */
export function openChat(c: TestClient, cid: number, type: 'normal' | 'group' = 'normal', pageId = 1): OpenChat {
  const titles: string[] = [];
  const screen = createChatScreen(c, { id: pageId, setTitle: (t) => titles.push(t), setTitleBarColor: () => {} });
  const { chat } = screen;
  const composer = screen.editor.composer;
  const editor = fakeEditor();
  composer.editorReady(editor);
  const launched = nextEvent(c, 'DialogLaunch');
  screen.load({ cid: String(cid), type });
  const open: OpenChat = {
    chat,
    screen,
    editor,
    post: composer.post,
    titles,
    launched,
    type(text) {
      editor.setHtml(text);
      composer.input(editor.getHtml(), editor.getText());
    },
    send() {
      const rows = chat.state.data.messages;
      const before = rows.length;
      composer.sendEditor();
      return rows.length > before ? rows[rows.length - 1].id : null;
    },
    say(text) {
      open.type(text);
      return open.send();
    },
    close: () => screen.dispose(),
  };
  return open;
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

/** One held answer: its callbacks in order, ready once `complete` came, done once let through. */
interface HeldSlot {
  calls: Array<() => void>;
  ready: boolean;
  done: boolean;
}

interface Answerable<R> {
  success?: (res: R) => void;
  fail?: (err: HttpFailure) => void;
  complete?: () => void;
}

/** The slots of a gate, one per request in the order they started, and the moves every gate makes on them. */
function heldSlots<S extends HeldSlot>(name: string) {
  const slots: S[] = [];
  const waiting = () => slots.filter((s) => s.ready && !s.done);
  return {
    slots,
    waiting,
    /** `o` with its callbacks held in `slot` until it is let through. */
    hold<R, O extends Answerable<R>>(slot: S, o: O & Answerable<R>): O {
      slots.push(slot);
      return {
        ...o,
        success: (res: R) => slot.calls.push(() => o.success?.(res)),
        fail: (err: HttpFailure) => slot.calls.push(() => o.fail?.(err)),
        complete: () => {
          slot.calls.push(() => o.complete?.());
          slot.ready = true;
        },
      };
    },
    arrived: (count = 1) => until(() => slots.filter((s) => s.ready).length >= count),
    release(slot: S | undefined, at: number | undefined): void {
      if (!slot || !slot.ready || slot.done) throw new Error(name + at);
      slot.done = true;
      for (const call of slot.calls) call();
    },
  };
}

/** Holds the replies of `route` ("dialog/postchat") on their way back to the app. */
export function gateReplies(c: TestClient, route: string): Gate {
  const http = c.platform.http;
  const send = http.request.bind(http);
  const r = 'r=' + route.replace('/', '.') + '&';
  const held = heldSlots<HeldSlot>('gate: no reply held at ');
  let holding = true;
  http.request = (o: RequestOptions) => {
    if (!holding || !o.url.includes(r)) return send(o);
    return send(held.hold({ calls: [], ready: false, done: false }, o));
  };
  const gate: Gate = {
    get held() {
      return held.waiting().length;
    },
    arrived: held.arrived,
    release(index) {
      held.release(index === undefined ? held.waiting()[0] : held.slots[index], index);
    },
    releaseAll() {
      for (const slot of held.waiting()) gate.release(held.slots.indexOf(slot));
    },
    open() {
      holding = false;
    },
  };
  return gate;
}

/** Makes the next request to `route` fail as a lost network would. */
export function failNext(c: TestClient, route: string): void {
  failNextRequest(c, route);
}

/** The seed member with `uid`. */
export function member(standIn: StandIn, uid: number): Member {
  const m = standIn.state.members.find((x) => x.uid === uid);
  if (!m) throw new Error('no seed member ' + uid);
  return m;
}

export interface UploadGate {
  /** Uploads whose answer is held. */
  readonly held: number;
  /** Resolves once `count` uploads have been answered by the server (and are held). */
  arrived(count?: number): Promise<void>;
  /** Lets the held answer of upload `index` (in the order they started) through. */
  release(index: number): void;
  /** Reports `percent` to the progress listeners of upload `index`. */
  progress(index: number, percent: number): void;
}

/** Holds the answers of the client's uploads; only the test reports their progress. */
export function gateUploads(c: TestClient): UploadGate {
  const http = c.platform.http;
  const upload = http.upload.bind(http);
  const held = heldSlots<HeldSlot & { listeners: Array<(e: { progress: number }) => void> }>('upload gate: nothing held at ');
  http.upload = (o) => {
    const slot = { calls: [], ready: false, done: false, listeners: [] as Array<(e: { progress: number }) => void> };
    const real = upload(held.hold(slot, o));
    return { abort: () => real.abort(), onProgressUpdate: (l) => void slot.listeners.push(l) };
  };
  return {
    get held() {
      return held.waiting().length;
    },
    arrived: held.arrived,
    release(index) {
      held.release(held.slots[index], index);
    },
    progress(index, percent) {
      for (const l of held.slots[index]?.listeners ?? []) l({ progress: percent });
    },
  };
}
