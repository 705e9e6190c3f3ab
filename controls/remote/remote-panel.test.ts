// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../../board/kv-store';
import type { RemoteStatus } from '../../board/remote-protocol';
import type { MenuPanel } from '../menu/menu-panel';
import {
  DEFAULT_KEY_WARNING, KEY_ADVICE, MAX_KEY_LENGTH, NO_LAN_TEXT, openWebRemote, REMOTE_FONT_CHOICES,
} from './remote-panel';
import { KEY_CHANGED_NOTICE } from '../../board/remote-protocol';
import { labelOf } from '../../test/unit/labels';

// `open` leaves its panel in the body and one test switches to fake timers; both are undone here,
// so the next test finds its own panel first and a real clock.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The answer of a shell that is on a network. Its token is the default key, so painting it as it
 * stands brings up the default-key warning. `urlView`, `urlAgenda` and `hostName` are left out;
 * tests that need them add them.
 */
const LAN: RemoteStatus = {
  enabled: true, ip: '192.168.1.20', port: 49681, urlTablet: 'http://192.168.1.20:49681/',
  urlPhone: 'http://192.168.1.20:49681/phone', qr: 'data:image/png;base64,AAAA', qrPhone: 'data:image/png;base64,BBBB',
  candidates: [], token: '7316', keyNotice: null, portInUse: false,
};
const NO_LAN: RemoteStatus = { ...LAN, ip: null, urlTablet: null, urlPhone: null, qr: null, qrPhone: null };

/**
 * Opens the panel on an in-memory store, with a shell whose answers the test chooses. The panel
 * applies its settings once while it opens, so `webRemoteApply` has been called by the time this
 * returns, but the answer is painted only after a `flush`.
 */
function open(init: Record<string, string>, answer: (req: unknown) => Promise<RemoteStatus | null>) {
  const store = new MemoryStore(init);
  const webRemoteApply = vi.fn(answer);
  const body = document.createElement('div');
  document.body.append(body);
  const titles: (string | null)[] = [];
  const panel: MenuPanel = { body, setTitle: (t) => titles.push(t), back: vi.fn(), hide: vi.fn() };
  const p = openWebRemote(panel, { store, ondr: { webRemoteApply, oscApply: async () => null, webRemoteLinks: async () => [] } });
  // Reads the page at each call, so it tells what is painted now. The first two `.addr` elements
  // are the tablet and phone rows; view and agenda follow.
  const shown = () => ({
    connect: !p.connect.hidden,
    tablet: body.querySelectorAll('.addr')[0]!.textContent,
    phone: body.querySelectorAll('.addr')[1]!.textContent,
    qr: [body.querySelector('.qr-tablet')!.getAttribute('src'), body.querySelector('.qr-phone')!.getAttribute('src')],
  });
  return { store, webRemoteApply, body, p, panel, titles, shown };
}

