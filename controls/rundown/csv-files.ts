// CSV in and out of the panel: the import shows what it read (columns mapped, entries, each
// rejected row with its line and reason) and replaces nothing until the operator confirms;
// the exports save the plan or the report as files.
import { replacePlanByCsv } from '../../board/rundown-edit';
import { importRundownCsv, type CsvImport } from '../../board/rundown-csv';
import type { BoardContext } from '../../view/board-context';
import { h } from '../../view/dom';
import { ignoreError } from '../../view/ignored-errors';
import { openShowCard } from '../shows/show-card';
import { spanCell } from '../../board/rundown-csv';
import type { RundownRoad } from './rundown-road';

/** Rows the preview lists; the rest are counted. */
export const PREVIEW_ROWS = 12;

/** Shows the import's preview; resolves true when the operator chose to replace the rundown. */
export function showImportPreview(doc: Document, name: string, r: CsvImport, running: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const c = openShowCard(doc, { title: `Import ${name}`, cls: 'rd-import-card', onDismiss: () => resolve(false) });
    c.card.setAttribute('aria-label', 'Import rundown');
    const body = c.body;
    const cols = r.mapped.map((m) => m.header).join(', ');
    body.append(h(doc, 'div', 'rd-import-cols', undefined, `Columns: ${cols || 'none'}${r.ignored.length ? ` · not used: ${r.ignored.join(', ')}` : ''}`));
    body.append(h(doc, 'div', 'rd-import-count', undefined,
      `${r.entries.length} ${r.entries.length === 1 ? 'entry' : 'entries'} read, ${r.rejected.length} ${r.rejected.length === 1 ? 'row' : 'rows'} rejected`));
    if (r.entries.length > 0) {
      const table = h(doc, 'table', 'rd-import-table');
      const hr = h(doc, 'tr');
      for (const t of ['Cue', 'Title', 'Length', 'Type']) hr.append(h(doc, 'th', undefined, undefined, t));
      table.append(hr);
      for (const e of r.entries.slice(0, PREVIEW_ROWS)) {
        const tr = h(doc, 'tr');
        for (const t of [e.cue, e.title, spanCell(e.durationMs), e.kind]) tr.append(h(doc, 'td', undefined, undefined, t));
        table.append(tr);
      }
      body.append(table);
      if (r.entries.length > PREVIEW_ROWS) body.append(h(doc, 'div', 'rd-import-more', undefined, `… and ${r.entries.length - PREVIEW_ROWS} more`));
    }
    if (r.rejected.length > 0) {
      const list = h(doc, 'ul', 'rd-import-rejected', { 'aria-label': 'Rejected rows' });
      for (const x of r.rejected) list.append(h(doc, 'li', undefined, undefined, `Line ${x.line}: ${x.reason}`));
      body.append(list);
    }
    if (running && r.entries.length > 0) body.append(h(doc, 'div', 'rd-import-warn', undefined, 'The rundown is running: what has run so far is forgotten.'));
    const btns = h(doc, 'div', 'ondr-dlg-btns');
    const cancel = h(doc, 'button', 'ondr-btn cancel', { type: 'button' }, 'Cancel');
    const ok = h(doc, 'button', 'ondr-btn ok rd-import-ok', { type: 'button' }, 'Replace rundown');
    ok.disabled = r.entries.length === 0;
    const finish = (answer: boolean) => {
      c.close();
      resolve(answer);
    };
    cancel.addEventListener('click', () => finish(false));
    ok.addEventListener('click', () => finish(true));
    btns.append(cancel, ok);
    body.append(btns);
    (ok.disabled ? cancel : ok).focus();
  });
}

/** Reads a chosen CSV file, previews it and, once confirmed, replaces the rundown's plan. */
export async function importCsvFile(ctx: BoardContext, road: RundownRoad, file: File): Promise<boolean> {
  let r: CsvImport;
  try {
    r = importRundownCsv(await file.text(), ctx.now());
  } catch (e) {
    ignoreError('read a rundown CSV', e);
    r = { entries: [], startTod: null, mapped: [], ignored: [], rejected: [{ line: 1, reason: `the file could not be read (${e instanceof Error ? e.message : String(e)})` }] };
  }
  if (!(await showImportPreview(ctx.doc, file.name, r, ctx.rundown.running !== null))) return false;
  return road.edit((rd) => {
    replacePlanByCsv(rd, r);
    return true;
  });
}

/** Saves text as a file through the browser's download, named `name`. */
export function saveTextFile(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
  const a = h(doc, 'a', undefined, { href: url, download: name });
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
