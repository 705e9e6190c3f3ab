// The stored OSC settings. They are keys of the show, so a show flip brings its own; each is
// read at every use and an unreadable store gives the defaults: off, port 49682, this
// computer only, no feedback, no device on the network allowed to send.
import type { KeyValueStore } from './kv-store';
import { readPort, readStored, STORE, writeStored } from './store-keys';

export { DEFAULT_OSC_PORT, readPort } from './store-keys';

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
    enabled: readStored(store, STORE.oscEnabled),
    port: readStored(store, STORE.oscPort),
    network: readStored(store, STORE.oscNetwork),
    feedback: readStored(store, STORE.oscFeedback),
    senders: readStored(store, STORE.oscSenders),
  };
}

/** Stores every field; answers whether the store took them all. */
export function saveOscSettings(store: KeyValueStore, s: OscSettings): boolean {
  return [
    writeStored(store, STORE.oscEnabled, s.enabled),
    writeStored(store, STORE.oscPort, s.port),
    writeStored(store, STORE.oscNetwork, s.network),
    writeStored(store, STORE.oscFeedback, s.feedback),
    writeStored(store, STORE.oscSenders, s.senders),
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
