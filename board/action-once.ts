// Actions carry an id so that one sent once around a takeover, and so perhaps sent again to
// the new main or replayed by a client that reconnected, is applied once. The ids seen are
// kept for a while and up to a count; both bounds are generous next to a takeover's seconds.

export interface ActionOnceOptions {
  /** How long an id is remembered. Default 120 000 ms. */
  keepMs?: number;
  /** Ids remembered at most; the oldest go first. Default 10 000. */
  maxIds?: number;
}

/** The longest id taken; a longer one is not an id of ours and is refused. */
export const MAX_ACTION_ID_LENGTH = 64;

export function validActionId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_ACTION_ID_LENGTH;
}

export class ActionOnce {
  private readonly keepMs: number;
  private readonly maxIds: number;
  /** In the order first seen, so the oldest are at the front. */
  private readonly seen = new Map<string, number>();

  constructor(o: ActionOnceOptions = {}) {
    this.keepMs = o.keepMs ?? 120_000;
    this.maxIds = o.maxIds ?? 10_000;
  }

  /** True the first time an id is offered (it is remembered from then on), false after. */
  first(id: string, now: number): boolean {
    this.prune(now);
    if (this.seen.has(id)) return false;
    this.seen.set(id, now);
    if (this.seen.size > this.maxIds) this.seen.delete(this.seen.keys().next().value as string);
    return true;
  }

  /** Ids the standby learnt from the main, so it refuses them too once it takes over. */
  remember(ids: Iterable<[string, number]>, now: number): void {
    const all = new Map(this.seen);
    for (const [id, at] of ids) if (validActionId(id) && Number.isFinite(at) && !all.has(id) && now - at < this.keepMs) all.set(id, at);
    // Kept oldest first, which pruning relies on.
    this.seen.clear();
    for (const [id, at] of [...all].sort((a, b) => a[1] - b[1]).slice(-this.maxIds)) this.seen.set(id, at);
    this.prune(now);
  }

  /** An id whose action was not applied after all (refused, failed): it may come again. */
  forget(id: string): void {
    this.seen.delete(id);
  }

  entries(): [string, number][] {
    return [...this.seen];
  }

  get size(): number {
    return this.seen.size;
  }

  private prune(now: number): void {
    for (const [id, at] of this.seen) {
      if (now - at < this.keepMs) break;
      this.seen.delete(id);
    }
  }
}
