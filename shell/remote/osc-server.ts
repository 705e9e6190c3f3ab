// OSC over UDP beside the web remote: desks send the board's addresses, which go through the
// action table to the operator view like the API's; feedback goes to one target when set.
// Off by default and on this computer only unless the operator lets the network in. A bad
// packet is counted and logged, never thrown; nothing here can take the shell down.
import dgram from 'node:dgram';
import type { BoardAction } from '../../board/actions';
import type { ControlResult } from '../../board/bridge-protocol';
import { OSC_ROOT, oscAction, splitOscId } from '../../board/osc-addresses';
import { DEFAULT_OSC_PORT, readSenders, readTarget, type OscSettings, type OscStatus } from '../../board/osc-settings';
import type { RemoteState } from '../../board/remote-protocol';
import { feedbackFor } from './osc-feedback';
import { oscInt, readPacket, writePacket } from './osc-packets';
import { SourceRates, type SourceRatesOptions } from './source-rates';
import { ignoreError } from '../ignored-errors';
import { serialQueue } from '../../board/serial-queue';

export interface OscServerOptions {
  /** Hands an action to the operator view, as the API does. */
  perform(a: BoardAction): Promise<ControlResult>;
  /** Takes the line without the "[web-remote] " prefix. */
  log(line: string): void;
  /** ONDREL_OSC_PORT: on, at this port, on loopback, whatever the settings say. Default none. */
  forcedPort?: number | null;
  /** Actions waiting for the board at most; more are dropped and counted. Default 32. */
  maxInFlight?: number;
  /** Bad packets are summed in one log line at most this often. Default 10 000 ms. */
  logEveryMs?: number;
  /** Actions per sender address, as a device's; defaults in ActionRate. */
  actionRate?: SourceRatesOptions;
  /** Ids applied, shared with a standby: a message sent again with its id is applied once. Default: ids are not kept. */
  actionIds?: { first(id: string): boolean; done(id: string, applied: boolean): void };
  /** This computer's term in a standby pair, sent as feedback when it changes. Default: none sent. */
  term?: () => number;
}

const LOOPBACK = '127.0.0.1';
const ANY = '0.0.0.0';
/** What programs on this computer send from; anything else must be listed. */
const THIS_COMPUTER = new Set([LOOPBACK, '::1', '::ffff:127.0.0.1']);

