// Which stored message a member may act on: one of their conversations', not withdrawn, not deleted
// from their own view.
import type { StandInState } from '../toolbox';
import { dialogIdFor, findMessage, inConversation, type StoredMessage } from '../chatState';

export function visibleMessage(state: StandInState, viewer: number, mid: number | null): StoredMessage | undefined {
  const m = mid === null ? undefined : findMessage(state, mid);
  if (!m || m.withdrawn) return undefined;
  return inConversation(m, viewer, m.dialogtype, dialogIdFor(m, viewer)) ? m : undefined;
}
