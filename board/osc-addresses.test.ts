/*
 * Runs oscAction and splitOscId over tables of addresses and compares the whole result. An address
 * ends in one of three ways: an action under ok: true, a refusal with its error text, or null when
 * the board has no such address. Both functions work on plain values, so the rows share no state
 * and may stand in any order.
 */
import { describe, expect, test } from 'vitest';
import { oscAction, splitOscId, type OscArg } from './osc-addresses';

describe('OSC addresses', () => {
  // Seconds become milliseconds (1.5 gives 1500) and numbers counted from 1 become indexes from 0
  // (preset 2 gives i: 1). For message, the second argument decides between arming and setting the
  // text.
  test.each<[string, string, OscArg[], unknown]>([
    ['start', '/ondrel/W1/start', [], { action: 'start', tag: 'W1' }],
    ['pause', '/ondrel/W2/pause', [], { action: 'pause', tag: 'W2' }],
    ['toggle', '/ondrel/W1/toggle', [], { action: 'startPause', tag: 'W1' }],
    ['reset', '/ondrel/W3/reset', [], { action: 'reset', tag: 'W3' }],
    ['nudge by int seconds', '/ondrel/W1/nudge', [-30], { action: 'nudge', tag: 'W1', delta: -30000 }],
    ['nudge by a float', '/ondrel/W1/nudge', [1.5], { action: 'nudge', tag: 'W1', delta: 1500 }],
    ['preset 1-based', '/ondrel/W1/preset', [2], { action: 'resetPreset', tag: 'W1', i: 1 }],
    ['duration in seconds', '/ondrel/W1/duration', [90], { action: 'setDuration', tag: 'W1', ms: 90000 }],
    ['live', '/ondrel/live', ['BLACK'], { action: 'live', sel: 'BLACK' }],
    ['message arms', '/ondrel/W4/message', [3], { action: 'msgSelect', tag: 'W4', i: 2 }],
    ['message with text sets it', '/ondrel/W4/message', [1, 'Stand by'], { action: 'setMessageText', tag: 'W4', i: 0, text: 'Stand by' }],
    ['extra arguments are ignored', '/ondrel/W1/start', [1, 'x'], { action: 'start', tag: 'W1' }],
  ])('%s', (_l, address, args, action) => {
    expect(oscAction(address, args)).toEqual({ ok: true, action });
  });

  test.each<[string, string, OscArg[]]>([
    ['outside our root', '/other/W1/start', []],
    ['an unknown verb', '/ondrel/W1/explode', []],
    ['too deep', '/ondrel/W1/start/now', []],
    ['the root alone', '/ondrel', []],
  ])('%s is no address of the board', (_l, address, args) => {
    expect(oscAction(address, args)).toBeNull();
  });

  // These addresses are known, so the sender gets a reason instead of null. The text '60' is
  // refused because only typeof number counts, while preset 0 passes that test and is refused for
  // its range.
  test.each<[string, string, OscArg[], string]>([
    ['nudge without a number', '/ondrel/W1/nudge', [], 'a number is needed'],
    ['nudge with a text', '/ondrel/W1/nudge', ['60'], 'a number is needed'],
    ['preset 0', '/ondrel/W1/preset', [0], 'a number from 1 is needed'],
    ['a window that is none', '/ondrel/W9/start', [], 'bad field: tag'],
    ['live without a text', '/ondrel/live', [3], 'a selection text is needed'],
    ['live with another selection', '/ondrel/live', ['W7'], 'bad field: sel'],
  ])('%s is refused', (_l, address, args, error) => {
    expect(oscAction(address, args)).toEqual({ ok: false, error });
  });
});

describe('an id in front of an address', () => {
  // The id ends at the first slash after the prefix, and the root is put back before the rest. The
  // 65 letters are all permitted characters, so that row fails on length alone.
  test.each<[string, string, ReturnType<typeof splitOscId>]>([
    ['none: the address as ever', '/ondrel/W1/start', { id: null, address: '/ondrel/W1/start' }],
    ['an id', '/ondrel/id/desk-42.1/W1/start', { id: 'desk-42.1', address: '/ondrel/W1/start' }],
    ['an id before the rundown', '/ondrel/id/x/rundown/go', { id: 'x', address: '/ondrel/rundown/go' }],
    ['an id and no address', '/ondrel/id/x', null],
    ['an empty id', '/ondrel/id//W1/start', null],
    ['an id with a space', '/ondrel/id/a b/W1/start', null],
    ['an id too long', `/ondrel/id/${'x'.repeat(65)}/W1/start`, null],
  ])('%s', (_l, address, want) => {
    expect(splitOscId(address)).toEqual(want);
  });
});
