// The two large resize grips at the operator window's bottom corners. The shell moves the
// window; the grips only turn pointer drags into bounds, at most once per screen refresh.
import type { Bounds, ShellBridge } from '../../board/bridge';
import { h } from '../../view/dom';
import { ignoreError } from '../../view/ignored-errors';

export type Grip = 'left' | 'right';

/** Smallest size a grip drag produces, whatever the window's own minimum. */
export const GRIP_MIN_W = 700;
export const GRIP_MIN_H = 540;
export const GRIP_SIZE = 24;

const CURSOR: Record<Grip, string> = { left: 'nesw-resize', right: 'nwse-resize' };

/** New bounds for a drag of (dx, dy) screen pixels from `base`; the left grip keeps the right edge. */
export function gripBounds(base: Bounds, grip: Grip, dx: number, dy: number): Bounds {
  const height = Math.max(GRIP_MIN_H, base.height + dy);
  if (grip === 'right') {
    return { x: base.x, y: base.y, width: Math.max(GRIP_MIN_W, base.width + dx), height };
  }
  const width = Math.max(GRIP_MIN_W, base.width - dx);
  return { x: base.x + (base.width - width), y: base.y, width, height };
}

export interface GripOptions {
  /** Default: the document's requestAnimationFrame. */
  raf?: (fn: () => void) => unknown;
}

export interface GripsHandle {
  left: HTMLElement;
  right: HTMLElement;
  remove(): void;
}

interface Drag {
  grip: Grip;
  base: Bounds;
  sx: number;
  sy: number;
}

/** Puts both grips into `parent` (the operator frame) and wires their drags. */
export function installResizeGrips(
  parent: HTMLElement, ondr: Pick<ShellBridge, 'getWinBounds' | 'setWinBounds'>, opts: GripOptions = {},
): GripsHandle {
  const doc = parent.ownerDocument;
  const win = doc.defaultView;
  const raf = opts.raf ?? ((fn: () => void) => (win ? win.requestAnimationFrame(fn) : setTimeout(fn, 16)));
  const root = doc.documentElement;
  let drag: Drag | null = null;
  // Bumped at every press and release, so bounds arriving after the release start nothing.
  let pressId = 0;
  let waiting: Bounds | null = null;
  let frameAsked = false;

  const flush = () => {
    frameAsked = false;
    const b = waiting;
    waiting = null;
    if (b) ondr.setWinBounds({ bounds: b });
  };

  const end = () => {
    pressId++;
    if (!drag) return;
    drag = null;
    root.classList.remove('ondr-grip-drag');
    root.style.removeProperty('--ondr-grip-cursor');
  };

  const onMove = (e: PointerEvent) => {
    if (!drag) return;
    waiting = gripBounds(drag.base, drag.grip, e.screenX - drag.sx, e.screenY - drag.sy);
    if (!frameAsked) {
      frameAsked = true;
      raf(flush);
    }
  };

  const build = (grip: Grip): HTMLElement => {
    const el = h(doc, 'div', `ondr-grip ${grip}`, { 'data-grip': grip, 'aria-hidden': 'true' });
    el.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      const id = ++pressId;
      const sx = e.screenX;
      const sy = e.screenY;
      try {
        el.setPointerCapture(e.pointerId);
      } catch (err) {
        // Capture only keeps moves flowing once the pointer leaves the window.
        ignoreError('capture pointer', err);
      }
      void ondr.getWinBounds().then((base) => {
        if (id !== pressId || !base) return;
        drag = { grip, base, sx, sy };
        root.style.setProperty('--ondr-grip-cursor', CURSOR[grip]);
        root.classList.add('ondr-grip-drag');
      }, () => undefined);
    });
    return el;
  };

  const left = build('left');
  const right = build('right');
  parent.append(left, right);
  doc.addEventListener('pointermove', onMove);
  doc.addEventListener('pointerup', end);
  doc.addEventListener('pointercancel', end);
  return {
    left, right,
    remove: () => {
      end();
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
      left.remove();
      right.remove();
    },
  };
}
