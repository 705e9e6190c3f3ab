// A setup file's content: every `ondr` entry of the store as one JSON object of texts.
import { entriesWithPrefix, tryWriteKey, type KeyValueStore } from './kv-store';
import { isRecord } from './json-record';
import {
  jsonDepth, longestText, MAX_JSON_DEPTH, MAX_SETUP_FILE_BYTES, MAX_SETUP_TEXT_CHARS, nestedTooDeep, tooLargeFile, tooLongText,
} from './setup-limits';
import type { SaverControl } from './shows';
import { CARRY_KEY, KEY_PREFIX } from './store-keys';

export const IMPORT_TITLE = 'Import';
export const NOT_A_SETUP = "That file isn't a valid setup.";
export const NO_SETTINGS = 'No Ondrel settings found in that file.';

export type SetupRead =
  | { ok: true; entries: [string, string][] }
  | { ok: false; title: string; message: string };

export type StoreOpResult =
  | { ok: true; reload: true }
  | { ok: false; reload: false; title: string; message: string };

/** The file text: two-space indented JSON, members in the store's own order. */
export function buildSetupText(store: KeyValueStore): string {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of entriesWithPrefix(store, KEY_PREFIX)) out[k] = v;
  return JSON.stringify(out, null, 2);
}

/**
 * A member's value as store text. Export writes only texts; a hand-edited file may hold a
 * number, flag or record, which is kept as its JSON text. Null means there is nothing to store.
 */
function memberText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return null;
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return null;
  }
}

/** Checks a file's text before anything changes: its `ondr` members, or the notice to show. */
export function readSetupText(text: unknown): SetupRead {
  // Each character is at least one byte in the file.
  if (typeof text === 'string' && text.length > MAX_SETUP_FILE_BYTES) {
    return { ok: false, title: IMPORT_TITLE, message: tooLargeFile(text.length) };
  }
  let parsed: unknown;
  try {
    if (typeof text !== 'string' || jsonDepth(text) > MAX_JSON_DEPTH) throw new Error('not a setup');
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, title: IMPORT_TITLE, message: NOT_A_SETUP };
  }
  const entries: [string, string][] = [];
  if (isRecord(parsed)) {
    for (const k of Object.keys(parsed)) {
      if (!k.startsWith(KEY_PREFIX)) continue;
      const v = memberText(parsed[k]);
      if (v === null) continue;
      if (nestedTooDeep(v)) return { ok: false, title: IMPORT_TITLE, message: NOT_A_SETUP };
      const longest = Math.max(k.length, longestText(v));
      if (longest > MAX_SETUP_TEXT_CHARS) return { ok: false, title: IMPORT_TITLE, message: tooLongText(k.slice(0, 60), longest) };
      entries.push([k, v]);
    }
  }
  if (entries.length === 0) return { ok: false, title: IMPORT_TITLE, message: NO_SETTINGS };
  return { ok: true, entries };
}

/**
 * Merges a checked setup into the store (keys it lacks keep their values). The pending save
 * is written first so it cannot land on top of the import afterwards. A carried timer is not
 * planted: after an import every timer comes back stopped.
 */
export function applySetupEntries(
  store: KeyValueStore, entries: [string, string][], saver?: SaverControl,
): StoreOpResult {
  saver?.flushState();
  for (const [k, v] of entries) {
    if (k === CARRY_KEY) continue;
    const err = tryWriteKey(store, k, v);
    if (err !== null) {
      return { ok: false, reload: false, title: 'Import failed', message: `Could not write settings: ${err}` };
    }
  }
  saver?.dispose();
  return { ok: true, reload: true };
}
