// Incoming socket messages, parsed once from what a transport unwrapped into the record of their type.
// A message of a handled type that lacks a field its receivers need, or carries one of the wrong kind,
// is dropped here, so every receiver gets a well-formed record and checks nothing by hand.
import { isRecord } from '../records/guards';
import { isCallMode, isSafeInAppTarget } from '../records/safety';
import type { SocketMessage, SocketRecord, SocketRecords } from './types';

export type ParsedMessage =
  /** A message of a type the app handles, as its record. */
  | { record: SocketRecord }
  /** A message of any other type, as it was sent. */
  | { other: SocketMessage }
  /** Unusable; `problem` names the field, never its value. */
  | { problem: string };

/** A field's value is missing or of the wrong kind. */
const BAD = Symbol('bad');
type Read = (value: unknown) => unknown;

/** `redirect` values of a toast that are not targets. */
const TOAST_REDIRECTS = new Set(['', 'back', 'home', 'login']);
const DIGITS = /^\d+$/;
const SIGNAL_MODES: ReadonlySet<string> = new Set(['join', 'leave', 'dismiss', 'refuse', 'busy']);

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;
const optional = (read: Read): Read => (value) => (absent(value) ? undefined : read(value));

const id: Read = (v) => ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : BAD);
/** A shown text (a title, a preview, a picture address), or a number sent for it. */
const text: Read = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : BAD);
/** A name or target the app acts on ("group", a `DialogKey`, a route): text only. */
const name: Read = (v) => (typeof v === 'string' && v !== '' ? v : BAD);
const optionalName = optional((v) => (typeof v === 'string' ? v : BAD));

/** The field readers; null and undefined count as absent for the optional ones. */
const KINDS = {
  id,
  'id?': optional(id),
  text,
  'text?': optional(text),
  name,
  'name?': optionalName,
  callMode: (v: unknown) => (isCallMode(v) ? v : BAD),
  signalMode: (v: unknown) => (typeof v === 'string' && SIGNAL_MODES.has(v) ? v : BAD),
  /** A page to open: in-app targets only. */
  page: (v: unknown) => (typeof v === 'string' && isSafeInAppTarget(v) ? v : BAD),
  /** Where a toast leads: one of the toast words or an in-app target. */
  'toastTarget?': optional((v) => (typeof v === 'string' && (TOAST_REDIRECTS.has(v) || isSafeInAppTarget(v)) ? v : BAD)),
  /** A redirect's page data; an empty list stands for none. */
  'data?': optional((v) => (Array.isArray(v) && v.length === 0 ? undefined : isRecord(v) ? v : BAD)),
  /** A navigation mode: a whole number, or its digits as text. */
  'navMode?': optional((v) => (Number.isInteger(v) ? v : typeof v === 'string' && DIGITS.test(v) ? Number(v) : BAD)),
} satisfies Record<string, Read>;

type Kind = keyof typeof KINDS;

/** The kind of every field of each record (besides `type`); fields not named here are not kept. */
const SCHEMAS: { [T in keyof SocketRecords]: { [F in Exclude<keyof SocketRecords[T], 'type'>]-?: Kind } } = {
  dialog: {
    dialogid: 'id',
    dialogtype: 'name',
    mid: 'id?',
    title: 'text?',
    subTitle: 'text?',
    spct: 'text?',
    nickname: 'text?',
    avatar: 'text?',
    cover: 'text?',
    url: 'name?',
  },
  trtcinvite: {
    mode: 'callMode',
    uid: 'id',
    roomid: 'id',
    frompage: 'name?',
    avatar: 'text?',
    nickname: 'text?',
    mid: 'id?',
    spct: 'text?',
  },
  trtc: { mode: 'signalMode', uid: 'id', roomid: 'id', avatar: 'text?', nickname: 'text?' },
  rmdialog: { ctypeid: 'name' },
  redialog: {},
  canclechat: { dialogid: 'id', dialogtype: 'name', mid: 'id', spct: 'text?' },
  setread: { chatid: 'id', dialogtype: 'name', mid: 'id', uid: 'id?' },
  Typing: { chatid: 'id', dialogtype: 'name', title: 'text?' },
  makefriend: {},
  groupapplys: {},
  ftorder: {},
  payresult: { tid: 'id', redirect: 'toastTarget?' },
  redirect: { page: 'page', data: 'data?', mode: 'navMode?' },
  message: { message: 'text', redirect: 'toastTarget?', mode: 'text?' },
};

export function isHandledType(type: string): type is keyof SocketRecords {
  return Object.hasOwn(SCHEMAS, type);
}

/** The record of an unwrapped message, the message itself for a type the app does not handle, or why neither. */
export function parseSocketMessage(input: unknown): ParsedMessage {
  if (!isRecord(input)) return { problem: 'not a record' };
  const type = input.type;
  if (typeof type !== 'string' || type === '') return { problem: 'no type' };
  if (!isHandledType(type)) return { other: input as SocketMessage };
  const record: Record<string, unknown> = { type };
  for (const [field, kind] of Object.entries(SCHEMAS[type]) as Array<[string, Kind]>) {
    const value = KINDS[kind](input[field]);
    if (value === BAD) return { problem: type + ': ' + field + ' missing or malformed' };
    if (value !== undefined) record[field] = value;
  }
  return { record: record as SocketRecord };
}
