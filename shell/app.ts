// The shell's life: the single-instance lock, the store, the page server, the browser and
// its app windows (splash, operator, Live), the bridge services, crash recovery and quitting.
import { sameJson } from '../board/same-json';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Target } from 'puppeteer-core';
import type { ViewRole, Watchers } from '../board/bridge';
import { applyOutputDelta, type NumberedSnapshot, type OutputDelta } from '../board/output-delta';
import type { OutputSnapshot } from '../board/output-snapshot';
import type { ShellEvent } from '../board/bridge-protocol';
import { AppWindow } from './app-window';
import { createBridgeDispatcher, type Peer, type ShellServices } from './bridge-server';
import { launchBrowser, type LaunchedBrowser } from './browser-launch';
import { forgetZoom } from './browser-profile';
import type { FileDialogs } from './dialogs';
import type { Display } from './displays';
import { ensureFontsDir, listFonts } from './fonts';
import { coverBounds, LiveWindow, liveOpenBounds, type LivePlacement } from './live-window';
import { checkLink, type Opener } from './open-external';
import { OperatorWindow } from './operator-window';
import { PageWatch } from './page-watch';
import { ClockSyncWatch } from './clock-sync';
import { SleepWatch } from './sleep-watch';
import { DISPLAYS, DOCUMENT_COMPLETE, SCREEN_AREA } from './page-scripts';
import { exportSetup, importSetup, type SetupDeps } from './setup-files';
import type { Settings } from './settings';
import { appFiles, startStaticServer, USER_FONT_PATH, type StaticServer } from './static-server';
import { StoreFile } from './store-file';
import type { BoardLink, OscHost, WebRemoteHost } from './web-remote-host';
import { ControlLink } from './control-link';
import { FrameCoalescer } from '../board/frame-coalescer';
import { putBackTexts } from '../board/remote-texts';
import type { RemoteState } from '../board/remote-protocol';
import { storeAsKv } from './store-kv';
import { carryStoredTimers, freezeStoredTimers } from '../board/stored-timers';
import type { KeyValueStore } from '../board/kv-store';
import type { StandbyStatus } from '../board/standby-status';
import type { StandbyApply, StandbyApplyAnswer, StandbyPanelState } from '../board/standby-choices';
import type { MainState } from '../board/main-state';
import { ViewFeed } from './standby/view-feed';
import { removeStored, STORE } from '../board/store-keys';
import { initialPlacement, readWindowState } from './window-state';
import { ignoreError, ignoring } from './ignored-errors';

export const SPLASH_W = 360;
export const SPLASH_H = 380;
export const SPLASH_HOLD_MS = 1100;
/** More crashes than this within the window below and the shell gives up. */
const MAX_CRASHES = 3;
const CRASH_WINDOW_MS = 60_000;

export interface AppPaths {
  viewDir: string;
  fontsDir: string;
}

export interface AppDeps {
  settings: Settings;
  paths: AppPaths;
  browserPath: string;
  store: StoreFile;
  dialogs: FileDialogs;
  opener: Opener;
  documents: string;
  /** Built once the bridge exists, so remote actions can reach the operator view. */
  makeRemote(board: BoardLink): WebRemoteHost;
  /** OSC beside the remote; its actions take the same road as the API's. */
  makeOsc(perform: BoardLink['perform']): OscHost;
  platform?: NodeJS.Platform;
  now?: () => number;
  /** Whether the operator view may write a key; a following standby's store is its main's. Default yes. */
  viewMayWrite?: (key: string) => boolean;
  /** How far the board's clock is set from this computer's (a standby's, on its main's time). Default 0. */
  clockMs?: () => number;
  /** The standby operator's Take over and Cancel. Default: no standby here. */
  standby?: {
    takeOver(): { ok: true } | { ok: false; error: string }; cancel(): void;
    /** The "Standby" panel's view of the settings, and its apply. */
    panel(): StandbyPanelState;
    apply(s: StandbyApply): Promise<StandbyApplyAnswer>;
    handBack(step: 'prepare' | 'swap'): Promise<{ ok: true } | { ok: false; error: string }>;
  };
  /** The operator view's board right after a change, for a standby. Default: dropped. */
  boardNow?: (text: string) => void;
  /** A following standby's latest board of its main's, for its view at each start. Default none. */
  heardBoard?: () => string | null;
}

interface Registered { win: AppWindow; peer: Peer }

