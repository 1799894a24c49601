// Comparison of secrets (passwords, codes, keys, sessions) that does not leak their length or content by timing.
import { createHash, timingSafeEqual } from 'node:crypto';

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/** Constant-time equality of two secrets; empty values never match. */
export function secretEquals(given: string, expected: string): boolean {
  if (!given || !expected) return false;
  return timingSafeEqual(digest(given), digest(expected));
}
