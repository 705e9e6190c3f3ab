// The Live window as the shell owns it: opening (one at most), closing by any route,
// fullscreen on or off, Escape, the notices to both views, and coming back where it was
// after a crash.
import type { AppWindow } from './app-window';
import { bestDisplay, type Display, type Rect } from './displays';
import { ignoring } from './ignored-errors';

export const LIVE_W = 1280;
export const LIVE_H = 720;
export const LIVE_MIN_W = 480;
export const LIVE_MIN_H = 270;
/** Polls while the window moves, and for a while after its page last told of a change. */
const MOVING_POLL_MS = 300;
const MOVING_FOR_MS = 2000;
/** Polls while nothing moves: the page tells of moves and resizes, this catches the rest. */
const STILL_POLL_MS = 2000;

/** How far from the operator window's corner the Live window opens on a single display. */
export const LIVE_OFFSET = 48;

const area = (r: Rect) => r.width * r.height;
const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Where a new Live window opens, at 1280 × 720: centred on the largest display that is not
 * the operator's, where there is one, since that is the audience screen; otherwise offset
 * from the operator window so it does not cover it exactly, its corner kept inside that
 * display's work area.
 */
export function liveOpenBounds(operator: Rect | null, displays: readonly Display[]): Rect {
  const [width, height] = [LIVE_W, LIVE_H];
  const inside = (v: number, from: number, span: number, size: number) => Math.max(from, Math.min(v, from + span - size));
  const own = operator ? bestDisplay(operator, displays) : null;
  const others = displays.filter((d) => !own || !sameRect(d.bounds, own.bounds));
  if (others.length > 0 && (own || displays.length > 1)) {
    const wa = others.reduce((a, b) => (area(b.bounds) > area(a.bounds) ? b : a)).workArea;
    return { x: inside(Math.round(wa.x + (wa.width - width) / 2), wa.x, wa.width, width), y: inside(Math.round(wa.y + (wa.height - height) / 2), wa.y, wa.height, height), width, height };
  }
  const x = (operator?.x ?? 0) + LIVE_OFFSET;
  const y = (operator?.y ?? 0) + LIVE_OFFSET;
  const wa = own?.workArea;
  return wa ? { x: inside(x, wa.x, wa.width, width), y: inside(y, wa.y, wa.height, height), width, height } : { x, y, width, height };
}

export interface LiveDeps {
  /** Creates the window (hidden or not yet loaded) and loads the output view in it. */
  create(): Promise<AppWindow>;
  /** The operator view's notices. */
  requestSync(): void;
  outputClosed(): void;
  /** The output view's fullscreen notice. */
  fullscreenNotice(win: AppWindow, on: boolean): void;
  displays(): Promise<Display[]>;
  /**
   * Cover the display by hand (bounds of the whole display, normal window state) instead of
   * the browser's own fullscreen, which puts its exit bubble and ✕ over the picture and, on
   * macOS, a desktop space of its own.
   */
  manualFullscreen: boolean;
  /** The window bounds that cover a display (see `coverBounds`). */
  coverBounds?(display: Rect): Rect;
}

/**
 * The bounds that make a window cover a display. On X11 the browser keeps a window asked for
 * exactly the screen's size one pixel short of it, and the window manager's frame then shows
 * along the right and bottom edges; a pixel more each way is kept as asked, with the frame
 * beyond the screen.
 */
export function coverBounds(display: Rect, platform: NodeJS.Platform): Rect {
  return platform === 'linux' ? { ...display, width: display.width + 1, height: display.height + 1 } : display;
}

/** Where the Live window was, for bringing it back after the browser died under it. */
export interface LivePlacement {
  /** Its last windowed bounds, or null when none were seen. */
  bounds: Rect | null;
  fullscreen: boolean;
}

export class LiveWindow {
  win: AppWindow | null = null;
  private opening: Promise<void> | null = null;
  private ready = false;
  private manualOn = false;
  private remembered: Rect | null = null;
  private lastState: boolean | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private movingUntil = 0;
  private lastSeen = '';
  private placement: LivePlacement = { bounds: null, fullscreen: false };
  /** A restored window goes fullscreen once its view has started. */
  private fullscreenWhenReady = false;
  /** Raised when the browser dies, so a window still being opened in it is dropped. */
  private generation = 0;

  constructor(private readonly d: LiveDeps) {}

  get exists(): boolean {
    return this.win !== null && !this.win.closed;
  }

  get isReady(): boolean {
    return this.exists && this.ready;
  }

  /** Answers at once; the window comes up in the background. */
  open(): void {
    if (this.exists) {
      void this.win!.focus().catch(ignoring('focus Live window'));
      return;
    }
    if (this.opening) return;
    const gen = this.generation;
    const opening = this.d.create().then(
      (w) => {
        // Opened in a browser that has died since: nothing of it is ours any more.
        if (gen !== this.generation) return;
        this.win = w;
        this.ready = false;
        this.manualOn = false;
        this.remembered = null;
        this.lastState = false;
        this.placement = { bounds: null, fullscreen: false };
        w.page.once('close', () => this.gone(w));
      },
      (e: unknown) => {
        if (gen !== this.generation) return;
        process.stderr.write(`Ondrel: the Live window could not be opened: ${e instanceof Error ? e.message : String(e)}\n`);
        this.d.outputClosed();
      },
    ).finally(() => { if (this.opening === opening) this.opening = null; });
    this.opening = opening;
  }

