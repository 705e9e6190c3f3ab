// Whether this computer's clock is kept right by a time server, for the toolbar's marker.
// Linux asks systemd's `timedatectl`, as an argument list (no shell). Other systems, and a
// Linux without systemd (a container, say), answer "unknown": no marker, rather than a
// warning the operator can do nothing about.
import { execFile } from 'node:child_process';

/** true: synchronised; false: not; null: this system cannot say. */
export type ClockSync = boolean | null;

/** Runs a program with arguments and resolves its standard output. */
export type Runner = (file: string, args: readonly string[]) => Promise<string>;

export const runFile: Runner = (file, args) => new Promise((resolve, reject) => {
  execFile(file, [...args], { timeout: 5000, windowsHide: true }, (e, out) => (e ? reject(e) : resolve(String(out))));
});

export async function readClockSync(platform: NodeJS.Platform, run: Runner = runFile): Promise<ClockSync> {
  if (platform !== 'linux') return null;
  let out: string;
  try {
    out = await run('timedatectl', ['show', '-p', 'NTPSynchronized', '--value']);
  } catch {
    return null;
  }
  const v = out.trim();
  return v === 'yes' ? true : v === 'no' ? false : null;
}

/**
 * Options, with their defaults:
 *   everyMs  60 000: how often the state is read again while the app runs (a time server
 *            that comes back clears the marker within a minute).
 */
export interface ClockSyncWatchOptions {
  platform: NodeJS.Platform;
  run?: Runner;
  everyMs?: number;
  /** Told the state at the first reading and at every change. */
  onState: (s: ClockSync) => void;
}

export class ClockSyncWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: ClockSync | undefined;

  constructor(private readonly o: ClockSyncWatchOptions) {}

  /** The state now, read afresh; tells `onState` when it changed. */
  async read(): Promise<ClockSync> {
    const s = await readClockSync(this.o.platform, this.o.run);
    if (s !== this.last) {
      this.last = s;
      this.o.onState(s);
    }
    return s;
  }

  /** The last state read; undefined before the first reading. */
  get state(): ClockSync | undefined {
    return this.last;
  }

  start(): void {
    if (this.timer) return;
    void this.read();
    this.timer = setInterval(() => void this.read(), this.o.everyMs ?? 60_000);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
