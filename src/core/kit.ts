// The kit for server data: a screen loads its data, sends its actions and fires its notices through it,
// and pages its lists with the kit's pager (pager.ts, a module of its own so that the start-up code,
// which uses the kit, does not carry it), so that no screen classifies a reply by hand. Built on `get`,
// `post` and `report` of `core`; bound to a disposal scope, it drops every answer that comes after the
// scope is gone.
import type { Dict, HttpFailure, LogPort } from '../platform/types';
import type { Scope } from '../runtime/scope';
import { isRecord } from '../records/guards';
import { isDataRecord, isReplyEnvelope } from './request';
import type { Core, ServerReply } from './types';

/** What the kit takes of `core` (a GET-only user may leave out `post`). */
export type KitCore = Pick<Core, 'get' | 'report'> & Partial<Pick<Core, 'post'>>;
export type KitMethod = 'GET' | 'POST';

/** A reply whose `type` is "success". */
export type SuccessReply = ServerReply & { type: 'success' };

/** Longest piece of a text body that goes into the log. */
const LOGGED_TEXT_CHARS = 200;

/** The one success rule: a record whose `type` is "success". */
export function isSuccess(reply: unknown): reply is SuccessReply {
  return isRecord(reply) && reply.type === 'success';
}

/** What a reply says, for the log: a status envelope's message, the start of a text, else the body. */
export function replySummary(reply: unknown): unknown {
  if (isReplyEnvelope(reply)) return reply.message;
  return typeof reply === 'string' ? reply.slice(0, LOGGED_TEXT_CHARS) : reply;
}

export interface RequestOptions {
  /** GET by default for loads, POST for actions. */
  method?: KitMethod;
  /** The loading cover while the request is under way. */
  loading?: boolean;
  /** Asked when the answer comes: false drops it unseen (a newer filter or check has taken over). */
  isCurrent?(): boolean;
  /** A network failure, after the notice of `core`: releases what waits (busy flags, a retry). */
  fail?(err: HttpFailure): void;
  /** After every answer and every network failure. */
  complete?(): void;
}

export interface LoadOptions<T> extends RequestOptions {
  /**
   * Page data (the default): a refusal goes back on an empty redirect, and a body that is no data shows
   * the no-reply notice and goes back. False: both are only reported.
   */
  back?: boolean;
  /** Reads the data record; null when it does not hold what was asked (a failed load). */
  read?(data: Record<string, unknown>): T | null;
  /** The load gave no data (a refusal or a body that is none), after the report. */
  refused?(reply: unknown): void;
  /** No report: the caller says what it has to say itself (or nothing). */
  quiet?: boolean;
  /** In place of the report of a body that is no data (a refusal is still reported). */
  unreadable?(reply: unknown): void;
}

export interface ActOptions extends RequestOptions {
  /** The action was refused (any reply but a success), after the report. */
  refused?(reply: unknown): void;
  /** No report of a refusal. */
  quiet?: boolean;
}

export interface Kit {
  /** Loads data: a data record goes to `onData`; a refusal and a body that is no data are reported. */
  load<T = Record<string, unknown>>(route: string, params: Dict, onData: (data: T) => void, options?: LoadOptions<T>): void;
  /** Sends an action: a success goes to `onSuccess`, anything else to `report` of `core`. */
  act(route: string, data: Dict, onSuccess: (reply: SuccessReply) => void, options?: ActOptions): void;
  /**
   * Sends an action and hands its reply on whole, as it came, with the kit's verdict on it: for a screen
   * that shows every reply its own way (a toast of its `message` and `type`). Nothing is reported.
   */
  answer(route: string, data: Dict, onReply: (reply: unknown, isSuccess: boolean) => void, options?: RequestOptions): void;
  /** Fire and forget: sends, logs the answer, never shows it. */
  send(route: string, data?: Dict, method?: KitMethod): void;
}

export function createKit(core: KitCore, scope: Scope | null = null, log: Pick<LogPort, 'debug'> | null = null): Kit {
  const live = <A extends unknown[]>(fn: (...args: A) => void): ((...args: A) => void) => (scope ? scope.live(fn) : fn);

  const request = (route: string, data: Dict, method: KitMethod, options: RequestOptions, onReply: (reply: unknown) => void) => {
    const isCurrent = () => !options.isCurrent || options.isCurrent();
    const { fail, complete } = options;
    // A GET-only core has no `post`: asking it for one is a fault of the caller.
    (method === 'POST' ? core.post! : core.get)(
      route,
      live((reply: unknown) => {
        if (isCurrent()) onReply(reply);
      }),
      data,
      'json',
      options.loading ?? false,
      {
        fail: fail && live((err: HttpFailure) => (isCurrent() ? fail(err) : undefined)),
        complete: complete && live(complete),
      },
    );
  };

  return {
    load(route, params, onData, options = {}) {
      const back = options.back ?? true;
      request(route, params, options.method ?? 'GET', options, (reply) => {
        if (isDataRecord(reply)) {
          const value = options.read ? options.read(reply) : (reply as never);
          if (value !== null) return onData(value);
        }
        if (isReplyEnvelope(reply)) {
          if (!options.quiet) core.report(reply, back);
        } else if (options.unreadable) {
          options.unreadable(reply);
        } else if (!options.quiet) {
          // A page without its data shows the no-reply notice and goes back.
          core.report(back ? null : reply, back);
        }
        options.refused?.(reply);
      });
    },

    act(route, data, onSuccess, options = {}) {
      request(route, data, options.method ?? 'POST', options, (reply) => {
        if (isSuccess(reply)) return onSuccess(reply);
        if (!options.quiet) core.report(reply);
        options.refused?.(reply);
      });
    },

    answer(route, data, onReply, options = {}) {
      request(route, data, options.method ?? 'POST', options, (reply) => onReply(reply, isSuccess(reply)));
    },

    send(route, data = {}, method = 'GET') {
      request(route, data, method, {}, (reply) => log?.debug('kit.send', route, replySummary(reply)));
    },
  };
}
