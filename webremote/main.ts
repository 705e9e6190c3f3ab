// The remote page: chooses its layout, loads fonts, and connects with the key from the
// address or the device's memory, or asks for one.
import { pageLink, socketUrl, type PageLink, type StatusTone } from './connection';
import { pageStorage, pairStore, readFace, readKey, writeFace, writeKey } from './device-store';
import { loadServedFonts } from '../board/face-loading';
import { browserFontDeps } from './font-loader';
import { buildKeyGate } from './key-gate';
import { chooseLayout, UPRIGHT_QUERY } from './layout-choice';
import { buildStaleMark } from './stale-mark';
import { Surface } from './surface';

/**
 * Wires the page together and starts it. Frames go from the link to the surface, taps go back
 * through the surface's `ctx.send`, and the link's auth callbacks decide whether the surface or
 * the key gate shows. `surface` and `link` are shared by callbacks created before either is
 * assigned, hence the `?.` calls.
 */
const REFUSED = 'That key didn’t match.';
const lockedText = (seconds: number) => `Too many tries from this device; wait ${seconds} s`;

function start(): void {
  const layout = chooseLayout(location.pathname, location.search);
  document.documentElement.classList.add(layout);
  // The phone layout, and the tablet address on a screen held upright, stack the surface.
  const narrow = matchMedia(UPRIGHT_QUERY);
  // The second argument sets the class rather than flipping it: the phone layout keeps it at any
  // orientation, the tablet one follows the query.
  const upright = () => document.documentElement.classList.toggle('upright', layout === 'phone' || narrow.matches);
  narrow.addEventListener('change', upright);
  upright();
  const root = document.getElementById('app') ?? document.body;
  const status = document.getElementById('status');
  const setStatus = (text: string, tone: StatusTone): void => {
    if (!status) return;
    status.textContent = text;
    status.className = `status ${tone}`;
  };

  let surface: Surface | null = null;
  // Not awaited, so connecting does not wait for the faces. One may finish before any frame has
  // come; `render` then returns without drawing.
  void loadServedFonts(browserFontDeps(() => surface?.render()));

  const storage = pageStorage();
  let link: PageLink | null = null;
  surface = new Surface({
    layout,
    face: readFace(storage),
    ctx: { send: (a) => { link?.send(a); }, now: () => performance.now() },
    onFace: (tag) => writeFace(storage, tag),
  });
  surface.el.hidden = true;
  const gate = buildKeyGate((key) => {
    gate.clearMessage();
    link?.useKey(key);
  });
  const stale = buildStaleMark();
  root.append(surface.el, stale.el, gate.el);
  const showGate = (message: string): void => {
    gate.show(message);
    if (surface) surface.el.hidden = true;
  };

  link = pageLink({
    url: socketUrl(location),
    protocol: location.protocol,
    makeSocket: (url) => new WebSocket(url),
    pairs: pairStore(storage),
    onStatus: setStatus,
    // The key is written only from here, so one typed in the gate is not remembered until the link
    // reports it accepted.
    onAuthOk: (key) => {
      writeKey(storage, key);
      gate.hide();
      if (surface) surface.el.hidden = false;
    },
    onAuthFail: () => showGate(REFUSED),
    onAuthWait: (seconds) => showGate(lockedText(seconds)),
    onFrame: (f) => surface?.setFrame(f),
    onStale: (on) => stale.set(on, () => link?.link.pictureAge() ?? null),
  });
  // A tablet waking up or a network coming back: no waiting for the next retry.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') link?.reconnectNow();
  });
  addEventListener('online', () => link?.reconnectNow());

  // A key in the address wins over the remembered one; `||` rather than `??` lets an empty `t=`
  // fall through to storage as well.
  const key = new URLSearchParams(location.search).get('t') || readKey(storage);
  if (key) link.useKey(key);
  else {
    setStatus('enter key', 'bad');
    showGate('');
  }
}

start();
