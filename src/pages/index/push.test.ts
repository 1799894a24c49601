import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, until } from '../../../test/client';
import { createFakePush } from '../../../test/fakePush';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { pushRun, shouldSuppressNotice, tapTarget } from './push';

let fx: StandInFixture;
beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());

describe('notice suppression', () => {
  // An entry page on screen silences chat modes on either device, while the app in front does so
  // on iOS alone: the third row differs from the fourth just by device. `orderNotice` is no chat
  // mode, so it shows even with both flags true.
  const cases: Array<[mode: string, entryShowing: boolean, appshowing: boolean, device: string, suppressed: boolean]> = [
    ['privateChat', true, true, 'android', true],
    ['groupChat', true, false, 'ios', true],
    ['privateChat', false, true, 'android', false],
    ['privateChat', false, true, 'ios', true],
    ['groupChat', false, false, 'ios', false],
    ['orderNotice', true, true, 'ios', false],
  ];
  it.each(cases)('%s, entry page shown %s, app in front %s on %s → suppressed %s', (mode, entryShowing, appshowing, device, suppressed) => {
    expect(shouldSuppressNotice(mode, { entryShowing, appshowing, device })).toBe(suppressed);
  });
});

describe('notice taps', () => {
  const opened = (extras: unknown) => ({ notificationEventType: 'notificationOpened', extras });
  // Mode 1 needs both `dialog/index` in the redirect and a chat id above 0. Query values stay
  // inside the redirect string; `params` is filled from `param` alone, hence `{}` in the first
  // row. `extras` may be a record or its JSON text.
  it.each([
    ['a chat notice with a chat open replaces it', opened({ redirect: '/#/pages/dialog/index?cid=3&type=normal' }), 5, { mode: 1, params: {} }],
    ['a chat notice without an open chat opens on top', opened({ redirect: 'dialog/index?cid=3' }), 0, { mode: 0 }],
    ['parameters come from param when it is a record', opened(JSON.stringify({ redirect: 'member/index', param: { uid: 7 } })), 0, { params: { uid: 7 } }],
    ['another event type does nothing', { notificationEventType: 'notificationArrived', extras: { redirect: 'member/index' } }, 0, null],
    ['no redirect does nothing', opened({ param: {} }), 0, null],
    ['a target outside the app is refused', opened({ redirect: 'core::logout' }), 0, null],
    ['a phone call is refused', opened({ redirect: 'tel:10086' }), 0, null],
  ])('%s', (_name, event, chatid, expected) => {
    const target = tapTarget(event, chatid);
    // `toMatchObject` needs an object, so the refused cases get their own check; the others
    // compare just the listed fields.
    if (expected === null) expect(target).toBeNull();
    else expect(target).toMatchObject(expected);
  });
});

