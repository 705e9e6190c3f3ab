// Key comparison whose time does not depend on where the texts differ, or on their lengths.
import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

export function keysEqual(given: string, current: string): boolean {
  return timingSafeEqual(digest(given), digest(current));
}
