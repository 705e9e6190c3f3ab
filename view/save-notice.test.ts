// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import type { StoreStatus } from '../board/bridge';
import { installSaveNotice } from './save-notice';
import { buildToolbar } from './toolbar';

// Each row lists the statuses raised in turn and the text left standing at the end, with null for
// a hidden notice.
test.each<[string, StoreStatus[], string | null]>([
  ['nothing heard', [], null],
  ['a failure', [{ ok: false, error: 'disk full' }], 'Not saved: disk full'],
  ['another reason replaces the first', [{ ok: false, error: 'disk full' }, { ok: false, error: 'the data folder is read-only' }],
    'Not saved: the data folder is read-only'],
  ['a write that went through again', [{ ok: false, error: 'disk full' }, { ok: true }], null],
])('the toolbar notice after %s', (_l, events, shown) => {
  const tb = buildToolbar(document);
  // Does nothing until installSaveNotice subscribes, which happens during the call, so the loop
  // below reaches the real handler. The row without events checks the state right after
  // installing.
  let raise: (s: StoreStatus) => void = () => {};
  const notice = installSaveNotice(document, tb, { onStoreStatus: (fn) => { raise = fn; return () => {}; } });
  for (const e of events) raise(e);
  expect(notice.root.parentElement).toBe(tb.root);
  expect(notice.root.hidden).toBe(shown === null);
  if (shown !== null) expect(notice.root.textContent).toBe(shown);
});
