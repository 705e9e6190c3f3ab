// Builds the built-in default setup (store key to stored text) from the board code, so the
// shipped file always matches what the board writes. Written out by scripts/make-default-setup.mjs.
import { defaultAppSize } from './app-size';
import { MemoryStore } from './kv-store';
import { defaultEdges, defaultStyle, freshState } from './model';
import { loadState } from './persist';
import { captureShowSnapshot } from './shows';
import { STORE, writeStored, type StoredKey } from './store-keys';
import { TAGS, type WindowStyle } from './types';

export const SETUP_FACE = '"Inter Tight", system-ui, sans-serif';
/** When the setup was made: its stored times are stale values from this moment. */
export const MADE_AT = Date.UTC(2026, 7, 2, 21, 23, 0);

const CHROMA = '#00b140';
const GREEN = '#22C55E';

/**
 * Without zones the result has no warn, zero or overrun colours, so those fields stay undefined.
 * With zones they come from defaultStyle(size), except atZeroBg, which is fixed here.
 */
function savedDefault(size: number, zones: boolean): Partial<WindowStyle> {
  const base: Partial<WindowStyle> = {
    font: SETUP_FACE, size, color: '#ffffff', shadowColor: '#000000', stroke: 2, shadowDepth: 2, bg: CHROMA,
  };
  if (!zones) return base;
  const d = defaultStyle(size);
  return {
    ...base, warnColor: d.warnColor, warnBg: d.warnBg, atZeroColor: d.atZeroColor, atZeroBg: '#ff8c00',
    overrunColor: d.overrunColor, overrunBg: d.overrunBg,
  };
}

export function buildDefaultSetup(): Record<string, string> {
  const defaults = {
    W1: savedDefault(18, false),
    W2: savedDefault(18, false),
    W3: savedDefault(10, false),
    W4: savedDefault(6.5, true),
  };
  const store = new MemoryStore();
  // Written before freshState is handed this store, so the saved defaults are there for it to
  // read.
  for (const tag of TAGS) writeStored(store, STORE.defaults.of(tag), defaults[tag]);

  const b = freshState(store);
  // The spreads come first so that the values after them win: W1 keeps the rest of its fresh state
  // and style, but bg becomes GREEN. endTs lies exactly setMs, 3600000, after MADE_AT, in step
  // with the full remainingMs.
  b.W1 = {
    ...b.W1, mode: 'countdown', setMs: 3600000, remainingMs: 3600000, endTs: MADE_AT + 3600000,
    presets: [3600000, 2700000, 1800000, 900000, 300000], stopAtZero: false, warnMs: 60000, warnOn: true,
    modeSizes: { countdown: 14.5 }, style: { ...b.W1.style!, bg: GREEN },
  };
  b.W2 = {
    ...b.W2, mode: 'clock', clock24: false, showSeconds: false, startTs: MADE_AT - 600000,
    modeSizes: { clock: 11 }, style: { ...b.W2.style!, bg: GREEN },
  };
  b.W3 = {
    ...b.W3, mode: 'eod', clock24: true, targets: [540, 779, 1140, 1260, 1280], activeTarget: 3,
    stopAtZero: false, warnMs: 60000, warnOn: true, eodHMS: false, modeSizes: { eod: 12 },
  };
  const msgBg = ['#22C55E', '#ff0000', '#f59e0b', '#1e5e8f'];
  const msgSize = [11.5, 11.5, 6.5, 7];
  // Colours and sizes are paired with the message styles by index: style 2 gets '#f59e0b' and 6.5.
  // Both arrays must be as long as msgStyles, or the extra styles get undefined.
  b.W4 = {
    ...b.W4, mode: 'message', msgAll: true, activeMsg: 3,
    messages: ['Welcome', 'To', 'Ondrel', 'Thank you for using our product!'],
    msgStyles: b.W4.msgStyles!.map((s, i) => ({ ...s, bg: msgBg[i], size: msgSize[i] })),
  };
  for (const w of Object.values(b)) {
    w.name = '';
    w.edges = defaultEdges();
    w.edgeFont = SETUP_FACE;
  }
  // Stored the way the board itself stores it: loaded (normalised) once.
  writeStored(store, STORE.board, b);
  const board = loadState(store, 'output');

  const out: Record<string, string> = {};
  const put = <R, W>(k: StoredKey<R, W>, value: W): void => {
    out[k.key] = k.text(value);
  };
  put(STORE.board, board);
  for (const tag of TAGS) put(STORE.defaults.of(tag), defaults[tag]);
  put(STORE.bgPalette, [
    '#FFFFFF', '#BE123C', '#F0FF00', '#3B82F6', '#22C55E', '#f59e0b', '#6366F1', '#22D3EE', '#14B8A6', '#EF4444',
  ]);
  put(STORE.appSize, defaultAppSize());
  // Passed as JSON text already: the key's text() must not encode it again, since a single parse
  // has to give back the layout object.
  put(STORE.liveLayout, JSON.stringify({ shape: '2x2', cells: ['W1', 'W2', 'W3', 'W4'], splitX: 0.5, splitY: 0.5 }));
  put(STORE.presetCount, 3);
  put(STORE.presetColors, [
    { border: '#22c55e', fill: '#000000', text: '#ffffff', fillA: 1 },
    { border: '#ffffff', fill: '#1c1f28', text: '#ffffff', fillA: 1 },
    { border: '#22d3ee', fill: '#1c1f28', text: '#22d3ee', fillA: 1 },
  ]);
  put(STORE.presetNames, ['', '', '']);
  put(STORE.activePreset, 1);

  // Taken after every other key is in `out` and before any preset is, so the shows hold the
  // finished setup and never one another. A show key put below this line would be missing from all
  // three.
  const show = captureShowSnapshot(new MemoryStore(out));
  // The slots run from 1 to the presetCount stored above, and all get the same show.
  for (let n = 1; n <= 3; n++) put(STORE.preset.of(n), show);
  return out;
}
