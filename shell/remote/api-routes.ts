// The control API under /api/v1 on the web remote's port: the board's state, and the
// device action set (plus the tools' own actions) as a JSON POST or as plain GETs for tools
// that can only send those. The same key as devices, the same per-address limits.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validActionId } from '../../board/action-once';
import { checkAction, type ActionCheck, type BoardAction } from '../../board/actions';
import { isRecord } from '../../board/json-record';
import { MAX_RUNDOWN_BODY, type ControlResult, type RundownAsk } from '../../board/bridge-protocol';
import type { RemoteState } from '../../board/remote-protocol';
import { STANDBY_READ_ONLY } from '../../board/standby-term';
import { addressesFor, HOSTS_HEADER, serverMayAct, TERM_HEADER, validTerm } from '../../board/client-term';
import type { ServerSelf } from './device-sockets';
import { NO_ANSWER, NOT_RUNNING } from '../control-link';
import { apiDescription } from './api-description';
import { actionFromGet } from './api-get-forms';
import { API_PREFIX } from './api-paths';
import type { KeyVerdict } from './key-checks';
import { peerOf } from './peer-address';
import { requestPath } from './request-path';
/** Largest action body taken; an action is a few dozen bytes, a long message a few KiB. */
export const MAX_ACTION_BODY = 16 * 1024;


/** The request header a pairing token from a device connection may be offered in instead of the key. */
export const PAIR_HEADER = 'x-ondrel-pair';

export interface ApiOptions {
  /**
   * Judges a key (or a pairing token) offered from an address, counting failures as devices'
   * are; `gone` says the client hung up, and its key is then never checked.
   */
  checkKey(addr: string, token: string, pair: string | undefined, gone: () => boolean): Promise<KeyVerdict>;
  /** An action from this address may go now (a person's rate, with bursts); false: too fast. */
  takeAction(addr: string): boolean;
  /** Hands the action to the operator view; resolves once it was performed or refused. */
  perform(action: BoardAction): Promise<ControlResult>;
  /** The board as it is now; none while there is no operator view. */
  state(): Promise<RemoteState | null>;
  /** Reads or replaces the active show's rundown through the operator view. */
  rundown(ask: RundownAsk): Promise<ControlResult>;
  /** Added to the description (this computer's role in a standby pair). Default nothing. */
  about?(): Record<string, unknown>;
  /** Ids of actions applied: `first` marks one (false: seen before), `done` says whether it was applied. Default: ids are ignored. */
  actionIds?: { first(id: string): boolean; done(id: string, applied: boolean): void };
  /** This computer's term, role and the other computer's address: said on every answer. Default none. */
  self?: () => ServerSelf;
}

type Json = Record<string, unknown>;

function sendJson(res: ServerResponse, status: number, body: Json | RemoteState, extra: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

const failJson = (res: ServerResponse, status: number, error: string, extra?: Record<string, string>) =>
  sendJson(res, status, { ok: false, error }, extra);

/** The key from `Authorization: Bearer KEY`, else from `?key=`; none when neither is given. */
export function offeredKey(req: IncomingMessage, query: URLSearchParams): string | null {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer[ \t]+(.*)$/i.exec(auth.trim());
    if (m) return m[1];
  }
  return query.get('key');
}

function readBody(req: IncomingMessage, max = MAX_ACTION_BODY): Promise<{ ok: true; text: string } | { ok: false; status: number; error: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (r: { ok: true; text: string } | { ok: false; status: number; error: string }) => {
      if (done) return;
      done = true;
      resolve(r);
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        finish({ ok: false, status: 413, error: `the body is larger than ${max} bytes` });
        req.resume();
        return;
      }
      if (!done) chunks.push(c);
    });
    req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ ok: false, status: 400, error: 'the body could not be read' }));
  });
}

function parseJsonAction(text: string): ActionCheck & { id?: string | null } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'the body is not JSON' };
  }
  const id = isRecord(raw) ? raw.id : undefined;
  if (id !== undefined && !validActionId(id)) return { ok: false, error: 'bad field: id' };
  const c = checkAction(raw);
  return c.ok ? { ...c, id: id ?? null } : c;
}

/** A client that gave up is never acted for: its press would come as a ghost, later. */
const hungUp = (req: IncomingMessage, res: ServerResponse) => req.socket.destroyed || res.destroyed || res.writableEnded;

async function performAndAnswer(o: ApiOptions, req: IncomingMessage, res: ServerResponse, action: BoardAction, id: string | null = null): Promise<void> {
  if (hungUp(req, res)) return;
  if (!o.takeAction(peerOf(req.socket.remoteAddress))) {
    return failJson(res, 429, 'too many actions from this address; a person presses a few a second', { 'Retry-After': '1' });
  }
  // An action sent again with its id (a retry, or to the new main after a takeover) is applied once.
  if (id !== null && o.actionIds && !o.actionIds.first(id)) {
    const s = await o.state();
    return sendJson(res, 200, s ? { ok: true, duplicate: true, state: s } : { ok: true, duplicate: true });
  }
  const r = await o.perform(action);
  if (id !== null) o.actionIds?.done(id, r.ok);
  if (r.ok) sendJson(res, 200, { ok: true, state: r.state });
  else failJson(res, statusOf(r.error), r.error);
}


