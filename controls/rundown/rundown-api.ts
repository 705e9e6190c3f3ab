// A tool's read or replacement of the rundown (GET and PUT /api/v1/rundown), answered on the
// operator's board: a replacement takes the rundown's own road, so it is stored, shown and
// undoable like the panel's import; a CSV with any rejected row replaces nothing.
import type { RowRejection, RundownAsk } from '../../board/bridge-protocol';
import { importRundownCsv } from '../../board/rundown-csv';
import { replacePlanByCsv } from '../../board/rundown-edit';
import { rundownReport } from '../../board/rundown-report';
import { MAX_ENTRIES, readRundown } from '../../board/rundown-types';
import { rundownClock24 } from '../../board/rundown-window';
import { isRecord } from '../../board/json-record';
import type { BoardContext } from '../../view/board-context';
import type { RundownRoad } from './rundown-road';

export type RundownAnswer = { ok: true; rundown: Record<string, unknown> } | { ok: false; error: string; rejected?: RowRejection[] };

export function answerRundownAsk(ctx: BoardContext, road: RundownRoad, ask: RundownAsk): RundownAnswer {
  if (ask.kind === 'put') {
    if ('csv' in ask) {
      const r = importRundownCsv(ask.csv, ctx.now());
      if (r.rejected.length > 0) return { ok: false, error: `${r.rejected.length} rows rejected; nothing was replaced`, rejected: r.rejected };
      road.edit((rd) => {
        replacePlanByCsv(rd, r);
        return true;
      });
    } else {
      if (!isRecord(ask.json) || !Array.isArray(ask.json.entries)) return { ok: false, error: 'the JSON needs an "entries" list' };
      if (ask.json.entries.length > MAX_ENTRIES) return { ok: false, error: `a rundown holds at most ${MAX_ENTRIES} entries` };
      const next = readRundown(ask.json, ctx.now());
      road.edit((rd) => {
        Object.assign(rd, next);
        return true;
      });
    }
  }
  return { ok: true, rundown: rundownReport(ctx.rundown, ctx.frame.rundown, rundownClock24(ctx.rundown, ctx.state)) };
}
