// This computer's part in a standby pair. The main serves the standby link on its remote
// server; a standby follows its main into its own store and takes over when the main is
// silent, does not answer a probe and the witness answers. The new main then tells the old
// one of the newer term until it steps down and follows; a main that stepped down never
// takes control back by itself. Both say their role, term and peer in GET /api/v1.
import { replicates, type StoreTarget } from '../../board/replication';
import { takenInPlace, type MainState } from '../../board/main-state';
import { LS_KEY } from '../../board/persist';
import type { StandbyStatus } from '../../board/standby-status';
import { TAKEOVER_DEFAULTS, type TakeoverMode, type TakeoverView } from '../../board/takeover';
import { initialTerm, mayAct, promote, seeTerm, type TermState } from '../../board/standby-term';
import type { UpgradeRoute } from '../remote/device-sockets';
import type { RouteDoors } from '../remote/index';
import { ActionOnce } from '../../board/action-once';
import { diffFonts, fontDiffText } from '../../board/font-diff';
import { Claim } from './claim';
import { fontHashes } from './font-hashes';
import { formatHostPort } from '../../board/host-port';
import { Follower } from './follower';
import type { ServerSelf } from '../remote/device-sockets';
import { MainLink } from './main-link';
import { probeMain, witnessAnswers } from './probes';
import type { StandbySettings } from './standby-settings';
import type { KeptState } from './standby-state';
import { TakeoverWatch } from './takeover-watch';
import { CommandFence, type PeerAddress } from './command-fence';
import { HandBackDriver, type HandBackResult } from './hand-back';
import { handBackOffered, handoverInTime, notReadyBecause } from '../../board/hand-back';
import type { HoldReason } from '../../board/command-fence';
import { BEHIND_AFTER_MS } from '../../board/standby-status';
import type { ToStandby } from '../../board/standby-protocol';

export interface StandbyNodeOptions {
  settings: StandbySettings;
  store: StoreTarget;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /**
   * This computer is the main now: its board carries on. `inPlace`: the running board holds
   * all the main's changes already (else it starts again from the store). Default nothing.
   */
  onPromoted?: (inPlace?: boolean) => void;
  /** The standby's store took changes its running board cannot follow in place: the board starts again from the store. Default nothing. */
  onReplicated?: () => void;
  /** Such changes that arrive this close together start the board again once. Default 150 ms. */
  repaintAfterMs?: number;
  /** The main's board, and the store changes a running board follows in place, as they come. Default nothing. */
  onMainState?: (s: MainState) => void;
  /** This computer's Fonts folder, compared with the main's. Default: none (not compared). */
  fontsDir?: string;
  /** Where a takeover's outcome outlives a restart. Default: nowhere (the settings rule each start). */
  kept?: { read(): KeptState | null; write(s: KeptState): void };
  /** Where the other computer's address outlives a restart. Default: nowhere. */
  peerFile?: { read(): PeerAddress | null; write(p: PeerAddress): void };
  /** Has the operator board write a save still in its delay (before a hand back). Default nothing. */
  flushBoard?: () => Promise<void>;
  /** Default Date.now. */
  now?: () => number;
  /** The term to start at when nothing is kept (a node replaced by new settings keeps its term). Default 1. */
  startTerm?: number;
  /** Action ids the node this one replaces had applied, so none is applied twice. Default none. */
  appliedIds?: [string, number][];
}

export interface StandbyReport {
  role: TermState['role'];
  term: number;
  node: string;
  peer: Record<string, unknown> | null;
  /** For a main that stepped down: "Replaced by B at 14:03:22, now standby". */
  notice: string | null;
  /** How this computer's Fonts folder differs from its main's; none when alike or not yet known. */
  fonts: string | null;
  /** The folders were compared at least once. */
  fontsChecked: boolean;
  /** Action ids remembered (applied here, or by the main while following). */
  appliedIds: number;
  /** Why this main holds commands for a moment; none when it does not. */
  holding: HoldReason | null;
  takeover: {
    mode: string; afterMs: number; witness: string | null;
    /** Where the decision stands on a standby that may take over; none otherwise. */
    state: TakeoverView['kind'] | null;
    /** Times the main was silent for T on this standby. */
    lost: number;
    /** When this computer took over, and how long the main had been silent then. */
    tookOver: { at: number; from: string | null; silentMs: number | null } | null;
  };
}