describe('push for the app run', () => {
  it('three sign-ons set the alias three times, register three times, but show one notice per message', async () => {
    const c = makeClient({ origin: fx.origin });
    const push = createFakePush();
    c.platform.vendorPush = push;
    const run = pushRun(c);
    // Runs are kept per event bus, so a second call for the same client must not build a second
    // set of listeners.
    expect(pushRun(c)).toBe(run);
    c.core.userinfo = { uid: 101, token: fx.standIn.state.members[0].token };
    for (let i = 0; i < 3; i++) run.pushStart('SIGN');
    expect(push.starts).toBe(1);
    expect(push.aliases).toEqual(Array(3).fill({ alias: 'jSIGN', sequence: 1 }));
    expect(push.listenerCounts()).toEqual({ alias: 1, remote: 1, local: 1 });
    // Every alias result asks for the registration id again and sends it, so three sign-ons give
    // three requests, though the listeners were added once.
    await until(() => fx.standIn.requestsTo('jpush/client').length === 3);
    expect(fx.standIn.requestsTo('jpush/client')[0].query.clientid).toBe('reg-0001');
    expect(run.jpushState).toBe(true);

    // `id` takes a number or a string because the removal below must match both forms.
    const notice = (mid: number, id: number | string) => ({
      messageID: mid,
      title: '周航',
      content: '在吗',
      extras: { redirect: '/#/pages/dialog/index?cid=12&type=normal', id, mode: 'privateChat' },
    });
    c.bus.emit('addNotification', notice(1, 12));
    expect(push.shown).toHaveLength(1);
    expect(push.shown[0]).toMatchObject({ messageID: '1', title: '周航', content: '在吗' });
    expect(push.shown[0].sound).toBeUndefined();

    // Message 2 arrives while page 1 is marked as showing, so it is dropped for good: neither
    // shown nor remembered for a later removal.
    run.setEntryShowing(1, true);
    c.bus.emit('addNotification', notice(2, 12));
    expect(push.shown).toHaveLength(1);
    run.setEntryShowing(1, false);
    c.bus.emit('addNotification', notice(3, '12'));
    c.bus.emit('addNotification', notice(4, 13));

    c.bus.emit('rmNotification', { id: '12', mode: 'privateChat' });
    // Removal walks the remembered notices from the end, so the plugin hears 3 before 1; sorting
    // keeps that order out of the check. Message 4 has id 13 and stays.
    expect(push.removed.sort()).toEqual(['1', '3']);
    expect(run.notices.map((n) => n.messageID)).toEqual(['4']);

    // The tap handler reads the open chat from the store to choose the mode, so this state must be
    // in place before the tap.
    c.store.commit('chatinit', { cid: 12, type: 'normal' });
    push.tapLocal({ notificationEventType: 'notificationOpened', extras: notice(5, 13).extras });
    await c.pages.settled();
    expect(c.pages.currentPages().map((p) => p.route)).toEqual(['pages/dialog/index']);

    run.setBadge(4);
    expect(push.badges.at(-1)).toBe(4);
    run.clearNotices();
    // The remembered list is emptied after the plugin's clear succeeds; if that call threw, the
    // list would stay.
    expect([push.clears, run.notices.length]).toEqual([1, 0]);
  });

  it.each([
    ['a refusal', { type: 'error', message: '无效的设备', redirect: '' }],
    ['a success with a message', { type: 'success', message: '设备已登记', redirect: '' }],
  ])('the registration is fire-and-forget: %s shows no toast and is only logged', async (_name, reply) => {
    const c = makeClient({ origin: fx.origin });
    c.platform.vendorPush = createFakePush();
    c.core.userinfo = { uid: 101, token: fx.standIn.state.members[0].token };
    fx.standIn.script('jpush/client', reply);
    const http = c.platform.http;
    const request = http.request.bind(http);
    let answered = 0;
    // Runs the caller's own `complete` before counting. The wait below needs this signal: checked
    // right after `pushStart`, the toast list would be empty whatever the reply does.
    http.request = (o) => request({ ...o, complete: () => (o.complete?.(), answered++) });
    pushRun(c).pushStart('SIGN');
    await until(() => answered === 1);
    expect(c.platform.test.toasts).toEqual([]);
    expect(c.platform.test.logs.find((l) => l.place === 'kit.send')!.args).toEqual(['jpush/client', reply.message]);
  });

  it('without an alias push never gets ready: no badge, no registration, no local notices', async () => {
    const c = makeClient({ origin: fx.origin });
    const push = createFakePush();
    // With no alias result the run stays unready: `setBadge` returns early, and the bus listener
    // for `addNotification` has not been added, so the notice goes unheard.
    push.answerAliases = false;
    c.platform.vendorPush = push;
    const run = pushRun(c);
    run.pushStart('S');
    run.setBadge(3);
    c.bus.emit('addNotification', { messageID: 1, extras: { mode: 'groupChat', id: 1, redirect: 'dialog/index' } });
    expect([run.jpushState, push.badges, push.shown]).toEqual([false, [], []]);
  });

  it('a failing plugin is logged and the app goes on', () => {
    const c = makeClient({ origin: fx.origin });
    const push = createFakePush();
    push.start = () => {
      throw new Error('plugin missing');
    };
    c.platform.vendorPush = push;
    const run = pushRun(c);
    expect(() => run.pushStart('S')).not.toThrow();
    // A failed start returns before the alias is set and leaves the run unstarted, which is what
    // lets the next sign-on call `start` again.
    expect(push.aliases).toEqual([]);
    expect(c.platform.test.logs.some((l) => l.level === 'error' && l.place === 'push.start')).toBe(true);
    // The next sign-on tries again.
    push.start = () => {};
    run.pushStart('S');
    expect(push.aliases).toHaveLength(1);
  });
});
