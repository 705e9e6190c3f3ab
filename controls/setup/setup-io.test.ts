// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ImportAnswer, PathAnswer, ShellBridge, StoreStatus } from '../../board/bridge';
import { MemoryStore } from '../../board/kv-store';
import { RefusingStore } from '../../test/support/stores';
import { doExportSetup, doImportSetup, type SetupIoCtx } from './setup-io';
import { answerDialog, closeAllDialogs, readDialog, settle } from '../../test/support/app-dialogs';

// Keeps an unanswered dialog from being picked up by the next test's answerDialog.
afterEach(() => closeAllDialogs());

/**
 * Two keys with the `ondr.` prefix and one without: `other` must stay out of an export and come
 * through an import unchanged.
 */
const BASE = { 'ondr.config.v1': '{"W1":1}', 'ondr.presetCount': '3', other: 'x' };

/**
 * The mocks are returned beside ctx because its declared type hides their mock methods.
 */
function ctxWith(store: MemoryStore, bridge: Partial<ShellBridge>) {
  const saver = { flushState: vi.fn(), cancel: vi.fn(), dispose: vi.fn(), resume: vi.fn() };
  const reload = vi.fn();
  const storeCommit = async (): Promise<StoreStatus> => ({ ok: true });
  // The bridge is spread last, so a test can replace the default successful storeCommit with a
  // refusal.
  const ctx: SetupIoCtx = { doc: document, store, ondr: { storeCommit, ...bridge } as ShellBridge, saver, reload };
  return { ctx, saver, reload };
}

describe('export', () => {
  // Answers are functions so that the rejected promise is made only when the flow calls the shell;
  // one made in the table would reject with nothing handling it yet.
  test.each<[string, () => Promise<PathAnswer>, { title: string; message: string } | null]>([
    ['saved', async () => ({ ok: true, path: '/tmp/a/Ondrel 2026-08-02.ondr' }),
      { title: 'Exported', message: 'Setup exported to:\n/tmp/a/Ondrel 2026-08-02.ondr' }],
    ['dialog dismissed', async () => ({ ok: false, canceled: true }), null],
    ['write failed', async () => ({ ok: false, error: 'EACCES: permission denied' }),
      { title: 'Export failed', message: 'EACCES: permission denied' }],
    ['shell gone', () => Promise.reject(new Error('bridge closed')), { title: 'Export failed', message: 'bridge closed' }],
  ])('%s', async (_l, answer, notice) => {
    const store = new MemoryStore(BASE);
    // The declared argument types the recorded calls, from which the file text is read below.
    const exportSetup = vi.fn((_args: { text: string }) => answer());
    const { ctx, saver } = ctxWith(store, { exportSetup });
    const done = doExportSetup(ctx);
    if (notice) {
      const shown = await answerDialog('OK');
      expect(shown).toMatchObject({ ...notice, buttons: ['OK'] });
    }
    await done;
    // A dismissed file dialog was the operator's own choice, so it ends without a notice.
    expect(readDialog()).toBeNull();
    // The pending save is written before the file text is built from the store.
    expect(saver.flushState).toHaveBeenCalledBefore(exportSetup);
    // Holds for the failing rows too, since the text is built before the shell is asked.
    const text = exportSetup.mock.calls[0]![0].text;
    // Values stay strings: the board appears as JSON text inside the JSON file, not as a nested
    // object.
    expect(JSON.parse(text)).toEqual({ 'ondr.config.v1': '{"W1":1}', 'ondr.presetCount': '3' });
    // The line break and two spaces show that the file is indented.
    expect(text).toContain('\n  "ondr.config.v1"');
  });
});

