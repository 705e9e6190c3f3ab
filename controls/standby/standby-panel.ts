// The application menu's "Standby" panel: whether this computer is the main or follows one,
// the standby key, how and when a standby takes over, its witness and the Live blank, with
// the pair's status line and, on a following standby, Take over. The settings are this
// computer's and live in the shell; the key goes there and never comes back. A setting the
// environment gives is shown locked. Apply (or Enter in a field) puts them in force at once.
import type { ShellBridge } from '../../board/bridge';
import {
  STANDBY_ENV, STANDBY_TEXTS, standbyProblem,
  type StandbyApply, type StandbyApplyAnswer, type StandbyField, type StandbyPanelState,
} from '../../board/standby-choices';
import { parseJsonRecord } from '../../board/json-record';
import { standbyLine, type StandbyStatus } from '../../board/standby-status';
import { parseTakeoverSeconds, TAKEOVER_MODES, type TakeoverMode } from '../../board/takeover';
import type { MenuPanel } from '../menu/menu-panel';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { appConfirm } from '../dialogs/dialogs';

export const STANDBY_PANEL_TITLE = 'Standby';

/**
 * Keyed by TakeoverMode, so a mode without a label does not compile.
 */
export const MODE_LABELS: Record<TakeoverMode, string> = {
  auto: 'Automatic',
  ask: 'Ask (5 s to cancel)',
  manual: 'Manual only',
};

export const NO_STANDBY_TEXT = 'No standby: set a standby key to let one follow this computer.';
export const APPLIED_TEXT = 'Saved on this computer and in force.';
/** Asked before a main starts following: its own store then becomes the main's copy. */
export const FOLLOW_QUESTION = {
  title: 'Follow a main',
  message: 'As soon as this computer follows, its shows P1-P12, settings and messages are replaced by the main\'s. '
    + 'Export a setup first to keep them.',
  okLabel: 'Follow',
  danger: true,
} as const;

export const lockedText = (f: StandbyField) => `Set by ${STANDBY_ENV[f]} in the environment.`;

export const KEY_NOTE = 'On the main: the key its standby must show. On a standby: the key set on its main. '
  + 'It cannot be the devices\' security key or the view-only key, and it is never shown again once saved.';

/**
 * Shown only when a restored draft says that the key field held text, since that text itself is
 * not in the draft.
 */
export const KEY_RETYPE_TEXT = 'The board started again with its main\'s changes: what you typed is kept, but type the key again.';

/**
 * Where the panel keeps what the operator is typing, for the view that replaces this one (a
 * following standby's board starts again after its main's changes). Never the key.
 */
export interface PanelDraft { read(): string | null; write(text: string | null): void }

/**
 * The fields as typed, not as parsed: a half-typed number or an unfinished address survives too.
 * The takeover stays a plain string because it is checked against the select's options only when
 * it is laid back.
 */
interface Draft {
  role: 'main' | 'follow'; follow: string; takeover: string; seconds: string; witness: string; blankLive: boolean;
  /** The key field held text, which is not kept. */
  keyTyped: boolean;
}

/** Kept instead of a draft once Apply went through. */
const APPLIED_MARK = '"applied"';

/**
 * Null, text that yields no record, or an unknown role gives no draft at all. Other fields fall
 * back one by one: `{"role":"follow","seconds":3}` is accepted, but its seconds become an empty
 * string because 3 is not a string.
 */
function readDraft(text: string | null): Draft | null {
  const d = text === null ? null : parseJsonRecord(text);
  if (!d) return null;
  // The cut at 300 characters matches the maxlength of the address and witness fields, a limit
  // that setting `value` from script would not enforce.
  const str = (x: unknown) => (typeof x === 'string' ? x.slice(0, 300) : '');
  if (d.role !== 'main' && d.role !== 'follow') return null;
  return {
    role: d.role, follow: str(d.follow), takeover: str(d.takeover), seconds: str(d.seconds), witness: str(d.witness),
    blankLive: d.blankLive === true, keyTyped: d.keyTyped === true,
  };
}

export type StandbyPanelOps = Pick<ShellBridge, 'standbySettings' | 'standbyApply' | 'standbyTakeOver' | 'onStandbyStatus'>;

