// Keys built from a conversation's type and id: the list row and open-chat key, the stored copy and
// the draft. Storage adds the site suffix to the stored ones.

/** Unsent editor texts: "MessageTemp" + type + cid. */
export const DRAFT_KEY_PREFIX = 'MessageTemp';

const part = (value: unknown): string => String(value ?? '');

/** `type` followed directly by `cid`: "group12", "normal7" (list rows, draft marks, "rmdialog", the open chat). */
export function dialogKey(type: unknown, cid: unknown): string {
  return part(type) + part(cid);
}

/** The stored copy of a conversation: "group_12". */
export function conversationCacheKey(type: unknown, cid: unknown): string {
  return part(type) + '_' + part(cid);
}

/** The draft of a conversation: "MessageTempgroup12". */
export function draftKey(type: unknown, cid: unknown): string {
  return DRAFT_KEY_PREFIX + dialogKey(type, cid);
}

/** The download manager's record of downloads and saved files (storage adds the site suffix). */
export const DOWNLOAD_RECORD_KEY = 'DownloadFileStorage';
