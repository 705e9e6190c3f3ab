// The two timers a window holds, countdown and count-up, each with its own running flag, so
// that showing another mode, or the other timer, never starts, stops or rewinds one of them.
// `running` is kept beside the two flags for the readers that know only it (devices, older
// stored boards): it tells whether the timer of the mode on show runs.
import type { WindowState } from './types';

export const TIMERS = ['countdown', 'countup'] as const;
export type Timer = (typeof TIMERS)[number];

/** The stored flag of each timer. */
export const RUN_FLAG = { countdown: 'countdownRunning', countup: 'countupRunning' } as const satisfies Record<Timer, keyof WindowState>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// 0 is what a never-started timer holds.
const anchored = (v: unknown): boolean => finite(v) && v !== 0;

export function isTimer(v: unknown): v is Timer {
  return v === 'countdown' || v === 'countup';
}

/**
 * What a record from before the two flags meant by its one `running`: the timer of its mode
 * ran; in a mode without a timer, each timer that had been started (the board then resumed
 * whichever the window returned to).
 */
function legacyRuns(w: WindowState, timer: Timer): boolean {
  if (w.running !== true) return false;
  if (isTimer(w.mode)) return w.mode === timer;
  return anchored(timer === 'countdown' ? w.endTs : w.startTs);
}

/** Whether the timer runs, whatever mode the window shows. */
export function timerRuns(w: WindowState, timer: Timer): boolean {
  const own = w[RUN_FLAG[timer]];
  return typeof own === 'boolean' ? own : legacyRuns(w, timer);
}

/** Whether the timer of the mode on show runs; false in modes without one. */
export function shownTimerRuns(w: WindowState): boolean {
  return isTimer(w.mode) && timerRuns(w, w.mode);
}

/** Brings `running` in line with the two flags. */
export function syncRunning(w: WindowState): void {
  w.running = shownTimerRuns(w);
}

/** Gives both timers their own flag (a legacy record keeps its meaning), then syncs `running`. */
export function normaliseRunning(w: WindowState): void {
  for (const t of TIMERS) w[RUN_FLAG[t]] = timerRuns(w, t);
  syncRunning(w);
}

/** Sets one timer's flag and nothing else of its times. */
export function setTimerRunning(w: WindowState, timer: Timer, on: boolean): void {
  normaliseRunning(w);
  w[RUN_FLAG[timer]] = on;
  syncRunning(w);
}

/** The countdown's paused value: `remainingMs`, else `setMs`, else 0. */
function pausedRemaining(w: WindowState): number {
  return finite(w.remainingMs) ? w.remainingMs : finite(w.setMs) ? w.setMs : 0;
}

/** Time left of a countdown: `endTs` − now while it runs, else the paused value. May be negative. */
export function remaining(w: WindowState, now: number): number {
  if (timerRuns(w, 'countdown')) return (finite(w.endTs) ? w.endTs : 0) - now;
  return pausedRemaining(w);
}

/** Time counted by a count-up: now − `startTs` while it runs, else `elapsedMs` (0 when missing). */
export function elapsed(w: WindowState, now: number): number {
  if (timerRuns(w, 'countup')) return now - (finite(w.startTs) ? w.startTs : 0);
  return finite(w.elapsedMs) ? w.elapsedMs : 0;
}

/** Starts the timer from the value it holds; one already running is left alone. */
export function startTimer(w: WindowState, timer: Timer, now: number): void {
  if (timerRuns(w, timer)) return;
  if (timer === 'countdown') w.endTs = now + remaining(w, now);
  else w.startTs = now - elapsed(w, now);
  setTimerRunning(w, timer, true);
}

/** Pauses the timer at the value it shows at `now`; one already paused is left alone. */
export function pauseTimer(w: WindowState, timer: Timer, now: number): void {
  if (!timerRuns(w, timer)) return;
  if (timer === 'countdown') w.remainingMs = remaining(w, now);
  else w.elapsedMs = elapsed(w, now);
  setTimerRunning(w, timer, false);
}

/** Stops both timers without touching their times (a load brings every timer back stopped). */
export function stopTimers(w: WindowState): void {
  for (const t of TIMERS) w[RUN_FLAG[t]] = false;
  syncRunning(w);
}
