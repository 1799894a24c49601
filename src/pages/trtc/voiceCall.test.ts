// The voice call page between two members, against the stand-in and its socket, each side's media
// service the port's fake: the caller's and the callee's roads, the endings the other side causes,
// the controls before and during the call, and closing in every state.
import { describe, expect, it } from 'vitest';
import { CALLEE, CALLER, speakerLabels, useCallPair } from '../../../test/calls';
import { failNext, gateReplies } from '../../../test/chat';
import { nextEvent, until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { pushTo } from '../../../test/serverParts';
import { TRTCAppSceneAudioCall, TRTCAudioQualitySpeech } from '../../platform/rtc';
import type { MemoryStorage } from '../../platform/memory';
import { createVoiceCall } from './voiceCall';

const fx = useStandIn({ clearBetween: true });
const { caller, callee, openPage, ring, connect, drain, signals, leaves } = useCallPair(fx, createVoiceCall);
const nicknameOf = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!.nickname;

describe('the caller and the callee', () => {
  it('rings, answers, talks and hangs up: one leave and one back a side, with each side’s end message', async () => {
    const { a, b } = await ring();
    expect(a.call.state.data.frompage).toBe('call');
    expect(a.call.view.status).toBe('正在等待对方接受邀请');
    expect([a.call.view.hasCallBar, a.call.view.hangupLabel]).toEqual([true, '取消']);
    expect(a.titles).toEqual(['语音通话']);
    expect(a.call.state.data.userinfo).toMatchObject({ uid: CALLEE, nickname: nicknameOf(CALLEE), userID: 'u102' });
    expect(b.call.view.status).toBe('对方邀请您进行语音通话');
    expect([b.call.view.hasCallBar, b.call.view.hasAnswerBar]).toEqual([false, true]);
    expect(b.call.state.data.roomid).toBe(a.call.state.data.roomid);
    expect([a.c.zorsocket.TRTC.connecting, b.c.zorsocket.TRTC.connecting]).toEqual([true, true]);
    expect(fx.standIn.requestsTo('trtc/voice').map((r) => r.query)).toEqual([
      expect.objectContaining({ uid: String(CALLEE), fp: 'dialog', mode: 'voice', dialogtype: 'normal' }),
      expect.objectContaining({ uid: String(CALLER), fp: 'invite', mode: 'voice', dialogtype: 'normal' }),
    ]);

    b.call.doAnswer();
    await until(() => b.rtc.argsOf('enterRoom').length === 1);
    const roomId = Number(b.call.state.data.roomid);
    expect(b.rtc.argsOf('enterRoom')[0]).toEqual([
      { sdkAppId: b.call.state.data.rtcinfo.sdkAppId, userId: 'u102', userSig: b.call.state.data.rtcinfo.userSig, roomId, role: 20 },
      TRTCAppSceneAudioCall,
    ]);
    await fx.standIn.waitForRequest('trtc/joinRoom');
    b.rtc.emit('onEnterRoom', 40);
    expect(b.call.state).toMatchObject({ connecting: true, joined: true, joinuids: [CALLEE], client: { connected: true } });
    expect(b.rtc.argsOf('startLocalAudio')).toEqual([[TRTCAudioQualitySpeech]]);
    expect(b.call.view.hasCallBar).toBe(true);

    // The caller enters once "join" arrives, and shows the callee as the signal names them.
    await until(() => a.rtc.argsOf('enterRoom').length === 1);
    expect(a.call.state).toMatchObject({ connecting: true, joined: true, joinuids: [CALLEE] });
    expect(a.call.view.hangupLabel).toBe('挂断');
    a.rtc.emit('onEnterRoom', 60);
    expect(a.call.state.joinuids).toEqual([CALLEE, CALLER]);
    a.c.platform.test.clock.advance(1000);
    expect(a.call.state.duratext).toBe('0:02');

    a.call.doHangup();
    await until(() => a.rtc.ops().includes('exitRoom'));
    expect(a.toasts()).toContain('通话结束');
    expect(a.call.state.connecting).toBe(false);
    await until(() => b.rtc.ops().includes('exitRoom'));
    expect(b.toasts()).toContain('通话已结束');
    expect([a.backs(), b.backs()]).toEqual([0, 0]);
    a.c.platform.test.clock.advance(2000);
    b.c.platform.test.clock.advance(2000);
    expect([a.backs(), b.backs()]).toEqual([1, 1]);

    a.call.dispose();
    b.call.dispose();
    expect([leaves(CALLER).length, leaves(CALLEE).length]).toEqual([1, 1]);
    expect([a.c.zorsocket.TRTC.connecting, b.c.zorsocket.TRTC.connecting]).toEqual([false, false]);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('enters the same way when the room reports itself %s the "trtc/joinRoom" reply', async (_when, isEventFirst) => {
    const { a, b } = await ring();
    const gate = gateReplies(b.c, 'trtc/joinRoom');
    b.call.doAnswer();
    await gate.arrived();
    if (isEventFirst) b.rtc.emit('onEnterRoom', 40);
    gate.releaseAll();
    if (!isEventFirst) b.rtc.emit('onEnterRoom', 40);
    expect(b.call.state).toMatchObject({ connecting: true, joined: true, client: { connected: true } });
    await until(() => a.call.state.joined);
    a.rtc.emit('onEnterRoom', 1);
    expect(a.call.state).toMatchObject({ connecting: true, joined: true, client: { connected: true } });
    a.call.dispose();
    b.call.dispose();
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('connects both sides when the caller hears "join" %s the callee has entered the media room', async (_when, isJoinFirst) => {
    const { a, b } = await ring();
    // The answer is taken without its signal, which the test sends at the moment it wants.
    fx.standIn.script('trtc/answer', { type: 'success', message: '', redirect: '' });
    const join = () => pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'join', uid: CALLEE, roomid: a.call.state.data.roomid, nickname: '周航', avatar: 'b.png' });
    b.call.doAnswer();
    await until(() => b.rtc.argsOf('enterRoom').length === 1);
    if (isJoinFirst) {
      join();
      await until(() => a.rtc.argsOf('enterRoom').length === 1);
      b.rtc.emit('onEnterRoom', 40);
    } else {
      b.rtc.emit('onEnterRoom', 40);
      join();
      await until(() => a.rtc.argsOf('enterRoom').length === 1);
    }
    a.rtc.emit('onEnterRoom', 60);
    for (const side of [a, b]) expect(side.call.state).toMatchObject({ connecting: true, joined: true, client: { connected: true } });
    expect(a.call.state.data.userinfo).toMatchObject({ uid: CALLEE, nickname: '周航', avatar: 'b.png' });
    a.c.platform.test.clock.advance(1000);
    b.c.platform.test.clock.advance(1000);
    expect([a.call.state.duratext, b.call.state.duratext]).toEqual(['0:02', '0:02']);
    a.call.dispose();
    b.call.dispose();
  });

  it('goes back once after "对方已拒绝" when the callee refuses, and the callee after "已拒绝，通话结束"', async () => {
    const { a, b } = await ring();
    b.call.doRefuse();
    await until(() => a.toasts().includes('对方已拒绝'));
    expect(b.toasts()).toContain('已拒绝，通话结束');
    a.c.platform.test.clock.advance(2000);
    b.c.platform.test.clock.advance(2000);
    expect([a.backs(), b.backs()]).toEqual([1, 1]);
    a.call.dispose();
    b.call.dispose();
    expect(b.rtc.argsOf('enterRoom')).toEqual([]);
  });

  it('shows "对方正忙" and goes back when the callee’s app is in another call', async () => {
    callee().zorsocket.TRTC.connecting = true;
    const a = openPage(caller(), { cid: String(CALLEE), fp: 'dialog' });
    await until(() => a.toasts().includes('对方正忙'));
    expect(fx.standIn.requestsTo('trtc/busy')).toHaveLength(1);
    a.c.platform.test.clock.advance(2000);
    expect(a.backs()).toBe(1);
    a.call.dispose();
    expect(a.c.zorsocket.TRTC.connecting).toBe(false);
  });

  it('lets the caller cancel before the answer: leave, back at once without a message; the callee shows "对方已取消"', async () => {
    const { a, b } = await ring();
    const before = a.toasts().length;
    a.call.doHangup();
    await until(() => a.backs() === 1);
    expect(a.toasts().slice(before)).toEqual([]);
    expect(a.rtc.ops()).not.toContain('exitRoom');
    await until(() => b.toasts().includes('对方已取消'));
    b.c.platform.test.clock.advance(2000);
    expect(b.backs()).toBe(1);
    a.call.dispose();
    b.call.dispose();
    expect(leaves(CALLER)).toHaveLength(1);
  });

  it('keeps an unanswered callee ringing on "leave" and closes it on "dismiss"', async () => {
    const { a, b } = await ring();
    const roomid = b.call.state.data.roomid;
    const heard = nextEvent(b.c, 'SRtrtc');
    pushTo(fx.standIn, CALLEE, { type: 'trtc', mode: 'leave', uid: CALLER, roomid });
    await heard;
    b.c.platform.test.clock.advance(2000);
    expect([b.backs(), b.toasts().includes('对方已取消'), b.call.view.hasAnswerBar]).toEqual([0, false, true]);
    pushTo(fx.standIn, CALLEE, { type: 'trtc', mode: 'dismiss', uid: CALLER, roomid });
    await until(() => b.toasts().includes('对方已取消'));
    b.c.platform.test.clock.advance(2000);
    expect(b.backs()).toBe(1);
    a.call.dispose();
    b.call.dispose();
  });

  it('counts a signal of another room from the peer as this call’s', async () => {
    const { a, b } = await ring();
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'refuse', uid: CALLEE, roomid: 1 });
    await until(() => a.toasts().includes('对方已拒绝'));
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'busy', uid: 999, roomid: 1 });
    await nextEvent(a.c, 'SRtrtc');
    expect(a.toasts()).not.toContain('对方正忙');
    a.call.dispose();
    b.call.dispose();
  });
});

