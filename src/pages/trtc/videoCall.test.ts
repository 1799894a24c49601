// The video call page between two members, against the stand-in and its socket, each side's media
// service the port's fake: entering with the camera, the pictures, the controls, every ending going
// back once and at once, and the service object ending with the page.
import { describe, expect, it } from 'vitest';
import { CALLEE, CALLER, speakerLabels, useCallPair } from '../../../test/calls';
import { gateReplies } from '../../../test/chat';
import { nextEvent, until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { pushTo } from '../../../test/serverParts';
import { TRTCAppSceneVideoCall, TRTCVideoStreamTypeBig } from '../../platform/rtc';
import { createVideoCall } from './videoCall';

/**
 * Exercises the video page with a fake media port whose events the tests emit by hand, so each
 * stage of a call can be held and inspected. `ring` brings both pages to an unanswered call and
 * `connect` to a call with both sides inside. Gates hold server replies, `pushTo` sends signals as
 * the server would, and a fake clock moves the timer and the delayed backs. Outcomes are read from
 * page state, toasts, the port's operation log and the leaves the server received.
 */
const fx = useStandIn({ clearBetween: true });
const { caller, callee, openPage, ring, connect, drain, leaves } = useCallPair(fx, createVideoCall);

describe('entering', () => {
  it('asks for the room with mode "video", records the entry first, then enters with the camera', async () => {
    const { a, b } = await ring();
    expect(fx.standIn.requestsTo('trtc/video').map((r) => r.query)).toEqual([
      expect.objectContaining({ uid: String(CALLEE), fp: 'dialog', mode: 'video', dialogtype: 'normal' }),
      expect.objectContaining({ uid: String(CALLER), fp: 'invite', mode: 'video', dialogtype: 'normal' }),
    ]);
    expect(b.rtc.argsOf('requestPermission')).toEqual([['microphone'], ['camera']]);
    // The callee takes part from the reply on; the caller not before "join".
    expect([a.call.state.joined, b.call.state.joined]).toEqual([false, true]);
    // The same loaded room shows differently on each side: the caller waits with the call bar, the
    // callee is invited with the answer bar.
    expect([a.call.view.status, b.call.view.status]).toEqual(['正在等待对方接受邀请', '对方邀请您进行视频通话']);
    expect([a.call.view.hasCallBar, b.call.view.hasAnswerBar]).toEqual([true, true]);

    // Holding this reply freezes the callee just after its answer, so the order of the room record
    // and the media entry can be seen.
    const gate = gateReplies(b.c, 'trtc/joinRoom');
    b.call.doAnswer();
    await gate.arrived();
    // The room record goes out before the media room is entered.
    expect(b.rtc.argsOf('enterRoom')).toHaveLength(1);
    expect(b.rtc.argsOf('enterRoom')[0][1]).toBe(TRTCAppSceneVideoCall);
    gate.releaseAll();
    // Calling enterRoom does not yet count as being inside; this event does. A result below zero
    // would hang up, so 30 stands for success.
    b.rtc.emit('onEnterRoom', 30);
    expect(b.call.state).toMatchObject({ connecting: true, viewMyself: 0, duratext: '0:01', client: { connected: true } });
    expect(b.rtc.argsOf('startLocalPreview')).toEqual([[true, 'u102']]);
    expect(b.rtc.ops()).toContain('startLocalAudio');

    await until(() => a.rtc.argsOf('enterRoom').length === 1);
    // The caller's own picture stays in view until its entry is confirmed, then `viewMyself` drops
    // to 0.
    expect(a.call.state.viewMyself).toBe(1);
    a.rtc.emit('onEnterRoom', 30);
    expect(a.call.state).toMatchObject({ connecting: true, joined: true, viewMyself: 0 });
    a.c.platform.test.clock.advance(1000);
    // The text starts at "0:01", so one tick of 1000 ms gives "0:02". A second timer on the same
    // counter would already show "0:03".
    expect(a.call.state.duratext).toBe('0:02');
    a.call.dispose();
    b.call.dispose();
  });

  it('marks the camera on with the first audio frame, hiding the peer’s card', async () => {
    const { a, b } = await connect();
    expect(a.call.state.client.camera).toBe(false);
    a.rtc.emit('onSendFirstLocalAudioFrame');
    expect([a.call.state.client.camera, a.call.view.hasPeerBlock]).toEqual([true, false]);
    a.call.dispose();
    b.call.dispose();
  });
});

describe('the pictures and the controls', () => {
  it('refuses the camera and the flip while waiting: "视频尚未接通", "请先打开摄像头"', async () => {
    const { a, b } = await ring();
    a.call.SwitchCamera();
    a.call.RotateCamera();
    expect(a.toasts().slice(-2)).toEqual(['视频尚未接通', '请先打开摄像头']);
    // Both presses must stop at the toast: no preview starts or stops and no flip reaches the
    // media service.
    expect(a.rtc.ops().filter((op) => /Preview|switchCamera/.test(op))).toEqual([]);
    expect(a.call.state.client.camera).toBe(false);
    a.call.dispose();
    b.call.dispose();
  });

  it('turns the camera off and on and flips it between the front and the back', async () => {
    const { a, b } = await connect();
    // The connected page still counts its camera as off until this event, and flips would be
    // refused without it.
    a.rtc.emit('onSendFirstLocalAudioFrame');
    a.call.RotateCamera();
    a.call.RotateCamera();
    // The argument says whether the front camera is used: the first flip leaves it (false), the
    // second returns to it (true).
    expect(a.rtc.argsOf('switchCamera')).toEqual([[false], [true]]);
    a.call.SwitchCamera();
    expect([a.call.state.client.camera, a.rtc.ops().at(-1)]).toEqual([false, 'stopLocalPreview']);
    a.call.RotateCamera();
    expect(a.toasts().at(-1)).toBe('请先打开摄像头');
    a.call.SwitchCamera();
    // Two flips ended on the front camera, so the preview restarts with true. The flip refused
    // while the camera was off must not have changed that.
    expect([a.call.state.client.camera, a.rtc.argsOf('startLocalPreview').at(-1)]).toEqual([true, [true, 'u101']]);
    a.call.dispose();
    b.call.dispose();
  });

  it('shows the peer’s picture while its camera is on, "对方已关闭摄像头" while off, then the same view again', async () => {
    const { a, b } = await connect();
    a.rtc.emit('onUserVideoAvailable', { userId: 'u102', available: true });
    expect(a.call.state.remoteUserId).toBe('u102');
    a.rtc.emit('onUserVideoAvailable', { userId: 'u102', available: false });
    expect([a.call.state.remoteUserId, a.toasts().at(-1)]).toEqual(['', '对方已关闭摄像头']);
    a.rtc.emit('onUserVideoAvailable', { userId: 'u102', available: true });
    expect(a.call.state.remoteUserId).toBe('u102');
    // Switching the peer's camera off clears `remoteUserId`, so its return has to start the view
    // again, with the same arguments as the first time.
    expect(a.rtc.argsOf('startRemoteView')).toEqual([
      ['u102', TRTCVideoStreamTypeBig, 'u102'],
      ['u102', TRTCVideoStreamTypeBig, 'u102'],
    ]);
    a.call.dispose();
    b.call.dispose();
  });

  it('selects the earpiece, the loudspeaker and the earpiece, naming the route it is on', async () => {
    const { a, b } = await connect();
    const labels = speakerLabels(a.call, 3);
    expect(a.rtc.argsOf('setAudioRoute')).toEqual([[1], [0], [1]]);
    // Three presses give four labels because the first is read before any press. The label names
    // the route a press would lead away from or to in turn, so it must change with each
    // `setAudioRoute` call.
    expect(labels).toEqual(['扬声器', '听筒', '扬声器', '听筒']);
    a.call.SwitchVoice();
    expect(a.rtc.argsOf('muteLocalAudio')).toEqual([[true]]);
    a.call.dispose();
    b.call.dispose();
  });

  it('hides and shows the control bar on a tap of the peer’s picture', async () => {
    const { a, b } = await connect();
    a.call.SwitchStream();
    expect([a.call.state.showbar, a.call.view.hasCallBar]).toEqual([false, false]);
    a.call.SwitchStream();
    expect(a.call.view.hasCallBar).toBe(true);
    a.call.dispose();
    b.call.dispose();
  });
});

describe('ending', () => {
  it('"返回" before the room arrives shows "未成功接入会话" and goes back after 2 s, leaving nothing', async () => {
    const gate = gateReplies(caller(), 'trtc/video');
    const a = openPage(caller(), { cid: String(CALLEE), fp: 'dialog' });
    await gate.arrived();
    a.call.doHangup();
    expect(a.toasts().at(-1)).toBe('未成功接入会话');
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    a.c.platform.test.clock.advance(1999);
    expect(a.backs()).toBe(0);
    a.c.platform.test.clock.advance(1);
    expect(a.backs()).toBe(1);
    a.call.dispose();
    gate.releaseAll();
    // With no room number known, `close` has nothing to leave, and the reply released after
    // disposal must not cause a leave either.
    expect(leaves(CALLER)).toEqual([]);
    expect(a.c.zorsocket.TRTC.connecting).toBe(false);
  });

  it.each([
    ['"返回"', 'own'],
    ['the red button', 'own'],
    ['the peer’s leave', 'peer'],
  ])('by %s goes back once, at once, with its end message on screen', async (_name, side) => {
    const { a, b } = await connect();
    if (side === 'own') a.call.doHangup();
    else b.call.doHangup();
    // The clock is not moved before this, so a back scheduled behind a toast would never arrive
    // and the wait would fail.
    await until(() => a.backs() === 1);
    expect(a.toasts()).toContain(side === 'own' ? '通话结束' : '通话已结束');
    // The devices and the remote view are released before the room is left. `stopRemoteView` is
    // expected even though no peer picture was announced here.
    expect(a.rtc.ops().slice(-4)).toEqual(['stopLocalPreview', 'stopLocalAudio', 'stopRemoteView', 'exitRoom']);
    await until(() => b.backs() === 1);
    // Well beyond the 2 s toast delay, so a second, delayed back on either side would show in the
    // counts.
    a.c.platform.test.clock.advance(5000);
    b.c.platform.test.clock.advance(5000);
    expect([a.backs(), b.backs()]).toEqual([1, 1]);
    a.call.dispose();
    b.call.dispose();
    expect([leaves(CALLER).length, leaves(CALLEE).length]).toEqual([1, 1]);
  });

  it('closes an unanswered callee on the caller’s "leave" with "对方已取消", 2 s later', async () => {
    const { a, b } = await ring();
    // "leave" ends a call only for a side counted as joined, which the callee is from the room
    // reply on. Since it is not yet in the media room, `signalStep` returns 'cancelled' and not
    // 'leaveRoom'.
    pushTo(fx.standIn, CALLEE, { type: 'trtc', mode: 'leave', uid: CALLER, roomid: b.call.state.data.roomid });
    await until(() => b.toasts().includes('对方已取消'));
    expect(b.backs()).toBe(0);
    b.c.platform.test.clock.advance(2000);
    expect(b.backs()).toBe(1);
    a.call.dispose();
    b.call.dispose();
  });

  it('goes back once when the peer’s end arrives during its own leave', async () => {
    const { a, b } = await connect();
    // Keeps the caller's own leave unanswered, so the peer's "dismiss" lands in the middle of it.
    // `hasHangup` then makes `signalStep` return null, which prevents a second leave and a second
    // back.
    const gate = gateReplies(a.c, 'trtc/leave');
    a.call.doHangup();
    await gate.arrived();
    // Subscribed before the push, since a signal arriving first would be missed and the wait would
    // hang.
    const heard = nextEvent(a.c, 'SRtrtc');
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'dismiss', uid: CALLEE, roomid: a.call.state.data.roomid });
    await heard;
    await drain(gate);
    a.c.platform.test.clock.advance(5000);
    expect([a.backs(), leaves(CALLER).length]).toEqual([1, 1]);
    a.call.dispose();
    b.call.dispose();
  });
});

describe('closing', () => {
  it.each([
    ['while ringing', false],
    ['during the call', true],
  ])('%s ends the service object, its camera and microphone, and clears the busy marker', async (_name, isConnected) => {
    const { a, b } = isConnected ? await connect() : await ring();
    a.call.dispose();
    // The handlers are removed before the instance is destroyed, so no late media event can reach
    // the closed page.
    expect(a.rtc.ops().slice(-2)).toEqual(['off', 'destroyInstance']);
    expect([a.rtc.alive, a.c.zorsocket.TRTC.connecting]).toEqual([0, false]);
    // Neither case hangs up first, so the leave comes from disposal itself, also for a call that
    // is only ringing.
    await until(() => leaves(CALLER).length === 1);
    b.call.dispose();
  });

  it('before the media service has loaded makes no service object', async () => {
    const a = openPage(callee(), { cid: String(CALLER), fp: 'dialog' });
    a.call.dispose();
    // A real wait, not the fake clock: the media service's promise resolves during it, and the
    // disposed page must not open the call then.
    await new Promise((r) => setTimeout(r, 20));
    expect([a.rtc.calls.length, a.c.zorsocket.TRTC.connecting]).toEqual([0, false]);
  });
});
