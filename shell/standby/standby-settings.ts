// The standby's settings: the environment's, for headless rigs and tests, win over what the
// "Standby" panel stored on this computer. All optional:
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
import { parseHostPort } from '../../board/host-port';
import { STANDBY_CHOICE_DEFAULTS, type StandbyChoices, type StandbyField } from '../../board/standby-choices';
import { parseTakeoverMode, parseTakeoverSeconds, type TakeoverMode } from '../../board/takeover';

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

/** What the "Standby" panel stored on this computer. */
export interface StoredStandby { choices: StandbyChoices; key: string }

/** The settings in force: the environment's where it gives one (those fields locked), else the panel's. */
export interface MergedStandby { choices: StandbyChoices; key: string; locked: StandbyField[] }

type Env = Record<string, string | undefined>;

const given = (v: string | undefined): string | null => (v !== undefined && v.trim() !== '' ? v.trim() : null);

/** Throws with a message for the operator when a setting of the environment is malformed. */
export function mergeStandby(env: Env, stored: StoredStandby | null = null): MergedStandby {
  const choices: StandbyChoices = { ...(stored?.choices ?? STANDBY_CHOICE_DEFAULTS) };
  const locked: StandbyField[] = [];
  let key = stored?.key ?? '';
  if (given(env.ONDREL_STANDBY_KEY) !== null) {
    key = env.ONDREL_STANDBY_KEY!;
    locked.push('key');
  }
  const followText = given(env.ONDREL_FOLLOW);
  if (followText !== null) {
    if (!parseHostPort(followText)) throw new Error(`ONDREL_FOLLOW must be host:port, not "${followText}".`);
    if (key === '') throw new Error('ONDREL_FOLLOW needs ONDREL_STANDBY_KEY, the key set on the main for its standby.');
    choices.role = 'follow';
    choices.follow = followText;
    locked.push('role');
  }
  const modeText = given(env.ONDREL_TAKEOVER);
  if (modeText !== null) {
    const mode = parseTakeoverMode(modeText);
    if (!mode) throw new Error(`ONDREL_TAKEOVER must be auto, ask or manual, not "${modeText}".`);
    choices.takeover = mode;
    locked.push('takeover');
  }
  const sText = given(env.ONDREL_TAKEOVER_S);
  if (sText !== null) {
    const ms = parseTakeoverSeconds(sText);
    if (ms === null) throw new Error(`ONDREL_TAKEOVER_S must be seconds from 1 to 30, not "${sText}".`);
    choices.takeoverMs = ms;
    locked.push('takeoverMs');
  }
  const witnessText = given(env.ONDREL_WITNESS);
  if (witnessText !== null) {
    if (!parseHostPort(witnessText)) throw new Error(`ONDREL_WITNESS must be host:port, not "${witnessText}".`);
    choices.witness = witnessText;
    locked.push('witness');
  }
  if (given(env.ONDREL_STANDBY_BLANK) !== null) {
    choices.blankLive = env.ONDREL_STANDBY_BLANK === '1';
    locked.push('blankLive');
  }
  // A stored record the panel would not have written (edited by hand) follows nothing.
  if (choices.role === 'follow' && (key === '' || !parseHostPort(choices.follow))) choices.role = 'main';
  return { choices, key, locked };
}

/** Throws with a message for the operator when a setting of the environment is malformed. */
export function readStandbySettings(env: Env, remotePort: number, host: string = hostname(), stored: StoredStandby | null = null): StandbySettings {
  return standbySettingsOf(mergeStandby(env, stored), env, remotePort, host);
}

/** The node's settings from the merged ones and what only the environment sets. */
export function standbySettingsOf(m: MergedStandby, env: Env, remotePort: number, host: string = hostname()): StandbySettings {
  const skewText = given(env.ONDREL_TEST_CLOCK_SKEW_MS);
  const skewMs = skewText === null ? 0 : Number(skewText);
  if (!Number.isFinite(skewMs)) throw new Error(`ONDREL_TEST_CLOCK_SKEW_MS must be a number of ms, not "${skewText}".`);
  const c = m.choices;
  return {
    key: m.key,
    follow: c.role === 'follow' ? parseHostPort(c.follow) : null,
    takeover: c.takeover,
    takeoverMs: c.takeoverMs,
    witness: c.witness === '' ? null : parseHostPort(c.witness),
    node: given(env.ONDREL_NODE) ?? `${host}:${remotePort}`,
    skewMs,
    remotePort,
    blankLive: c.blankLive,
  };
}
