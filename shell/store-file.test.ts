/*
 * Tests the store's text format, then the file itself in real temporary folders: opening and
 * repair, joined writes, failures and the last write before exit. A change only marks the store
 * dirty and starts a background drain, so the tests wait through flush(), commit() or polling
 * before they look at the disk. The timing tests replace the clock and the gap's timer but keep
 * real file operations. The disk tests need a small or read-only folder from the helpers, and skip
 * where none can be made.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readOnlyDir, smallDisk } from '../test/unit/small-disk';
import { parseStoreText, StoreFile, storeText, STORE_FILE, PREV_FILE } from './store-file';

const dirs: string[] = [];
function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-store-'));
  dirs.push(d);
  return d;
}
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

const onDisk = (dir: string, f = STORE_FILE) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, string>;

describe('store text', () => {
  test('round-trips order and awkward keys', () => {
    const m = new Map([['ondr.b', '1'], ['__proto__', 'x'], ['ondr.a', 'line\n"q"\u2028']]);
    expect([...parseStoreText(storeText(m))!]).toEqual([...m]);
    // A JavaScript object lists integer-like keys first, so '10' comes back ahead of 'ondr.b'.
    // Comparing two Maps ignores order, which is why this case does not spread them into lists as
    // the one above does.
    const withNumber = new Map([['ondr.b', '1'], ['10', 'n']]);
    expect(new Map(parseStoreText(storeText(withNumber)))).toEqual(withNumber);
  });

  test.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number value', '{"ondr.a": 1}'],
    ['a truncated file', '{\n  "ondr.a": "1",\n  "ondr.b": "2'],
  ])('rejects %s', (_l, text) => {
    expect(parseStoreText(text)).toBeNull();
  });
});

describe('store file', () => {
  test('a first start writes an empty store file', () => {
    const d = tmp();
    const { store, notice } = StoreFile.open(d);
    // An absent store.json is an ordinary first run, so it gives no notice; only an unreadable one
    // does.
    expect(notice).toBeNull();
    expect(store.entries()).toEqual([]);
    expect(onDisk(d)).toEqual({});
  });

  test('changes made together give one write; the previous file is kept', async () => {
    const d = tmp();
    const { store } = StoreFile.open(d);
    store.set('ondr.a', '1');
    await store.flush();
    store.set('ondr.a', '2');
    store.set('ondr.b', '3');
    store.remove('ondr.a');
    await store.flush();
    expect(onDisk(d)).toEqual({ 'ondr.b': '3' });
    // Shows that the three changes were one write: had the '2' been written on its own, the
    // previous copy would hold it instead of the '1'.
    expect(onDisk(d, PREV_FILE)).toEqual({ 'ondr.a': '1' });
    expect(StoreFile.open(d).store.entries()).toEqual([['ondr.b', '3']]);
    expect(readdirSync(d).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  test.each([
    ['corrupt', '{"ondr.a": "new'],
    ['wrong shape', '["x"]'],
  ])('a %s store.json is moved aside and the last good copy is used', (_l, bad) => {
    const d = tmp();
    writeFileSync(join(d, PREV_FILE), storeText(new Map([['ondr.a', 'good']])));
    writeFileSync(join(d, STORE_FILE), bad);
    // The fixed date makes the name of the moved file predictable; its colons and dot become
    // dashes, so 10:00:00.000Z turns into 10-00-00-000Z.
    const { store, notice } = StoreFile.open(d, () => new Date('2026-08-02T10:00:00Z'));
    expect(store.entries()).toEqual([['ondr.a', 'good']]);
    expect(notice).toMatch(/moved to .*store\.corrupt-2026-08-02T10-00-00-000Z\.json.*last good copy/);
    expect(readFileSync(join(d, 'store.corrupt-2026-08-02T10-00-00-000Z.json'), 'utf8')).toBe(bad);
    // open() writes the recovered entries back at once, without waiting for a change.
    expect(onDisk(d)).toEqual({ 'ondr.a': 'good' });
  });

  test('a crash between the two renames leaves the backup, which is used', () => {
    const d = tmp();
    writeFileSync(join(d, PREV_FILE), storeText(new Map([['ondr.a', 'prev']])));
    const { store, notice } = StoreFile.open(d);
    expect(notice).toBeNull();
    expect(store.get('ondr.a')).toBe('prev');
  });

  test('a failed write leaves the previous file intact and is retried with the next change', async () => {
    const d = tmp();
    const { store } = StoreFile.open(d);
    store.set('ondr.a', '1');
    await store.flush();
    // A non-empty folder where the backup goes makes the replacement fail.
    rmSync(join(d, PREV_FILE));
    mkdirSync(join(d, PREV_FILE, 'x'), { recursive: true });
    store.set('ondr.a', '2');
    await store.flush();
    // flush() does not reject on a failed write: drain() catches the error, keeps it in lastError
    // and marks the store dirty again.
    expect(store.lastError).not.toBeNull();
    // The backup step comes before the new text is written, so its failure ends the attempt with
    // store.json untouched.
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    rmSync(join(d, PREV_FILE), { recursive: true });
    store.set('ondr.b', '3');
    await store.flush();
    expect(store.lastError).toBeNull();
    // The '2' that failed is here too, since each write holds the whole map and not just the
    // latest change.
    expect(onDisk(d)).toEqual({ 'ondr.a': '2', 'ondr.b': '3' });
  });

  test('flushSync with a write under way writes its changes (the one under way is dropped before its rename)', async () => {
    const d = tmp();
    const { store } = StoreFile.open(d, undefined, { settleMs: 0 });
    store.set('ondr.a', '1');
    // Reads the private flag that is true only while replace() is at work on the files.
    const underWay = () => (store as unknown as { io: boolean }).io;
    // Yields one turn at a time until the write has begun; the limit makes a write that never
    // starts fail the next check instead of hanging.
    for (let i = 0; i < 1000 && !underWay(); i++) await new Promise((r) => setImmediate(r));
    expect(underWay()).toBe(true);
    // drain() cleared the dirty flag before it began replacing the file, so the io flag alone
    // tells flushSync() that these changes may not be on disk yet.
    store.flushSync();
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    // Waits for the overtaken write to wind down, so that the checks below would see any damage or
    // temp file it left.
    await store.flush();
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    expect(readdirSync(d).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  test('flushSync writes what is pending and ends later writes', async () => {
    const d = tmp();
    const { store } = StoreFile.open(d);
    store.set('ondr.a', '1');
    store.flushSync();
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    // The map still takes the value, but a closed store is no longer marked dirty, so the flush
    // finds nothing to write.
    store.set('ondr.a', '2');
    await store.flush();
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    // No write was begun either: neither the store's temp file nor the previous copy's.
    expect(readdirSync(d).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});

describe('a stream of changes', () => {
  afterEach(() => { vi.useRealTimers(); });

  test('writes the whole store at most once per gap, the newest state; a flush does not wait', async () => {
    // Only the gap's timer is faked: the file operations run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The store's clock is moved by hand, apart from the faked timer: gap() works out its wait
    // from the clock and then sleeps on the timer, so the test has to move both.
    let t = 0;
    const d = tmp();
    const { store } = StoreFile.open(d, undefined, { minGapMs: 1000, settleMs: 0, clock: () => t });
    store.set('ondr.a', '1');
    await vi.waitFor(() => expect(onDisk(d)).toEqual({ 'ondr.a': '1' }));
    expect(store.writes).toBe(1);
    // Nineteen changes 40 ms apart bring the clock to 760, still inside the 1000 ms gap that began
    // with the write at 0.
    for (let i = 2; i <= 20; i++) {
      t += 40;
      store.set('ondr.a', String(i));
      await new Promise((r) => setImmediate(r));
    }
    // The writer waits on the gap's timer, not on a file: nothing more was written.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect(store.writes).toBe(1);
    expect(onDisk(d)).toEqual({ 'ondr.a': '1' });
    t = 1000;
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(onDisk(d)).toEqual({ 'ondr.a': '20' }));
    expect(store.writes).toBe(2);

    // At 1010 the gap would last until 2000; the flush cuts it short.
    t += 10;
    store.set('ondr.b', 'now');
    await store.flush();
    expect(onDisk(d)).toEqual({ 'ondr.a': '20', 'ondr.b': 'now' });
    expect(store.writes).toBe(3);
  });

  test('a save whose keys arrive in separate turns after a quiet spell is one write, and the next change waits out the gap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let t = 0;
    const d = tmp();
    const { store } = StoreFile.open(d, undefined, { minGapMs: 1000, settleMs: 25, clock: () => t });
    store.set('ondr.board', 'b1');
    await new Promise((r) => setImmediate(r));
    t += 3;
    // The store is already dirty, so this key does not restart the settling: the wait still ends
    // at 25, counted from the first key at 0.
    store.set('ondr.show', 's1');
    t = 25;
    await vi.advanceTimersByTimeAsync(25);
    await vi.waitFor(() => expect(onDisk(d)).toEqual({ 'ondr.board': 'b1', 'ondr.show': 's1' }));
    expect(store.writes).toBe(1);
    // The last write began at 25, so the next is due at 1025, which leaves 525 ms to wait from
    // here.
    t = 500;
    store.set('ondr.board', 'b2');
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect(store.writes).toBe(1);
    t = 1025;
    await vi.advanceTimersByTimeAsync(525);
    await vi.waitFor(() => expect(onDisk(d)['ondr.board']).toBe('b2'));
    expect(store.writes).toBe(2);
  });

  test('flushSync while a write waits out its gap puts the newest state on disk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The clock stands still, so by its reckoning the gap after the first write never runs out.
    const t = 0;
    const d = tmp();
    const { store } = StoreFile.open(d, undefined, { minGapMs: 1000, settleMs: 0, clock: () => t });
    store.set('ondr.a', '1');
    await vi.waitFor(() => expect(store.writes).toBe(1));
    await vi.waitFor(() => expect(onDisk(d)).toEqual({ 'ondr.a': '1' }));
    store.set('ondr.a', '2');
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    // Closing wakes the waiting drain, which sees the store closed and stops; flushSync() then
    // writes the '2' itself.
    store.flushSync();
    expect(onDisk(d)).toEqual({ 'ondr.a': '2' });
  });
});

describe('store file on a real full or read-only disk', () => {
  const tempFiles = (d: string) => readdirSync(d).filter((f) => f.endsWith('.tmp'));
  const disks: { dispose(): void }[] = [];
  afterEach(() => { for (const x of disks.splice(0)) x.dispose(); });

  function fullDisk(skip: (note: string) => void) {
    const disk = smallDisk(256 * 1024);
    if (typeof disk === 'string') {
      process.stdout.write(`skipped: ${disk}\n`);
      skip(disk);
      // skip is typed as returning, so the throw is what narrows disk to a real disk for the lines
      // below.
      throw new Error('unreachable');
    }
    disks.push(disk);
    return disk;
  }

  test.for([
    ['a write while running', 'async'],
    ['the last write before the process ends', 'sync'],
  ])('%s that does not fit leaves the last good file and no temp file', async ([, path], { skip }) => {
    const disk = fullDisk(skip);
    const { store } = StoreFile.open(disk.dir);
    const told: unknown[] = [];
    store.onStatus = (s) => told.push(s);
    store.set('ondr.a', 'x'.repeat(1000));
    expect(await store.commit()).toEqual({ ok: true });
    const good = readFileSync(join(disk.dir, STORE_FILE), 'utf8');
    // Room for part of the next file, not all of it: a short write.
    disk.fill(8 * 1024);
    store.set('ondr.big', 'y'.repeat(64 * 1024));
    if (path === 'async') {
      expect(await store.commit()).toEqual({ ok: false, error: 'disk full' });
      // The first success was not reported: the store starts out counted as well, and only a
      // change of status is told.
      expect(told).toEqual([{ ok: false, error: 'disk full' }]);
    } else {
      // Unlike commit(), flushSync() lets the error through to its caller.
      expect(() => store.flushSync()).toThrow(/ENOSPC/);
    }
    expect(readFileSync(join(disk.dir, STORE_FILE), 'utf8')).toBe(good);
    expect(tempFiles(disk.dir)).toEqual([]);
    expect(StoreFile.open(disk.dir).store.entries()).toEqual([['ondr.a', 'x'.repeat(1000)]]);
    // Only this path can go on, because flushSync() has closed the store for good.
    if (path === 'async') {
      disk.free();
      // No new change is needed: the failed one is still pending, and commit() tries it at once
      // instead of waiting for the retry timer.
      expect(await store.commit()).toEqual({ ok: true });
      expect(told).toEqual([{ ok: false, error: 'disk full' }, { ok: true }]);
      expect(onDisk(disk.dir)['ondr.big']).toHaveLength(64 * 1024);
    }
  });

  test('a read-only data folder is reported as such and the file stays', async ({ skip }) => {
    const ro = readOnlyDir((d) => writeFileSync(join(d, STORE_FILE), storeText(new Map([['ondr.a', '1']]))));
    if (typeof ro === 'string') {
      process.stdout.write(`skipped: ${ro}\n`);
      return skip(ro);
    }
    disks.push(ro);
    // A good file is opened without writing anything, so the read-only folder shows up only at the
    // commit.
    const { store } = StoreFile.open(ro.dir);
    store.set('ondr.a', '2');
    expect(await store.commit()).toEqual({ ok: false, error: 'the data folder is read-only' });
    expect(onDisk(ro.dir)).toEqual({ 'ondr.a': '1' });
    ro.writable(true);
    expect(await store.commit()).toEqual({ ok: true });
    expect(onDisk(ro.dir)).toEqual({ 'ondr.a': '2' });
  });
});

describe('store status', () => {
  test('a store that could not be put in place at start tells of the recovery once a write goes through', async ({ skip }) => {
    const ro = readOnlyDir((d) => writeFileSync(join(d, STORE_FILE), '{"ondr.a": "torn'));
    if (typeof ro === 'string') {
      process.stdout.write(`skipped: ${ro}\n`);
      return skip(ro);
    }
    try {
      const { store } = StoreFile.open(ro.dir);
      // The torn file could be neither moved aside nor replaced, and open() keeps that error
      // instead of throwing.
      expect(store.status()).toEqual({ ok: false, error: 'the data folder is read-only' });
      const told: unknown[] = [];
      store.onStatus = (s) => told.push(s);
      ro.writable(true);
      store.set('ondr.a', 'again');
      expect(await store.commit()).toEqual({ ok: true });
      // open() counted the failure as already told, so the first success is a change and is
      // announced; the failure itself is not repeated to the new listener.
      expect(told).toEqual([{ ok: true }]);
    } finally {
      ro.dispose();
    }
  });
});