/**
 * Lets awaited answers reach the page by giving up the turn five times. It uses microtasks and no
 * timer, so it also works under fake timers.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };

describe('opening the panel', () => {
  // The columns are the label, the stored settings, the shell's answer, the expected request and
  // the expected page. The page is matched with `toMatchObject`, so the stored-off row checks the
  // hidden block alone.
  test.each<[string, Record<string, string>, RemoteStatus | null, object, object]>([
    ['fresh install: on, default key, addresses', {}, LAN,
      { enabled: true, token: '7316', viewToken: '', hostNames: [] },
      { connect: true, tablet: LAN.urlTablet, phone: LAN.urlPhone, qr: [LAN.qr, LAN.qrPhone] }],
    ['no network', { 'ondr.webremote.key': 'abc' }, NO_LAN,
      { enabled: true, token: 'abc', viewToken: '', hostNames: [] },
      { connect: true, tablet: NO_LAN_TEXT, phone: '', qr: [null, null] }],
    ['stored off: connect block hidden', { 'ondr.webremote.enabled': '0' }, { ...NO_LAN, enabled: false },
      { enabled: false, token: '7316', viewToken: '', hostNames: [] }, { connect: false }],
    ['no status from the shell: block shown, blank', {}, null,
      { enabled: true, token: '7316', viewToken: '', hostNames: [] }, { connect: true, tablet: '', phone: '', qr: [null, null] }],
  ])('%s', async (_l, init, status, req, want) => {
    const t = open(init, async () => status);
    await flush();
    expect(t.webRemoteApply).toHaveBeenCalledWith(req);
    expect(t.shown()).toMatchObject(want);
    // Opening writes both settings.
    expect(t.store.getItem('ondr.webremote.enabled')).toBe((req as { enabled: boolean }).enabled ? '1' : '0');
    // For the fresh install this shows that the default 7316 is written to the store, not just
    // used for the request.
    expect(t.store.getItem('ondr.webremote.key')).toBe((req as { token: string }).token);
    expect(t.titles).toEqual(['iPad, Tablet and Remotes']);
    expect([...t.body.querySelectorAll('.remote-notes li')]).toHaveLength(5);
  });
});

describe('changes', () => {
  test('the view-only key is stored and applied beside the key, and the view and schedule addresses shown', async () => {
    const t = open({}, async () => ({ ...LAN, urlView: `${LAN.urlTablet}view`, urlAgenda: `${LAN.urlTablet}agenda` }));
    await flush();
    // Setting `value` from code fires no event, so the test dispatches the one the panel listens
    // for.
    t.p.viewKey.value = '5150';
    t.p.viewKey.dispatchEvent(new Event('input'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith({ enabled: true, token: '7316', viewToken: '5150', hostNames: [] });
    expect(t.store.getItem('ondr.webremote.viewkey')).toBe('5150');
    expect([...t.body.querySelectorAll('.addr')].map((e) => e.textContent)).toEqual([LAN.urlTablet, LAN.urlPhone, `${LAN.urlTablet}view`, `${LAN.urlTablet}agenda`]);
  });

  // In the first row comma and space both separate, and `ShowPC.lan` and `showpc.lan` are one name
  // once lower-cased, so three typed words give two names. In the second an IP address and a name
  // with an underscore are refused while the good name is still applied.
  test.each<[string, string, string[], string | null]>([
    ['names are applied lower-cased, each once', 'ShowPC.lan, timer.stage.example showpc.lan', ['showpc.lan', 'timer.stage.example'], null],
    ['what is no name is said and left out', 'showpc.lan, 192.168.1.20, bad_name', ['showpc.lan'], 'Not used, not a host name: 192.168.1.20, bad_name'],
    ['emptied: none', '', [], null],
  ])('other names of this computer: %s', async (_l, typed, names, problem) => {
    const t = open({ 'ondr.webremote.hostnames': 'old.example' }, async () => ({ ...LAN, hostName: 'showpc' }));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith(expect.objectContaining({ hostNames: ['old.example'] }));
    expect(t.body.querySelector('.host-names-note')!.textContent).toContain('begins with "showpc" (showpc.lan, say)');
    t.p.hostNames.value = typed;
    t.p.hostNames.dispatchEvent(new Event('change'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith(expect.objectContaining({ hostNames: names }));
    // The store keeps the text as typed, capitals and refused parts included; the cleaned list
    // goes into the request.
    expect(t.store.getItem('ondr.webremote.hostnames')).toBe(typed);
    const bad = t.body.querySelector<HTMLElement>('.host-names-bad')!;
    expect(bad.hidden ? null : bad.textContent).toBe(problem);
  });

  test('emptying the key stores and applies the default; the field stays empty', async () => {
    const t = open({ 'ondr.webremote.key': '99' }, async () => LAN);
    t.p.key.value = '';
    // Both events apply, so two requests go out with the default key; neither writes it back into
    // the field.
    t.p.key.dispatchEvent(new Event('input'));
    t.p.key.dispatchEvent(new Event('blur'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith({ enabled: true, token: '7316', viewToken: '', hostNames: [] });
    expect(t.store.getItem('ondr.webremote.key')).toBe('7316');
    expect(t.p.key.value).toBe('');
  });

  test('unticking hides the block and stops the remote; a failed apply keeps the last addresses', async () => {
    let answer: RemoteStatus | null = LAN;
    const t = open({}, async () => answer);
    await flush();
    // From here the shell gives no status, so nothing new is painted: ticking again shows the
    // block with the addresses of the first answer.
    answer = null;
    t.p.enabled.checked = false;
    t.p.enabled.dispatchEvent(new Event('change'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith({ enabled: false, token: '7316', viewToken: '', hostNames: [] });
    expect(t.store.getItem('ondr.webremote.enabled')).toBe('0');
    t.p.enabled.checked = true;
    t.p.enabled.dispatchEvent(new Event('change'));
    await flush();
    expect(t.shown()).toMatchObject({ connect: true, tablet: LAN.urlTablet });
  });

  test('only the newest answer is painted when answers come back out of order', async () => {
    // Holds the resolvers in request order: 0 is the request made on opening, 1 the key edit. The
    // panel numbers them 1 and 2, so when the opening's answer comes last, its 1 no longer matches
    // the newest 2 and it is dropped.
    const pending: ((s: RemoteStatus) => void)[] = [];
    const t = open({}, () => new Promise((r) => pending.push(r)));
    t.p.key.value = '5';
    t.p.key.dispatchEvent(new Event('input'));
    pending[1]!({ ...LAN, urlTablet: 'http://new/' });
    await flush();
    pending[0]!({ ...LAN, urlTablet: 'http://old/' });
    await flush();
    expect(t.shown().tablet).toBe('http://new/');
  });

  test('the font choice is stored as its family list', () => {
    const t = open({ 'ondr.webremote.font': "'Montserrat', sans-serif" }, async () => LAN);
    expect(t.p.font.value).toBe("'Montserrat', sans-serif");
    expect([...t.p.font.options].map((o) => o.textContent)).toEqual(REMOTE_FONT_CHOICES.map(([, l]) => l));
    t.p.font.value = '';
    t.p.font.dispatchEvent(new Event('change'));
    expect(t.store.getItem('ondr.webremote.font')).toBe('');
  });

  test('copy puts the address on the clipboard and shows a tick for 900 ms', async () => {
    const t = open({}, async () => LAN);
    await flush();
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.useFakeTimers();
    const btn = t.body.querySelector<HTMLButtonElement>('.copy-btn')!;
    btn.click();
    await flush();
    expect(writeText).toHaveBeenCalledWith(LAN.urlTablet);
    expect(labelOf(btn)).toBe('✓');
    // At 899 ms the tick must still show; one more reaches 900 and the copy icon is back.
    vi.advanceTimersByTime(899);
    expect(labelOf(btn)).toBe('✓');
    vi.advanceTimersByTime(1);
    expect(btn.querySelector('.icon-copy')).not.toBeNull();
  });
});

describe('the key', () => {
  // Gives null for a hidden line, so a line left visible but blank would give an empty string and
  // fail a test that expects null.
  const line = (body: HTMLElement, cls: string) => {
    const el = body.querySelector<HTMLElement>(`.${cls}`)!;
    return el.hidden ? null : el.textContent;
  };

  test.each([
    ['the default key warns that anyone who knows it can drive the board', {}, '7316', DEFAULT_KEY_WARNING],
    ['a chosen key does not', { 'ondr.webremote.key': 'Harbour-Lights-2026' }, 'Harbour-Lights-2026', null],
  ])('%s', async (_l, init, token, warning) => {
    const t = open(init, async () => ({ ...LAN, token }));
    await flush();
    expect(line(t.body, 'remote-key-warning')).toBe(warning);
    expect(line(t.body, 'remote-key-advice')).toBe(KEY_ADVICE);
  });

  test('the field takes up to 32 characters and a longer key is applied whole', async () => {
    // Echoes the key it was sent, because the warning follows the token in the answer: with the
    // 7316 of `LAN` the warning would come back after painting.
    const t = open({}, async (req) => ({ ...LAN, token: (req as { token: string }).token }));
    expect(t.p.key.maxLength).toBe(MAX_KEY_LENGTH);
    t.p.key.value = 'k'.repeat(32);
    t.p.key.dispatchEvent(new Event('input'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith({ enabled: true, token: 'k'.repeat(32), viewToken: '', hostNames: [] });
    expect(line(t.body, 'remote-key-warning')).toBeNull();
  });

  test("the shell's notice of a key changed by a show is shown", async () => {
    const t = open({ 'ondr.webremote.key': '2468' }, async () => ({ ...LAN, token: '2468', keyNotice: KEY_CHANGED_NOTICE }));
    await flush();
    expect(line(t.body, 'remote-key-notice')).toBe(KEY_CHANGED_NOTICE);
  });
});

describe('a port taken by another program', () => {
  test('says so instead of the codes, unticks the switch, keeps the setting; ticking again retries', async () => {
    let busy = true;
    const t = open({}, async () => ({ ...LAN, portInUse: busy }));
    await flush();
    const msg = t.body.querySelector<HTMLElement>('.remote-port-busy')!;
    expect([msg.hidden, msg.textContent]).toEqual([false, 'Port 49681 is in use by another program']);
    // The codes hide on their own; the block around them stays, since the message is inside it.
    expect(t.body.querySelector<HTMLElement>('.remote-codes')!.hidden).toBe(true);
    expect(t.p.connect.hidden).toBe(false);
    expect(t.p.enabled.checked).toBe(false);
    // A key edit meanwhile keeps the stored setting on and the message up.
    t.p.key.value = '2468';
    t.p.key.dispatchEvent(new Event('input'));
    await flush();
    // The switch is unticked, so the edit asks with `enabled: false`, yet the panel saves "on"
    // because the port and not the operator unticked it: false || true gives '1'.
    expect(t.store.getItem('ondr.webremote.enabled')).toBe('1');
    expect(msg.hidden).toBe(false);
    busy = false;
    // Ticking clears the busy mark before the request goes out, so the good answer can take the
    // message down.
    t.p.enabled.checked = true;
    t.p.enabled.dispatchEvent(new Event('change'));
    await flush();
    expect(t.webRemoteApply).toHaveBeenLastCalledWith({ enabled: true, token: '2468', viewToken: '', hostNames: [] });
    expect(msg.hidden).toBe(true);
    expect(t.shown()).toMatchObject({ connect: true, tablet: LAN.urlTablet });
  });
});