describe('endings that race', () => {
  it('drops the room that arrives after the page closed: no listener, no leave, no busy marker', async () => {
    const gate = gateReplies(caller(), 'trtc/voice');
    const invited = nextEvent(callee(), 'SRtrtcinvite');
    const a = openPage(caller(), { cid: String(CALLEE), fp: 'dialog' });
    await gate.arrived();
    a.call.dispose();
    gate.releaseAll();
    expect([a.call.state.loaded, a.c.zorsocket.TRTC.connecting]).toEqual([false, false]);
    const invite = await invited;
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'refuse', uid: CALLEE, roomid: invite.roomid });
    await nextEvent(a.c, 'SRtrtc');
    expect(a.toasts()).not.toContain('对方已拒绝');
    expect(leaves(CALLER)).toEqual([]);
    expect(a.backs()).toBe(0);
  });

  it('ignores the peer’s leave that arrives during its own hang-up: one leave posted, one back', async () => {
    const { a, b } = await connect();
    const gate = gateReplies(a.c, 'trtc/leave');
    a.call.doHangup();
    await gate.arrived();
    const heard = signals(a.c, 2);
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'leave', uid: CALLEE, roomid: a.call.state.data.roomid });
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'dismiss', uid: CALLEE, roomid: a.call.state.data.roomid });
    await heard;
    await drain(gate);
    expect(a.toasts()).toContain('通话结束');
    a.c.platform.test.clock.advance(5000);
    expect([a.backs(), leaves(CALLER).length, a.rtc.argsOf('exitRoom').length]).toEqual([1, 1, 1]);
    expect(a.toasts()).not.toContain('对方已取消');
    a.call.dispose();
    b.call.dispose();
  });

  it('closing while its hang-up is under way goes back no more and still leaves the media room', async () => {
    const { a, b } = await connect();
    const gate = gateReplies(a.c, 'trtc/leave');
    a.call.doHangup();
    await gate.arrived();
    a.call.dispose();
    expect(a.rtc.ops().slice(-3)).toEqual(['exitRoom', 'stopLocalAudio', 'off']);
    await drain(gate);
    a.c.platform.test.clock.advance(5000);
    expect([a.backs(), leaves(CALLER).length, a.rtc.argsOf('exitRoom').length]).toEqual([0, 1, 1]);
    b.call.dispose();
  });
});

