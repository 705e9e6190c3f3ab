// The right rail: what is on the Live window, and the taps that change it unless locked.
import type { RemoteState } from '../board/remote-protocol';
import { LIVE } from './constants';
import { button, h, setClass, setText } from './dom';
import type { SurfaceCtx } from './part';

export interface LiveRail { el: HTMLElement; paint: (f: RemoteState) => void }

export function buildLiveRail(ctx: SurfaceCtx): LiveRail {
  const el = h('div', 'rail-body live');
  const caption = h('div', 'caption', 'LIVE');
  let locked = false;
  const buttons = LIVE.map((l) => {
    const b = button(`live-btn look-${l.look}`, l.label, () => {
      if (!locked) ctx.send({ action: 'live', sel: l.sel });
    });
    b.dataset.sel = l.sel;
    return b;
  });
  el.append(caption, ...buttons);
  return {
    el,
    paint: (f) => {
      locked = f.liveLock;
      setClass(el, 'locked', locked);
      setText(caption, locked ? '🔒 LIVE' : 'LIVE');
      buttons.forEach((b, i) => {
        setClass(b, 'on', LIVE[i].sel === f.live);
        b.disabled = locked;
      });
    },
  };
}
