/*
 * Starts one app and drives its operator page through puppeteer, checking how the shell treats raw
 * frames, navigation, popups, window bounds, fonts and links. Requests go in through window.ondr
 * or, where they are malformed, as bare text through __ondrWire. Results are read from the
 * answers, the recorded frames, the browser's targets and the files on disk. The tests share the
 * app, so their order matters: fit4x1 needs the minimum size left by the test before it, and the
 * last test deletes the fonts that listFonts reads.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Target } from 'puppeteer-core';
import { startApp, type RunningApp } from './app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
  // Every frame the shell sends the operator page, answers included.
  await app.operator.evaluate(() => {
    const w = window as unknown as { __frames: unknown[]; __ondrRecv: (f: unknown) => void };
    w.__frames = [];
    const orig = w.__ondrRecv;
    // The frame is recorded before the page's own handler sees it, so a handler that throws cannot
    // hide it. Passing it on to orig keeps the page receiving its frames as before.
    w.__ondrRecv = (f) => { w.__frames.push(f); orig(f); };
  });
});
afterAll(async () => { await app.close(); });

/**
 * Sends the text exactly as given, so a test can deliver input that is not JSON or not a proper
 * frame.
 */
const wire = (text: string) => app.operator.evaluate((t) => window.__ondrWire!(t), text);
/**
 * Filters in the page and keeps every match, so an answer sent twice shows up as two entries.
 * Frames without an id drop out.
 */
const framesWithId = (id: number) =>
  app.operator.evaluate((i) => (window as unknown as { __frames: { id?: number }[] }).__frames.filter((f) => f.id === i), id);
const pageTargets = () => app.browser.targets().filter((t) => t.type() === 'page').map((t) => t.url());

describe('the bridge at the shell', () => {
  test.each([
    ['an unknown operation', { kind: 'req', id: 9001, req: { op: 'deleteEverything' } }, { ok: false, error: 'Unknown operation: deleteEverything' }],
    ['a body that is not a record', { kind: 'req', id: 9002, req: [1, 2] }, { ok: false, error: 'Malformed request.' }],
    ['an export without text', { kind: 'req', id: 9003, req: { op: 'exportSetup', text: { a: 1 } } }, { ok: false, error: 'The setup text is missing.' }],
  ])('answers %s with ok false and an error', async (_l, frame, result) => {
    await wire(JSON.stringify(frame));
    // Each row has its own id because __frames still holds the frames of earlier rows. The
    // one-element list also fails if a second answer is already there.
    await expect.poll(() => framesWithId(frame.id)).toEqual([{ kind: 'answer', id: frame.id, result }]);
  });

  test('survives garbage and keeps answering', async () => {
    for (const t of ['', '{', 'null', '[]', '{"kind":"msg","msg":{"op":"storeSet","key":1}}', '{"kind":"req","id":"x"}']) await wire(t);
    // The argument is not even text here, so the call may reject. Both outcomes are accepted; what
    // counts is that the next request is answered.
    await app.operator.evaluate(() => window.__ondrWire!(undefined as unknown as string)).catch(() => {});
    // A full round trip shows the bridge is still alive. The value is false because no Live window
    // is open.
    expect(await app.operator.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: false });
  });

  test('a frame inside the page gets no bridge', async () => {
    await app.operator.evaluate(async () => {
      const f = document.createElement('iframe');
      f.src = '/blank.html?frame';
      document.body.append(f);
      await new Promise((r) => f.addEventListener('load', r, { once: true }));
      const fw = f.contentWindow as unknown as { __ondrWire?: (t: string) => void };
      // The optional call does nothing where the frame has no binding. If one were there, the
      // store entry and the answer to 9100 would give it away below.
      fw.__ondrWire?.(JSON.stringify({ kind: 'msg', msg: { op: 'storeSet', key: 'ondr.test.fromFrame', value: 'x' } }));
      fw.__ondrWire?.(JSON.stringify({ kind: 'req', id: 9100, req: { op: 'listFonts' } }));
    });
    // This write is sent after the frame's and must reach the disk. Without waiting for it, a
    // missing fromFrame entry could simply mean that nothing had been saved yet.
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.fromPage', 'y'));
    await expect.poll(() => app.storeOnDisk()['ondr.test.fromPage']).toBe('y');
    expect(app.storeOnDisk()['ondr.test.fromFrame']).toBeUndefined();
    expect(await framesWithId(9100)).toEqual([]);
  });

  test('navigation away from the app is refused and the board stays', async () => {
    const before = app.operator.url();
    // The page's navigation is dispatched while the address is set: what the page heard of it
    // is known when the call returns (the guard, first to hear, cancels it).
    const heard = await app.operator.evaluate((u) => {
      const nav = (window as unknown as { navigation: EventTarget }).navigation;
      const seen: boolean[] = [];
      const note = (e: Event) => seen.push(e.defaultPrevented);
      nav.addEventListener('navigate', note);
      try {
        location.href = u;
      } finally {
        nav.removeEventListener('navigate', note);
      }
      return seen;
    }, 'http://127.0.0.1:9/elsewhere');
    // One entry means one navigate event, and true means it was already cancelled when this later
    // listener ran.
    expect(heard).toEqual([true]);
    expect(app.operator.url()).toBe(before);
    // The flag is still set on the document, so the board was neither replaced nor left half
    // loaded.
    expect(await app.operator.evaluate(() => document.documentElement.dataset.viewReady)).toBe('1');
  });

  test.each([
    ['a popup elsewhere', "window.open('http://127.0.0.1:9/popup', '_blank', 'popup')"],
    ['a board page of ours, without opener', "window.open(`${location.origin}/board.html?role=output`, '_blank', 'noopener')"],
    ['a blank window', "window.open('', '_blank')"],
  ])('%s opened by a page is closed at once', async (_l, open) => {
    const before = pageTargets();
    const created: Target[] = [];
    const gone = new Set<Target>();
    const onCreated = (t: Target) => { if (t.type() === 'page') created.push(t); };
    const onGone = (t: Target) => { gone.add(t); };
    // Both listeners must be on before the window is opened, or a window closed at once could come
    // and go unseen.
    app.browser.on('targetcreated', onCreated);
    app.browser.on('targetdestroyed', onGone);
    try {
      await app.operator.evaluate(open);
      // The call made the window (the page's evaluation counts as a click); the browser tells of it soon after.
      await expect.poll(() => created.length).toBe(1);
      // The same Target object must be reported destroyed. The poll before this one guarantees
      // that created[0] exists.
      await expect.poll(() => gone.has(created[0])).toBe(true);
    } finally {
      app.browser.off('targetcreated', onCreated);
      app.browser.off('targetdestroyed', onGone);
    }
    expect(pageTargets()).toEqual(before);
  });
});

