/*
 * Runs the term rules that settle which of two computers acts: a state built by `initialTerm` goes
 * through `seeTerm` or `promote`, and the role, verdict and `mayAct` are read from the result.
 * Those functions return a state instead of changing the one passed in, so the tests share nothing
 * and may run in any order.
 */
import { describe, expect, test } from 'vitest';
import { initialTerm, mayAct, promote, seeTerm, type NodeRole } from './standby-term';

describe('seeing a term', () => {
  // The own node is 'a' in each row, so the names decide the ties: 'b' sorts after 'a' and takes
  // over, '0' sorts before it and does not.
  test.each<[string, NodeRole, number, NodeRole, string, number, NodeRole, string]>([
    // label, own role, own term, sender role, sender, seen term, role after, verdict
    ['a lower term is ignored', 'main', 5, 'main', 'b', 4, 'main', 'stale'],
    ['the same term from the standby changes nothing', 'main', 5, 'standby', 'b', 5, 'main', 'same'],
    ['a main that sees a higher term becomes the standby', 'main', 5, 'main', 'b', 6, 'standby', 'adopted'],
    ['a standby adopts its main\'s higher term', 'standby', 1, 'main', 'a', 3, 'standby', 'adopted'],
    ['two mains of one term: the greater name stays', 'main', 2, 'main', 'b', 2, 'standby', 'adopted'],
    ['two mains of one term: the lesser name yields', 'main', 2, 'main', '0', 2, 'main', 'same'],
  ])('%s', (_l, role, term, fromRole, from, seen, after, verdict) => {
    const r = seeTerm(initialTerm('a', role, term), seen, { node: from, role: fromRole }, 1000);
    expect(r.verdict).toBe(verdict);
    expect(r.state.role).toBe(after);
    expect(r.state.term).toBe(Math.max(term, seen));
  });

  // MAX_VALUE is whole but not a safe integer; without that check it would be adopted as a higher
  // term.
  test.each([Number.NaN, 1.5, Number.MAX_VALUE])('a term that is not a whole number (%d) is stale', (seen) => {
    expect(seeTerm(initialTerm('a', 'main', 1), seen, { node: 'b', role: 'main' }, 0).verdict).toBe('stale');
  });

  test('a demoted main says who replaced it and when, and keeps it while the term holds', () => {
    const demoted = seeTerm(initialTerm('a', 'main', 5), 6, { node: 'b', role: 'main' }, 1234).state;
    expect(demoted.replacedBy).toEqual({ node: 'b', at: 1234 });
    expect(mayAct(demoted)).toBe(false);
    // At equal terms a standby's state comes back unchanged, so 1234 survives the later frame at
    // 9999.
    expect(seeTerm(demoted, 6, { node: 'b', role: 'main' }, 9999).state.replacedBy).toEqual({ node: 'b', at: 1234 });
  });

  test('a standby that follows a newer term is not "replaced"', () => {
    expect(seeTerm(initialTerm('b', 'standby', 1), 2, { node: 'a', role: 'main' }, 5).state.replacedBy).toBeNull();
  });
});

describe('promotion', () => {
  test('starts a new term that the old main then yields to', () => {
    const standby = initialTerm('b', 'standby', 4);
    const main = promote(standby);
    expect(main).toMatchObject({ term: 5, role: 'main' });
    expect(mayAct(main)).toBe(true);
    const old = seeTerm(initialTerm('a', 'main', 4), main.term, { node: 'b', role: 'main' }, 0).state;
    expect(mayAct(old)).toBe(false);
  });

  test.each([0, -3, Number.NaN, 2.5])('a stored term of %d starts at 1', (stored) => {
    expect(initialTerm('a', 'main', stored).term).toBe(1);
  });
});
