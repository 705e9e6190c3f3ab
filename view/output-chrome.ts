// The Live window's own controls: the drag bar (which moves the window itself, since the
// browser's app window keeps no frameless drag region), the fullscreen mark and the exit tab.
import type { Bounds } from '../board/bridge';
import type { BoardContext } from './board-context';
import { h } from './dom';
import { icon, iconLabel } from './icon';
import { ignoreError, ignoring } from './ignored-errors';

/**
 * Builds the Live window's drag bar and exit tab and connects them to the shell. Dragging reads
 * the window's bounds once, then sends new positions computed from how far the pointer has moved
 * on the screen. The fullscreen buttons merely ask the shell to toggle; the mark, label and tab
 * follow when setFullscreen is called with the resulting state. While fullscreen, the pointer's
 * height on the page decides when the tab appears and when its delayed hide starts.
 */
export const DRAG_BAR_H = 34;
/** Pointer at most this far from the top edge reveals the exit tab. */
export const EXIT_REVEAL_PX = 6;
/** Pointer further than this from the top edge starts the hide. */
export const EXIT_LEAVE_PX = 80;
export const EXIT_HIDE_MS = 250;

export const FS_ENTER_TEXT = '⛶ Fullscreen';
export const FS_EXIT_TEXT = '⤢ Exit Fullscreen';

export interface OutputChrome {
  bar: HTMLElement;
  fsBtn: HTMLButtonElement;
  closeBtn: HTMLButtonElement;
  tab: HTMLElement;
  tabBtn: HTMLButtonElement;
  /** The shell's fullscreen notice; a repeated state changes nothing. */
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
  tabShown(): boolean;
}

/** The fullscreen button: its symbol drawn as an icon, the full wording as its label. */
function fsLabel(btn: HTMLButtonElement, on: boolean): void {
  iconLabel(btn, on ? 'exitFullscreen' : 'fullscreen', on ? FS_EXIT_TEXT : FS_ENTER_TEXT);
}

/**
 * State of one press. Positions are screen coordinates, because page coordinates would shift as
 * the window itself moves.
 */
interface Drag {
  id: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  /**
   * Null until the shell answers; nothing is sent before that.
   */
  base: Bounds | null;
  frame: number;
  /**
   * Last position sent, as "x,y", so an unchanged position is not sent again.
   */
  sent: string;
}

/** Moves the window with the pointer: one bounds update per animation frame at most. */
function wireDrag(ctx: BoardContext, bar: HTMLElement): void {
  const win = ctx.doc.defaultView;
  let drag: Drag | null = null;
  const send = (d: Drag) => {
    if (!d.base) return;
    // Offsets the starting bounds by the total pointer travel, so rounding does not build up: base
    // 100, start 500 and pointer 540 give x = 140.
    const b: Bounds = {
      x: Math.round(d.base.x + d.x - d.startX), y: Math.round(d.base.y + d.y - d.startY),
      width: d.base.width, height: d.base.height,
    };
    const key = `${b.x},${b.y}`;
    if (key === d.sent) return;
    d.sent = key;
    ctx.ondr.setWinBounds({ bounds: b });
  };
  const schedule = (d: Drag) => {
    // A pending frame reads the newest position when it runs, so further moves need no frame of
    // their own.
    if (!d.base || d.frame || !win) return;
    d.frame = win.requestAnimationFrame(() => {
      d.frame = 0;
      send(d);
    });
  };
  bar.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target instanceof Element && e.target.closest('button'))) return;
    e.preventDefault();
    try {
      bar.setPointerCapture(e.pointerId);
    } catch (err) {
      // Without capture the drag still follows while the pointer stays over the bar.
      ignoreError('capture pointer', err);
    }
    const d: Drag = { id: e.pointerId, startX: e.screenX, startY: e.screenY, x: e.screenX, y: e.screenY, base: null, frame: 0, sent: '' };
    drag = d;
    bar.classList.add('dragging');
    // The press may already be over when the bounds arrive. Then no frame is scheduled and the
    // final position is sent directly, so a quick drag is not lost.
    void ctx.ondr.getWinBounds().then((b) => {
      if (!b) return;
      d.base = b;
      // Counts the current position as sent, so a press without movement sends nothing.
      d.sent = `${b.x},${b.y}`;
      if (drag === d) schedule(d);
      else send(d);
    }, ignoring('Live window bounds for a drag'));
  });
  bar.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag.x = e.screenX;
    drag.y = e.screenY;
    schedule(drag);
  });
  // Clears drag first, so a lostpointercapture that follows the release finds nothing to end.
  const end = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.id) return;
    drag = null;
    bar.classList.remove('dragging');
    // Only a release supplies a final position; a cancelled or lost pointer keeps the last one
    // from a move.
    if (e.type === 'pointerup') {
      d.x = e.screenX;
      d.y = e.screenY;
    }
    // Drops the waiting frame because the final position is sent right here.
    if (d.frame && win) win.cancelAnimationFrame(d.frame);
    d.frame = 0;
    send(d);
  };
  bar.addEventListener('pointerup', end);
  bar.addEventListener('pointercancel', end);
  bar.addEventListener('lostpointercapture', end);
}