describe('import', () => {
  const file = (data: string): ImportAnswer => ({ ok: true, data, path: '/tmp/x.ondr' });
  // Covers three cases at once: `ondr.config.v1` replaces a value, `ondr.new` adds one, and
  // `foreign` must be ignored.
  const GOOD = JSON.stringify({ 'ondr.config.v1': '{"W1":2}', 'ondr.new': 'n', foreign: 'f' });
  // Label, shell answer, notice expected, button pressed at the question, and whether the store
  // changes.
  type Row = [string, ImportAnswer, { title: string; message: string } | null, string | null, boolean];
  // `null` parses as JSON, so it gets the message for a file without settings, not the one for an
  // invalid file.
  test.each<Row>([
    ['dialog dismissed', { ok: false, canceled: true }, null, null, false],
    ['read failed', { ok: false, error: 'ENOENT: gone' }, { title: 'Import failed', message: 'ENOENT: gone' }, null, false],
    ['not JSON', file('{nope'), { title: 'Import', message: "That file isn't a valid setup." }, null, false],
    ['the text null', file('null'), { title: 'Import', message: 'No Ondrel settings found in that file.' }, null, false],
    ['an object without ondr members', file('{"a":"1"}'), { title: 'Import', message: 'No Ondrel settings found in that file.' }, null, false],
    ['good file, confirm declined', file(GOOD), null, 'Cancel', false],
    ['good file, confirmed', file(GOOD), null, 'Import', true],
  ])('%s', async (_l, answer, notice, confirm, changes) => {
    const store = new MemoryStore(BASE);
    const { ctx, reload } = ctxWith(store, { importSetup: async () => answer });
    const done = doImportSetup(ctx);
    // No row has both a notice and a button: a file that fails a check never leads to the
    // question.
    if (notice) expect(await answerDialog('OK')).toMatchObject({ ...notice, buttons: ['OK'] });
    if (confirm) {
      expect(await answerDialog(confirm)).toMatchObject({
        title: 'Import setup', message: 'Import this setup? It replaces your current windows.', buttons: ['Cancel', 'Import'],
      });
    }
    await done;
    await settle();
    expect(readDialog()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(changes ? 1 : 0);
    // A merge: members of the file replace or add; keys the file lacks keep their values.
    expect(store.toObject()).toEqual(changes
      ? { ...BASE, 'ondr.config.v1': '{"W1":2}', 'ondr.new': 'n' }
      : BASE);
  });

  // `second` drives both questions: `Cancel` answers the first and ends the import, while the
  // other two labels follow an `Import` and answer the second.
  test.each<[string, string | null, Record<string, string>]>([
    ['declined at the first question: nothing', 'Cancel', BASE],
    ['network settings applied when asked', 'Apply them', {
      ...BASE, 'ondr.config.v1': '{"W1":3}', 'ondr.osc.enabled': '1', 'ondr.osc.senders': '10.0.0.5', 'ondr.webremote.key': '9999',
    }],
    ['network settings kept: the rest is imported', 'Keep mine', { ...BASE, 'ondr.config.v1': '{"W1":3}' }],
  ])('a file with network settings: %s', async (_l, second, want) => {
    const store = new MemoryStore(BASE);
    // BASE has none of the three network keys, so each counts as a difference and is listed.
    const data = JSON.stringify({ 'ondr.config.v1': '{"W1":3}', 'ondr.osc.enabled': '1', 'ondr.osc.senders': '10.0.0.5', 'ondr.webremote.key': '9999' });
    const { ctx, reload } = ctxWith(store, { importSetup: async () => file(data) });
    const done = doImportSetup(ctx);
    const first = await answerDialog(second === 'Cancel' ? 'Cancel' : 'Import');
    expect(first.message).toBe('Import this setup? It replaces your current windows.\n\n'
      + 'It also holds network settings that differ from this computer\'s:\n'
      + '• Security key: a different key\n• OSC: on\n• Allowed OSC senders: 10.0.0.5');
    // The question says only that the key differs; its value must not appear on screen.
    expect(first.message).not.toContain('9999');
    if (second !== 'Cancel') {
      // `Keep mine` takes the place of Cancel here, so declining drops the network entries but
      // doesn't stop the import.
      expect(await answerDialog(second!)).toMatchObject({ title: 'Network settings in this file', buttons: ['Keep mine', 'Apply them'] });
    }
    await done;
    await settle();
    expect(readDialog()).toBeNull();
    // With `Keep mine` the board still becomes `{"W1":3}`, and the three network keys stay absent
    // as they were in BASE.
    expect(store.toObject()).toEqual(want);
    expect(reload).toHaveBeenCalledTimes(second === 'Cancel' ? 0 : 1);
  });

  // The entries reach the store before the shell refuses them, so the old board value must return
  // and `ondr.new` must go.
  test('a setup the disk refuses is told as "Import failed" and the store is put back', async () => {
    const store = new MemoryStore(BASE);
    const { ctx, reload, saver } = ctxWith(store, {
      importSetup: async () => file(GOOD), storeCommit: async () => ({ ok: false, error: 'disk full' }),
    });
    const done = doImportSetup(ctx);
    await answerDialog('Import');
    const shown = await answerDialog('OK');
    await done;
    expect(shown).toMatchObject({ title: 'Import failed', message: 'Could not write settings: disk full' });
    expect(reload).not.toHaveBeenCalled();
    expect(store.toObject()).toEqual(BASE);
    // No reload follows a failed import, so the board on screen must be able to save again.
    expect(saver.resume).toHaveBeenCalled();
  });

  test('a store that refuses a write is told, and the view is not rebuilt', async () => {
    // Refuses only the key that the file adds; a single failed write is enough to fail the whole
    // import.
    const store = new RefusingStore((k) => k === 'ondr.new', BASE);
    const { ctx, reload } = ctxWith(store, { importSetup: async () => file(GOOD) });
    const done = doImportSetup(ctx);
    await answerDialog('Import');
    const shown = await answerDialog('OK');
    await done;
    expect(shown.title).toBe('Import failed');
    expect(shown.message).toBe('Could not write settings: quota exceeded');
    expect(reload).not.toHaveBeenCalled();
  });
});
