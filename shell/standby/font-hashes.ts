// The Fonts folder as names and content hashes, for the two computers to compare.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isFontFileName } from '../fonts';

/** `[file name, sha-256 in hex]` of each font file, by name; an unreadable folder gives none. */
export async function fontHashes(dir: string): Promise<[string, string][]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter(isFontFileName).sort();
  } catch {
    return [];
  }
  const out: [string, string][] = [];
  for (const name of names) {
    try {
      out.push([name, createHash('sha256').update(await readFile(join(dir, name))).digest('hex')]);
    } catch {
      // Gone or unreadable since the listing: it cannot be served either.
      out.push([name, 'unreadable']);
    }
  }
  return out;
}
