// The other computer of the pair as last known (the standby that paired, or the main
// followed), kept in standby-peer.json in the data folder: a main that starts again asks it
// for its term before it takes commands. Apart from standby-state.json, which says a role:
// knowing a peer says none.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJsonRecord } from '../../board/json-record';
import { writeFileDurableSync } from '../atomic-write';
import type { PeerAddress } from './command-fence';
import { formatHostPort, parseHostPort } from '../../board/host-port';

export const STANDBY_PEER_FILE = 'standby-peer.json';

export function parsePeerFile(text: string): PeerAddress | null {
  const r = parseJsonRecord(text);
  return r && typeof r.peer === 'string' ? parseHostPort(r.peer) : null;
}

export function peerFileText(p: PeerAddress): string {
  return `${JSON.stringify({ peer: formatHostPort(p.host, p.port) })}\n`;
}

/** None when absent or unreadable. */
export function readPeerFile(dir: string): PeerAddress | null {
  try {
    return parsePeerFile(readFileSync(join(dir, STANDBY_PEER_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Throws when it cannot be written. */
export function writePeerFile(dir: string, p: PeerAddress): void {
  writeFileDurableSync(join(dir, STANDBY_PEER_FILE), peerFileText(p));
}