describe('closing', () => {
  it('during a call: leaves on the server and the media room, stops the microphone, removes only its own listener', async () => {
    const { a, b } = await connect();
    const heardElsewhere: unknown[] = [];
    a.c.bus.on('SRtrtc', (s) => heardElsewhere.push(s));
    const shown = a.toasts().length;
    a.call.dispose();
    expect(a.rtc.ops().slice(-3)).toEqual(['exitRoom', 'stopLocalAudio', 'off']);
    expect(a.rtc.argsOf('off')).toEqual([['*']]);
    expect(a.rtc.handled()).toEqual([]);
    expect(a.rtc.alive).toBe(1);
    expect(a.c.zorsocket.TRTC.connecting).toBe(false);
    await until(() => leaves(CALLER).length === 1);
    // The callee hears the caller leave; the caller's page is gone, its other listener still hears.
    await until(() => b.toasts().includes('通话已结束'));
    pushTo(fx.standIn, CALLER, { type: 'trtc', mode: 'leave', uid: CALLEE, roomid: 1 });
    await until(() => heardElsewhere.length === 1);
    a.c.platform.test.clock.advance(5000);
    expect([a.backs(), a.toasts().length]).toEqual([0, shown]);
    b.call.dispose();
  });

  it('a leave lost on the network keeps the page; closing then posts no second leave but leaves the media room', async () => {
    const { a, b } = await connect();
    failNext(a.c, 'trtc/leave');
    a.call.doHangup();
    await until(() => a.toasts().includes('网络链接失败'));
    expect([a.call.state.hasHangup, a.backs(), a.rtc.ops().includes('exitRoom')]).toEqual([true, 0, false]);
    a.call.dispose();
    expect(a.rtc.ops().slice(-3)).toEqual(['exitRoom', 'stopLocalAudio', 'off']);
    await new Promise((r) => setTimeout(r, 50));
    expect(fx.standIn.requestsTo('trtc/leave')).toHaveLength(0);
    b.call.dispose();
  });
});

