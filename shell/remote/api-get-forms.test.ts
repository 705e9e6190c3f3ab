/*
 * Checks how rundown GET paths become board actions or error texts, by calling `actionFromGet`
 * directly with the path and query already split.
 */
import { describe, expect, test } from 'vitest';
import { actionFromGet } from './api-get-forms';

describe('the rundown\'s GET forms', () => {
  test.each<[string, string, unknown]>([
    ['GO', '/rundown/go', { action: 'rundownGo' }],
    ['Next', '/rundown/next', { action: 'rundownNext' }],
    ['go to entry 3, counted from 1', '/rundown/goto?i=3', { action: 'rundownGoto', index: 2 }],
    ['go to a cue', '/rundown/goto?cue=Q7', { action: 'rundownGoto', cue: 'Q7' }],
    ['go to nothing', '/rundown/goto', 'an entry number from 1 or a cue is needed'],
    ['added seconds', '/rundown/addtime?s=-30', { action: 'rundownAddTime', ms: -30_000 }],
    ['added time that is no number', '/rundown/addtime?s=lots', 'a number of seconds is needed'],
  ])('%s', (_l, path, want) => {
    const [sub, q] = path.split('?');
    const r = actionFromGet(sub, new URLSearchParams(q ?? ''));
    // Folds the three outcomes into one value, so a row can expect an action object or an error
    // string.
    expect(r === null ? null : r.ok ? r.action : r.error).toEqual(want);
  });

  // Null matters here: `handle` answers it with 404, but a refused action with 400.
  test('an unknown rundown verb is no route', () => {
    expect(actionFromGet('/rundown/rewind', new URLSearchParams())).toBeNull();
  });
});
