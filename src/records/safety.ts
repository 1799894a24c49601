// Checks for targets and values that arrive from outside (socket messages, push notices, server data).
import { findRoute } from './pageTable';

const WAP_PREFIX = 'wap:';
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const ROUTE_PATH = /^(?:\/?pages\/)?[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)+$/;
const DEEP_LINK = '#/pages/';
/** The call route opened as the natively rendered page. */
const CALL_ALIASES: Record<string, string> = { 'trtc/video': 'trtc/videox' };

export const CALL_MODES = ['voice', 'video'] as const;

export function isCallMode(mode: unknown): mode is (typeof CALL_MODES)[number] {
  return mode === 'voice' || mode === 'video';
}

/**
 * True for a target that only moves inside the app: a route of the page table (with any query),
 * a page path or deep link to one, or an http(s) address (opened in the in-app web page).
 * "wap:" prefixes are dropped first. "core::", "tel:", "file:", "net:", "weapp:" and anything else are refused.
 */
export function isSafeInAppTarget(target: unknown): boolean {
  if (typeof target !== 'string') return false;
  let rest = target.trim();
  while (rest.toLowerCase().startsWith(WAP_PREFIX)) rest = rest.slice(WAP_PREFIX.length).trim();
  if (!rest) return false;
  if (WEB_ADDRESS.test(rest)) return true;
  const deep = rest.indexOf(DEEP_LINK);
  if (deep >= 0) rest = rest.slice(deep + 1);
  const path = rest.split('?')[0];
  if (!ROUTE_PATH.test(path)) return false;
  const route = path.replace(/^\/?pages\//, '');
  return findRoute(CALL_ALIASES[route] ?? route) !== undefined;
}