describe('window operations', () => {
  test('setWinBounds rounds and is held to the minimum; getWinBounds reads it back', async () => {
    // Each value is rounded to the nearest whole number: 10.4 gives 10, 20.6 gives 21, 900.5 gives
    // 901 and 700.2 gives 700.
    await app.operator.evaluate(() => window.ondr!.setWinBounds({ bounds: { x: 10.4, y: 20.6, width: 900.5, height: 700.2 } }));
    await expect.poll(() => app.operator.evaluate(() => window.ondr!.getWinBounds())).toEqual({ x: 10, y: 21, width: 901, height: 700 });
  });

  test('setAppSize snaps and holds the minimum; unbound lowers it to the floor', async () => {
    const op = app.operator;
    expect(await op.evaluate(() => window.ondr!.setAppSize({ w: 1050, h: 860, resize: true }))).toEqual({ ok: true, w: 1050, h: 860 });
    expect(await op.evaluate(() => window.ondr!.getWinBounds())).toMatchObject({ width: 1050, height: 860 });
    // The system's edges cannot take it below the minimum.
    const win = await app.windowOf(op);
    // These bounds are set through the browser and not through window.ondr, as a drag of the
    // window edge would do, so the shell has to notice and correct them afterwards.
    await win.setBounds({ width: 800, height: 600 });
    await expect.poll(async () => (await win.bounds()).width, { timeout: 3000 }).toBe(1050);
    expect((await win.bounds()).height).toBe(860);

    expect(await op.evaluate(() => window.ondr!.setAppSize({ w: 0, h: 0, resize: false }))).toEqual({ ok: true, w: 360, h: 240 });
    // 400 x 300 lies below the old minimum of 1050 x 860 but above the new floor of 360 x 240, so
    // it stands only if the minimum was really lowered.
    await win.setBounds({ width: 400, height: 300 });
    // The shell's watch stores only bounds it lets stand (smaller ones it pushes back out first).
    const file = join(app.dataDir, 'window-state.json');
    // The file may be absent or only partly written when it is read. Returning null turns that
    // into another try instead of a failed test.
    await expect.poll(() => { try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; } }, { timeout: 5000 })
      .toMatchObject({ width: 400, height: 300 });
    expect(await win.bounds()).toMatchObject({ width: 400, height: 300 });
  });

  test('fit4x1 fits the tall stack to the work area of the window\'s display', async () => {
    const op = app.operator;
    const area = await op.evaluate(() => {
      const s = screen as Screen & { availLeft: number; availTop: number };
      return { x: s.availLeft, y: s.availTop, w: s.availWidth, h: s.availHeight };
    });
    // The expected size is worked out from the real display. A work area of 1920 x 1040 gives H =
    // 1040 and W = round(461.76) = 462; one 700 high gives 311, which the floor raises to 360.
    const H = Math.min(area.h, 1800);
    // The floor width (360, left by the test before) holds on a display too small for the fit.
    const W = Math.max(Math.min(Math.round(H * 0.444), area.w), 360);
    expect(await op.evaluate(() => window.ondr!.fit4x1())).toEqual({ ok: true, w: W, h: H });
    // The window is centred in the work area: with 1920 x 1040 at the origin and W = 462, x is 729
    // and y is 0.
    expect(await op.evaluate(() => window.ondr!.getWinBounds())).toEqual({
      x: Math.round(area.x + (area.w - W) / 2), y: Math.round(area.y + (area.h - H) / 2), width: W, height: H,
    });
  });

  test('the window state is written after a move, as the normal bounds', async () => {
    const win = await app.windowOf(app.operator);
    await win.setBounds({ left: 30, top: 40, width: 1000, height: 700 });
    const file = join(app.dataDir, 'window-state.json');
    await expect.poll(() => { try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; } }, { timeout: 3000 })
      .toEqual({ x: 30, y: 40, width: 1000, height: 700, isMaximized: false });
  });
});

