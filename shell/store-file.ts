// The store's file: store.json in the data folder, an object of text keys to text values.
// Each write replaces the file durably and keeps the one before it as store.prev.json, so
// the file on disk is always a whole state the views had committed. A corrupt file at start
// is moved aside and the last good copy is used, never silently replaced by an empty store.
import { copyFileSync, existsSync, linkSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import { copyFile, link, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoreStatus } from '../board/bridge';
import { parseJsonRecord } from '../board/json-record';
import { writeFileDurable, writeFileDurableSync } from './atomic-write';
import { writeFailureReason } from './write-failure';
import { ignoringMissing } from './ignored-errors';

export const STORE_FILE = 'store.json';
export const PREV_FILE = 'store.prev.json';

/** Milliseconds before a failed write is tried again when no further change comes. */
const RETRY_MS = 2000;

export interface StoreFileOptions {
  /**
   * Least time from one whole-file write to the next: a change after a quiet spell is
   * written at once, a stream of changes once per this. flush() and flushSync() never wait.
   * Default 1000 ms.
   */
  minGapMs?: number;
  /**
   * How long a change after a quiet spell waits for the rest of its save: the board sends a
   * save's keys one message each, and a write of the first alone would hold the others back
   * a whole gap. Default 25 ms.
   */
  settleMs?: number;
  /** Monotonic clock for the gap. Default performance.now. */
  clock?: () => number;
}

/** Reads a store text; null when it is not an object of text values. */
export function parseStoreText(text: string): Map<string, string> | null {
  const raw = parseJsonRecord(text);
  if (!raw) return null;
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') return null;
    out.set(k, v);
  }
  return out;
}

