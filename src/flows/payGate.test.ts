// The pay gate against the stand-in's pay password check: what the member sees, what is sent and what
// the flags say after each road (no pay password yet, a wrong or locked password, a lost network, a
// double tap, a closed keypad), and that the screen's next step runs once, only after a right password.
import { ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { failNextRequest, makeClient, until, type TestClient } from '../../test/client';
import { useStandIn } from '../../test/standin';
import { createKit } from '../core/kit';
import { createScope, type Scope } from '../runtime/scope';
import { CHECK_ROUTE, PAY_GATE_TEXTS, createPayGate, type PayGate } from './payGate';

const fx = useStandIn({ clearBetween: true });
const LIN = 101; // has a pay password
const SU = 104; // has none yet
const WRONG = '000000';
const WRONG_TEXT = '支付密码错误';
const LOCKED_TEXT = '支付密码错误次数过多，请15分钟后再试';
const NETWORK_TEXT = '网络链接失败';

const scopes: Scope[] = [];
afterEach(() => {
  for (const s of scopes.splice(0)) s.dispose();
});

interface Gate {
  client: TestClient;
  gate: PayGate;
  keypad: { value: boolean };
  busy: { value: boolean };
  /** How often the screen's next step ran. */
  passed(): number;
  /** The right password of the member. */
  password: string;
  /** Resolves once no check is under way. */
  settled(): Promise<void>;
}

function openGate(uid: number): Gate {
  const client = makeClient({ origin: fx.origin });
  const member = fx.standIn.state.members.find((m) => m.uid === uid)!;
  client.core.login({ uid: member.uid, token: member.token, session_id: member.session_id });
  const scope = createScope(client.platform.timers);
  scopes.push(scope);
  const keypad = ref(false);
  const busy = ref(false);
  let passes = 0;
  const gate = createPayGate({
    kit: createKit(client.core, scope, client.platform.log),
    ui: client.platform.ui,
    keypad,
    busy,
    passed: () => (passes += 1),
  });
  return {
    client,
    gate,
    keypad,
    busy,
    passed: () => passes,
    password: member.paypassword ?? '',
    settled: () => until(() => !busy.value),
  };
}

/** Asks and waits for the keypad. */
async function askedUp(g: Gate): Promise<void> {
  g.gate.ask();
  await g.settled();
  expect(g.keypad.value).toBe(true);
}

/** Types six digits and waits for the check; the keypad is down at once, before any answer. */
async function typed(g: Gate, password: string): Promise<void> {
  g.gate.enter({ password });
  expect(g.keypad.value).toBe(false);
  await until(() => !g.busy.value || g.passed() > 0);
}

interface Road {
  name: string;
  uid: number;
  run(g: Gate): Promise<void>;
  /** The checks the server got: null for the question, else the digits sent. */
  checks(g: Gate): Array<string | null>;
  toasts: string[];
  passed: number;
  /** `busy` after the road: still set after a pass, for the step that follows. */
  busy: boolean;
}

const roads: Road[] = [
  {
    name: 'a right password passes once, with busy still held',
    uid: LIN,
    run: async (g) => {
      await askedUp(g);
      await typed(g, g.password);
    },
    checks: (g) => [null, g.password],
    toasts: [],
    passed: 1,
    busy: true,
  },
  {
    name: 'no pay password yet: the keypad stays down and says where to set one, also for digits typed anyway',
    uid: SU,
    run: async (g) => {
      g.gate.ask();
      await g.settled();
      expect(g.keypad.value).toBe(false);
      await typed(g, '123456');
    },
    checks: () => [null, '123456'],
    toasts: [PAY_GATE_TEXTS.noPayPassword, PAY_GATE_TEXTS.noPayPassword],
    passed: 0,
    busy: false,
  },
  {
    name: 'a wrong password shows the server’s message; the member may start again and pass',
    uid: LIN,
    run: async (g) => {
      await askedUp(g);
      await typed(g, WRONG);
      expect(g.passed()).toBe(0);
      await askedUp(g);
      await typed(g, g.password);
    },
    checks: (g) => [null, WRONG, null, g.password],
    toasts: [WRONG_TEXT],
    passed: 1,
    busy: true,
  },
  {
    name: 'a locked password refuses even the right digits',
    uid: LIN,
    run: async (g) => {
      await askedUp(g);
      for (let i = 0; i < 5; i++) await typed(g, WRONG);
      await typed(g, g.password);
    },
    checks: (g) => [null, WRONG, WRONG, WRONG, WRONG, WRONG, g.password],
    toasts: [WRONG_TEXT, WRONG_TEXT, WRONG_TEXT, WRONG_TEXT, LOCKED_TEXT, LOCKED_TEXT],
    passed: 0,
    busy: false,
  },
  {
    name: 'a check lost on the network releases the gate, for the question and for the digits',
    uid: LIN,
    run: async (g) => {
      failNextRequest(g.client, CHECK_ROUTE);
      g.gate.ask();
      await g.settled();
      expect(g.keypad.value).toBe(false);
      await askedUp(g);
      failNextRequest(g.client, CHECK_ROUTE);
      await typed(g, g.password);
      expect(g.passed()).toBe(0);
      await askedUp(g);
      await typed(g, g.password);
    },
    // The lost requests never reached the server.
    checks: (g) => [null, null, g.password],
    toasts: [NETWORK_TEXT, NETWORK_TEXT],
    passed: 1,
    busy: true,
  },
  {
    name: 'a double tap asks once and checks once',
    uid: LIN,
    run: async (g) => {
      g.gate.ask();
      g.gate.ask();
      await g.settled();
      g.gate.enter({ password: g.password });
      g.gate.enter({ password: g.password });
      await until(() => g.passed() > 0);
      // Held for the next step: a third entry sends nothing either.
      g.gate.enter({ password: g.password });
      g.gate.ask();
    },
    checks: (g) => [null, g.password],
    toasts: [],
    passed: 1,
    busy: true,
  },
  {
    name: 'closing the keypad sends nothing more; "忘记密码" says where passwords are set',
    uid: LIN,
    run: async (g) => {
      await askedUp(g);
      g.gate.forgot();
      g.gate.close();
      expect(g.keypad.value).toBe(false);
    },
    checks: () => [null],
    toasts: [PAY_GATE_TEXTS.forgotPassword],
    passed: 0,
    busy: false,
  },
];

describe('the pay gate', () => {
  it.each(roads)('$name', async (road) => {
    const g = openGate(road.uid);
    // Every step of a road waits for its answer.
    await road.run(g);
    const sent = fx.standIn.requestsTo(CHECK_ROUTE);
    expect(sent.map((r) => r.method)).toEqual(sent.map(() => 'POST'));
    expect(sent.map((r) => ('pay_password' in r.body ? String(r.body.pay_password) : null))).toEqual(road.checks(g));
    expect(g.client.platform.test.toasts.map((t) => t.title)).toEqual(road.toasts);
    expect([g.passed(), g.busy.value, g.keypad.value]).toEqual([road.passed, road.busy, false]);
    // The digits went into their checks alone.
    const logged = JSON.stringify(g.client.platform.test.logs);
    for (const digits of road.checks(g)) if (digits) expect(logged).not.toContain(digits);
  });
});
