// The loopback HTTP server the app windows load their pages from: a fixed list of built
// files, and the Fonts folder's fonts under a key made for this run, on 127.0.0.1 and a free
// port. Fonts are the user's own files: only a request naming this server by its address
// (no other host name pointed at loopback) and carrying the key gets one.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { isFontFileName } from './fonts';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export const USER_FONT_PATH = '/user-font/';

/** The Fonts folder as the server gives it out. */
export interface UserFonts { dir: string; key: string }

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** The file a user-font path names, or null: wrong key, or not a font of the folder itself. */
export function userFontFile(path: string, fonts: UserFonts): string | null {
  if (!path.startsWith(USER_FONT_PATH)) return null;
  const rest = path.slice(USER_FONT_PATH.length);
  const slash = rest.indexOf('/');
  if (slash < 0 || !keysMatch(rest.slice(0, slash), fonts.key)) return null;
  const name = rest.slice(slash + 1);
  return isFontFileName(name) ? join(fonts.dir, name) : null;
}

function keysMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `files` maps a URL path ("/board.html") to the file on disk; `fonts` adds the Fonts folder. */
export async function startStaticServer(files: ReadonlyMap<string, string>, fonts?: UserFonts): Promise<StaticServer> {
  let host = '';
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    const font = fonts && req.headers.host === host ? userFontFile(path, fonts) : null;
    const file = files.get(path) ?? font;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    readFile(file).then(
      (body) => {
        const ext = path.slice(path.lastIndexOf('.'));
        res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => { server.close(() => r()); server.closeAllConnections(); }),
  };
}

/** The pages and files the app windows use. */
export function appFiles(viewDir: string, fontsDir: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const f of ['board.html', 'board.js', 'board.js.map', 'board.css', 'splash.html', 'blank.html', 'icon.svg']) m.set(`/${f}`, join(viewDir, f));
  for (const f of ['Inter Tight.woff2', 'Inter Tight Bold.woff2']) m.set(`/font/${f}`, join(fontsDir, f));
  return m;
}