/** Written by hand so the store's order is kept and no key is treated specially. */
export function storeText(map: ReadonlyMap<string, string>): string {
  const lines: string[] = [];
  for (const [k, v] of map) lines.push(`  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return lines.length ? `{\n${lines.join(',\n')}\n}\n` : '{}\n';
}

function readStoreFile(path: string): { state: 'absent' } | { state: 'bad' } | { state: 'ok'; map: Map<string, string> } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT' ? { state: 'absent' } : { state: 'bad' };
  }
  const map = parseStoreText(text);
  return map ? { state: 'ok', map } : { state: 'bad' };
}

/** Makes `prev` a copy of `main` (a hard link where the file system has them). */
async function keepPrevious(main: string, prev: string): Promise<void> {
  const tmp = `${prev}.tmp`;
  await unlink(tmp).catch(ignoringMissing('remove stale copy of store'));
  try {
    try {
      await link(main, tmp);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      await copyFile(main, tmp);
    }
    await rename(tmp, prev);
  } finally {
    // Left behind when the copy failed, or when prev already named this very file (the
    // rename of two names of one file does nothing).
    await unlink(tmp).catch(ignoringMissing('remove leftover copy of store'));
  }
}

function keepPreviousSync(main: string, prev: string): void {
  const tmp = `${prev}.tmp`;
  try { unlinkSync(tmp); } catch (e) { ignoringMissing('remove stale copy of store')(e); }
  try {
    try {
      linkSync(main, tmp);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      copyFileSync(main, tmp);
    }
    renameSync(tmp, prev);
  } finally {
    try { unlinkSync(tmp); } catch (e) { ignoringMissing('remove leftover copy of store')(e); }
  }
}

export interface StoreOpenResult {
  store: StoreFile;
  /** A message for standard error when the file had to be repaired. */
  notice: string | null;
}

export class StoreFile {
  private dirty = false;
  private writing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** A file operation is under way. */
  private io = false;
  /** Last write error; null once a write has gone through. */
  lastError: Error | null = null;
  /** Told when writes start failing, when the reason changes, and when one succeeds again. */
  onStatus: ((s: StoreStatus) => void) | null = null;
  private told: string | null = null;
  /** Each change as it is made (null: removed), for the standby link. */
  onChange: ((key: string, value: string | null) => void) | null = null;

  private readonly minGapMs: number;
  private readonly settleMs: number;
  private readonly clock: () => number;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  /** When the first change not yet being written arrived. */
  private firstChangeAt = Number.NEGATIVE_INFINITY;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private gapWake: (() => void) | null = null;
  /** Flushes under way: they do not wait out the gap. */
  private hurry = 0;
  /** Whole-file writes begun, for figures. */
  writes = 0;

  private constructor(readonly dir: string, private readonly map: Map<string, string>, o: StoreFileOptions) {
    this.minGapMs = o.minGapMs ?? 1000;
    this.settleMs = o.settleMs ?? 25;
    this.clock = o.clock ?? (() => performance.now());
  }

  get path(): string {
    return join(this.dir, STORE_FILE);
  }

  static open(dir: string, now: () => Date = () => new Date(), o: StoreFileOptions = {}): StoreOpenResult {
    const main = join(dir, STORE_FILE);
    const prev = join(dir, PREV_FILE);
    const first = readStoreFile(main);
    if (first.state === 'ok') return { store: new StoreFile(dir, first.map, o), notice: null };

    let notice: string | null = null;
    if (first.state === 'bad') {
      const aside = join(dir, `store.corrupt-${now().toISOString().replace(/[:.]/g, '-')}.json`);
      try {
        renameSync(main, aside);
        notice = `Ondrel: ${main} could not be read; it was moved to ${aside}.`;
      } catch (e) {
        notice = `Ondrel: ${main} could not be read and could not be moved aside (${(e as Error).message}).`;
      }
    }
    const backup = readStoreFile(prev);
    const map = backup.state === 'ok' ? backup.map : new Map<string, string>();
    if (notice) notice += backup.state === 'ok' ? ' The last good copy was used.' : ' No good copy was found; starting empty.';
    const store = new StoreFile(dir, map, o);
    // Put a whole file back in place at once (also on a first run).
    try {
      if (existsSync(main)) unlinkSync(main);
      writeFileDurableSync(main, storeText(map));
    } catch (e) {
      store.lastError = e as Error;
      // Counted as told: the view hears it when it is ready, and hears the recovery later.
      store.told = writeFailureReason(e);
    }
    return { store, notice };
  }

  entries(): [string, string][] {
    return [...this.map];
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.map.set(key, value);
    this.changed();
    this.onChange?.(key, value);
  }

  remove(key: string): void {
    if (!this.map.delete(key)) return;
    this.changed();
    this.onChange?.(key, null);
  }

  /** Changes that arrive together (one turn of the loop) are written as one. */
  private changed(): void {
    if (this.closed) return;
    if (!this.dirty) this.firstChangeAt = this.clock();
    this.dirty = true;
    if (!this.writing) this.writing = new Promise((r) => setImmediate(r)).then(() => this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.dirty && !this.closed) {
        await this.gap();
        if (!this.dirty || this.closed) break;
        this.dirty = false;
        this.lastWriteAt = this.clock();
        this.writes++;
        const text = storeText(this.map);
        try {
          await this.replace(text);
          this.lastError = null;
        } catch (e) {
          // The previous file is intact; keep the change pending and try again later.
          this.lastError = e as Error;
          this.dirty = true;
          this.scheduleRetry();
          break;
        } finally {
          this.tell();
        }
      }
    } finally {
      this.writing = null;
    }
  }

  /** Waits out the least time between writes, unless a flush is asking. */
  private gap(): Promise<void> {
    const wait = Math.max(this.lastWriteAt + this.minGapMs, this.firstChangeAt + this.settleMs) - this.clock();
    if (wait <= 0 || this.hurry > 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.gapWake = resolve;
      this.gapTimer = setTimeout(() => this.wakeGap(), wait);
    });
  }

  private wakeGap(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    const wake = this.gapWake;
    this.gapWake = null;
    wake?.();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.dirty && !this.writing) this.writing = this.drain();
    }, RETRY_MS);
    this.retryTimer.unref?.();
  }

  private async replace(text: string): Promise<void> {
    // A synchronous final write may have run meanwhile; it holds newer data.
    if (this.closed) return;
    this.io = true;
    try {
      // store.json is never absent: the backup is a second name for the current file, and
      // the new text replaces store.json in one rename.
      await keepPrevious(this.path, join(this.dir, PREV_FILE));
      if (this.closed) return;
      await writeFileDurable(this.path, text, () => !this.closed);
    } finally {
      this.io = false;
    }
  }

  status(): StoreStatus {
    return this.lastError ? { ok: false, error: writeFailureReason(this.lastError) } : { ok: true };
  }

  private tell(): void {
    const s = this.status();
    const now = s.ok ? null : s.error;
    if (now === this.told) return;
    this.told = now;
    this.onStatus?.(s);
  }

  /** Writes every change so far (trying again at once after a failure) and answers how it went. */
  async commit(): Promise<StoreStatus> {
    await this.flush();
    return this.status();
  }

  /** Waits until every change so far is on disk (or has failed). */
  async flush(): Promise<void> {
    this.hurry++;
    try {
      this.wakeGap();
      while (this.writing) await this.writing;
      if (this.dirty) {
        this.writing = this.drain();
        await this.writing;
      }
    } finally {
      this.hurry--;
    }
  }

  /**
   * Writes what is pending at once and ends later writes: the last step before the process
   * exits. A write still under way is not waited for (the process is about to end): it is
   * dropped before its rename and this one writes the same changes and any later ones, as
   * does a write that failed last. Throws when the changes could not be written; store.json
   * then still holds the last good state.
   */
  flushSync(): void {
    const needed = this.dirty || this.io || this.lastError !== null;
    this.close();
    if (!needed) return;
    const text = storeText(this.map);
    const main = this.path;
    const prev = join(this.dir, PREV_FILE);
    keepPreviousSync(main, prev);
    writeFileDurableSync(main, text);
    this.dirty = false;
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    // A write waiting out its gap ends; what it would have written is flushSync's.
    this.wakeGap();
  }
}
