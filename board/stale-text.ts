// The words of the mark a device shows over a picture that stopped updating, and of its link's
// status line, the same on the remote page and the read-only view.
import type { LinkStatus } from './device-link';

export const STALE_TITLE = 'NOT LIVE';

/** The status line for each state of the link but idle and live, where each page says its own. */
export const LINK_STATUS_TEXT: Record<Exclude<LinkStatus, 'idle' | 'live'>, string> = {
  connecting: 'connecting…',
  authenticating: 'authenticating…',
  reconnecting: 'reconnecting…',
  refused: 'wrong key',
  waiting: 'too many tries',
  busy: 'board busy, trying again…',
};

/** The status line while signed in but the picture has stopped updating. */
export const NO_UPDATE_TEXT = 'no update';

/** The line under the title: how old the picture is, in whole seconds. */
export function staleAgeText(ageMs: number | null): string {
  if (ageMs === null) return 'Waiting for the board…';
  return `No update for ${Math.max(1, Math.floor(ageMs / 1000))} s`;
}