/** The status of a refused command: the board not there, a standby that does not act, or the request. */
function statusOf(error: string): number {
  if (error === NOT_RUNNING || error === NO_ANSWER) return 503;
  return error === STANDBY_READ_ONLY ? 409 : 400;
}

async function handle(o: ApiOptions, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // Host, Origin, another site's page and the method were checked at the front door, on
  // the path as read here.
  const pathname = requestPath(req.url);
  const me = o.self?.();
  const hosts = me ? addressesFor(req.headers.host, me.peers) : [];
  if (me) {
    res.setHeader(TERM_HEADER, String(me.term));
    res.setHeader(HOSTS_HEADER, hosts.join(','));
  }
  if (pathname === API_PREFIX) {
    return sendJson(res, 200, { ...apiDescription(), ...o.about?.(), ...(me ? { term: me.term, role: me.role, hosts } : {}) });
  }
  const seenText = req.headers[TERM_HEADER];
  const seen = typeof seenText === 'string' ? Number(seenText.trim()) : null;
  if (seen !== null && !validTerm(seen)) return failJson(res, 400, 'bad header: X-Ondrel-Term must be a whole number from 1');

  const token = offeredKey(req, url.searchParams);
  const pairHeader = req.headers[PAIR_HEADER];
  const pair = typeof pairHeader === 'string' && pairHeader.trim() !== '' ? pairHeader.trim() : undefined;
  const verdict = token === null && pair === undefined
    ? ({ kind: 'mismatch' } as const)
    : await o.checkKey(peerOf(req.socket.remoteAddress), token ?? '', pair, () => hungUp(req, res));
  if (verdict.kind === 'busy') {
    return failJson(res, 503, 'busy: too many unknown devices are proving keys; nothing was done, try again', { 'Retry-After': '5' });
  }
  if (verdict.kind === 'locked') {
    const s = Math.max(1, Math.ceil(verdict.waitMs / 1000));
    return failJson(res, 429, `too many wrong keys from this address; try again in ${s} s`, { 'Retry-After': String(s) });
  }
  if (verdict.kind !== 'ok') {
    return failJson(res, 401, token === null ? 'a key is needed (Authorization: Bearer KEY, or ?key=KEY)' : 'wrong key', {
      'WWW-Authenticate': 'Bearer realm="ondrel"',
    });
  }

  // A tool that already followed a newer main is not acted for by one it replaced.
  const commands = pathname !== `${API_PREFIX}/state` && !(pathname === RUNDOWN_PATH && (req.method === 'GET' || req.method === 'HEAD'));
  if (commands && me && !serverMayAct(me, seen)) return failJson(res, 409, STANDBY_READ_ONLY);
  if (pathname === `${API_PREFIX}/state`) {
    const s = await o.state();
    return s ? sendJson(res, 200, s) : failJson(res, 503, NOT_RUNNING);
  }
  if (pathname === RUNDOWN_PATH) return rundownRoute(o, req, res);
  if (pathname === `${API_PREFIX}/action`) {
    const body = await readBody(req);
    if (!body.ok) return failJson(res, body.status, body.error);
    const c = parseJsonAction(body.text);
    return c.ok ? performAndAnswer(o, req, res, c.action, c.id ?? null) : failJson(res, 400, c.error);
  }
  const g = actionFromGet(pathname.slice(API_PREFIX.length), url.searchParams);
  if (g === null) return failJson(res, 404, 'no such route; GET /api/v1 lists them');
  // A HEAD asks about an address; it must not press the button behind it.
  if (req.method !== 'GET') return failJson(res, 405, 'use GET', { Allow: 'GET' });
  return g.ok ? performAndAnswer(o, req, res, g.action) : failJson(res, 400, g.error);
}

export const RUNDOWN_PATH = `${API_PREFIX}/rundown`;

/** GET: the rundown with its times; PUT: replaces it by CSV (text/csv) or the JSON a GET gives. */
async function rundownRoute(o: ApiOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let ask: RundownAsk;
  if (req.method === 'GET' || req.method === 'HEAD') ask = { kind: 'get' };
  else if (req.method === 'PUT') {
    const body = await readBody(req, MAX_RUNDOWN_BODY);
    if (!body.ok) return failJson(res, body.status, body.error);
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type === 'text/csv') ask = { kind: 'put', csv: body.text };
    else if (type === 'application/json' || type === '') {
      try {
        ask = { kind: 'put', json: JSON.parse(body.text) as unknown };
      } catch {
        return failJson(res, 400, 'the body is not JSON');
      }
    } else return failJson(res, 415, 'send text/csv or application/json');
  } else return failJson(res, 405, 'use GET or PUT', { Allow: 'GET, PUT' });
  const r = await o.rundown(ask);
  if (r.ok) return sendJson(res, 200, { ok: true, rundown: r.rundown ?? null });
  return sendJson(res, statusOf(r.error), r.rejected ? { ok: false, error: r.error, rejected: r.rejected } : { ok: false, error: r.error });
}

/** Answers one API request; never throws, whatever the request holds. */
export function handleApiRequest(o: ApiOptions, req: IncomingMessage, res: ServerResponse): void {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://api.invalid');
  } catch {
    return failJson(res, 400, 'malformed address');
  }
  handle(o, req, res, url).catch(() => failJson(res, 500, 'error'));
}
