// Plugs the Live output into a running board view: the rail, Open/Close Live and the shell's
// notices in the operator role; the output board and its controls in the output role.
import type { ShellBridge } from '../board/bridge';
import type { BoardContext, OpenSettings } from './board-context';
import { applyStoredSelection, buildLiveRail, type LiveRail } from './live-rail';
import type { MsgPicker } from './message-picker';
import { ignoring } from './ignored-errors';
import { createOutputBoard, type OutputBoard } from './output-board';
import { buildOutputChrome, type OutputChrome } from './output-chrome';
import { pushOutputState } from './snapshot';
import { isRecord } from '../board/json-record';
import { applyOutputDelta, type NumberedSnapshot } from '../board/output-delta';
import { showOutputOpen, type Toolbar } from './toolbar';

export interface LiveUi {
  rail: HTMLElement;
  toolbar: Toolbar | null;
  msgPicker: MsgPicker | null;
  openSettings: OpenSettings;
}

type Events = Pick<ShellBridge, 'onRequestSync' | 'onOutputClosed' | 'onOutputState' | 'onOutputDelta' | 'onLiveFullscreen' | 'onWatchers'>;

/** Registers a handler when the bridge offers the event (a bare test bridge may not). */
function on<K extends keyof Events>(ondr: ShellBridge, ev: K, fn: Parameters<Events[K]>[0]): void {
  const reg = ondr[ev] as unknown;
  if (typeof reg === 'function') (reg as (f: typeof fn) => void).call(ondr, fn);
}

function setOutputOpen(ctx: BoardContext, tb: Toolbar | null, open: boolean): void {
  ctx.outputOpen = open;
  if (tb) showOutputOpen(tb, open);
}

/** Operator role: builds the Live rail and wires Open/Close Live, before the tick starts. */
export function installLive(ctx: BoardContext, ui: LiveUi): LiveRail {
  const live = buildLiveRail(ctx, ui.rail, ui.msgPicker, ui.openSettings);
  applyStoredSelection(live);

  const tb = ui.toolbar;
  setOutputOpen(ctx, tb, false);
  tb?.openLive.addEventListener('click', () => {
    ctx.ondr.openOutput().then((a) => {
      if (a?.ok) setOutputOpen(ctx, tb, true);
    }, ignoring('open the Live window'));
  });
  // Opening a Live window that exists raises it.
  tb?.raiseLive.addEventListener('click', () => {
    ctx.ondr.openOutput().catch(ignoring('raise the Live window'));
  });
  tb?.closeLive.addEventListener('click', () => {
    ctx.ondr.closeOutput().then(() => setOutputOpen(ctx, tb, false), ignoring('close the Live window'));
  });
  on(ctx.ondr, 'onRequestSync', () => {
    setOutputOpen(ctx, tb, true);
    pushOutputState(ctx, true);
  });
  on(ctx.ondr, 'onOutputClosed', () => setOutputOpen(ctx, tb, false));
  // Viewers on the network get the same snapshots, at once and then at every tick.
  on(ctx.ondr, 'onWatchers', (w) => {
    const was = ctx.lanViewers === true;
    ctx.lanViewers = w?.output === true;
    if (!was && ctx.lanViewers) pushOutputState(ctx, true);
  });
  return live;
}

export interface OutputView {
  board: OutputBoard;
  chrome: OutputChrome;
}

/** Output role: call once the window views are built; registers the snapshot and fullscreen handlers. */
export function startOutputView(ctx: BoardContext): OutputView | null {
  if (ctx.role !== 'output') return null;
  const app = ctx.board.parentElement;
  if (!app) return null;
  const board = createOutputBoard(ctx, app);
  const chrome = buildOutputChrome(ctx, app);
  // A delta is painted only on top of the snapshot it follows; a freshly loaded window waits
  // for the whole one the shell's sync brings.
  let held: NumberedSnapshot | null = null;
  on(ctx.ondr, 'onOutputState', (snap) => {
    held = isRecord(snap) && Number.isSafeInteger(snap.seq) ? { seq: snap.seq as number, snap } : null;
    board.paint(snap);
  });
  on(ctx.ondr, 'onOutputDelta', (delta) => {
    const next = applyOutputDelta(held, delta);
    if (!next) return;
    held = next;
    board.paint(next.snap);
  });
  on(ctx.ondr, 'onLiveFullscreen', (fs) => chrome.setFullscreen(fs === true));
  return { board, chrome };
}
