// After a takeover the new main keeps telling the old one, at its standby link, that there
// is a newer term, so a main that comes back (thawed, restarted, its cable back in) steps
// down at once instead of taking commands beside the new one. It keeps at it for as long
// as this computer is the main and the old main does not follow it.
import { WebSocket } from 'ws';
import { parseToStandby, STANDBY_PATH } from '../../board/standby-protocol';
import { socketText } from '../remote/socket-text';
import { formatHostPort } from '../../board/host-port';

export interface ClaimOptions {
  host: string;
  port: number;
  key: string;
  node: string;
  term: () => number;
  /** This computer's remote port, for the old main to follow. */
  ownPort: () => number;
  /** True while the old main follows this one (no claim needed). */
  followed: () => boolean;
  /** How often a claim is tried while the old main is away. Default 200 ms, about one frame. */
  everyMs?: number;
  log: (line: string) => void;
}

const noop = () => {};

export class Claim {
  private timer: NodeJS.Timeout | null = null;
  private ws: WebSocket | null = null;
  private lastRefusal: string | null = null;

  constructor(private readonly o: ClaimOptions) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.round(), this.o.everyMs ?? 200);
    this.timer.unref();
    this.round();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.ws?.terminate();
    this.ws = null;
  }

  private round(): void {
    if (this.ws || this.o.followed()) return;
    const ws = new WebSocket(`ws://${formatHostPort(this.o.host, this.o.port)}${STANDBY_PATH}`, { perMessageDeflate: false, handshakeTimeout: 1000, maxPayload: 64 * 1024 });
    this.ws = ws;
    ws.on('error', noop);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'claim', key: this.o.key, node: this.o.node, term: this.o.term(), port: this.o.ownPort() }), noop));
    ws.on('message', (data) => {
      const f = parseToStandby(socketText(data));
      if (f?.type === 'yielded') {
        this.o.log(`${f.node} stepped down to the standby`);
      } else if (f?.type === 'refused' && f.reason !== this.lastRefusal) {
        // Said once per reason: the claim is tried again every round.
        this.lastRefusal = f.reason;
        this.o.log(`the old main refused to step down: ${f.reason}`);
      }
      ws.close();
    });
    ws.on('close', () => { if (this.ws === ws) this.ws = null; });
  }
}
