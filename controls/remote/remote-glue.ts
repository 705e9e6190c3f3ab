// The operator view's side of the web remote: device actions go through the same window
// commands as the operator's own controls, and five times a second the board as it is shown
// goes to the shell for broadcasting when it differs from what the shell holds.
import { NOBODY_WATCHING, type Unsubscribe, type Watchers } from '../../board/bridge';
import { actionProblem, runWindowAction, type BoardAction } from '../../board/actions';
import { isRundownAction, type RundownAction } from '../../board/rundown-actions';
import type { ControlRequest, ControlResult, RundownAsk } from '../../board/bridge-protocol';
import type { RundownAnswer } from '../rundown/rundown-api';
import type { HeldWindow } from '../../board/look';
import type { RemoteAction, RemoteState } from '../../board/remote-protocol';
import { buildRemoteState } from '../../board/remote-state';
import { sameJson } from '../../board/same-json';
import { leaveOutSameTexts } from '../../board/remote-texts';
import { TAGS, type Tag } from '../../board/types';
import type { BoardContext, Run } from '../../view/board-context';
import { ignoreError, ignoring } from '../../view/ignored-errors';
import { fittedSize, heldForSwap } from '../../view/paint-window';
import { applyStoredOsc } from './osc-apply';
import { setLiveSelection, type LiveRail } from '../../view/live-rail';
import { readHostNames } from '../../board/host-names';
import {
  webRemoteFont, webRemoteHostNames, webRemoteLiveLocked, webRemoteSavedEnabled, webRemoteSavedKey, webRemoteViewKey,
} from './remote-settings';

export const REMOTE_PUSH_MS = 200;

/** The board devices act on: its context, the one road for commands and its whole tick pass. */
export interface RemoteBoard {
  ctx: BoardContext;
  run: Run;
  /** The Live rail a device's Live choice goes through. */
  live: LiveRail;
  tickOnce(now?: number): void;
  /** Runs a rundown action; why it could not, or null. Absent: the board runs no rundown. */
  rundownAction?(a: RundownAction): string | null;
  /** A tool's read or replacement of the rundown. Absent: the board runs no rundown. */
  rundownAsk?(ask: RundownAsk): RundownAnswer;
}

/**
 * Applies one checked action through its window command, as the board's own controls do.
 * Answers why it could not act, or null; "live" is refused while the Live lock is on.
 */
function applyBoardAction(b: RemoteBoard, a: BoardAction): string | null {
  const { ctx } = b;
  if (a.action === 'live') {
    if (webRemoteLiveLocked(ctx.store)) return 'the Live selection is locked';
    // Exactly as a click on the board's Live rail.
    setLiveSelection(b.live, a.sel);
    return null;
  }
  if (isRundownAction(a)) return b.rundownAction ? b.rundownAction(a) : 'this board runs no rundown';
  const problem = actionProblem(ctx.state, a);
  if (problem) return problem;
  b.run(a.tag, (s, now) => runWindowAction(s, a, now));
  return null;
}

/**
 * Applies one action of an authenticated device, checked where it left the shell and again
 * where it reached this page. One aimed at no window or outside a window's lists is ignored;
 * "live" is ignored while the Live lock is on. Never throws: a device must not be able to
 * break the operator's board. True when applied.
 */
export function dispatchRemoteAction(b: RemoteBoard, action: RemoteAction): boolean {
  if (b.ctx.role !== 'operator') return false;
  try {
    return applyBoardAction(b, action) === null;
  } catch (e) {
    // The next frame shows the board as it really is.
    ignoreError('remote action', e);
    return false;
  }
}

/**
 * Applies a tool's action and answers with the board as devices see it right after: the
 * values are painted first, so the answer never shows the board from before the action.
 */
export function performControlAction(b: RemoteBoard, req: ControlRequest): ControlResult {
  try {
    if (req.rundown) {
      if (!b.rundownAsk) return { ok: false, error: 'this board runs no rundown' };
      const r = b.rundownAsk(req.rundown);
      if (!r.ok) return r;
      b.tickOnce();
      return { ok: true, state: remoteStateOf(b.ctx), rundown: r.rundown };
    }
    const problem = req.action ? applyBoardAction(b, req.action) : null;
    if (problem) return { ok: false, error: problem };
    b.tickOnce();
    return { ok: true, state: remoteStateOf(b.ctx) };
  } catch (e) {
    ignoreError('tool action', e);
    return { ok: false, error: 'the board could not apply it' };
  }
}

// ---------------------------------------------------------------- the state

/** Windows whose value is fading for a swap, with the text and style still on screen. */
function heldWindows(ctx: BoardContext): Partial<Record<Tag, HeldWindow>> {
  const held: Partial<Record<Tag, HeldWindow>> = {};
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    const h = v ? heldForSwap(v.parts) : null;
    if (h) held[tag] = h;
  }
  return held;
}

