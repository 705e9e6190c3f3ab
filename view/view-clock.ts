// The clock a board view paints with: the computer's, set by what the shell says. A standby
// paints on its main's time, so its Live window shows what the main's shows and a takeover
// does not move the clock; the shell gives the setting at start and with each standby word.
import type { ShellBridge } from '../board/bridge';

/** `base` is the computer's clock as the board reads it (default the wall). */
export function viewClock(ondr: Pick<ShellBridge, 'onStandbyStatus'>, startMs: number, base: () => number = () => Date.now()): () => number {
  let ms = startMs;
  ondr.onStandbyStatus((s) => {
    if (s.kind !== 'none') ms = s.paintMs;
  });
  return () => base() + ms;
}
