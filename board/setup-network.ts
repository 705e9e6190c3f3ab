// The settings of a setup file that open the board to the network: the web remote's switch
// and keys, the names it answers to, and OSC with its senders and feedback target. An import
// lists those that would change, and keeps this computer's own unless the operator agrees.
// Shows carry them too (in their slots and inside the Local Default), so a flip made later
// cannot bring them in by the back door.
import { isRecord } from './json-record';
import { readKey, type KeyValueStore } from './kv-store';
import { LOCAL_KEY, PRESET_PREFIX, STORE, type StoredKey } from './store-keys';

interface NetworkKey { entry: StoredKey<unknown, never>; say: (v: unknown) => string }

const onOff = (v: unknown) => (v === true ? 'on' : 'off');
const orNone = (v: unknown) => (typeof v === 'string' && v !== '' ? v.slice(0, 120) : 'none');
const k = <R>(entry: StoredKey<R, never>, say: (v: R) => string): NetworkKey =>
  ({ entry: entry as StoredKey<unknown, never>, say: say as (v: unknown) => string });

/** In the order the confirmation lists them. A key is never shown, only said to change. */
const NETWORK_KEYS: readonly NetworkKey[] = [
  k(STORE.webRemoteEnabled as StoredKey<boolean, never>, (v) => `Web remote: ${onOff(v)}`),
  k(STORE.webRemoteKey as StoredKey<string, never>, () => 'Security key: a different key'),
  k(STORE.webRemoteViewKey as StoredKey<string, never>, (v) => (v === '' ? 'View-only key: none' : 'View-only key: a different key')),
  k(STORE.webRemoteHostNames as StoredKey<string, never>, (v) => `Other names of this computer: ${orNone(v)}`),
  k(STORE.oscEnabled as StoredKey<boolean, never>, (v) => `OSC: ${onOff(v)}`),
  k(STORE.oscPort as StoredKey<unknown, never>, (v) => `OSC port: ${String(v)}`),
  k(STORE.oscNetwork as StoredKey<boolean, never>, (v) => `OSC listens on the network: ${v === true ? 'yes' : 'no'}`),
  k(STORE.oscSenders as StoredKey<string, never>, (v) => `Allowed OSC senders: ${orNone(v)}`),
  k(STORE.oscFeedback as StoredKey<string, never>, (v) => `OSC feedback to: ${orNone(v)}`),
];

const NETWORK_NAMES = new Set(NETWORK_KEYS.map((n) => n.entry.key));

type Texts = Record<string, string>;

/** A JSON record of texts held in a text, or null. */
function textsIn(t: string): Texts | null {
  let raw: unknown;
  try {
    raw = JSON.parse(t);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  const out: Texts = {};
  for (const [key, v] of Object.entries(raw)) if (typeof v === 'string') out[key] = v;
  return out;
}

const holdsShows = (key: string) => key.startsWith(PRESET_PREFIX) || key === LOCAL_KEY;

/** Every set of stored texts in the entries: the entries themselves, each show, the Local Default and its shows. */
function layers(entries: readonly [string, string][]): Texts[] {
  const out: Texts[] = [Object.fromEntries(entries)];
  for (let i = 0; i < out.length && i < 64; i++) {
    for (const [key, v] of Object.entries(out[i])) {
      if (!holdsShows(key)) continue;
      const inner = textsIn(v);
      if (inner) out.push(inner);
    }
  }
  return out;
}

/** What the entries would change of this computer's network settings, one line each. */
export function networkChanges(store: KeyValueStore, entries: readonly [string, string][]): string[] {
  const lines: string[] = [];
  const all = layers(entries);
  for (const n of NETWORK_KEYS) {
    const now = JSON.stringify(n.entry.read(readKey(store, n.entry.key)));
    const seen = new Set<string>([now]);
    for (const layer of all) {
      if (!Object.hasOwn(layer, n.entry.key)) continue;
      const v = n.entry.read(layer[n.entry.key]);
      const text = JSON.stringify(v);
      if (seen.has(text)) continue;
      seen.add(text);
      const line = n.say(v);
      if (!lines.includes(line)) lines.push(line);
    }
  }
  return lines;
}

/** Shows and the Local Default with this computer's network settings in place of the file's. */
function keepOwn(store: KeyValueStore, texts: Texts): Texts {
  const out: Texts = { ...texts };
  for (const name of NETWORK_NAMES) {
    if (!Object.hasOwn(out, name)) continue;
    const mine = readKey(store, name);
    if (mine === null) delete out[name];
    else out[name] = mine;
  }
  for (const [key, v] of Object.entries(out)) {
    if (!holdsShows(key)) continue;
    const inner = textsIn(v);
    if (inner) out[key] = JSON.stringify(keepOwn(store, inner));
  }
  return out;
}

/** The entries without the file's network settings: this computer keeps its own, in every show too. */
export function withoutNetwork(store: KeyValueStore, entries: readonly [string, string][]): [string, string][] {
  const kept = keepOwn(store, Object.fromEntries(entries.filter(([key]) => !NETWORK_NAMES.has(key))));
  return entries.filter(([key]) => Object.hasOwn(kept, key)).map(([key]) => [key, kept[key]]);
}
