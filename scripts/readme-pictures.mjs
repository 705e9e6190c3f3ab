// Takes the README's pictures from the real app: the built shell, the system browser
// headless, a temporary data folder seeded with the shipped setup, and the web remote on a
// loopback port. Run `npm run build` first.
//
//   node scripts/readme-pictures.mjs [--out DIR] [--size WxH] [--scenes a,b,...]
//     --out     where the PNGs go (default docs/readme)
//     --size    operator window size (default 1600x1000); the Live window is 1280x720 and
//               the phone 390x844 whatever the size
//     --scenes  which pictures (default: board, live, settings, phone, rundown, agenda): also menu, picker,
//               phone-tablet (the tablet address on a phone), tablet, rundown (the panel
//               beside the board, a day under way), agenda (the audience schedule at /agenda)
//     --orient  board orientation: 2x2 (default), 1x4 or 4x1
//
// Each picture is written as NAME.png; NAME-WxH.png when --size is given.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Takes the word after `--name`, or the fallback when the flag is absent. Index 0 of
 * `process.argv` is Node's own path, so a real match is above 0 and a miss gives -1.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const outDir = resolve(arg('out', join(root, 'docs', 'readme')));
const sizeArg = arg('size', null);
/**
 * `1600x1000` becomes 1600 and 1000. A part that is no number becomes NaN and a lacking height
 * stays undefined; the check below refuses both.
 */
const [width, height] = (sizeArg ?? '1600x1000').split('x').map(Number);
const ALL = ['board', 'live', 'settings', 'phone', 'menu', 'picker', 'phone-tablet', 'tablet', 'rundown', 'agenda'];
const scenes = (arg('scenes', 'board,live,settings,phone,rundown,agenda')).split(',');
const orient = arg('orient', '2x2');
/**
 * The defaults give an empty suffix; `--orient 4x1 --size 900x1400` gives `-4x1-900x1400`, so
 * pictures of different runs can share a folder.
 */
const suffix = `${orient === '2x2' ? '' : `-${orient}`}${sizeArg ? `-${width}x${height}` : ''}`;
// The size test is a negated "at least", not a "less than", because comparisons with NaN or
// undefined are false: `--size 1600` has no height and so ends here. One unknown scene name
// refuses the whole run before anything is started.
if (!(width >= 360 && height >= 240) || scenes.some((s) => !ALL.includes(s)) || !['2x2', '1x4', '4x1'].includes(orient)) {
  console.error(`usage: node scripts/readme-pictures.mjs [--out DIR] [--size WxH] [--scenes ${ALL.join(',')}]`);
  process.exit(2);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls `fn` about every 100 ms until it gives something truthy, and returns that. A rejection
 * counts as "not yet", which covers a browser not listening so far or a page in mid-navigation.
 * `fn` must return a promise. The time limit is looked at between tries, so a try that hangs is
 * not cut short.
 */
async function until(what, fn, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}
/**
 * Port 0 has the system pick an unused port. The promise resolves after the probe server has
 * closed, so the shell can then bind the port itself.
 */
const freePort = () => new Promise((res, rej) => {
  const s = createServer();
  s.once('error', rej);
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => res(port));
  });
});

/**
 * The run gets a data folder of its own, so the shows and settings written below stay out of the
 * user's; it is deleted at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-pictures-'));
const debugPort = await freePort();
const remotePort = await freePort();
const shell = spawn(process.execPath, [join(root, 'dist', 'shell', 'main.js')], {
  env: {
    ...process.env,
    ONDREL_DATA_DIR: dataDir,
    ONDREL_HEADLESS: '1',
    ONDREL_DEBUG_PORT: String(debugPort),
    ONDREL_REMOTE_PORT: String(remotePort),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Listened for from the start because `exit` fires once: a shell that ends early would otherwise
 * leave the wait in `finally` to run its full ten seconds.
 */
const ended = new Promise((r) => shell.once('exit', r));

