// How many connections the remote may hold so that the store file, the page server and the
// browser pipes always find a free descriptor.
import { readFileSync } from 'node:fs';

/** Descriptors kept back for everything else the shell opens. */
export const DESCRIPTOR_RESERVE = 256;

/** The soft open-files limit from /proc, or none where the system does not say. */
export function openFilesLimit(read: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(read());
    if (!m || m[1] === 'unlimited') return null;
    return Number(m[1]);
  } catch {
    return null;
  }
}

/** The connection cap: `wanted`, lowered to leave the reserve free; at least 16. */
export function connectionBudget(wanted: number, limit: number | null = openFilesLimit()): number {
  if (limit === null) return wanted;
  return Math.min(wanted, Math.max(16, limit - DESCRIPTOR_RESERVE));
}
