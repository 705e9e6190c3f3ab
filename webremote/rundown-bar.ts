// The rundown on a device: the show's over/under in words, the running and next entry, and
// GO / Previous / Next. Hidden for a show without a rundown, so such a show looks as before.
import type { RemoteState } from '../board/remote-protocol';
import { button, h, setClass, setText } from './dom';
import type { SurfaceCtx } from './part';

export interface RundownBar {
  el: HTMLElement;
  paint(f: RemoteState): void;
}

export function buildRundownBar(ctx: SurfaceCtx): RundownBar {
  const el = h('section', 'rundown-bar');
  el.hidden = true;
  const ou = h('div', 'rd-ou');
  const now = h('div', 'rd-now');
  const next = h('div', 'rd-next');
  const btns = h('div', 'rd-btns');
  btns.append(
    button('rd-prev', 'Previous', () => ctx.send({ action: 'rundownPrev' })),
    button('rd-go', 'GO', () => ctx.send({ action: 'rundownGo' })),
    button('rd-next', 'Next', () => ctx.send({ action: 'rundownNext' })),
  );
  const info = h('div', 'rd-info');
  info.append(ou, now, next);
  el.append(info, btns);
  return {
    el,
    paint: (f) => {
      const r = f.rundown;
      el.hidden = !r;
      if (!r) return;
      setText(ou, r.overUnder);
      ou.dataset.word = r.word ?? '';
      setText(now, r.index >= 0 ? `Now: ${[r.nowCue, r.nowTitle].filter(Boolean).join(' ')}` : 'Now: —');
      setText(next, r.nextTitle || r.nextCue ? `Next: ${r.nextStart} ${[r.nextCue, r.nextTitle].filter(Boolean).join(' ')}` : 'Next: —');
      setClass(el, 'over', r.word === 'OVER');
    },
  };
}
