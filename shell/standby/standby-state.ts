// What a takeover changed, kept in standby-state.json in the data folder so it outlives a
// restart: a new main stays the main at its term, and a main that stepped down stays the
// standby of the one that replaced it. Machine-local, so neither in the store (which
// travels with shows and to the standby) nor touched by a factory reset.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord, parseJsonRecord } from '../../board/json-record';
import type { NodeRole } from '../../board/standby-term';
import { writeFileDurableSync } from '../atomic-write';
import { formatHostPort, parseHostPort } from '../../board/host-port';

export const STANDBY_STATE_FILE = 'standby-state.json';

export interface KeptState {
  term: number;
  role: NodeRole;
  /** The main a stepped-down main follows; none: the settings say. */
  follow: { host: string; port: number } | null;
  replacedBy: { node: string; at: number } | null;
  /** It handed control back, so it stands by as its settings say; a replaced main only by hand. */
  handedBack: boolean;
}

export function parseKeptState(text: string): KeptState | null {
  const r = parseJsonRecord(text);
  if (!r || !Number.isSafeInteger(r.term) || (r.term as number) < 1 || (r.role !== 'main' && r.role !== 'standby')) return null;
  const follow = typeof r.follow === 'string' ? parseHostPort(r.follow) : null;
  const by = r.replacedBy;
  const replacedBy = isRecord(by) && typeof by.node === 'string' && typeof by.at === 'number' && Number.isFinite(by.at) ? { node: by.node, at: by.at } : null;
  return { term: r.term as number, role: r.role, follow, replacedBy, handedBack: r.handedBack === true };
}

export function keptStateText(s: KeptState): string {
  const follow = s.follow ? formatHostPort(s.follow.host, s.follow.port) : null;
  return `${JSON.stringify({ term: s.term, role: s.role, follow, replacedBy: s.replacedBy, handedBack: s.handedBack }, null, 2)}\n`;
}

/** The kept state of a data folder; none when absent or unreadable (the settings then rule). */
export function readKeptState(dir: string): KeptState | null {
  try {
    return parseKeptState(readFileSync(join(dir, STANDBY_STATE_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Throws when it cannot be written; the caller says so, as the takeover goes on regardless. */
export function writeKeptState(dir: string, s: KeptState): void {
  writeFileDurableSync(join(dir, STANDBY_STATE_FILE), keptStateText(s));
}
