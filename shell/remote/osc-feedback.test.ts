/*
 * Feeds feedbackFor pairs of board states and checks the addresses it returns, their order and,
 * for first states, their arguments. The window half varies only W1, so the other three windows
 * speak only when there is no earlier state. The rundown half hangs a rundown on one fixed board
 * and looks at the rundown addresses alone.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteState, RemoteWindow } from '../../board/remote-protocol';
import type { Zone } from '../../board/types';
import { feedbackFor } from './osc-feedback';
import { oscInt } from './osc-packets';
import type { RemoteRundown } from '../../board/rundown-remote';

/**
 * W2 to W4 come out the same on every call, so between two of these states anything reported must
 * come from W1.
 */
function state(w1: { value: string; running: boolean; zone: Zone }): RemoteState {
  const w = (tag: RemoteWindow['tag'], over: Partial<RemoteWindow> = {}) => ({ tag, value: '10:00', running: false, zone: 'above', ...over }) as RemoteWindow;
  return { windows: [w('W1', w1), w('W2'), w('W3'), w('W4')], live: 'W1', remoteFont: '', liveLock: false };
}

describe('OSC feedback', () => {
  test('a first state tells every window as it is, and no events', () => {
    const f = feedbackFor(null, state({ value: '05:00', running: true, zone: 'above' }));
    expect(f.filter((m) => m.address.startsWith('/ondrel/W1/'))).toEqual([
      { address: '/ondrel/W1/value', args: ['05:00'] },
      { address: '/ondrel/W1/running', args: [oscInt(1)] },
      { address: '/ondrel/W1/zone', args: ['above'] },
    ]);
    // Four windows with three addresses each make 12. W1 is already running, yet no started is
    // sent, and without a rundown nothing else is added.
    expect(f).toHaveLength(12);
  });

  // The expected lists are in sending order, since toEqual compares position: value, running and
  // zone first, then the events.
  test.each<[string, Parameters<typeof state>[0], Parameters<typeof state>[0], string[]]>([
    ['nothing changed', { value: '05:00', running: true, zone: 'above' }, { value: '05:00', running: true, zone: 'above' }, []],
    ['a second passed', { value: '05:00', running: true, zone: 'above' }, { value: '04:59', running: true, zone: 'above' }, ['value']],
    ['started', { value: '05:00', running: false, zone: 'above' }, { value: '05:00', running: true, zone: 'above' }, ['running', 'started']],
    ['paused', { value: '04:10', running: true, zone: 'above' }, { value: '04:10', running: false, zone: 'above' }, ['running', 'paused']],
    ['into the warning', { value: '01:01', running: true, zone: 'above' }, { value: '01:00', running: true, zone: 'warn' }, ['value', 'zone', 'warning']],
    ['reached zero', { value: '00:01', running: true, zone: 'warn' }, { value: '00:00', running: true, zone: 'at' }, ['value', 'zone', 'zero']],
    ['from zero into overrun is no second zero', { value: '00:00', running: true, zone: 'at' }, { value: '00:01', running: true, zone: 'below' }, ['value', 'zone']],
    ['a reset back up is no event', { value: '00:03', running: true, zone: 'below' }, { value: '05:00', running: true, zone: 'above' }, ['value', 'zone']],
  ])('%s', (_l, a, b, what) => {
    const f = feedbackFor(state(a), state(b));
    // Only W1's prefix is stripped, so a message from another window would keep its full address
    // and fail the comparison.
    expect(f.map((m) => m.address.replace('/ondrel/W1/', ''))).toEqual(what);
  });

  describe('the rundown', () => {
    const rd = (over: Partial<RemoteRundown> = {}): RemoteRundown => ({
      overUnder: 'OVER 4:10', overUnderMs: 250_000, word: 'OVER', index: 1, count: 3, nowCue: 'Q2', nowTitle: 'Keynote',
      nextCue: 'Q3', nextTitle: 'Panel', nextStart: '14:30', expectedEnd: 0, expectedEndText: '15:00', ...over,
    });
    // Without a rundown the key is left out, which makes rundownFeedback return an empty list.
    const withRd = (r?: RemoteRundown): RemoteState => ({ ...state({ value: '05:00', running: true, zone: 'above' }), ...(r ? { rundown: r } : {}) });
    const sent = (a: RemoteState | null, b: RemoteState) => feedbackFor(a, b).filter((m) => m.address.startsWith('/ondrel/rundown/'));

    test('a first frame tells cue, title, next and the over/under as text and ms', () => {
      expect(sent(null, withRd(rd()))).toEqual([
        { address: '/ondrel/rundown/cue', args: ['Q2'] },
        { address: '/ondrel/rundown/title', args: ['Keynote'] },
        { address: '/ondrel/rundown/next', args: ['14:30 Q3 Panel'] },
        { address: '/ondrel/rundown/overunder', args: ['OVER 4:10'] },
        { address: '/ondrel/rundown/overunderms', args: [oscInt(250_000)] },
      ]);
    });

    // The ms value is compared in rounded seconds: 250,300 still rounds to 250 and is silent,
    // 251,000 gives 251 and is sent. After GO the next entry joins to an empty text, which differs
    // from "14:30 Q3 Panel" and so is sent to clear the desk's display.
    test.each<[string, RemoteRundown | undefined, RemoteRundown | undefined, string[]]>([
      ['a show without a rundown says nothing', undefined, undefined, []],
      ['unchanged', rd(), rd(), []],
      ['under a second of change is no packet', rd(), rd({ overUnderMs: 250_300 }), []],
      ['a second more over', rd(), rd({ overUnder: 'OVER 4:11', overUnderMs: 251_000 }), ['overunder', 'overunderms']],
      ['GO moves on', rd(), rd({ nowCue: 'Q3', nowTitle: 'Panel', nextCue: '', nextTitle: '', nextStart: '' }), ['cue', 'title', 'next']],
    ])('%s', (_l, a, b, what) => {
      expect(sent(withRd(a), withRd(b)).map((m) => m.address.replace('/ondrel/rundown/', ''))).toEqual(what);
    });
  });
});
