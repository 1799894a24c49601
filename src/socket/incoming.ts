// Incoming socket messages, parsed once from what a transport unwrapped into the record of their type.
// A message of a handled type that lacks a field its receivers need, or carries one of the wrong kind,
// is dropped here, so every receiver gets a well-formed record and checks nothing by hand.
import { isRecord } from '../records/guards';
import { isCallMode, isSafeInAppTarget } from './safety';
import type { SocketId, SocketMessage, SocketRecord, SocketRecords } from './types';

/** `redirect` values of a toast that are not targets. */
const TOAST_REDIRECTS = new Set(['', 'back', 'home', 'login']);
const DIGITS = /^\d+$/;

export type ParsedMessage =
  /** A message of a type the app handles, as its record. */
  | { record: SocketRecord }
  /** A message of any other type, as it was sent. */
  | { other: SocketMessage }
  /** Unusable; `problem` says why (never a field's value). */
  | { problem: string };

/** A field missing or of the wrong kind; the message names the field, never its value. */
class Malformed extends Error {
  constructor(field: string, why = 'missing or malformed') {
    super(field + ' ' + why);
  }
}

type Fields = Record<string, unknown>;

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

function isId(value: unknown): value is SocketId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function id(m: Fields, key: string): SocketId {
  const value = m[key];
  if (!isId(value)) throw new Malformed(key);
  return value;
}

function optionalId(m: Fields, key: string): SocketId | undefined {
  const value = m[key];
  if (absent(value)) return undefined;
  if (!isId(value)) throw new Malformed(key);
  return value;
}

/** A shown text (a title, a preview, a picture address), or a number sent for it; null stands for none. */
function optionalText(m: Fields, key: string): string | undefined {
  const value = m[key];
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Malformed(key);
}

function text(m: Fields, key: string): string {
  const value = optionalText(m, key);
  if (value === undefined) throw new Malformed(key);
  return value;
}

/** A name or target the app acts on ("group", a `DialogKey`, a route): text only. */
function optionalName(m: Fields, key: string): string | undefined {
  const value = m[key];
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  throw new Malformed(key);
}

function name(m: Fields, key: string): string {
  const value = optionalName(m, key);
  if (!value) throw new Malformed(key);
  return value;
}

/** The fields given, without the absent ones (a record drops nothing a receiver reads as missing). */
function present<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** A toast's `redirect`: one of the toast words or an in-app target. */
function toastRedirect(m: Fields): string | undefined {
  const target = optionalName(m, 'redirect');
  if (target === undefined || TOAST_REDIRECTS.has(target) || isSafeInAppTarget(target)) return target;
  throw new Malformed('redirect', 'outside the app');
}

const PARSERS: { [T in keyof SocketRecords]: (m: Fields) => SocketRecords[T] } = {
  dialog: (m) =>
    present({
      type: 'dialog',
      dialogid: id(m, 'dialogid'),
      dialogtype: name(m, 'dialogtype'),
      mid: optionalId(m, 'mid'),
      title: optionalText(m, 'title'),
      subTitle: optionalText(m, 'subTitle'),
      spct: optionalText(m, 'spct'),
      nickname: optionalText(m, 'nickname'),
      avatar: optionalText(m, 'avatar'),
      cover: optionalText(m, 'cover'),
      url: optionalName(m, 'url'),
    }),
  trtcinvite: (m) => {
    if (!isCallMode(m.mode)) throw new Malformed('mode');
    return present({
      type: 'trtcinvite',
      mode: m.mode,
      uid: id(m, 'uid'),
      roomid: id(m, 'roomid'),
      frompage: optionalName(m, 'frompage'),
      avatar: optionalText(m, 'avatar'),
      nickname: optionalText(m, 'nickname'),
      mid: optionalId(m, 'mid'),
      spct: optionalText(m, 'spct'),
    });
  },
  rmdialog: (m) => ({ type: 'rmdialog', ctypeid: name(m, 'ctypeid') }),
  redialog: () => ({ type: 'redialog' }),
  canclechat: (m) =>
    present({
      type: 'canclechat',
      dialogid: id(m, 'dialogid'),
      dialogtype: name(m, 'dialogtype'),
      mid: id(m, 'mid'),
      spct: optionalText(m, 'spct'),
    }),
  setread: (m) =>
    present({
      type: 'setread',
      chatid: id(m, 'chatid'),
      dialogtype: name(m, 'dialogtype'),
      mid: id(m, 'mid'),
      uid: optionalId(m, 'uid'),
    }),
  Typing: (m) =>
    present({ type: 'Typing', chatid: id(m, 'chatid'), dialogtype: name(m, 'dialogtype'), title: optionalText(m, 'title') }),
  makefriend: () => ({ type: 'makefriend' }),
  groupapplys: () => ({ type: 'groupapplys' }),
  ftorder: () => ({ type: 'ftorder' }),
  payresult: (m) => present({ type: 'payresult', tid: id(m, 'tid'), redirect: toastRedirect(m) }),
  redirect: (m) => {
    const page = name(m, 'page');
    if (!isSafeInAppTarget(page)) throw new Malformed('page', 'outside the app');
    return present({ type: 'redirect', page, data: redirectData(m), mode: navigationMode(m) });
  },
  message: (m) =>
    present({ type: 'message', message: text(m, 'message'), redirect: toastRedirect(m), mode: optionalText(m, 'mode') }),
};

/** The page data of a redirect; an empty list stands for none. */
function redirectData(m: Fields): Record<string, unknown> | undefined {
  const data = m.data;
  if (absent(data) || (Array.isArray(data) && data.length === 0)) return undefined;
  if (!isRecord(data)) throw new Malformed('data');
  return data;
}

/** The navigation mode of a redirect: a whole number, or its digits as text. */
function navigationMode(m: Fields): number | undefined {
  const mode = m.mode;
  if (absent(mode)) return undefined;
  if (typeof mode === 'number' && Number.isInteger(mode)) return mode;
  if (typeof mode === 'string' && DIGITS.test(mode)) return Number(mode);
  throw new Malformed('mode');
}

export function isHandledType(type: string): type is keyof SocketRecords {
  return Object.prototype.hasOwnProperty.call(PARSERS, type);
}

/** The record of an unwrapped message, the message itself for a type the app does not handle, or why neither. */
export function parseSocketMessage(input: unknown): ParsedMessage {
  if (!isRecord(input)) return { problem: 'not a record' };
  const type = input.type;
  if (typeof type !== 'string' || type === '') return { problem: 'no type' };
  if (!isHandledType(type)) return { other: input as SocketMessage };
  try {
    return { record: PARSERS[type](input) };
  } catch (err) {
    if (err instanceof Malformed) return { problem: type + ': ' + err.message };
    throw err;
  }
}
