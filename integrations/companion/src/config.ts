// The module's settings: where the board is, its backup computer, and its key. The key is a
// secret, so Companion keeps it apart from the plain settings it shows and exports.
import type { LinkTarget } from './link';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 49681;

export interface OndrelConfig { host: string; port: number; [k: string]: string | number }
export interface OndrelSecrets { key: string; [k: string]: string }

/** Companion's form for the settings; the key field is stored among the secrets. */
export const CONFIG_FIELDS = [
  { type: 'textinput', id: 'host', label: 'Board address (IP or name)', width: 8, default: DEFAULT_HOST },
  { type: 'number', id: 'port', label: 'Remote port', width: 4, default: DEFAULT_PORT, min: 1, max: 65535, asInteger: true },
  {
    type: 'textinput', id: 'backupHost', label: 'Backup host (the standby computer: IP or name, :port if not the same; empty: none)',
    width: 12, default: '',
  },
  { type: 'secret-text', id: 'key', label: 'Security key (as in the board’s remote panel)', width: 12, default: '' },
] as const;

export type ConfigCheck = { ok: true; target: LinkTarget } | { ok: false; error: string };

/** Reads the settings as Companion hands them over; says what is wrong rather than guess. */
export function readConfig(config: unknown, secrets: unknown): ConfigCheck {
  const c = (typeof config === 'object' && config !== null ? config : {}) as Record<string, unknown>;
  const s = (typeof secrets === 'object' && secrets !== null ? secrets : {}) as Record<string, unknown>;
  const host = typeof c.host === 'string' ? c.host.trim() : '';
  if (host === '' || /[\s/?#@]/.test(host)) return { ok: false, error: 'Set the board’s address.' };
  const port = typeof c.port === 'number' ? c.port : Number(c.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, error: 'The port must be a whole number from 1 to 65535.' };
  const key = typeof s.key === 'string' ? s.key : '';
  if (key === '') return { ok: false, error: 'Set the security key.' };
  const backupText = typeof c.backupHost === 'string' ? c.backupHost.trim() : '';
  if (backupText === '') return { ok: true, target: { host, port, key } };
  const backup = readBackup(backupText, port);
  if (!backup) return { ok: false, error: 'The backup host must be an address, or address:port.' };
  return { ok: true, target: { host, port, key, backup } };
}

/** `host`, `host:port`, `[v6]` or `[v6]:port`; the port defaults to the board's. */
function readBackup(text: string, port: number): { host: string; port: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::(\d{1,5}))?$/i.exec(text) ?? (/^[0-9a-f:]+$/i.test(text) && text.includes(':') ? [text, text, undefined] : null);
  if (!m) return null;
  const p = m[2] === undefined ? port : Number(m[2]);
  if (!Number.isInteger(p) || p < 1 || p > 65535) return null;
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port: p };
}
