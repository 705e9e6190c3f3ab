/*
 * Checks a standby pair's settings on the three ways they come in. standbyProblem judges choices
 * that already have the right types and answers with the first rule they break; checkStandbyApply
 * takes the panel's raw request and refuses it whole over one member of the wrong type;
 * readStandbyChoices refuses nothing and puts a default in place of each unusable member. The last
 * test covers the hint shown instead of a saved key.
 */
import { describe, expect, test } from 'vitest';
import {
  checkStandbyApply, keyHint, readStandbyChoices, STANDBY_CHOICE_DEFAULTS, STANDBY_TEXTS, standbyProblem, type StandbyChoices,
} from './standby-choices';

const main: StandbyChoices = { ...STANDBY_CHOICE_DEFAULTS };
/**
 * A follower needs both an address and a key. The address here is well formed because it is
 * checked before the missing key, the seconds and the witness, so a bad one would hide those
 * errors.
 */
const standby: StandbyChoices = { ...main, role: 'follow', follow: '192.168.1.20:49681' };
const DEVICES = ['7316', 'tv-only'];

describe('what the panel may set', () => {
  // A main may leave the address empty, but a non-empty one must parse even while unused. T passes
  // at 1000 ms and fails at 999 and 30001; NaN needs its own finite check, since both range
  // comparisons are false for it.
  test.each<[string, StandbyChoices, string, string | null]>([
    ['a main with no key: no standby may pair', main, '', null],
    ['a main with a key of its own', main, 'pair-key', null],
    ['a standby with its main and key', standby, 'pair-key', null],
    ['a standby of an IPv6 main with a witness', { ...standby, follow: '[fe80::2]:49681', witness: '192.168.1.1:80' }, 'k', null],
    ['T at both ends of its range', { ...standby, takeoverMs: 1000 }, 'k', null],
    ['following without a key', standby, '', STANDBY_TEXTS.followNeedsKey],
    ['following a name without a port', { ...standby, follow: 'main-pc' }, 'k', STANDBY_TEXTS.followAddress],
    ['following no address at all', { ...standby, follow: '' }, 'k', STANDBY_TEXTS.followAddress],
    ['a main keeping a malformed address for later', { ...main, follow: 'main pc:1' }, '', STANDBY_TEXTS.followAddress],
    ['the devices\' key as the standby key', main, '7316', STANDBY_TEXTS.keyIsDeviceKey],
    ['the view-only key as the standby key', standby, 'tv-only', STANDBY_TEXTS.keyIsDeviceKey],
    ['a key ending in a space', main, 'pair-key ', STANDBY_TEXTS.keySpaces],
    ['a key too long', main, 'k'.repeat(129), STANDBY_TEXTS.keyLong],
    ['T under a second', { ...standby, takeoverMs: 999 }, 'k', STANDBY_TEXTS.seconds],
    ['T over 30 s', { ...standby, takeoverMs: 30_001 }, 'k', STANDBY_TEXTS.seconds],
    ['T not a number', { ...standby, takeoverMs: Number.NaN }, 'k', STANDBY_TEXTS.seconds],
    ['a witness with port 0', { ...standby, witness: 'router:0' }, 'k', STANDBY_TEXTS.witness],
  ])('%s', (_l, c, key, error) => {
    // A null problem gives undefined through the optional chain, and toBe tells undefined from
    // null, hence the fallback.
    expect(standbyProblem(c, key, DEVICES)?.error ?? null).toBe(error);
  });
});

describe('the panel\'s request as it arrives', () => {
  const good = { role: 'follow', follow: ' 10.0.0.5:49681 ', takeover: 'auto', takeoverMs: 3000, witness: '', blankLive: true };
  test('a whole request is taken, addresses trimmed, an absent key left absent', () => {
    expect(checkStandbyApply(good)).toEqual({ ok: true, value: { ...good, follow: '10.0.0.5:49681' } });
    // An empty key must survive as a member of the value: it removes the saved key, while an
    // absent one keeps it.
    expect(checkStandbyApply({ ...good, key: '' })).toMatchObject({ ok: true, value: { key: '' } });
  });
  // Nothing is coerced, so '3000' is refused though it reads as a number. The 301 characters are
  // one over MAX_ADDRESS, and length is measured before trimming.
  test.each<[string, Record<string, unknown>]>([
    ['an unknown role', { ...good, role: 'backup' }],
    ['an unknown mode', { ...good, takeover: 'always' }],
    ['T as text', { ...good, takeoverMs: '3000' }],
    ['a flag as text', { ...good, blankLive: 'yes' }],
    ['an address that is no text', { ...good, witness: 80 }],
    ['a huge address', { ...good, follow: 'a'.repeat(301) }],
    ['a key that is no text', { ...good, key: 1234 }],
  ])('%s is refused', (_l, raw) => {
    expect(checkStandbyApply(raw).ok).toBe(false);
  });
});

// The third column holds only what differs from the defaults. In the last case each member falls
// back by itself: 99000 ms is over the range, and a flag counts only when it is exactly true.
test.each<[string, unknown, Partial<StandbyChoices>]>([
  ['nothing stored', null, {}],
  ['a standby', { role: 'follow', follow: 'a:1', takeover: 'manual', takeoverMs: 7000, witness: 'r:80', blankLive: true }, { role: 'follow', follow: 'a:1', takeover: 'manual', takeoverMs: 7000, witness: 'r:80', blankLive: true }],
  ['members of the wrong kind', { role: 'boss', takeover: 'always', takeoverMs: 99_000, blankLive: 'yes', witness: 5 }, {}],
])('stored choices: %s', (_l, stored, want) => {
  expect(readStandbyChoices(stored)).toEqual({ ...STANDBY_CHOICE_DEFAULTS, ...want });
});

test('the hint of a saved key gives none of its characters away', () => {
  expect(keyHint('')).toBeNull();
  const hint = keyHint('zq-secret-9')!;
  expect(hint).toBe('set (11 characters)');
  // Only characters missing from the hint's fixed words can be tested: the s, e, c, r and t of
  // this key also occur in "set (11 characters)".
  for (const ch of 'zq9-') expect(hint).not.toContain(ch);
});
