// The face-up window drawn as the board draws it: a 16:9 frame, its text sized against the
// frame's width so it wraps as on the board.
import type { RemoteWindow } from '../board/remote-protocol';
import { SIZE_DEFAULT } from './constants';
import { h, setStyle, setText } from './dom';
import { mapFont } from './font-map';

export interface Display { el: HTMLElement; paint: (w: RemoteWindow, remoteFont: string) => void }

export function buildDisplay(): Display {
  const el = h('div', 'display-wrap');
  const frame = h('div', 'display');
  const text = h('div', 'display-text');
  frame.append(text);
  el.append(frame);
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
      setStyle(frame, '--size', String(Number.isFinite(size) ? size : SIZE_DEFAULT));
      setText(text, w.value);
      frame.classList.toggle('flash', w.flash === true);
    },
  };
}
