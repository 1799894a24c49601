// Rules of the comment list, beside the component: who is marked as the author and who may delete, and
// the deletion it sends.
import { createKit, type KitCore } from '../../core/kit';
import type { LogPort } from '../../platform/types';
import { isRecord, num } from '../../records/guards';
import { sameMember } from '../../records/moment';
import type { Scope } from '../../runtime/scope';

export const AUTHOR_TEXT = '作者';
export const DELETE_TEXT = '删除';
export const DELETE_ROUTE = 'comment/delete';
/** `index` of an `onremove` for a top-level comment. */
export const TOP_LEVEL = -1;

export interface ReplyEvent {
  /** Position of the top-level comment. */
  index: number;
  /** Empty for the comment's own text, else the nickname of the tapped reply. */
  value: string;
}

export interface RemoveEvent {
  /** Records the server removed (a comment with its replies). */
  dels: number;
  pIndex: number;
  /** Position of the reply within its comment; -1 for the comment itself. */
  index: number;
  /** The id of the comment or reply removed: a list reloaded since the tap finds it by this. */
  cid?: number | string;
}

/** The writer is the author of what is commented. */
export function isAuthor(writer: unknown, authorId: unknown): boolean {
  return sameMember(writer, authorId);
}

/** The viewer wrote it, or is the author of what is commented (who may delete any comment). */
export function canDelete(viewer: unknown, writer: unknown, authorId: unknown): boolean {
  return sameMember(viewer, writer) || sameMember(viewer, authorId);
}

/** Deletes a comment or reply: a deletion the server made goes to `removed` with what it removed, anything else to `report`. */
export function createCommentRequests(core: KitCore, scope: Scope, log: Pick<LogPort, 'debug'>) {
  const kit = createKit(core, scope, log);
  return {
    remove(cid: unknown, removed: (dels: number) => void): void {
      kit.act(DELETE_ROUTE, { cid }, (reply) => removed(num(isRecord(reply.data) ? reply.data.dels : 0)), { method: 'GET' });
    },
  };
}
