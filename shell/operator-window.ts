// The operator window's life after creation: watching its bounds (the page tells of moves and
// resizes; a slow poll stands in for what it misses), saving them to window-state.json,
// holding its minimum size, and the application-size operations.
import type { AppSizeAnswer } from '../board/bridge';
import { planFit4x1, planSetAppSize } from './app-size';
import type { AppWindow } from './app-window';
import { bestDisplay, type Display, type Rect } from './displays';
import { writeWindowState, type WindowStateRecord } from './window-state';
import { serialQueue } from '../board/serial-queue';

export const MIN_W = 700;
export const MIN_H = 540;
const SAVE_DELAY_MS = 400;
/** Polls while the window is moving, and for a while after the page last told of a change. */
const MOVING_POLL_MS = 250;
const MOVING_FOR_MS = 2000;
/** Polls while nothing moves: only what the page cannot see (it is asleep, say). */
const STILL_POLL_MS = 5000;

const sameRect = (a: Rect | null, b: Rect) => !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class OperatorWindow {
  min = { w: MIN_W, h: MIN_H };
  private lastNormal: Rect | null = null;
  private maximized = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private watching = false;
  private movingUntil = 0;
  private polling = false;
  /** Bounds work runs one at a time, so a watch pass never acts on bounds an operation has just replaced. */
  private readonly serial = serialQueue();

  constructor(
    readonly win: AppWindow,
    private readonly stateFile: string,
    private readonly displays: () => Promise<Display[]>,
    initial: { bounds: Rect | null; maximized: boolean },
  ) {
    this.lastNormal = initial.bounds;
    this.maximized = initial.maximized;
  }

  /** Starts watching once the window is shown. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.pollIn(0);
  }

  stop(): void {
    this.watching = false;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** The page saw the window move or change size: read the bounds now, and often for a while. */
  moved(): void {
    this.movingUntil = Date.now() + MOVING_FOR_MS;
    this.pollIn(0);
  }

  private pollIn(ms: number): void {
    if (!this.watching) return;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.poll().finally(() => {
        if (!this.pollTimer) this.pollIn(Date.now() < this.movingUntil ? MOVING_POLL_MS : STILL_POLL_MS);
      });
    }, ms);
    this.pollTimer.unref?.();
  }

  private async poll(): Promise<void> {
    if (this.polling || this.win.closed) return;
    if (!this.watching) return;
    this.polling = true;
    return this.serial(() => this.pollOnce());
  }

  private async pollOnce(): Promise<void> {
    try {
      const b = await this.win.bounds();
      if (!b || b.state === 'minimized' || b.state === 'fullscreen') return;
      const max = b.state === 'maximized';
      if (max !== this.maximized) {
        this.movingUntil = Date.now() + MOVING_FOR_MS;
        this.maximized = max;
        await this.saveNow();
      }
      if (b.state !== 'normal') return;
      const rect = { x: b.x, y: b.y, width: b.width, height: b.height };
      if (rect.width < this.min.w || rect.height < this.min.h) {
        this.movingUntil = Date.now() + MOVING_FOR_MS;
        // The browser has no minimum size of its own; push the window back out. Read the
        // bounds again first, so a resize made since the first read is not undone.
        const now = await this.win.bounds();
        if (now && now.state === 'normal' && (now.width < this.min.w || now.height < this.min.h)) {
          await this.win.setBounds({ width: Math.max(now.width, this.min.w), height: Math.max(now.height, this.min.h) });
        }
        return;
      }
      if (!sameRect(this.lastNormal, rect)) {
        this.movingUntil = Date.now() + MOVING_FOR_MS;
        this.lastNormal = rect;
        this.scheduleSave();
      }
    } finally {
      this.polling = false;
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => { this.saveTimer = null; void this.saveNow(); }, SAVE_DELAY_MS);
  }

  record(): WindowStateRecord | null {
    const n = this.lastNormal;
    return n ? { x: n.x, y: n.y, width: n.width, height: n.height, isMaximized: this.maximized } : null;
  }

  /** Writes the normal bounds and the maximized flag; a failure is ignored. */
  async saveNow(): Promise<void> {
    if (this.saveTimer) { clearTimeout(this.saveTimer); this.saveTimer = null; }
    const rec = this.record();
    if (rec) await writeWindowState(this.stateFile, rec);
  }

  setAppSize(w: number, h: number, resize: boolean): Promise<AppSizeAnswer> {
    return this.serial(() => this.setAppSizeNow(w, h, resize));
  }

  private async setAppSizeNow(w: number, h: number, resize: boolean): Promise<AppSizeAnswer> {
    const cur = await this.win.bounds();
    if (!cur) return { ok: false, error: 'The operator window is gone.' };
    const plan = planSetAppSize(w, h, resize, cur);
    this.min = plan.min;
    if (plan.bounds) {
      await this.win.setBounds(plan.bounds);
      this.maximized = false;
      this.lastNormal = plan.bounds;
      this.scheduleSave();
    }
    return { ok: true, w: plan.min.w, h: plan.min.h };
  }

  fit4x1(): Promise<AppSizeAnswer> {
    return this.serial(() => this.fit4x1Now());
  }

  private async fit4x1Now(): Promise<AppSizeAnswer> {
    const cur = await this.win.bounds();
    if (!cur) return { ok: false, error: 'The operator window is gone.' };
    const d = bestDisplay(cur, await this.displays());
    if (!d) return { ok: false, error: 'No display was found.' };
    const r = planFit4x1(d.workArea, this.min);
    await this.win.setBounds(r);
    this.maximized = false;
    this.lastNormal = r;
    this.scheduleSave();
    return { ok: true, w: r.width, h: r.height };
  }
}
