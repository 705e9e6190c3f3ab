// How a following standby's operator view hears of its main: at once while it runs; while it
// (re)starts, what came after it read the store is held and given when it is ready, with the
// main's latest board (which may be newer than the store's, the main saving 200 ms late).
import { foldMainState, type MainState } from '../../board/main-state';

export class ViewFeed {
  private phase: 'away' | 'reading' | 'running' = 'away';
  private held: MainState = { board: null, changes: [] };

  /** `board`: the main's latest board as this computer heard it; none on a main. */
  constructor(private readonly send: (s: MainState) => void, private readonly board: () => string | null) {}

  /** The view took the store's entries: changes from here on are news to it. */
  read(): void {
    this.phase = 'reading';
    this.held = { board: null, changes: [] };
  }

  /** The view finished its start. */
  ready(): void {
    const held = this.held;
    this.phase = 'running';
    this.held = { board: null, changes: [] };
    const board = this.board();
    if (board !== null || held.changes.length > 0) this.send({ board, changes: held.changes });
  }

  /** The view is going (a reload): its next start reads the store again. */
  away(): void {
    this.phase = 'away';
    this.held = { board: null, changes: [] };
  }

  push(s: MainState): void {
    if (this.phase === 'running') this.send(s);
    else if (this.phase === 'reading') this.held = foldMainState(this.held, s);
  }
}
