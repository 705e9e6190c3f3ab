// Starting the system's browser in app mode over a pipe, with the app's own profile. The
// browser is spawned first and the driver is loaded only while it starts: loading the driver
// takes about as long as the browser needs to come up.
import { spawn, type ChildProcess } from 'node:child_process';
import { isAbsolute, resolve } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser, ConnectionTransport } from 'puppeteer-core';
import { ignoreError } from './ignored-errors';

export interface LaunchOptions {
  executablePath: string;
  /** The app's own profile, under the data folder. */
  userDataDir: string;
  headless: boolean;
  /** Also take DevTools connections on 127.0.0.1 at this port (opt-in). */
  debugPort: number | null;
  /** The first app window's page. */
  appUrl: string;
  windowSize?: { width: number; height: number };
  runningAsRoot?: boolean;
}

/** Defaults of the driver we do not want: automation banners, the extra blank tab, popups unblocked. */
export const DROPPED_DEFAULT_ARGS = ['--enable-automation', 'about:blank', '--disable-popup-blocking'];

// The driver's own launch defaults that we keep (a unit test holds them to the driver's list):
// above all no throttled timers or backgrounded renderers, so the clock keeps its pace.
const DRIVER_DEFAULTS = [
  '--allow-pre-commit-input',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-component-extensions-with-background-pages',
  '--disable-crash-reporter',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-infobars',
  '--disable-ipc-flooding-protection',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--export-tagged-pdf',
  '--force-color-profile=srgb',
  '--generate-pdf-document-outline',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
];
const DRIVER_DISABLED_FEATURES = ['Translate', 'AcceptCHFrame', 'MediaRouter', 'OptimizationHints', 'WebUIReloadButton', 'ProcessPerSiteUpToMainFrameThreshold', 'IsolateSandboxedIframes'];
const DRIVER_ENABLED_FEATURES = ['PdfOopif'];

