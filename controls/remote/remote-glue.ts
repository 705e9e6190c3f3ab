// The operator view's side of the web remote: device actions go through the same window
// commands as the operator's own controls, and five times a second the board as it is shown
// goes to the shell for broadcasting.
import { NOBODY_WATCHING, type ShellBridge, type Watchers } from '../../board/bridge';
import { actionProblem, runWindowAction, type BoardAction } from '../../board/actions';
import type { ControlRequest, ControlResult } from '../../board/bridge-protocol';
import { effectiveSize, storedIndex, winStyle } from '../../board/model';
import { isRecord } from '../../board/json-record';
import { isFlashing } from '../../board/zero-cues';
import type { RemoteAction, RemoteState, RemoteWindow } from '../../board/remote-protocol';
import { fmtDur, fmtTOD } from '../../board/time-format';
import { TAGS, type Tag, type WindowState, type WindowStyle, type Zone } from '../../board/types';
import { shownTimerRuns } from '../../board/timers';
import { eodTodLabel, windowValue } from '../../board/values';
import type { BoardContext } from '../../view/board-context';
import { cssColor, zonePairs } from '../../view/colors';
import { edgeCss, textShadowCss } from '../../view/edge-css';
import { DEFAULT_FAMILY } from '../../view/paint-window';
import { ignoreError, ignoring } from '../../view/ignored-errors';
import { applyStoredOsc } from '../osc/osc-apply';
import { runCommand } from '../../view/refresh';
import { setLiveSelection } from '../../view/live-rail';
import { tick } from '../../view/tick-loop';
import { winDisplayName } from '../../view/window-header';
import { webRemoteFont, webRemoteLiveLocked, webRemoteSavedEnabled, webRemoteSavedKey, webRemoteViewKey } from './remote-settings';

export const REMOTE_PUSH_MS = 200;

/**
 * Applies one checked action through its window command, as the board's own controls do.
 * Answers why it could not act, or null; "live" is refused while the Live lock is on.
 */
function applyBoardAction(ctx: BoardContext, a: BoardAction): string | null {
  if (a.action === 'live') {
    if (webRemoteLiveLocked(ctx.store)) return 'the Live selection is locked';
    // Exactly as a click on the board's Live rail.
    setLiveSelection(ctx, a.sel);
    return null;
  }
  const problem = actionProblem(ctx.state, a);
  if (problem) return problem;
  runCommand(ctx, a.tag, runWindowAction(ctx.state, a, ctx.now()));
  return null;
}

/**
 * Applies one action of an authenticated device, checked where it left the shell and again
 * where it reached this page. One aimed at no window or outside a window's lists is ignored;
 * "live" is ignored while the Live lock is on. Never throws: a device must not be able to
 * break the operator's board. True when applied.
 */
export function dispatchRemoteAction(ctx: BoardContext, action: RemoteAction): boolean {
  if (ctx.role !== 'operator') return false;
  try {
    return applyBoardAction(ctx, action) === null;
  } catch (e) {
    // The next frame shows the board as it really is.
    ignoreError('remote action', e);
    return false;
  }
}

/**
 * A device's action, and the board it made sent to devices at once instead of at the next
 * push: the values are painted first, so the frame shows what the board shows.
 */
export function answerRemoteAction(ctx: BoardContext, action: RemoteAction): void {
  if (!dispatchRemoteAction(ctx, action)) return;
  try {
    tick(ctx);
  } catch (e) {
    ignoreError('tick after a remote action', e);
  }
  pushRemoteOnce(ctx);
}

/**
 * Applies a tool's action and answers with the board as devices see it right after: the
 * values are painted first, so the answer never shows the board from before the action.
 */
export function performControlAction(ctx: BoardContext, req: ControlRequest): ControlResult {
  try {
    const problem = req.action ? applyBoardAction(ctx, req.action) : null;
    if (problem) return { ok: false, error: problem };
    tick(ctx);
    return { ok: true, state: buildRemoteState(ctx) };
  } catch (e) {
    ignoreError('tool action', e);
    return { ok: false, error: 'the board could not apply it' };
  }
}

// ---------------------------------------------------------------- the state

interface Look { value: string; zone: Zone; bg: string; color: string; font: string; shadow: string }

const ZONES: readonly string[] = ['above', 'warn', 'at', 'below'];

/** What the board would paint from the record alone; used where no view is built. */
function modelLook(w: WindowState, style: Partial<WindowStyle>, now: number): Look {
  const { text, zone } = windowValue(w, now);
  const pair = zonePairs(style)[zone];
  const family = typeof style.font === 'string' && style.font.trim() ? style.font : DEFAULT_FAMILY;
  const shadow = textShadowCss(edgeCss(style.stroke, style.shadowDepth, cssColor(style.shadowColor, '#000000')));
  return { value: text, zone, bg: pair.bg, color: pair.fg, font: family, shadow };
}

/** The value, zone, colours, face and shadow as the operator's board last painted them. */
function paintedLook(ctx: BoardContext, tag: Tag, w: WindowState, style: Partial<WindowStyle>, now: number): Look {
  const v = ctx.views[tag];
  if (!v) return modelLook(w, style, now);
  const screen = v.parts.screen;
  const zone = (ZONES.includes(screen.dataset.zone ?? '') ? screen.dataset.zone : 'above') as Zone;
  const pair = zonePairs(style)[zone];
  const cssVar = (name: string, fallback: string) => screen.style.getPropertyValue(name).trim() || fallback;
  return {
    value: v.parts.valueText.data,
    zone,
    bg: cssVar(`--bg-${zone}`, pair.bg),
    color: cssVar(`--fg-${zone}`, pair.fg),
    font: v.parts.content.style.fontFamily || DEFAULT_FAMILY,
    shadow: cssVar('--shadow', 'none'),
  };
}

