// The customer-service robot: GET "robot" opens a conversation with the automatic responder, for a
// visitor or a member, and POST "robot/postchat" answers a question from a small table. Every visitor
// id the stand-in hands out is bound to whoever received it (a visitor or one member) and, from the
// first answer on, to one conversation key; a question naming another id or key is refused.
import { randomBytes } from 'node:crypto';
import type { RobotState, RobotVisitor } from '../state';
import { STATIC_PREFIX, absoluteAddress, idOf, refuse, secretEquals, success, text, type Dict, type HandlerContext, type Router } from '../toolbox';
import { CLASSIC_FACES } from './face';

export type { RobotState, RobotVisitor } from '../state';

/** The responder's member record: the address of every question. */
export const RESPONDER = { uid: 9001, nickname: '智能客服', avatar: `${STATIC_PREFIX}logo.svg` } as const;
/** The member who answers as the human agent; `redirect` leads to the chat with them. */
export const SERVICE_AGENT_UID = 104;
export const ROBOT_TITLE = '在线客服';
export const WELCOME_TEXT = '您好，我是<b>智能客服</b>，请问有什么可以帮您？';
export const UNKNOWN_ANSWER = '抱歉，我还不太明白您的问题，您可以换个说法，或者联系人工客服。';
export const STICKER_ANSWER = '收到您的表情啦，还有什么可以帮您？';
export const SESSION_REFUSAL = '客服会话已失效，请重新进入';
const MAX_QUESTION_CHARS = 20000;
const SYSTEM_LINE = 8;
const QUESTION_LIST = 10;
const SESSION_BYTES = 16;

export interface Answer {
  question: string;
  /** Words that pick this answer for a question typed in other words. */
  keywords: string[];
  answer: string;
}

/** The questions offered and the answers the responder gives. */
export const ANSWERS: readonly Answer[] = [
  { question: '如何注册账号？', keywords: ['注册'], answer: '在登录页点击“立即注册”，填写手机号或邮箱并设置密码即可完成注册。' },
  { question: '忘记密码怎么办？', keywords: ['密码'], answer: '在登录页选择“验证码登录”，登录后到设置中重新设置密码。' },
  { question: '怎样找到附近的玩伴？', keywords: ['附近', '玩伴'], answer: '打开首页的“附近的人”，即可看到离您最近的玩伴。' },
  { question: '如何联系人工客服？', keywords: ['人工'], answer: '登录后点击“联系人工客服”，即可与客服人员直接对话。' },
];

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const FACE_CODE = /\[face_([A-Za-z0-9]+)_([A-Za-z0-9]+)\]/g;
const SUPERFACE_CODE = /^\[superface_([a-z]+)\]$/;
const CLASSIC = new Set<string>(CLASSIC_FACES);

/** A typed question as the bubble shows it: escaped text, with the known classic face codes as pictures. */
export function questionHtml(question: string, origin: string): string {
  return escapeHtml(question).replace(FACE_CODE, (code, _set: string, name: string) =>
    CLASSIC.has(name) ? `<img src="${origin}${STATIC_PREFIX}face/${name}.svg" class="layim-chat-face" style="vertical-align: middle" height="26" alt="">` : code,
  );
}

/** The responder's answer to a question. */
export function answerTo(question: string): string {
  const asked = question.trim();
  if (SUPERFACE_CODE.test(asked)) return STICKER_ANSWER;
  const exact = ANSWERS.find((a) => a.question === asked);
  if (exact) return exact.answer;
  return ANSWERS.find((a) => a.keywords.some((k) => asked.includes(k)))?.answer ?? UNKNOWN_ANSWER;
}

function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

interface RowFields {
  uid: number;
  touid: number;
  highmode: number;
  message: string;
  special?: Dict;
  nickname: string;
  avatar: string;
}

function row(robot: RobotState, f: RowFields): Dict {
  const addtime = Math.floor(Date.now() / 1000);
  return {
    id: robot.nextMessage++,
    uid: f.uid,
    touid: f.touid,
    gid: 0,
    highmode: f.highmode,
    message: f.message,
    special: f.special ?? { type: 'normal', value: '' },
    quote: '',
    at: '',
    whisper: 0,
    status: 1,
    cancel: 0,
    isread: 1,
    addtime,
    dateline: addtime,
    datetime: timeText(addtime),
    nickname: f.nickname,
    avatar: f.avatar,
    subtitle: '',
    url: '',
    vid: 0,
    poster: '',
    yuyintime: 0,
    mediaid: '',
    openid: '',
    uniacid: 1,
    warned: 0,
  };
}

const responderOf = (origin: string) => ({ ...RESPONDER, avatar: absoluteAddress(origin, RESPONDER.avatar) });

