// The two values the page keeps on the device. Storage may be missing or refuse access
// (private browsing, blocked cookies): reads then give the default and writes are dropped.
import { isTag, type Tag } from '../board/types';
import { textPairStore, type PairStore } from '../board/device-link';
import { FACE_STORE, KEY_STORE, PAIR_STORE } from './constants';
import { ignoreError } from './ignored-errors';

export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function read(s: DeviceStorage | null, key: string): string | null {
  try {
    return s ? s.getItem(key) : null;
  } catch {
    return null;
  }
}

function write(s: DeviceStorage | null, key: string, value: string): void {
  try {
    s?.setItem(key, value);
  } catch (e) {
    // Nothing else can hold it; the page keeps working without memory.
    ignoreError(`remember ${key}`, e);
  }
}

export function readFace(s: DeviceStorage | null): Tag {
  const v = read(s, FACE_STORE);
  return isTag(v) ? v : 'W1';
}

export function writeFace(s: DeviceStorage | null, tag: Tag): void {
  write(s, FACE_STORE, tag);
}

/** The remembered key; none when absent or empty. */
export function readKey(s: DeviceStorage | null): string | null {
  const v = read(s, KEY_STORE);
  return v ? v : null;
}

export function writeKey(s: DeviceStorage | null, key: string): void {
  write(s, KEY_STORE, key);
}

/** The pairing token in the device's storage; cleared as the empty text, which reads as none. */
export function pairStore(s: DeviceStorage | null): PairStore {
  return textPairStore(() => read(s, PAIR_STORE), (t) => write(s, PAIR_STORE, t));
}

/** The page's local storage, or none when the browser refuses it. */
export function pageStorage(): DeviceStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
