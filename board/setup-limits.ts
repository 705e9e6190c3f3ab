// How much a setup file may hold. A file of a few megabytes or one text of a few hundred
// thousand characters is no show setup: planted, it would ride along in every Live snapshot
// and remote frame. Such a file is refused before anything in the store changes.

/** Largest setup file read or imported (the store with all twelve shows is some 100 KB). */
export const MAX_SETUP_FILE_BYTES = 5 * 1024 * 1024;
/** Longest single text anywhere in a setup: a message, a name, a font list. */
export const MAX_SETUP_TEXT_CHARS = 65_536;
/** Stored values hold JSON texts that hold JSON texts (a show inside the Local Default). */
const MAX_NESTING = 4;
/**
 * Arrays and records inside one another in one JSON text, at most. A board is a handful deep;
 * thousands deep would overflow every reader that walks it, here and at each load.
 */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and records in a JSON text, read without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let most = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) most = Math.max(most, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return most;
}

/** True when the text, or a JSON text held in one of its strings, is nested too deep. */
export function nestedTooDeep(value: string, depth = 0): boolean {
  if (!looksLikeJson(value)) return false;
  const deep = jsonDepth(value) > MAX_JSON_DEPTH;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch (e) {
    // Text that only looks like JSON (a message of brackets) is plain text; a reader that
    // ran out of stack on it met JSON too deep.
    return deep && e instanceof RangeError;
  }
  if (deep) return true;
  if (depth >= MAX_NESTING) return false;
  return stringsIn(parsed).some((s) => nestedTooDeep(s, depth + 1));
}

/** Every string in a parsed value (already known to be shallow), keys included. */
function stringsIn(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.flatMap(stringsIn);
  if (typeof v === 'object' && v !== null) return Object.entries(v).flatMap(([k, x]) => [k, ...stringsIn(x)]);
  return [];
}

const MB = 1024 * 1024;

/**
 * A text cut to what a setup may carry, so the board never holds what its own export would
 * make an import refuse. A cut through a surrogate pair drops its lone half.
 */
export function setupText(text: string): string {
  if (text.length <= MAX_SETUP_TEXT_CHARS) return text;
  const cut = text.slice(0, MAX_SETUP_TEXT_CHARS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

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
