// The standby node of this computer, replaced by a new one when the "Standby" panel changes
// the settings: the old node stops (its link, its following, its watch) and the new one
// starts with the new settings, with no restart of the app. The remote server is handed one
// route for good; it reaches whichever node is current.
import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import type { KeyValueStore } from '../../board/kv-store';
import { parseHostPort } from '../../board/host-port';
import { sameJson } from '../../board/same-json';
import { remoteKeyInForce } from '../../board/shows';
import {
  keyHint, STANDBY_FIELDS, STANDBY_TEXTS, standbyProblem,
  type StandbyApply, type StandbyApplyAnswer, type StandbyChoices, type StandbyPanelState,
} from '../../board/standby-choices';
import type { StandbyStatus } from '../../board/standby-status';
import { readStored, STORE } from '../../board/store-keys';
import type { ServerSelf, UpgradeRoute } from '../remote/device-sockets';
import type { RouteDoors } from '../remote/index';
import { writeFailureReason } from '../write-failure';
import { mergeStandby, standbySettingsOf, type MergedStandby, type StoredStandby } from './standby-settings';
import { StandbyNode, type StandbyNodeOptions, type StandbyReport } from './standby-node';
import type { HandBackResult } from './hand-back';

type Env = Record<string, string | undefined>;

export interface StandbyHostOptions extends Omit<StandbyNodeOptions, 'settings'> {
  env: Env;
  remotePort: number;
  /** Where the panel's settings are kept on this computer. */
  saved: { read(): StoredStandby | null; write(s: StoredStandby): void };
  /** The devices' and viewers' keys as the store holds them, for when the remote has none in force. */
  deviceKeys: () => string[];
  /** This computer's host name, part of its default node name. Default the system's. */
  host?: string;
}

