// An in-memory stand-in for the cloud IM client library: the documented client interface
// (create, on, login, createTextMessage, sendMessage, logout) over a hub shared by every client.
import type { TimClient, TimLibrary, TimMessage } from '../src/socket/types';

export const FAKE_EVENT = {
  SDK_READY: 'sdkStateReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
} as const;

export const FAKE_TYPES = { CONV_C2C: 'C2C', CONV_GROUP: 'GROUP' } as const;

export interface FakeTimClient extends TimClient {
  readonly appId: number;
  userID: string;
  userSig: string;
  loggedIn: boolean;
  logLevel: number | null;
  sent: TimMessage[];
  /** Fires an SDK event at this client's listeners. */
  fire(event: string, payload?: unknown): void;
  listenerCount(event: string): number;
}

export interface FakeTimHub {
  lib: TimLibrary;
  clients: FakeTimClient[];
  /** How many times the library was loaded. */
  loads: number;
  /** Loader for `zorsocket.loaders.tim`. */
  load(): Promise<TimLibrary>;
  /** The next `count` sends are refused with `code`. */
  refuse(code: number, count?: number): void;
  /** Members of each group id; a group message goes to them. */
  groups: Map<string, Set<string>>;
  /** Delivers a text payload to a user's clients as MESSAGE_RECEIVED. */
  deliver(userID: string, text: string, from?: string): void;
  /** The latest logged-in client of a user is kicked out. */
  kickOut(userID: string): void;
  /** Resolves after pending promise callbacks have run. */
  settle(): Promise<void>;
}

export function createFakeTim(): FakeTimHub {
  const refusals: number[] = [];
  let nextId = 1;

  const hub: FakeTimHub = {
    lib: null as unknown as TimLibrary,
    clients: [],
    loads: 0,
    groups: new Map(),
    load() {
      hub.loads++;
      return Promise.resolve(hub.lib);
    },
    refuse(code, count = 1) {
      for (let i = 0; i < count; i++) refusals.push(code);
    },
    deliver(userID, text, from = 'system') {
      for (const c of hub.clients) {
        if (!c.loggedIn || c.userID !== userID) continue;
        const message: TimMessage = { ID: 'm' + nextId++, from, to: userID, payload: { text } };
        c.fire(FAKE_EVENT.MESSAGE_RECEIVED, { name: FAKE_EVENT.MESSAGE_RECEIVED, data: [message] });
      }
    },
    kickOut(userID) {
      const c = [...hub.clients].reverse().find((x) => x.loggedIn && x.userID === userID);
      if (!c) return;
      c.loggedIn = false;
      c.fire(FAKE_EVENT.KICKED_OUT, { name: FAKE_EVENT.KICKED_OUT, data: { type: 'multipleAccount' } });
    },
    async settle() {
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };

  function createClient(options: { SDKAppID: number }): FakeTimClient {
    const listeners = new Map<string, Set<(e: unknown) => void>>();
    const client: FakeTimClient = {
      appId: options.SDKAppID,
      userID: '',
      userSig: '',
      loggedIn: false,
      logLevel: null,
      sent: [],
      on(event, handler) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(handler);
      },
      off(event, handler) {
        listeners.get(event)?.delete(handler);
      },
      setLogLevel(level) {
        client.logLevel = level;
      },
      login({ userID, userSig }) {
        if (!userID || !userSig) return Promise.reject({ code: 2000, message: 'userID or userSig missing' });
        client.userID = userID;
        client.userSig = userSig;
        client.loggedIn = true;
        // The SDK signals readiness after the login promise settles.
        setImmediate(() => {
          if (client.loggedIn) client.fire(FAKE_EVENT.SDK_READY, { name: FAKE_EVENT.SDK_READY });
        });
        return Promise.resolve({ code: 0, data: { repeatLogin: false } });
      },
      logout() {
        client.loggedIn = false;
        return Promise.resolve({ code: 0 });
      },
      createTextMessage({ to, conversationType, payload }) {
        return { ID: 'm' + nextId++, to, conversationType, payload: { text: payload.text } };
      },
      sendMessage(message) {
        client.sent.push(message);
        if (!client.loggedIn) return Promise.reject({ code: 2801, message: 'not logged in' });
        const code = refusals.shift();
        if (code !== undefined) return Promise.reject({ code, message: 'refused' });
        const text = String(message.payload?.text ?? '');
        const to = String(message.to ?? '');
        const targets = message.conversationType === FAKE_TYPES.CONV_GROUP ? [...(hub.groups.get(to) ?? [])] : [to];
        for (const user of targets) if (user !== client.userID) hub.deliver(user, text, client.userID);
        return Promise.resolve({ code: 0, data: { message } });
      },
      fire(event, payload) {
        for (const l of [...(listeners.get(event) ?? [])]) l(payload);
      },
      listenerCount: (event) => listeners.get(event)?.size ?? 0,
    };
    hub.clients.push(client);
    return client;
  }

  hub.lib = { create: createClient, EVENT: { ...FAKE_EVENT }, TYPES: { ...FAKE_TYPES } };
  return hub;
}