describe('files and links', () => {
  test('listFonts reads the Fonts folder: fonts by family, other entries left out', async () => {
    const real = readFileSync(join(app.fontsDir, 'Inter Tight.woff2'));
    writeFileSync(join(app.fontsDir, 'Foo.TTF'), real);
    writeFileSync(join(app.fontsDir, 'notes.txt'), 'not a font');
    // Only the first 64 bytes are kept, yet Cut is expected in the list: a font file need not be
    // complete to be listed.
    writeFileSync(join(app.fontsDir, 'Cut.ttf'), real.subarray(0, 64));
    // A folder with a font's extension checks that the extension alone does not get an entry
    // listed.
    mkdirSync(join(app.fontsDir, 'Sub.ttf'));
    const ans = await app.operator.evaluate(() => window.ondr!.listFonts());
    expect(ans.ok).toBe(true);
    const names = ans.fonts.map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining(['Foo', 'Cut', 'Inter Tight', 'Inter Tight Bold']));
    expect(names).not.toContain('notes');
    expect(names).not.toContain('Sub');
    const url = ans.fonts.find((f) => f.name === 'Foo')!.url;
    // The bytes are spread into a plain array because the result of evaluate travels as JSON,
    // which does not keep a Uint8Array as an array.
    const got = await app.operator.evaluate(async (u: string) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);
    expect(Buffer.from(got).equals(real)).toBe(true);
  });

  test.each([
    ['an https link', 'https://example.com/help', { ok: true }, { kind: 'openUrl', target: 'https://example.com/help' }],
    ['a mail link', 'mailto:crew@example.com', { ok: true }, { kind: 'openUrl', target: 'mailto:crew@example.com' }],
    ['an empty link', '', { ok: true }, null],
    ['a script link', 'javascript:alert(1)', { ok: false, error: 'Only http, https and mailto links can be opened.' }, null],
    ['a file link', 'file:///etc/passwd', { ok: false, error: 'Only http, https and mailto links can be opened.' }, null],
  ])('openExternalUrl with %s', async (_l, url, want, logged) => {
    // The log keeps the entries of earlier tests, so only what is added after this point is
    // compared. A null in the table means nothing may be handed to the system.
    const n = app.dialogLog().length;
    expect(await app.operator.evaluate((u) => window.ondr!.openExternalUrl({ url: u }), url)).toEqual(want);
    expect(app.dialogLog().slice(n)).toEqual(logged ? [logged] : []);
  });

  test('openFontsFolder creates the folder again and hands it to the system', async () => {
    const { rmSync } = await import('node:fs');
    rmSync(app.fontsDir, { recursive: true, force: true });
    expect(await app.operator.evaluate(() => window.ondr!.openFontsFolder())).toEqual({ ok: true, path: app.fontsDir });
    expect(app.dialogLog().at(-1)).toEqual({ kind: 'openPath', target: app.fontsDir });
    // The folder comes back empty, and an empty folder is a normal answer, not an error.
    expect(await app.operator.evaluate(() => window.ondr!.listFonts())).toEqual({ ok: true, fonts: [] });
  });
});