/** How long a ready operator window still waits so the splash stays up its 1100 ms. */
export function handOverDelay(splashShownAt: number | null, readyAt: number): number {
  return splashShownAt === null ? 0 : Math.max(0, SPLASH_HOLD_MS - (readyAt - splashShownAt));
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class App {
  private server: StaticServer | null = null;
  private browser: Browser | null = null;
  private launched: LaunchedBrowser | null = null;
  private expected = new Set<string>();
  private operator: OperatorWindow | null = null;
  private operatorReg: Registered | null = null;
  private readonly live: LiveWindow;
  private readonly remote: WebRemoteHost;
  private readonly control: ControlLink;
  private readonly osc: OscHost;
  private readonly dispatch: (peer: Peer, text: unknown) => void;
  private quitting = false;
  private crashes: number[] = [];
  private relaunching = false;
  private peers = new Map<Peer, AppWindow>();
  private watches = new Map<Peer, PageWatch>();
  private readonly clockSync: ClockSyncWatch;
  private readonly sleep: SleepWatch;
  private exitCode = 0;
  private done!: (code: number) => void;
  /** Resolves with the exit status once the app has ended. */
  readonly finished: Promise<number>;
  private readonly platform: NodeJS.Platform;
  private readonly now: () => number;
  private guard = '';

  constructor(private readonly d: AppDeps) {
    this.platform = d.platform ?? process.platform;
    this.now = d.now ?? Date.now;
    this.finished = new Promise((r) => { this.done = r; });
    this.dispatch = createBridgeDispatcher(this.services());
    this.sleep = new SleepWatch({
      platform: this.platform,
      onSleep: (ms) => {
        process.stderr.write(`Ondrel: this computer was asleep for ${(ms / 1000).toFixed(1)} s; running countdowns and count-ups count that time.\n`);
        void this.toOperator({ ev: 'onSlept', payload: { ms } });
      },
    });
    this.clockSync = new ClockSyncWatch({ platform: this.platform, onState: (synced) => void this.toOperator({ ev: 'onClockSync', payload: { synced } }) });
    this.control = new ControlLink({
      send: (req) => {
        if (!this.operatorReg) return false;
        void this.toOperator({ ev: 'onControlAction', payload: req });
        return true;
      },
    });
    this.remote = d.makeRemote({
      onAction: (a) => this.toOperator({ ev: 'onWebRemoteAction', payload: a }),
      perform: (a) => this.control.perform(a),
      read: () => this.control.perform(),
      rundown: (ask) => this.control.perform(undefined, ask),
      boardSpoke: () => this.boardSpokeAt,
      watchersChanged: () => {
        this.tellWatchers(false);
        // A device that just came holds nothing yet, and a still board posts nothing new.
        this.grid.repeat();
      },
    });
    d.store.onStatus = (s) => void this.toOperator({ ev: 'onStoreStatus', payload: s });
    this.osc = d.makeOsc((a) => this.control.perform(a));
    this.live = new LiveWindow({
      create: () => this.createLive(),
      requestSync: () => void this.toOperator({ ev: 'onRequestSync', payload: {} }),
      outputClosed: () => void this.toOperator({ ev: 'onOutputClosed' }),
      fullscreenNotice: (w, on) => w.send({ kind: 'event', event: { ev: 'onLiveFullscreen', payload: on } }),
      displays: () => this.displays(),
      // Wherever a person sees the window; headless, nobody sees the browser's chrome.
      manualFullscreen: this.platform === 'darwin' || !d.settings.headless,
      coverBounds: (r) => coverBounds(r, this.platform),
    });
  }

  private get dataDir(): string {
    return this.d.settings.dataDir;
  }

  private watchersSent: Watchers | null = null;
  private standbySent: StandbyStatus | null = null;
  /** The operator view has finished its start and not been reloaded since. */
  private operatorStarted = false;
  private resumeDue = false;
  private readonly mainFeed = new ViewFeed((s) => void this.toOperator({ ev: 'onMainState', payload: s }), () => this.d.heardBoard?.() ?? null);
  /** When the operator view last sent the shell anything (it beats when it has nothing to say), `performance.now()`. */
  private boardSpokeAt = -Infinity;

  private boardHeard(): void {
    this.boardSpokeAt = performance.now();
  }
  /** The key in this run's font addresses. */
  private readonly fontKey = randomUUID();
  /** Device frames, one per display frame at most whatever the rate of changes and actions. */
  private readonly grid = new FrameCoalescer<RemoteState>({
    send: (state) => {
      try { this.remote.broadcastGrid(state); } catch (e) { ignoreError('send board state to devices', e); }
      this.osc.onState(state);
    },
    timers: { now: () => performance.now(), after: (ms, fn) => { const t = setTimeout(fn, ms); return () => clearTimeout(t); } },
  });
  /** The Live picture as last sent, which the next delta builds on. */
  private heldOutput: NumberedSnapshot | null = null;

  /** Who reads the board's frames now; one place, so every kind of watcher is counted here. */
  private watchers(): Watchers {
    return { grid: this.remote.watched() || this.osc.watched(), output: this.remote.viewed() };
  }

  /** Tells the operator view when the watchers change; `always` for a view just started. */
  private tellWatchers(always: boolean): void {
    const w = this.watchers();
    if (!always && this.watchersSent && this.watchersSent.grid === w.grid && this.watchersSent.output === w.output) return;
    this.watchersSent = w;
    void this.toOperator({ ev: 'onWatchers', payload: w });
  }

  /** Settles once the operator view has run the event's handlers. */
  private toOperator(event: ShellEvent): Promise<void> {
    return Promise.resolve(this.operatorReg?.peer.send({ kind: 'event', event }));
  }

  private get kv(): KeyValueStore {
    return storeAsKv(this.d.store);
  }

  async start(): Promise<void> {
    // The last run may have ended without freezing its timers (killed, power lost): they
    // come back stopped at what they show now, and a flip's carry left behind acts no more.
    freezeStoredTimers(this.kv, this.now());
    removeStored(this.kv, STORE.carry);
    this.guard = guardScript(readFileSync(join(this.d.paths.viewDir, 'guard.js'), 'utf8'), this.d.settings.debugPort !== null);
    this.clockSync.start();
    this.sleep.start();
    this.server = await startStaticServer(appFiles(this.d.paths.viewDir, this.d.paths.fontsDir), { dir: this.d.paths.fontsDir, key: this.fontKey });
    await this.launch(true);
  }

  private get origin(): string {
    if (!this.server) throw new Error('The page server is not running.');
    return this.server.origin;
  }

  private nonceUrl(): string {
    return `${this.origin}/blank.html?w=${randomUUID()}`;
  }

  /** Starts the browser; with `splash`, the splash comes first, else the operator window at once. */
  private async launch(splash: boolean): Promise<void> {
    const first = splash ? `${this.origin}/splash.html` : this.nonceUrl();
    const profile = join(this.dataDir, 'browser-profile');
    try {
      forgetZoom(profile);
    } catch (e) {
      process.stderr.write(`Ondrel: the browser's stored zoom could not be reset: ${errorText(e)}\n`);
    }
    const launched = await launchBrowser({
      executablePath: this.d.browserPath,
      userDataDir: profile,
      headless: this.d.settings.headless,
      debugPort: this.d.settings.debugPort,
      appUrl: first,
      windowSize: splash ? { width: SPLASH_W, height: SPLASH_H } : undefined,
      runningAsRoot: process.getuid?.() === 0,
    });
    const { browser } = launched;
    this.browser = browser;
    this.launched = launched;
    browser.on('disconnected', () => { if (browser === this.browser) void this.browserLost(); });
    browser.on('targetcreated', (t: Target) => this.vetTarget(t));
    // Granted while the first window is found and guarded; only the displays' list needs it.
    const granted = browser.target().createCDPSession()
      .then((root) => root.send('Browser.grantPermissions', { origin: this.origin, permissions: ['windowManagement'] }))
      .catch(ignoring('grant window management'));

    const page = (await browser.pages()).find((p) => p.url() === first) ?? (await browser.waitForTarget((t) => t.url() === first).then((t) => t.page()));
    if (!page) throw new Error('The browser opened no window.');
    const firstWin = await AppWindow.attach(page, this.origin, this.guard);
    await granted;

    if (!splash) {
      await this.bootOperator(firstWin, null);
      return;
    }
    await page.waitForFunction(DOCUMENT_COMPLETE, { timeout: 15_000 }).catch(ignoring('splash load'));
    const splashShownAt = this.now();
    // The operator window opens while the splash is centred: neither waits for the other.
    const [, op] = await Promise.all([this.centre(firstWin).catch(ignoring('centre splash')), this.openAppWindow(firstWin)]);
    await this.bootOperator(op, { splash: firstWin, shownAt: splashShownAt });
  }

  /** A page opened by a page (not by the shell) is closed at once. */
  private vetTarget(t: Target): void {
    if (t.type() !== 'page') return;
    if (this.expected.delete(t.url())) return;
    // Targets made by an outside DevTools client have no opener and are left alone.
    if (!t.opener()) return;
    void t.page().then((p) => p?.close()).catch(ignoring('close a page opened by a page'));
  }

  private async centre(w: AppWindow): Promise<void> {
    const s = (await w.evaluate(SCREEN_AREA)) as { x: number; y: number; w: number; h: number };
    await w.setBounds({ x: s.x + (s.w - SPLASH_W) / 2, y: s.y + (s.h - SPLASH_H) / 2, width: SPLASH_W, height: SPLASH_H });
  }

  /** A further clean app window, opened from one of ours, with its navigation guard on. */
  private async openAppWindow(from: AppWindow): Promise<AppWindow> {
    const browser = this.browser;
    if (!browser) throw new Error('The browser is not running.');
    const url = this.nonceUrl();
    this.expected.add(url);
    const found = browser.waitForTarget((t) => t.url() === url, { timeout: 15_000 });
    await from.openPopup(url);
    const page = await (await found).page();
    if (!page) throw new Error('The new window has no page.');
    return AppWindow.attach(page, this.origin, this.guard);
  }

  private async register(win: AppWindow, role: ViewRole): Promise<Registered> {
    const peer: Peer = { role, send: (f) => win.send(f) };
    const reg = { win, peer };
    this.peers.set(peer, win);
    // Armed by each start of the view; a navigation (a reload, a crash's restart) waits for the next.
    const watch = new PageWatch({ onHung: () => void this.pageHung(win, role) });
    this.watches.set(peer, watch);
    win.page.on('framenavigated', (f) => { if (f === win.page.mainFrame()) watch.disarm(); });
    win.page.once('close', () => {
      this.peers.delete(peer);
      watch.disarm();
      this.watches.delete(peer);
    });
    // Whatever the page sends shows that it runs.
    await win.enableBridge((text) => {
      watch.beat();
      if (role === 'operator') this.boardHeard();
      this.dispatch(peer, text);
    });
    return reg;
  }

  private disarmWatch(win: AppWindow): void {
    for (const [peer, w] of this.peers) if (w === win) this.watches.get(peer)?.disarm();
  }

  /**
   * A view that stopped beating while the shell is fine: its script is stopped and the page
   * reloaded, as after a crash of its renderer (running timers carried across).
   */
  private async pageHung(win: AppWindow, role: ViewRole): Promise<void> {
    if (this.quitting || win.closed) return;
    process.stderr.write(`Ondrel: the ${role === 'operator' ? 'operator' : 'Live'} view stopped answering; reloading it.\n`);
    if (role === 'operator' && win === this.operatorReg?.win) carryStoredTimers(this.kv);
    // A page stuck in a script never runs its unload: the script is ended first.
    await win.session.send('Runtime.terminateExecution').catch(ignoring('end a hung page script'));
    await win.reload().catch(ignoring('reload a hung view'));
  }

  private boardUrl(role: ViewRole): string {
    return `${this.origin}/board.html?role=${role}`;
  }

  private async bootOperator(win: AppWindow, splash: { splash: AppWindow; shownAt: number } | null): Promise<void> {
    const stored = readWindowState(join(this.dataDir, 'window-state.json'));
    const displays = await this.displaysOf(splash?.splash ?? win);
    const place = initialPlacement(stored, displays);
    const reg = await this.register(win, 'operator');
    this.operatorReg = reg;
    this.operatorStarted = false;
    const op = new OperatorWindow(win, join(this.dataDir, 'window-state.json'), () => this.displays(), {
      bounds: place.x !== undefined && place.y !== undefined ? { x: place.x, y: place.y, width: place.width, height: place.height } : null,
      maximized: place.maximized,
    });
    this.operator = op;
    win.page.once('close', () => { if (this.operator === op) void this.operatorClosed(op); });
    win.page.on('error', () => {
      // The page's renderer died: start the view again from the store, timers still running.
      process.stderr.write('Ondrel: the operator view stopped unexpectedly; reloading it.\n');
      this.disarmWatch(win);
      carryStoredTimers(this.kv);
      void win.reload().catch(ignoring('reload crashed operator view'));
    });
    win.onUnloadAsked = () => {
      if (this.quitting) return true;
      this.closeRequested();
      return false;
    };

    await win.setBounds({ x: place.x, y: place.y, width: place.width, height: place.height }).catch(ignoring('place operator window'));
    const hide = splash !== null && !this.d.settings.headless;
    if (hide) await win.setState('minimized').catch(ignoring('minimise operator while splash shows'));
    if (splash) await splash.splash.page.bringToFront().catch(ignoring('raise splash'));

    await win.page.goto(this.boardUrl('operator'), { waitUntil: 'load', timeout: 30_000 });
    if (splash) {
      const wait = handOverDelay(splash.shownAt, this.now());
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    if (hide) await win.setState('normal').catch(ignoring('unminimise operator'));
    if (place.x !== undefined) await win.setBounds({ x: place.x, y: place.y, width: place.width, height: place.height }).catch(ignoring('place operator window'));
    if (place.maximized) await win.setState('maximized').catch(ignoring('maximise operator window'));
    await win.page.bringToFront().catch(ignoring('raise operator window'));
    if (splash) await splash.splash.close();
    op.watch();
  }

  private async createLive(): Promise<AppWindow> {
    const from = this.operatorReg?.win;
    if (!from || from.closed) throw new Error('There is no operator window.');
    const win = await this.openAppWindow(from);
    await this.register(win, 'output');
    await win.setBounds(liveOpenBounds((await from.bounds()) ?? null, await this.displays())).catch(ignoring('place Live window'));
    win.page.on('error', () => {
      // The renderer died: the window stays where it is; its view starts again and is told
      // its fullscreen state and given a snapshot once it is ready.
      process.stderr.write('Ondrel: the Live view stopped unexpectedly; reloading it.\n');
      this.disarmWatch(win);
      void win.page.reload().catch(ignoring('reload crashed Live view'));
    });
    void win.page.goto(this.boardUrl('output'), { waitUntil: 'load', timeout: 30_000 }).catch(ignoring('load Live view'));
    return win;
  }

  private async displaysOf(w: AppWindow): Promise<Display[]> {
    try {
      return (await w.evaluate(DISPLAYS)) as Display[];
    } catch {
      return [];
    }
  }

  private displays(): Promise<Display[]> {
    const w = this.operatorReg?.win ?? this.live.win;
    return w ? this.displaysOf(w) : Promise.resolve([]);
  }

  private async operatorClosed(op: OperatorWindow): Promise<void> {
    op.stop();
    await op.saveNow();
    this.operator = null;
    this.operatorReg = null;
    if (this.quitting) return;
    await this.live.close().catch(ignoring('close Live window'));
    await this.quit(0);
  }

  /** Counts a crash; false once there were more than allowed within the last minute. */
  private countCrash(): boolean {
    const t = this.now();
    this.crashes = this.crashes.filter((c) => t - c < CRASH_WINDOW_MS);
    this.crashes.push(t);
    return this.crashes.length <= MAX_CRASHES;
  }

  private async browserLost(): Promise<void> {
    if (this.quitting || this.relaunching) return;
    this.relaunching = true;
    this.operator?.stop();
    this.operator = null;
    this.operatorReg = null;
    this.browser = null;
    this.launched = null;
    const live = this.live.forget();
    try {
      // A browser that dies while it is being started again counts as one more crash.
      for (;;) {
        if (this.quitting) return;
        if (!this.countCrash()) {
          process.stderr.write('Ondrel: the browser keeps stopping; quitting.\n');
          await this.quit(1);
          return;
        }
        process.stderr.write('Ondrel: the browser stopped unexpectedly; starting it again.\n');
        // Not a stop the operator chose: the show goes on as it was.
        carryStoredTimers(this.kv);
        try {
          await this.launch(false);
          // Set by the launch (the narrowing above cannot see that).
          if ((this.browser as Browser | null)?.connected) break;
          throw new Error('The browser stopped while it was starting.');
        } catch (e) {
          process.stderr.write(`Ondrel: the browser could not be started again: ${errorText(e)}\n`);
          const b = this.launched as LaunchedBrowser | null;
          this.browser = null;
          this.launched = null;
          (this.operator as OperatorWindow | null)?.stop();
          this.operator = null;
          this.operatorReg = null;
          b?.proc.kill('SIGKILL');
        }
      }
    } finally {
      this.relaunching = false;
    }
    if (live) await this.restoreLive(live);
  }

  private async restoreLive(p: LivePlacement): Promise<void> {
    await this.live.restore(p).catch((e: unknown) => {
      process.stderr.write(`Ondrel: the Live window could not be opened again: ${errorText(e)}\n`);
    });
  }

  /**
   * The close rule, whatever asked (a close or quit key, the window's close button, a quit of
   * the browser): with the Live window open the operator view asks first and quits only on
   * "End show"; without it the application quits.
   */
  private closeRequested(): void {
    if (this.quitting) return;
    if (!this.live.exists || !this.operatorReg) {
      void this.quit(0);
      return;
    }
    void this.operatorReg.win.focus().catch(ignoring('focus operator window'));
    this.toOperator({ ev: 'onConfirmQuit' });
  }

  /**
   * The store changed under the operator view (a standby took its main's changes, or took
   * over): the view starts again from the store, its running timers carried on.
   */
  resumeFromStore(): void {
    // A view still starting may already have read the store: it starts again once ready.
    if (!this.operatorReg || !this.operatorStarted) {
      this.resumeDue = true;
      return;
    }
    this.resumeDue = false;
    this.operatorStarted = false;
    this.mainFeed.away();
    carryStoredTimers(this.kv);
    void this.operatorReg.win.reload().catch(ignoring('reload operator view from the store'));
  }

  /** Has the operator board hand over a save still in its delay, so the store holds what it shows. */
  async flushBoard(): Promise<void> {
    await this.operator?.win.flushBoard().catch(ignoring('flush the board before a hand back'));
  }

  /**
   * This standby took over. A running view that followed its main in place carries on as it
   * is (a restart would hold the Live picture still for its length); one still starting, or
   * one owed a restart, starts again from the store with its running timers carried.
   */
  carryOnAsMain(inPlace = false): void {
    if (inPlace && this.operatorStarted && !this.resumeDue) return;
    this.resumeFromStore();
  }

  /** A following standby's main changed: its running view follows in place. */
  mainState(s: MainState): void {
    this.mainFeed.push(s);
  }

  /** Tells the operator view how the standby pair stands, when that changed. */
  tellStandby(s: StandbyStatus): void {
    if (this.standbySent && sameJson(this.standbySent, s)) return;
    this.standbySent = s;
    void this.toOperator({ ev: 'onStandbyStatus', payload: s });
  }

  /** Second launch: bring the operator window forward. */
  activate(): void {
    void this.operator?.win.focus().catch(ignoring('focus operator window'));
  }

  /** Flushes the store and ends everything; no browser process is left behind. */
  async quit(code: number): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.exitCode = code;
    const stoppedAt = this.now();
    this.clockSync.stop();
    this.sleep.stop();
    // A quit the page did not ask for (a signal) finds the board's last change still in its
    // save delay: have it handed over before the store's last write.
    await this.operator?.win.flushBoard().catch(ignoring('flush the board at quit'));
    this.operator?.stop();
    this.grid.cancel();
    await this.operator?.saveNow().catch(ignoring('save operator window state at quit'));
    await this.d.store.flush().catch(ignoring('flush store at quit'));
    await this.remote.close().catch(ignoring('close web remote at quit'));
    await this.osc.close().catch(ignoring('close OSC at quit'));
    const b = this.launched;
    this.browser = null;
    this.launched = null;
    if (b) {
      const proc = b.proc;
      await Promise.race([b.close().catch(ignoring('close browser at quit')), new Promise((r) => setTimeout(r, 3000))]);
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    }
    // No view writes any more: the next start finds the timers at what they showed now.
    freezeStoredTimers(this.kv, stoppedAt);
    await this.d.store.flush().catch(ignoring('flush store at quit'));
    await this.server?.close().catch(ignoring('close page server at quit'));
    this.done(this.exitCode);
  }

  private viewerState(snap: OutputSnapshot): void {
    this.heldOutput = Number.isSafeInteger(snap.seq) ? { seq: snap.seq as number, snap } : null;
    try { this.remote.broadcastOutput(snap); } catch (e) { ignoreError('send Live state to viewers', e); }
  }

  /** Viewers on the network take whole snapshots: rebuilt here only while there are any. */
  private viewerDelta(delta: OutputDelta): void {
    const next = applyOutputDelta(this.heldOutput, delta);
    this.heldOutput = next;
    if (next && this.watchersSent?.output) {
      try { this.remote.broadcastOutput({ ...next.snap, seq: next.seq }); } catch (e) { ignoreError('send Live state to viewers', e); }
    }
  }

  private peerWindow(peer: Peer): AppWindow | null {
    const w = this.peers.get(peer);
    return w && !w.closed ? w : null;
  }

  private services(): ShellServices {
    const setup = (): SetupDeps => ({ dialogs: this.d.dialogs, dataDir: this.dataDir, documents: this.d.documents, now: () => new Date(this.now()) });
    return {
      hello: (_args, peer) => {
        if (peer.role === 'operator') this.mainFeed.read();
        return { entries: this.d.store.entries(), clockMs: this.d.clockMs?.() ?? 0 };
      },
      openOutput: async () => {
        await this.live.open();
        return { ok: true };
      },
      closeOutput: async () => {
        await this.live.close();
        return { ok: true };
      },
      toggleLiveFullscreen: async () => ({ fullscreen: await this.live.toggleFullscreen() }),
      getWinBounds: async (_args, peer) => {
        const b = await this.peerWindow(peer)?.bounds();
        return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
      },
      setWinBounds: async ({ bounds: b }, peer) => {
        const w = this.peerWindow(peer);
        if (!w) return;
        const min = peer === this.operatorReg?.peer && this.operator ? this.operator.min : { w: 480, h: 270 };
        await w.setBounds({ x: b.x, y: b.y, width: Math.max(Math.round(b.width), min.w), height: Math.max(Math.round(b.height), min.h) });
      },
      setAppSize: async ({ w, h, resize }) => (this.operator ? this.operator.setAppSize(w, h, resize) : { ok: false, error: 'There is no operator window.' }),
      fit4x1: async () => (this.operator ? this.operator.fit4x1() : { ok: false, error: 'There is no operator window.' }),
      exportSetup: ({ text }) => exportSetup(text, setup()),
      importSetup: () => importSetup(setup()),
      openFontsFolder: async () => {
        const dir = ensureFontsDir(this.d.paths.fontsDir);
        try {
          await this.d.opener.openPath(dir);
          return { ok: true, path: dir };
        } catch (e) {
          return { ok: false, error: `No file manager opened the Fonts folder (${errorText(e)}). It is here:\n${dir}` };
        }
      },
      listFonts: () => listFonts(this.d.paths.fontsDir, (file) => `${USER_FONT_PATH}${this.fontKey}/${encodeURIComponent(file)}`),
      openExternalUrl: async ({ url }) => {
        const c = checkLink(url);
        if (!c.ok) return { ok: false, error: c.error };
        if (c.url === '') return { ok: true };
        try {
          await this.d.opener.openUrl(c.url);
          return { ok: true };
        } catch (e) {
          return { ok: false, error: errorText(e) };
        }
      },
      webRemoteApply: (req) => this.remote.apply(req),
      webRemoteLinks: async () => this.remote.links(),
      storeCommit: () => this.d.store.commit(),
      sendOutputState: ({ snap }) => {
        if (this.live.isReady) this.live.win!.send({ kind: 'event', event: { ev: 'onOutputState', payload: snap } });
        this.viewerState(snap);
      },
      sendOutputDelta: ({ delta }) => {
        if (this.live.isReady) this.live.win!.send({ kind: 'event', event: { ev: 'onOutputDelta', payload: delta } });
        this.viewerDelta(delta);
      },
      sendViewerState: ({ snap }) => this.viewerState(snap),
      sendViewerDelta: ({ delta }) => this.viewerDelta(delta),
      sendWebRemoteGrid: ({ state }) => this.grid.push(state),
      sendWebRemoteGridChange: ({ state }) => {
        // The view sends a change only on top of a board this shell holds.
        const whole = putBackTexts(state, this.grid.latest());
        if (whole) this.grid.push(whole);
        else ignoreError('board change for devices', new Error('no board to put the texts back from'));
      },
      oscApply: async ({ settings }) => {
        const st = await this.osc.apply(settings);
        this.tellWatchers(false);
        return st;
      },
      storeSet: ({ key, value }) => { if (this.d.viewMayWrite?.(key) !== false) this.d.store.set(key, value); },
      storeRemove: ({ key }) => { if (this.d.viewMayWrite?.(key) !== false) this.d.store.remove(key); },
      viewReady: (_args, peer) => {
        void this.peerWindow(peer)?.settle();
        this.watches.get(peer)?.arm();
        if (peer === this.operatorReg?.peer) {
          // A view that (re)started while writes fail hears so at once.
          const s = this.d.store.status();
          if (!s.ok) void this.toOperator({ ev: 'onStoreStatus', payload: s });
          this.tellWatchers(true);
          if (this.standbySent) void this.toOperator({ ev: 'onStandbyStatus', payload: this.standbySent });
          this.operatorStarted = true;
          if (this.resumeDue) this.resumeFromStore();
          else this.mainFeed.ready();
          const synced = this.clockSync.state;
          if (synced !== undefined) void this.toOperator({ ev: 'onClockSync', payload: { synced } });
          if (this.live.isReady) void this.toOperator({ ev: 'onRequestSync', payload: {} });
        } else {
          const w = this.peerWindow(peer);
          if (w && peer.role === 'output') this.live.viewReady(w);
        }
      },
      reload: (_args, peer) => {
        this.watches.get(peer)?.disarm();
        if (peer !== this.operatorReg?.peer) return;
        this.operatorStarted = false;
        this.mainFeed.away();
        void this.operatorReg.win.reload().catch(ignoring('reload operator view'));
      },
      controlActionDone: ({ id, result }, peer) => {
        if (peer !== this.operatorReg?.peer) return;
        // The board right after a tool's action reaches devices from the answer: the view
        // does not send it twice.
        if (this.control.done(id, result) && result.ok) this.grid.push(result.state);
      },
      shellKey: ({ key }, peer) => {
        if (key === 'Escape' && peer.role === 'output') void this.live.escape().catch(ignoring('leave Live fullscreen'));
      },
      quitRequest: () => this.closeRequested(),
      winMoved: (_args, peer) => {
        if (peer === this.operatorReg?.peer) this.operator?.moved();
        else if (peer.role === 'output' && this.peerWindow(peer) === this.live.win) this.live.moved();
      },
      quit: (_args, peer) => {
        if (peer === this.operatorReg?.peer) void this.quit(0);
      },
      standbyTakeOver: async (_args, peer) => {
        if (peer !== this.operatorReg?.peer) return { ok: false, error: 'only the operator window takes over' };
        return this.d.standby?.takeOver() ?? { ok: false, error: 'this computer is no standby' };
      },
      standbySettings: async (_args, peer) => {
        if (peer !== this.operatorReg?.peer) return { ok: false, error: 'only the operator window sets the standby', field: null };
        const s = this.d.standby;
        return s ? { ok: true, state: s.panel() } : { ok: false, error: 'this computer has no standby', field: null };
      },
      standbyApply: async ({ settings }, peer) => {
        if (peer !== this.operatorReg?.peer) return { ok: false, error: 'only the operator window sets the standby', field: null };
        return this.d.standby?.apply(settings) ?? { ok: false, error: 'this computer has no standby', field: null };
      },
      standbyHandBack: async ({ step }, peer) => {
        if (peer !== this.operatorReg?.peer) return { ok: false, error: 'only the operator window hands back' };
        return this.d.standby?.handBack(step) ?? { ok: false, error: 'this computer has no standby' };
      },
      standbyCancel: (_args, peer) => {
        if (peer === this.operatorReg?.peer) this.d.standby?.cancel();
      },
      // Counted as it arrived (every message is).
      beat: () => {},
      boardNow: ({ text }, peer) => {
        if (peer === this.operatorReg?.peer) this.d.boardNow?.(text);
      },
      clockStep: ({ ms }) => {
        // A sleep reads as a step to the page; its own line says what it was.
        this.sleep.look();
        if (this.sleep.sleptAbout(ms)) return;
        const s = (ms / 1000).toFixed(2);
        process.stderr.write(`Ondrel: this computer's clock moved by ${ms > 0 ? '+' : ''}${s} s; running countdowns and count-ups kept their time.\n`);
      },
    };
  }
}

/** The guard script with its options in front. */
export function guardScript(bundle: string, devtools: boolean): string {
  return `window.__ondrGuardOptions=${JSON.stringify({ devtools })};\n${bundle}`;
}