describe('opening', () => {
  it.each([
    ['no peer', {}, '无效的会话'],
    ['a group conversation', { cid: '12', type: 'group' }, '暂不支持多人通话'],
  ])('with %s shows the problem and goes back, asking nothing', async (_name, query, problem) => {
    const a = openPage(caller(), query);
    expect(a.toasts()).toEqual([problem]);
    a.c.platform.test.clock.advance(2000);
    expect(a.backs()).toBe(1);
    await new Promise((r) => setTimeout(r, 20));
    expect([fx.standIn.requestsTo('trtc/voice').length, a.rtc.calls.length, a.c.zorsocket.TRTC.connecting]).toEqual([0, 0, false]);
    a.call.dispose();
  });

  it('goes back after "麦克风已被禁止" when the microphone is refused for good', async () => {
    caller().platform.test.rtc.permissions.microphone = -1;
    const a = openPage(caller(), { cid: String(CALLEE), fp: 'dialog' });
    await until(() => a.toasts().includes('麦克风已被禁止'));
    a.c.platform.test.clock.advance(2000);
    expect(a.backs()).toBe(1);
    await until(() => a.call.state.loaded);
    a.call.dispose();
  });
});

describe('microphone and speaker', () => {
  it('are refused before the call is up: "未开始连接", then "对方尚未接入对话"', async () => {
    const { a, b } = await ring();
    a.call.SwitchVoice();
    a.call.SwitchEarpiece();
    expect(a.toasts().slice(-2)).toEqual(['未开始连接', '未开始连接']);
    // Inside the room before the callee joined (a room event the stand-in's order never gives).
    a.rtc.emit('onEnterRoom', 10);
    a.call.SwitchEarpiece();
    expect(a.toasts().at(-1)).toBe('对方尚未接入对话');
    expect(a.rtc.argsOf('setAudioRoute')).toEqual([]);
    a.call.dispose();
    b.call.dispose();
  });

  it('mute and unmute, and select the earpiece, the loudspeaker, the earpiece', async () => {
    const { a, b } = await connect();
    const labels = speakerLabels(a.call, 3);
    expect(a.rtc.argsOf('setAudioRoute')).toEqual([[1], [0], [1]]);
    expect(labels).toEqual(['听筒', '免提', '听筒', '免提']);
    const mic = [a.call.view.microphoneLabel];
    a.call.SwitchVoice();
    mic.push(a.call.view.microphoneLabel);
    a.call.SwitchVoice();
    expect(a.rtc.argsOf('muteLocalAudio')).toEqual([[true], [false]]);
    expect(mic).toEqual(['静音', '打开麦克风']);
    a.call.dispose();
    b.call.dispose();
  });
});

describe('the credentials', () => {
  it('are never logged or stored', async () => {
    const { a, b } = await connect();
    const sigs = [a.call.state.data.rtcinfo.userSig, b.call.state.data.rtcinfo.userSig];
    expect(sigs.every((s) => s.length > 20)).toBe(true);
    a.call.doHangup();
    await until(() => b.rtc.ops().includes('exitRoom'));
    a.call.dispose();
    b.call.dispose();
    for (const side of [a, b]) {
      const logged = JSON.stringify(side.c.platform.test.logs);
      const stored = JSON.stringify([...(side.c.platform.storage as MemoryStorage).data.values()]);
      for (const sig of sigs) expect([logged.includes(sig), stored.includes(sig)]).toEqual([false, false]);
    }
  });
});
