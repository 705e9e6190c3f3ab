// The mark over a Live picture that stopped updating: a red frame, light stripes and a banner
// a stage manager sees across the room, the last picture still readable beneath. The page's
// root element carries `data-stale` while it shows.
import { STALE_TITLE, staleAgeText } from '../../board/stale-text';
import { h } from '../dom';
import { icon } from '../icon';

export interface StaleMark {
  el: HTMLElement;
  /** Shows or hides the mark; `age` tells how old the picture is, asked again each second. */
  set(stale: boolean, age: () => number | null): void;
}

export function buildStaleMark(doc: Document): StaleMark {
  const el = h(doc, 'div', 'stale-mark', { hidden: '', role: 'alert' });
  const line = h(doc, 'span', 'stale-age');
  const banner = h(doc, 'div', 'stale-banner');
  banner.append(icon(doc, 'noSignal'), h(doc, 'span', 'stale-title', undefined, STALE_TITLE), line);
  el.append(banner);
  let ticker: ReturnType<typeof setInterval> | null = null;
  return {
    el,
    set(stale, age) {
      if (ticker !== null) clearInterval(ticker);
      ticker = null;
      el.hidden = !stale;
      doc.documentElement.toggleAttribute('data-stale', stale);
      if (!stale) return;
      const paint = () => { line.textContent = staleAgeText(age()); };
      paint();
      ticker = setInterval(paint, 1000);
    },
  };
}
