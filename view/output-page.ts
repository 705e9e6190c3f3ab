// The Live window's board: the four display areas, painted from the snapshots the operator
// view sends. Nothing of the operator's controls runs here.
import { loadBoard, buildWindows, type BoardViewHost } from './board-view';
import { startOutputView } from './live-install';
import type { StartedBoard } from './main';
import { loadUserFontsInto } from './user-fonts';

export function startOutputPage(host: BoardViewHost, root: HTMLElement): StartedBoard {
  const loaded = loadBoard(host, root.ownerDocument);
  const { ctx, saver, app } = loaded;
  app.append(ctx.board);
  root.replaceChildren(app);
  buildWindows(ctx);
  const output = startOutputView(ctx);
  // Faces load after the first paint; the latest snapshot is then drawn again in them.
  void loadUserFontsInto(ctx.doc, host.ondr, () => output?.board.repaintLooks());
  return { ctx, flush: () => saver.flushState() };
}
