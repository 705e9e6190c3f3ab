// The computer's clock can be stepped while timers run (a time server's correction, a
// manual change). Duration timers keep the pace of the monotonic clock: when the wall clock
// moves against it, their stored epochs move with it, so what they show is not moved and
// what is stored stays a wall-clock epoch that a restart, a setup file or the shell reads
// as before. Clock and time-of-day windows read the wall and follow the step.
import { isRecord } from './json-record';
import { TIMERS, timerRuns } from './timers';
import { TAGS, type BoardState, type Tag, type WindowState } from './types';

/**
 * Options, with their defaults:
 *   rebaseMs  250 -> 50: a difference between the two clocks at least this large counts as a
 *             step. Reading both clocks differs by about a millisecond; both are slewed alike
 *             by a time server on Linux, so only steps reach this.
 *   logMs     250: a step larger than this is reported (once: the next reading measures
 *             from the step just taken).
 */
export interface ClockStepOptions { rebaseMs?: number; logMs?: number }
export const CLOCK_STEP_DEFAULTS: Required<ClockStepOptions> = { rebaseMs: 50, logMs: 250 };

/** The two clocks a page reads: the wall (epoch ms) and a monotonic one (any origin, ms). */
export interface ClockSources {
  wall(): number;
  mono(): number;
}

export interface StepHandler {
  /** The wall moved by `stepMs` against the monotonic clock (positive: forward); `logged` over `logMs`. */
  (stepMs: number, logged: boolean): void;
}

/** How far a step may differ from a sleep's length and still be that sleep. */
export function sleepTolerance(ms: number): number {
  return Math.max(1500, Math.abs(ms) * 0.02);
}

/** A sleep told or a step taken is matched against the other only this long (monotonic ms). */
export const MATCH_MS = 30_000;

export interface SteppedClock {
  /** The wall clock, epoch ms; a step seen is handed to `onStep` before this returns. */
  now(): number;
  /**
   * The computer slept `ms` (the shell knows; the monotonic clock may not count sleep, so
   * the sleep reads as a forward step). A step of about that size just taken is answered, for
   * its rebase to be undone: running timers count the time asleep, as the wall does. Told
   * before the step is seen, that step is taken without a rebase. Answers 0 otherwise.
   */
  slept(ms: number): number;
}

/**
 * The wall clock as the board reads it, watching for steps at every reading: a step is
 * handed to `onStep` before the reading that saw it is returned, so a command or a tick
 * never computes with a wall that its timers have not yet been moved to.
 */
export function steppedClock(src: ClockSources, onStep: StepHandler, opts: ClockStepOptions = {}): SteppedClock {
  const { rebaseMs, logMs } = { ...CLOCK_STEP_DEFAULTS, ...opts };
  let offset = src.wall() - src.mono();
  let taken: { step: number; at: number } | null = null;
  let told: { ms: number; at: number } | null = null;
  const fresh = (at: number) => src.mono() - at < MATCH_MS;
  return {
    now: () => {
      const wall = src.wall();
      const step = wall - src.mono() - offset;
      if (Math.abs(step) >= rebaseMs) {
        offset += step;
        if (told && fresh(told.at) && Math.abs(step - told.ms) <= sleepTolerance(told.ms)) {
          told = null;
        } else {
          taken = { step, at: src.mono() };
          onStep(step, Math.abs(step) > logMs);
        }
      }
      return wall;
    },
    slept: (ms) => {
      if (taken && fresh(taken.at) && Math.abs(taken.step - ms) <= sleepTolerance(ms)) {
        const s = taken.step;
        taken = null;
        return s;
      }
      told = { ms, at: src.mono() };
      return 0;
    },
  };
}

const anchored = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * Moves one window's timer epochs by the step, so every running timer shows what it showed.
 * A paused countdown's `endTs` moves too: it still dates the moment zero came (the flash).
 */
export function rebaseWindow(w: WindowState, stepMs: number): boolean {
  if (!isRecord(w)) return false;
  let moved = false;
  for (const timer of TIMERS) {
    const field = timer === 'countdown' ? 'endTs' : 'startTs';
    const v = w[field];
    if (!anchored(v) || (timer === 'countup' && !timerRuns(w, timer))) continue;
    w[field] = v + stepMs;
    moved = true;
  }
  return moved;
}

/** Rebases every window; the tags whose stored times moved (they need a save). */
export function rebaseBoard(board: BoardState, stepMs: number): Tag[] {
  return TAGS.filter((tag) => rebaseWindow(board[tag], stepMs));
}
