// The conversation's stored copy: the last 50 messages under type + "_" + cid, and the cut of the held
// list back to them. The held list is cut a few rows a turn, so that no one turn is long.
import { toRaw } from 'vue';
import { isRecord } from '../../records/guards';
import type { ChatContext } from './context';
import { CACHE_LIMIT, cacheRecord, oldestStoredId } from './messages';
import type { DialogCacheRecord } from '../../records/message';

/** Rows a cut of the held list removes in one turn. */
export const TRIM_STEP = 25;

export interface StoredCopyDeps {
  /** Rows left the top of the list. */
  listShifted(): void;
  /** An older page is on its way. */
  isPaging(): boolean;
  /** A cut moved `firstid`: paging back starts from it. */
  firstIdMoved(): void;
}

export function createStoredCopy(ctx: ChatContext, deps: StoredCopyDeps) {
  const { state, scope } = ctx;
  const { core } = ctx.app;
  let trimming = false;

  /** Cuts the held list back to the last 50, at most TRIM_STEP rows a turn. */
  function trimHeld(): void {
    const held = toRaw(ctx.list());
    const excess = held.length - CACHE_LIMIT;
    if (excess <= 0 || state.posting || scope.isDisposed) return;
    // A new array rather than a splice through the proxy, which moves every row through a trap.
    const messages = held.slice(Math.min(excess, TRIM_STEP));
    state.data.messages = messages;
    deps.listShifted();
    state.data.firstid = oldestStoredId(messages) || state.data.firstid;
    deps.firstIdMoved();
    if (messages.length > CACHE_LIMIT && !trimming) {
      trimming = true;
      scope.later(() => {
        trimming = false;
        // Paging back or reading history since then keeps what the member looks at.
        if (!state.viewHistory && !deps.isPaging()) trimHeld();
      }, 0);
    }
  }

  return {
    /** Writes the stored copy of the last 50 messages; without `keepAll` the held list is cut back to them too. */
    write(keepAll = false): void {
      if (ctx.list().length > CACHE_LIMIT && !keepAll && !state.posting) trimHeld();
      // The plain records: copying through the reactive proxies costs a trap per field.
      const record = cacheRecord(toRaw(ctx.list()), {
        lastid: state.data.lastid,
        firstid: state.data.firstid,
        title: state.data.title,
        hasRemain: state.chatHasRemain,
      });
      if (record) core.cacheset(ctx.cacheKey(), record);
    },

    /** Reads the stored copy: `found` with it, `missing` when there is none or storage failed. */
    read(found: (record: DialogCacheRecord) => void, missing: () => void): void {
      core.cacheread(
        ctx.cacheKey(),
        scope.live(({ data }: { data: unknown }) => (isRecord(data) ? found(data as unknown as DialogCacheRecord) : missing())),
        scope.live(missing),
      );
    },

    remove(): void {
      core.cacheremove(ctx.cacheKey());
    },
  };
}

export type StoredCopy = ReturnType<typeof createStoredCopy>;
