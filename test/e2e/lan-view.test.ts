// The read-only Live view at /view in a real browser, beside the real Live window: the same
// picture for every selection, one window alone, each snapshot painted as it arrives, the key
// gate, the view-only key, and a view socket whose actions change nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { freePort, startApp, type RunningApp } from './app';
import { clickEntry, openMenu, storeNow } from './menu-steps';

/**
 * The control key is never set anywhere in this file, so the tests rely on the started app
 * accepting it from the beginning. The view-only key is typed into the remote panel by one of the
 * key tests and stays set after it.
 */
const KEY = '7316';
const VIEW_KEY = '5150';
/**
 * One app and one Live window serve all the tests, so order matters. A test chooses the selection
 * it needs before it reads anything, and the last group closes the Live window for good, after
 * which `live` can no longer be used.
 */
let app: RunningApp;
let live: Page;
let port: number;
const pages: Page[] = [];

/**
 * A function, because the port is known only once beforeAll has run.
 */
const base = () => `http://127.0.0.1:${port}`;

/** What a board page shows: each visible window's text and colours, and the slate. */
function picture(p: Page) {
  // Runs inside the page, so it can use nothing from this module. It returns computed styles in a
  // fixed key order, which lets two pages be compared as JSON strings.
  return p.evaluate(() => {
    const cover = document.querySelector<HTMLElement>('.live-cover');
    // Only the hidden property counts. Windows lying under a slate are still listed, which is why
    // the slate cases expect all four tags.
    const wins = [...document.querySelectorAll<HTMLElement>('.board .win')].filter((w) => !w.hidden);
    return {
      slate: cover && !cover.hidden ? getComputedStyle(cover).backgroundColor : null,
      windows: wins.map((w) => {
        const value = w.querySelector<HTMLElement>('.value')!;
        const screen = w.querySelector<HTMLElement>('.screen')!;
        const vs = getComputedStyle(value);
        return {
          tag: w.dataset.tag, text: value.textContent, color: vs.color, font: vs.fontFamily,
          shadow: vs.textShadow, bg: getComputedStyle(screen).backgroundColor,
        };
      }),
    };
  });
}

/**
 * Records, right after the page's own handler painted each output frame, the frame's
 * selection and W1 value beside what the page then shows. Change frames are applied to the
 * picture held, as the page does, to know what each one says.
 */
// Plain text: the test transform would add helpers the page does not have.
const RECORD_PAINTS = `(() => {
  const rec = [];
  window.__paints = rec;
  let held = null;
  const d = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    get() { return d.get.call(this); },
    set(fn) {
      d.set.call(this, fn && ((ev) => {
        fn(ev);
        try {
          const m = JSON.parse(String(ev.data));
          if (m.type === 'output') held = { sel: m.sel, windows: m.windows.map((w) => ({ ...w })) };
          else if (m.type === 'output-change' && held) {
            if (m.sel !== undefined) held.sel = m.sel;
            for (const [i, f] of m.windows || []) held.windows[i] = { ...(held.windows[i] || {}), ...f };
          } else return;
          const w1 = held.windows.find((w) => w.tag === 'W1');
          const m2 = held;
          rec.push({
            sel: m2.sel,
            w1: w1 ? w1.value : '',
            shown: [...document.querySelectorAll('.board .win')].filter((w) => !w.hidden).map((w) => w.dataset.tag),
            shownW1: document.querySelector('.win[data-tag="W1"] .value')?.textContent ?? null,
          });
        } catch { /* not ours */ }
      }));
    },
  });
})();`;

/** `fresh`: in a browser context of its own, so no key remembered by an earlier page. */
async function openView(query: string, record = false, fresh = false): Promise<Page> {
  const p = fresh ? await (await app.browser.createBrowserContext()).newPage() : await app.browser.newPage();
  // Registered before the page loads, so afterAll closes it even when the load fails.
  pages.push(p);
  // The Live window is 720 px high and its drag bar takes 34, which leaves the same 1280 × 686 for
  // both boards.
  await p.setViewport({ width: 1280, height: 686 });
  // Must come before goto: the recorder replaces the onmessage accessor, and a handler the page
  // had already assigned would not be wrapped.
  if (record) await p.evaluateOnNewDocument(RECORD_PAINTS);
  await p.goto(`${base()}/view${query}`, { waitUntil: 'load' });
  return p;
}

