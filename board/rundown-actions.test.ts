/*
 * Checks how rundown actions are accepted from two entrances: raw objects through checkAction, and
 * OSC addresses with arguments through oscAction. Both end in the same action shapes, so each
 * table compares one value that is either the cleaned action or the error text. Indexes count from
 * 0 in an action but from 1 in OSC.
 */
import { describe, expect, test } from 'vitest';
import { checkAction } from './actions';
import { oscAction } from './osc-addresses';

describe('rundown actions through the one table', () => {
  // A go-to needs exactly one of index and cue, so both, neither or an unusable one share one
  // error. The limit for added time is 86,400,000 ms either way, so one more is refused.
  test.each<[string, unknown, unknown]>([
    ['GO', { action: 'rundownGo' }, { action: 'rundownGo' }],
    ['a tag is not needed and not kept', { action: 'rundownNext', tag: 'W2' }, { action: 'rundownNext' }],
    ['go to an index', { action: 'rundownGoto', index: 3 }, { action: 'rundownGoto', index: 3 }],
    ['go to a cue', { action: 'rundownGoto', cue: 'Q2' }, { action: 'rundownGoto', cue: 'Q2' }],
    ['go to both', { action: 'rundownGoto', index: 1, cue: 'Q2' }, 'bad field: index or cue (give one)'],
    ['go to neither', { action: 'rundownGoto' }, 'bad field: index or cue (give one)'],
    ['go to a negative index', { action: 'rundownGoto', index: -1 }, 'bad field: index or cue (give one)'],
    ['go to a blank cue', { action: 'rundownGoto', cue: '  ' }, 'bad field: index or cue (give one)'],
    ['added time rounds to whole ms', { action: 'rundownAddTime', ms: 1500.4 }, { action: 'rundownAddTime', ms: 1500 }],
    ['added time below zero', { action: 'rundownAddTime', ms: -60000 }, { action: 'rundownAddTime', ms: -60000 }],
    ['added time past a day', { action: 'rundownAddTime', ms: 86_400_001 }, 'bad field: ms'],
    ['added time as no number', { action: 'rundownAddTime', ms: 'lots' }, 'bad field: ms'],
  ])('%s', (_l, raw, want) => {
    const r = checkAction(raw);
    expect(r.ok ? r.action : r.error).toEqual(want);
  });

  // OSC entry 2 becomes index 1, and 30 seconds become 30000 ms. The text '30' has to end as an
  // error here, although rundownVerbAction passes strings on to readNumber.
  test.each<[string, string, (number | string)[], unknown]>([
    ['go', '/ondrel/rundown/go', [], { action: 'rundownGo' }],
    ['previous', '/ondrel/rundown/prev', [], { action: 'rundownPrev' }],
    ['go to an int, counted from 1', '/ondrel/rundown/goto', [2], { action: 'rundownGoto', index: 1 }],
    ['go to 0 is none', '/ondrel/rundown/goto', [0], 'an entry number from 1 or a cue is needed'],
    ['go to a text', '/ondrel/rundown/goto', ['Q7'], { action: 'rundownGoto', cue: 'Q7' }],
    ['added seconds', '/ondrel/rundown/addtime', [30], { action: 'rundownAddTime', ms: 30000 }],
    ['added seconds as a text', '/ondrel/rundown/addtime', ['30'], 'a number of seconds is needed'],
  ])('OSC %s', (_l, address, args, want) => {
    const r = oscAction(address, args);
    expect(r === null ? null : r.ok ? r.action : r.error).toEqual(want);
  });

  test('an unknown rundown address is none of the board\'s', () => {
    // Null means the address is not recognised, which callers can tell apart from a known verb
    // with bad arguments, as that gives an error text.
    expect(oscAction('/ondrel/rundown/rewind', [])).toBeNull();
  });
});
