// The chime of the operator computer: a short bell generated with WebAudio as a countdown
// enters its warning and as it reaches zero, once per crossing. The Live window never sounds.
import { TAGS, type Tag } from '../../board/types';
import { dueChimes, zeroNumber, type Chime, type ChimeKind } from '../../board/zero-cues';
import type { BoardContext } from '../../view/board-context';
import { ignoreError } from '../../view/ignored-errors';

/** One chime fired, as the page lists them for tests and diagnostics. */
export interface ChimeRecord extends Chime {
  at: number;
  volume: number;
  /** The sound's state as it was handed the chime: "running" plays, "suspended" waits for a click. */
  audio: string;
}

declare global {
  interface Window {
    /** Every chime fired since the page started, oldest first. */
    ondrChimes?: ChimeRecord[];
  }
}

// Each note: frequency in Hz, start after the first in seconds, how long it rings.
const NOTES: Record<ChimeKind, readonly [number, number, number][]> = {
  warn: [[784, 0, 0.7]],
  zero: [[988, 0, 1.1], [784, 0.2, 1.1], [659, 0.4, 1.4]],
};

let audio: AudioContext | null = null;

function context(win: Window): AudioContext | null {
  if (audio) return audio;
  const Ctor = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctor) return null;
  audio = new Ctor();
  return audio;
}

/**
 * Plays one chime at a volume of 0 … 100 and answers the sound's state ("none" without
 * WebAudio). Never throws: a machine without sound stays silent.
 */
export function playChime(win: Window, kind: ChimeKind, volume: number): string {
  try {
    const ac = context(win);
    if (!ac) return 'none';
    if (volume <= 0) return ac.state;
    if (ac.state === 'suspended') ac.resume().catch((e: unknown) => ignoreError('resume audio', e));
    const peak = Math.pow(Math.min(100, volume) / 100, 2) * 0.6;
    const t0 = ac.currentTime + 0.02;
    for (const [freq, at, ring] of NOTES[kind]) {
      const osc = ac.createOscillator();
      const gain = ac.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.0001, t0 + at);
      gain.gain.exponentialRampToValueAtTime(peak, t0 + at + 0.012);
      gain.gain.exponentialRampToValueAtTime(0.0001, t0 + at + ring);
      osc.connect(gain).connect(ac.destination);
      osc.start(t0 + at);
      osc.stop(t0 + at + ring + 0.05);
    }
    return ac.state;
  } catch (e) {
    ignoreError('play chime', e);
    return 'failed';
  }
}

export interface Chimes {
  /** After each tick pass: the moment it computed and the countdowns it stopped at zero. */
  ticked(now: number, stopped: readonly Tag[]): void;
}

/** Sounds every chime due as the operator view's tick passes; operator role only. */
export function createChimes(ctx: BoardContext): Chimes {
  const win = ctx.doc.defaultView;
  const log: ChimeRecord[] = win ? (win.ondrChimes ?? (win.ondrChimes = [])) : [];
  let prev: number | null = null;
  // A following standby rings nothing: the room hears the main's.
  let standby = false;
  ctx.ondr.onStandbyStatus?.((s) => { standby = s.kind === 'standby'; });
  return {
    ticked: (now, stopped) => {
      const due = dueChimes(ctx.state, TAGS, prev, now, stopped);
      prev = now;
      if (!win || standby) return;
      for (const c of due) {
        const w = ctx.state[c.tag];
        const volume = w ? zeroNumber(w, 'chimeVolume') : 0;
        log.push({ ...c, at: now, volume, audio: playChime(win, c.kind, volume) });
      }
    },
  };
}
