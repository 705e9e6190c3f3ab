/*
 * Checks the limits on key guessing and the comparisons of keys and origins. The limiters take
 * their time from an injected `now`, so minutes, hours and days pass by adding to a variable
 * instead of waiting. AuthLimiter is driven per address through fail, blockedFor and succeed,
 * while GlobalKeyLimit counts failures without an address.
 */
import { describe, expect, test } from 'vitest';
import { AuthLimiter } from './auth-limiter';
import { keysEqual } from './key-compare';
import { originAllowed } from './origin-check';
import { GlobalKeyLimit } from './global-key-limit';

describe('AuthLimiter', () => {
  // Each call gives a fresh limiter with its own clock, so no test inherits another's failures.
  const make = () => {
    let now = 1_000_000;
    const lim = new AuthLimiter({ now: () => now });
    return { lim, advance: (ms: number) => { now += ms; } };
  };

  test('blocks after five failures in a minute, for a doubling period', () => {
    const { lim, advance } = make();
    for (let i = 0; i < 4; i++) expect(lim.fail('a')).toBe(0);
    expect(lim.blockedFor('a')).toBe(0);
    expect(lim.fail('a')).toBe(60_000);
    expect(lim.blockedFor('a')).toBe(60_000);
    expect(lim.blockedFor('b')).toBe(0);
    // A block is over at exactly its length, not a millisecond later. The next five failures then
    // earn twice the time.
    advance(60_000);
    expect(lim.blockedFor('a')).toBe(0);
    for (let i = 0; i < 4; i++) lim.fail('a');
    expect(lim.fail('a')).toBe(120_000);
  });

  test('failures spread over more than a minute do not block', () => {
    const { lim, advance } = make();
    for (let i = 0; i < 10; i++) {
      expect(lim.fail('a')).toBe(0);
      // Five failures here span 4 × 15,001 = 60,004 ms, just over a minute, so five are never
      // inside one window.
      advance(15_001);
    }
  });

  test('a right key clears the record', () => {
    const { lim } = make();
    for (let i = 0; i < 4; i++) lim.fail('a');
    lim.succeed('a');
    expect(lim.fail('a')).toBe(0);
  });

  test('the block never grows past an hour', () => {
    const { lim, advance } = make();
    let last = 0;
    for (let round = 0; round < 12; round++) {
      // The first four failures of a round return 0, so `|| last` keeps the latest real block
      // length.
      for (let i = 0; i < 5; i++) last = lim.fail('a') || last;
      advance(last);
    }
    // Doubling from one minute gives 32 minutes in round six; round seven would be 64 and is held
    // at 60.
    expect(last).toBe(3_600_000);
  });

  test('remembers a bounded number of addresses', () => {
    const lim = new AuthLimiter({ maxEntries: 3 });
    for (let i = 0; i < 10; i++) lim.fail(`10.0.0.${i}`);
    // The cast reaches the limiter's internal map, so renaming that map breaks this test at run
    // time, not at compile time.
    expect((lim as unknown as { entries: Map<string, unknown> }).entries.size).toBeLessThanOrEqual(3);
  });
});

test.each([
  ['equal', '7316', '7316', true],
  ['different', '7315', '7316', false],
  ['prefix', '731', '7316', false],
  ['empty against key', '', '7316', false],
  ['unicode', 'clé', 'clé', true],
])('keysEqual %s', (_l, a, b, want) => {
  expect(keysEqual(a, b)).toBe(want);
});

// An http origin without a port means port 80, which is why show.lan and show.lan:80 match.
// Browsers send the text "null" for an opaque origin, and it matches no host.
test.each<[string, string | undefined, string | undefined, boolean]>([
  ['no Origin (not a browser)', undefined, '192.168.1.20:49681', true],
  ['same host and port', 'http://192.168.1.20:49681', '192.168.1.20:49681', true],
  ['host differs in case', 'http://MyMac.local:49681', 'mymac.local:49681', true],
  ['default port spelt out in Host', 'http://show.lan', 'show.lan:80', true],
  ['another host', 'http://evil.example', '192.168.1.20:49681', false],
  ['same host, other port', 'http://192.168.1.20:8080', '192.168.1.20:49681', false],
  ['opaque origin', 'null', '192.168.1.20:49681', false],
  ['no Host header', 'http://192.168.1.20:49681', undefined, false],
])('originAllowed: %s', (_l, origin, host, want) => {
  expect(originAllowed(origin, host)).toBe(want);
});

describe('AuthLimiter over days', () => {
  /** One address that retries the moment each block ends; answers the guesses it made. */
  function guessesIn(hours: number): { guesses: number; lastBlock: number } {
    let now = 0;
    const lim = new AuthLimiter({ now: () => now });
    let guesses = 0;
    let lastBlock = 0;
    while (now < hours * 3_600_000) {
      const wait = lim.blockedFor('a');
      if (wait > 0) {
        // Back a second after the block ends: a reconnect.
        now += wait + 1000;
        continue;
      }
      guesses++;
      lastBlock = lim.fail('a') || lastBlock;
      // Guesses 100 ms apart put five well inside one minute, so each round ends in a block.
      now += 100;
    }
    return { guesses, lastBlock };
  }

  test('blocks double to an hour and stay there for an address that keeps trying', () => {
    // Six doubling blocks take about 63 minutes, and 47 hour-long ones begin in the time left: 53
    // blocks of five guesses, 265 in all.
    const { guesses, lastBlock } = guessesIn(48);
    expect(lastBlock).toBe(3_600_000);
    // 1+2+4+8+16+32 minutes of doubling, then an hour each: five guesses per block.
    expect(guesses).toBeLessThanOrEqual(270);
    expect(guesses).toBeGreaterThanOrEqual(260);
  });

  test('an address quiet for a day after its block starts afresh; one quiet for an hour does not', () => {
    let now = 0;
    const lim = new AuthLimiter({ now: () => now });
    // Returns what the fifth failure answers, the length of the block it starts.
    const block = () => { let ms = 0; for (let i = 0; i < 5; i++) ms = lim.fail('a'); return ms; };
    expect(block()).toBe(60_000);
    now += 60_000 + 3_600_000;
    expect(block()).toBe(120_000);
    // One millisecond more than a day after the block's end is enough to forget the doubling.
    now += 120_000 + 86_400_001;
    expect(block()).toBe(60_000);
  });
});

describe('GlobalKeyLimit', () => {
  test('30 failures in a minute, from anywhere, make the next check wait until one ages out', () => {
    let now = 0;
    const g = new GlobalKeyLimit({ now: () => now });
    const tripped: boolean[] = [];
    for (let i = 0; i < 30; i++) {
      expect(g.waitMs()).toBe(0);
      tripped.push(g.fail());
      now += 1000;
    }
    // Only the failure that brings the count to exactly 30 returns true, here index 29.
    expect(tripped.indexOf(true)).toBe(29);
    // The clock stands at 30,000 and the failure made at 0 ages out at 60,000.
    expect(g.waitMs()).toBe(30_000);
    now += 30_000;
    expect(g.waitMs()).toBe(0);
    g.fail();
    // This failure refills the window at 60,000. The oldest one left was made at 1,000 and leaves
    // at 61,000.
    expect(g.waitMs()).toBe(1000);
  });
});
