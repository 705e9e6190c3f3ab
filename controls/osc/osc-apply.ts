// Hands the stored OSC settings to the shell and remembers whether OSC listens, so the state
// frames OSC feedback is made from keep coming while the web remote itself is off.
import type { ShellBridge } from '../../board/bridge';
import type { KeyValueStore } from '../../board/kv-store';
import { oscSettings, type OscStatus } from '../../board/osc-settings';
import { ignoreError } from '../../view/ignored-errors';

let listening = false;

/** Whether OSC listened after the last apply. */
export function oscListening(): boolean {
  return listening;
}

/** Applies the stored settings; null when the shell gave no status. */
export async function applyStoredOsc(ondr: Pick<ShellBridge, 'oscApply'>, store: KeyValueStore): Promise<OscStatus | null> {
  let st: OscStatus | null = null;
  try {
    st = await ondr.oscApply(oscSettings(store));
  } catch (e) {
    ignoreError('osc apply', e);
  }
  listening = st?.listening === true;
  return st;
}
