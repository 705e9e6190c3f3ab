// How much a setup file may hold. A file of a few megabytes or one text of a few hundred
// thousand characters is no show setup: planted, it would ride along in every Live snapshot
// and remote frame. Such a file is refused before anything in the store changes.

/** Largest setup file read or imported (the store with all twelve shows is some 100 KB). */
export const MAX_SETUP_FILE_BYTES = 5 * 1024 * 1024;
/** Longest single text anywhere in a setup: a message, a name, a font list. */
export const MAX_SETUP_TEXT_CHARS = 65_536;
/** Stored values hold JSON texts that hold JSON texts (a show inside the Local Default). */
const MAX_NESTING = 4;

const MB = 1024 * 1024;

export function tooLargeFile(bytes: number): string {
  // Rounded up, so a file just over the limit never reads as the limit itself.
  const size = (Math.ceil((bytes / MB) * 10) / 10).toFixed(1);
  return `That file is too large for a setup: ${size} MB (at most ${MAX_SETUP_FILE_BYTES / MB} MB). Nothing was changed.`;
}

export function tooLongText(key: string, chars: number): string {
  return `That setup holds a text of ${chars.toLocaleString('en-US')} characters in ${key} `
    + `(at most ${MAX_SETUP_TEXT_CHARS.toLocaleString('en-US')}). Nothing was changed.`;
}

function looksLikeJson(s: string): boolean {
  const c = s.trimStart()[0];
  return c === '{' || c === '[';
}

/** The length of the longest plain text in a stored value, looking inside JSON texts. */
export function longestText(value: string, depth = 0): number {
  if (depth < MAX_NESTING && looksLikeJson(value)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return value.length;
    }
    return longestIn(parsed, depth + 1);
  }
  return value.length;
}

function longestIn(v: unknown, depth: number): number {
  if (typeof v === 'string') return longestText(v, depth);
  let most = 0;
  if (Array.isArray(v)) for (const x of v) most = Math.max(most, longestIn(x, depth));
  else if (typeof v === 'object' && v !== null) {
    for (const [k, x] of Object.entries(v)) most = Math.max(most, k.length, longestIn(x, depth));
  }
  return most;
}
