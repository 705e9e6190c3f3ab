// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellBridge, StoreStatus } from '../../board/bridge';
import { MemoryStore } from '../../board/kv-store';
import { RefusingStore } from '../../test/support/stores';
import { doFactoryReset, doRecallLocalDefault, doSetLocalDefault, type WholeStoreCtx } from './local-default';
import { answerDialog, closeAllDialogs, readDialog, settle } from '../../test/support/app-dialogs';

// Tests share the one happy-dom document, so a dialog left open by a failed test would otherwise
// be answered by the next one.
afterEach(() => closeAllDialogs());

/**
 * Recall and reset both refuse a setup in which this key holds no text, so the usable fixtures
 * below set it to a string.
 */
const BOARD = 'ondr.config.v1';
/**
 * Holds the Local Default as one JSON text of stored keys and values; recall and reset must leave
 * it in place.
 */
const LOCAL = 'ondr.factory';
/**
 * Spelled out rather than shared with the code under test, so a change of the warning's wording
 * fails here.
 */
const REPLACES = 'This replaces all current windows, styles, messages, and saved defaults — it cannot be undone.';

/**
 * Builds a context around a real in-memory store with a mocked saver, reload and shell. `commit`
 * is the answer to every storeCommit; passing `{ ok: false, error }` plays a disk that refuses a
 * change the store has already taken.
 */
function ctxWith(store: MemoryStore, commit: StoreStatus = { ok: true }) {
  const saver = { flushState: vi.fn(), cancel: vi.fn(), dispose: vi.fn(), resume: vi.fn() };
  const reload = vi.fn<() => void>();
  // The shell's answer comes after the store copy already holds the change.
  const storeCommit = vi.fn(async () => commit);
  // Only storeCommit exists on this bridge; a flow that called another shell method would throw.
  const ondr = { storeCommit } as Partial<ShellBridge> as ShellBridge;
  const ctx: WholeStoreCtx = { doc: document, ondr, store, saver, reload };
  // Object.assign returns the same ctx object. Only its type changes, so the assertions reach the
  // very mocks the code calls.
  return Object.assign(ctx, { reload, saver, storeCommit });
}

describe('Set Local Default', () => {
  test.each([
    ['confirmed', 'Set as local default', true],
    ['declined', 'Cancel', false],
  ])('%s', async (_l, button, stored) => {
    // `stray` lacks the `ondr.` prefix and must be missing from the saved default, while the two
    // prefixed keys go in.
    const store = new MemoryStore({ [BOARD]: 'b', 'ondr.preset.1': 'p', stray: 's' });
    const ctx = ctxWith(store);
    // Left unawaited because the promise can't settle until the dialog is answered; awaiting it
    // here would hang the test.
    const done = doSetLocalDefault(ctx);
    expect(await answerDialog(button)).toEqual({
      title: 'Set as Local Default',
      message: 'Save your CURRENT setup as the Local Default on this computer?\n\n↺ Recall Local Default will return everything to exactly this.',
      buttons: ['Cancel', 'Set as local default'], danger: false,
    });
    if (stored) {
      expect(await answerDialog('OK')).toMatchObject({
        title: 'Local Default Set',
        message: 'Your current setup is saved as the Local Default. Recall Local Default will return here.',
      });
    }
    await done;
    // For the declined row this is what shows that no notice follows a Cancel.
    expect(readDialog()).toBeNull();
    expect(store.getItem(LOCAL) === null ? null : JSON.parse(store.getItem(LOCAL)!)).toEqual(
      stored ? { [BOARD]: 'b', 'ondr.preset.1': 'p' } : null);
  });

  // Here the store itself refuses the write, so setLocalDefault reports the failure and the flow
  // takes its notice from that result without asking the shell to commit.
  test('a refused write is told as a failure, not as set', async () => {
    const store = new RefusingStore((k) => k === LOCAL, { [BOARD]: 'b' });
    const done = doSetLocalDefault(ctxWith(store));
    await answerDialog('Set as local default');
    const shown = await answerDialog('OK');
    await done;
    expect(shown.title).not.toBe('Local Default Set');
    expect(shown.message).toBe('Could not write settings: quota exceeded');
  });
});

