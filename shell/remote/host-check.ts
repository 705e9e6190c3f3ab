// Which Host values the remote answers. A page on a foreign domain that rebinds its name to
// this machine still sends its own name as Host; only addresses and this machine's own
// names are let in.
import { isIP } from 'node:net';
import os from 'node:os';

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

/** This machine's names: its host name, the name before the first dot, both with ".local". */
export function machineNames(host: string = os.hostname()): string[] {
  const full = host.trim().toLowerCase().replace(/\.$/, '');
  if (full === '') return ['localhost'];
  const short = full.split('.')[0];
  return [...new Set(['localhost', full, short, `${short}.local`, `${full}.local`])];
}

export function hostAllowed(header: string | undefined, ownNames: readonly string[]): boolean {
  if (header === undefined) return false;
  const name = hostName(header);
  if (name === null) return false;
  if (isIP(name) !== 0) return true;
  if (!/^[a-z0-9.-]+$/.test(name)) return false;
  return name === 'localhost' || name.endsWith('.localhost') || ownNames.includes(name);
}
