// Starting the system's browser in app mode over a pipe, with the app's own profile.
import puppeteer, { type Browser } from 'puppeteer-core';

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

export async function launchBrowser(o: LaunchOptions): Promise<Browser> {
  return puppeteer.launch({
    executablePath: o.executablePath,
    userDataDir: o.userDataDir,
    headless: o.headless,
    pipe: true,
    defaultViewport: null,
    ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
    args: browserArgs(o),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    protocolTimeout: 30_000,
  });
}
