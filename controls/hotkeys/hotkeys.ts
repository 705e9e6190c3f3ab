// The operator window's keys. Each key runs the same command, with the same refreshes, as the
// click it stands for; keys are ignored while the operator types in a field or a dialog is
// open, and a key handled here goes no further (the browser does nothing with it).
import { runWindowAction } from '../../board/actions';
import { nudge, startPause } from '../../board/commands';
import { TAGS, type Tag } from '../../board/types';
import type { RundownAction } from '../../board/rundown-actions';
import type { BoardContext, Command, Run } from '../../view/board-context';
import { h } from '../../view/dom';
import { ignoring } from '../../view/ignored-errors';
import { setLiveSelection, type LiveRail } from '../../view/live-rail';
import { armMsg } from '../../view/message-picker';
import type { Toolbar } from '../../view/toolbar';
import { toggleSolo } from '../../view/window-header';
import { appConfirm, openModalCount } from '../dialogs/dialogs';
import { buildKeyCard, type KeyCard } from './key-card';
import { matchKey, type KeyAction } from './key-table';
import { createWindowSelection, type WindowSelection } from './selection';
import { openTypedTime } from './typed-time';

/** L with the Live window open: the audience screen would go dark, so it asks first. */
export const CLOSE_LIVE_QUESTION = {
  message: 'Close the Live window? The audience screen goes dark.',
  okLabel: 'Close Live',
  cancelLabel: 'Cancel',
  danger: true,
  safeDefault: true,
} as const;

/** How long "M" waits for its 1 – 4. */
export const PREFIX_MS = 3000;

// Fields where keys are the operator's typing.
const TEXT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number', '']);

/** The focused field the operator types in, if any. */
function typingField(doc: Document): HTMLElement | null {
  const a = doc.activeElement as HTMLElement | null;
  if (!a) return null;
  if (a.isContentEditable || a.tagName === 'TEXTAREA' || a.tagName === 'SELECT') return a;
  if (a.tagName === 'INPUT' && TEXT_TYPES.has((a as HTMLInputElement).type)) return a;
  return null;
}

/** Whether a key press belongs to a text field, an in-place editor or an open dialog. */
export function keysBlocked(doc: Document): boolean {
  if (typingField(doc)) return true;
  if (openModalCount(doc) > 0) return true;
  for (const d of doc.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    if (!d.closest('[hidden]')) return true;
  }
  return false;
}

// Keys a focused control acts on by itself (a button clicks, a slider moves).
const CONTROL_KEYS = new Set(['Enter', ' ', 'ArrowUp', 'ArrowDown', 'Home']);
const CONTROLS = 'button, [role="button"], a[href], summary, input';

/**
 * Whether a press belongs to the focused control: it was reached from the keyboard (Tab, or
 * handed the focus by a script) and the key is one it acts on. A control that took the focus
 * from a click shows no focus ring, and the keys then act on the selected window.
 */
export function keyForControl(doc: Document, key: string, focusedByPointer: boolean): boolean {
  const a = doc.activeElement;
  return !!a && a !== doc.body && !focusedByPointer && CONTROL_KEYS.has(key) && a.matches(CONTROLS);
}

export interface Hotkeys {
  card: KeyCard;
  /** The key listeners come off (the view is torn down). */
  dispose(): void;
}

/** What the keys act through. */
export interface HotkeysEnv {
  ctx: BoardContext;
  run: Run;
  /** Open/Close Live are pressed as the toolbar's own buttons. */
  toolbar: Toolbar | null;
  /** The Live rail the selection keys act through. */
  live: LiveRail;
  /** GO, Next and Previous go the rundown's road; absent: those keys do nothing. */
  rundown?: (a: RundownAction) => void;
}

interface Running extends HotkeysEnv {
  selection: WindowSelection;
  card: KeyCard;
  prefix: HTMLElement;
  prefixTimer: ReturnType<typeof setTimeout> | null;
}

function setPrefix(r: Running, on: boolean): void {
  if (r.prefixTimer !== null) clearTimeout(r.prefixTimer);
  r.prefixTimer = on ? setTimeout(() => setPrefix(r, false), PREFIX_MS) : null;
  r.prefix.hidden = !on;
}

/** A board command on the selected window, through the same road as its button. */
function onSelected(r: Running, modes: readonly string[], command: (tag: Tag) => Command): void {
  const tag = r.selection.get();
  const mode = tag ? r.ctx.state[tag]?.mode : undefined;
  if (!tag || !mode || !modes.includes(mode)) return;
  r.run(tag, command(tag));
}

