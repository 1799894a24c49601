// The customer-service screen's pure rules: the screen data read from the server, how a row is drawn,
// the question list, the input's delete key, the face codes and the row of a question just asked.
import type { ClassicFaceEntry } from '../../components/chat/facePanel';
import { isSafeInAppTarget } from '../../records/safety';
import { isRecord, text } from '../../records/guards';
import { Highmode, MessageStatus, type DialogMessage, type MessageSpecial } from '../../records/message';
import { DEFAULT_REDIRECT, DEFAULT_TITLE, OWN_NICKNAME, type RobotData, type RobotMember } from './robotContext';

const LOCAL_POSTER = '/static/images/poster.jpg';
/** A classic face code at the end of the input: "[face_" set "_" name "]". */
const TRAILING_FACE_CODE = /\[face_[A-Za-z0-9]+_[A-Za-z0-9]+\]$/;
const SUPERFACE_CODE = /\[superface_([a-z]+)\]/;

export const isRow = (v: unknown): v is DialogMessage => isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''));

/** A route the server names for the sign-in rule: in-app page routes only, never an outside address. */
export function safeRoute(target: unknown): string {
  const route = text(target).trim();
  return route && !/^https?:/i.test(route) && isSafeInAppTarget(route) ? route : '';
}

function readMember(value: unknown): RobotMember {
  const m = isRecord(value) ? value : {};
  return { uid: Number(m.uid) || 0, nickname: text(m.nickname), avatar: text(m.avatar) };
}

/** The screen data of a reply; what is missing or unusable takes its starting value. */
export function readRobotData(reply: Record<string, unknown>, logo: string): RobotData {
  const messages = Array.isArray(reply.messages) ? reply.messages.filter(isRow) : [];
  return {
    title: text(reply.title) || DEFAULT_TITLE,
    member: readMember(reply.member),
    uid: Number(reply.uid) || 0,
    nickname: text(reply.nickname),
    avatar: text(reply.avatar) || logo,
    messages,
    lastmid: typeof reply.lastmid === 'number' || typeof reply.lastmid === 'string' ? reply.lastmid : '',
    redirect: safeRoute(reply.redirect) || DEFAULT_REDIRECT,
    shareinfo: isRecord(reply.shareinfo) ? reply.shareinfo : {},
  };
}

export type RowKind = 'line' | 'questions' | 'bubble';

/** How a row is drawn: a system line, a question list, or a message bubble. */
export function rowKind(m: Pick<DialogMessage, 'uid' | 'highmode'>): RowKind {
  if (Number(m.uid) === 0 || Number(m.highmode) === Highmode.system) return 'line';
  return Number(m.highmode) === Highmode.questions ? 'questions' : 'bubble';
}

/** The questions of a question list (`highmode` 10). */
export function questionsOf(m: DialogMessage): string[] {
  const value = m.special?.value;
  return Array.isArray(value) ? value.filter((q): q is string => typeof q === 'string' && q.trim() !== '') : [];
}

/** What the delete key leaves: the input without its trailing classic face code, else without its last character. */
export function deleteBack(input: string): string {
  if (!input) return input;
  const face = TRAILING_FACE_CODE.exec(input);
  if (face) return input.slice(0, face.index);
  return Array.from(input).slice(0, -1).join('');
}

export function faceCode(face: Pick<ClassicFaceEntry, 'path' | 'name'>): string {
  return '[face_' + face.path + '_' + face.name + ']';
}

export function superfaceCode(name: string): string {
  return '[superface_' + name + ']';
}

/**
 * The unsent row of a question: it shows `shown` (else the question) and keeps the question until the
 * server has it, so a failed row can go again. Its local id follows the number of held rows.
 */
export function questionRow(message: string, shown: string, data: Pick<RobotData, 'uid' | 'avatar' | 'member'>, held: number): DialogMessage {
  const face = SUPERFACE_CODE.exec(message);
  const special: MessageSpecial = face ? { type: 'superface', value: message.replace(face[0], face[1]) } : { type: 'normal', value: '' };
  const id = 'temp' + held;
  return {
    id,
    localkey: id,
    uid: data.uid,
    openid: data.uid,
    avatar: data.avatar,
    nickname: OWN_NICKNAME,
    message: shown || message,
    highmode: Highmode.text,
    touid: data.member.uid,
    special,
    status: MessageStatus.sending,
    cancel: 1,
    datetime: '刚刚',
    gid: 0,
    addtime: 0,
    dateline: 0,
    at: '',
    quote: '',
    whisper: 0,
    isread: 0,
    vid: 0,
    yuyintime: 0,
    uniacid: 0,
    warned: 0,
    url: '',
    mediaid: '',
    poster: LOCAL_POSTER,
    question: message,
  };
}