const flag = (v: unknown): boolean => v === true;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function remoteWindow(ctx: BoardContext, tag: Tag, now: number): RemoteWindow {
  const raw = ctx.state[tag];
  const w: WindowState = isRecord(raw) ? raw : ({ mode: 'countdown' } as WindowState);
  const style: Partial<WindowStyle> = (isRecord(winStyle(w)) ? winStyle(w) : {}) as Partial<WindowStyle>;
  const look = paintedLook(ctx, tag, w, style, now);
  const clock24 = flag(w.clock24);
  const warnMs = typeof w.warnMs === 'number' && Number.isFinite(w.warnMs) ? w.warnMs : 0;
  const messages = list(w.messages).slice(0, 4).map((m) => (typeof m === 'string' ? m : ''));
  while (messages.length < 4) messages.push('');
  return {
    tag,
    mode: typeof w.mode === 'string' ? w.mode : '',
    name: winDisplayName(ctx, tag),
    value: look.value,
    bg: look.bg,
    color: look.color,
    font: look.font,
    shadow: look.shadow,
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
    eodInfo: w.mode === 'eod' ? eodTodLabel(w, look.zone) : null,
    flash: isFlashing(w, now),
    zone: look.zone,
  };
}

/** The board as devices see it, without the frame's `type`. */
export function buildRemoteState(ctx: BoardContext, now: number = ctx.now()): RemoteState {
  return {
    windows: TAGS.map((tag) => remoteWindow(ctx, tag, now)),
    live: ctx.liveSelection,
    remoteFont: webRemoteFont(ctx.store),
    liveLock: webRemoteLiveLocked(ctx.store),
  };
}
export const _buildRemoteState = buildRemoteState;

// ---------------------------------------------------------------- push loop and start-up

// One loop and one action handler for the page's life; a view rebuilt in place takes them
// over, so actions are never applied twice and frames always show the live board.
let current: BoardContext | null = null;
// The shell says whether anyone reads frames; a page that has just loaded assumes nobody.
let watchers: Watchers = NOBODY_WATCHING;
let pushTimer: ReturnType<typeof setInterval> | null = null;
const wiredBridges = new WeakSet<ShellBridge>();

/** One push cycle: a frame while anyone reads them; a failure is dropped. */
export function pushRemoteOnce(ctx: BoardContext): void {
  try {
    if (watchers.grid) ctx.ondr.sendWebRemoteGrid({ state: buildRemoteState(ctx) });
  } catch (e) {
    // The next cycle tries again.
    ignoreError('push board state to devices', e);
  }
}

/** Starts the 200 ms push loop; a second call only hands the loop to `ctx`. */
export function startRemotePush(ctx: BoardContext): void {
  current = ctx;
  if (pushTimer !== null) return;
  pushTimer = setInterval(() => {
    if (current) pushRemoteOnce(current);
  }, REMOTE_PUSH_MS);
}
export const _startRemotePush = startRemotePush;

/** Ends the push loop (tests, and a view torn down for good). */
export function stopRemotePush(): void {
  if (pushTimer !== null) clearInterval(pushTimer);
  pushTimer = null;
  current = null;
  watchers = NOBODY_WATCHING;
}

/**
 * Start-up wiring of the operator view once the board is built: the stored settings go to
 * the shell (a stored "off" stops a server an earlier run left going), device actions reach
 * `answerRemoteAction`, and the push loop starts.
 */
export function installRemote(ctx: BoardContext): void {
  if (ctx.role !== 'operator') return;
  const enabled = webRemoteSavedEnabled(ctx.store);
  const token = webRemoteSavedKey(ctx.store);
  const viewToken = webRemoteViewKey(ctx.store);
  try {
    void ctx.ondr.webRemoteApply({ enabled, token, viewToken, cause: 'start' }).catch(ignoring('apply web remote at start'));
    void applyStoredOsc(ctx.ondr, ctx.store);
  } catch (e) {
    // No shell to apply to: the board still runs.
    ignoreError('apply remote settings at start', e);
  }
  current = ctx;
  if (!wiredBridges.has(ctx.ondr)) {
    wiredBridges.add(ctx.ondr);
    ctx.ondr.onWebRemoteAction((a) => {
      if (current) answerRemoteAction(current, a);
    });
    ctx.ondr.onWatchers((w) => {
      const was = watchers.grid;
      watchers = w;
      // Whoever just came gets the board now, not at the next push.
      if (!was && watchers.grid && current) pushRemoteOnce(current);
    });
    ctx.ondr.onControlAction((request) => {
      const result: ControlResult = current ? performControlAction(current, request) : { ok: false, error: 'the board is not running' };
      ctx.ondr.controlActionDone({ id: request.id, result });
      // What a tool changed reaches devices at once too.
      if (result.ok && request.action && watchers.grid) {
        try { ctx.ondr.sendWebRemoteGrid({ state: result.state }); } catch (e) { ignoreError('push tool result to devices', e); }
      }
    });
  }
  startRemotePush(ctx);
}
