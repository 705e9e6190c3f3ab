/*
 * Pins how environment variables and the panel's stored record combine into the standby settings,
 * and which host:port texts parse. mergeStandby lays the environment over the stored choices and
 * lists the fields it took from there; readStandbySettings runs that merge, then parses the
 * addresses and adds the node name, clock skew and port. Environments are passed in as plain
 * objects, so process.env plays no part.
 */
import { describe, expect, test } from 'vitest';
import { parseHostPort } from '../../board/host-port';
import { mergeStandby, readStandbySettings } from './standby-settings';

describe('the standby from the environment', () => {
  test('nothing set: a main that takes no standby, asking before a takeover after 2 s', () => {
    // The host argument keeps the default node name predictable; without it the machine's own
    // hostname would be used.
    expect(readStandbySettings({}, 49681, 'show-pc')).toEqual({
      key: '', follow: null, takeover: 'ask', takeoverMs: 2000, witness: null, node: 'show-pc:49681', skewMs: 0, remotePort: 49681, blankLive: false,
    });
  });

  test('a standby with every setting', () => {
    expect(readStandbySettings({
      ONDREL_STANDBY_KEY: 'k', ONDREL_FOLLOW: '192.168.1.20:49681', ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '5',
      ONDREL_WITNESS: '[fe80::1]:80', ONDREL_NODE: 'B', ONDREL_STANDBY_BLANK: '1',
    }, 49681)).toEqual({
      key: 'k', follow: { host: '192.168.1.20', port: 49681 }, takeover: 'auto', takeoverMs: 5000,
      witness: { host: 'fe80::1', port: 80 }, node: 'B', skewMs: 0, remotePort: 49681, blankLive: true,
    });
  });

  // The first row's address parses, so the check gets as far as the missing key. The skew is read
  // only after the merge has succeeded.
  test.each([
    ['following without a key', { ONDREL_FOLLOW: 'a:1' }, /needs ONDREL_STANDBY_KEY/],
    ['an address without a port', { ONDREL_FOLLOW: 'main-pc', ONDREL_STANDBY_KEY: 'k' }, /host:port/],
    ['an unknown mode', { ONDREL_TAKEOVER: 'always' }, /auto, ask or manual/],
    ['T above 30 s', { ONDREL_TAKEOVER_S: '45' }, /1 to 30/],
    ['a witness of port 0', { ONDREL_WITNESS: 'router:0' }, /host:port/],
    ['a skew that is no number', { ONDREL_TEST_CLOCK_SKEW_MS: 'lots' }, /number of ms/],
  ])('%s is refused with a message', (_l, env, message) => {
    expect(() => readStandbySettings(env, 1)).toThrow(message);
  });
});

// An IPv6 host needs brackets, as in '::1:9' the port could not be told from the address. 65536 is
// one above the highest TCP port.
test.each([
  ['127.0.0.1:49681', { host: '127.0.0.1', port: 49681 }],
  ['main.local:80', { host: 'main.local', port: 80 }],
  ['[::1]:9', { host: '::1', port: 9 }],
  ['::1:9', null],
  ['host:65536', null],
  ['host:', null],
  ['a b:1', null],
])('"%s" as host:port', (text, want) => {
  expect(parseHostPort(text)).toEqual(want);
});

describe('the environment over what the panel stored', () => {
  // Shared by the tests below, which works because mergeStandby copies the choices before changing
  // them.
  const stored = {
    choices: { role: 'follow' as const, follow: '10.0.0.5:49681', takeover: 'auto' as const, takeoverMs: 5000, witness: '10.0.0.1:80', blankLive: true },
    key: 'panel-key',
  };

  test('nothing in the environment: the panel\'s settings, none locked', () => {
    expect(mergeStandby({}, stored)).toEqual({ ...stored, locked: [] });
    expect(readStandbySettings({}, 49681, 'pc', stored)).toMatchObject({
      key: 'panel-key', follow: { host: '10.0.0.5', port: 49681 }, takeover: 'auto', takeoverMs: 5000, witness: { host: '10.0.0.1', port: 80 }, blankLive: true,
    });
  });

  test('each value the environment gives wins and is locked; the rest stay the panel\'s', () => {
    const m = mergeStandby({ ONDREL_TAKEOVER: 'manual', ONDREL_STANDBY_BLANK: '0', ONDREL_WITNESS: ' ' }, stored);
    expect(m.choices).toEqual({ ...stored.choices, takeover: 'manual', blankLive: false });
    expect(m.locked).toEqual(['takeover', 'blankLive']);
  });

  test('every field from the environment', () => {
    const m = mergeStandby({
      ONDREL_STANDBY_KEY: 'env-key', ONDREL_FOLLOW: '127.0.0.1:9', ONDREL_TAKEOVER: 'ask', ONDREL_TAKEOVER_S: '2.5', ONDREL_WITNESS: 'r:1', ONDREL_STANDBY_BLANK: '1',
    }, stored);
    // The locked list follows the order of the checks in mergeStandby, and toEqual compares that
    // order. 'role' stands for the followed address too.
    expect(m).toEqual({
      choices: { role: 'follow', follow: '127.0.0.1:9', takeover: 'ask', takeoverMs: 2500, witness: 'r:1', blankLive: true },
      key: 'env-key', locked: ['key', 'role', 'takeover', 'takeoverMs', 'witness', 'blankLive'],
    });
  });

  test('a main given by the environment follows with the key the panel set', () => {
    // The panel's key satisfies the key check but stays unlocked, since the environment did not
    // supply it.
    const m = mergeStandby({ ONDREL_FOLLOW: '127.0.0.1:9' }, { choices: { ...stored.choices, role: 'main' }, key: 'panel-key' });
    expect(m).toMatchObject({ choices: { role: 'follow', follow: '127.0.0.1:9' }, key: 'panel-key', locked: ['role'] });
  });

  // A bad stored record falls back to main, where the same fault in the environment would throw.
  test.each([
    ['without a key', { ...stored, key: '' }],
    ['with an address the panel would have refused', { ...stored, choices: { ...stored.choices, follow: 'main-pc' } }],
  ])('a stored standby %s follows nothing', (_l, s) => {
    expect(mergeStandby({}, s).choices.role).toBe('main');
    expect(readStandbySettings({}, 1, 'pc', s).follow).toBeNull();
  });
});
