// The application's font list as the remote server serves it (`/fonts.json`), read by every
// page that loads the faces from it: the remote page and the read-only view.

export interface ServedFont { family: string; file: string }

/** The entries with a family and a file; anything else, or text that is not a list, gives none. */
export function parseFontList(text: string): ServedFont[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.filter((e): e is ServedFont =>
    typeof e === 'object' && e !== null && typeof e.family === 'string' && e.family !== ''
    && typeof e.file === 'string' && e.file !== '');
}

/** Where a listed face's file is served. */
export function fontUrl(file: string): string {
  return '/font/' + encodeURIComponent(file);
}
