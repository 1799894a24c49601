// Shared fixture of the call page tests: the caller and the callee signed in with their sockets, each
// back counted (the page closes when the test says so), every request counted until it is answered,
// and the roads to a ringing and to a connected call. Each side's media service is the port's fake.
import { afterEach, beforeEach } from 'vitest';
import { member, signedIn, type Gate } from './chat';
import { nextEvent, until, type TestClient } from './client';
import type { StandInFixture } from './standin';

export const CALLER = 101;
export const CALLEE = 102;

export interface CallModel {
  state: { loaded: boolean };
  load(query: Record<string, string>): void;
  doAnswer(): void;
  dispose(): void;
}

export interface CallSide<M extends CallModel> {
  c: TestClient;
  call: M;
  titles: string[];
  backs(): number;
  toasts(): string[];
  rtc: TestClient['platform']['test']['rtc'];
}

export interface CallPair<M extends CallModel> {
  caller(): TestClient;
  callee(): TestClient;
  /** Requests sent and not answered yet. */
  pending(): number;
  openPage(c: TestClient, query: Record<string, string>): CallSide<M>;
  /** A calls B from the chat; B's app is invited and opens its page. */
  ring(mode?: string): Promise<{ a: CallSide<M>; b: CallSide<M> }>;
  /** B answers and both sides enter the media room. */
  connect(): Promise<{ a: CallSide<M>; b: CallSide<M> }>;
  /** Lets every held reply through, also those of requests still to come, until no request is open. */
  drain(gate: Gate): Promise<void>;
  /** Resolves once `count` call signals have reached the app. */
  signals(c: TestClient, count: number): Promise<void>;
  /** The leaves a member posted. */
  leaves(uid: number): unknown[];
}

/** The speaker switch's label before the first and after each of `taps` taps. */
export function speakerLabels(call: { view: { speakerLabel: string }; SwitchEarpiece(): void }, taps: number): string[] {
  const labels = [call.view.speakerLabel];
  for (let i = 0; i < taps; i++) {
    call.SwitchEarpiece();
    labels.push(call.view.speakerLabel);
  }
  return labels;
}

export function useCallPair<M extends CallModel>(fx: StandInFixture, create: (c: TestClient, page: { setTitle(t: string): void }) => M): CallPair<M> {
  let clients: TestClient[] = [];
  let backs = new Map<TestClient, number>();
  let pending = 0;

  beforeEach(async () => {
    clients = await Promise.all([signedIn(fx.origin, member(fx.standIn, CALLER)), signedIn(fx.origin, member(fx.standIn, CALLEE))]);
    backs = new Map(clients.map((c) => [c, 0]));
    for (const c of clients) {
      c.core.back = () => void backs.set(c, backs.get(c)! + 1);
      // A test ends once its requests are answered (the leave posted while closing among them).
      const http = c.platform.http;
      const send = http.request.bind(http);
      http.request = (o) => {
        pending++;
        return send({ ...o, complete: (...args) => (pending--, o.complete?.(...args)) });
      };
    }
  });
  afterEach(async () => {
    await until(() => pending === 0);
    for (const c of clients) c.zorsocket.Logout();
  });

  const pair: CallPair<M> = {
    caller: () => clients[0],
    callee: () => clients[1],
    pending: () => pending,
    openPage(c, query) {
      const titles: string[] = [];
      const call = create(c, { setTitle: (t) => titles.push(t) });
      call.load(query);
      return {
        c,
        call,
        titles,
        backs: () => backs.get(c)!,
        toasts: () => c.platform.test.toasts.map((t) => t.title),
        rtc: c.platform.test.rtc,
      };
    },
    async ring() {
      const invited = nextEvent(pair.callee(), 'SRtrtcinvite');
      const a = pair.openPage(pair.caller(), { cid: String(CALLEE), type: 'normal', fp: 'dialog' });
      await until(() => a.call.state.loaded);
      const invite = await invited;
      const b = pair.openPage(pair.callee(), { cid: String(invite.uid), fp: String(invite.frompage) });
      await until(() => b.call.state.loaded);
      return { a, b };
    },
    async connect() {
      const { a, b } = await pair.ring();
      b.call.doAnswer();
      await until(() => b.rtc.argsOf('enterRoom').length === 1);
      b.rtc.emit('onEnterRoom', 40);
      await until(() => a.rtc.argsOf('enterRoom').length === 1);
      a.rtc.emit('onEnterRoom', 60);
      return { a, b };
    },
    async drain(gate) {
      gate.open();
      for (;;) {
        gate.releaseAll();
        if (pending === 0) return;
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    signals(c, count) {
      let heard = 0;
      c.bus.on('SRtrtc', () => void heard++);
      return until(() => heard >= count);
    },
    leaves: (uid) => fx.standIn.requestsTo('trtc/leave').filter((r) => r.headers['x-auth-token'] === member(fx.standIn, uid).token),
  };
  return pair;
}
