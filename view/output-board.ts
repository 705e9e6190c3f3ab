// The Live window's board: paints each snapshot with the operator board's own window painting,
// doing only the work a snapshot asks for. It keeps no timer: between snapshots nothing moves.
import { isRecord } from '../board/json-record';
import {
  arrangement, readEntries, readSel, slateColor, type OnAir, type ReadEntry,
} from '../board/output-snapshot';
import { TAGS, type Tag } from '../board/types';
import type { BoardContext } from './board-context';
import { crossfadeSwap, isFading } from './crossfade';
import { h, setAttr } from './dom';
import { paintEdges } from './edges';
import { paintMsgGridAll } from './msg-grid';
import { forceValue, paintFlash, paintLook, paintZone, showGrid, writeDateLine, writeValue } from './paint-window';
import type { WindowView } from './window-view';
import { ignoreError } from './ignored-errors';

interface Shown {
  /** The single message's text and size now on screen; null after any other value. */
  msg: { value: string; size: unknown } | null;
  /** Inputs of the look last painted. */
  lookSig: string;
  /** The entry last received, which a running crossfade applies when the text is invisible. */
  latest: ReadEntry | null;
}

export interface OutputBoard {
  /** The slate over the board (BLACK, KEY). */
  cover: HTMLElement;
  paint(raw: unknown): void;
  /** Paints the last snapshot's looks again (faces have loaded since). */
  repaintLooks(): void;
}

const sameSize = (a: unknown, b: unknown) => a === b || (Number.isNaN(a) && Number.isNaN(b));

function paintLookOnce(v: WindowView, shown: Shown, e: ReadEntry, size: unknown): void {
  const sig = JSON.stringify([e.mode, size, e.style]);
  if (sig === shown.lookSig) return;
  shown.lookSig = sig;
  paintLook(v.parts, { mode: e.mode, style: e.style, size });
}

/** What a crossfade changes while the text is invisible: the latest text, size and look together. */
function applyLatest(v: WindowView, shown: Shown): void {
  const l = shown.latest;
  if (!l) return;
  forceValue(v.parts, l.value);
  shown.msg = l.mode === 'message' && !l.tiled ? { value: l.value, size: l.size } : null;
  paintLookOnce(v, shown, l, l.size);
  showGrid(v.parts, l.tiled);
}

function paintValue(v: WindowView, shown: Shown, e: ReadEntry): void {
  if (e.tiled) {
    paintMsgGridAll(v.parts.grid, e.messages, e.msgStyles, { interactive: false, armed: -1 });
    if (!isFading(v.parts.value)) paintLookOnce(v, shown, e, shown.msg ? shown.msg.size : e.size);
    return;
  }
  if (e.mode === 'message') {
    if (isFading(v.parts.value)) return;
    if (!shown.msg || shown.msg.value !== e.value || !sameSize(shown.msg.size, e.size)) {
      shown.msg = { value: e.value, size: e.size };
      crossfadeSwap(v.parts.value, () => applyLatest(v, shown));
      return;
    }
    paintLookOnce(v, shown, e, shown.msg.size);
    return;
  }
  shown.msg = null;
  if (writeValue(v.parts, e.value)) paintLookOnce(v, shown, e, e.size);
}

function paintEntry(ctx: BoardContext, v: WindowView, shown: Shown, e: ReadEntry): void {
  shown.latest = e;
  const cl = v.parts.screen.classList;
  if (cl.contains('tiled') !== e.tiled) cl.toggle('tiled', e.tiled);
  paintValue(v, shown, e);
  // A grid being left stays up through the swap, which takes it down with the new look.
  if (e.tiled || !isFading(v.parts.value)) showGrid(v.parts, e.tiled);
  writeDateLine(v.parts, e.dateLine);
  paintZone(v.parts, e.zone);
  paintFlash(v.parts, e.flash);
  // The view's own copy of the record follows what it paints.
  const w = ctx.state[e.tag];
  if (isRecord(w)) {
    w.edges = e.edges ?? {};
    w.edgeFont = e.edgeFont;
  }
  paintEdges(v.parts.edges, e.edges, e.edgeFont);
}

export function createOutputBoard(ctx: BoardContext, app: HTMLElement): OutputBoard {
  const cover = h(ctx.doc, 'div', 'live-cover', { hidden: '' });
  app.append(cover);
  const shown = {} as Record<Tag, Shown>;
  for (const tag of TAGS) shown[tag] = { msg: null, lookSig: '', latest: null };
  let lastSel: OnAir | null = null;
  let lastSlate: string | null = null;

  const arrange = (sel: OnAir) => {
    if (sel === lastSel) return;
    lastSel = sel;
    const arr = arrangement(sel);
    ctx.board.classList.toggle('all', arr === 'all');
    ctx.board.classList.toggle('single', arr === 'single');
    for (const tag of TAGS) {
      const v = ctx.views[tag];
      if (v) setAttr(v.root, 'hidden', arr === 'single' && tag !== sel ? '' : null);
    }
  };
  arrange('W1234');

  let last: unknown = null;
  const paint = (raw: unknown) => {
    last = raw;
    const sel = readSel(raw);
    const slate = slateColor(sel, isRecord(raw) ? raw.keyColor : undefined);
    if (slate !== lastSlate) {
      lastSlate = slate;
      if (slate) cover.style.background = slate;
      setAttr(cover, 'hidden', slate ? null : '');
    }
    arrange(sel);
    for (const e of readEntries(raw)) {
      const v = ctx.views[e.tag];
      if (!v) continue;
      try {
        paintEntry(ctx, v, shown[e.tag], e);
      } catch (err) {
        // An entry the painting cannot take leaves that window as it was; the others still paint.
        ignoreError(`paint Live ${e.tag}`, err);
      }
    }
  };
  const repaintLooks = () => {
    for (const tag of TAGS) shown[tag].lookSig = '';
    if (last !== null) paint(last);
  };
  return { cover, paint, repaintLooks };
}
