// The shell's settings, all from the environment. Every one is optional.
//
//   ONDREL_BROWSER      path of the Chromium-family browser to use (default: searched for)
//   ONDREL_DATA_DIR     per-user data folder (default: see dataFolder in platform.ts; an
//                       installed copy and a clone differ on Linux)
//   ONDREL_HEADLESS=1   run the browser headless (tests, machines without a screen)
//   ONDREL_DEBUG_PORT   also let the browser take DevTools connections on 127.0.0.1:PORT
//                       (off unless set; for diagnostics and outside test tools); 0: a port
//                       the browser picks, written to browser-profile/DevToolsActivePort in
//                       the data folder
//   ONDREL_DEBUG=1      write failures ignored on purpose to standard error (see
//                       ignored-errors.ts; ONDREL_DEBUG_PORT does it too)
//   ONDREL_TEST_DIALOGS path of a JSON file that answers the file dialogs instead of the
//                       system (tests only; see test-dialogs.ts)
//   ONDREL_REMOTE_PORT  TCP port of the web remote (default 49681)
//   ONDREL_OSC_PORT     turns OSC on, on this computer only, at this UDP port, whatever the
//                       stored settings say (tests; off unless set)
// The backup computer's settings are read in standby/standby-settings.ts.
import { homedir } from 'node:os';
import { dataFolder, type Copy, type Env } from './platform';

export const DEFAULT_REMOTE_PORT = 49681;

export interface Settings {
  browser: string | null;
  dataDir: string;
  headless: boolean;
  debugPort: number | null;
  testDialogs: string | null;
  remotePort: number;
  /** OSC forced on at this port on loopback; none: the stored settings rule. */
  oscPort: number | null;
}

function port(text: string | undefined, name: string, lowest = 1): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isInteger(n) || n < lowest || n > 65535) throw new Error(`${name} must be a TCP port number (${lowest} to 65535), not "${text}".`);
  return n;
}

export function readSettings(env: Env = process.env, platform: NodeJS.Platform = process.platform, home = homedir(), copy: Copy = 'clone'): Settings {
  const nonEmpty = (v: string | undefined) => (v && v.trim() !== '' ? v : null);
  return {
    browser: nonEmpty(env.ONDREL_BROWSER),
    dataDir: nonEmpty(env.ONDREL_DATA_DIR) ?? dataFolder(copy, platform, env, home),
    headless: env.ONDREL_HEADLESS === '1',
    // 0 lets the browser pick one, so a test never races another program for a port.
    debugPort: port(env.ONDREL_DEBUG_PORT, 'ONDREL_DEBUG_PORT', 0),
    testDialogs: nonEmpty(env.ONDREL_TEST_DIALOGS),
    remotePort: port(env.ONDREL_REMOTE_PORT, 'ONDREL_REMOTE_PORT') ?? DEFAULT_REMOTE_PORT,
    oscPort: port(env.ONDREL_OSC_PORT, 'ONDREL_OSC_PORT'),
  };
}