const painted = (p: Page) => p.waitForFunction(() => document.querySelector('.app.lan.painted') !== null, { timeout: 10_000 });
/**
 * Gives null when the gate is hidden, otherwise its title and message. A page with no gate element
 * at all makes it throw.
 */
const gateShown = (p: Page) => p.evaluate(() => {
  const g = document.querySelector<HTMLElement>('.view-gate')!;
  return g.hidden ? null : { title: g.querySelector('h1')!.textContent, msg: g.querySelector('.view-gate-msg')!.textContent };
});
/**
 * Resolves when the click is done, not when the picture has changed, so callers poll for the
 * effect.
 */
const select = (sel: string) => app.operator.click(`.live-sel[data-sel="${sel}"]`);

/** A raw view or control socket, authenticated with `key`; resolves the first answer. */
function socket(path: string, key: string): Promise<{ ws: WebSocket; answer: string; frames: string[] }> {
  // The promise settles on the first message, whether that accepts or refuses the key. `frames`
  // goes on filling afterwards with the type of each later message, so a caller can poll the array
  // it was given. The caller closes the socket.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    const frames: string[] = [];
    let answer: string | null = null;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: key })));
    ws.on('message', (d) => {
      const t = String(d);
      if (answer === null) {
        answer = (JSON.parse(t) as { type: string }).type;
        resolve({ ws, answer, frames });
      } else frames.push((JSON.parse(t) as { type: string }).type);
    });
    ws.on('error', reject);
  });
}

beforeAll(async () => {
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  await app.operator.setViewport({ width: 1600, height: 900 });
  await app.operator.click('.open-live');
  live = await app.livePage();
  // The Live window at the size its board has below the drag bar, so both fit alike.
  await live.setViewport({ width: 1280, height: 720 });
  await live.waitForFunction(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent !== '', { timeout: 10_000 });
});
afterAll(async () => {
  // A page that fails to close is ignored, so the remaining pages and the app are still shut down.
  for (const p of pages) await p.close().catch(() => {});
  await app?.close();
});

describe('the view shows the Live picture', () => {
  let view: Page;
  beforeAll(async () => {
    // The table's cases share this page, so each one tests a change arriving at an open view, not
    // a fresh load.
    view = await openView(`?key=${KEY}`);
    await painted(view);
  });

  test.each([
    ['all four windows', 'W1234', ['W1', 'W2', 'W3', 'W4'], null],
    ['one window', 'W2', ['W2'], null],
    ['the black slate', 'BLACK', ['W1', 'W2', 'W3', 'W4'], 'rgb(0, 0, 0)'],
    ['the key slate', 'KEY', ['W1', 'W2', 'W3', 'W4'], 'rgb(34, 197, 94)'],
  ])('%s: the same texts, colours and slate as the Live window', async (_label, sel, tags, slate) => {
    await select(sel);
    // The tags and the slate are awaited first. Without that, the comparison below could pass
    // while both pages still showed the previous selection.
    await expect.poll(async () => (await picture(view)).windows.map((w) => w.tag)).toEqual(tags);
    await expect.poll(async () => (await picture(view)).slate).toBe(slate);
    // The clock may tick between the two reads; the next pair agrees.
    await expect.poll(async () => {
      const [a, b] = await Promise.all([picture(live), picture(view)]);
      // On a mismatch the polled value is both pictures, so a timeout reports what differed.
      return JSON.stringify(a) === JSON.stringify(b) ? 'same' : JSON.stringify({ live: a, view: b });
    }, { timeout: 5000 }).toBe('same');
  });

  test('?w=W2 shows W2 alone, as the Live window paints it, whatever is on air', async () => {
    // The slate goes on air first, to show that a view of one window ignores it.
    await select('BLACK');
    const one = await openView(`?key=${KEY}&w=W2`);
    await painted(one);
    const p = await picture(one);
    expect(p.slate).toBeNull();
    expect(p.windows.map((w) => w.tag)).toEqual(['W2']);
    // With W2 on air the Live window also shows W2 alone, so the two pictures can be compared
    // whole.
    await select('W2');
    await expect.poll(async () => {
      const [a, b] = await Promise.all([picture(live), picture(one)]);
      return JSON.stringify(a) === JSON.stringify(b) ? 'same' : JSON.stringify({ live: a, view: b });
    }, { timeout: 5000 }).toBe('same');
    await select('W1234');
  });
});

