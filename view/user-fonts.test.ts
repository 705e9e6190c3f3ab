/*
 * Drives loadUserFonts with a fake registry and canned shell answers, then reads the result
 * through allFonts. The loader appends to the module's USER_FONTS array, which outlives a test, so
 * the loading tests empty it first. Label parsing is checked separately at the end.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { allFonts, fontLabel, loadUserFonts, USER_FONTS, type FontRegistry } from './user-fonts';


function fakeRegistry(bad: Set<string>): FontRegistry & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    async load(family, url) {
      if (bad.has(url)) throw new Error('not a font');
      loaded.push(family);
    },
  };
}

describe('loadUserFonts', () => {
  // Cleared in place, since the loader and allFonts hold this same array.
  beforeEach(() => { USER_FONTS.length = 0; });

  test('loads in order, skips bad files, keeps one entry per family and none for the built-in face', async () => {
    const reg = fakeRegistry(new Set(['/f/Torn.ttf']));
    let repaints = 0;
    await loadUserFonts({
      listFonts: async () => ({ ok: true, fonts: [
        { name: 'Inter Tight', url: '/f/Inter%20Tight.woff2' },
        { name: 'Stencil', url: '/f/Stencil.ttf' },
        { name: 'Torn', url: '/f/Torn.ttf' },
        { name: 'Foo', url: '/f/Foo.ttf' },
        { name: 'Foo', url: '/f/Foo.otf' },
        { name: '', url: '/f/.ttf' },
        { name: 'Elsewhere', url: 'https://example.com/x.ttf' },
      ] }),
    }, reg, () => { repaints++; });
    // Foo appears twice because duplicates are dropped after loading, not before. Torn was tried
    // and threw; the empty name and the https address are refused before the registry is asked.
    expect(reg.loaded).toEqual(['Inter Tight', 'Stencil', 'Foo', 'Foo']);
    expect(allFonts()).toEqual(['"Inter Tight", sans-serif', '"Stencil", sans-serif', '"Foo", sans-serif']);
    expect(repaints).toBe(1);
  });

  test.each([
    ['a failed answer', async () => ({ ok: false as const, error: 'EACCES', fonts: [] })],
    ['an answer without a list', async () => ({ ok: true }) as never],
    ['a rejected request', async () => { throw new Error('gone'); }],
  ])('%s: nothing loads, no repaint, no throw', async (_l, listFonts) => {
    let repaints = 0;
    await loadUserFonts({ listFonts }, fakeRegistry(new Set()), () => { repaints++; });
    // Each of these answers makes the loader return before its loop, so done is never reached.
    expect(repaints).toBe(0);
    expect(allFonts()).toEqual(['"Inter Tight", sans-serif']);
  });

  test.each([
    ['"Inter Tight", sans-serif', 'Inter Tight'],
    ['"Inter Tight", system-ui, sans-serif', 'Inter Tight'],
    ['Stencil', 'Stencil'],
    ["'Gone Sans', serif", 'Gone Sans'],
  ])('picker label of %s', (entry, want) => {
    expect(fontLabel(entry)).toBe(want);
  });
});
