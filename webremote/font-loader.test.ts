import { expect, test, vi } from 'vitest';
import { fontUrl, loadFonts, parseFontList } from './font-loader';

test.each([
  ['a list', '[{"family":"Foo","file":"Foo.TTF"}]', [{ family: 'Foo', file: 'Foo.TTF' }]],
  ['entries of the wrong shape dropped', '[{"family":"A","file":"A.otf"},{"family":1,"file":"x"},null,{"family":"B"}]',
    [{ family: 'A', file: 'A.otf' }]],
  ['not a list', '{"family":"A"}', []],
  ['not JSON', '<html>', []],
])('font list: %s', (_l, text, want) => {
  expect(parseFontList(text)).toEqual(want);
});

test('font file names are URL-encoded so no name can step out of the font route', () => {
  expect(fontUrl('Montserrat Bold.woff2')).toBe('/font/Montserrat%20Bold.woff2');
  expect(fontUrl('../x".woff')).toBe('/font/..%2Fx%22.woff');
});

test('each face that loads repaints; a face that fails and a failed list only go missing', async () => {
  const loaded: string[] = [];
  const onFace = vi.fn();
  await loadFonts({
    fetchText: async () => '[{"family":"Good","file":"Good.woff2"},{"family":"Bad","file":"Bad.ttf"}]',
    loadFace: async (family, url) => {
      if (family === 'Bad') throw new Error('corrupt');
      loaded.push(`${family} ${url}`);
    },
    onFace,
  });
  expect(loaded).toEqual(['Good /font/Good.woff2']);
  expect(onFace).toHaveBeenCalledTimes(1);
  await expect(loadFonts({
    fetchText: async () => { throw new Error('offline'); }, loadFace: async () => undefined, onFace,
  })).resolves.toBeUndefined();
});
