/*
 * Checks the remote panel's words for connected devices and viewers, and the reading of the
 * shell's list. Links are built by role and staleness, then compared with the exact summary and
 * stale lines.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteLinkInfo } from './bridge-records';
import { linksSummary, readLinks, staleLines } from './remote-links';

/**
 * The id is also the end of the address, so an expected line shows which link it came from.
 */
const dev = (id: number, stale = false): RemoteLinkInfo => ({ id, addr: `10.0.0.${id}`, role: 'control', stale });
const viewer = (id: number, stale = false): RemoteLinkInfo => ({ id, addr: `10.0.0.${id}`, role: 'view', stale });

describe('what the panel says', () => {
  test.each([
    ['nobody', [], 'No devices or viewers connected', []],
    ['one device', [dev(1)], '1 device · 0 viewers', []],
    ['devices and a viewer, one stale', [dev(1), dev(2, true), viewer(3)], '2 devices · 1 viewer · 1 not answering',
      ['10.0.0.2 (device): not answering, may show an old picture']],
    ['a stale viewer only', [viewer(4, true)], '0 devices · 1 viewer · 1 not answering',
      ['10.0.0.4 (viewer): not answering, may show an old picture']],
  ])('%s', (_l, links, summary, lines) => {
    expect(linksSummary(links)).toBe(summary);
    expect(staleLines(links)).toEqual(lines);
  });
});

test('only well-formed entries are read from the shell\'s answer', () => {
  // The dropped entries have an unknown role, a text id and null; the good ones keep their order.
  expect(readLinks([dev(1), { id: 2, addr: 'x', role: 'admin', stale: false }, { id: '3' }, null, viewer(4, true)])).toEqual([dev(1), viewer(4, true)]);
  // Having a length is not enough; only a real array is read.
  expect(readLinks({ length: 1 })).toEqual([]);
});
