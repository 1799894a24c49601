import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { ANSWERS, RESPONDER, SESSION_REFUSAL, STICKER_ANSWER, SERVICE_AGENT_UID, UNKNOWN_ANSWER, WELCOME_TEXT } from './robot';

const { fx, call } = useMemberCalls();
const VISITOR = 0;
const ALICE = 101;
const BOB = 102;

const open = (uid = VISITOR) => call(uid, 'robot');
const ask = (uid: number, tempuid: unknown, session_id: unknown, message = ANSWERS[0].question) =>
  call(uid, 'robot/postchat', { message, highmode: 0, touid: RESPONDER.uid, tempuid, session_id }, 'POST');

describe('GET robot', () => {
  it('a visitor gets a new visitor id each time, the welcome line, the questions on offer and the service route', async () => {
    const first = await open();
    const second = await open();
    expect(second.uid).not.toBe(first.uid);
    expect(first).toMatchObject({
      title: '在线客服',
      member: { uid: RESPONDER.uid, nickname: RESPONDER.nickname },
      nickname: '访客' + first.uid,
      redirect: `dialog/index?cid=${SERVICE_AGENT_UID}&type=normal`,
    });
    const [line, questions] = first.messages;
    expect(line).toMatchObject({ uid: 0, highmode: 8, message: WELCOME_TEXT });
    expect(questions).toMatchObject({ uid: RESPONDER.uid, highmode: 10, special: { value: ANSWERS.map((a) => a.question) } });
    expect(first.lastmid).toBe(questions.id);
  });

  it('a member keeps one visitor id and finds the conversation so far', async () => {
    const before = await open(ALICE);
    const answered = await ask(ALICE, before.uid, '');
    const again = await open(ALICE);
    expect(again.uid).toBe(before.uid);
    expect(again.messages.slice(-2)).toEqual([answered.message, answered.reply]);
    expect(again.lastmid).toBe(answered.reply.id);
    expect(again.nickname).toBe(fx.standIn.state.members.find((m) => m.uid === ALICE)!.nickname);
  });
});

describe('POST robot/postchat: the visitor id and the conversation key', () => {
  it('issues the key with the first answer and keeps it for the next questions', async () => {
    const { uid } = await open();
    const first = await ask(VISITOR, uid, '');
    expect(first).toMatchObject({ type: 'success', message: { uid, touid: RESPONDER.uid, status: 1 }, reply: { uid: RESPONDER.uid, touid: uid } });
    expect(first.session_id).toMatch(/^[0-9a-f]{32}$/);
    const second = await ask(VISITOR, uid, first.session_id);
    expect(second).toMatchObject({ type: 'success', session_id: first.session_id });
  });

  it.each([
    ['an id the stand-in never handed out', async () => ({ asker: VISITOR, tempuid: 123456, session: '' })],
    ['no id at all', async () => ({ asker: VISITOR, tempuid: '', session: '' })],
    ['a visitor id with a wrong key', async () => {
      const { uid } = await open();
      await ask(VISITOR, uid, '');
      return { asker: VISITOR, tempuid: uid, session: 'f'.repeat(32) };
    }],
    ["a visitor id once answered, without its key (someone else's id)", async () => {
      const { uid } = await open();
      await ask(VISITOR, uid, '');
      return { asker: VISITOR, tempuid: uid, session: '' };
    }],
    ["one visitor's key with another visitor's id", async () => {
      const a = await open();
      const b = await open();
      const { session_id } = await ask(VISITOR, a.uid, '');
      return { asker: VISITOR, tempuid: b.uid, session: session_id };
    }],
    ["a member's id sent by a visitor", async () => {
      const { uid } = await open(ALICE);
      return { asker: VISITOR, tempuid: uid, session: '' };
    }],
    ["another member's id", async () => {
      const { uid } = await open(ALICE);
      return { asker: BOB, tempuid: uid, session: '' };
    }],
    ["a visitor's id sent by a member", async () => {
      const { uid } = await open();
      return { asker: ALICE, tempuid: uid, session: '' };
    }],
  ])('refuses %s', async (_name, setup) => {
    const { asker, tempuid, session } = await setup();
    expect(await ask(asker, tempuid, session)).toEqual({ type: 'error', message: SESSION_REFUSAL, redirect: '' });
  });

  it('a member opening the screen again asks without a key and keeps the conversation key', async () => {
    const { uid } = await open(BOB);
    const first = await ask(BOB, uid, '');
    await open(BOB);
    const again = await ask(BOB, uid, '');
    expect(again).toMatchObject({ type: 'success', session_id: first.session_id });
  });

  it.each([
    ['an empty question', { message: '  ' }, '不能发送空白信息'],
    ['another kind than text', { highmode: 4 }, '在线客服只能发送文字消息'],
    ['another address than the responder', { touid: ALICE }, '客服不存在'],
  ])('refuses %s', async (_name, change, message) => {
    const { uid } = await open();
    const reply = await call(VISITOR, 'robot/postchat', { message: 'hi', highmode: 0, touid: RESPONDER.uid, tempuid: uid, session_id: '', ...change }, 'POST');
    expect(reply).toMatchObject({ type: 'error', message });
  });
});

describe('POST robot/postchat: the answers', () => {
  it.each([
    ['a question on offer', ANSWERS[1].question, ANSWERS[1].answer],
    ['a question in other words', '我想注册一个', ANSWERS[0].answer],
    ['an animated sticker', '[superface_love]', STICKER_ANSWER],
    ['anything else', '今天天气如何', UNKNOWN_ANSWER],
  ])('answers %s', async (_name, question, answer) => {
    const { uid } = await open();
    const reply = await ask(VISITOR, uid, '', question);
    expect(reply.reply.message).toBe(answer);
  });

  it('stores a typed question as text, with classic face codes as pictures and stickers by name', async () => {
    const { uid } = await open();
    const typed = await ask(VISITOR, uid, '', '<img src=x onerror=alert(1)>[face_default_weixiao][face_x_y]');
    expect(typed.message.message).toBe(
      `&lt;img src=x onerror=alert(1)&gt;<img src="${fx.origin}/addons/orvane/static/face/weixiao.svg" class="layim-chat-face" style="vertical-align: middle" height="26" alt="">[face_x_y]`,
    );
    const sticker = await ask(VISITOR, uid, typed.session_id, '[superface_love]');
    expect(sticker.message).toMatchObject({ message: '[superface_love]', special: { type: 'superface', value: 'love' } });
  });
});

describe('face.getface', () => {
  it('gives a visitor the default sets without own stickers', async () => {
    const sets = await call(VISITOR, 'face/getface');
    expect(sets.normal.length).toBeGreaterThan(0);
    expect(sets.super).toContain('love');
    expect(sets.myface).toEqual([]);
  });
});
