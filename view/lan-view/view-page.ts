// The read-only Live view for any browser on the network (TVs, speaker screens): the Live
// window's own board and painting, fed by the snapshots the shell forwards over the view
// socket instead of the bridge. It sends nothing but its key.
import { MemoryStore } from '../../board/kv-store';
import { openBoard } from '../../board/persist';
import { boardFrame } from '../../board/tick';
import { emptyRundown } from '../../board/rundown-types';
import type { BoardContext } from '../board-context';
import { buildWindows } from '../board-view';
import { h } from '../dom';
import { resetInkCache } from '../ink-center';
import { createOutputBoard } from '../output-board';
import { noShellBridge } from './no-shell';
import { loadServedFonts } from '../../board/face-loading';
import { browserViewFonts } from './view-fonts';
import { buildViewGate, NO_UPDATE_TEXT, STATE_TEXT, waitText, WRONG_KEY_TEXT } from './view-gate';
import { forWindow, viewAddress, viewLink, viewSocketUrl } from './view-link';
import { buildStaleMark } from './stale-mark';
import type { PairStore } from '../../board/device-link';
import { ignoreError, ignoring } from '../ignored-errors';
import { VIEW_KEY_STORE } from './view-key';

export { VIEW_KEY_STORE } from './view-key';
/** The pairing token the application gave this device's view. */
export const VIEW_PAIR_STORE = 'ondr_view_pair';

function remembered(name: string): string {
  try {
    return localStorage.getItem(name) ?? '';
  } catch {
    return '';
  }
}

function remember(name: string, value: string): void {
  try {
    localStorage.setItem(name, value);
  } catch (e) {
    // A browser without storage asks again next time.
    ignoreError(`remember ${name}`, e);
  }
}

const storedPair: PairStore = {
  read: () => remembered(VIEW_PAIR_STORE) || null,
  write: (t) => remember(VIEW_PAIR_STORE, t),
  clear: () => remember(VIEW_PAIR_STORE, ''),
};

function start(): void {
  const doc = document;
  const root = doc.getElementById('app') ?? doc.body;
  const { key: fromAddress, only } = viewAddress(location.search);
  doc.title = only ? `Ondrel — ${only}` : 'Ondrel — LIVE';

  // The windows are built from an empty store; nothing shows until the first snapshot paints.
  const store = new MemoryStore();
  const app = h(doc, 'div', 'app output lan');
  const board = h(doc, 'main', 'board output');
  app.append(board);
  const state = openBoard(store, 'output');
  const ctx: BoardContext = {
    role: 'output', doc, ondr: noShellBridge(), store, state, rundown: emptyRundown(), frame: boardFrame(state, Date.now()), views: {}, board,
    liveSelection: 'W1234', outputOpen: false, orientation: '2x2',
    now: () => Date.now(), save: () => {},
  };
  root.replaceChildren(app);
  buildWindows(ctx);
  const output = createOutputBoard(ctx, app);

  const stale = buildStaleMark(doc);
  const link = viewLink({
    url: viewSocketUrl(location),
    makeSocket: (url) => new WebSocket(url),
    pairs: storedPair,
    onAccepted: (key) => {
      remember(VIEW_KEY_STORE, key);
      gate.hide();
    },
    onStale: (on) => {
      stale.set(on, () => link.pictureAge());
      // Signed in is not the same as live: the corner line agrees with the mark.
      if (link.status === 'live') gate.setStatus(on ? NO_UPDATE_TEXT : null, on);
    },
    onState: (state, detail) => {
      gate.setStatus(STATE_TEXT[state], state === 'refused' || state === 'waiting');
      if (state === 'refused') gate.show(WRONG_KEY_TEXT);
      if (state === 'waiting') gate.show(waitText(detail?.seconds ?? 1));
    },
    onSnapshot: (snap) => {
      output.paint(forWindow(snap, only));
      if (!app.classList.contains('painted')) app.classList.add('painted');
    },
  });
  const gate = buildViewGate(doc, (key) => link.useKey(key));
  doc.body.append(stale.el, gate.el, gate.status);
  // A screen waking up or a network coming back: no waiting for the next retry.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') link.reconnectNow();
  });
  addEventListener('online', () => link.reconnectNow());

  void loadServedFonts(browserViewFonts(doc)).then((loaded) => {
    if (!loaded || loaded.length === 0) return;
    resetInkCache();
    output.repaintLooks();
  });

  // A double click fills the screen: the browser's own fullscreen, since there is no shell.
  doc.addEventListener('dblclick', () => {
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(ignoring('leave fullscreen'));
    else void doc.documentElement.requestFullscreen().catch(ignoring('enter fullscreen'));
  });

  const key = fromAddress || remembered(VIEW_KEY_STORE);
  if (key) link.useKey(key);
  else {
    gate.setStatus('enter key', true);
    gate.show('');
  }
}

start();
