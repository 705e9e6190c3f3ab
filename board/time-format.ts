// Texts for durations, times of day and dates, and the parsers for what the operator types.
// Local time is read from `now` in the machine's time zone.
import type { WindowState } from './types';

/** Decimal text, prefixed with "0" when shorter than two characters; never cut. */
export function pad2(n: number): string {
  const s = String(n);
  return s.length < 2 ? '0' + s : s;
}

// A formatter must never print "NaN": odd stored values read as zero.
const finite = (ms: unknown): number => (typeof ms === 'number' && Number.isFinite(ms) ? ms : 0);

/** Total minutes and seconds ("MM:SS", "MM" or "MM:SS.T"); a negative duration gets "-". */
export function fmtDur(ms: number, showSeconds = true, tenths = false): string {
  const v = finite(ms);
  const sign = v < 0 ? '-' : '';
  const abs = Math.abs(v);
  if (tenths) {
    const t = Math.floor(abs / 100);
    const secs = Math.floor(t / 10);
    return `${sign}${pad2(Math.floor(secs / 60))}:${pad2(secs % 60)}.${t % 10}`;
  }
  // The extra millisecond makes 999 ms read as one second, so a countdown started from
  // five minutes shows 05:00 until it is really under 04:59.999.
  const secs = Math.floor((abs + 1) / 1000);
  const mm = pad2(Math.floor(secs / 60));
  return showSeconds ? `${sign}${mm}:${pad2(secs % 60)}` : `${sign}${mm}`;
}

/** "H:MM:SS", hours not padded, with the same one-millisecond rule as `fmtDur`. */
export function fmtHMS(ms: number): string {
  const v = finite(ms);
  const sign = v < 0 ? '-' : '';
  const secs = Math.floor((Math.abs(v) + 1) / 1000);
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return `${sign}${h}:${pad2(m)}:${pad2(secs % 60)}`;
}

// Optional sign then digits; blanks around a piece are allowed ("1: 30").
function leadingInt(piece: string): number {
  const m = /^[+-]?\d+/.exec(piece.trim());
  return m ? Number(m[0]) : 0;
}

/**
 * A typed duration in ms, or null. With colons: M:S or H:M:S by leading integers, unchecked.
 * Without: digits only, the last two are seconds ("130" is 1:30).
 */
export function parseDur(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  if (t.includes(':')) {
    const p = t.split(':').map(leadingInt);
    const [h, m, s] = p.length === 2 ? [0, p[0], p[1]] : [p[0], p[1], p[2]];
    return (h * 3600 + m * 60 + s) * 1000;
  }
  const digits = t.replace(/\D/g, '');
  if (digits === '') return null;
  const secs = Number(digits.slice(-2));
  const mins = digits.length > 2 ? Number(digits.slice(0, -2)) : 0;
  return (mins * 60 + secs) * 1000;
}

/** A time of day (minutes after midnight) as "5:00 PM" or "17:00"; "--:--" when not a number. */
export function fmtTOD(minutes: number | null | undefined, h24: boolean): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return '--:--';
  let v = Math.floor(minutes + 0.5) % 1440;
  if (v < 0) v += 1440;
  const h = Math.floor(v / 60);
  const m = v % 60;
  if (h24) return `${pad2(h)}:${pad2(m)}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A typed time of day, 12- or 24-hour, as minutes after midnight, or null. */
export function parseTOD(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  const pm = t.includes('p');
  const am = t.includes('a');
  const kept = t.replace(/[^0-9:]/g, '');
  if (kept === '') return null;
  let h: number;
  let m: number;
  if (kept.includes(':')) {
    const [before, after] = kept.split(':');
    if (before === '') return null;
    h = Number(before);
    m = after === '' ? 0 : Number(after);
  } else if (kept.length <= 2) {
    h = Number(kept);
    m = 0;
  } else {
    h = Number(kept.slice(0, -2));
    m = Number(kept.slice(-2));
  }
  if (pm && h < 12) h += 12;
  if (am && h === 12) h = 0;
  h = Math.min(23, Math.max(0, h));
  m = Math.min(59, Math.max(0, m));
  return h * 60 + m;
}

/** The local time of `now` as the window shows it (`clock24`; `showSeconds`, missing = off). */
export function fmtClock(w: Pick<WindowState, 'clock24' | 'showSeconds'>, now: number): string {
  const d = new Date(finite(now));
  const h = d.getHours();
  const secs = w?.showSeconds === true ? ':' + pad2(d.getSeconds()) : '';
  if (w?.clock24 === true) return `${pad2(h)}:${pad2(d.getMinutes())}${secs}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(d.getMinutes())}${secs} ${h < 12 ? 'AM' : 'PM'}`;
}

// Building a formatter costs far more than using one, and the date line is asked for on
// every tick of every window.
const formatters = new Map<string, { dow: Intl.DateTimeFormat; date: Intl.DateTimeFormat }>();
function formattersFor(locale: string | undefined) {
  const key = locale ?? '';
  let f = formatters.get(key);
  if (!f) {
    f = {
      dow: new Intl.DateTimeFormat(locale, { weekday: 'long' }),
      date: new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric', year: 'numeric' }),
    };
    formatters.set(key, f);
  }
  return f;
}

/**
 * The date line: weekday and/or long date of `now` in the system locale (or `locale`),
 * joined by " · "; empty when neither flag is on.
 */
export function dateLineText(w: Pick<WindowState, 'showDow' | 'showDate'>, now: number, locale?: string): string {
  const dow = w?.showDow === true;
  const date = w?.showDate === true;
  if (!dow && !date) return '';
  const d = new Date(finite(now));
  // Formatting costs far more than the tick around it; the text changes only with the day.
  // Windows asking for different lines would each push the other's out of a single slot.
  const day = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  if (day !== dateLinesDay) {
    dateLines.clear();
    dateLinesDay = day;
  }
  const key = `${locale ?? ''}|${dow}|${date}`;
  const held = dateLines.get(key);
  if (held !== undefined) return held;
  const f = formattersFor(locale);
  const parts: string[] = [];
  if (dow) parts.push(f.dow.format(d));
  if (date) parts.push(f.date.format(d));
  const text = parts.join(' · ');
  dateLines.set(key, text);
  return text;
}

/** The day's date lines by locale and flags, forgotten when the day changes. */
const dateLines = new Map<string, string>();
let dateLinesDay = '';
