// The board as remote devices see it, built from the board's records and the frame the board
// paints, so a device shows the same value, zone and look as the board at the same moment.
import { cssColor, zonePairs } from './colors';
import { isRecord } from './json-record';
import { styleFamily, styleShadow, type HeldWindow } from './look';
import { effectiveSize, storedIndex, winStyle } from './model';
import type { OnAir } from './output-snapshot';
import type { RemoteState, RemoteWindow } from './remote-protocol';
import type { BoardFrame } from './tick';
import { fmtDur, fmtTOD } from './time-format';
import { shownTimerRuns } from './timers';
import { TAGS, type BoardState, type Tag, type WindowState, type WindowStyle } from './types';
import { windowName } from './window-name';
import { remoteRundown } from './rundown-remote';
import type { Rundown } from './rundown-types';
import { rundownClock24 } from './rundown-window';

export interface RemoteStateInput {
  board: BoardState;
  /** The frame the board painted last. */
  frame: BoardFrame;
  live: OnAir;
  /** The remote font setting; empty for none. */
  remoteFont: string;
  liveLock: boolean;
  /**
   * Windows whose screen still shows an earlier text and style than their record: a value
   * fading out for a message swap. Devices keep showing it until the board's swap.
   */
  held?: Partial<Record<Tag, HeldWindow>>;
  /** The show's rundown, read with the frame's rundown part. */
  rundown?: Rundown;
  /** Windows whose value the board draws below its set size (fitted), at that size. */
  drawn?: Partial<Record<Tag, number>>;
}

const flag = (v: unknown): boolean => v === true;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function remoteWindow(input: RemoteStateInput, tag: Tag): RemoteWindow {
  const raw = input.board[tag];
  const w: WindowState = isRecord(raw) ? raw : ({ mode: 'countdown' } as WindowState);
  const f = input.frame.windows[tag];
  const held = input.held?.[tag];
  const stored = winStyle(w) as Partial<WindowStyle> | undefined;
  const style: Partial<WindowStyle> = isRecord(stored) ? stored : {};
  // What the screen shows: the held look while a swap is under way, else the record's.
  const shown = held?.style ?? style;
  const pair = zonePairs(shown)[f.zone];
  const clock24 = flag(w.clock24);
  const warnMs = typeof w.warnMs === 'number' && Number.isFinite(w.warnMs) ? w.warnMs : 0;
  const messages = list(w.messages).slice(0, 4).map((m) => (typeof m === 'string' ? m : ''));
  while (messages.length < 4) messages.push('');
  return {
    tag,
    mode: typeof w.mode === 'string' ? w.mode : '',
    name: windowName(isRecord(raw) ? w : undefined, tag),
    value: held ? held.text : f.text,
    bg: pair.bg,
    color: pair.fg,
    font: styleFamily(shown),
    shadow: styleShadow(shown),
    running: shownTimerRuns(w),
    size: effectiveSize(w),
    presetLabels: list(w.presets).slice(0, 5).map((p) => fmtDur(p as number)),
    targetLabels: list(w.targets).slice(0, 5).map((t) => fmtTOD(t as number, clock24)),
    activeTarget: storedIndex(w.activeTarget),
    clock24,
    showSeconds: flag(w.showSeconds),
    tenths: flag(w.tenths),
    eodHMS: flag(w.eodHMS),
    stopAtZero: flag(w.stopAtZero),
    warnOn: flag(w.warnOn),
    warnLabel: warnMs > 0 ? fmtDur(warnMs) : '',
    overrunBg: cssColor(style.overrunBg, '#c0182b'),
    overrunColor: cssColor(style.overrunColor, '#ffffff'),
    warnBg: cssColor(style.warnBg, '#ffd400'),
    warnColor: cssColor(style.warnColor, '#000000'),
    messages,
    activeMsg: storedIndex(w.activeMsg),
    msgAll: flag(w.msgAll),
    eodInfo: f.eod,
    flash: f.flash,
    zone: f.zone,
    // Held text was fitted for itself; the device then fits by the set size.
    ...(!held && input.drawn?.[tag] !== undefined ? { drawnSize: input.drawn[tag] } : {}),
  };
}

/** The board as devices see it, without the frame's `type`. */
export function buildRemoteState(input: RemoteStateInput): RemoteState {
  const out: RemoteState = {
    windows: TAGS.map((tag) => remoteWindow(input, tag)),
    live: input.live,
    remoteFont: input.remoteFont,
    liveLock: input.liveLock,
  };
  const f = input.frame.rundown;
  if (input.rundown && f) out.rundown = remoteRundown(input.rundown, f, rundownClock24(input.rundown, input.board));
  return out;
}
