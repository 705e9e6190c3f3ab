// The words of the mark a device shows over a picture that stopped updating, the same on the
// remote page and the read-only view.

export const STALE_TITLE = 'NOT LIVE';

/** The line under the title: how old the picture is, in whole seconds. */
export function staleAgeText(ageMs: number | null): string {
  if (ageMs === null) return 'Waiting for the board…';
  return `No update for ${Math.max(1, Math.floor(ageMs / 1000))} s`;
}
