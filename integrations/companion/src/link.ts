// The module's one connection to the board: the devices' link of board/ (key handshake,
// pairing token kept for the run, retries, stale pictures, the move to the backup computer
// when the board goes), state frames in, checked actions out with ids. A refused key is not
// tried again until the configuration changes.
import { checkAction, type BoardAction } from '../../../board/actions';
import { DeviceLink, hostLinkClock, memoryPairStore, type LinkClock, type LinkStatus as WireStatus } from '../../../board/device-link';
import { wireSocket, type WireSocket } from '../../../board/device-socket';
import { gridReader } from '../../../board/remote-change';
import { CHANGES_QUERY, type RemoteState } from '../../../board/remote-protocol';
import type { AckFrame } from '../../../board/client-term';

export type LinkStatus = 'connecting' | 'ok' | 'stale' | 'bad-key' | 'locked' | 'disconnected';

export interface LinkTarget {
  host: string; port: number; key: string;
  /** The standby computer, tried when the board goes away; frames name it too once paired. */
  backup?: { host: string; port: number };
}

export interface LinkOptions {
  /** The runtime's own WebSocket, or the `ws` package's. */
  makeSocket(url: string): WireSocket;
  onStatus(status: LinkStatus, detail?: string): void;
  /** Each state frame, already checked. */
  onState(state: RemoteState): void;
  /** Default: the process's clock and timers. */
  clock?: LinkClock;
  /** The board's answer to an action (applied, applied before, or refused and why). Default: nothing. */
  onAnswer?(ack: AckFrame): void;
}

/** The device address of a board; a bare IPv6 address goes in brackets. */
export function socketUrl(t: { host: string; port: number }): string {
  const host = t.host.includes(':') && !t.host.startsWith('[') ? `[${t.host}]` : t.host;
  return `ws://${host}:${t.port}/?${CHANGES_QUERY}`;
}

/** The device address of a `host:port` a board named (IPv6 already in brackets). */
export const namedUrl = (hostPort: string): string => `ws://${hostPort}/?${CHANGES_QUERY}`;

const NODE_CLOCK: LinkClock = hostLinkClock;

/** What Companion shows for each state of the wire; none keeps the last. */
const SHOWN: Record<WireStatus, [LinkStatus, string | undefined] | null> = {
  idle: null,
  connecting: ['connecting', undefined],
  authenticating: ['connecting', undefined],
  live: ['ok', undefined],
  reconnecting: ['disconnected', 'The board is not reachable.'],
  refused: ['bad-key', 'The board refused the security key.'],
  waiting: null,
  busy: ['connecting', 'The board is busy checking keys; trying again.'],
};

export class OndrelLink {
  private link: DeviceLink<RemoteState> | null = null;
  private latest: RemoteState | null = null;
  // For the run only: a restarted module shows its key once more and is paired again.
  private readonly pairs = memoryPairStore();

  constructor(private readonly o: LinkOptions) {}

  /** The board as the last frame showed it; none before the first. */
  get state(): RemoteState | null {
    return this.latest;
  }

  get connected(): boolean {
    return this.link?.authenticated ?? false;
  }

  /** The address in use or being tried; none before the first connect. */
  get address(): string | null {
    return this.link?.address ?? null;
  }

  /** Every address it may try: the board, the backup host, and what the board's frames named. */
  get addresses(): readonly string[] {
    return this.link?.addresses ?? [];
  }

  /** Actions sent and not yet answered (sent again to the next board it signs in to). */
  get unanswered(): number {
    return this.link?.unanswered ?? 0;
  }

  /** The highest term a board showed; 0 before any. */
  get term(): number {
    return this.link?.term ?? 0;
  }

  /** (Re)connects to this board, dropping any connection or retry in progress. */
  connect(target: LinkTarget): void {
    this.stop();
    const read = gridReader();
    const link = new DeviceLink<RemoteState>({
      url: socketUrl(target),
      alsoTry: target.backup ? [socketUrl(target.backup)] : [],
      urlFor: namedUrl,
      open: (url, on) => wireSocket(this.o.makeSocket(url), on, () => undefined),
      clock: this.o.clock ?? NODE_CLOCK,
      pairs: this.pairs,
      picture: (m) => {
        const g = m.type === 'grid' || m.type === 'grid-change' ? read(m) : null;
        if (!g) return null;
        const { type: _type, seq: _seq, at: _at, ...state } = g;
        return state;
      },
      onStatus: (s, detail) => {
        if (s === 'waiting') this.o.onStatus('locked', `Too many wrong keys; trying again in ${detail?.seconds ?? 1} s.`);
        const shown = SHOWN[s];
        if (shown) this.o.onStatus(shown[0], shown[1]);
      },
      onAck: (ack) => this.o.onAnswer?.(ack),
      onFrame: (state) => {
        this.latest = state;
        this.o.onState(state);
      },
      onStale: (stale) => {
        if (stale) this.o.onStatus('stale', 'No update from the board for over a second.');
        else if (link.authenticated) this.o.onStatus('ok');
      },
    });
    this.link = link;
    link.useKey(target.key);
  }

  stop(): void {
    this.link?.stop();
    this.link = null;
  }

  /**
   * Sends one action, checked by the board's own action table first. False when it was
   * refused here or there is no authenticated connection to send it on.
   */
  send(action: BoardAction): boolean {
    const c = checkAction(action);
    return c.ok && (this.link?.sendAction({ type: 'action', ...c.action }) ?? false);
  }
}
