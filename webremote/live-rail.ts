// The right rail: what is on the Live window, and the taps that change it unless locked.
import type { RemoteState } from '../board/remote-protocol';
import { LIVE } from './constants';
import { button, h, setClass } from './dom';
import { icon } from './icon';
import type { SurfaceCtx } from './part';

export interface LiveRail { el: HTMLElement; paint: (f: RemoteState) => void }

export function buildLiveRail(ctx: SurfaceCtx): LiveRail {
  const el = h('div', 'rail-body live');
  const caption = h('div', 'caption');
  const lockIcon = icon('lock');
  caption.append(lockIcon, h('span', 'icon-text', 'LIVE'));
  // The lock of the last painted frame, shared with the tap handlers below; false until a frame
  // arrives.
  let locked = false;
  const buttons = LIVE.map((l) => {
    const b = button(`live-btn look-${l.look}`, l.label, () => {
      // Tested here besides `disabled`, because a click event dispatched by script can still reach
      // a disabled button's listener. A tap lights nothing itself; the next frame does.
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
      setClass(lockIcon, 'off', !locked);
      if (caption.getAttribute('aria-label') !== (locked ? '🔒 LIVE' : 'LIVE')) caption.setAttribute('aria-label', locked ? '🔒 LIVE' : 'LIVE');
      // The buttons were mapped from LIVE, so the same index gives each button's own entry.
      buttons.forEach((b, i) => {
        setClass(b, 'on', LIVE[i].sel === f.live);
        b.disabled = locked;
      });
    },
  };
}