export function browserArgs(o: LaunchOptions): string[] {
  const args = [
    `--app=${o.appUrl}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    // The shell brings the windows back itself after a crash; the browser's offer would cover them.
    '--hide-crash-restore-bubble',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    // The operator's chimes sound without a click first, also after a reload or a show flip.
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (o.windowSize) args.push(`--window-size=${o.windowSize.width},${o.windowSize.height}`);
  // Without a sandbox the browser puts a warning bar over the first window of each start
  // (the splash, or the operator window after a restart); the test-harness mode keeps it off.
  if (o.runningAsRoot) args.push('--no-sandbox', '--test-type');
  if (o.debugPort !== null) {
    // Both on purpose: the shell keeps its pipe; the port is for outside tools, loopback only.
    args.push('--remote-debugging-pipe', `--remote-debugging-port=${o.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

const featuresOf = (args: string[], flag: string): string[] =>
  args.filter((a) => a.startsWith(`${flag}=`)).flatMap((a) => a.slice(flag.length + 1).split(',')).filter((f) => f !== '');

/** The whole command line: the driver's defaults (features merged, as it does), then ours. */
export function launchArgs(o: LaunchOptions): string[] {
  const own = browserArgs(o);
  const merged = [
    ...DRIVER_DEFAULTS,
    `--disable-features=${[...DRIVER_DISABLED_FEATURES, ...featuresOf(own, '--disable-features')].join(',')}`,
    `--enable-features=${[...DRIVER_ENABLED_FEATURES, ...featuresOf(own, '--enable-features')].join(',')}`,
    `--user-data-dir=${isAbsolute(o.userDataDir) ? o.userDataDir : resolve(o.userDataDir)}`,
    ...(o.headless ? ['--headless=new', '--hide-scrollbars', '--mute-audio'] : []),
    '--disable-extensions',
    ...own.filter((a) => !a.startsWith('--disable-features=') && !a.startsWith('--enable-features=')),
  ];
  if (!merged.some((a) => a.startsWith('--remote-debugging-'))) merged.push('--remote-debugging-pipe');
  return merged;
}

/** The browser's end of the DevTools pipe: it reads fd 3 and writes fd 4, NUL after each message. */
export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(private readonly out: Writable, input: Readable) {
    input.on('data', (b: Buffer) => this.take(b));
    input.on('close', () => { this.closed = true; this.onclose?.(); });
    input.on('error', (e) => ignoreError('browser pipe read', e));
    out.on('error', (e) => ignoreError('browser pipe write', e));
  }

  send(message: string): void {
    if (this.closed) return;
    this.out.write(message);
    this.out.write('\0');
  }

  private take(b: Buffer): void {
    let start = 0;
    let end = b.indexOf(0);
    while (end !== -1) {
      const whole = this.pending.length ? Buffer.concat([...this.pending, b.subarray(start, end)]) : b.subarray(start, end);
      this.pending = [];
      const text = whole.toString('utf8');
      // Handed on a turn later, as the driver's own pipe does: its callers expect no re-entry.
      setImmediate(() => this.onmessage?.(text));
      start = end + 1;
      end = b.indexOf(0, start);
    }
    if (start < b.length) this.pending.push(b.subarray(start));
  }

  close(): void {
    this.closed = true;
  }
}

export interface LaunchedBrowser {
  browser: Browser;
  proc: ChildProcess;
  /** Asks the browser to close and waits until its process has ended. */
  close(): Promise<void>;
}

const STDERR_LINES = 20;
/** How long a launch that lost its pipe waits for the browser's exit and its reason. */
export const EXIT_GRACE_MS = 2000;

export async function launchBrowser(o: LaunchOptions): Promise<LaunchedBrowser> {
  const proc = spawn(o.executablePath, launchArgs(o), {
    // Its own process group, so the whole tree can be ended together.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => {
    if (proc.exitCode !== null || proc.signalCode !== null) r();
    else proc.once('exit', () => r());
  });
  // A shell that ends in any way leaves no browser behind.
  const killTree = () => {
    try {
      if (proc.pid && proc.exitCode === null && proc.signalCode === null) process.kill(process.platform === 'win32' ? proc.pid : -proc.pid, 'SIGKILL');
    } catch (e) {
      ignoreError('kill browser at exit', e);
    }
  };
  process.on('exit', killTree);
  void exited.then(() => process.off('exit', killTree));
  const tail: string[] = [];
  proc.stderr?.setEncoding('utf8').on('data', (s: string) => {
    tail.push(...s.split('\n').filter((l) => l.trim() !== ''));
    tail.splice(0, Math.max(0, tail.length - STDERR_LINES));
  });
  // Whatever stops the browser before the driver is connected fails the launch.
  let started = false;
  let failure: Error | null = null;
  let fail: ((e: Error) => void) | null = null;
  const onFail = (e: Error) => {
    if (started) return ignoreError('browser process', e);
    failure ??= e;
    fail?.(failure);
  };
  proc.on('error', onFail);
  // What it wrote last may still be on its way when the exit is seen.
  const stderrDone = new Promise<void>((r) => {
    if (!proc.stderr || proc.stderr.readableEnded) r();
    else {
      proc.stderr.once('close', () => r());
      void exited.then(() => setTimeout(r, 200).unref());
    }
  });
  const exitedWithReason = exited.then(() => stderrDone);
  void exitedWithReason.then(() => started || onFail(new Error(`The browser ended while starting (${proc.exitCode ?? proc.signalCode}).${tail.length ? `\n${tail.join('\n')}` : ''}`)));
  try {
    const { default: puppeteer } = await import('puppeteer-core');
    const transport = new PipeTransport(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
    const failed = new Promise<never>((_r, reject) => { fail = reject; if (failure) reject(failure); });
    const browser = await Promise.race([puppeteer.connect({ transport, defaultViewport: null, protocolTimeout: 30_000 }), failed]);
    started = true;
    const close = async (): Promise<void> => {
      await browser.close().catch((e: unknown) => ignoreError('close browser', e));
      await exited;
    };
    return { browser, proc, close };
  } catch (e) {
    // A browser that fails to start closes its pipe a moment before it exits; the driver's
    // error about the lost pipe then says nothing, the exit says why.
    const ended = await Promise.race([exitedWithReason.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), EXIT_GRACE_MS).unref())]);
    killTree();
    throw ended && failure ? failure : e;
  }
}