export interface StandbyPanelView {
  root: HTMLElement;
  main: HTMLInputElement;
  follows: HTMLInputElement;
  address: HTMLInputElement;
  key: HTMLInputElement;
  removeKey: HTMLButtonElement;
  mode: HTMLSelectElement;
  seconds: HTMLInputElement;
  witness: HTMLInputElement;
  blank: HTMLInputElement;
  applyButton: HTMLButtonElement;
  takeOver: HTMLButtonElement;
  status: HTMLElement;
  problem: HTMLElement;
  /** Sends the fields; resolves once the shell answered and the panel shows it. */
  apply(): Promise<void>;
  /** Resolves once the first answer of the shell is shown. */
  ready: Promise<void>;
}

/**
 * Builds the elements, then follows the shell's status and asks for the settings. Settings enter
 * the fields through `fill` and leave through `request`; `answered` sits between the shell's
 * replies and `fill`. The closures share `state`, `removing`, `refusal` and `seq`. Without a
 * `draft`, the panel works the same but keeps nothing for the view after it.
 */
export function openStandbyPanel(panel: MenuPanel, ondr: StandbyPanelOps, draft?: PanelDraft): StandbyPanelView {
  const doc = panel.body.ownerDocument;
  panel.setTitle(STANDBY_PANEL_TITLE);
  const root = h(doc, 'section', 'standby-panel', { 'aria-label': STANDBY_PANEL_TITLE });

  const back = iconButton(doc, 'panel-back', 'chevronBack', '‹ Back');
  back.addEventListener('click', () => panel.back());

  const statusRow = h(doc, 'div', 'standby-status-row');
  const status = h(doc, 'p', 'standby-status', { role: 'status', 'aria-live': 'polite' });
  const takeOver = h(doc, 'button', 'ondr-btn standby-panel-take-over', { type: 'button', title: 'Make this computer the main now' }, 'Take over');
  takeOver.hidden = true;
  statusRow.append(status, takeOver);
  const held = h(doc, 'p', 'standby-held', { role: 'note' });
  held.hidden = true;

  // `fill` looks up every field here without a check for a missing entry, so each StandbyField
  // needs its lockLine call before the first answer arrives.
  const locks = new Map<StandbyField, HTMLElement>();
  const lockLine = (f: StandbyField) => {
    const p = h(doc, 'p', 'standby-locked', undefined, lockedText(f));
    p.hidden = true;
    locks.set(f, p);
    return p;
  };
  // `attrs` is spread last and so overrides the defaults: the key field turns its type into
  // password and its autocomplete into new-password this way.
  const textField = (label: string, attrs: Record<string, string>) => {
    const row = h(doc, 'label', 'remote-row');
    const input = h(doc, 'input', undefined, {
      type: 'text', spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', 'aria-label': label, ...attrs,
    });
    row.append(h(doc, 'span', undefined, undefined, label), input);
    return { row, input };
  };

  const roleTitle = h(doc, 'h3', 'osc-title', undefined, 'THIS COMPUTER');
  // Both radios carry the same name, so the browser unchecks one when the other is checked.
  const radio = (label: string, value: string) => {
    const row = h(doc, 'label', 'remote-check standby-role');
    const input = h(doc, 'input', undefined, { type: 'radio', name: 'standby-role', value });
    row.append(input, label);
    return { row, input };
  };
  const main = radio('Main', 'main');
  const follows = radio('Follows a main at', 'follow');
  const address = h(doc, 'input', 'standby-address', {
    type: 'text', spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off',
    'aria-label': 'Address of the main', placeholder: 'host:port', maxlength: '300',
  });
  follows.row.append(address);
  const roleLock = lockLine('role');

  const keyField = textField('Standby key', { type: 'password', autocomplete: 'new-password', maxlength: '128' });
  const key = keyField.input;
  const removeKey = h(doc, 'button', 'ondr-btn standby-remove-key', { type: 'button' }, 'Remove');
  keyField.row.append(removeKey);
  const keyNote = h(doc, 'p', 'remote-key-advice', undefined, KEY_NOTE);
  const keyLock = lockLine('key');

  const takeTitle = h(doc, 'h3', 'osc-title', undefined, 'TAKEOVER');
  const modeRow = h(doc, 'label', 'remote-row');
  const mode = h(doc, 'select', undefined, { 'aria-label': 'Takeover' });
  for (const m of TAKEOVER_MODES) mode.append(h(doc, 'option', undefined, { value: m }, MODE_LABELS[m]));
  modeRow.append(h(doc, 'span', undefined, undefined, 'Takeover'), mode);
  const modeLock = lockLine('takeover');
  const secondsField = textField('Seconds without a frame', { inputmode: 'decimal', maxlength: '6' });
  const seconds = secondsField.input;
  const secondsLock = lockLine('takeoverMs');
  const witnessField = textField('Witness', { placeholder: 'host:port (none)', maxlength: '300' });
  const witness = witnessField.input;
  const witnessNote = h(doc, 'p', 'remote-key-advice', undefined,
    'A router or the Companion host: a standby takes over by itself only while it still reaches the witness, so one whose own cable is out never does.');
  const witnessLock = lockLine('witness');
  const blankRow = h(doc, 'label', 'remote-check standby-blank');
  const blank = h(doc, 'input', undefined, { type: 'checkbox' });
  blankRow.append(blank, 'Black Live window on this computer while it follows (one switcher input)');
  const blankLock = lockLine('blankLive');

  const problem = h(doc, 'p', 'standby-problem', { role: 'alert' });
  problem.hidden = true;
  const warning = h(doc, 'p', 'standby-warning', { role: 'alert' });
  warning.hidden = true;
  const done = h(doc, 'p', 'standby-done', { role: 'status' });
  const actions = h(doc, 'div', 'standby-actions');
  const applyButton = h(doc, 'button', 'ondr-btn ok standby-apply', { type: 'button' }, 'Apply');
  actions.append(applyButton, done);

  root.append(
    statusRow, held,
    roleTitle, main.row, follows.row, roleLock, keyField.row, keyLock, keyNote,
    takeTitle, modeRow, modeLock, secondsField.row, secondsLock, witnessField.row, witnessLock, witnessNote, blankRow, blankLock,
    problem, warning, actions,
  );
  panel.body.append(back, root);

  // What `fill` disables when a field is locked. A new control for a setting belongs here too, or
  // it stays editable while its setting is locked.
  const inputsOf: Record<StandbyField, (HTMLInputElement | HTMLSelectElement | HTMLButtonElement)[]> = {
    role: [main.input, follows.input, address],
    key: [key, removeKey],
    takeover: [mode],
    takeoverMs: [seconds],
    witness: [witness],
    blankLive: [blank],
  };
  // Where a problem is marked, which is narrower than what gets locked: a role problem marks the
  // address and not the radios, and a key problem leaves the Remove button alone.
  const badOf: Record<StandbyField, HTMLElement[]> = {
    role: [address], key: [key], takeover: [mode], takeoverMs: [seconds], witness: [witness], blankLive: [blank],
  };

  // Null until the shell has given its settings once. Handlers can run before that, so they read
  // it with fallbacks.
  let state: StandbyPanelState | null = null;
  /** The key is removed at the next Apply. */
  let removing = false;
  /** Why Take over was refused, shown while the decision stands where it stood then. */
  let refusal: { error: string; decision: string | null } | null = null;

  // Take over is offered only to a standby without a notice. A refusal belongs to the decision it
  // was given under: refused while in-sync, it stays when the clock goes from 2 to 3 ms and goes
  // once the decision turns eligible.
  const showStatus = (s: StandbyStatus) => {
    const line = standbyLine(s);
    status.textContent = line ? line.text : NO_STANDBY_TEXT;
    status.dataset.tone = line ? line.tone : 'none';
    status.classList.toggle('clock-red', line?.clockRed === true);
    const following = s.kind === 'standby' && s.notice === null;
    takeOver.hidden = !following;
    // Has to run before the refusal is appended, or an outdated reason would be shown once more.
    // The text is rebuilt from the status line each time, so refusals do not pile up.
    if (!following || refusal?.decision !== s.takeover) refusal = null;
    if (refusal) status.textContent = `${status.textContent}. Take over refused: ${refusal.error}`;
  };

  // Clears every mark first, so only the field of the latest problem stays marked. Called with two
  // nulls, it just clears.
  const showProblem = (field: StandbyField | null, error: string | null) => {
    for (const els of Object.values(badOf)) for (const el of els) el.classList.remove('bad');
    if (field) for (const el of badOf[field]) el.classList.add('bad');
    problem.textContent = error ?? '';
    problem.hidden = error === null;
  };

  // Empties the field whenever it runs, so a typed key does not stay in the page after an accepted
  // Apply. The placeholder alone tells what is saved, and a pending removal goes before the hint.
  const showKey = () => {
    const k = state?.key;
    key.value = '';
    key.placeholder = removing ? 'removed at Apply' : k?.set ? k.hint ?? 'set' : 'none';
    // A key the environment gives cannot be removed here.
    removeKey.hidden = !k?.set || removing || state?.locked.includes('key') === true;
  };

  // Overwrites every field with the shell's settings and drops a pending key removal, so it may
  // run only on an accepted answer; after a refusal it would wipe what the operator has to
  // correct.
  const fill = (st: StandbyPanelState) => {
    state = st;
    removing = false;
    const c = st.choices;
    main.input.checked = c.role === 'main';
    follows.input.checked = c.role === 'follow';
    address.value = c.follow;
    mode.value = c.takeover;
    // The shell counts in milliseconds and the field in seconds: 4500 is shown as 4.5. `request`
    // turns it back through parseTakeoverSeconds.
    seconds.value = String(c.takeoverMs / 1000);
    witness.value = c.witness;
    blank.checked = c.blankLive;
    const locked = new Set(st.locked);
    for (const [f, els] of Object.entries(inputsOf) as [StandbyField, HTMLElement[]][]) {
      // A held takeover locks the role as well, but without the lock line, which would wrongly
      // name the environment as the cause. The held text gives the reason instead.
      const on = locked.has(f) || (f === 'role' && st.held !== null);
      for (const el of els) (el as HTMLInputElement).disabled = on;
      locks.get(f)!.hidden = !locked.has(f);
    }
    held.textContent = st.held ?? '';
    held.hidden = st.held === null;
    warning.textContent = st.warning ?? '';
    warning.hidden = st.warning === null;
    // Reads both `state` and `removing`, so it has to come after they are set above.
    showKey();
    // Must follow the loop, which sets the address by its lock alone and would enable it again.
    // The `||=` can only add a reason to disable, so a locked address stays locked when the role
    // is follow.
    address.disabled ||= !follows.input.checked;
    showStatus(st.status);
  };

  // Reads the fields into a request, or shows the problem and returns null when the seconds cannot
  // be parsed. The caller then has nothing more to report.
  const request = (): StandbyApply | null => {
    const ms = parseTakeoverSeconds(seconds.value);
    if (ms === null) {
      showProblem('takeoverMs', STANDBY_TEXTS.seconds);
      return null;
    }
    const req: StandbyApply = {
      role: follows.input.checked ? 'follow' : 'main',
      follow: address.value.trim(),
      takeover: mode.value as TakeoverMode,
      takeoverMs: ms,
      witness: witness.value.trim(),
      blankLive: blank.checked,
    };
    // A request without `key` keeps the saved one, an empty string removes it, and text replaces
    // it. An empty field alone must not be sent as a key, or every Apply would delete the saved
    // one.
    if (removing) req.key = '';
    else if (key.value !== '') req.key = key.value;
    return req;
  };

  // Answers can come back out of order; only the newest request's answer is shown.
  let seq = 0;
  // `mine` is the number the request was given. A refusal leaves the fields and `state` untouched,
  // so the operator can correct the entry and apply again; an acceptance refills everything from
  // the state the shell returned.
  const answered = (a: StandbyApplyAnswer, mine: number, applied: boolean) => {
    if (mine !== seq) return;
    if (!a.ok) {
      showProblem(a.field, a.error);
      done.textContent = '';
      return;
    }
    showProblem(null, null);
    fill(a.state);
    if (applied) {
      done.textContent = APPLIED_TEXT;
      // Nothing typed is left; the next view says the settings went in, should this one go now.
      draft?.write(APPLIED_MARK);
    }
  };

  // Stores the raw text of the fields, and for the key only whether there was any.
  const saveDraft = () => {
    const d: Draft = {
      role: follows.input.checked ? 'follow' : 'main', follow: address.value, takeover: mode.value, seconds: seconds.value,
      witness: witness.value, blankLive: blank.checked, keyTyped: key.value !== '',
    };
    draft?.write(JSON.stringify(d));
  };
  // Input and change bubble up from the fields, so these two listeners cover all of them. Values
  // set by `fill` fire no events, so only the operator's own edits make a draft.
  root.addEventListener('input', saveDraft);
  root.addEventListener('change', saveDraft);

  /** What the operator was typing when the view before this one went, laid over the settings. */
  const restoreDraft = () => {
    const text = draft?.read() ?? null;
    if (text === APPLIED_MARK) {
      done.textContent = APPLIED_TEXT;
      // Cleared once shown, so the message does not come back with every later view.
      draft?.write(null);
      return;
    }
    const d = readDraft(text);
    if (!d) return;
    // The main radio stands for the whole role group, which is locked as one. Here and below, a
    // disabled field keeps the shell's value, since the operator could not correct a draft laid
    // over it.
    if (!main.input.disabled) {
      main.input.checked = d.role === 'main';
      follows.input.checked = d.role === 'follow';
      address.value = d.follow;
      address.disabled = d.role !== 'follow';
    }
    // A select given a value that none of its options has would show nothing selected, so an
    // unknown takeover is passed over.
    if (!mode.disabled && [...mode.options].some((o) => o.value === d.takeover)) mode.value = d.takeover;
    if (!seconds.disabled) seconds.value = d.seconds;
    if (!witness.disabled) witness.value = d.witness;
    if (!blank.disabled) blank.checked = d.blankLive;
    if (d.keyTyped && !key.disabled) done.textContent = KEY_RETYPE_TEXT;
  };

  // Runs in a fixed order: read the fields, check them locally, ask if this main is to follow,
  // then send. Each step can end it, and nothing reaches the shell before the last one.
  const apply = async (): Promise<void> => {
    const req = request();
    if (!req) return;
    // What the panel can judge alone is told before the question; the shell judges the rest.
    const keyLeft = req.key ?? (state?.key.set ? '(set)' : '');
    // The saved key's text is unknown here, so a placeholder text stands for one that exists. A
    // removal carries an empty string, which `??` lets through, so following while removing the
    // key counts as having none.
    const local = standbyProblem(req, keyLeft, []);
    if (local) {
      showProblem(local.field, local.error);
      return;
    }
    // Unsure what this computer is (the shell did not say), it asks too.
    if ((state?.choices.role ?? 'main') === 'main' && req.role === 'follow' && !state?.held) {
      // The number is taken before the question, so another Apply started while it is open
      // outdates this one, and a late yes then sends nothing.
      const mine = ++seq;
      if (!(await appConfirm({ ...FOLLOW_QUESTION }, doc)) || mine !== seq) return;
    }
    const mine = ++seq;
    done.textContent = 'Applying…';
    applyButton.disabled = true;
    try {
      answered(await ondr.standbyApply({ settings: req }), mine, true);
    } finally {
      // Runs even when the call throws, so a failed request does not leave the button disabled. An
      // older request that ends late must not enable it while a newer one is still running.
      if (mine === seq) applyButton.disabled = false;
    }
  };

  applyButton.addEventListener('click', () => void apply());
  // Enter does not look at the button's disabled state, so a second request can start while one is
  // running; the numbering in `seq` settles which answer counts.
  for (const input of [address, key, seconds, witness]) {
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      void apply();
    });
  }
  // A radio fires change only when it becomes checked, not when its partner unchecks it, so both
  // need the listener.
  for (const r of [main.input, follows.input]) {
    r.addEventListener('change', () => {
      address.disabled = !follows.input.checked;
      if (follows.input.checked) address.focus();
    });
  }
  // Only notes the removal; the shell hears of it at the next Apply. `showKey` empties the field,
  // so no typed key competes with the removal.
  removeKey.addEventListener('click', () => {
    removing = true;
    showKey();
  });
  // Typing a key calls off a pending removal, because the new key replaces the saved one anyway.
  // Remove stays hidden while the field holds text.
  key.addEventListener('input', () => {
    if (key.value !== '') removing = false;
    removeKey.hidden = !state?.key.set || removing || key.value !== '' || state.locked.includes('key');
  });
  takeOver.addEventListener('click', () => {
    takeOver.disabled = true;
    void ondr.standbyTakeOver().then((r) => {
      takeOver.disabled = false;
      const now = state?.status;
      // The refusal is tied to the decision in force when the answer arrives, not when the button
      // was pressed. If this computer is no longer a standby by then, `showStatus` drops it at
      // once.
      refusal = r.ok || !now ? null : { error: r.error ?? 'refused', decision: now.kind === 'standby' ? now.takeover : null };
      if (now) showStatus(now);
    });
  });

  // The status follows the shell's word while the panel is shown.
  const off = ondr.onStandbyStatus((s) => {
    // The panel has no close call. Once its root has left the page, the next status to arrive ends
    // the subscription.
    if (!root.isConnected) {
      off();
      return;
    }
    // Kept in `state` so that Take over compares against the newest decision. Before the first
    // answer there is no state to update, and the status is only shown.
    if (state) state = { ...state, status: s };
    showStatus(s);
  });

  const ready = ondr.standbySettings().then((a) => {
    // Still 0 unless an Apply got as far as its question or its request before this answer came;
    // the draft is then left out, as it could be older than what was applied.
    const first = seq === 0;
    answered(a, seq, false);
    // Comes after `answered`, because `fill` would overwrite the draft and the restore relies on
    // the locks that `fill` sets.
    if (first && a.ok) restoreDraft();
  });
  return {
    root, main: main.input, follows: follows.input, address, key, removeKey, mode, seconds, witness, blank,
    applyButton, takeOver, status, problem, apply, ready,
  };
}
