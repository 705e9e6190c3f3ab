// A standby set to blank its Live picture (rigs where one switcher input takes either
// computer) shows black until it takes over; the shell says which it is.
import type { ShellBridge } from '../board/bridge';

/** Keeps `ctx.blankLive` to the shell's word: only a following standby set so blanks. */
export function followBlankLive(ondr: Pick<ShellBridge, 'onStandbyStatus'>, ctx: { blankLive?: boolean }): void {
  ondr.onStandbyStatus((s) => {
    ctx.blankLive = s.kind === 'standby' && s.blankLive;
  });
}
