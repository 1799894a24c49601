// The conversation's stored copy: the last 50 messages under type + "_" + cid, and the cut of the held
// list back to them.
import { toRaw } from 'vue';
import { isRecord } from '../../records/guards';
import type { ChatContext } from './context';
import { CACHE_LIMIT, cacheRecord, oldestStoredId } from './messages';
import type { DialogCacheRecord } from '../../records/message';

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

  /**
   * Cuts the held list back to the last 50 in one turn: the rows cut lie above the drawn ones, and each
   * cut costs a pass over the whole list. Not while a post waits for its reply, the member reads history
   * or an older page is on its way: those keep every row held.
   */
  function trimHeld(): void {
    const held = toRaw(ctx.list());
    const excess = held.length - CACHE_LIMIT;
    if (excess <= 0 || state.posting || state.viewHistory || deps.isPaging() || scope.isDisposed) return;
    // A new array rather than a splice through the proxy, which moves every row through a trap.
    const messages = held.slice(excess);
    state.data.messages = messages;
    deps.listShifted();
    state.data.firstid = oldestStoredId(messages) || state.data.firstid;
    deps.firstIdMoved();
  }

  return {
    /** Writes the stored copy of the last 50 messages; without `keepAll` the held list is cut back to them too. */
    write(keepAll = false): void {
      if (!keepAll) trimHeld();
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
