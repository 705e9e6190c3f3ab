// The remote's HTTP side: the page (also under /phone), the font list and the font files.
// None of these routes asks for the key; only the WebSocket channel is guarded.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentTypeFor } from './content-types';
import { readFolderFile } from './folder-file';
import { listFontFiles } from './fonts-list';

export interface RouteOptions {
  /** The built remote page; its folder serves every other plain path. */
  pageFile: string;
  /** The Fonts folder; empty: no font routes, an empty font list. */
  fontsDir: string;
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer | string };

const plain = (status: number, body: string): Answer =>
  ({ status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body });

async function fromFolder(folder: string, name: string, fallbackType: string, cache: string): Promise<Answer> {
  const r = await readFolderFile(folder, name);
  if (!r.ok) return r.status === 403 ? plain(403, 'forbidden') : plain(404, 'not found');
  return { status: 200, headers: { 'Content-Type': contentTypeFor(r.file, fallbackType), 'Cache-Control': cache }, body: r.body };
}

async function route(o: RouteOptions, rawUrl: string): Promise<Answer> {
  const pathname = decodeURIComponent(rawUrl.replace(/[?#].*$/s, ''));
  const pageDir = path.dirname(o.pageFile);
  if (pathname === '' || pathname === '/' || pathname === '/phone' || pathname === '/phone/') {
    return fromFolder(pageDir, path.basename(o.pageFile), 'application/octet-stream', 'no-cache');
  }
  if (pathname === '/fonts.json') {
    const body = JSON.stringify(await listFontFiles(o.fontsDir));
    return { status: 200, headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }, body };
  }
  if (o.fontsDir && pathname.startsWith('/font/')) {
    return fromFolder(o.fontsDir, pathname.slice('/font/'.length), 'font/ttf', 'public, max-age=86400');
  }
  return fromFolder(pageDir, pathname, 'application/octet-stream', 'no-cache');
}

export function createRequestHandler(o: RouteOptions): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const send = (a: Answer) => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(a.status, a.headers);
      res.end(a.body);
    };
    // A malformed percent-encoding, or any other failure, answers 500.
    route(o, req.url ?? '/')
      .catch(() => plain(500, 'error'))
      .then(send)
      .catch(() => res.destroy());
  };
}