describe('every snapshot is painted as it arrives', () => {
  test('a change of selection and a running countdown show in the very frame that carries them', async () => {
    await select('W1234');
    // A new page, because the recorder can only be installed before a page loads.
    const view = await openView(`?key=${KEY}`, true);
    await painted(view);
    // A running W1 gives the frames changing values to compare. Nothing in this file stops it
    // again.
    await app.operator.click('.win[data-tag="W1"] .ctl-btn.primary');
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.running)).toBe(true);
    await select('W3');
    await view.waitForFunction(() => (window as unknown as { __paints: { sel: string }[] }).__paints.some((r) => r.sel === 'W3'), { timeout: 5000 });
    const paints = await view.evaluate(() => (window as unknown as { __paints: { sel: string; w1: string; shown: string[]; shownW1: string | null }[] }).__paints);
    // Entries before this index are frames from before W3 went on air, and in each the W1 text
    // shown must equal the value the frame carried. At the index itself the page must already show
    // W3 alone. With selections W1234, W1234, W3 the index is 2, so two entries are compared.
    const first = paints.findIndex((r) => r.sel === 'W3');
    expect(paints[first].shown).toEqual(['W3']);
    for (const r of paints.slice(0, first)) expect(r.shownW1).toBe(r.w1);
    await select('W1234');
  });
});

describe('read-only', () => {
  test('actions on a view socket change nothing; the same actions on a control socket do', async () => {
    await select('W1234');
    const running = () => app.operator.evaluate(() => window.ondrBoard!.ctx.state.W2.running === true);
    // Read beforehand, so the test does not depend on whether W2 was running when it began.
    const before = await running();
    const v = await socket('/view', KEY);
    expect(v.answer).toBe('auth-ok');
    v.ws.send(JSON.stringify({ type: 'action', action: 'live', sel: 'W4' }));
    v.ws.send(JSON.stringify({ type: 'action', action: 'startPause', tag: 'W2' }));
    // The operator's own changes reach the viewer after them; none of its frames is a state frame.
    for (const sel of ['W2', 'W3', 'W1', 'W1234']) await select(sel);
    // The count leaves out the answer to the key, which `socket` keeps apart.
    await expect.poll(() => v.frames.length).toBeGreaterThan(3);
    expect(new Set(v.frames)).toEqual(new Set(['output']));
    expect(await app.operator.evaluate(() => window.ondrBoard!.ctx.liveSelection)).toBe('W1234');
    expect(await running()).toBe(before);

    // The same live action on a control socket must work. This shows that the message is well
    // formed and that the view socket ignored it because of what that socket is.
    const c = await socket('/', KEY);
    expect(c.answer).toBe('auth-ok');
    c.ws.send(JSON.stringify({ type: 'action', action: 'live', sel: 'W4' }));
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.liveSelection)).toBe('W4');
    // An open view socket counts as a viewer, and the last group needs to see the viewers drop to
    // none.
    v.ws.close();
    c.ws.close();
    await select('W1234');
  });

  test('the page itself sends nothing after its key', async () => {
    const view = await app.browser.newPage();
    pages.push(view);
    // The page is opened by hand because the network session has to listen before the load, or the
    // key frame would be missed.
    const cdp = await view.createCDPSession();
    await cdp.send('Network.enable');
    const sent: string[] = [];
    cdp.on('Network.webSocketFrameSent', (e) => sent.push(e.response.payloadData));
    await view.goto(`${base()}/view?key=${KEY}`, { waitUntil: 'load' });
    await painted(view);
    await view.mouse.click(300, 200);
    await view.keyboard.press('Space');
    await view.mouse.click(300, 200, { count: 2 });
    // A fixed wait, since there is no event to poll for when nothing should be sent.
    await new Promise((r) => setTimeout(r, 500));
    expect(sent.map((t) => (JSON.parse(t) as { type: string }).type)).toEqual(['auth']);
  });
});

