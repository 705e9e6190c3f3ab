/*
 * Runs the app on real data folders and checks what its store holds on disk after a kill, a torn
 * file, ordinary clicks and a signal. Values are set in the operator page, through
 * window.ondrStore, the board or its controls, and mostly read back from the file, so page memory
 * alone can't satisfy a test. Where a test needs a restart, it starts the app again on the same
 * folder. Folders listed in dirs stay until the last test has ended.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { storedKeyOf } from '../../board/store-keys';
import { startApp, storeAt } from './app';

const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

describe('the store file under faults', () => {
  test('kill -9 during a burst of writes leaves a store equal to a committed state, every time', async () => {
    // One folder serves all rounds, so each start has to load what the previous kill left behind.
    const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-kill-'));
    dirs.push(dataDir);
    const ROUNDS = 8;
    const N = 4000;
    const cut: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await startApp({ dataDir });
      try {
        const prefix = `ondr.burst${round}.`;
        // Taken before the burst: keys outside this round's prefix must come through the kill
        // unchanged.
        const base = await app.operator.evaluate(() => window.ondrStore!.toObject());
        // Writes go on in the page while the shell is killed part way through.
        await app.operator.evaluate((p: string, n: number) => {
          void (async () => {
            for (let i = 0; i < n; i++) {
              window.ondrStore!.setItem(`${p}k${i}`, String(i));
              window.ondrStore!.setItem(`${p}seq`, String(i));
              if (i % 20 === 0) await new Promise((r) => setTimeout(r, 0));
            }
          })();
        }, prefix, N);
        // Spreads the kill over different points of the burst: rounds 0 to 4 wait 30, 127, 224,
        // 321 and 418 ms, and round 5 wraps round to 115 ms.
        await new Promise((r) => setTimeout(r, 30 + ((round * 97) % 400)));
        await app.kill9();

        const disk = storeAt(dataDir);
        // -1 means the kill came before any seq reached the disk; the loop below then checks
        // nothing, and at most k0 may exist.
        const seq = disk[`${prefix}seq`] === undefined ? -1 : Number(disk[`${prefix}seq`]);
        cut.push(seq);
        const others = Object.fromEntries(Object.entries(disk).filter(([k]) => !k.startsWith(prefix)));
        expect(others).toEqual(base);
        // Each k is set before its seq, so a stored seq of 41 promises k0 to k41.
        for (let i = 0; i <= seq; i++) expect(disk[`${prefix}k${i}`]).toBe(String(i));
        // k(seq+1) may already be there; nothing after it.
        const extra = Object.keys(disk).filter((k) => k.startsWith(`${prefix}k`) && Number(k.slice(prefix.length + 1)) > seq + 1);
        expect(extra).toEqual([]);
      } finally {
        await app.close();
      }
    }
    // The kills landed inside the bursts, not only before or after them.
    expect(cut.some((s) => s >= 0 && s < N - 1)).toBe(true);
  }, 240_000);

  test('a corrupt store.json at start is moved aside and the board comes up as last saved', async () => {
    const app = await startApp();
    const dataDir = app.dataDir;
    dirs.push(dataDir);
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.saved', 'one'));
    // 'one' must be on disk before 'two' is set; otherwise both could land in a single write and
    // no earlier copy would hold 'one'.
    await expect.poll(() => app.storeOnDisk()['ondr.test.saved']).toBe('one');
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.saved', 'two'));
    await app.stop();
    const good = storeAt(dataDir);
    expect(good['ondr.test.saved']).toBe('two');
    // The last write is torn: half a file.
    const text = readFileSync(join(dataDir, 'store.json'), 'utf8');
    // Half of a JSON object never parses, so the next start can't take 'two' from this file.
    writeFileSync(join(dataDir, 'store.json'), text.slice(0, text.length >> 1));

    const again = await startApp({ dataDir });
    try {
      await again.waitForStderr(/could not be read; it was moved to .*store\.corrupt-.*\.json\. The last good copy was used\./);
      const seen = await again.operator.evaluate(() => window.ondrStore!.getItem('ondr.test.saved'));
      expect(seen).toBe('one');
      expect(readdirSync(dataDir).filter((f) => f.startsWith('store.corrupt-'))).toHaveLength(1);
      expect(again.storeOnDisk()['ondr.test.saved']).toBe('one');
    } finally {
      await again.close();
    }
  });
});

describe('the keys a board writes', () => {
  test('a fresh install, a started timer, a Live choice and an open Live window write only keys of the table', async () => {
    const app = await startApp();
    dirs.push(app.dataDir);
    try {
      const op = app.operator;
      await op.click('.win[data-tag="W1"] .win-controls .primary');
      await op.click('.live-sel[data-sel="BLACK"]');
      await op.click('.open-live');
      await app.livePage();
      // Both polls come before the keys are listed, because a click reaches the file only after a
      // delay.
      await expect.poll(() => app.storeOnDisk()['ondr.live'], { timeout: 10_000 }).toBe('BLACK');
      await expect.poll(() => JSON.parse(app.storeOnDisk()['ondr.config.v1'] ?? '{}').W1?.countdownRunning, { timeout: 10_000 }).toBe(true);
      const keys = Object.keys(app.storeOnDisk());
      expect(keys.filter((k) => storedKeyOf(k) === null)).toEqual([]);
      expect(keys).toEqual(expect.arrayContaining(['ondr.config.v1', 'ondr.preset.1', 'ondr.live', 'ondr.activePreset']));
    } finally {
      await app.close();
    }
  }, 60_000);
});

describe('a signal while a change waits out the board\'s save delay', () => {
  test('SIGTERM right after a rename: the rename is on disk', async () => {
    const app = await startApp();
    // Rename, save and the look at pending share one synchronous call, so no timer can run the
    // delayed save in between.
    const pending = await app.operator.evaluate(() => {
      const b = window.ondrBoard!;
      b.ctx.state.W1.name = 'Signalled';
      b.ctx.save();
      return (b.ctx.saver as { pending?: boolean } | undefined)?.pending ?? null;
    });
    // The save is still the board's own: the shell has not been told of it.
    expect(pending).toBe(true);
    const exit = await app.stop('SIGTERM');
    // A process killed outright by the signal would have no exit code; 0 shows it handled SIGTERM
    // and quit by itself.
    expect(exit.code).toBe(0);
    const board = JSON.parse(storeAt(app.dataDir)['ondr.config.v1']) as { W1: { name?: string } };
    expect(board.W1.name).toBe('Signalled');
  }, 60_000);
});
