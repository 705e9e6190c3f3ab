// The built board page in the real browser without the shell: a loopback static server for
// dist/view, and a fake `ondr` binding that answers the page's requests from a test store.
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DIST = join(ROOT, 'dist', 'view');
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.map': 'application/json', '.woff2': 'font/woff2',
};

/** Serves dist/view; `/fonts/` serves the shipped Fonts folder; the icon falls back to its source. */
function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = decodeURIComponent(url.pathname);
    let file: string | null = null;
    if (path.startsWith('/fonts/')) file = join(ROOT, 'Fonts', normalize(path.slice(7)).replace(/^(\.\.[/\\])+/, ''));
    else {
      const rel = normalize(path).replace(/^(\.\.[/\\])+/, '').replace(/^[/\\]+/, '');
      file = join(DIST, rel || 'board.html');
      if (!existsSync(file) && rel === 'icon.svg') file = join(ROOT, 'view', 'icon.svg');
    }
    if (!file.startsWith(ROOT) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const a = server.address();
    ok({ server, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
  }));
}

export interface Harness {
  browser: Browser;
  origin: string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(join(DIST, 'board.js'))) throw new Error('dist/view is not built: run npm run build');
  const { server, origin } = await serve();
  const profile = mkdtempSync(join(tmpdir(), 'ondrel-views-'));
  const args = [
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--hide-scrollbars', '--font-render-hinting=none',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({
    executablePath: process.env.ONDREL_BROWSER ?? '/usr/bin/chromium',
    headless: true, pipe: true, userDataDir: profile, args,
  });
  return {
    browser, origin,
    async close() {
      await browser.close().catch(() => undefined);
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface PageOptions {
  /** Store entries the shell would hand the page (an empty store is a fresh install). */
  entries?: Record<string, string>;
  role?: 'operator' | 'output';
  width?: number;
  height?: number;
  /** Registers the shipped default face, as the user-fonts loader does. */
  fonts?: boolean;
}

export interface BoardPage {
  page: Page;
  /** Uncaught errors and console errors of the page. */
  errors: string[];
}

/** Opens the board page with a fake binding; resolves once the board view has started. */
export async function openBoard(h: Harness, opts: PageOptions = {}): Promise<BoardPage> {
  const page = await h.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.setViewport({ width: opts.width ?? 960, height: opts.height ?? 750 });
  const entries = Object.entries(opts.entries ?? {});
  await page.evaluateOnNewDocument((init: [string, string][], fonts: boolean) => {
    const w = window as unknown as Record<string, unknown>;
    const log: unknown[] = [];
    w.__wireLog = log;
    if (fonts) {
      for (const [fam, file] of [['Inter Tight', 'Inter%20Tight.woff2']]) {
        const face = new FontFace(fam, `url(/fonts/${file})`);
        document.fonts.add(face);
        void face.load().catch(() => undefined);
      }
    }
    w.__ondrWire = (text: string) => {
      const f = JSON.parse(text) as { kind: string; id?: number; req?: { op: string }; msg?: unknown };
      log.push(f);
      if (f.kind !== 'req') return;
      const op = f.req?.op;
      const result = op === 'hello' ? { entries: init }
        : op === 'listFonts' ? { ok: true, fonts: [] }
          : op === 'getWinBounds' ? null
            : op === 'webRemoteApply' ? null : { ok: true };
      setTimeout(() => (w.__ondrRecv as (x: unknown) => void)({ kind: 'answer', id: f.id, result }), 0);
    };
  }, entries, opts.fonts !== false);
  await page.goto(`${h.origin}/board.html?role=${opts.role ?? 'operator'}`);
  await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1', { timeout: 10_000 });
  if (opts.fonts !== false) await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}
