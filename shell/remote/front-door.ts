// The checks every request passes before any route, page, font, API or WebSocket upgrade
// runs: the Host names this machine, a browser's Origin names the same host, a request that
// can change the board was not sent by another site's page, and the method is one the path
// takes, the path read as the routes read it.
import type { IncomingMessage } from 'node:http';
import { API_PREFIX } from './api-paths';
import { sentByAnotherPage } from './fetch-site';
import { hostAllowed, type OwnNames } from './host-check';
import { originAllowed, originIsPeer } from './origin-check';
import { requestPath } from './request-path';
import { methodsFor } from './route-methods';

export interface Refusal { status: 400 | 403 | 405; body: string; headers?: Record<string, string> }

/** Headers on every answer: no type guessing, never framed by another site. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** Every API route but its description takes the key and may act; sockets act. */
const mayAct = (path: string, upgrade: boolean) => upgrade || path.startsWith(`${API_PREFIX}/`);

/** None when the request may go on. */
/**
 * `peers`: `host:port` of the other computer of a standby pair: its pages (the remote page,
 * the Live view) move their sockets here when it goes, so an upgrade from them is let in.
 */
export function refusalFor(req: IncomingMessage, own: OwnNames, upgrade = false, peers: readonly string[] = []): Refusal | null {
  if (!hostAllowed(req.headers.host, own)) return { status: 403, body: 'forbidden' };
  const fromPeer = upgrade && originIsPeer(req.headers.origin, peers);
  if (!fromPeer && !originAllowed(req.headers.origin, req.headers.host)) return { status: 403, body: 'forbidden' };
  const path = requestPath(req.url);
  if (!fromPeer && mayAct(path, upgrade) && sentByAnotherPage(req.headers)) return { status: 403, body: 'forbidden: sent by a page of another site' };
  if (upgrade) return req.method === 'GET' ? null : { status: 405, body: 'method not allowed', headers: { Allow: 'GET' } };
  const allowed = methodsFor(path);
  if (!allowed.includes(req.method ?? '')) {
    return { status: 405, body: 'method not allowed', headers: { Allow: allowed.join(', ') } };
  }
  return null;
}
