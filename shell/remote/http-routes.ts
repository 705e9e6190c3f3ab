// The remote's HTTP side: the page (also under /phone), the font list and the font files.
// None of these routes asks for the key; only the WebSocket channel is guarded.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isApiPath } from './api-paths';
import { handleApiRequest, type ApiOptions } from './api-routes';
import { contentTypeFor } from './content-types';
import { FileCache } from './file-cache';
import { readFolderFile } from './folder-file';
import { listFontFiles } from './fonts-list';
import { pagePolicy } from './page-policy';
import { requestPath } from './request-path';
import { VIEW_PATH } from '../../board/remote-protocol';

/** The read-only Live view, built beside the remote page. */
export const VIEW_PAGE_FILE = 'view.html';
/** The audience schedule, read-only like the Live view and opened by the same keys. */
export const AGENDA_PATH = '/agenda';
export const AGENDA_PAGE_FILE = 'agenda.html';

export interface RouteOptions {
  /** The built remote page; its folder serves every other plain path. */
  pageFile: string;
  /** The Fonts folder; empty: no font routes, an empty font list. */
  fontsDir: string;
  /** The control API; its paths never reach the other routes. */
  api?: ApiOptions;
  /** The other computer of a standby pair (`host:port`), which pages may open sockets to. Default none. */
  peers?: () => readonly string[];
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer | string };

const plain = (status: number, body: string): Answer =>
  ({ status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body });

async function fromFolder(folder: string, name: string, fallbackType: string, cache: string, files?: FileCache): Promise<Answer> {
  const r = await readFolderFile(folder, name, files);
  if (!r.ok) return r.status === 403 ? plain(403, 'forbidden') : plain(404, 'not found');
  return { status: 200, headers: { 'Content-Type': contentTypeFor(r.file, fallbackType), 'Cache-Control': cache }, body: r.body };
}

/** A page from the page folder; an HTML one gets the policy that lets its own inline blocks run. */
async function fromPageFolder(o: RouteOptions, name: string, host: string): Promise<Answer> {
  const a = await fromFolder(path.dirname(o.pageFile), name, 'application/octet-stream', 'no-cache');
  if (a.status === 200 && a.headers['Content-Type'].startsWith('text/html')) {
    a.headers['Content-Security-Policy'] = pagePolicy(a.body.toString(), host, o.peers?.() ?? []);
  }
  return a;
}

async function route(o: RouteOptions, fonts: FileCache, rawUrl: string, host: string): Promise<Answer> {
  const pathname = decodeURIComponent(rawUrl.replace(/[?#].*$/s, ''));
  if (pathname === '' || pathname === '/' || pathname === '/phone' || pathname === '/phone/') return fromPageFolder(o, path.basename(o.pageFile), host);
  if (pathname === VIEW_PATH || pathname === `${VIEW_PATH}/`) return fromPageFolder(o, VIEW_PAGE_FILE, host);
  if (pathname === AGENDA_PATH || pathname === `${AGENDA_PATH}/`) return fromPageFolder(o, AGENDA_PAGE_FILE, host);
  if (pathname === '/fonts.json') {
    const body = JSON.stringify(await listFontFiles(o.fontsDir));
    return { status: 200, headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }, body };
  }
  if (o.fontsDir && pathname.startsWith('/font/')) {
    return fromFolder(o.fontsDir, pathname.slice('/font/'.length), 'font/ttf', 'public, max-age=86400', fonts);
  }
  return fromPageFolder(o, pathname, host);
}

export function createRequestHandler(o: RouteOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const fonts = new FileCache();
  return (req, res) => {
    if (o.api && isApiPath(requestPath(req.url))) return handleApiRequest(o.api, req, res);
    const send = (a: Answer) => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(a.status, { ...a.headers, 'Content-Length': Buffer.byteLength(a.body) });
      res.end(a.body);
    };
    // A malformed percent-encoding, or any other failure, answers 500.
    route(o, fonts, req.url ?? '/', req.headers.host ?? '')
      .catch(() => plain(500, 'error'))
      .then(send)
      .catch(() => res.destroy());
  };
}