describe('keys', () => {
  test.each([
    ['no key', '', 'enter key', ''],
    ['a wrong key', '?key=0000', 'wrong key', 'That key didn’t match.'],
  ])('%s: the key gate, and the right key typed in it shows the picture', async (_label, query, status, msg) => {
    // A context of its own, or a key remembered from an earlier page could open the view without
    // the gate.
    const view = await openView(query, false, true);
    await expect.poll(() => gateShown(view)).toEqual({ title: 'Enter security key', msg });
    expect(await view.$eval('.view-status', (e) => e.textContent)).toBe(status);
    // No picture may have been painted behind the gate.
    expect(await view.evaluate(() => document.querySelector('.app.lan.painted'))).toBeNull();
    await view.type('.view-gate-key', KEY);
    await view.keyboard.press('Enter');
    await painted(view);
    expect(await gateShown(view)).toBeNull();
    expect(await view.$eval('.view-status', (e) => (e as HTMLElement).hidden)).toBe(true);
  });

  test('a view-only key set in the remote panel opens /view and is refused for control and the API', async () => {
    await openMenu(app.operator);
    await clickEntry(app.operator, '📱 iPad, Tablet and Remotes…');
    await app.operator.type('.remote-key[aria-label="View-only key"]', VIEW_KEY);
    // The key is typed character by character, so wait until the whole of it is stored.
    await expect.poll(async () => (await storeNow(app.operator))['ondr.webremote.viewkey']).toBe(VIEW_KEY);
    // Each try opens a new socket, because `socket` reports only the first answer, and closes it
    // again.
    await expect.poll(async () => (await socket('/view', VIEW_KEY).then((s) => { s.ws.close(); return s.answer; }))).toBe('auth-ok');

    const view = await openView(`?key=${VIEW_KEY}`);
    await painted(view);
    expect(await gateShown(view)).toBeNull();

    const c = await socket('/', VIEW_KEY);
    expect(c.answer).toBe('auth-fail');
    const api = await fetch(`${base()}/api/v1/state`, { headers: { Authorization: `Bearer ${VIEW_KEY}` } });
    expect(api.status).toBe(401);
    // The control key still opens both.
    expect((await socket('/', KEY)).answer).toBe('auth-ok');
    await app.operator.keyboard.press('Escape');
    // The menu backdrop must be gone before later tests click on the operator page.
    await expect.poll(() => app.operator.evaluate(() => !!document.querySelector('.ondr-menu-backdrop:not([hidden])'))).toBe(false);
  });
});

describe('without a Live window', () => {
  test('viewers alone keep the snapshots coming; when the last leaves they stop', async () => {
    await app.operator.click('.close-live');
    await app.waitForLiveClosed();
    // splice empties the list while its pages are closed, so afterAll does not close them a second
    // time.
    for (const p of pages.splice(0)) await p.close().catch(() => {});
    // The comparison with true turns an unset flag into false. The test has to start with no
    // viewer.
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.lanViewers === true)).toBe(false);

    const view = await openView(`?key=${KEY}`);
    await painted(view);
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.lanViewers)).toBe(true);
    await select('W4');
    await expect.poll(async () => (await picture(view)).windows.map((w) => w.tag)).toEqual(['W4']);
    const sent = () => app.operator.evaluate(() => (window as unknown as { __sent: number }).__sent);
    // Wraps both send methods to count calls and still passes each call on, so the viewer keeps
    // receiving. Counting starts only after W4 has arrived.
    await app.operator.evaluate(() => {
      const w = window as unknown as { __sent: number };
      w.__sent = 0;
      const o = window.ondr!;
      const whole = o.sendViewerState.bind(o);
      const delta = o.sendViewerDelta.bind(o);
      o.sendViewerState = (s) => { w.__sent++; whole(s); };
      o.sendViewerDelta = (d) => { w.__sent++; delta(d); };
    });
    // Each change of the picture goes to the viewers, the Live window closed.
    for (const sel of ['W2', 'W3', 'W1']) await select(sel);
    // A lower bound, as a tick may send changes besides the three selections.
    await expect.poll(sent).toBeGreaterThanOrEqual(3);
    await expect.poll(async () => (await picture(view)).windows.map((w) => w.tag)).toEqual(['W1']);

    await view.close();
    // Taken off the list because it is already closed.
    pages.splice(pages.indexOf(view), 1);
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.lanViewers)).toBe(false);
    // Read only once the board knows the viewer has gone, since earlier sends could still raise
    // the count.
    const stoppedAt = await sent();
    // A change with nobody watching: the board takes it, and nothing is sent for it.
    await select('W2');
    // Wait until the board has taken the change; only then does an unchanged count mean that
    // nothing was sent for it.
    await expect.poll(() => app.operator.evaluate(() => window.ondrBoard!.ctx.liveSelection)).toBe('W2');
    expect(await sent()).toBe(stoppedAt);
    await select('W1234');
  });
});
