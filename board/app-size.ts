// The operator board's orientation and per-orientation minimum window size.
import type { KeyValueStore } from './kv-store';
import { assignFields } from './model';
import { isRecord } from './json-record';
import { getPresetCount } from './shows';
import { readStored, readStoredText, STORE, writeStored } from './store-keys';

export const APPSIZE_ORIENTS = ['1x4', '2x2', '4x1'] as const;
export type Orientation = (typeof APPSIZE_ORIENTS)[number];
export type AppSizeSel = 'unbound' | 0 | 1 | 2;
export type SizeRow = [number, number];

export interface AppSizeEntry {
  sel: AppSizeSel;
  /** Three rows [width, height]; as stored when the stored list had three entries. */
  presets: unknown[];
}

export interface AppSizeConfig {
  orientation: Orientation;
  sizes: Record<Orientation, AppSizeEntry>;
  /** Other stored members ride along unchanged. */
  [other: string]: unknown;
}

export const DEFAULT_ORIENTATION: Orientation = '2x2';

export const APPSIZE_LABELS: Record<Orientation, string> = { '1x4': '1 × 4', '2x2': '2 × 2', '4x1': '4 × 1' };
export const APPSIZE_HINTS: Record<Orientation, string> = {
  '1x4': 'Try 1500 × 480',
  '2x2': 'Try 1050 × 860',
  '4x1': 'Try 400 × 1270',
};

const DEFAULT_ROWS: Record<Orientation, readonly SizeRow[]> = {
  '1x4': [[1920, 480], [1800, 480], [1500, 480]],
  '2x2': [[1600, 1500], [1250, 940], [1050, 860]],
  '4x1': [[600, 1800], [600, 1080], [400, 1270]],
};

export function defaultRows(o: Orientation): SizeRow[] {
  return DEFAULT_ROWS[o].map(([w, h]) => [w, h]);
}

export function defaultAppSize(): AppSizeConfig {
  return {
    orientation: DEFAULT_ORIENTATION,
    sizes: {
      '1x4': { sel: 'unbound', presets: defaultRows('1x4') },
      '2x2': { sel: 'unbound', presets: defaultRows('2x2') },
      '4x1': { sel: 'unbound', presets: defaultRows('4x1') },
    },
  };
}

export function isOrientation(v: unknown): v is Orientation {
  return typeof v === 'string' && (APPSIZE_ORIENTS as readonly string[]).includes(v);
}

/** `unbound`, or a whole number 0 … 2 (also as decimal text); anything else is `unbound`. */
export function normSel(v: unknown): AppSizeSel {
  if (v === 'unbound') return 'unbound';
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v);
  else return 'unbound';
  return n === 0 || n === 1 || n === 2 ? n : 'unbound';
}

/** Any stored or show-held value as a complete configuration. Never throws. */
export function normAppSize(raw: unknown): AppSizeConfig {
  const cfg = defaultAppSize();
  const out: Record<string, unknown> = cfg;
  if (isRecord(raw)) assignFields(out, raw);
  if (!isOrientation(out.orientation)) out.orientation = DEFAULT_ORIENTATION;
  const sizes = isRecord(out.sizes) ? out.sizes : {};
  const fixed = {} as Record<Orientation, AppSizeEntry>;
  for (const o of APPSIZE_ORIENTS) {
    const e = Object.prototype.hasOwnProperty.call(sizes, o) && isRecord(sizes[o]) ? sizes[o] : {};
    const presets = Array.isArray(e.presets) && e.presets.length === 3 ? [...e.presets] : defaultRows(o);
    fixed[o] = { sel: normSel(e.sel), presets };
  }
  out.sizes = fixed;
  return out as AppSizeConfig;
}

export function readAppSize(store: KeyValueStore): AppSizeConfig {
  return normAppSize(readStored(store, STORE.appSize));
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** The active [width, height]: the selected row of the current orientation, [0, 0] when unbound. */
export function appSizeActive(cfg: AppSizeConfig): SizeRow {
  const c = normAppSize(cfg);
  const e = c.sizes[c.orientation];
  if (e.sel === 'unbound') return [0, 0];
  const row = e.presets[e.sel];
  return Array.isArray(row) ? [whole(row[0]), whole(row[1])] : [0, 0];
}

/**
 * Writes one orientation's selection (and, for a size row, that row's size) into every show
 * slot that holds a board, and into the store's own setting so the next save keeps it in the
 * active show. Each show keeps its orientation and its other rows. Returns the slots rewritten.
 */
export function applyAppSizeToAllPresets(
  store: KeyValueStore, orientation: Orientation, sel: AppSizeSel, size?: SizeRow,
): number {
  if (!isOrientation(orientation)) return 0;
  const s = normSel(sel);
  const apply = (rawCfg: unknown): AppSizeConfig => {
    const cfg = normAppSize(rawCfg);
    cfg.sizes[orientation].sel = s;
    if (s !== 'unbound' && size) cfg.sizes[orientation].presets[s] = [size[0], size[1]];
    return cfg;
  };
  let done = 0;
  for (let n = 1; n <= getPresetCount(store); n++) {
    const slot = STORE.preset.of(n);
    const text = readStoredText(store, slot);
    const show = slot.read(text);
    if (text === null || show === null) continue;
    const slotCfg = STORE.appSize.read(show[STORE.appSize.key] ?? null);
    // The slot's other members, whatever they hold, are written back as they were.
    const raw = JSON.parse(text) as Record<string, unknown>;
    raw[STORE.appSize.key] = STORE.appSize.text(apply(slotCfg));
    if (writeStored(store, slot, raw)) done++;
  }
  writeStored(store, STORE.appSize, apply(readStored(store, STORE.appSize)));
  return done;
}
