// This computer's part in a standby pair: the main serves the standby link on its remote
// server; a standby follows its main into its own store and takes over when the main is
// silent, does not answer a probe and the witness answers. Both say their role, term and
// peer in GET /api/v1.
import { replicates, type StoreTarget } from '../../board/replication';
import { TAKEOVER_DEFAULTS, type TakeoverView } from '../../board/takeover';
import { initialTerm, promote, type TermState } from '../../board/standby-term';
import type { UpgradeRoute } from '../remote/device-sockets';
import type { RouteDoors } from '../remote/index';
import { Follower } from './follower';
import { MainLink } from './main-link';
import { probeMain, witnessAnswers } from './probes';
import type { StandbySettings } from './standby-settings';
import { TakeoverWatch } from './takeover-watch';

export interface StandbyNodeOptions {
  settings: StandbySettings;
  store: StoreTarget;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** This computer is the main now: its board must carry on from the store. Default nothing. */
  onPromoted?: () => void;
  /** Default Date.now. */
  now?: () => number;
}

export interface StandbyReport {
  role: TermState['role'];
  term: number;
  node: string;
  peer: Record<string, unknown> | null;
  takeover: {
    mode: string; afterMs: number; witness: string | null;
    /** Where the decision stands on a standby; none on a main. */
    state: TakeoverView['kind'] | null;
    /** When this computer took over, and how long the main had been silent then. */
    tookOver: { at: number; from: string | null; silentMs: number | null } | null;
  };
}

export class StandbyNode {
  private term: TermState;
  private link: MainLink | null = null;
  readonly follower: Follower | null;
  private readonly watch: TakeoverWatch | null;
  private following = false;
  private tookOver: StandbyReport['takeover']['tookOver'] = null;
  private readonly now: () => number;

  constructor(private readonly o: StandbyNodeOptions) {
    const s = o.settings;
    this.now = o.now ?? Date.now;
    this.term = initialTerm(s.node, s.follow ? 'standby' : 'main');
    const log = (l: string) => o.log(`standby: ${l}`);
    const skewed = () => this.now() + s.skewMs;
    const follow = s.follow;
    this.follower = follow
      ? new Follower({
        host: follow.host, port: follow.port, key: s.key, node: s.node, store: o.store, now: skewed, log,
        onFrame: (f) => this.frame(f.type),
      })
      : null;
    this.watch = follow
      ? new TakeoverWatch({
        options: { ...TAKEOVER_DEFAULTS, mode: s.takeover, afterMs: s.takeoverMs, witness: s.witness !== null },
        probe: () => probeMain(follow.host, follow.port),
        witness: () => (s.witness ? witnessAnswers(s.witness.host, s.witness.port) : Promise.resolve(false)),
        takeOver: () => this.takeOver(),
        now: this.now,
      })
      : null;
  }

  /** The link the remote server carries; built once, with the remote's key checks. */
  route(doors: RouteDoors): UpgradeRoute {
    this.link = new MainLink({
      standbyKey: () => this.o.settings.key,
      deviceKeys: () => doors.deviceKeys(),
      checkKey: doors.keyChecker(() => this.o.settings.key),
      entries: () => this.o.store.entries(),
      term: () => this.termNow(),
      now: this.now,
      log: (l) => this.o.log(`standby: ${l}`),
    });
    return this.link;
  }

  /** A change to this computer's store. */
  changed(key: string, value: string | null): void {
    this.link?.recordChange(key, value);
  }

  /** A following standby's store is its main's: its own view writes only its own keys. */
  viewMayWrite(key: string): boolean {
    return this.term.role === 'main' || !replicates(key);
  }

  start(): void {
    this.follower?.start();
  }

  async close(): Promise<void> {
    this.watch?.stop();
    this.follower?.stop();
    await this.link?.dispose();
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

  private takeOver(): void {
    if (this.term.role === 'main') return;
    const f = this.follower?.status();
    this.term = promote(this.termNow());
    this.tookOver = {
      at: this.now(),
      from: f?.node ?? null,
      silentMs: f?.lastFrameAt == null ? null : this.now() + this.o.settings.skewMs - f.lastFrameAt,
    };
    this.follower?.stop();
    this.o.log(`standby: took over from ${f?.node ?? 'the main'}; this computer is the main now (term ${this.term.term})`);
    try {
      this.o.onPromoted?.();
    } catch (e) {
      this.o.log(`standby: the board could not carry on after the takeover: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private termNow(): TermState {
    const f = this.follower?.status();
    return f && this.term.role === 'standby' && f.term > this.term.term ? { ...this.term, term: f.term } : this.term;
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
      role: t.role, term: t.term, node: t.node, peer,
      takeover: {
        mode: s.takeover, afterMs: s.takeoverMs, witness: s.witness ? `${s.witness.host}:${s.witness.port}` : null,
        state: this.watch && t.role === 'standby' ? this.watch.view.kind : null,
        tookOver: this.tookOver,
      },
    };
  }
}
