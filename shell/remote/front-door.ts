// The checks every request passes before any route, page, font, API or WebSocket upgrade
// runs: the Host names this machine, a browser's Origin names the same host, and the
// method is one the path takes.
import type { IncomingMessage } from 'node:http';
import { hostAllowed } from './host-check';
import { originAllowed } from './origin-check';
import { methodsFor } from './route-methods';

export interface Refusal { status: 400 | 403 | 405; body: string; headers?: Record<string, string> }

/** Headers on every answer: no type guessing, never framed by another site. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

function pathOf(url: string | undefined): string {
  return (url ?? '/').replace(/[?#].*$/s, '');
}

/** None when the request may go on. Upgrades are checked for Host and Origin only. */
export function refusalFor(req: IncomingMessage, ownNames: readonly string[], upgrade = false): Refusal | null {
  if (!hostAllowed(req.headers.host, ownNames)) return { status: 403, body: 'forbidden' };
  if (!originAllowed(req.headers.origin, req.headers.host)) return { status: 403, body: 'forbidden' };
  if (upgrade) return req.method === 'GET' ? null : { status: 405, body: 'method not allowed', headers: { Allow: 'GET' } };
  const allowed = methodsFor(pathOf(req.url));
  if (!allowed.includes(req.method ?? '')) {
    return { status: 405, body: 'method not allowed', headers: { Allow: allowed.join(', ') } };
  }
  return null;
}
