// The two computers' Fonts folders compared by file name and content hash: a font the main
// has and the standby lacks (or holds in another version) would paint differently after a
// takeover.

export interface FontDiff { missing: string[]; extra: string[]; changed: string[] }

/** `[file name, content hash]` lists of the main and of this computer. */
export function diffFonts(main: readonly [string, string][], own: readonly [string, string][]): FontDiff {
  const mine = new Map(own);
  const theirs = new Map(main);
  const missing: string[] = [];
  const changed: string[] = [];
  for (const [name, hash] of theirs) {
    const h = mine.get(name);
    if (h === undefined) missing.push(name);
    else if (h !== hash) changed.push(name);
  }
  const extra = [...mine.keys()].filter((n) => !theirs.has(n));
  const byName = (a: string, b: string) => a.localeCompare(b);
  return { missing: missing.sort(byName), extra: extra.sort(byName), changed: changed.sort(byName) };
}

export function fontsSame(d: FontDiff): boolean {
  return d.missing.length === 0 && d.extra.length === 0 && d.changed.length === 0;
}

/** "Fonts differ from the main: missing A.ttf; other version B.woff2; only here C.otf"; none when alike. */
export function fontDiffText(d: FontDiff): string | null {
  if (fontsSame(d)) return null;
  const parts: string[] = [];
  if (d.missing.length) parts.push(`missing ${d.missing.join(', ')}`);
  if (d.changed.length) parts.push(`other version ${d.changed.join(', ')}`);
  if (d.extra.length) parts.push(`only here ${d.extra.join(', ')}`);
  return `Fonts differ from the main: ${parts.join('; ')}`;
}