/** The wall-clock time of day as the operator reads it. */
function timeOfDay(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

export class StandbyNode {
  private term: TermState;
  private link: MainLink | null = null;
  private doors: RouteDoors | null = null;
  private follower: Follower | null = null;
  private watch: TakeoverWatch | null = null;
  private claim: Claim | null = null;
  private following = false;
  private tookOver: StandbyReport['takeover']['tookOver'] = null;
  private repaint: NodeJS.Timeout | null = null;
  /** The board's clock against this computer's when it took over, kept so the clock does not move. */
  private keptPaintMs: number | null = null;
  /** How this computer's Fonts folder differs from its main's; none before the main said. */
  private fontNote: string | null = null;
  private fontsChecked = false;
  /** The main's board as last heard, from its frames or its store, whichever came later. */
  private board: string | null = null;
  /** Actions applied by this computer or, while it followed, by its main. */
  private readonly applied = new ActionOnce();
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly fence: CommandFence;
  private readonly handBack: HandBackDriver;
  /** The other computer as last known: the standby that paired, or the main followed. */
  private lastPeer: PeerAddress | null;
  /** The main this computer follows, while it follows one. */
  private followAt: PeerAddress | null = null;
  /** This computer handed control back (rather than being replaced). */
  private handedBack = false;

  constructor(private readonly o: StandbyNodeOptions) {
    const s = o.settings;
    this.now = o.now ?? Date.now;
    this.log = (l) => o.log(`standby: ${l}`);
    if (o.appliedIds) this.applied.remember(o.appliedIds, this.now());
    this.lastPeer = this.o.peerFile?.read() ?? s.follow;
    this.fence = new CommandFence({
      takeoverMs: s.takeoverMs, peer: () => this.knownPeer(), term: () => this.term, log: this.log,
      stepDown: (p, at) => this.stepDown({ term: p.term, node: p.node, address: at.host, port: at.port }),
    });
    this.handBack = new HandBackDriver({
      link: () => this.link, term: () => this.term, offered: () => this.handBackOffered(), flush: o.flushBoard,
      stepDown: (term, node, at) => this.stepDown({ term, node, address: at.host, port: at.port }, true),
      // The handover's deadline is on the clock the follower knows: the link's.
      now: () => this.now() + s.skewMs, log: this.log,
    });
    const kept = o.kept?.read() ?? null;
    const role = kept?.role ?? (s.follow ? 'standby' : 'main');
    this.term = { ...initialTerm(s.node, role, kept?.term ?? o.startTerm ?? 1), replacedBy: kept?.replacedBy ?? null };
    // A main that stepped down follows the one that replaced it, and never takes back by itself.
    const follow = role === 'main' ? null : kept?.follow ?? s.follow;
    if (follow) this.follower = this.followerOf(follow.host, follow.port);
    if (role === 'main' && kept && s.follow) this.startClaim(s.follow.host, s.follow.port, null);
    this.handedBack = kept?.handedBack === true;
    if (role === 'standby' && follow) this.watch = this.watchOf(follow, kept?.follow && !this.handedBack ? 'manual' : s.takeover);
  }

  /**
   * The takeover watch on the main at `main`. A main that was replaced stands by with `manual`:
   * should its replacement die too, the operator can still take over, but it never does by itself.
   */
  private watchOf(main: { host: string; port: number }, mode: TakeoverMode): TakeoverWatch {
    const s = this.o.settings;
    return new TakeoverWatch({
      options: { ...TAKEOVER_DEFAULTS, mode, afterMs: s.takeoverMs, witness: s.witness !== null },
      probe: () => probeMain(main.host, main.port),
      witness: () => (s.witness ? witnessAnswers(s.witness.host, s.witness.port) : Promise.resolve(false)),
      takeOver: () => this.takeOver(),
      now: this.now,
    });
  }

  private keep(follow: { host: string; port: number } | null): void {
    try {
      this.o.kept?.write({ term: this.term.term, role: this.term.role, follow, replacedBy: this.term.replacedBy, handedBack: this.handedBack });
    } catch (e) {
      this.log(`the new term could not be kept for a restart: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The follower of this computer's main, while there is one. */
  get follows(): Follower | null {
    return this.follower;
  }

  private followerOf(host: string, port: number): Follower {
    const s = this.o.settings;
    this.followAt = { host, port };
    this.learnPeer({ host, port });
    return new Follower({
      host, port, key: s.key, node: s.node, store: this.o.store, now: () => this.now() + s.skewMs, log: this.log,
      onFrame: (f) => this.frame(f.type),
      onApplied: (what) => this.replicated(what),
      onBoard: (text) => this.mainBoard(text, []),
      onFonts: (theirs) => this.compareFonts(theirs),
      onIds: (ids) => this.applied.remember(ids, this.now()),
      ownPort: () => this.ownPort(),
      onHandBack: (f) => this.handedTo(f),
    });
  }

  /**
   * What this computer tells its devices, viewers and tools: its term and role, and the other
   * computer's remote address (its standby's, or the main it follows or replaced) when known.
   */
  clientSelf(): ServerSelf {
    const t = this.termNow();
    const peers: string[] = [];
    const p = this.link?.peer();
    if (p?.remotePort) peers.push(formatHostPort(p.address, p.remotePort));
    const other = this.follower?.address ?? (this.o.settings.follow ? formatHostPort(this.o.settings.follow.host, this.o.settings.follow.port) : null);
    if (other !== null && !peers.includes(other)) peers.push(other);
    return { term: t.term, role: t.role, peers };
  }

  /** The other computer's address, kept for a restart when it changed. */
  private learnPeer(p: PeerAddress): void {
    if (p.port === 0 || (this.lastPeer?.host === p.host && this.lastPeer.port === p.port)) return;
    this.lastPeer = p;
    try {
      this.o.peerFile?.write(p);
    } catch (e) {
      this.log(`the other computer's address could not be kept for a restart: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private knownPeer(): PeerAddress | null {
    const p = this.link?.peer();
    return p?.remotePort ? { host: p.address, port: p.remotePort } : this.lastPeer;
  }

  private compareFonts(theirs: [string, string][]): void {
    const dir = this.o.fontsDir;
    if (dir === undefined) return;
    void fontHashes(dir).then((own) => {
      const note = fontDiffText(diffFonts(theirs, own));
      if (note !== null && note !== this.fontNote) this.log(note);
      this.fontNote = note;
      this.fontsChecked = true;
    });
  }

  private mainBoard(text: string | null, changes: MainState['changes']): void {
    if (this.term.role !== 'standby') return;
    if (text !== null) this.board = text;
    this.o.onMainState?.({ board: text, changes });
  }

  private replicated(what: { copy: [string, string][] } | { key: string; value: string | null }): void {
    if ('copy' in what) {
      this.board = what.copy.find(([k]) => k === LS_KEY)?.[1] ?? null;
    } else if (takenInPlace(what.key) && !(what.key === LS_KEY && what.value === null)) {
      return this.mainBoard(what.key === LS_KEY ? what.value : null, [[what.key, what.value]]);
    }
    this.restartBoard();
  }

  /** The latest board of the main's this standby heard, for its view when it (re)starts; none on a main. */
  heardBoard(): string | null {
    return this.term.role === 'standby' ? this.board : null;
  }

  private restartBoard(): void {
    if (this.repaint || !this.o.onReplicated) return;
    this.repaint = setTimeout(() => {
      this.repaint = null;
      if (this.term.role === 'standby') this.o.onReplicated?.();
    }, this.o.repaintAfterMs ?? 150);
    this.repaint.unref();
  }

  /** The link the remote server carries; built once, with the remote's key checks. */
  route(doors: RouteDoors): UpgradeRoute {
    this.doors = doors;
    this.link = new MainLink({
      standbyKey: () => this.o.settings.key,
      deviceKeys: () => doors.deviceKeys(),
      checkKey: doors.keyChecker(() => this.o.settings.key),
      entries: () => this.o.store.entries(),
      fonts: this.o.fontsDir === undefined ? undefined : () => fontHashes(this.o.fontsDir!),
      actionIds: () => this.applied.entries(),
      term: () => this.termNow(),
      // The link runs on this computer's clock (so a clock off its time server shows red on
      // both); a standby adds how far this board paints from it, and paints what it paints.
      now: () => this.now() + this.o.settings.skewMs,
      paintMs: () => this.paintMs() - this.o.settings.skewMs,
      onClaim: (c) => this.stepDown(c),
      onPaired: (p) => this.learnPeer({ host: p.address, port: p.port }),
      onHandBack: (m) => this.handBack.heard(m),
      log: this.log,
    });
    return this.link;
  }

  /** The main's board right after a change, to a paired standby; the store has it at the view's save. */
  boardNow(text: string): void {
    if (this.o.settings.key === '' || !mayAct(this.term)) return;
    this.link?.sendBoard(text);
  }

  /** A change to this computer's store; kept for a standby only where one can pair. */
  changed(key: string, value: string | null): void {
    if (this.o.settings.key === '') return;
    this.link?.recordChange(key, value);
  }

  /** Action ids of the API: applied once here, and known to the standby for after a takeover. */
  readonly actionIds = {
    first: (id: string): boolean => this.applied.first(id, this.now()),
    done: (id: string, ok: boolean): void => {
      if (!ok) return this.applied.forget(id);
      this.link?.shareIds([[id, this.now()]]);
    },
  };

  /** The action ids remembered, for a node that replaces this one. */
  appliedIds(): [string, number][] {
    return this.applied.entries();
  }

  /** This computer's remote port as bound, else as set. */
  private ownPort(): number {
    return this.doors?.boundPort() ?? this.o.settings.remotePort;
  }

  /** The main by its term, holding commands for a moment or not. */
  isMain(): boolean {
    return mayAct(this.term);
  }

  /** Only the main takes commands from devices, tools and OSC, and not while it holds them. */
  mayAct(): boolean {
    return mayAct(this.term) && !this.fence.holds() && !this.handBack.held();
  }

  /** A standby's store is its main's: its own view writes only its own keys. */
  viewMayWrite(key: string): boolean {
    return this.term.role === 'main' || !replicates(key);
  }

  start(): void {
    this.follower?.start();
    this.claim?.start();
    if (this.o.settings.key === '') return;
    this.fence.start();
    // The other computer may have taken over while this one was away.
    this.fence.hold('started');
  }

  async close(): Promise<void> {
    if (this.repaint) clearTimeout(this.repaint);
    this.fence.stop();
    this.handBack.stop();
    this.watch?.stop();
    this.claim?.stop();
    this.follower?.stop();
    await this.link?.dispose();
  }

  /**
   * The operator's Take over: only once the main is lost (silent, no answer to the probe)
   * and the witness answers, or, with no witness named, on the operator's word alone.
   */
  takeOverByHand(): { ok: true } | { ok: false; error: string } {
    if (this.term.role === 'main') return { ok: false, error: 'this computer is the main already' };
    if (!this.watch || !this.following) return { ok: false, error: 'this computer does not stand by for a main (Hand back is a swap of its own)' };
    const v = this.watch.view.kind;
    if (v !== 'eligible' && v !== 'asking' && v !== 'no-witness') {
      return { ok: false, error: v === 'main-answers' ? 'the main still answers' : v === 'witness-silent' ? 'the witness does not answer either: this computer may be cut off' : 'the main is not lost' };
    }
    this.watch.stop();
    this.takeOver();
    return { ok: true };
  }

  /** The main operator's Hand back: first whether the follower is ready, then the swap. */
  handBackStep(step: 'prepare' | 'swap'): Promise<HandBackResult> {
    if (this.term.role !== 'main') return Promise.resolve({ ok: false, error: 'this computer is not the main' });
    return step === 'prepare' ? this.handBack.prepare() : this.handBack.swap();
  }

  private handBackOffered(): boolean {
    const p = this.link?.peer() ?? null;
    return handBackOffered(this.term, p && { node: p.node, connected: true, behind: p.owingMs >= BEHIND_AFTER_MS, clockMs: p.clockMs });
  }

  /** The follower's side of a hand back: ready?, and the handover itself. */
  private handedTo(f: Extract<ToStandby, { type: 'prepare' | 'handover' }>): void {
    const fs = this.follower?.status();
    const reason = this.term.role !== 'standby' || !fs
      ? 'it is not following this computer'
      : notReadyBecause({ following: fs.connected, term: fs.term, seq: fs.seq, clockKnown: fs.clockOffsetMs !== null }, f);
    if (f.type === 'prepare' || reason !== null || !fs) {
      this.follower?.tell({ type: 'ready', id: f.id, reason });
      return;
    }
    // The main's time as this computer reckons it; the answer must be back before it gives up.
    const mainNow = this.now() + this.o.settings.skewMs + (fs.clockOffsetMs ?? 0);
    if (f.type === 'handover' && !handoverInTime(mainNow, f.until, Math.max(100, fs.rttMs ?? 0))) {
      this.follower?.tell({ type: 'ready', id: f.id, reason: 'the handover came too late' });
      return;
    }
    this.takeOver(f.id);
  }

  /** The operator's Cancel of an Ask countdown. */
  cancelAsk(): void {
    this.watch?.cancel();
  }

  private frame(type: string): void {
    if (this.term.role !== 'standby') return;
    this.watch?.frame();
    // The watch starts with the first welcome: a standby that never reached its main has no
    // store to carry on from and no reason to think the main is gone.
    if (type === 'welcome' && !this.following) {
      this.following = true;
      this.watch?.start();
    }
  }

  /** `handBack`: the id of the main's handover, answered as the link's last frame. */
  private takeOver(handBack?: string): void {
    if (this.term.role === 'main') return;
    const f = this.follower?.status();
    const follow = this.followAt ?? this.o.settings.follow;
    this.keptPaintMs = this.paintMs();
    this.keepHeardBoard();
    // A change the running board could not take in place still waits for its restart.
    const inPlace = this.repaint === null;
    if (this.repaint) clearTimeout(this.repaint);
    this.repaint = null;
    this.term = promote(this.termNow());
    this.tookOver = {
      at: this.now(),
      from: f?.lastMain ?? null,
      silentMs: f?.lastFrameAt == null ? null : this.now() + this.o.settings.skewMs - f.lastFrameAt,
    };
    this.watch?.stop();
    if (handBack !== undefined) {
      this.follower?.leave({ type: 'took', id: handBack, term: this.term.term, port: this.ownPort() });
    } else {
      this.follower?.stop();
    }
    this.follower = null;
    this.followAt = null;
    this.handedBack = false;
    this.log(`${handBack !== undefined ? 'took control handed back by' : 'took over from'} ${f?.lastMain ?? 'the main'}; this computer is the main now (term ${this.term.term})`);
    this.keep(null);
    try {
      this.o.onPromoted?.(inPlace);
    } catch (e) {
      this.log(`the board could not carry on after the takeover: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!follow) return;
    this.startClaim(follow.host, follow.port, f?.lastMain ?? null);
    this.claim?.start();
  }

  /**
   * The main's last board may be newer than its last save (it saves 200 ms after a change):
   * the new main carries on from the newest it heard.
   */
  private keepHeardBoard(): void {
    const b = this.board;
    if (b === null) return;
    for (const [k, v] of this.o.store.entries()) if (k === LS_KEY && v === b) return;
    this.o.store.set(LS_KEY, b);
  }

  /** Tells the old main of this term until it follows this computer. */
  private startClaim(host: string, port: number, old: string | null): void {
    this.claim = new Claim({
      host, port, key: this.o.settings.key, node: this.term.node, term: () => this.term.term,
      ownPort: () => this.ownPort(),
      followed: () => {
        const p = this.link?.peer();
        return p != null && (old === null || p.node === old);
      },
      log: this.log,
    });
  }

  /** An old main hears of a newer term: it steps down and follows the new main. */
  private stepDown(c: { term: number; node: string; address: string; port: number }, handedBack = false): boolean {
    const seen = seeTerm(this.term, c.term, { node: c.node, role: 'main' }, this.now());
    if (seen.verdict !== 'adopted') return false;
    const wasMain = this.term.role === 'main';
    // However the news came (the follower's answer, its claim, its word on GET /api/v1).
    this.handedBack = handedBack || this.handBack.busy;
    if (this.handBack.busy) this.handBack.stop({ ok: true });
    this.term = seen.state;
    this.watch?.stop();
    this.watch = null;
    this.following = false;
    this.claim?.stop();
    this.claim = null;
    this.follower?.stop();
    this.follower = null;
    this.followAt = null;
    if (wasMain) this.log(this.notice() ?? `stepped down for ${c.node}`);
    // Following keeps its store the new main's; the watch starts with the new main's welcome.
    const follow = c.port > 0 ? { host: c.address, port: c.port } : null;
    if (follow) {
      this.watch = this.watchOf(follow, this.handedBack ? this.o.settings.takeover : 'manual');
      this.follower = this.followerOf(follow.host, follow.port);
      this.follower.start();
    }
    this.keep(follow);
    return true;
  }

  private notice(): string | null {
    const r = this.term.replacedBy;
    if (!r) return null;
    return `${this.handedBack ? 'Handed back to' : 'Replaced by'} ${r.node} at ${timeOfDay(r.at)}, now standby`;
  }

  private termNow(): TermState {
    const f = this.follower?.status();
    return f && this.term.role === 'standby' && f.term > this.term.term ? { ...this.term, term: f.term } : this.term;
  }

  /**
   * How far the board's clock is set from this computer's: a standby paints on its main's
   * time, and a new main keeps the time it had at the takeover.
   */
  paintMs(): number {
    const skew = this.o.settings.skewMs;
    if (this.term.role === 'main') return this.keptPaintMs ?? skew;
    const f = this.follower?.status();
    return skew + (f?.clockOffsetMs ?? 0) + (f?.mainPaintMs ?? 0);
  }

  /** What the operator's toolbar shows. */
  status(): StandbyStatus {
    const t = this.termNow();
    if (t.role === 'main') {
      if (this.o.settings.key === '') return { kind: 'none' };
      const p = this.link?.peer() ?? null;
      return {
        kind: 'main', standby: p?.node ?? this.link?.lastStandby ?? null, connected: p !== null,
        lagMs: p?.lagMs ?? null, owingMs: p?.owingMs ?? 0, clockMs: p?.clockMs ?? null, paintMs: this.paintMs(),
        handBack: this.handBack.held() ? 'held' : this.handBackOffered() ? 'offered' : null, holding: this.fence.holds(),
      };
    }
    const f = this.follower?.status() ?? null;
    const view = this.watch && this.following && this.follower ? this.watch.view : null;
    return {
      kind: 'standby', main: f?.lastMain ?? this.term.replacedBy?.node ?? null, connected: f?.connected === true,
      clockMs: f?.clockOffsetMs ?? null,
      silentMs: f?.lastFrameAt == null ? null : Math.max(0, this.now() + this.o.settings.skewMs - f.lastFrameAt),
      takeover: view?.kind ?? null, askLeftMs: view?.kind === 'asking' ? view.leftMs : null, notice: this.notice(),
      paintMs: this.paintMs(), fonts: this.fontNote, blankLive: this.o.settings.blankLive,
    };
  }

  report(): StandbyReport {
    const s = this.o.settings;
    const t = this.termNow();
    let peer: Record<string, unknown> | null = null;
    if (this.follower && t.role === 'standby') {
      const f = this.follower.status();
      peer = { ...f, silentMs: f.lastFrameAt === null ? null : Math.max(0, this.now() + s.skewMs - f.lastFrameAt) };
    } else {
      const p = this.link?.peer();
      if (p) peer = { ...p };
    }
    return {
      role: t.role, term: t.term, node: t.node, peer, notice: this.notice(), fonts: this.fontNote, fontsChecked: this.fontsChecked, appliedIds: this.applied.size,
      holding: this.handBack.held() ? 'handing-back' : this.fence.reason,
      takeover: {
        mode: this.watch?.mode ?? s.takeover, afterMs: s.takeoverMs, witness: s.witness ? `${s.witness.host}:${s.witness.port}` : null,
        state: this.watch && t.role === 'standby' && this.following ? this.watch.view.kind : null,
        lost: this.watch?.lost ?? 0,
        tookOver: this.tookOver,
      },
    };
  }
}
