// The stand-in's Socket.IO endpoint, spoken by a real Socket.IO client on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { createStandIn, type StandIn } from '../app';
import { socketsOf } from './index';
import { SIO_PATH } from './sio';

let standIn: StandIn;
let origin: string;

beforeAll(async () => {
  standIn = createStandIn({ quiet: true });
  origin = await standIn.start(0, '127.0.0.1');
});
afterAll(() => standIn.close());

async function connected(): Promise<Socket> {
  const socket = io(origin, { path: SIO_PATH, transports: ['websocket'], forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('Socket.IO endpoint', () => {
  it('drops and logs by name every member event but the sign-on and sign-off', async () => {
    const { sio } = socketsOf(standIn);
    const [alice, bob] = standIn.state.members;
    const socket = await connected();
    const listening = await connected();
    const heard: unknown[] = [];
    listening.onAny((...args) => heard.push(args));
    try {
      socket.emit('login', alice.usersign);
      expect(await sio.waitFor('login')).toMatchObject({ uid: alice.uid, socketId: socket.id });
      socket.emit('dialog', { type: 'dialog', dialogid: alice.uid, dialogtype: 'normal', spct: '机密内容', to: [bob.uid] });
      socket.emit('<b>机密</b>', alice.usersign);
      const dropped = await sio.waitFor('dropped', 2);
      const drops = sio.events.filter((e) => e.event === 'dropped');
      expect(drops).toEqual([
        { event: 'dropped', uid: alice.uid, socketId: socket.id, detail: 'dialog' },
        { event: 'dropped', uid: alice.uid, socketId: socket.id, detail: 'unnamed' },
      ]);
      expect(dropped).toBe(drops[1]);
      expect(JSON.stringify(drops)).not.toContain(alice.usersign);
      // Nothing was passed on: the other connection heard nothing, and the endpoint still takes "logout".
      socket.emit('logout');
      await sio.waitFor('logout');
      expect(heard).toEqual([]);
    } finally {
      socket.disconnect();
      listening.disconnect();
    }
  });
});
