// `initshare`: what a share offers, for the share sheet.
import { isRecord } from './config';

export interface ShareInfo {
  title: string;
  url: string;
  cover: string;
  summary: string;
}

export interface CoreShare {
  initshare(title: string, url: string, cover?: string, summary?: string): ShareInfo;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function initshare(title: string, url: string, cover = '', summary = ''): ShareInfo {
  return { title: text(title), url: text(url), cover: text(cover), summary: text(summary) };
}

/** A reply's `shareinfo` {title, url, cover, desc} as a `ShareInfo`; null when the reply has none. */
export function shareFromReply(shareinfo: unknown): ShareInfo | null {
  if (!isRecord(shareinfo)) return null;
  return initshare(text(shareinfo.title), text(shareinfo.url), text(shareinfo.cover), text(shareinfo.desc));
}

export function createShare(): CoreShare {
  return { initshare };
}
