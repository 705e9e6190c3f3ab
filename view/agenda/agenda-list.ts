// The schedule as the audience reads it: one line per public entry with its time, title and
// speaker; the running one and the next marked. Planned times, or expected ones when asked.
import type { Agenda, AgendaItem } from '../../board/rundown-agenda';
import { h } from '../dom';

const MARK: Partial<Record<AgendaItem['state'], string>> = { now: 'Now', next: 'Next' };

export interface AgendaList {
  el: HTMLElement;
  paint(a: Agenda | undefined): void;
}

/** What the address asks for: expected times with `expected=1`, and the key. */
export function agendaAddress(search: string): { key: string; expected: boolean } {
  const q = new URLSearchParams(search);
  return { key: q.get('key') ?? '', expected: q.get('expected') === '1' };
}

export function buildAgendaList(doc: Document, expected: boolean): AgendaList {
  const el = h(doc, 'main', 'agenda');
  const title = h(doc, 'h1', 'agenda-title', undefined, 'Schedule');
  const list = h(doc, 'ol', 'agenda-items');
  const empty = h(doc, 'p', 'agenda-empty', undefined, 'No schedule yet.');
  el.append(title, list, empty);
  let last = '';
  return {
    el,
    paint: (a) => {
      // Frames come every tick; the list changes at most every few minutes.
      const key = JSON.stringify(a ?? null);
      if (key === last) return;
      last = key;
      const items = a?.items ?? [];
      empty.hidden = items.length > 0;
      list.replaceChildren(...items.map((it) => {
        const li = h(doc, 'li', `agenda-item ${it.state}`);
        if (it.colour) li.style.setProperty('--agenda-colour', it.colour);
        const mark = MARK[it.state];
        li.append(
          h(doc, 'span', 'agenda-time', undefined, expected ? it.expected : it.planned),
          h(doc, 'span', 'agenda-what', undefined, it.title || it.cue),
          h(doc, 'span', 'agenda-speaker', undefined, it.speaker),
          h(doc, 'span', 'agenda-mark', undefined, mark ?? ''),
        );
        return li;
      }));
    },
  };
}
