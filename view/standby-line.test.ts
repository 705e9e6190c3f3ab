// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { StandbyStatus } from '../board/standby-status';
import { buildStandbyLine } from './standby-line';

/**
 * Overrides are spread last, so a case names just the fields it changes; without them `handBack`
 * is null and the button stays hidden.
 */
const main = (over: Partial<Extract<StandbyStatus, { kind: 'main' }>> = {}): StandbyStatus =>
  ({ kind: 'main', standby: 'A', connected: true, lagMs: 8, owingMs: 0, clockMs: 2, paintMs: 0, handBack: null, holding: false, ...over });
/**
 * `eligible` is one of the states that allow a takeover by hand, so this status shows Take over
 * while Hand back stays hidden.
 */
const standby: StandbyStatus = {
  kind: 'standby', main: 'B', connected: true, clockMs: -2, silentMs: 40, takeover: 'eligible', askLeftMs: null, notice: null, paintMs: -2, fonts: null, blankLive: false,
};

function line() {
  return buildStandbyLine(document, { standbyTakeOver: async () => ({ ok: true }), standbyCancel: () => {} });
}

describe('Hand back on the line', () => {
  test.each<[string, StandbyStatus, boolean]>([
    ['offered on a main whose follower is in sync', main({ handBack: 'offered' }), true],
    ['not on a main with nothing to hand back', main(), false],
    ['not while a hand back holds commands', main({ handBack: 'held' }), false],
    ['not on a standby', standby, false],
  ])('%s', (_l, s, shown) => {
    const l = line();
    l.show(s);
    expect(l.handBack.hidden).toBe(!shown);
    // A main has no takeover decision, so `show` hides Take over. This relies on `standbyLine`
    // giving a line, as `show` otherwise returns before it touches that button.
    expect(l.root.querySelector('.standby-take-over')?.hasAttribute('hidden')).toBe(s.kind === 'main');
  });

  test('names the follower it would hand back to', () => {
    const l = line();
    l.show(main({ handBack: 'offered' }));
    expect(l.peer()).toBe('A');
    // `show` puts the peer's name in the title, replacing the general wording set at build time.
    expect(l.handBack.title).toBe('Give control back to A; this computer then follows it');
    expect(l.handBack.textContent).toBe('Hand back');
  });
});