let browser;
try {
  // A null viewport keeps Puppeteer from forcing its default page size, so the operator picture
  // follows the window bounds set below.
  browser = await until('the browser', () => puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPort}`, defaultViewport: null }));
  // Finds an app window by the `role` in its address. It answers null until the page has set its
  // `viewReady` mark, so `until` goes on asking and no half-built page is handed out.
  const findPage = async (role) => {
    for (const t of browser.targets()) {
      if (t.type() !== 'page' || !t.url().includes(`role=${role}`)) continue;
      const p = await t.page();
      if (p && await p.evaluate(() => document.documentElement.dataset.viewReady === '1')) return p;
    }
    return null;
  };
  const op = await until('the operator window', () => findPage('operator'));
  await until('the splash to close', async () => !browser.targets().some((t) => t.url().includes('splash.html')));

  // A board that reads as a show: names, a running countdown, a message, the remote on.
  await op.evaluate((orientation, withRundown) => {
    // From here the code runs inside the page: it sees its two arguments and the page's globals,
    // not this script's variables.
    const s = window.ondrStore;
    const board = JSON.parse(s.getItem('ondr.config.v1'));
    if (withRundown) {
      // A conference morning under way: the keynote started late and runs in W1.
      const MIN = 60_000;
      const now = Date.now();
      // The day began 27 minutes ago. Welcome ran from 1:20 to 13:40, so the keynote, planned for
      // minute 10, started 3:40 late and has been running for 13:20.
      const t0 = now - 27 * MIN;
      const d = new Date(t0);
      const e = (id, kind, cue, title, mins, more = {}) => ({
        id, kind, cue, title, speaker: '', note: '', colour: '', durationMs: mins * MIN, hardStart: null,
        end: 'overtime', warnMs: MIN, skip: false, public: kind === 'entry', custom: '', ...more,
      });
      // The entries and the delay before lunch add up to 85 minutes; lunch is pinned to minute
      // 100. `hardStart` is in minutes since local midnight, so 12:30 is stored as 750.
      const lunch = new Date(t0 + 100 * MIN);
      const entries = [
        e('b1', 'block', '', 'Morning', 90),
        e('q1', 'entry', 'Q1', 'Welcome', 10, { speaker: 'Host', colour: '#22d3ee' }),
        e('q2', 'entry', 'Q2', 'Keynote: the year ahead', 30, { speaker: 'Dr. Ada Reyes', colour: '#f59e0b' }),
        e('q3', 'entry', 'Q3', 'Panel: live production', 25),
        e('d1', 'delay', '', 'Stage reset', 5),
        e('q4', 'entry', 'Q4', 'Q&A', 15, { end: 'stop' }),
        e('b2', 'block', '', 'Afternoon', 120),
        e('q5', 'entry', 'Q5', 'Lunch', 45, { hardStart: lunch.getHours() * 60 + lunch.getMinutes() }),
        e('q6', 'entry', 'Q6', 'Workshops', 60),
      ];
      const q2Start = t0 + 13 * MIN + 40_000;
      s.setItem('ondr.rundown', JSON.stringify({
        startTod: d.getHours() * 60 + d.getMinutes(), bound: 'W1', entries,
        actuals: { q1: { start: t0 + 1 * MIN + 20_000, end: q2Start }, q2: { start: q2Start, end: null } },
        running: 'q2', armed: 'q3',
      }));
      // W1 has to agree with the rundown's running entry: 30:00 less 13:20 leaves 16:40, or
      // 1,000,000 ms.
      board.W1.remainingMs = 30 * MIN - (now - q2Start);
      board.W1.setMs = 30 * MIN;
      board.W2.mode = 'overunder';
    }
    board.W1.name = 'Keynote';
    board.W3.name = 'Doors close';
    board.W4.messages = ['Please wrap up', 'Break: back at 8:15', 'Q&A next', 'Thank you!'];
    // The board is stopped before its stored state is replaced; the reload below then builds a new
    // one from what is written here.
    window.ondrBoard.stop();
    s.setItem('ondr.config.v1', JSON.stringify(board));
    s.setItem('ondr.webremote.enabled', '1');
    s.setItem('ondr.appSize', JSON.stringify({ orientation }));
  }, orient, scenes.includes('rundown') || scenes.includes('agenda'));
  const session = await op.createCDPSession();
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  // The wait for the navigation is set up before the key is pressed, so a quick reload cannot be
  // missed.
  await Promise.all([op.waitForNavigation(), op.keyboard.press('F5')]);
  await until('the rebuilt board', () => op.evaluate(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard));
  // Text drawn before the fonts are in would show fallback faces. The result is mapped to
  // undefined because a font set cannot be passed back from the page.
  await op.evaluate(() => document.fonts.ready.then(() => undefined));
  await op.click('.win[data-tag="W1"] .primary');
  await sleep(1200);
  mkdirSync(outDir, { recursive: true });
  // Moves the pointer to the corner first, so the button last clicked is not pictured in its hover
  // look, and gives the page 300 ms to settle.
  const shot = async (page, name) => {
    await page.mouse.move(1, 1);
    await sleep(300);
    const file = join(outDir, `${name}${suffix}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  const escape = () => op.keyboard.press('Escape');

  // Scenes run in the order given and share one operator page. Each closes what it opened, and a
  // new scene must do the same or it will show up in the next picture.
  for (const scene of scenes) {
    if (scene === 'board') await shot(op, 'operator-board');
    if (scene === 'settings') {
      await op.click('.win[data-tag="W1"] .settings-btn');
      await op.waitForSelector('.sd-backdrop:not([hidden]) .sd-card');
      await shot(op, 'settings-dialog');
      await op.click('.sd-close');
    }
    if (scene === 'rundown') {
      await op.click('.toolbar .rundown-btn');
      // Needs a row marked as running, which the seeded rundown supplies with `q2`; that seed is
      // written when `rundown` or `agenda` is among the scenes.
      await op.waitForSelector('.rundown-panel:not([hidden]) .rd-row.running');
      await sleep(600);
      await shot(op, 'rundown-panel');
      await op.click('.toolbar .rundown-btn');
    }
    if (scene === 'menu') {
      await op.click('.toolbar .menu-btn');
      await op.waitForSelector('.menu-entry');
      await shot(op, 'application-menu');
      await op.click('.ondr-menu-close');
    }
    if (scene === 'picker') {
      await op.click('.toolbar .preset-pill');
      await op.waitForSelector('.show-picker');
      await shot(op, 'show-picker');
      await escape();
    }
    if (scene === 'live') {
      await op.click('.toolbar .open-live');
      const live = await until('the Live window', () => findPage('output'));
      await live.evaluate(() => document.fonts.ready.then(() => undefined));
      await sleep(800);
      await shot(live, 'live-window');
      await op.click('.toolbar .close-live');
    }
    if (scene === 'agenda') {
      const page = await browser.newPage();
      await page.setViewport({ width: 1280, height: 720 });
      await page.goto(`http://127.0.0.1:${remotePort}/agenda?key=7316&expected=1`, { waitUntil: 'load' });
      // The load event does not show that the list has been filled, so this waits for a first
      // item.
      await until('the schedule', () => page.evaluate(() => document.querySelectorAll('.agenda-item').length > 0));
      await shot(page, 'agenda');
      await page.close();
    }
    // Looks up path, width and height for the remote scenes; any other scene name gives undefined
    // and skips the block.
    const remote = { phone: ['/phone', 390, 844], 'phone-tablet': ['/', 390, 844], tablet: ['/', 1180, 820] }[scene];
    if (remote) {
      const [path, w, h] = remote;
      const page = await browser.newPage();
      // A width under 600 is treated as a phone, so 390 is mobile and 1180 is not. The scale
      // factor of 2 doubles the pixels: 390x844 is saved as 780x1688.
      await page.setViewport({ width: w, height: h, deviceScaleFactor: 2, isMobile: w < 600, hasTouch: true });
      await page.goto(`http://127.0.0.1:${remotePort}${path}?t=7316`, { waitUntil: 'load' });
      await until('the remote to connect', () => page.evaluate(() => document.getElementById('status')?.textContent === 'connected'));
      await sleep(800);
      await shot(page, `remote-${scene}`);
      await page.close();
    }
  }
} finally {
  // Runs after a failure too, when `browser` may still be unset. It only disconnects, as the shell
  // is what gets told to end.
  await browser?.disconnect().catch(() => {});
  shell.kill('SIGTERM');
  // Waits for the shell to exit, ten seconds at most, before its data folder is deleted from under
  // it.
  await Promise.race([ended, sleep(10_000)]);
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
}
