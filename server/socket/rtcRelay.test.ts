// The media-room relay, spoken by raw ws clients with the credentials the call endpoints issue: who
// is admitted, what is forwarded between the two inside, and that only loopback candidates go on.
import { once } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { callAs, useStandIn } from '../../test/standin';
import { socketsOf } from './index';
import { candidateAddress, loopbackOnlySdp, REFUSALS, RTC_RELAY_PATH } from './rtcRelay';

const fx = useStandIn({ clearBetween: true });
const until = (isDone: () => boolean) =>
  vi.waitFor(() => {
    if (!isDone()) throw new Error('not yet');
  }, { timeout: 5000, interval: 5 });

interface Peer {
  frames: Array<Record<string, any>>;
  send(frame: unknown): void;
  closed: Promise<number>;
  close(): void;
}
const peers: Peer[] = [];
afterEach(() => {
  for (const p of peers.splice(0)) p.close();
});

async function connect(): Promise<Peer> {
  const ws = new WebSocket(fx.origin.replace(/^http/, 'ws') + RTC_RELAY_PATH);
  const peer: Peer = {
    frames: [],
    send: (frame) => ws.send(JSON.stringify(frame)),
    closed: new Promise((resolve) => ws.on('close', (code) => resolve(code))),
    close: () => ws.close(),
  };
  ws.on('message', (data) => peer.frames.push(JSON.parse(data.toString())));
  await once(ws, 'open');
  peers.push(peer);
  return peer;
}

/** A call between 101 and 102, answered; each side's credentials. */
async function answeredCall() {
  const caller = await callAs(fx, 101, 'trtc/voice', { uid: 102, fp: 'dialog', mode: 'voice', dialogtype: 'normal' });
  const callee = await callAs(fx, 102, 'trtc/voice', { uid: 101, fp: 'invite', mode: 'voice', dialogtype: 'normal' });
  await callAs(fx, 102, 'trtc/answer', { roomid: callee.roomid }, 'POST');
  return { roomId: caller.roomid as number, a: caller.rtcinfo, b: callee.rtcinfo };
}

async function enter(rtc: { userId: string; userSig: string }, roomId: number): Promise<Peer> {
  const p = await connect();
  p.send({ op: 'enter', userId: rtc.userId, userSig: rtc.userSig, roomId, sdkAppId: '1400000001' });
  await until(() => p.frames.length > 0);
  return p;
}

const HOST_LOOPBACK = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host generation 0';
const HOST_PRIVATE = 'candidate:2 1 udp 2122194687 192.0.2.2 50001 typ host generation 0';
const HOST_MDNS = 'candidate:3 1 udp 2122129151 1f4712db-ea17-4bcf-a596-105139dfd8bf.local 50002 typ host generation 0';

describe('entering a media room', () => {
  it('admits both members of the call and tells each of the other', async () => {
    const { roomId, a, b } = await answeredCall();
    const pa = await enter(a, roomId);
    expect(pa.frames[0]).toEqual({ op: 'entered', peers: [] });
    const pb = await enter(b, roomId);
    expect(pb.frames[0]).toEqual({ op: 'entered', peers: ['u101'] });
    await until(() => pa.frames.length === 2);
    expect(pa.frames[1]).toEqual({ op: 'peer-enter', userId: 'u102' });
    pb.send({ op: 'exit' });
    await until(() => pa.frames.length === 3);
    expect(pa.frames[2]).toEqual({ op: 'peer-leave', userId: 'u102' });
  });

  it.each([
    ['a wrong credential', (c: any) => ({ ...c.a, userSig: c.a.userSig.replace(/.$/, (d: string) => (d === '0' ? '1' : '0')) }), (c: any) => c.roomId, REFUSALS.badSig],
    ['another member’s credential', (c: any) => ({ ...c.a, userId: 'u103' }), (c: any) => c.roomId, REFUSALS.badSig],
    ['a credential of another room', (c: any) => c.a, (c: any) => c.roomId + 1, REFUSALS.badSig],
    ['no credential', (c: any) => ({ userId: c.a.userId, userSig: '' }), (c: any) => c.roomId, REFUSALS.badSig],
  ])('refuses %s and closes', async (_name, credential, room, code) => {
    const call = await answeredCall();
    const p = await enter(credential(call), room(call));
    expect(p.frames[0]).toEqual({ op: 'refused', code });
    expect(await p.closed).toBe(4001);
    expect(socketsInside(call.roomId)).toEqual([]);
  });

  it('refuses a room that has ended', async () => {
    const { roomId, a } = await answeredCall();
    await callAs(fx, 101, 'trtc/leave', { roomid: roomId }, 'POST');
    const p = await enter(a, roomId);
    expect(p.frames[0]).toEqual({ op: 'refused', code: REFUSALS.noRoom });
  });

  it('lets the same member in again in place of its older connection, never a third', async () => {
    const { roomId, a, b } = await answeredCall();
    const first = await enter(a, roomId);
    await enter(b, roomId);
    await enter(a, roomId);
    expect(await first.closed).toBe(1000);
    expect(socketsInside(roomId).sort()).toEqual(['u101', 'u102']);
  });
});

