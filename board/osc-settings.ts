// The stored OSC settings. They are keys of the show, so a show flip brings its own; each is
// read at every use and an unreadable store gives the defaults: off, port 49682, this
// computer only, no feedback, no device on the network allowed to send.
import { readKey, writeKey, type KeyValueStore } from './kv-store';

export const OSC_ENABLED_KEY = 'ondr.osc.enabled';
export const OSC_PORT_KEY = 'ondr.osc.port';
export const OSC_NETWORK_KEY = 'ondr.osc.network';
export const OSC_FEEDBACK_KEY = 'ondr.osc.feedback';
export const OSC_SENDERS_KEY = 'ondr.osc.senders';

/** UDP port OSC listens on unless the operator chooses another. */
export const DEFAULT_OSC_PORT = 49682;

export interface OscSettings {
  /** Off unless a "1" is stored. */
  enabled: boolean;
  /** 1 to 65535; DEFAULT_OSC_PORT when absent or unreadable. */
  port: number;
  /** Every interface instead of this computer only; off unless a "1" is stored. */
  network: boolean;
  /** "host:port" that feedback goes to, or empty: none. */
  feedback: string;
  /**
   * The addresses on the network allowed to send, as typed (IP addresses, commas or spaces
   * between). OSC has no key, so listening on the network without this list would let any
   * device drive the timers; programs on this computer are always allowed.
   */
  senders: string;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-f]{0,4}(:[0-9a-f]{0,4}){2,7}$/i;

/** The allowed senders from their text; null when an entry is not an IP address. */
export function readSenders(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  const out: string[] = [];
  for (const part of text.split(/[\s,;]+/)) {
    if (part === '') continue;
    if (!IPV4.test(part) && !IPV6.test(part)) return null;
    out.push(part.toLowerCase());
  }
  return out;
}

/** A UDP port from a text; null when it is none. */
export function readPort(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text).trim();
  if (!/^\d{1,5}$/.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= 65535 ? n : null;
}

/** A feedback target "host:port" (a bracketed IPv6 host too); null when it is none. */
export function readTarget(text: unknown): { host: string; port: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})\s*$/.exec(text);
  if (!m) return null;
  const port = readPort(m[2]);
  const host = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
  return port === null ? null : { host, port };
}

export function oscSettings(store: KeyValueStore): OscSettings {
  return {
    enabled: readKey(store, OSC_ENABLED_KEY) === '1',
    port: readPort(readKey(store, OSC_PORT_KEY)) ?? DEFAULT_OSC_PORT,
    network: readKey(store, OSC_NETWORK_KEY) === '1',
    feedback: (readKey(store, OSC_FEEDBACK_KEY) ?? '').trim(),
    senders: (readKey(store, OSC_SENDERS_KEY) ?? '').trim(),
  };
}

/** Stores every field; answers whether the store took them all. */
export function saveOscSettings(store: KeyValueStore, s: OscSettings): boolean {
  return [
    writeKey(store, OSC_ENABLED_KEY, s.enabled ? '1' : '0'),
    writeKey(store, OSC_PORT_KEY, String(s.port)),
    writeKey(store, OSC_NETWORK_KEY, s.network ? '1' : '0'),
    writeKey(store, OSC_FEEDBACK_KEY, s.feedback),
    writeKey(store, OSC_SENDERS_KEY, s.senders),
  ].every(Boolean);
}

/** What the shell answers to an OSC apply. */
export interface OscStatus {
  enabled: boolean;
  /** The socket is bound. */
  listening: boolean;
  port: number;
  /** "127.0.0.1" or "0.0.0.0". */
  host: string;
  /** The feedback target in use, or none. */
  feedback: string | null;
  /** Why it is not listening (a port in use, say), or why the feedback target was not taken. */
  error: string | null;
  /** Set by ONDREL_OSC_PORT, which overrides the switch, port and network choice. */
  forced: boolean;
  /** The network addresses allowed to send, beside this computer. */
  senders: string[];
}
