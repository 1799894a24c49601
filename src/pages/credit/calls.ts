// Server calls of the wallet pages: a page-data load and an action, each bound to the page's disposal
// scope so that an answer after the page is gone is dropped.
import { isDataRecord, isReplyEnvelope } from '../../core/request';
import type { Core } from '../../core/types';
import type { Dict, HttpFailure } from '../../platform/types';
import { isRecord } from '../../records/guards';
import type { Scope } from '../../runtime/scope';

export interface CallOptions {
  method?: 'GET' | 'POST';
  loading?: boolean;
  /** A network failure (after the notice of `core`): releases busy flags. */
  fail?(err: HttpFailure): void;
  /** The answer was no data (load) or no success (act), after its report. */
  refused?(reply: unknown): void;
  /** Page data go back on a refusal with an empty redirect (loads; true by default). */
  back?: boolean;
  /** No report of a refusal. */
  quiet?: boolean;
}

export interface Calls {
  load(route: string, params: Dict, onData: (data: Record<string, unknown>) => void, options?: CallOptions): void;
  act(route: string, data: Dict, onSuccess: (reply: Record<string, unknown>) => void, options?: CallOptions): void;
}

export function isSuccess(reply: unknown): reply is Record<string, unknown> & { type: 'success' } {
  return isRecord(reply) && reply.type === 'success';
}

export function createCalls(core: Pick<Core, 'get' | 'post' | 'report'>, scope: Scope): Calls {
  const send = (route: string, data: Dict, method: 'GET' | 'POST', options: CallOptions, onReply: (reply: unknown) => void) => {
    const call = method === 'POST' ? core.post : core.get;
    call(route, scope.live(onReply), data, 'json', options.loading ?? false, {
      fail: options.fail && scope.live(options.fail),
    });
  };
  return {
    load(route, params, onData, options = {}) {
      const back = options.back ?? true;
      send(route, params, options.method ?? 'GET', options, (reply) => {
        if (isDataRecord(reply)) return onData(reply);
        if (!options.quiet) core.report(isReplyEnvelope(reply) || !back ? reply : null, back);
        options.refused?.(reply);
      });
    },
    act(route, data, onSuccess, options = {}) {
      send(route, data, options.method ?? 'POST', options, (reply) => {
        if (isSuccess(reply)) return onSuccess(reply);
        if (!options.quiet) core.report(reply);
        options.refused?.(reply);
      });
    },
  };
}
