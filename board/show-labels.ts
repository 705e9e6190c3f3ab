// Show slot pill colours and names: read normalised, written whole.
import type { KeyValueStore } from './kv-store';
import { isRecord } from './json-record';
import { readStored, STORE, writeStored } from './store-keys';

export interface PillColor {
  border: string;
  fill: string;
  text: string;
  /** Fill opacity, 0 to 1. */
  fillA: number;
}

export const DEFAULT_PRESET_COLORS: readonly string[] = ['#22D3EE', '#F59E0B', '#6366F1'];
export const ADDED_PRESET_FALLBACK = '#22C55E';
export const DEFAULT_PILL_FILL = '#1c1f28';

const HEX6 = /^#[0-9a-fA-F]{6}$/;

function isColor(v: unknown): v is string {
  return typeof v === 'string' && HEX6.test(v);
}

/** The slot count: 1 … 12, else 3. Lives here so colours and names need not import the slot logic. */
export function readPresetCount(store: KeyValueStore): number {
  return readStored(store, STORE.presetCount);
}

/** Base colour of the slot at position i (from 0). */
export function baseColor(i: number): string {
  return i >= 0 && i < DEFAULT_PRESET_COLORS.length ? DEFAULT_PRESET_COLORS[i] : ADDED_PRESET_FALLBACK;
}

export function defaultPillColor(i: number): PillColor {
  const b = baseColor(i);
  return { border: b, fill: DEFAULT_PILL_FILL, text: b, fillA: 1 };
}

function readOpacity(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return 1;
  if (!Number.isFinite(n)) return 1;
  return Math.min(1, Math.max(0, n));
}

/** One stored entry (bare colour text, record or anything) as the colours of the slot at position i. */
export function normPillColor(raw: unknown, i: number): PillColor {
  if (isColor(raw)) return { border: raw, fill: DEFAULT_PILL_FILL, text: raw, fillA: 1 };
  if (!isRecord(raw)) return defaultPillColor(i);
  const border = isColor(raw.border) ? raw.border : baseColor(i);
  const fill = isColor(raw.fill) ? raw.fill : DEFAULT_PILL_FILL;
  const text = isColor(raw.text) ? raw.text : isColor(raw.border) ? raw.border : baseColor(i);
  return { border, fill, text, fillA: readOpacity(raw.fillA) };
}

/** Exactly one normalised record per slot. */
export function getPresetColors(store: KeyValueStore): PillColor[] {
  const list = readStored(store, STORE.presetColors);
  const out: PillColor[] = [];
  for (let i = 0; i < readPresetCount(store); i++) out.push(normPillColor(list[i], i));
  return out;
}

export function getPresetColorObj(store: KeyValueStore, n: number): PillColor {
  const all = getPresetColors(store);
  return all[n - 1] ?? defaultPillColor(n - 1);
}

export function writePresetColors(store: KeyValueStore, colors: PillColor[]): boolean {
  return writeStored(store, STORE.presetColors, colors);
}

/** Stores slot n's colours; the whole normalised array is written back. */
export function setPresetColor(
  store: KeyValueStore, n: number, colors: { border?: unknown; fill?: unknown; text?: unknown; fillA?: unknown },
): boolean {
  const all = getPresetColors(store);
  if (!Number.isInteger(n) || n < 1 || n > all.length) return false;
  all[n - 1] = normPillColor({ ...colors, fillA: colors.fillA ?? 1 }, n - 1);
  return writePresetColors(store, all);
}

/** One name per slot; a missing or non-text entry is blank. */
export function getPresetNames(store: KeyValueStore): string[] {
  const list = readStored(store, STORE.presetNames);
  const out: string[] = [];
  for (let i = 0; i < readPresetCount(store); i++) {
    const name = list[i];
    out.push(typeof name === 'string' ? name : '');
  }
  return out;
}

export function getPresetName(store: KeyValueStore, n: number): string {
  return getPresetNames(store)[n - 1] ?? '';
}

export function writePresetNames(store: KeyValueStore, names: string[]): boolean {
  return writeStored(store, STORE.presetNames, names);
}

/** Stores slot n's name as typed. */
export function setPresetName(store: KeyValueStore, n: number, name: string): boolean {
  const all = getPresetNames(store);
  if (!Number.isInteger(n) || n < 1 || n > all.length) return false;
  all[n - 1] = typeof name === 'string' ? name : '';
  return writePresetNames(store, all);
}

/** The trimmed name, or "P" and the slot number when blank. */
export function presetLabel(store: KeyValueStore, n: number): string {
  return labelFor(getPresetName(store, n), n);
}

export function labelFor(name: string, n: number): string {
  const t = typeof name === 'string' ? name.trim() : '';
  return t === '' ? `P${n}` : t;
}

/** rgba(r,g,b,a) from #rrggbb; an unreadable pair counts as 0. */
export function hexToRgba(hex: string, alpha?: number): string {
  const h = typeof hex === 'string' ? hex.replace(/^#/, '') : '';
  const pair = (i: number): number => {
    const p = h.slice(i * 2, i * 2 + 2);
    return /^[0-9a-fA-F]{2}$/.test(p) ? parseInt(p, 16) : 0;
  };
  const a = alpha === undefined || alpha === null ? 1 : alpha;
  return `rgba(${pair(0)},${pair(1)},${pair(2)},${a})`;
}
