// Which Host values the remote answers. A page on a foreign domain that rebinds its name to
// this machine still sends its own name as Host; only addresses, this machine's own names
// and the names the operator added are let in. A router names the machine under its own
// domain (showpc.lan, showpc.fritz.box), so any name whose first label is the host name is
// taken as this machine's.
import { isIP } from 'node:net';
import os from 'node:os';
import { normalHostName } from '../../board/host-names';

/** The host part of a Host header, lower-cased, without port or IPv6 brackets. */
export function hostName(header: string): string | null {
  const h = header.trim().toLowerCase();
  if (h === '') return null;
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    if (end < 0) return null;
    const rest = h.slice(end + 1);
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return null;
    return h.slice(1, end);
  }
  const m = /^([^:]+)(?::\d{1,5})?$/.exec(h);
  if (!m) return null;
  // A trailing dot names the same host.
  return m[1].replace(/\.$/, '');
}

export interface OwnNames {
  /** The host name's first label; a name starting with it is this machine's. Empty: none. */
  firstLabel: string;
  /** Further whole names. */
  names: readonly string[];
}

/** This machine's names from its host name, with the operator's own. */
export function machineNames(host: string = os.hostname(), extra: readonly string[] = []): OwnNames {
  const full = normalHostName(host) ?? '';
  const added = extra.map(normalHostName).filter((n): n is string => n !== null);
  return { firstLabel: full.split('.')[0], names: [...new Set([full, `${full}.local`, ...added].filter((n) => n !== '' && n !== '.local'))] };
}

export function hostAllowed(header: string | undefined, own: OwnNames): boolean {
  if (header === undefined) return false;
  const name = hostName(header);
  if (name === null) return false;
  if (isIP(name) !== 0) return true;
  if (!/^[a-z0-9.-]+$/.test(name)) return false;
  if (name === 'localhost' || name.endsWith('.localhost') || own.names.includes(name)) return true;
  return own.firstLabel !== '' && name.split('.')[0] === own.firstLabel;
}