interface Bound { socket: dgram.Socket; host: string; port: number }

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class OscServer {
  private bound: Bound | null = null;
  private target: { host: string; port: number } | null = null;
  private senders = new Set<string>();
  private lastState: RemoteState | null = null;
  /** The term last told to the feedback target; none before the first. */
  private toldTerm: number | null = null;
  private inFlight = 0;
  private ignored = 0;
  private lastIgnored = '';
  private logTimer: NodeJS.Timeout | null = null;
  private readonly serial = serialQueue();
  private readonly rates: SourceRates;
  /** Bad packets and refused messages since start, for tests and diagnostics. */
  ignoredTotal = 0;

  constructor(private readonly o: OscServerOptions) {
    this.rates = new SourceRates(o.actionRate);
  }

  /** Binds, rebinds or closes by the settings (one apply at a time) and answers the status. */
  apply(s: OscSettings): Promise<OscStatus> {
    return this.serial(() => this.applyNow(s));
  }

  /** Feedback for the board's latest state; called with every state frame. */
  onState(state: RemoteState): void {
    const before = this.lastState;
    this.lastState = state;
    const t = this.target;
    const sock = this.bound?.socket;
    if (!t || !sock) return;
    const feedback = feedbackFor(before, state);
    const term = this.o.term?.();
    if (term !== undefined && (before === null || term !== this.toldTerm)) {
      this.toldTerm = term;
      feedback.unshift({ address: `${OSC_ROOT}/term`, args: [oscInt(term)] });
    }
    for (const f of feedback) {
      try {
        sock.send(writePacket(f.address, f.args), t.port, t.host, (e) => {
          if (e) ignoreError('send OSC feedback', e, true);
        });
      } catch (e) {
        // An unreachable target drops feedback; the board goes on.
        ignoreError('send OSC feedback', e);
      }
    }
  }

  watched(): boolean {
    return this.target !== null && this.bound !== null;
  }

  async close(): Promise<void> {
    this.target = null;
    if (this.logTimer) clearTimeout(this.logTimer);
    this.logTimer = null;
    await this.unbind();
  }

  private async applyNow(s: OscSettings): Promise<OscStatus> {
    const forcedPort = this.o.forcedPort ?? null;
    const forced = forcedPort !== null;
    const enabled = forced || s.enabled;
    const port = forcedPort ?? (s.port || DEFAULT_OSC_PORT);
    const host = forced || !s.network ? LOOPBACK : ANY;
    let error: string | null = null;
    const target = s.feedback === '' ? null : readTarget(s.feedback);
    if (s.feedback !== '' && !target) error = `the feedback target "${s.feedback.slice(0, 80)}" is not host:port`;
    const senders = readSenders(s.senders);
    if (senders === null) error = `the allowed senders "${s.senders.slice(0, 80)}" are not IP addresses`;
    this.senders = new Set(senders ?? []);
    this.target = enabled ? target : null;
    // A new target hears the whole board first.
    this.lastState = null;
    if (!enabled) {
      await this.unbind();
    } else if (!this.bound || this.bound.port !== port || this.bound.host !== host) {
      await this.unbind();
      const r = await this.bind(host, port);
      if (r) error = r;
    }
    return {
      enabled, listening: this.bound !== null, port, host, feedback: this.target ? `${this.target.host}:${this.target.port}` : null, error, forced,
      senders: [...this.senders],
    };
  }

  private bind(host: string, port: number): Promise<string | null> {
    return new Promise((resolve) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
      let settled = false;
      socket.once('error', (e) => {
        if (settled) return;
        settled = true;
        socket.close();
        const why = (e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? `port ${port} is in use` : reason(e);
        this.o.log(`osc: cannot listen on ${host}:${port}: ${why}`);
        resolve(why);
      });
      socket.bind(port, host, () => {
        settled = true;
        socket.on('error', (e) => this.o.log(`osc: socket error: ${reason(e)}`));
        socket.on('message', (buf, from) => this.receive(buf, from.address));
        this.bound = { socket, host, port };
        this.o.log(`osc: listening on ${host}:${port}`);
        resolve(null);
      });
    });
  }

  private unbind(): Promise<void> {
    const b = this.bound;
    this.bound = null;
    if (!b) return Promise.resolve();
    return new Promise((resolve) => {
      try {
        b.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
  }

  private receive(buf: Buffer, from: string): void {
    if (!THIS_COMPUTER.has(from) && !this.senders.has(from.toLowerCase())) return this.ignore(`a message from ${from}, which is not an allowed sender`);
    const messages = readPacket(buf);
    if (!messages) return this.ignore('a malformed packet');
    for (const m of messages) {
      const once = splitOscId(m.address);
      if (once === null) {
        this.ignore(`${m.address.slice(0, 80)}: a malformed id`);
        continue;
      }
      const c = oscAction(once.address, m.args);
      if (c === null) {
        this.ignore(`unknown address ${m.address.slice(0, 80)}`);
        continue;
      }
      if (!c.ok) {
        this.ignore(`${m.address.slice(0, 80)}: ${c.error}`);
        continue;
      }
      if (this.rates.take(from) !== 'ok') {
        this.ignore(`too many messages from ${from}: more than a person presses`);
        continue;
      }
      if (this.inFlight >= (this.o.maxInFlight ?? 32)) {
        this.ignore('too many messages at once');
        continue;
      }
      const id = once.id;
      // Sent again around a takeover, or by a desk that repeats: already done.
      if (id !== null && this.o.actionIds && !this.o.actionIds.first(id)) continue;
      this.inFlight++;
      void this.o.perform(c.action).then(
        (r) => {
          this.inFlight--;
          if (id !== null) this.o.actionIds?.done(id, r.ok);
          if (r.ok) this.onState(r.state);
          else this.ignore(`${m.address.slice(0, 80)}: ${r.error}`);
        },
        () => {
          this.inFlight--;
          if (id !== null) this.o.actionIds?.done(id, false);
        },
      );
    }
  }

  /** Counts a refused message; the first one is logged at once, later ones summed. */
  private ignore(what: string): void {
    this.ignoredTotal++;
    this.ignored++;
    this.lastIgnored = what;
    if (this.logTimer) return;
    this.flushIgnored();
    this.logTimer = setTimeout(() => {
      this.logTimer = null;
      if (this.ignored > 0) this.flushIgnored();
    }, this.o.logEveryMs ?? 10_000);
    this.logTimer.unref();
  }

  private flushIgnored(): void {
    this.o.log(`osc: ignored ${this.ignored} message${this.ignored === 1 ? '' : 's'} (last: ${this.lastIgnored})`);
    this.ignored = 0;
  }
}
