/*
 * Checks the key table from three sides: the action a press gives, the rows of the card, and the
 * rows printed in the README. Presses go through matchKey either as ordinary keys or as the second
 * key after M. The card and the README are both compared with KEY_TABLE less its afterPrefix
 * entry, so a reworded row needs the same edit in the README.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { cardGroups, KEY_TABLE, matchKey, type KeyPress } from './key-table';

/**
 * Key and code are given separately because entries read different ones: digits and Space go by
 * code, letters, arrows and Home by key. The overrides are spread last so that they win over the
 * unpressed modifiers.
 */
const key = (k: string, code: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key: k, code, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, repeat: false, ...more,
});

describe('matching a press', () => {
  // A null stands for two cases: no entry matches, or one does but refuses a held key. A held
  // Space matches startPause, which has no repeats flag, so it gives null; a held ↑ has the flag
  // and nudges again.
  test.each([
    ['1 selects W1', key('1', 'Digit1'), { kind: 'select', tag: 'W1' }],
    ['number pad 4 selects W4', key('4', 'Numpad4'), { kind: 'select', tag: 'W4' }],
    ['5 is no key', key('5', 'Digit5'), null],
    ['Space', key(' ', 'Space'), { kind: 'startPause' }],
    ['↑', key('ArrowUp', 'ArrowUp'), { kind: 'nudge', ms: 60000 }],
    ['↓', key('ArrowDown', 'ArrowDown'), { kind: 'nudge', ms: -60000 }],
    ['Shift+↑', key('ArrowUp', 'ArrowUp', { shiftKey: true }), { kind: 'nudge', ms: 10000 }],
    ['Shift+↓', key('ArrowDown', 'ArrowDown', { shiftKey: true }), { kind: 'nudge', ms: -10000 }],
    ['Home', key('Home', 'Home'), { kind: 'reset' }],
    ['Enter', key('Enter', 'Enter'), { kind: 'typeTime' }],
    ['S', key('s', 'KeyS'), { kind: 'solo' }],
    ['Shift+1 (US "!")', key('!', 'Digit1', { shiftKey: true }), { kind: 'live', sel: 'W1' }],
    ['Shift+4 (German "$")', key('$', 'Digit4', { shiftKey: true }), { kind: 'live', sel: 'W4' }],
    ['Shift with the number pad is nothing', key('End', 'Numpad1', { shiftKey: true }), null],
    ['A', key('a', 'KeyA'), { kind: 'live', sel: 'W1234' }],
    ['B', key('b', 'KeyB'), { kind: 'live', sel: 'BLACK' }],
    ['K', key('k', 'KeyK'), { kind: 'live', sel: 'KEY' }],
    ['A on a layout where it sits elsewhere', key('a', 'KeyQ'), { kind: 'live', sel: 'W1234' }],
    ['L', key('l', 'KeyL'), { kind: 'liveWindow' }],
    ['F', key('f', 'KeyF'), { kind: 'liveFullscreen' }],
    ['M', key('m', 'KeyM'), { kind: 'msgPrefix' }],
    ['?', key('?', 'Slash', { shiftKey: true }), { kind: 'card' }],
    ['G', key('g', 'KeyG'), { kind: 'rundown', action: 'rundownGo' }],
    ['N', key('n', 'KeyN'), { kind: 'rundown', action: 'rundownNext' }],
    ['P', key('p', 'KeyP'), { kind: 'rundown', action: 'rundownPrev' }],
    ['Shift+G is nothing', key('G', 'KeyG', { shiftKey: true }), null],
    ['Ctrl+Alt+P belongs to the shortcuts', key('p', 'KeyP', { ctrlKey: true, altKey: true }), null],
    ['Shift+A is nothing', key('A', 'KeyA', { shiftKey: true }), null],
    ['Ctrl+1 belongs to the shortcuts', key('1', 'Digit1', { ctrlKey: true }), null],
    ['Cmd+B belongs to the shortcuts', key('b', 'KeyB', { metaKey: true }), null],
    ['Alt+Space belongs to the system', key(' ', 'Space', { altKey: true }), null],
    ['a held Space acts once', key(' ', 'Space', { repeat: true }), null],
    ['a held ↑ repeats', key('ArrowUp', 'ArrowUp', { repeat: true }), { kind: 'nudge', ms: 60000 }],
  ])('%s', (_l, p, want) => {
    expect(matchKey(p)?.action ?? null).toEqual(want);
  });

  // The index counts from zero, so Digit2 gives 2 − 1 = 1. Ordinary entries are skipped in this
  // mode, which is why B gives null here and BLACK above.
  test.each([
    ['2 arms M2', key('2', 'Digit2'), { kind: 'armMsg', i: 1 }],
    ['number pad 1 arms M1', key('1', 'Numpad1'), { kind: 'armMsg', i: 0 }],
    ['another key is not the second of the pair', key('b', 'KeyB'), null],
  ])('right after M: %s', (_l, p, want) => {
    expect(matchKey(p, true)?.action ?? null).toEqual(want);
  });
});

// Order counts too: cardGroups gathers rows by group, so an entry placed away from the rest of its
// group would come out in another position and fail here.
test('the card lists every entry of the table but the second key of M, in table order', () => {
  const rows = cardGroups().flatMap((g) => g.rows.map((r) => r.keys));
  expect(rows).toEqual(KEY_TABLE.filter((e) => !e.afterPrefix).map((e) => e.keys));
  expect(cardGroups().map((g) => g.group)).toEqual(['Selected window', 'Live', 'Board', 'Rundown']);
});

test('the README lists the keys exactly as the table does', () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // Takes the text from the Keys heading to the next heading of that level; with no such heading
  // the list is empty and the comparison fails.
  const keys = readme.split('### Keys')[1]?.split('\n### ')[0] ?? '';
  const rows = keys.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| Keys |'));
  // Each row is rebuilt with its exact spacing, such as "| N | Arm the next entry |".
  expect(rows).toEqual(KEY_TABLE.filter((e) => !e.afterPrefix).map((e) => `| ${e.keys} | ${e.does} |`));
});
