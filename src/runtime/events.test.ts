// The bus typed by the event map: payloads at run time, and (checked by the type checker) that a
// wrong name or payload does not compile.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Core } from '../core/types';
import type { CallInvite, DialogEvent, SocketNotice, SocketRecords } from '../records/socket';
import { createBus, type EventBus } from './bus';
import type { DialogPostEvent, EventName } from './events';

describe('event bus', () => {
  it('hands each listener the payload; once runs once; a throwing listener keeps the others going', () => {
    const errors: string[] = [];
    const bus = createBus((name) => errors.push(name));
    const heard: string[] = [];
    bus.on('DialogLaunch', () => {
      throw new Error('broken listener');
    });
    bus.on('DialogLaunch', (p) => heard.push('on ' + p.type + p.cid));
    bus.once('DialogLaunch', (p) => heard.push('once ' + p.type + p.cid));
    bus.emit('DialogLaunch', { type: 'group', cid: 12 });
    bus.emit('DialogLaunch', { type: 'normal', cid: 7 });
    expect(heard).toEqual(['on group12', 'once group12', 'on normal7']);
    expect(errors).toEqual(['DialogLaunch', 'DialogLaunch']);
  });

  it('off by name alone removes every listener of that event', () => {
    const bus = createBus();
    const heard: unknown[] = [];
    bus.on('SRpayresult', (p) => heard.push(p.tid));
    bus.on('SRpayresult', (p) => heard.push(p.redirect));
    const stop = bus.on('PageRendered', () => heard.push('rendered'));
    bus.off('SRpayresult');
    bus.emit('SRpayresult', { type: 'payresult', tid: 'T1', redirect: '' });
    expect(bus.count('SRpayresult')).toBe(0);
    stop();
    bus.emit('PageRendered');
    expect(heard).toEqual([]);
  });
});

/** Never run: each line marked below must fail the type check, the others must pass it. */
export function typeChecks(bus: EventBus, core: Core, type: string): void {
  bus.emit('DialogPost', { cid: 1, type: 'normal', spct: '好的', avatar: '', title: '周航' });
  // @ts-expect-error a payload without its fields
  bus.emit('DialogPost', { cid: 1, type: 'normal' });
  // @ts-expect-error a payload of another event
  bus.emit('DialogLaunch', { id: 'normal1', isDraft: true });
  // @ts-expect-error an event that carries a payload needs one
  bus.emit('ZorSocketConnect');
  // @ts-expect-error a name outside the map
  bus.emit('DialogPots', {});
  // @ts-expect-error a name that is only known at run time
  bus.on(type, () => {});
  bus.emit('CoreInited', core);
  // @ts-expect-error the core, not a record
  bus.emit('CoreInited', {});
  bus.emit('PageRendered');

  // A handled socket type carries its record; the map has no other "SR" name.
  bus.emit('SRTyping', { type: 'Typing', chatid: 1, dialogtype: 'normal' });
  // @ts-expect-error a typing notice names its conversation
  bus.emit('SRTyping', { type: 'Typing', chatid: 1 });
  // @ts-expect-error a call invite's mode is "voice" or "video"
  bus.emit('SRtrtcinvite', { type: 'trtcinvite', mode: 'audio', uid: 1, roomid: 2 });
  // @ts-expect-error a socket event name made at run time
  bus.emit(`SR${type}`, { type });
  // @ts-expect-error a misspelt socket event
  bus.on('SRdailog', () => {});
  // @ts-expect-error a socket type the app does not handle
  bus.on('SRnotice', () => {});
  // @ts-expect-error the case of a socket type counts
  bus.emit('SRtyping', { type: 'Typing', chatid: 1, dialogtype: 'normal' });
  expectTypeOf<Extract<EventName, `SR${string}`>>().toEqualTypeOf<`SR${keyof SocketRecords}`>();
  bus.on('SRdialog', (m) => expectTypeOf(m).toEqualTypeOf<DialogEvent>());
  bus.on('SRtrtcinvite', (m) => expectTypeOf(m.mode).toEqualTypeOf<CallInvite['mode']>());
  bus.on('SRmessage', (m) => expectTypeOf(m).toEqualTypeOf<SocketNotice>());
  bus.on('DialogPost', (p) => expectTypeOf(p).toEqualTypeOf<DialogPostEvent>());
  // @ts-expect-error a listener that needs more than the event gives
  bus.on('SRmessage', (m: DialogEvent) => m.dialogid);
  // @ts-expect-error a listener of the record of another event
  bus.on('SRdialog', (m: CallInvite) => m.roomid);
}
