// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { STANDBY_CHOICE_DEFAULTS, STANDBY_TEXTS, type StandbyApply, type StandbyApplyAnswer, type StandbyPanelState } from '../../board/standby-choices';
import type { StandbyStatus } from '../../board/standby-status';
import type { MenuPanel } from '../menu/menu-panel';
import { APPLIED_TEXT, FOLLOW_QUESTION, lockedText, NO_STANDBY_TEXT, openStandbyPanel } from './standby-panel';
import { answerDialog, closeAllDialogs } from '../../test/support/app-dialogs';

// Every test mounts into the one shared document, so a dialog or panel left over would be found by
// the next test's queries, such as the check that no dialog card is open.
afterEach(() => {
  closeAllDialogs();
  document.body.replaceChildren();
});

/**
 * A standby in step with its main. Its null notice is what makes the panel offer Take over; tests
 * spread this object and change one field to see what that field alone does.
 */
const FOLLOWING: StandbyStatus = {
  kind: 'standby', main: 'A', connected: true, clockMs: 2, silentMs: 0, paintMs: 0, takeover: 'in-sync', askLeftMs: null, notice: null, fonts: null, blankLive: false,
};
/**
 * An unlocked computer with no key, no hold and no pair. Tests that set other choices spread this
 * object, so the shared one is not changed.
 */
const STATE: StandbyPanelState = {
  choices: { ...STANDBY_CHOICE_DEFAULTS }, locked: [], key: { set: false, hint: null }, held: null, warning: null, status: { kind: 'none' },
};

/**
 * Mounts a panel over a fake shell and hands back the means to drive it. `answer` decides the
 * reply to each Apply; the default accepts and returns the state the panel was opened with, so
 * after an accepted Apply the fields go back to those settings, whatever was sent.
 */
async function open(state: StandbyPanelState, answer: (s: StandbyApply) => StandbyApplyAnswer = () => ({ ok: true, state })) {
  const body = document.createElement('div');
  document.body.append(body);
  const panel: MenuPanel = { body, setTitle: vi.fn(), back: vi.fn(), hide: vi.fn() };
  // Holds the panel's status listener while it is subscribed. Unsubscribing sets it back to null,
  // so a later `tell` does nothing.
  let tell: ((s: StandbyStatus) => void) | null = null;
  const ops = {
    standbySettings: vi.fn(async (): Promise<StandbyApplyAnswer> => ({ ok: true, state })),
    standbyApply: vi.fn(async ({ settings }: { settings: StandbyApply }) => answer(settings)),
    standbyTakeOver: vi.fn(async () => ({ ok: false as const, error: 'the main still answers' })),
    onStandbyStatus: vi.fn((fn: (s: StandbyStatus) => void) => { tell = fn; return () => { tell = null; }; }),
  };
  const p = openStandbyPanel(panel, ops);
  // The first answer fills every field, so a test that typed before this point would have its text
  // overwritten.
  await p.ready;
  // Reads the mock's calls when it is called, so one `sent` can be asked again after each Apply.
  const sent = () => ops.standbyApply.mock.calls.map(([a]) => a.settings);
  return { p, ops, body, sent, tell: (s: StandbyStatus) => tell?.(s) };
}

