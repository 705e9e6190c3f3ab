/*
 * Compares the shipped JSON with a fresh run of buildDefaultSetup, then checks its contents
 * against values written out by hand. The first test catches a stale JSON file; the others catch a
 * change in the builder even after the JSON has been regenerated from it. The last one puts the
 * setup through loadState to show that the stored board survives loading unchanged.
 */
import { describe, expect, test } from 'vitest';
import setup from '../Assets/default-setup.json';
import { defaultAppSize, normAppSize } from './app-size';
import { MemoryStore } from './kv-store';
import { loadState } from './persist';
import { isNonShowKey } from './store-keys';
import { TAGS, type BoardState } from './types';
import { buildDefaultSetup } from './default-setup-content';

const S = setup as Record<string, string>;
/**
 * Values are stored as text, so the structured ones need a second parse; a key missing from the
 * setup makes JSON.parse throw and fails the test.
 */
const json = (k: string) => JSON.parse(S[k]);
const FACE = '"Inter Tight", system-ui, sans-serif';

describe('built-in default setup', () => {
  test('is what the generator builds (regenerate with node scripts/make-default-setup.mjs)', () => {
    // Holds only while the builder gives the same result on every run, which is why its times
    // count from the fixed MADE_AT and not from the clock.
    expect(S).toEqual(buildDefaultSetup());
  });

  test('holds exactly its keys, all as text', () => {
    // The expected keys stand in sorted order too: '.' sorts before 'C', so the numbered presets
    // come before ondr.presetColors.
    expect(Object.keys(S).sort()).toEqual([
      'ondr.activePreset', 'ondr.appSize', 'ondr.bgPalette', 'ondr.config.v1',
      'ondr.defaults.W1', 'ondr.defaults.W2', 'ondr.defaults.W3', 'ondr.defaults.W4',
      'ondr.liveLayout', 'ondr.preset.1', 'ondr.preset.2', 'ondr.preset.3',
      'ondr.presetColors', 'ondr.presetCount', 'ondr.presetNames',
    ]);
    expect(Object.values(S).every((v) => typeof v === 'string')).toBe(true);
  });

  test('slots, names and pill colours', () => {
    expect([S['ondr.presetCount'], S['ondr.activePreset']]).toEqual(['3', '1']);
    expect(json('ondr.presetNames')).toEqual(['', '', '']);
    expect(json('ondr.presetColors')).toEqual([
      { border: '#22c55e', fill: '#000000', text: '#ffffff', fillA: 1 },
      { border: '#ffffff', fill: '#1c1f28', text: '#ffffff', fillA: 1 },
      { border: '#22d3ee', fill: '#1c1f28', text: '#22d3ee', fillA: 1 },
    ]);
  });

  test.each([1, 2, 3])('P%i is a complete show of the setup', (n) => {
    const show = json(`ondr.preset.${n}`);
    const showKeys = Object.keys(S).filter((k) => !isNonShowKey(k));
    // Comparing both key lists finds a missing key as well as an extra one; the loop then wants
    // the very same text, not just equal parsed values.
    expect(Object.keys(show).sort()).toEqual(showKeys.sort());
    for (const k of showKeys) expect(show[k]).toBe(S[k]);
  });

  test('palette, application size and Live layout', () => {
    expect(json('ondr.bgPalette')).toEqual([
      '#FFFFFF', '#BE123C', '#F0FF00', '#3B82F6', '#22C55E', '#f59e0b', '#6366F1', '#22D3EE', '#14B8A6', '#EF4444',
    ]);
    expect(json('ondr.appSize')).toEqual(defaultAppSize());
    // Normalising the stored size must leave it as it is.
    expect(normAppSize(json('ondr.appSize'))).toEqual(defaultAppSize());
    expect(json('ondr.liveLayout')).toMatchObject({ shape: expect.any(String), cells: expect.any(Array) });
  });

  test.each([
    ['W1', 18, false], ['W2', 18, false], ['W3', 10, false], ['W4', 6.5, true],
  ])('saved default of %s', (tag, size, zones) => {
    const d = json(`ondr.defaults.${tag}`);
    expect(d).toMatchObject({ font: FACE, size, color: '#ffffff', shadowColor: '#000000', stroke: 2, shadowDepth: 2, bg: '#00b140' });
    // toMatchObject lets extra fields pass, so the zone colour needs its own check: '#ff8c00' for
    // W4, no value for the others.
    if (zones) expect(d.atZeroBg).toBe('#ff8c00');
    else expect(d.atZeroBg).toBeUndefined();
  });

  test('the starting board', () => {
    const b = json('ondr.config.v1') as BoardState;
    for (const tag of TAGS) {
      const w = b[tag];
      expect(w.name).toBe('');
      expect(w.running).toBe(false);
      expect(Object.values(w.edges!).every((e) => e!.on === false)).toBe(true);
      expect(w.edgeFont).toBe(FACE);
      expect(w.style!.font).toBe(FACE);
    }
    expect(b.W1).toMatchObject({
      mode: 'countdown', setMs: 3600000, remainingMs: 3600000, presets: [3600000, 2700000, 1800000, 900000, 300000],
      stopAtZero: false, warnOn: true, warnMs: 60000, modeSizes: { countdown: 14.5 }, style: { bg: '#22C55E' },
    });
    expect(b.W2).toMatchObject({ mode: 'clock', clock24: false, showSeconds: false, modeSizes: { clock: 11 }, style: { bg: '#22C55E' } });
    expect(b.W3).toMatchObject({
      mode: 'eod', clock24: true, targets: [540, 779, 1140, 1260, 1280], activeTarget: 3, stopAtZero: false,
      warnOn: true, warnMs: 60000, eodHMS: false, modeSizes: { eod: 12 },
    });
    expect(b.W4).toMatchObject({
      mode: 'message', msgAll: true, activeMsg: 3, messages: ['Welcome', 'To', 'Ondrel', 'Thank you for using our product!'],
    });
    expect(b.W4.msgStyles!.map((s) => [s.bg, s.size, s.font])).toEqual([
      ['#22C55E', 11.5, FACE], ['#ff0000', 11.5, FACE], ['#f59e0b', 6.5, FACE], ['#1e5e8f', 7, FACE],
    ]);
  });

  test('the board loads as stored: nothing left to repair', () => {
    const store = new MemoryStore(S);
    // The builder loaded the board as 'output'; loading it here as 'operator' must give the same
    // board, so a second pass changes nothing in it.
    expect(loadState(store, 'operator')).toEqual(json('ondr.config.v1'));
  });
});
