// Where a device's read-only pages (the Live view, the schedule) keep the key they were let in
// with and the pairing token they were given. Storage may be missing or refuse access; reads
// then give nothing and writes are dropped, and the page asks again next time.
import { textPairStore, type PairStore } from '../../board/device-link';
import { ignoreError } from '../ignored-errors';

export const VIEW_KEY_STORE = 'ondr_view_key';
export const VIEW_PAIR_STORE = 'ondr_view_pair';

export function remembered(name: string): string {
  try {
    return localStorage.getItem(name) ?? '';
  } catch {
    return '';
  }
}

export function remember(name: string, value: string): void {
  try {
    localStorage.setItem(name, value);
  } catch (e) {
    // A browser without storage asks again next time.
    ignoreError(`remember ${name}`, e);
  }
}

/** The pairing token in the device's storage; cleared as the empty text, which reads as none. */
export const viewPairStore: PairStore = textPairStore(() => remembered(VIEW_PAIR_STORE), (t) => remember(VIEW_PAIR_STORE, t));
