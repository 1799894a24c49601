// What the stand-in's controllers and socket endpoints work with: the shapes of the stand-in, readers of
// request fields, addresses, secret comparison and the standard replies. Controllers import from here,
// never from the assembler (app.ts), so the assembler can import every controller.
import type { Dict, Handler, HandlerContext } from './types';
import type { SeedMember } from './seed/index';

export type { Dict, Handler, HandlerContext, RecordedRequest, Router, StandIn } from './types';
export type { StandInState } from './state';
export type { SeedMember } from './seed/index';
export { secretEquals } from './secrets';

export const STATIC_PREFIX = '/addons/orvane/static/';
/** Where the site serves the distribution plugin's pictures. */
export const COMMISSION_STATIC_PREFIX = '/addons/orvane/plugin/commission/static/';
export const ATTACHMENT_PREFIX = '/attachment/';

/** A plain object: not null, not a list, not a class instance. */
export function isRecord(value: unknown): value is Dict {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A request field as text; absent fields are empty. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A positive integer id from a request field (a number or a text of digits); null otherwise. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A site-relative path ("/addons/...") as an address on the given origin; other texts unchanged. */
export function absoluteAddress(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

// ---------- standard replies (the `ServerReply` envelope the app reads) ----------

export interface ServerReply {
  type: 'success' | 'error';
  message: unknown;
  redirect: string;
  [field: string]: unknown;
}

export const SIGN_IN_MESSAGE = '请先登录';
/** Where a refusal for a signed-out visitor sends the app. */
export const SIGN_IN_ROUTE = 'login';

/** Success: `message` is what the app shows (a text) or the data it reads; `fields` may set `redirect`. */
export function success(message: unknown = '', fields: Dict = {}): ServerReply {
  return { type: 'success', message, redirect: '', ...fields };
}

/** A refusal the app shows; a non-empty `redirect` is followed after it ("back", "login", a route). */
export function refuse(message: string, redirect = ''): ServerReply {
  return { type: 'error', message, redirect };
}

/** The refusal of a request that needs a signed-in member. */
export function signInFirst(): ServerReply {
  return refuse(SIGN_IN_MESSAGE, SIGN_IN_ROUTE);
}

/** A handler for signed-in members only; everyone else gets the sign-in refusal. */
export function forMember(handler: (ctx: HandlerContext, member: SeedMember) => unknown): Handler {
  return (ctx) => (ctx.member ? handler(ctx, ctx.member) : signInFirst());
}
