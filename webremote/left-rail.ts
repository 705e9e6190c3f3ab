// The left rail: reset times of a countdown, targets of a time-of-day countdown, or the
// count-up's Reset.
import type { RemoteWindow } from '../board/remote-protocol';
import { button, h, setClass } from './dom';
import type { BuildFor, Part } from './part';

/** What the rail's buttons depend on; the rail is rebuilt when this changes. */
export function leftRailKey(w: RemoteWindow): string {
  if (w.mode === 'countdown') return JSON.stringify(['countdown', w.presetLabels]);
  if (w.mode === 'eod') return JSON.stringify(['eod', w.targetLabels]);
  return w.mode;
}

export function buildLeftRail(w: RemoteWindow, b: BuildFor): Part {
  const el = h('div', 'rail-body');
  const pills: HTMLButtonElement[] = [];
  const pill = (label: string, onTap: () => void): void => {
    const p = button('pill', label, onTap);
    pills.push(p);
    el.append(p);
  };
  switch (w.mode) {
    case 'countdown':
      el.append(h('div', 'caption', 'RESET'));
      w.presetLabels.forEach((label, i) => pill(label, () => b.ctx.send({ action: 'resetPreset', tag: b.tag, i })));
      break;
    case 'eod':
      el.append(h('div', 'caption', 'TOD'));
      w.targetLabels.forEach((label, i) => pill(label, () => b.ctx.send({ action: 'eodTarget', tag: b.tag, i })));
      break;
    case 'countup':
      pill('Reset', () => b.ctx.send({ action: 'resetCountup', tag: b.tag }));
      break;
  }
  return {
    el,
    paint: (win) => {
      if (win.mode !== 'eod') return;
      pills.forEach((p, i) => setClass(p, 'active', i === win.activeTarget));
    },
  };
}
