// The operator's view of who is connected to the remote: the shell's list read defensively,
// and the words the remote panel shows for it.
import type { RemoteLinkInfo } from './bridge-records';
import { isRecord } from './json-record';

/** The entries of a list that are well-formed links; anything else is left out. */
export function readLinks(v: unknown): RemoteLinkInfo[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e): RemoteLinkInfo[] => {
    if (!isRecord(e) || typeof e.id !== 'number' || typeof e.addr !== 'string' || typeof e.stale !== 'boolean') return [];
    if (e.role !== 'control' && e.role !== 'view') return [];
    return [{ id: e.id, addr: e.addr, role: e.role, stale: e.stale }];
  });
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One line: how many devices and viewers, and how many of them look stale. */
export function linksSummary(links: readonly RemoteLinkInfo[]): string {
  if (links.length === 0) return 'No devices or viewers connected';
  const devices = links.filter((l) => l.role === 'control').length;
  const stale = links.filter((l) => l.stale).length;
  const parts = [count(devices, 'device', 'devices'), count(links.length - devices, 'viewer', 'viewers')];
  return stale ? `${parts.join(' · ')} · ${stale} not answering` : parts.join(' · ');
}

/** The stale ones, each as its address and kind, in the shell's order. */
export function staleLines(links: readonly RemoteLinkInfo[]): string[] {
  return links.filter((l) => l.stale).map((l) => `${l.addr} (${l.role === 'control' ? 'device' : 'viewer'}): not answering, may show an old picture`);
}
