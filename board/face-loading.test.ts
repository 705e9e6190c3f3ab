/*
 * These tests hold face loads open and finish them by hand, so that starting together, finishing
 * out of order and failing can each be observed. The second half passes canned list text through
 * loadServedFonts and compares the families and addresses that come back.
 */
import { expect, test } from 'vitest';
import { loadFaces, loadServedFonts, type FaceSource } from './face-loading';

/** A loader whose faces finish only when the test lets them, to see what runs at once. */
function heldLoader(bad: Set<string>) {
  const started: string[] = [];
  const release: (() => void)[] = [];
  return {
    started,
    // Emptying the queue first means no load is settled twice; running it backwards makes the last
    // face finish first.
    releaseAll: () => { for (const r of release.splice(0).reverse()) r(); },
    load: (family: string) => new Promise<void>((res, rej) => {
      started.push(family);
      release.push(() => (bad.has(family) ? rej(new Error('corrupt')) : res()));
    }),
  };
}

const src = (family: string): FaceSource => ({ family, url: `/f/${family}` });

test('every face starts before any has finished; the loaded ones come back in list order, a bad one only missing', async () => {
  const l = heldLoader(new Set(['Torn']));
  const each: string[] = [];
  const done = loadFaces([src('A'), src('Torn'), src('B'), src('C')], l.load, (s) => each.push(s.family));
  await Promise.resolve();
  expect(l.started).toEqual(['A', 'Torn', 'B', 'C']);
  expect(each).toEqual([]);
  // Finishing in reverse order changes nothing in the answer's order.
  l.releaseAll();
  expect((await done).map((s) => s.family)).toEqual(['A', 'B', 'C']);
  // onFace follows finishing order, unlike the resolved list, and the rejected Torn never reaches
  // it.
  expect(each).toEqual(['C', 'B', 'A']);
});

const served = (text: string | null) => async (): Promise<string> => {
  if (text === null) throw new Error('offline');
  return text;
};

// Null means the fetch failed, while unreadable text parses to no entries and so gives an empty
// list.
test.each<[string, () => Promise<string>, string[] | null]>([
  ['a list that cannot be fetched', served(null), null],
  ['text that is no list', served('<html>'), []],
  ['a served list', served('[{"family":"Good","file":"Good One.woff2"},{"family":"Bad","file":"Bad.ttf"}]'), ['Good /font/Good%20One.woff2']],
])('served fonts: %s', async (_l, fetchText, want) => {
  const got = await loadServedFonts({
    fetchText,
    loadFace: async (family) => { if (family === 'Bad') throw new Error('corrupt'); },
  });
  expect(got === null ? null : got.map((s) => `${s.family} ${s.url}`)).toEqual(want);
});