function perform(r: Running, a: KeyAction): void {
  const { ctx } = r;
  switch (a.kind) {
    case 'select': r.selection.set(a.tag); break;
    case 'startPause': onSelected(r, ['countdown', 'countup'], (t) => (s, now) => startPause(s, t, now)); break;
    case 'nudge': onSelected(r, ['countdown'], (t) => (s, now) => nudge(s, t, a.ms, now)); break;
    // The one meaning of Reset, the API's and OSC's own: back to the time last set, paused.
    case 'reset': onSelected(r, ['countdown', 'countup'], (t) => (s, now) => runWindowAction(s, { action: 'reset', tag: t }, now)); break;
    case 'typeTime': {
      const tag = r.selection.get();
      if (tag) openTypedTime(ctx, r.run, tag);
      break;
    }
    case 'solo': {
      const tag = r.selection.get();
      if (tag) toggleSolo(ctx, tag);
      break;
    }
    // Exactly as a click on the Live rail.
    case 'live': setLiveSelection(r.live, a.sel); break;
    case 'liveWindow': {
      const tb = r.toolbar;
      if (!ctx.outputOpen) tb?.openLive.click();
      else {
        void appConfirm({ ...CLOSE_LIVE_QUESTION }, ctx.doc).then((yes) => {
          if (yes && ctx.outputOpen) tb?.closeLive.click();
        });
      }
      break;
    }
    case 'liveFullscreen':
      if (ctx.outputOpen) ctx.ondr.toggleLiveFullscreen().catch(ignoring('toggle Live fullscreen'));
      break;
    case 'msgPrefix': setPrefix(r, true); break;
    case 'armMsg':
      // As the picker's own buttons: nothing while W4 is no message window.
      if (ctx.state.W4?.mode === 'message') r.run('W4', armMsg(a.i));
      break;
    case 'card': r.card.toggle(); break;
    case 'rundown': r.rundown?.({ action: a.action }); break;
    default: {
      const never: never = a;
      void never;
    }
  }
}

export function installHotkeys(env: HotkeysEnv): Hotkeys {
  const { ctx } = env;
  const doc = ctx.doc;
  const prefix = h(doc, 'div', 'key-prefix', { hidden: '' }, 'M … press 1 – 4');
  (ctx.board.parentElement ?? doc.body).append(prefix);
  const selection = createWindowSelection(ctx);
  const r: Running = { ...env, selection, card: buildKeyCard(ctx), prefix, prefixTimer: null };

  // Space on a focused button would click it on release; a Space the keys took must not.
  let tookSpace = false;
  let pressing = false;
  let focusedByPointer = false;
  const onPress = () => {
    pressing = true;
  };
  const onRelease = () => {
    pressing = false;
  };
  const onFocus = () => {
    focusedByPointer = pressing;
  };
  const onDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      r.card.close();
      setPrefix(r, false);
      // Leaving a field hands the keys back to the board (a dialog's Escape never gets here).
      if (!e.defaultPrevented && openModalCount(doc) === 0) typingField(doc)?.blur();
      return;
    }
    if (e.defaultPrevented || keysBlocked(doc) || keyForControl(doc, e.key, focusedByPointer)) return;
    const pending = !r.prefix.hidden;
    let m = pending ? matchKey(e, true) : null;
    if (pending) setPrefix(r, false);
    if (!m) m = matchKey(e);
    if (!m) return;
    e.preventDefault();
    if (e.code === 'Space') tookSpace = true;
    perform(r, m.action);
  };
  const onUp = (e: KeyboardEvent) => {
    if (e.code !== 'Space' || !tookSpace) return;
    tookSpace = false;
    e.preventDefault();
  };
  const listeners: [string, EventListener, boolean][] = [
    ['keydown', onDown as EventListener, false], ['keyup', onUp as EventListener, false],
    ['pointerdown', onPress, true], ['pointerup', onRelease, true], ['focusin', onFocus, true],
  ];
  for (const [type, fn, capture] of listeners) doc.addEventListener(type, fn, capture);
  return {
    card: r.card,
    dispose: () => {
      for (const [type, fn, capture] of listeners) doc.removeEventListener(type, fn, capture);
      setPrefix(r, false);
    },
  };
}
