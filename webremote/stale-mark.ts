// The mark over a picture that stopped updating: a red frame, light stripes and a banner that
// a stage manager sees across the room, while the last value stays readable beneath. The
// page's root element carries `data-stale` while it shows.
import { STALE_TITLE, staleAgeText } from '../board/stale-text';
import { h } from './dom';
import { icon } from './icon';

export interface StaleMark {
  el: HTMLElement;
  /** Shows or hides the mark; `age` tells how old the picture is, asked again each second. */
  set(stale: boolean, age: () => number | null): void;
}

export function buildStaleMark(root: HTMLElement = document.documentElement): StaleMark {
  const el = h('div', 'stale-mark');
  el.hidden = true;
  el.setAttribute('role', 'alert');
  const banner = h('div', 'stale-banner');
  const line = h('span', 'stale-age');
  banner.append(icon('noSignal'), h('span', 'stale-title', STALE_TITLE), line);
  el.append(banner);
  let ticker: ReturnType<typeof setInterval> | null = null;
  return {
    el,
    set(stale, age) {
      if (ticker !== null) clearInterval(ticker);
      ticker = null;
      el.hidden = !stale;
      root.toggleAttribute('data-stale', stale);
      if (!stale) return;
      const paint = () => { line.textContent = staleAgeText(age()); };
      paint();
      ticker = setInterval(paint, 1000);
    },
  };
}