  /**
   * The output view has started (first open, or again after its page reloaded): show it,
   * tell it whether it is fullscreen, and bring the operator view up to date.
   */
  viewReady(w: AppWindow): void {
    if (w !== this.win) return;
    this.ready = true;
    void w.focus().catch(ignoring('focus Live window'));
    const wantFullscreen = this.fullscreenWhenReady;
    this.fullscreenWhenReady = false;
    void this.isFullscreen().then(async (fs) => {
      if (w !== this.win) return;
      if (wantFullscreen && !fs) await this.toggleFullscreen();
      else if (fs) this.d.fullscreenNotice(w, true);
    }).catch(ignoring('restore Live fullscreen'));
    this.d.requestSync();
    if (!this.pollTimer) this.pollIn(MOVING_POLL_MS);
  }

  /**
   * The browser died: the window is gone without a close, and nobody is left to tell. Answers
   * where it was when one existed, for `restore`.
   */
  forget(): LivePlacement | null {
    const existed = this.win !== null || this.opening !== null;
    const placement = existed ? { ...this.placement } : null;
    this.generation++;
    this.win = null;
    this.opening = null;
    this.ready = false;
    this.manualOn = false;
    this.remembered = null;
    this.fullscreenWhenReady = false;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    return placement;
  }

  /** Opens the window again where it was, fullscreen if it was (entered once its view runs). */
  async restore(p: LivePlacement): Promise<void> {
    this.open();
    await this.opening;
    const w = this.win;
    if (!w) return;
    if (p.bounds) await w.setBounds(p.bounds).catch(ignoring('place Live window'));
    this.placement = { bounds: p.bounds, fullscreen: false };
    if (p.fullscreen) {
      if (this.ready) await this.toggleFullscreen();
      else this.fullscreenWhenReady = true;
    }
  }

  async close(): Promise<void> {
    if (this.opening) await this.opening;
    if (this.win) await this.win.close();
    if (this.win) this.gone(this.win);
  }

  /** Whatever closed it. */
  private gone(w: AppWindow): void {
    if (w !== this.win) return;
    this.win = null;
    this.ready = false;
    this.manualOn = false;
    this.remembered = null;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.d.outputClosed();
  }

  async isFullscreen(): Promise<boolean> {
    if (!this.exists) return false;
    if (this.d.manualFullscreen) return this.manualOn;
    return (await this.win!.bounds())?.state === 'fullscreen';
  }

  private async setFullscreen(on: boolean): Promise<void> {
    const w = this.win;
    if (!w) return;
    if (!this.d.manualFullscreen) {
      await w.setState(on ? 'fullscreen' : 'normal');
      this.lastState = on;
      return;
    }
    if (on && !this.manualOn) {
      const b = await w.bounds();
      if (!b) return;
      this.remembered = { x: b.x, y: b.y, width: b.width, height: b.height };
      const disp = bestDisplay(this.remembered, await this.d.displays());
      if (disp) await w.setBounds(this.d.coverBounds?.(disp.bounds) ?? disp.bounds);
      this.manualOn = true;
    } else if (!on && this.manualOn) {
      if (this.remembered) await w.setBounds(this.remembered);
      this.manualOn = false;
    }
  }

  async toggleFullscreen(): Promise<boolean> {
    if (!this.exists) return false;
    const next = !(await this.isFullscreen());
    await this.setFullscreen(next);
    this.placement.fullscreen = next;
    if (this.win) this.d.fullscreenNotice(this.win, next);
    return next;
  }

  /** Escape never leaves the operator stuck in a fullscreen Live window. */
  async escape(): Promise<void> {
    if (!this.exists) return;
    if (await this.isFullscreen()) {
      await this.setFullscreen(false);
      this.placement.fullscreen = false;
      if (this.win) this.d.fullscreenNotice(this.win, false);
    } else {
      await this.close();
    }
  }

  /** Passes on fullscreen changes the browser made by itself, and holds the minimum size. */
  /** The Live page saw its window move or change size: look now, and often for a while. */
  moved(): void {
    if (!this.pollTimer) return;
    this.movingUntil = Date.now() + MOVING_FOR_MS;
    this.pollIn(0);
  }

  private pollIn(ms: number): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    const timer = setTimeout(() => {
      void this.poll().catch(ignoring('Live window bounds poll')).finally(() => {
        // Closed or forgotten meanwhile, or a newer look already planned: no further one.
        if (this.pollTimer !== timer) return;
        this.pollIn(Date.now() < this.movingUntil ? MOVING_POLL_MS : STILL_POLL_MS);
      });
    }, ms);
    this.pollTimer = timer;
    timer.unref?.();
  }

  private async poll(): Promise<void> {
    const w = this.win;
    if (!w || w.closed) return;
    const b = await w.bounds();
    if (!b || w !== this.win) return;
    const seen = `${b.x},${b.y},${b.width},${b.height},${b.state}`;
    if (seen !== this.lastSeen) {
      this.lastSeen = seen;
      this.movingUntil = Date.now() + MOVING_FOR_MS;
    }
    const fs = this.d.manualFullscreen ? this.manualOn : b.state === 'fullscreen';
    this.placement.fullscreen = fs;
    if (!fs && b.state === 'normal') this.placement.bounds = { x: b.x, y: b.y, width: b.width, height: b.height };
    if (!this.d.manualFullscreen) {
      const fs = b.state === 'fullscreen';
      if (fs !== this.lastState) {
        this.lastState = fs;
        this.d.fullscreenNotice(w, fs);
      }
    }
    if (b.state === 'normal' && !this.manualOn && (b.width < LIVE_MIN_W || b.height < LIVE_MIN_H)) {
      await w.setBounds({ width: Math.max(b.width, LIVE_MIN_W), height: Math.max(b.height, LIVE_MIN_H) }).catch(ignoring('keep Live window at its minimum size'));
    }
  }
}