describe('Recall Local Default', () => {
  // Differs from the rows' current store both ways: it adds `ondr.presetCount` and lacks `ondr.x`,
  // so a recall has to remove keys as well as write them.
  const SAVED = JSON.stringify({ [BOARD]: 'saved', 'ondr.presetCount': '2' });
  // Label, initial store, button pressed at the question, notice expected instead of the question,
  // and whether the recall goes through.
  type Row = [string, Record<string, string>, string | null, { title: string; message: string } | null, boolean];
  // The first three rows stop at checkLocalDefault, before any question: no entry, text that
  // doesn't parse, and a board that is the number 5 rather than text.
  test.each<Row>([
    ['nothing saved', { [BOARD]: 'now' }, null,
      { title: 'No Local Default yet', message: "You haven't saved a Local Default on this computer.\n\nUse ★ Set as Local Default first." }, false],
    ['not JSON', { [BOARD]: 'now', [LOCAL]: '{' }, null,
      { title: 'Recall Local Default — stopped', message: "Your saved Local Default looks corrupted, so I didn't change anything.\n\nUse ⤒ Import setup to restore from a file instead." }, false],
    ['no text board', { [BOARD]: 'now', [LOCAL]: '{"ondr.config.v1":5}' }, null,
      { title: 'Recall Local Default — stopped', message: "Your saved Local Default looks corrupted, so I didn't change anything.\n\nUse ⤒ Import setup to restore from a file instead." }, false],
    ['declined', { [BOARD]: 'now', 'ondr.x': 'x', [LOCAL]: SAVED }, 'Cancel', null, false],
    ['confirmed', { [BOARD]: 'now', 'ondr.x': 'x', [LOCAL]: SAVED }, 'Recall my setup', null, true],
  ])('%s', async (_l, init, button, notice, restored) => {
    const store = new MemoryStore(init);
    const ctx = ctxWith(store);
    const done = doRecallLocalDefault(ctx);
    if (notice) expect(await answerDialog('OK')).toMatchObject({ ...notice, buttons: ['OK'] });
    if (button) {
      expect(await answerDialog(button)).toEqual({
        title: 'Recall Local Default',
        message: `Restore everything to your saved Local Default?\n\n${REPLACES}`,
        buttons: ['Cancel', 'Recall my setup'], danger: true,
      });
    }
    await done;
    // Gives a late dialog or reload the chance to show itself before the checks that there is
    // none.
    await settle();
    expect(readDialog()).toBeNull();
    expect(ctx.reload).toHaveBeenCalledTimes(restored ? 1 : 0);
    // Confirmed, the board goes from `now` to `saved`, `ondr.x` disappears and the Local Default
    // stays, so it can be recalled again.
    expect(store.toObject()).toEqual(restored ? { [BOARD]: 'saved', 'ondr.presetCount': '2', [LOCAL]: SAVED } : init);
  });
});

// In these rows the store accepts the change and the shell then answers that it could not be
// written, so each flow has to undo what the store already holds.
describe('a whole-store change the disk refuses', () => {
  const SAVED = JSON.stringify({ [BOARD]: 'saved' });
  // Includes a Local Default so that recall passes its check, and `ondr.x` so that a removal that
  // wasn't reversed would show.
  const init = { [BOARD]: 'now', 'ondr.x': 'x', [LOCAL]: SAVED };
  type Row = [string, (ctx: WholeStoreCtx) => Promise<void>, string | null, string];
  test.each<Row>([
    ['Set Local Default', doSetLocalDefault, 'Set as local default', 'Local Default not set'],
    ['Recall Local Default', doRecallLocalDefault, 'Recall my setup', 'Recall failed'],
    ['Factory reset', (c) => doFactoryReset(c, { [BOARD]: 'factory' }), 'Reset to factory', 'Factory Reset failed'],
  ])('%s says so, puts the store back and keeps the board saving', async (_l, run, button, title) => {
    const store = new MemoryStore(init);
    const ctx = ctxWith(store, { ok: false, error: 'disk full' });
    const done = run(ctx);
    // The row type allows null, but each of these rows names a button.
    await answerDialog(button!);
    const shown = await answerDialog('OK');
    await done;
    expect(shown).toMatchObject({ title, message: 'Could not write settings: disk full', buttons: ['OK'] });
    expect(ctx.storeCommit).toHaveBeenCalledTimes(1);
    expect(ctx.reload).not.toHaveBeenCalled();
    // For Set this means the earlier Local Default is back, not merely that the new one is gone.
    expect(store.toObject()).toEqual(init);
    // Without a reload the operator goes on working on the same board, so the saver has to be
    // running again.
    expect(ctx.saver.resume).toHaveBeenCalled();
  });

  test('the success notice waits for the shell', async () => {
    const store = new MemoryStore({ [BOARD]: 'b' });
    // Assigned only when storeCommit runs, so the test may call it only after the flow has reached
    // the commit.
    let answer!: (s: StoreStatus) => void;
    const ctx = ctxWith(store);
    ctx.storeCommit.mockImplementation(() => new Promise<StoreStatus>((r) => { answer = r; }));
    const done = doSetLocalDefault(ctx);
    await answerDialog('Set as local default');
    await settle();
    // The commit is still unanswered here; a success notice now could turn out false.
    expect(readDialog()).toBeNull();
    answer({ ok: true });
    expect((await answerDialog('OK')).title).toBe('Local Default Set');
    await done;
  });
});

