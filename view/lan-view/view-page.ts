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
import { connectView } from './view-connect';
import { forWindow, viewAddress } from './view-link';
import { ignoring } from '../ignored-errors';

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

  connectView(doc, fromAddress, (snap) => {
    output.paint(forWindow(snap, only));
    if (!app.classList.contains('painted')) app.classList.add('painted');
  });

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
}

start();
