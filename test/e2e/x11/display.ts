// A private X display for tests that need what only a real display does (browser shortcuts,
// window-manager closes, fullscreen chrome): Xvfb on a free display number, openbox on it, and
// real key presses and screen captures through xdotool and ImageMagick's `import`.
//
//   const why = x11Missing()          null when every tool is there, else the reason to skip
//   const x = await startDisplay()    { display, env, key(), activate(), windows(), capture(), stop() }
//     x.env                           environment for a process that should draw on it
//     x.key(win, ...keys)             real key presses (xdotool names: "ctrl+w", "F5") into a window
//     x.type(...keys)                 real key presses into the focused window, at once, no pauses
//     x.activate(win)                 raises and focuses a window through the window manager
//     x.click(win, button, mods?)     a real mouse button (4/5 the wheel, 8/9 back/forward) at (200, 200)
//                                     of the window, with modifier keys held (["ctrl"])
//     x.clickAt(win, x, y, button?)   a real click (left unless told) at (x, y) of the window's page area
//     x.moveTo(win, x, y)             the real pointer to (x, y) of the window's page area
//     x.windows(name)                 ids of mapped windows whose title matches `name` (a regex)
//     x.geometry(win)                 a window's page area on the screen (x, y, width, height)
//     x.capture()                     the whole screen as { width, height, rgb }
//     x.stop()                        ends openbox and Xvfb
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sleep } from '../wait';

export const SCREEN_W = 1920;
export const SCREEN_H = 1080;
const TOOLS = ['Xvfb', 'openbox', 'xdotool', 'import'];


function onPath(tool: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool], { stdio: 'ignore' }).status === 0;
}

/** Why the X tests cannot run here, or null when they can. */
export function x11Missing(): string | null {
  const missing = TOOLS.filter((t) => !onPath(t));
  return missing.length ? `X display tests skipped: ${missing.join(', ')} not installed` : null;
}

export interface Capture { width: number; height: number; rgb: Buffer }

export interface XDisplay {
  display: string;
  env: Record<string, string>;
  key(win: string, ...keys: string[]): Promise<void>;
  type(...keys: string[]): void;
  activate(win: string): Promise<void>;
  click(win: string, button: number, mods?: string[]): Promise<void>;
  clickAt(win: string, x: number, y: number, button?: number): Promise<void>;
  moveTo(win: string, x: number, y: number): Promise<void>;
  windows(name: RegExp): Promise<string[]>;
  geometry(win: string): { x: number; y: number; width: number; height: number };
  capture(): Capture;
  stop(): Promise<void>;
}

function ended(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', () => r()));
}

export async function startDisplay(): Promise<XDisplay> {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-x11-'));
  // Xvfb picks a free display itself and writes its number to fd 3.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN_W}x${SCREEN_H}x24`, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let xerr = '';
  xvfb.stderr!.setEncoding('utf8').on('data', (d: string) => { xerr += d; });
  const num = await new Promise<string>((res, rej) => {
    let got = '';
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.setEncoding('utf8');
    fd.on('data', (d: string) => {
      got += d;
      if (got.includes('\n')) res(got.trim());
    });
    xvfb.once('exit', () => rej(new Error(`Xvfb ended before it was ready:\n${xerr}`)));
    setTimeout(() => rej(new Error(`Xvfb did not start within 10 s:\n${xerr}`)), 10_000);
  });
  const display = `:${num}`;
  // A home of its own keeps openbox and the browser away from the user's settings.
  const env: Record<string, string> = { DISPLAY: display, XAUTHORITY: '', HOME: dir };
  const childEnv = { ...process.env, ...env };
  const wm = spawn('openbox', [], { env: childEnv, stdio: 'ignore' });

  const run = (args: string[]): string => {
    const r = spawnSync('xdotool', args, { env: childEnv, encoding: 'utf8' });
    if (r.status !== 0 && !(args[0] === 'search' && r.status === 1)) throw new Error(`xdotool ${args.join(' ')}: ${r.stderr}`);
    return r.stdout;
  };
  // The window manager is up once it owns the screen's manager selection.
  for (let i = 0; i < 100; i++) {
    const r = spawnSync('xdotool', ['getactivewindow'], { env: childEnv, encoding: 'utf8' });
    if (!/not supported/i.test(r.stderr)) break;
    await sleep(100);
  }

  const x: XDisplay = {
    display,
    env,
    activate: async (win) => {
      run(['windowactivate', '--sync', win]);
      await sleep(150);
    },
    key: async (win, ...keys) => {
      await x.activate(win);
      for (const k of keys) {
        run(['key', '--clearmodifiers', k]);
        await sleep(120);
      }
    },
    type: (...keys) => {
      run(['key', '--clearmodifiers', ...keys]);
    },
    click: async (win, button, mods = []) => {
      await x.activate(win);
      run(['mousemove', '--window', win, '200', '200']);
      for (const m of mods) run(['keydown', m]);
      run(['click', String(button)]);
      for (const m of mods) run(['keyup', m]);
      await sleep(120);
    },
    clickAt: async (win, px, py, button = 1) => {
      await x.activate(win);
      run(['mousemove', '--window', win, String(Math.round(px)), String(Math.round(py))]);
      await sleep(80);
      run(['click', String(button)]);
      await sleep(120);
    },
    moveTo: async (win, px, py) => {
      run(['mousemove', '--window', win, String(Math.round(px)), String(Math.round(py))]);
      await sleep(80);
    },
    windows: async (name) => {
      const ids = run(['search', '--onlyvisible', '--name', name.source]).split('\n').filter(Boolean);
      return ids;
    },
    geometry: (win) => {
      const out = run(['getwindowgeometry', '--shell', win]);
      const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, 'm').exec(out)?.[1] ?? NaN);
      return { x: v('X'), y: v('Y'), width: v('WIDTH'), height: v('HEIGHT') };
    },
    capture: () => {
      const r = spawnSync('import', ['-display', display, '-window', 'root', '-depth', '8', 'rgb:-'], { env: childEnv, maxBuffer: 64 << 20 });
      if (r.status !== 0) throw new Error(`import: ${String(r.stderr)}`);
      return { width: SCREEN_W, height: SCREEN_H, rgb: r.stdout };
    },
    stop: async () => {
      wm.kill('SIGTERM');
      await ended(wm);
      xvfb.kill('SIGTERM');
      await ended(xvfb);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return x;
}
