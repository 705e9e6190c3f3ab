/*
 * Checks that what keptStateText writes comes back unchanged through parseKeptState, and that bad
 * text is turned away. The first tests work on strings alone; the last goes through a real
 * temporary folder with writeKeptState and readKeptState. Damage counts at two levels: a bad term
 * or role voids the whole state, while a bad follow or replacedBy voids that field only.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { keptStateText, parseKeptState, readKeptState, STANDBY_STATE_FILE, writeKeptState, type KeptState } from './standby-state';

describe('the kept state', () => {
  test.each<[string, KeptState]>([
    ['a main by takeover', { term: 2, role: 'main', follow: null, replacedBy: null, handedBack: false }],
    ['a main that stepped down', { term: 3, role: 'standby', follow: { host: '192.168.1.21', port: 49681 }, replacedBy: { node: 'B', at: 1.7e12 }, handedBack: false }],
    ['one that follows over IPv6', { term: 4, role: 'standby', follow: { host: 'fe80::2', port: 9 }, replacedBy: null, handedBack: false }],
    ['one that handed back', { term: 5, role: 'standby', follow: { host: '192.168.1.20', port: 49681 }, replacedBy: { node: 'A', at: 1.7e12 }, handedBack: true }],
  ])('%s reads back as written', (_l, s) => {
    expect(parseKeptState(keptStateText(s))).toEqual(s);
  });

  test.each([
    ['not JSON', '{'],
    ['term 0', '{"term":0,"role":"main"}'],
    ['an unknown role', '{"term":2,"role":"boss"}'],
    ['a fractional term', '{"term":2.5,"role":"main"}'],
  ])('%s is no state (the settings rule)', (_l, text) => {
    expect(parseKeptState(text)).toBeNull();
  });

  test('a malformed address or record beside a good term reads as none', () => {
    // The node is a number and there is no time beside it, so the record fails its type checks;
    // the absent handedBack reads as false because only a literal true counts.
    expect(parseKeptState('{"term":2,"role":"standby","follow":"nowhere","replacedBy":{"node":1}}'))
      .toEqual({ term: 2, role: 'standby', follow: null, replacedBy: null, handedBack: false });
  });

  test('lives in the data folder; an absent or broken file is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standby-state-'));
    try {
      expect(readKeptState(dir)).toBeNull();
      writeKeptState(dir, { term: 2, role: 'main', follow: null, replacedBy: null, handedBack: false });
      expect(readKeptState(dir)).toMatchObject({ term: 2, role: 'main' });
      // Overwrites a good file, so this null comes from the parsing, where the first one came from
      // a missing file.
      writeFileSync(join(dir, STANDBY_STATE_FILE), 'garbage');
      expect(readKeptState(dir)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