/** A new conversation opens with the welcome line and the questions on offer. */
function opening(robot: RobotState, visitor: number, origin: string): Dict[] {
  const responder = responderOf(origin);
  return [
    row(robot, { uid: 0, touid: visitor, highmode: SYSTEM_LINE, message: WELCOME_TEXT, special: { type: 'notice', value: '' }, nickname: '', avatar: '' }),
    row(robot, {
      uid: responder.uid,
      touid: visitor,
      highmode: QUESTION_LIST,
      message: '',
      special: { type: 'normal', value: ANSWERS.map((a) => a.question) },
      nickname: responder.nickname,
      avatar: responder.avatar,
    }),
  ];
}

/** The visitor id of the request: a member keeps one for good, a visitor gets a new one each time. */
function visitorFor(ctx: HandlerContext): RobotVisitor {
  const robot = ctx.state.robot;
  const uid = ctx.member?.uid ?? 0;
  const known = uid ? robot.byMember.get(uid) : undefined;
  if (known !== undefined) return robot.visitors.get(known)!;
  const visitor: RobotVisitor = { id: robot.nextVisitor++, member: uid, session: '', messages: [] };
  visitor.messages = opening(robot, visitor.id, ctx.origin);
  robot.visitors.set(visitor.id, visitor);
  if (uid) robot.byMember.set(uid, visitor.id);
  return visitor;
}

/** Where the human agent and every kind the robot does not take lead: the chat with the agent. */
function serviceRoute(ctx: HandlerContext): string {
  return ctx.member?.uid === SERVICE_AGENT_UID ? 'index/index' : `dialog/index?cid=${SERVICE_AGENT_UID}&type=normal`;
}

function open(ctx: HandlerContext): Dict {
  const visitor = visitorFor(ctx);
  const logo = `${ctx.origin}${STATIC_PREFIX}logo.svg`;
  const member = ctx.member;
  const messages = visitor.messages;
  return {
    title: ROBOT_TITLE,
    member: responderOf(ctx.origin),
    uid: visitor.id,
    nickname: member ? member.nickname : '访客' + visitor.id,
    avatar: member ? absoluteAddress(ctx.origin, text(member.avatar)) : logo,
    messages,
    lastmid: messages[messages.length - 1]?.id ?? 0,
    redirect: serviceRoute(ctx),
    shareinfo: { title: ROBOT_TITLE, desc: '有问题，随时问我', url: `${ctx.origin}/#/pages/robot/index`, cover: logo },
  };
}

/**
 * The conversation a question belongs to, or null: the id must be one the stand-in handed to this
 * visitor or member, and the key must be the one issued with its first answer. A visitor (who has no
 * sign-in to show) may go without a key only before the first answer.
 */
export function askingVisitor(ctx: HandlerContext, tempuid: unknown, session: string): RobotVisitor | null {
  const id = idOf(tempuid);
  const visitor = id === null ? undefined : ctx.state.robot.visitors.get(id);
  if (!visitor || visitor.member !== (ctx.member?.uid ?? 0)) return null;
  if (session) return secretEquals(session, visitor.session) ? visitor : null;
  return visitor.member !== 0 || !visitor.session ? visitor : null;
}

function postchat(ctx: HandlerContext): Dict {
  const question = text(ctx.input.message);
  if (!question.trim()) return refuse('不能发送空白信息');
  if (question.length > MAX_QUESTION_CHARS) return refuse('消息太长了');
  if (Number(ctx.input.highmode) !== 0) return refuse('在线客服只能发送文字消息');
  if (idOf(ctx.input.touid) !== RESPONDER.uid) return refuse('客服不存在');
  const visitor = askingVisitor(ctx, ctx.input.tempuid, text(ctx.input.session_id));
  if (!visitor) return refuse(SESSION_REFUSAL);
  const robot = ctx.state.robot;
  if (!visitor.session) visitor.session = randomBytes(SESSION_BYTES).toString('hex');
  const member = ctx.member;
  const face = /^\[superface_([a-z]+)\]$/.exec(question.trim());
  const asked = row(robot, {
    uid: visitor.id,
    touid: RESPONDER.uid,
    highmode: 0,
    message: face ? question.trim() : questionHtml(question, ctx.origin),
    special: face ? { type: 'superface', value: face[1] } : undefined,
    nickname: member ? member.nickname : '访客' + visitor.id,
    avatar: member ? absoluteAddress(ctx.origin, text(member.avatar)) : `${ctx.origin}${STATIC_PREFIX}logo.svg`,
  });
  const responder = responderOf(ctx.origin);
  const answer = row(robot, { uid: responder.uid, touid: visitor.id, highmode: 0, message: escapeHtml(answerTo(question)), nickname: responder.nickname, avatar: responder.avatar });
  visitor.messages.push(asked, answer);
  return success(asked, { reply: answer, session_id: visitor.session });
}

export function register(router: Router): void {
  router.on('robot', open);
  router.on('robot/postchat', postchat);
}