export function buildOutputChrome(ctx: BoardContext, app: HTMLElement): OutputChrome {
  const doc = ctx.doc;
  const bar = h(doc, 'div', 'drag-bar');
  const fsBtn = h(doc, 'button', 'fs-btn', { type: 'button' });
  const closeBtn = h(doc, 'button', 'close-btn', { type: 'button', title: 'Close the Live window' });
  iconLabel(closeBtn, 'close', '✕');
  const mark = h(doc, 'span', 'live-mark', { 'aria-label': '● LIVE' });
  mark.append(icon(doc, 'dot'), 'LIVE');
  bar.append(
    mark,
    h(doc, 'span', 'drag-hint', undefined, 'drag me to any screen, then Fullscreen'),
    h(doc, 'span', 'bar-space'),
    fsBtn, closeBtn,
  );
  const tab = h(doc, 'div', 'exit-tab');
  const tabBtn = h(doc, 'button', 'fs-btn', { type: 'button' });
  fsLabel(tabBtn, true);
  tab.append(tabBtn);
  app.append(bar, tab);

  let fullscreen = false;
  let shown = false;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelHide = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };
  const showTab = (on: boolean) => {
    shown = on;
    tab.classList.toggle('shown', on);
  };

  const toggle = () => void ctx.ondr.toggleLiveFullscreen().catch(ignoring('toggle Live fullscreen'));
  fsBtn.addEventListener('click', toggle);
  tabBtn.addEventListener('click', toggle);
  closeBtn.addEventListener('click', () => void ctx.ondr.closeOutput().catch(ignoring('close Live window')));
  wireDrag(ctx, bar);

  tab.addEventListener('pointerenter', cancelHide);
  // Between 6 and 80 px nothing changes: a shown tab stays, but a hide already pending keeps
  // running. Returning to the top edge or entering the tab cancels it.
  doc.addEventListener('pointermove', (e) => {
    if (!fullscreen) return;
    if (e.clientY <= EXIT_REVEAL_PX) {
      cancelHide();
      showTab(true);
    } else if (e.clientY > EXIT_LEAVE_PX && shown) {
      // Each far move restarts the delay, so the tab hides 250 ms after the last of them.
      cancelHide();
      hideTimer = setTimeout(() => {
        hideTimer = null;
        showTab(false);
      }, EXIT_HIDE_MS);
    }
  });

  const setFullscreen = (on: boolean) => {
    if (on === fullscreen) return;
    fullscreen = on;
    app.classList.toggle('fullscreen', on);
    fsLabel(fsBtn, on);
    // Leaving fullscreen hides the tab at once and clears the timer.
    if (!on) {
      cancelHide();
      showTab(false);
    }
  };
  // Labels the button directly, since setFullscreen(false) would return early in the initial
  // state.
  fsLabel(fsBtn, false);
  return { bar, fsBtn, closeBtn, tab, tabBtn, setFullscreen, isFullscreen: () => fullscreen, tabShown: () => shown };
}
