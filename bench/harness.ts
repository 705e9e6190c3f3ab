// Shared timing helpers for benchmarks: figures only, never assertions.
import { readFileSync } from 'node:fs';
import { sleep } from '../test/e2e/wait';

// The mean as well: the page clock is coarse (0.1 ms), and over many runs the mean resolves
// what a single sample cannot.
export interface Stats { median: number; p99: number; mean: number; runs: number }

export function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length), runs: s.length };
}

/** Times `fn` `runs` times after `warm` warm-up calls; milliseconds per call. */
export function measure(fn: () => void, runs = 2000, warm = 200): Stats {
  for (let i = 0; i < warm; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return stats(out);
}

export function report(label: string, st: Stats, unit = 'ms'): void {
  const f = (n: number) => (unit === 'ms' ? `${(n * 1000).toFixed(1)} µs` : `${n.toFixed(2)} ${unit}`);
  console.log(`${label.padEnd(52)} median ${f(st.median).padStart(12)}   mean ${f(st.mean).padStart(12)}   p99 ${f(st.p99).padStart(12)}   (${st.runs} runs)`);
}

/** Clock ticks per second of /proc's CPU counters (Linux's USER_HZ). */
export const CPU_TICK_MS = 1000 / 100;

/** CPU milliseconds `pid` has used so far, user and system, from /proc (Linux). */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12])) * CPU_TICK_MS;
}

/** CPU milliseconds per second `pid` uses over a window of `seconds`. */
export async function cpuPerSecond(pid: number, seconds: number): Promise<number> {
  const c0 = cpuMs(pid);
  const t0 = performance.now();
  await sleep(seconds * 1000);
  return (cpuMs(pid) - c0) / ((performance.now() - t0) / 1000);
}
