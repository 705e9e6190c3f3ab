// Hands the stored OSC settings to the shell; the shell counts OSC feedback among those who
// read the state frames.
import type { ShellBridge } from '../../board/bridge';
import type { KeyValueStore } from '../../board/kv-store';
import { oscSettings, type OscStatus } from '../../board/osc-settings';
import { ignoreError } from '../../view/ignored-errors';

/** Applies the stored settings; null when the shell gave no status. */
export async function applyStoredOsc(ondr: Pick<ShellBridge, 'oscApply'>, store: KeyValueStore): Promise<OscStatus | null> {
  let st: OscStatus | null = null;
  try {
    st = await ondr.oscApply({ settings: oscSettings(store) });
  } catch (e) {
    ignoreError('osc apply', e);
  }
  return st;
}
