// Four buttons that turn a window face-up.
import type { RemoteState } from '../board/remote-protocol';
import type { Tag } from '../board/types';
import { TAG_LIST, WINDOW_COLORS } from './constants';
import { button, h, setClass, setStyle, setText } from './dom';

export interface Footer { el: HTMLElement; paint: (f: RemoteState, face: Tag) => void }

export function buildFooter(onPick: (tag: Tag) => void): Footer {
  const el = h('div', 'footer-body');
  // The buttons are made once and kept with their tag; paint only updates them. A tap just reports
  // its tag, and the highlight moves with the next paint.
  const items = TAG_LIST.map((tag) => {
    const b = button('face-btn', '', () => onPick(tag));
    b.dataset.tag = tag;
    const name = h('span', 'face-name');
    b.append(h('span', 'face-tag', tag), name);
    el.append(b);
    return { tag, b, name };
  });
  return {
    el,
    paint: (f, face) => {
      for (const { tag, b, name } of items) {
        const w = f.windows.find((x) => x.tag === tag);
        // A window absent from the frame, or named like its tag, gets an empty, hidden name, so
        // the tag isn't shown twice.
        const n = w && w.name !== tag ? w.name : '';
        setText(name, n);
        name.hidden = n === '';
        const up = tag === face;
        setClass(b, 'up', up);
        // An empty value removes the inline colour.
        setStyle(b, 'background-color', up ? WINDOW_COLORS[tag] : '');
      }
    },
  };
}
