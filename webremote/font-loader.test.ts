/*
 * Runs the loader on fake fetch and load functions: a list with one good and one failing face,
 * then a list that cannot be fetched.
 */
import { expect, test, vi } from 'vitest';
import { loadFonts } from './font-loader';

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
  // Bad throws before onFace is reached, so two listed faces give one repaint.
  expect(onFace).toHaveBeenCalledTimes(1);
  await expect(loadFonts({
    fetchText: async () => { throw new Error('offline'); }, loadFace: async () => undefined, onFace,
  })).resolves.toBeUndefined();
});
