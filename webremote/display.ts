// The face-up window drawn as the board draws it: a 16:9 frame, its text sized against the
// frame's width so it wraps as on the board. A value the board fitted below its size comes
// at the board's drawn size; where the text still does not fit this frame (another face,
// the device's own font), it is fitted here by the board's rule: the largest size, never
// above the one given, that holds it (a time on one line, a message wrapped at words).
import { largestFitting } from '../board/fit-search';
import type { RemoteWindow } from '../board/remote-protocol';
import { SIZE_DEFAULT } from './constants';
import { h, setClass, setStyle, setText } from './dom';
import { mapFont } from './font-map';

export interface Display { el: HTMLElement; paint: (w: RemoteWindow, remoteFont: string) => void }

/** Below this a text is clipped, as on the board. */
export const DISPLAY_FIT_FLOOR = 1;

function holds(frame: HTMLElement, text: HTMLElement): boolean {
  return text.scrollHeight <= frame.clientHeight + 0.5 && text.scrollWidth <= text.clientWidth + 0.5;
}

/** The size the text is drawn at in this frame, starting from `size`; `size` when nothing can be measured. */
function fitIn(frame: HTMLElement, text: HTMLElement, size: number): number {
  const set = (v: number) => setStyle(frame, '--size', String(v));
  set(size);
  if (!(frame.clientWidth > 0) || !(frame.clientHeight > 0) || text.textContent === '' || holds(frame, text)) return size;
  const drawn = largestFitting(size, DISPLAY_FIT_FLOOR, (s) => { set(s); return holds(frame, text); });
  set(drawn);
  return drawn;
}

export function buildDisplay(): Display {
  const el = h('div', 'display-wrap');
  const frame = h('div', 'display');
  const text = h('div', 'display-text');
  frame.append(text);
  el.append(frame);
  // What the last fit was for: the text, its size and face, and the frame's width.
  let fitted = '';
  let start = SIZE_DEFAULT;
  const refit = (force: boolean) => {
    const key = `${text.textContent}|${start}|${text.style.fontFamily}|${text.classList.contains('msg')}|${frame.clientWidth}x${frame.clientHeight}`;
    if (!force && key === fitted) return;
    fitted = key;
    fitIn(frame, text, start);
  };
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => refit(false)).observe(frame);
  // A face that arrives later lays the same text out anew.
  document.fonts?.addEventListener?.('loadingdone', () => refit(true));
  return {
    el,
    paint: (w, remoteFont) => {
      // Only colour properties take the frame's colours, so a colour text can load nothing.
      setStyle(frame, 'background-color', w.bg || '#000');
      setStyle(text, 'color', w.color || '#fff');
      setStyle(text, 'font-family', remoteFont || mapFont(w.font));
      setStyle(text, 'text-shadow', w.shadow || 'none');
      // The board's own drawn size when it fitted the text below the set one.
      const size = w.drawnSize ?? w.size;
      start = Number.isFinite(size) ? size : SIZE_DEFAULT;
      setClass(text, 'msg', w.mode === 'message');
      setText(text, w.value);
      frame.classList.toggle('flash', w.flash === true);
      refit(false);
    },
  };
}
