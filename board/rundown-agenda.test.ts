/*
 * Follows the audience schedule from a rundown to the viewer: agendaOf builds it from the rundown
 * and its frame, readAgenda reads one that was received, and output deltas carry its changes. The
 * first case needs go and skip to run before the frame is computed, since the frame supplies the
 * expected times and the now and next marks.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import { applyOutputDelta, outputDelta } from './output-delta';
import type { OutputSnapshot } from './output-snapshot';
import { agendaOf, readAgenda } from './rundown-agenda';
import { rundownFrame } from './rundown-frame';
import { go, runningLeftMs, skip } from './rundown-run';
import { readRundown } from './rundown-types';

/**
 * This is 15:00 UTC, while the rundown starts at 600 minutes, 10:00. The expected times below fit
 * only where the clock is five hours behind UTC.
 */
const T0 = Date.UTC(2027, 0, 4, 15, 0);
const MIN = 60_000;

describe('the audience schedule', () => {
  test('public entries only, with planned and expected times and now and next marked', () => {
    const rd = readRundown({
      startTod: 600, day: '2027-01-04',
      entries: [
        { id: 'a', title: 'Doors', durationMs: 10 * MIN },
        { id: 'crew', title: 'Crew call', durationMs: 5 * MIN, public: false },
        { id: 'd', kind: 'delay', title: 'Late bus', durationMs: 5 * MIN },
        { id: 'b', title: 'Talk', durationMs: 20 * MIN },
        { id: 'c', title: 'Backup', durationMs: 20 * MIN, skip: true },
        { id: 'e', title: 'Panel', speaker: 'All', durationMs: 20 * MIN },
      ],
    });
    const b = freshState(new MemoryStore());
    go(rd, b, T0 + 2 * MIN);
    // Doors keeps running, and Talk becomes the next entry in place of the crew call, which the
    // audience would not see marked.
    skip(rd, b, T0 + 3 * MIN);
    const now = T0 + 4 * MIN;
    const a = agendaOf(rd, rundownFrame(rd, now, runningLeftMs(rd, b, now)), true);
    // Doors began two minutes late, so each expected time is two minutes after the planned one.
    // Panel is planned 20 minutes after Talk, so the skipped Backup takes no time.
    expect(a?.items.map((i) => [i.title, i.planned, i.expected, i.state])).toEqual([
      ['Doors', '10:00', '10:02', 'now'],
      ['Talk', '10:15', '10:17', 'next'],
      ['Panel', '10:35', '10:37', 'later'],
    ]);
  });

  test('a rundown with no public entry has no schedule', () => {
    const rd = readRundown({ entries: [{ id: 'x', public: false, durationMs: MIN }] });
    // The answer is null, not an empty list; agendaOf also gives null when there is no frame.
    expect(agendaOf(rd, rundownFrame(rd, T0, null), false)).toBeNull();
  });

  test('a received schedule is read defensively', () => {
    // A wrong field costs only itself: title 7 becomes empty and an unknown state becomes later.
    // The item 'x' is no record and is dropped whole.
    expect(readAgenda({ items: [{ title: 7, state: 'odd' }, 'x', { title: 'A', planned: '10:00', state: 'now' }] })).toEqual({
      items: [
        { cue: '', title: '', speaker: '', colour: '', planned: '', expected: '', state: 'later' },
        { cue: '', title: 'A', speaker: '', colour: '', planned: '10:00', expected: '', state: 'now' },
      ],
    });
    expect(readAgenda(null)).toBeUndefined();
  });

  test('it travels in the Live picture\'s deltas: sent when it changes, dropped when it goes', () => {
    const snap = (agenda?: OutputSnapshot['agenda']): OutputSnapshot => ({ sel: 'W1234', keyColor: '#00ff00', windows: [], ...(agenda ? { agenda } : {}) });
    const one = { items: [{ cue: '', title: 'A', speaker: '', colour: '', planned: '10:00', expected: '10:00', state: 'now' as const }] };
    const two = { items: [{ ...one.items[0], expected: '10:05' }] };
    expect(outputDelta(snap(one), snap(one), 1, 2)).toBeNull();
    const d = outputDelta(snap(one), snap(two), 1, 2)!;
    expect(applyOutputDelta({ seq: 1, snap: snap(one) }, d)?.snap.agenda).toEqual(two);
    const gone = outputDelta(snap(two), snap(), 2, 3)!;
    // JSON drops undefined fields, so the round trip shows that the removal of the schedule
    // survives being sent.
    expect(applyOutputDelta({ seq: 2, snap: snap(two) }, JSON.parse(JSON.stringify(gone)))?.snap).toEqual(snap());
  });
});
