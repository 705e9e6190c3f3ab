// Saves while a show runs: what the operator view sends the shell for a one-field change (a
// window renamed), and the store file under a stream of changes (a change every 10 ms for
// 5 s, a 300 KB store) beside a bare durable write of the same size in the same run.
import { closeSync, fsyncSync, mkdtempSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { sleep } from '../test/e2e/wait';
import { StoreFile, storeText } from '../shell/store-file';
import { presetKey, STORE } from '../board/store-keys';
import { report, stats } from './harness';
import { runningBoard } from './running-board';

// ---- the bridge: bytes sent for one field
const app = await startApp();
try {
  const op = await openScenario(app, { entries: runningBoard(Date.now(), { w3EndInMs: 600_000 }), width: 1280, height: 900 });
  await sleep(1500);
  const sent = await op.evaluate(() => new Promise<{ keys: string[]; bytes: number; whole: number }>((done) => {
    const w = window as unknown as { __ondrWire: (t: string) => void };
    const wire = w.__ondrWire;
    const keys: string[] = [];
    let bytes = 0;
    w.__ondrWire = (t) => {
      const m = (JSON.parse(t) as { msg?: { op?: string; key?: string } }).msg;
      if (m?.op === 'storeSet' || m?.op === 'storeRemove') {
        keys.push(m.key ?? '');
        bytes += t.length;
      }
      wire(t);
    };
    const b = window.ondrBoard!;
    b.ctx.state.W1.name = 'Renamed';
    b.ctx.save();
    b.ctx.saver!.flushState();
    w.__ondrWire = wire;
    const whole = Object.values(window.ondrStore!.toObject()).reduce((n, v) => n + v.length, 0);
    done({ keys, bytes, whole });
  }));
  console.log(`one field changed: ${sent.keys.length} keys sent (${sent.keys.join(', ')}), ${sent.bytes} bytes over the bridge; the whole store is ${sent.whole} bytes`);
} finally {
  await app.close();
}

// ---- the store file under a stream of changes
const dir = mkdtempSync(join(tmpdir(), 'ondrel-bench-saves-'));
try {
  const { store } = StoreFile.open(dir);
  const slot = JSON.stringify({ pad: 'x'.repeat(25_000) });
  for (let i = 1; i <= 12; i++) store.set(presetKey(i), slot);
  await store.flush();
  const text = storeText(new Map(store.entries()));
  // Bare: temp file, write, fsync, close, rename.
  const bare: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    const tmp = join(dir, 'bare.tmp');
    const fd = openSync(tmp, 'w');
    writeSync(fd, text);
    fsyncSync(fd);
    closeSync(fd);
    renameSync(tmp, join(dir, 'bare.json'));
    bare.push(performance.now() - t);
  }
  const one: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    store.set(STORE.board.key, `one ${i}`);
    await store.flush();
    one.push(performance.now() - t);
  }
  report('bare durable write of the store text', stats(bare));
  report('store write (flush), previous copy kept', stats(one));
  const w0 = store.writes;
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) {
    store.set(STORE.board.key, `stream ${i}`);
    await sleep(10);
  }
  const secs = (performance.now() - t0) / 1000;
  await store.flush();
  const n = store.writes - w0;
  // The first change of the stream is written at once, then one write a second at most.
  console.log(`stream: 500 changes in ${secs.toFixed(1)} s gave ${n} whole writes: the first at once, then ${((n - 1) / secs).toFixed(2)} a second (goal at most 1)`);
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
