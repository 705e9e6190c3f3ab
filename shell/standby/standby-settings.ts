// The standby's settings from the environment, for headless rigs and tests. All optional:
//
//   ONDREL_STANDBY_KEY    on the main, the key a standby must prove (none: no standby may
//                         pair); on the standby, the key it offers. It must differ from the
//                         devices' and the view-only key.
//   ONDREL_FOLLOW         host:port of the main's remote server: this computer follows it
//                         (needs ONDREL_STANDBY_KEY)
//   ONDREL_TAKEOVER       auto, ask or manual (default ask)
//   ONDREL_TAKEOVER_S     seconds without a frame before a takeover, 1 to 30 (default 2)
//   ONDREL_WITNESS        host:port that must accept a TCP connection for a takeover
//   ONDREL_NODE           this computer's name on the link (default host name and remote port)
//   ONDREL_STANDBY_BLANK=1  on the standby: its Live window stays black until it takes over
//                         (rigs where the switcher has one input for both)
//   ONDREL_TEST_CLOCK_SKEW_MS  tests only: this computer's clock, as the standby link and the
//                         board read it, is this many ms off, to show the main's time is
//                         still found and painted
import { hostname } from 'node:os';
import { parseTakeoverMode, parseTakeoverSeconds, TAKEOVER_DEFAULTS, type TakeoverMode } from '../../board/takeover';
import { parseHostPort } from './follower';

export interface StandbySettings {
  key: string;
  follow: { host: string; port: number } | null;
  takeover: TakeoverMode;
  takeoverMs: number;
  witness: { host: string; port: number } | null;
  node: string;
  skewMs: number;
  /** This computer's remote port, which a main it replaced is told to follow. */
  remotePort: number;
  /** The Live window stays black while following. */
  blankLive: boolean;
}

type Env = Record<string, string | undefined>;

const given = (v: string | undefined): string | null => (v !== undefined && v.trim() !== '' ? v.trim() : null);

/** Throws with a message for the operator when a setting is malformed. */
export function readStandbySettings(env: Env, remotePort: number, host: string = hostname()): StandbySettings {
  const key = env.ONDREL_STANDBY_KEY ?? '';
  const followText = given(env.ONDREL_FOLLOW);
  const follow = followText === null ? null : parseHostPort(followText);
  if (followText !== null && !follow) throw new Error(`ONDREL_FOLLOW must be host:port, not "${followText}".`);
  if (follow && key === '') throw new Error('ONDREL_FOLLOW needs ONDREL_STANDBY_KEY, the key set on the main for its standby.');
  const modeText = given(env.ONDREL_TAKEOVER);
  const takeover = modeText === null ? TAKEOVER_DEFAULTS.mode : parseTakeoverMode(modeText);
  if (!takeover) throw new Error(`ONDREL_TAKEOVER must be auto, ask or manual, not "${modeText}".`);
  const sText = given(env.ONDREL_TAKEOVER_S);
  const takeoverMs = sText === null ? TAKEOVER_DEFAULTS.afterMs : parseTakeoverSeconds(sText);
  if (takeoverMs === null) throw new Error(`ONDREL_TAKEOVER_S must be seconds from 1 to 30, not "${sText}".`);
  const witnessText = given(env.ONDREL_WITNESS);
  const witness = witnessText === null ? null : parseHostPort(witnessText);
  if (witnessText !== null && !witness) throw new Error(`ONDREL_WITNESS must be host:port, not "${witnessText}".`);
  const skewText = given(env.ONDREL_TEST_CLOCK_SKEW_MS);
  const skewMs = skewText === null ? 0 : Number(skewText);
  if (!Number.isFinite(skewMs)) throw new Error(`ONDREL_TEST_CLOCK_SKEW_MS must be a number of ms, not "${skewText}".`);
  return { key, follow, takeover, takeoverMs, witness, node: given(env.ONDREL_NODE) ?? `${host}:${remotePort}`, skewMs, remotePort, blankLive: env.ONDREL_STANDBY_BLANK === '1' };
}
