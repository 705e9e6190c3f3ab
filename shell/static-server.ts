// The loopback HTTP server the app windows load their pages from: a fixed list of built
// files, nothing else, on 127.0.0.1 and a free port.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** `files` maps a URL path ("/board.html") to the file on disk. */
export async function startStaticServer(files: ReadonlyMap<string, string>): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = files.get(path);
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
