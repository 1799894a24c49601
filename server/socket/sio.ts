// The stand-in's Socket.IO endpoint: members sign on with "login" and off with "logout"; both are recorded.
// The app takes no events from this transport and relays over it nothing (its relays go by POST), so
// every other event a member sends is dropped and logged by name.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { secretEquals, type StandIn } from '../toolbox';

export const SIO_PATH = '/socket.io/';

export interface SioEvent {
  event: 'login' | 'logout' | 'disconnect' | 'dropped';
  /** The member the sign belongs to; 0 when it belongs to nobody. */
  uid: number;
  socketId: string;
  /** For a dropped event: its name when that is a plain word, never its arguments. */
  detail?: string;
}

const SIGN_EVENTS = new Set(['login', 'logout']);
const PLAIN_NAME = /^[\w/.:-]{1,40}$/;

export interface SioEndpoint {
  io: Server;
  events: SioEvent[];
  waitFor(event: SioEvent['event'], count?: number): Promise<SioEvent>;
  close(): void;
}

export function createSioEndpoint(standIn: StandIn, httpServer: HttpServer): SioEndpoint {
  const io = new Server(httpServer, { path: SIO_PATH, serveClient: false, destroyUpgrade: false });
  const waiters: Array<{ event: SioEvent['event']; count: number; resolve: (e: SioEvent) => void }> = [];
  const endpoint: SioEndpoint = {
    io,
    events: [],
    waitFor(event, count = 1) {
      const seen = endpoint.events.filter((e) => e.event === event);
      if (seen.length >= count) return Promise.resolve(seen[count - 1]);
      return new Promise((resolve) => waiters.push({ event, count, resolve }));
    },
    close() {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };

  const note = (e: SioEvent) => {
    endpoint.events.push(e);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (w.event !== e.event) continue;
      const seen = endpoint.events.filter((x) => x.event === w.event);
      if (seen.length >= w.count) {
        waiters.splice(i, 1);
        w.resolve(seen[w.count - 1]);
      }
    }
  };

  io.on('connection', (socket) => {
    let uid = 0;
    socket.onAny((event: unknown) => {
      if (typeof event === 'string' && SIGN_EVENTS.has(event)) return;
      const name = typeof event === 'string' && PLAIN_NAME.test(event) ? event : 'unnamed';
      standIn.log(`socket.io: dropped "${name}" from ${uid}`);
      note({ event: 'dropped', uid, socketId: socket.id, detail: name });
    });
    socket.on('login', (sign: unknown) => {
      const text = typeof sign === 'string' ? sign : '';
      const member = standIn.state.members.find((m) => secretEquals(text, String(m.usersign ?? '')));
      uid = member?.uid ?? 0;
      note({ event: 'login', uid, socketId: socket.id });
    });
    socket.on('logout', (ack?: unknown) => {
      note({ event: 'logout', uid, socketId: socket.id });
      uid = 0;
      if (typeof ack === 'function') ack();
    });
    socket.on('disconnect', () => note({ event: 'disconnect', uid, socketId: socket.id }));
  });

  return endpoint;
}