/** The sizes the board draws fitted values at, so a device wraps them as the board does. */
function drawnSizes(ctx: BoardContext): Partial<Record<Tag, number>> {
  const out: Partial<Record<Tag, number>> = {};
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    const d = v ? fittedSize(v.parts) : null;
    if (d !== null) out[tag] = d;
  }
  return out;
}

/** The board as devices see it: the frame the board painted last, as the board shows it. */
export function remoteStateOf(ctx: BoardContext): RemoteState {
  return buildRemoteState({
    board: ctx.state,
    frame: ctx.frame,
    live: ctx.liveSelection,
    remoteFont: webRemoteFont(ctx.store),
    liveLock: webRemoteLiveLocked(ctx.store),
    held: heldWindows(ctx),
    rundown: ctx.rundown,
    drawn: drawnSizes(ctx),
  });
}

// ---------------------------------------------------------------- push loop and start-up

/** The remote's side of one running board; the board's assembly makes it and stops it. */
export interface RemoteGlue {
  /** One push cycle: a frame while anyone reads them and the board differs from the last; a failure is dropped. */
  pushOnce(force?: boolean): void;
  /** Ends the push loop and lets go of the bridge's events, for a board torn down or rebuilt. */
  stop(): void;
}

/**
 * Start-up wiring of the operator view once the board is built: the stored settings go to
 * the shell (a stored "off" stops a server an earlier run left going), device and tool
 * actions reach the board, and the 200 ms push loop starts. A board rebuilt in the same page
 * makes its own after the old one's `stop()`, so actions are never applied twice.
 */
export function createRemoteGlue(b: RemoteBoard): RemoteGlue {
  const { ctx } = b;
  if (ctx.role !== 'operator') return { pushOnce: () => {}, stop: () => {} };
  // The shell says whether anyone reads frames; a board that has just started assumes nobody.
  let watchers: Watchers = NOBODY_WATCHING;

  // What the shell holds for devices: the same board is not sent again.
  let held: RemoteState | null = null;
  const pushOnce = (force = false) => {
    try {
      if (!watchers.grid) return;
      const state = remoteStateOf(ctx);
      if (!force && held && sameJson(held, state)) return;
      if (held && !force) ctx.ondr.sendWebRemoteGridChange({ state: leaveOutSameTexts(state, held) });
      else ctx.ondr.sendWebRemoteGrid({ state });
      held = state;
    } catch (e) {
      // The next cycle tries again.
      ignoreError('push board state to devices', e);
    }
  };

  // The board a device's action made goes out at once instead of at the next push: the
  // values are painted first, so the frame shows what the board shows.
  const answerDevice = (action: RemoteAction) => {
    if (!dispatchRemoteAction(b, action)) return;
    try {
      b.tickOnce();
    } catch (e) {
      ignoreError('tick after a remote action', e);
    }
    pushOnce();
  };

  const answerTool = (request: ControlRequest) => {
    const result = performControlAction(b, request);
    ctx.ondr.controlActionDone({ id: request.id, result });
    // The shell passes what a tool changed on to devices from the answer itself.
    if (result.ok && request.action && watchers.grid) held = result.state;
  };

  const enabled = webRemoteSavedEnabled(ctx.store);
  const token = webRemoteSavedKey(ctx.store);
  const viewToken = webRemoteViewKey(ctx.store);
  const hostNames = readHostNames(webRemoteHostNames(ctx.store)).names;
  try {
    void ctx.ondr.webRemoteApply({ enabled, token, viewToken, hostNames, cause: 'start' }).catch(ignoring('apply web remote at start'));
    void applyStoredOsc(ctx.ondr, ctx.store);
  } catch (e) {
    // No shell to apply to: the board still runs.
    ignoreError('apply remote settings at start', e);
  }

  const offs: Unsubscribe[] = [
    ctx.ondr.onWebRemoteAction(answerDevice),
    ctx.ondr.onWatchers((w) => {
      const was = watchers.grid;
      watchers = w;
      // Whoever just came gets the board now, not at the next push.
      if (!was && watchers.grid) pushOnce(true);
    }),
    ctx.ondr.onControlAction(answerTool),
  ];
  let pushTimer: ReturnType<typeof setInterval> | null = setInterval(() => pushOnce(), REMOTE_PUSH_MS);

  return {
    pushOnce,
    stop: () => {
      if (pushTimer !== null) clearInterval(pushTimer);
      pushTimer = null;
      for (const off of offs.splice(0)) off();
      watchers = NOBODY_WATCHING;
      held = null;
    },
  };
}
