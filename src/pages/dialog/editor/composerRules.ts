// The composer's pure rule of a deleted mention; the editor HTML rules are in html.ts.
import type { Mention } from './composerContext';

/** The mention list after the mention of `nickname` was deleted from the text: `at` loses that member's id (the last one when the text names nobody mentioned). */
export function withoutMention(uids: readonly string[], mentioned: readonly Mention[], nickname: string): { at: string; mentioned: Mention[] } {
  const kept = [...mentioned];
  let index = -1;
  for (let i = kept.length - 1; i >= 0; i--) {
    if (kept[i].nickname === nickname && uids.includes(kept[i].uid)) {
      index = i;
      break;
    }
  }
  const uid = index >= 0 ? kept[index].uid : uids[uids.length - 1];
  if (index >= 0) kept.splice(index, 1);
  const rest = [...uids];
  const place = rest.indexOf(uid);
  if (place >= 0) rest.splice(place, 1);
  return { at: rest.join(','), mentioned: kept };
}
