// A view's start with the shipped fonts and with 20 MB more in the Fonts folder: start-up to
// the operator view's start sequence done, the listing's round trip and its size, and how long
// until the last face is registered (that goes on after the start, off the view's path).
import { copyFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../test/e2e/app';
import { sleep } from '../test/e2e/wait';

const RUNS = 3;
const EXTRA_BYTES = 20 * 1024 * 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Run { start: number; listMs: number; listChars: number; lastFaceMs: number; facesInMs: number }

async function once(extra: boolean): Promise<Run> {
  // The folder is filled by a first start (which copies the shipped fonts) and measured at the second.
  const first = await startApp();
  const dir = first.fontsDir;
  let last = 'Inter Tight';
  if (extra) {
    const src = readdirSync(dir).filter((f) => f.endsWith('.woff2')).map((f) => join(dir, f));
    let bytes = 0;
    for (let i = 0; bytes < EXTRA_BYTES; i++) {
      const from = src[i % src.length];
      last = `Extra ${String(i).padStart(4, '0')}`;
      copyFileSync(from, join(dir, `${last}.woff2`));
      bytes += statSync(from).size;
    }
  }
  const start0 = Date.now();
  // The app's own reload key: the shell reloads the view, which starts again from the store.
  await first.operator.evaluate(() => { window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5', bubbles: true })); });
  let readyAt = NaN;
  while (!(readyAt > start0)) {
    await sleep(20);
    readyAt = Number(await first.operator.evaluate(() => document.documentElement.dataset.viewReadyAt).catch(() => NaN));
  }
  const t = await first.operator.evaluate(async () => {
    const a = performance.now();
    const ans = await window.ondr!.listFonts();
    return { ms: performance.now() - a, chars: JSON.stringify(ans).length };
  });
  while (!(await first.operator.evaluate((f: string) => document.fonts.check(`12px "${f}"`), last))) await sleep(20);
  const lastFace = Date.now();
  // The page's own word that every face has been tried, on the page's clock from its navigation.
  await first.operator.waitForFunction(() => document.documentElement.dataset.facesIn === '1');
  const facesIn = await first.operator.evaluate(() => Number(document.documentElement.dataset.facesInAt) - Number(document.documentElement.dataset.viewReadyAt));
  await first.close();
  return { start: readyAt - start0, listMs: t.ms, listChars: t.chars, lastFaceMs: lastFace - start0, facesInMs: facesIn };
}

const plain: Run[] = [];
const big: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  plain.push(await once(false));
  big.push(await once(true));
}
const row = (label: string, rs: Run[]) => console.log(
  `${label.padEnd(34)} view start ${median(rs.map((r) => r.start)).toFixed(0).padStart(5)} ms   listing ${median(rs.map((r) => r.listMs)).toFixed(1).padStart(6)} ms, ${median(rs.map((r) => r.listChars))} chars   last face ${median(rs.map((r) => r.lastFaceMs)).toFixed(0).padStart(5)} ms   all faces in ${median(rs.map((r) => r.facesInMs)).toFixed(0).padStart(5)} ms after the start`);
row('shipped fonts', plain);
row('shipped + 20 MB of fonts', big);
console.log(`view start ratio, 20 MB more against shipped: ${(median(big.map((r) => r.start)) / median(plain.map((r) => r.start))).toFixed(2)} x (goal: about 1)`);
