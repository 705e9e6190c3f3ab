/*
 * Checks the round trip of a board state whose message texts are dropped when the other side holds
 * them already. A state goes through leaveOutSameTexts, then as JSON through
 * parseRemoteStateChange, and putBackTexts rebuilds it from the same held state. The remaining
 * cases need null wherever a whole state cannot be had.
 */
import { describe, expect, test } from 'vitest';
import { leaveOutSameTexts, parseRemoteStateChange, putBackTexts } from './remote-texts';
import type { RemoteState, RemoteWindow } from './remote-protocol';

const win = (tag: RemoteWindow['tag'], value: string, messages: string[]): RemoteWindow => ({
  tag, mode: 'countdown', name: tag, value, bg: '#000000', color: '#ffffff', font: 'Inter Tight', shadow: '', running: true, size: 10,
  presetLabels: [], targetLabels: [], activeTarget: 0, clock24: true, showSeconds: true, tenths: false, eodHMS: false, stopAtZero: false,
  warnOn: false, warnLabel: '', overrunBg: '#000000', overrunColor: '#ffffff', warnBg: '#000000', warnColor: '#ffffff',
  messages, activeMsg: 0, msgAll: false, eodInfo: null,
});
const state = (w1: [string, string[]], w2: [string, string[]]): RemoteState => ({
  windows: [win('W1', ...w1), win('W2', ...w2)], live: 'W1234', remoteFont: 'Montserrat', liveLock: false,
});
const long = 'x'.repeat(5000);

describe('message texts sent only when they change', () => {
  test('unchanged texts are left out and put back whole; changed ones travel', () => {
    const held = state(['01:00', [long, 'a']], ['00:05', ['b']]);
    const next = state(['00:59', [long, 'a']], ['00:06', ['c']]);
    const change = leaveOutSameTexts(next, held);
    expect(change.windows[0].messages).toBeUndefined();
    expect(change.windows[1].messages).toEqual(['c']);
    // W1's list alone holds a 5000-character text, so dropping it saves that plus its JSON key and
    // quotes; W2's changed list still travels.
    expect(JSON.stringify(change).length).toBeLessThan(JSON.stringify(next).length - 5000);
    // Over the bridge and back.
    const parsed = parseRemoteStateChange(JSON.parse(JSON.stringify(change)));
    expect(parsed).not.toBeNull();
    expect(putBackTexts(parsed!, held)).toEqual(next);
  });

  test.each([
    ['nothing held', null],
    ['held without that window', { ...state(['', []], ['', []]), windows: [win('W2', '', [])] }],
  ])('left-out texts with %s: no state at all, never one with texts lost', (_l, held) => {
    // Both arguments are equal, so both windows lose their texts. In the second case W2 could be
    // filled from held, but W1 has no match there, and one unmatched window makes the whole answer
    // null.
    const change = leaveOutSameTexts(state(['1', ['m']], ['2', ['n']]), state(['1', ['m']], ['2', ['n']]));
    expect(putBackTexts(change, held)).toBeNull();
  });

  test.each([
    ['a window with a wrong field', { windows: [{ ...win('W1', '1', []), running: 'yes' }], live: 'W1', remoteFont: '', liveLock: false }],
    ['texts that are not a list of texts', { windows: [{ ...win('W1', '1', []), messages: [1] }], live: 'W1', remoteFont: '', liveLock: false }],
    ['no windows', { live: 'W1', remoteFont: '', liveLock: false }],
  ])('refuses %s', (_l, raw) => {
    // A missing windows array is refused before parseRemoteState runs. The list [1] is present, so
    // it is not replaced by an empty list and has to fail there.
    expect(parseRemoteStateChange(raw)).toBeNull();
  });
});