const socketsInside = (roomId: number) => socketsOf(fx.standIn).rtc.inside(roomId);

describe('forwarding', () => {
  it('passes descriptions, loopback candidates and availability to the other member only', async () => {
    const { roomId, a, b } = await answeredCall();
    const pa = await enter(a, roomId);
    const pb = await enter(b, roomId);
    await until(() => pa.frames.length === 2);
    const sdp = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=' + HOST_LOOPBACK, 'a=' + HOST_PRIVATE, 'a=' + HOST_MDNS, 'a=mid:0', ''].join('\r\n');
    pa.send({ op: 'signal', data: { kind: 'offer', sdp } });
    for (const c of [HOST_PRIVATE, HOST_MDNS, HOST_LOOPBACK]) pa.send({ op: 'signal', data: { kind: 'candidate', candidate: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 } } });
    pa.send({ op: 'state', audio: true, video: 'yes' });
    await until(() => pb.frames.length === 4);
    expect(pb.frames.slice(1)).toEqual([
      { op: 'signal', from: 'u101', data: { kind: 'offer', sdp: ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=' + HOST_LOOPBACK, 'a=mid:0', ''].join('\r\n') } },
      { op: 'signal', from: 'u101', data: { kind: 'candidate', candidate: { candidate: HOST_LOOPBACK, sdpMid: '0', sdpMLineIndex: 0 } } },
      { op: 'state', from: 'u101', audio: true, video: false },
    ]);
    expect(pa.frames).toHaveLength(2);
    const dropped = socketsOf(fx.standIn).rtc.events.filter((e) => e.kind === 'dropped').map((e) => e.detail);
    expect(dropped.slice(-2)).toEqual(['not a loopback candidate', 'not a loopback candidate']);
  });

  it('forwards nothing before a member has entered', async () => {
    const { roomId, b } = await answeredCall();
    const pb = await enter(b, roomId);
    const stranger = await connect();
    stranger.send({ op: 'signal', data: { kind: 'offer', sdp: 'v=0' } });
    await new Promise((r) => setTimeout(r, 30));
    expect(pb.frames).toEqual([{ op: 'entered', peers: [] }]);
  });
});

describe('candidate addresses', () => {
  it.each([
    [HOST_LOOPBACK, '127.0.0.1'],
    ['a=' + HOST_PRIVATE, '192.0.2.2'],
    ['candidate:4 1 udp 1 ::1 5 typ host', '::1'],
    ['not a candidate', null],
  ])('reads %s as %s', (line, address) => {
    expect(candidateAddress(line)).toBe(address);
  });

  it('keeps every line of a description but the non-loopback candidates', () => {
    expect(loopbackOnlySdp(['v=0', 'a=' + HOST_PRIVATE, 'c=IN IP4 0.0.0.0'].join('\r\n'))).toBe(['v=0', 'c=IN IP4 0.0.0.0'].join('\r\n'));
  });
});