describe('Factory reset', () => {
  // `notOurs` lacks the prefix and must not reach the store even though the setup contains it.
  const BUILT_IN = { [BOARD]: 'factory', 'ondr.presetCount': '3', notOurs: 'n' };
  type Row = [string, unknown, string | null, boolean];
  // The missing setup is null, not undefined: undefined would trigger the parameter's default and
  // reset to the shipped setup instead of stopping.
  test.each<Row>([
    ['built-in setup missing', null, null, false],
    ['built-in setup without a text board', { 'ondr.presetCount': '3' }, null, false],
    ['declined', BUILT_IN, 'Cancel', false],
    ['confirmed', BUILT_IN, 'Reset to factory', true],
  ])('%s', async (_l, builtIn, button, reset) => {
    // One key for each fate: the board is replaced, `ondr.live` is removed, and the Local Default
    // and `other` stay.
    const init = { [BOARD]: 'now', 'ondr.live': 'KEY', [LOCAL]: 'mine', other: 'o' };
    const store = new MemoryStore(init);
    const ctx = ctxWith(store);
    const done = doFactoryReset(ctx, builtIn);
    if (!button) {
      expect(await answerDialog('OK')).toMatchObject({
        title: 'Factory Reset — stopped',
        message: "The app's built-in factory default looks missing or corrupt, so I didn't change anything.",
      });
    } else {
      expect(await answerDialog(button)).toEqual({
        title: 'Factory Reset',
        message: `Restore everything to the built-in factory default that ships with Ondrel?\n\n${REPLACES} (Your Local Default is kept.)`,
        buttons: ['Cancel', 'Reset to factory'], danger: true,
      });
    }
    await done;
    await settle();
    expect(ctx.reload).toHaveBeenCalledTimes(reset ? 1 : 0);
    // The Local Default and keys outside the app survive; the Live selection goes.
    expect(store.toObject()).toEqual(reset ? { [BOARD]: 'factory', 'ondr.presetCount': '3', [LOCAL]: 'mine', other: 'o' } : init);
  });

  // Omits the second argument, so the real BUILT_IN_SETUP goes through the check and into the
  // store; a setup that failed the check would show the stopped notice instead of the question.
  test('the shipped setup is usable', async () => {
    const store = new MemoryStore({ [BOARD]: 'now' });
    const done = doFactoryReset(ctxWith(store));
    expect((await answerDialog('Reset to factory')).title).toBe('Factory Reset');
    await done;
    // The stored board is itself JSON text. The starting value `now` would not parse, so this also
    // shows that it was replaced.
    expect(JSON.parse(store.getItem(BOARD)!)).toHaveProperty('W1');
  });

  // Unlike the disk refusal above, the failure comes from the store's own write, and the notice
  // carries that error's text.
  test('a refused write is told with the store error and does not rebuild', async () => {
    const store = new RefusingStore((k) => k === BOARD, { [BOARD]: 'now' });
    const ctx = ctxWith(store);
    const done = doFactoryReset(ctx, { [BOARD]: 'factory' });
    await answerDialog('Reset to factory');
    const shown = await answerDialog('OK');
    await done;
    expect(shown).toMatchObject({ title: 'Factory Reset failed', message: 'Could not write settings: quota exceeded' });
    expect(ctx.reload).not.toHaveBeenCalled();
  });
});
