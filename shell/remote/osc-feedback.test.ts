/*
 * Compares the OSC messages feedbackFor derives from two successive board states. Each case builds
 * both states with the same helper, varying W1 alone, and checks the messages and their order. A
 * null earlier state stands for the first report, which describes every window but announces no
 * events.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteState, RemoteWindow } from '../../board/remote-protocol';
import type { Zone } from '../../board/types';
import { feedbackFor } from './osc-feedback';
import { oscInt } from './osc-packets';

function state(w1: { value: string; running: boolean; zone: Zone }): RemoteState {
  // Defaults come first so that over replaces them; windows W2 to W4 stay identical in every state
  // and so add nothing to a comparison.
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
    // Four windows with value, running and zone each make 12; a started event for the running W1
    // would make it 13.
    expect(f).toHaveLength(12);
  });

  // The last column lists address endings in sending order: changed fields first, then the event.
  // Moving from at to below sends no zero, as both already count as past zero.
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
    // Another window's address would keep its full path here, so a stray message fails the case
    // too.
    expect(f.map((m) => m.address.replace('/ondrel/W1/', ''))).toEqual(what);
  });
});
