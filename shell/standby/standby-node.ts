// This computer's part in a standby pair: the main serves the standby link on its remote
// server; a standby follows its main into its own store. Both say their role, term and peer
// in GET /api/v1.
import { replicates, type StoreTarget } from '../../board/replication';
import { initialTerm, type TermState } from '../../board/standby-term';
import type { UpgradeRoute } from '../remote/device-sockets';
import type { RouteDoors } from '../remote/index';
import { Follower } from './follower';
import { MainLink } from './main-link';
import type { StandbySettings } from './standby-settings';

export interface StandbyNodeOptions {
  settings: StandbySettings;
  store: StoreTarget;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Default Date.now. */
  now?: () => number;
}

export interface StandbyReport {
  role: TermState['role'];
  term: number;
  node: string;
  peer: Record<string, unknown> | null;
  takeover: { mode: string; afterMs: number; witness: string | null };
}

export class StandbyNode {
  private readonly term: TermState;
  private link: MainLink | null = null;
  readonly follower: Follower | null;
  private readonly now: () => number;

  constructor(private readonly o: StandbyNodeOptions) {
    const s = o.settings;
    this.now = o.now ?? Date.now;
    this.term = initialTerm(s.node, s.follow ? 'standby' : 'main');
    const skewed = () => this.now() + s.skewMs;
    this.follower = s.follow
      ? new Follower({ host: s.follow.host, port: s.follow.port, key: s.key, node: s.node, store: o.store, now: skewed, log: (l) => o.log(`standby: ${l}`) })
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
    return this.follower === null || !replicates(key);
  }

  start(): void {
    this.follower?.start();
  }

  async close(): Promise<void> {
    this.follower?.stop();
    await this.link?.dispose();
  }

  private termNow(): TermState {
    const f = this.follower?.status();
    return f && f.term > this.term.term ? { ...this.term, term: f.term } : this.term;
  }

  report(): StandbyReport {
    const s = this.o.settings;
    const t = this.termNow();
    let peer: Record<string, unknown> | null = null;
    if (this.follower) {
      const f = this.follower.status();
      peer = { ...f, silentMs: f.lastFrameAt === null ? null : Math.max(0, this.now() + s.skewMs - f.lastFrameAt) };
    } else {
      const p = this.link?.peer();
      if (p) peer = { ...p };
    }
    return {
      role: t.role, term: t.term, node: t.node, peer,
      takeover: { mode: s.takeover, afterMs: s.takeoverMs, witness: s.witness ? `${s.witness.host}:${s.witness.port}` : null },
    };
  }
}
