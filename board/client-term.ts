// Which server a client may follow. Every frame and answer a main sends its clients says its
// term, its role and the addresses it can be reached at (its own and its standby's); a
// client follows the highest term it has seen, refuses a server of a lower one (a main that
// was replaced) and keeps the addresses to try when its server goes away.
import { isRecord } from './json-record';
import { validTerm } from './standby-term';

/** The request header a tool sends its highest term in, and the answer header a server says its own in. */
export const TERM_HEADER = 'x-ondrel-term';
/** The answer header with the addresses of both computers, comma-separated. */
export const HOSTS_HEADER = 'x-ondrel-hosts';

export type ServerRole = 'main' | 'standby';

/** What a server says of itself on every frame and answer. */
export interface ServerStamp {
  term: number;
  role: ServerRole;
  /** `host:port` of this computer first as the client reached it, then its standby's or main's. */
  hosts: string[];
}

/** Addresses kept from frames at most: both computers and a spare. */
export const MAX_HOSTS = 4;

const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):(\d{1,5})$/i;

/** A `host:port` a client may open: a name or IPv4 address, or an IPv6 one in brackets, and a port. */
export function isHostPort(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 260) return false;
  const m = HOST_PORT.exec(v);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 65535;
}

export { validTerm };

/** The stamp in a frame or answer; none when it carries none (or a malformed one). */
export function readServerStamp(raw: Record<string, unknown>): ServerStamp | null {
  const { term, role, hosts } = raw;
  if (!validTerm(term) || (role !== 'main' && role !== 'standby')) return null;
  const list = Array.isArray(hosts) ? hosts.filter(isHostPort).slice(0, MAX_HOSTS) : [];
  return { term, role, hosts: list };
}

/** The stamp's fields as they end a JSON object: `,"term":2,...` to put before its closing brace. */
export function stampFields(s: ServerStamp): string {
  return `,"term":${s.term},"role":"${s.role}","hosts":${JSON.stringify(s.hosts)}`;
}

/**
 * The addresses a client is told: the one it reached this computer at (its Host, when that
 * names a port), then the other computer's.
 */
export function addressesFor(host: string | undefined, peers: readonly string[]): string[] {
  const h = host?.trim().toLowerCase();
  const own = h && isHostPort(h) ? [h] : [];
  return [...new Set([...own, ...peers])].slice(0, MAX_HOSTS);
}

export type StampVerdict =
  /** A main of the highest term (or a higher one, now the highest): follow it. */
  | 'follow'
  /** A main of a lower term than seen: it was replaced; ignore it and move on. */
  | 'stale'
  /** A standby: it acts on nothing; move on (its term still counts). */
  | 'standby'
  /** No stamp: a computer without a standby pair, taken as it is. */
  | 'unstamped';

/** The highest term a client has seen, and what each stamp means against it. */
export class ClientTerm {
  private top = 0;

  /** The highest term seen; 0 before any. */
  get highest(): number {
    return this.top;
  }

  see(s: ServerStamp | null): StampVerdict {
    if (s === null) return 'unstamped';
    if (s.term < this.top) return 'stale';
    this.top = s.term;
    return s.role === 'main' ? 'follow' : 'standby';
  }
}

/** What a client sends beside an action: its id, to be applied once, and the highest term it saw. */
export interface ActionEnvelope { id: string | null; term: number | null }

/** The envelope of an action message; an id or term present but malformed makes it none. */
export function readEnvelope(raw: Record<string, unknown>, validId: (id: unknown) => id is string): ActionEnvelope | null {
  const { id, term } = raw;
  if (id !== undefined && !validId(id)) return null;
  if (term !== undefined && !validTerm(term)) return null;
  return { id: id ?? null, term: term ?? null };
}

/**
 * Whether a server of `own` term and role may act for a client that saw `seen`: only a main,
 * and only one not replaced by a newer term the client already followed.
 */
export function serverMayAct(own: { term: number; role: ServerRole }, seen: number | null): boolean {
  return own.role === 'main' && (seen === null || seen <= own.term);
}

/** The answer to an action that carried an id: applied (or applied before), or refused with why. */
export interface AckFrame {
  type: 'ack';
  id: string;
  ok: boolean;
  /** It had been applied already (sent again around a takeover). */
  duplicate?: true;
  error?: string;
}

export function readAck(raw: Record<string, unknown>): AckFrame | null {
  const { id, ok, duplicate, error } = raw;
  if (typeof id !== 'string' || id === '' || typeof ok !== 'boolean') return null;
  const ack: AckFrame = { type: 'ack', id, ok };
  if (duplicate === true) ack.duplicate = true;
  if (typeof error === 'string') ack.error = error;
  return ack;
}

/**
 * The addresses a client tries, in order: the one it was given first and any it was given
 * beside it (a backup host), then those its servers named. The given ones stay whatever
 * frames say; the others are the latest server's list.
 */
export class AddressBook {
  private list: string[];
  private at = 0;
  private readonly given: string[];

  constructor(first: string, also: readonly string[] = []) {
    this.given = [...new Set([first, ...also])];
    this.list = [...this.given];
  }

  get current(): string {
    return this.list[this.at];
  }

  get all(): readonly string[] {
    return this.list;
  }

  /** The server in use named these (as addresses the client opens). */
  learn(urls: readonly string[]): void {
    const cur = this.current;
    const uniq = [...new Set([...this.given, ...urls])].slice(0, Math.max(MAX_HOSTS, this.given.length));
    if (!uniq.includes(cur)) uniq.push(cur);
    this.list = uniq;
    this.at = uniq.indexOf(cur);
  }

  /** Moves on to the next address, round the list; the one now current. */
  next(): string {
    this.at = (this.at + 1) % this.list.length;
    return this.current;
  }
}