/**
 * Setting `value` from script fires no event, and the panel's key listener runs on `input`, so the
 * event is sent by hand. It does not bubble, so listeners on the panel's root do not hear it.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

describe('the Standby panel', () => {
  // The 4500 ms must come out as 4.5 in the seconds field. The address is filled but disabled,
  // because the role is still main.
  test('shows the settings in force, and no standby yet', async () => {
    const { p } = await open({ ...STATE, choices: { ...STATE.choices, follow: '10.0.0.5:49681', takeover: 'manual', takeoverMs: 4500, witness: 'r:80', blankLive: true } });
    expect(p.status.textContent).toBe(NO_STANDBY_TEXT);
    expect([p.main.checked, p.follows.checked, p.address.value, p.address.disabled]).toEqual([true, false, '10.0.0.5:49681', true]);
    expect([p.mode.value, p.seconds.value, p.witness.value, p.blank.checked]).toEqual(['manual', '4.5', 'r:80', true]);
    expect([p.key.value, p.key.placeholder, p.removeKey.hidden]).toEqual(['', 'none', true]);
    expect(p.takeOver.hidden).toBe(true);
  });

  // Three applies cover the three meanings of the request's key: left out keeps the saved one,
  // text replaces it, an empty string removes it. The accepted second apply empties the field
  // again, so Remove starts from a blank one.
  test('a saved key is never filled back: its hint shows, typing replaces it, Remove clears it', async () => {
    const state = { ...STATE, key: { set: true, hint: 'set (9 characters)' } };
    const { p, sent } = await open(state);
    expect([p.key.value, p.key.placeholder, p.removeKey.hidden]).toEqual(['', 'set (9 characters)', false]);
    await p.apply();
    type(p.key, 'new-key');
    await p.apply();
    p.removeKey.click();
    await p.apply();
    expect(sent().map((s) => ('key' in s ? s.key : 'kept'))).toEqual(['kept', 'new-key', '']);
    expect(p.key.value).toBe('');
  });

  test('a main asked to follow says first that its store becomes the main\'s; Cancel sends nothing', async () => {
    const { p, sent } = await open(STATE);
    p.follows.click();
    p.address.value = '192.168.1.20:49681';
    type(p.key, 'pair-key');
    // Not awaited here: apply stays pending on its question until answerDialog presses a button,
    // so awaiting it first would hang the test.
    const applied = p.apply();
    const shown = await answerDialog('Cancel');
    await applied;
    expect([shown.title, shown.message, shown.danger]).toEqual([FOLLOW_QUESTION.title, FOLLOW_QUESTION.message, true]);
    expect(sent()).toEqual([]);
  });

  // Each row leaves out one half of what following needs: the first has a key but no address, the
  // second an address but no key.
  test.each<[string, (p: Awaited<ReturnType<typeof open>>['p']) => void, string]>([
    ['no address', (p) => { p.address.value = ''; type(p.key, 'k'); }, STANDBY_TEXTS.followAddress],
    ['no key', (p) => { p.address.value = 'a:1'; }, STANDBY_TEXTS.followNeedsKey],
  ])('following with %s is refused before any question', async (_l, fill, error) => {
    const { p, sent } = await open(STATE);
    p.follows.click();
    fill(p);
    await p.apply();
    expect(p.problem.textContent).toBe(error);
    // The local check has to come before the question, so a request that cannot pass never makes
    // the operator agree to losing the store.
    expect(document.querySelector('.ondr-dlg-card')).toBeNull();
    expect(sent()).toEqual([]);
  });

  test('Follows with an address and key sends them; Enter applies as Apply does', async () => {
    const { p, sent } = await open(STATE);
    p.follows.click();
    // The address is unlocked by the radio's change handler. A repeated event is harmless, as the
    // handler works out the disabled state from the radio each time.
    p.follows.dispatchEvent(new Event('change'));
    expect(p.address.disabled).toBe(false);
    p.address.value = '192.168.1.20:49681';
    type(p.key, 'pair-key');
    p.seconds.value = '3';
    p.address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await answerDialog(FOLLOW_QUESTION.okLabel);
    // The Enter handler drops apply's promise, so the test has nothing to await and polls for the
    // request instead.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // The typed 3 is sent as 3000 ms, and fields left alone go out with the values the shell gave,
    // here the defaults.
    expect(sent()[0]).toEqual({ ...STANDBY_CHOICE_DEFAULTS, role: 'follow', follow: '192.168.1.20:49681', takeoverMs: 3000, key: 'pair-key' });
    await vi.waitFor(() => expect(p.root.querySelector('.standby-done')!.textContent).toBe(APPLIED_TEXT));
  });

  // One value below the range, one above it, a word and an empty field: all four must fail in the
  // panel's own parsing, before a request exists.
  test.each([['0.5'], ['31'], ['soon'], ['']])('seconds "%s" are refused in the panel and nothing is sent', async (text) => {
    const { p, sent } = await open(STATE);
    p.seconds.value = text;
    await p.apply();
    expect(sent()).toEqual([]);
    expect([p.problem.hidden, p.problem.textContent, p.seconds.classList.contains('bad')]).toEqual([false, STANDBY_TEXTS.seconds, true]);
  });

  // A refusal does not refill the panel, so the typed key is still in its field and the second
  // apply sends it again; only the shell's answer differs.
  test('a refusal of the shell is shown at its field, and goes once the settings pass', async () => {
    let refuse = true;
    const { p } = await open(STATE, () => (refuse ? { ok: false, field: 'key', error: STANDBY_TEXTS.keyIsDeviceKey } : { ok: true, state: STATE }));
    type(p.key, '7316');
    await p.apply();
    expect([p.problem.textContent, p.key.classList.contains('bad')]).toEqual([STANDBY_TEXTS.keyIsDeviceKey, true]);
    refuse = false;
    await p.apply();
    expect([p.problem.hidden, p.key.classList.contains('bad')]).toEqual([true, false]);
  });

  test('fields the environment sets are locked, each with its line; a held takeover locks the role', async () => {
    const { p, body } = await open({ ...STATE, key: { set: true, hint: 'set (7 characters)' }, locked: ['key', 'takeoverMs'], held: 'Replaced by B: this computer follows it until the two are swapped back.' });
    expect([p.key.disabled, p.seconds.disabled, p.mode.disabled, p.witness.disabled]).toEqual([true, true, false, false]);
    // The role is disabled by the hold, not by the environment, which is why no lock line for it
    // appears in the list below.
    expect([p.main.disabled, p.follows.disabled, p.address.disabled]).toEqual([true, true, true]);
    const lines = [...body.querySelectorAll<HTMLElement>('.standby-locked')].filter((e) => !e.hidden).map((e) => e.textContent);
    expect(lines).toEqual([lockedText('key'), lockedText('takeoverMs')]);
    expect(body.querySelector<HTMLElement>('.standby-held')!.hidden).toBe(false);
    // The environment's key is not the panel's to remove.
    expect(p.removeKey.hidden).toBe(true);
  });

  // Walks one panel through a series of statuses, so each expectation also depends on what the
  // earlier ones left behind, above all the refusal.
  test('the status follows the shell; a following standby offers Take over and shows a refusal', async () => {
    const { p, ops, tell } = await open(STATE);
    tell(FOLLOWING);
    expect([p.status.textContent, p.status.dataset.tone, p.takeOver.hidden]).toEqual(['Following A, clock +2 ms', 'ok', false]);
    p.takeOver.click();
    await vi.waitFor(() => expect(p.status.textContent).toBe('Following A, clock +2 ms. Take over refused: the main still answers'));
    expect(ops.standbyTakeOver).toHaveBeenCalledTimes(1);
    // Only the clock moved; the takeover decision is still in-sync, so the refusal stays on the
    // line.
    tell({ ...FOLLOWING, clockMs: 3 });
    expect(p.status.textContent).toBe('Following A, clock +3 ms. Take over refused: the main still answers');
    // The decision moved on: the old refusal no longer says why.
    tell({ ...FOLLOWING, takeover: 'eligible' });
    expect(p.status.textContent).toBe('Following A: main lost; take over by hand');
    // A main that stepped down follows, but takes nothing back by itself.
    tell({ ...FOLLOWING, notice: 'Replaced by B at 14:03:22, now standby' });
    expect([p.status.textContent, p.takeOver.hidden]).toEqual(['Replaced by B at 14:03:22, now standby', true]);
    tell({ kind: 'main', standby: 'B', connected: true, lagMs: 8, owingMs: 0, clockMs: 2, paintMs: 0 });
    expect(p.status.textContent).toBe('Standby B: in sync, lag 8 ms, clock +2 ms');
  });

  test('a panel no longer shown stops following the status', async () => {
    const { p, ops, tell } = await open(STATE);
    // Nothing tells the panel that it was removed. It finds out at the next status, unsubscribes
    // and leaves its old text as it was.
    p.root.remove();
    tell(FOLLOWING);
    expect(ops.onStandbyStatus).toHaveBeenCalledTimes(1);
    expect(p.status.textContent).toBe(NO_STANDBY_TEXT);
  });
});