/** The devices' security key in force (the default when none is set) and the view-only key. */
export function storedDeviceKeys(kv: KeyValueStore): string[] {
  const own = remoteKeyInForce(kv) ?? readStored(kv, STORE.webRemoteKey);
  return [own, readStored(kv, STORE.webRemoteViewKey)].filter((k) => k !== '');
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/i;

export class StandbyHost {
  private node: StandbyNode;
  private merged: MergedStandby;
  private doors: RouteDoors | null = null;
  private link: UpgradeRoute | null = null;
  /** One apply at a time, in order. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Throws with a message for the operator when a setting of the environment is malformed. */
  constructor(private readonly o: StandbyHostOptions) {
    this.merged = mergeStandby(o.env, o.saved.read());
    this.node = this.build(this.merged, null);
  }

  private build(m: MergedStandby, before: StandbyNode | null): StandbyNode {
    const { env, remotePort, saved: _s, deviceKeys: _d, host, ...node } = this.o;
    return new StandbyNode({
      ...node, settings: standbySettingsOf(m, env, remotePort, host),
      // Terms only grow, and an action applied before the change is not applied again after it.
      startTerm: before?.report().term, appliedIds: before?.appliedIds(),
    });
  }

  /** The route the remote server carries for good; it reaches the node in force. */
  route(doors: RouteDoors): UpgradeRoute {
    this.doors = doors;
    this.link = this.node.route(doors);
    return {
      claims: (req: IncomingMessage) => this.link?.claims(req) ?? false,
      upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if (this.link) this.link.upgrade(req, socket, head);
        else socket.destroy();
      },
      closeAll: () => this.link?.closeAll() ?? Promise.resolve(),
    };
  }

  changed(key: string, value: string | null): void {
    this.node.changed(key, value);
  }

  boardNow(text: string): void {
    this.node.boardNow(text);
  }

  heardBoard(): string | null {
    return this.node.heardBoard();
  }

  readonly actionIds = {
    first: (id: string): boolean => this.node.actionIds.first(id),
    done: (id: string, ok: boolean): void => this.node.actionIds.done(id, ok),
  };

  isMain(): boolean {
    return this.node.isMain();
  }

  mayAct(): boolean {
    return this.node.mayAct();
  }

  viewMayWrite(key: string): boolean {
    return this.node.viewMayWrite(key);
  }

  takeOverByHand(): { ok: true } | { ok: false; error: string } {
    return this.node.takeOverByHand();
  }

  cancelAsk(): void {
    this.node.cancelAsk();
  }

  handBackStep(step: 'prepare' | 'swap'): Promise<HandBackResult> {
    return this.node.handBackStep(step);
  }

  paintMs(): number {
    return this.node.paintMs();
  }

  status(): StandbyStatus {
    return this.node.status();
  }

  report(): StandbyReport {
    return this.node.report();
  }

  /** What this computer tells its clients: term, role and the other computer's address. */
  clientSelf(): ServerSelf {
    return this.node.clientSelf();
  }

  start(): void {
    this.node.start();
  }

  async close(): Promise<void> {
    await this.queue;
    await this.node.close();
  }

  private deviceKeys(): string[] {
    return [...new Set([...(this.doors?.deviceKeys() ?? []), ...this.o.deviceKeys()])];
  }

  /** A takeover's outcome, kept over restarts, holds the role until the two are swapped back. */
  private held(): string | null {
    const k = this.o.kept?.read() ?? null;
    if (!k) return null;
    if (k.role === 'standby') return `Replaced by ${k.replacedBy?.node ?? 'the new main'}: this computer follows it until the two are swapped back.`;
    return `This computer took over (term ${k.term}) and stays the main until the two are swapped back.`;
  }

  /** What keeps the settings in force from working, though each was fine when set. */
  private warning(): string | null {
    const key = this.merged.key;
    if (key === '') return null;
    if (this.deviceKeys().includes(key)) return STANDBY_TEXTS.keyIsDeviceKey;
    // The standby link is a path of the web remote's port.
    if (this.node.isMain() && this.doors && this.doors.boundPort() === null) return STANDBY_TEXTS.remoteOff;
    return null;
  }

  /** What the panel shows: never the key itself. */
  panelState(): StandbyPanelState {
    const key = this.merged.key;
    return {
      choices: { ...this.merged.choices },
      locked: [...this.merged.locked],
      key: { set: key !== '', hint: keyHint(key) },
      held: this.held(),
      warning: this.warning(),
      status: this.node.status(),
    };
  }

  /** The panel's settings: checked, kept on this computer and put in force at once; bad ones change nothing. */
  apply(req: StandbyApply): Promise<StandbyApplyAnswer> {
    const next = this.queue.then(() => this.applyNow(req));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async applyNow(req: StandbyApply): Promise<StandbyApplyAnswer> {
    const saved = this.o.saved.read();
    const locked = new Set(this.merged.locked);
    const { key: asked, ...choices } = req;
    // What the environment gives is in force whatever the panel sent; the panel's own value stays kept beneath it.
    const inForce: StandbyChoices = { ...choices };
    const kept: StandbyChoices = { ...choices };
    for (const f of STANDBY_FIELDS) {
      if (f === 'key' || !locked.has(f)) continue;
      const fields: (keyof StandbyChoices)[] = f === 'role' ? ['role', 'follow'] : [f];
      for (const c of fields) {
        Object.assign(inForce, { [c]: this.merged.choices[c] });
        Object.assign(kept, { [c]: saved?.choices[c] ?? this.merged.choices[c] });
      }
    }
    const keptKey = asked ?? saved?.key ?? '';
    const keyInForce = locked.has('key') ? this.merged.key : keptKey;
    const problem = standbyProblem(inForce, keyInForce, this.deviceKeys());
    if (problem) return { ok: false, ...problem };
    const target = inForce.role === 'follow' ? parseHostPort(inForce.follow) : null;
    if (target && LOOPBACK.test(target.host) && target.port === (this.doors?.boundPort() ?? this.o.remotePort)) {
      return { ok: false, field: 'role', error: STANDBY_TEXTS.followSelf };
    }
    const held = this.held();
    const was = this.merged.choices;
    if (held && (inForce.role !== was.role || (inForce.role === 'follow' && inForce.follow !== was.follow))) {
      return { ok: false, field: 'role', error: `${held} Main or Follows cannot change meanwhile.` };
    }
    try {
      this.o.saved.write({ choices: kept, key: keptKey });
    } catch (e) {
      return { ok: false, field: null, error: `The standby settings could not be saved (${writeFailureReason(e)}); nothing changed.` };
    }
    const merged = mergeStandby(this.o.env, { choices: kept, key: keptKey });
    if (!sameJson(merged, this.merged)) await this.replace(merged);
    return { ok: true, state: this.panelState() };
  }

  private async replace(m: MergedStandby): Promise<void> {
    const before = this.node;
    // By role: a new main may hold commands for a moment at its start.
    const wasFollowing = !before.isMain();
    await before.close();
    this.merged = m;
    this.node = this.build(m, before);
    this.link = this.doors ? this.node.route(this.doors) : null;
    this.node.start();
    // A standby made the main by the operator carries on from the store its main filled.
    if (wasFollowing && this.node.isMain()) this.o.onPromoted?.();
  }
}
