// `initshare`: what a share offers, for the share sheet.
import { isRecord, text } from '../records/guards';

export interface ShareInfo {
  title: string;
  url: string;
  cover: string;
  summary: string;
}

export interface CoreShare {
  initshare(title: string, url: string, cover?: string, summary?: string): ShareInfo;
}


/** A shared address never carries the member's sign-in key: `authkey` is taken out of its query. */
export function withoutAuthkey(url: string): string {
  const hashAt = url.indexOf('#');
  // A deep link's query lives in the fragment: clean it the same way.
  const hash = hashAt >= 0 ? '#' + withoutAuthkey(url.slice(hashAt + 1)) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return beforeHash + hash;
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0].toLowerCase() !== 'authkey');
  return beforeHash.slice(0, queryAt) + (kept.length ? '?' + kept.join('&') : '') + hash;
}

export function initshare(title: string, url: string, cover = '', summary = ''): ShareInfo {
  return { title: text(title), url: withoutAuthkey(text(url)), cover: text(cover), summary: text(summary) };
}

/** A reply's `shareinfo` {title, url, cover, desc} as a `ShareInfo`; null when the reply has none. */
export function shareFromReply(shareinfo: unknown): ShareInfo | null {
  if (!isRecord(shareinfo)) return null;
  return initshare(text(shareinfo.title), text(shareinfo.url), text(shareinfo.cover), text(shareinfo.desc));
}

export function createShare(): CoreShare {
  return { initshare };
}
