/*
 * Fixes the exact text of durations, times of day, the clock and the date line, and what typed
 * text parses to. Durations are in milliseconds, times of day in minutes since midnight, and the
 * clock and date line take an epoch instant read in local time. The parsers are expected to give
 * null for text they can't read, while the formatters always have something to show. Clock and
 * date cases depend on the pinned time zone.
 */
import { describe, expect, test } from 'vitest';
import { dateLineText, fmtClock, fmtDur, fmtHMS, fmtTOD, parseDur, parseTOD } from './time-format';

// Local wall-clock instants; the test run pins the zone to America/New_York.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('fmtDur', () => {
  // Columns are the input, the default text, the text with seconds off, and the text with tenths.
  // Whole seconds turn over one millisecond early while tenths are cut, so 299999 reads 05:00 in
  // one form and 04:59.9 in the other. Seconds off drops the seconds after that step: 59999 gives
  // 01, but 299998 still gives 04.
  test.each([
    ['zero', 0, '00:00', '00', '00:00.0'],
    ['998 ms is still zero', 998, '00:00', '00', '00:00.9'],
    ['999 ms already reads one second', 999, '00:01', '00', '00:00.9'],
    ['1.5 s', 1500, '00:01', '00', '00:01.5'],
    ['just under a minute', 59999, '01:00', '01', '00:59.9'],
    ['61 s', 61000, '01:01', '01', '01:01.0'],
    ['two ms under five minutes', 299998, '04:59', '04', '04:59.9'],
    ['one ms under five minutes', 299999, '05:00', '05', '04:59.9'],
    ['an hour stays in minutes', 3600000, '60:00', '60', '60:00.0'],
    ['three-digit minutes', 6000000, '100:00', '100', '100:00.0'],
    ['sign kept on zero digits', -1, '-00:00', '-00', '-00:00.0'],
    ['negative 1.5 s', -1500, '-00:01', '-00', '-00:01.5'],
    ['negative 61 s', -61000, '-01:01', '-01', '-01:01.0'],
  ])('%s (%d ms)', (_l, ms, def, secsOff, tenths) => {
    expect(fmtDur(ms)).toBe(def);
    expect(fmtDur(ms, false)).toBe(secsOff);
    expect(fmtDur(ms, true, true)).toBe(tenths);
  });

  test('tenths ignore the seconds-off flag', () => {
    // 65432 ms is 1 min 5 s and 432 ms, and the tenth is cut to 4.
    expect(fmtDur(65432, false, true)).toBe('01:05.4');
  });

  // The cast gets a string past the type checker. Although it holds digits, it must read as zero
  // and not be converted to five minutes.
  test.each([
    ['NaN', NaN], ['Infinity', Infinity], ['a text', '300000' as unknown as number],
  ])('an odd value (%s) reads as zero, never "NaN"', (_l, v) => {
    expect(fmtDur(v)).toBe('00:00');
    expect(fmtHMS(v)).toBe('0:00:00');
  });
});

describe('fmtHMS', () => {
  // The same early millisecond can carry through all units: 3599999 reads 1:00:00. Hours are shown
  // even when zero and are not padded.
  test.each([
    ['zero', 0, '0:00:00'],
    ['998 ms', 998, '0:00:00'],
    ['999 ms', 999, '0:00:01'],
    ['under a minute', 59999, '0:01:00'],
    ['under an hour', 3599999, '1:00:00'],
    ['1:01:01', 3661000, '1:01:01'],
    ['ten hours unpadded', 36000000, '10:00:00'],
    ['last second of a day', 86399000, '23:59:59'],
    ['negative', -5000, '-0:00:05'],
  ])('%s', (_l, ms, want) => expect(fmtHMS(ms)).toBe(want));
});

describe('parseDur', () => {
  // Without a colon, non-digits are dropped and the last two digits are seconds: 2m30s becomes
  // 230, so 2 min 30 s or 150000 ms. With a colon, each piece gives its leading integer and the
  // pieces add up without a limit of 59: 1:75 is 60 + 75 = 135 s. A minus sign counts only in the
  // colon form.
  test.each([
    ['one digit is seconds', '5', 5000],
    ['last two digits seconds', '130', 90000],
    ['500 is 5:00', '500', 300000],
    ['6000 is an hour', '6000', 3600000],
    ['no hour limit', '10000', 6000000],
    ['seconds of 60 or more kept', '90', 90000],
    ['point dropped', '1.5', 15000],
    ['letters dropped', '2m30s', 150000],
    ['sign dropped without a colon', '-5', 5000],
    ['zero', '0', 0],
    ['surrounding blanks', '  130 ', 90000],
    ['M:S', '5:00', 300000],
    ['H:M:S', '1:00:00', 3600000],
    ['minutes over 60', '90:00', 5400000],
    ['seconds over 60 add up', '1:75', 135000],
    ['empty minutes', ':30', 30000],
    ['empty seconds', '5:', 300000],
    ['negative piece subtracts', '-1:00', -60000],
    ['fourth piece ignored', '1:2:3:4', 3723000],
    ['leading integer of a piece', '1.5:00', 60000],
    ['pieces without integers', 'a:b', 0],
  ])('%s: %j', (_l, text, want) => expect(parseDur(text)).toBe(want));

  // Text with no digits and no colon gives null, unlike a:b above, which gives 0. A number is
  // refused too, not turned into text.
  test.each([
    ['letters only', 'abc'], ['empty', ''], ['blanks only', '   '], ['not a text', 42], ['null', null],
  ])('%s gives none', (_l, text) => expect(parseDur(text)).toBeNull());
});

describe('fmtTOD', () => {
  // Minutes wrap around the 1440 of a day in both directions: 1470 becomes 30, and -30 becomes
  // 1410, which is 23:30.
  test.each([
    ['midnight', 0, '12:00 AM', '00:00'],
    ['12:59 AM', 59, '12:59 AM', '00:59'],
    ['morning', 540, '9:00 AM', '09:00'],
    ['noon', 720, '12:00 PM', '12:00'],
    ['12:59 PM', 779, '12:59 PM', '12:59'],
    ['5 PM', 1020, '5:00 PM', '17:00'],
    ['evening', 1280, '9:20 PM', '21:20'],
    ['last minute', 1439, '11:59 PM', '23:59'],
    ['00:05 padded', 5, '12:05 AM', '00:05'],
    ['1440 wraps to midnight', 1440, '12:00 AM', '00:00'],
    ['1470 wraps', 1470, '12:30 AM', '00:30'],
    ['negative wraps up', -30, '11:30 PM', '23:30'],
    ['half a minute rounds up', 539.5, '9:00 AM', '09:00'],
  ])('%s', (_l, min, h12, h24) => {
    expect(fmtTOD(min, false)).toBe(h12);
    expect(fmtTOD(min, true)).toBe(h24);
  });

  // Zero is a real time here, midnight, so a missing value needs a text of its own.
  test.each([
    ['undefined', undefined], ['null', null], ['NaN', NaN], ['text', '540' as unknown as number],
  ])('no value (%s) reads --:--', (_l, v) => expect(fmtTOD(v, false)).toBe('--:--'));
});

describe('parseTOD', () => {
  // Bare digits split before the last two, so 530p is 5:30 plus twelve hours, 17 * 60 + 30 = 1050.
  // One digit alone is an hour. Hours and minutes out of range are clamped, not wrapped: 7:75
  // becomes 7:59, or 479, and 2400 becomes 23:00, or 1380, not midnight.
  test.each([
    ['12-hour with minutes', '5:00 PM', 1020],
    ['24-hour', '17:00', 1020],
    ['bare pm', '5pm', 1020],
    ['digits and p', '530p', 1050],
    ['p.m.', '5:00 p.m.', 1020],
    ['12am is midnight', '12am', 0],
    ['12pm is noon', '12pm', 720],
    ['12:30 AM', '12:30 AM', 30],
    ['one digit is the hour', '9', 540],
    ['three digits', '930', 570],
    ['leading zero', '0930', 570],
    ['four digits', '1730', 1050],
    ['a suffix', '8a', 480],
    ['hours clamped', '25:00', 1380],
    ['minutes clamped', '7:75', 479],
    ['seconds ignored', '12:00:30', 720],
    ['2400 clamped', '2400', 1380],
    ['bare 5 is morning', '5', 300],
    ['an "a" inside a word does not undo pm', '5 PM today', 1020],
    ['colon without minutes', '7:', 420],
  ])('%s: %j', (_l, text, want) => expect(parseTOD(text)).toBe(want));

  // An empty hour is refused here, whereas parseDur accepts :30 as thirty seconds.
  test.each([
    ['letters', 'abc'], ['no hour', ':30'], ['empty', ''], ['blanks', '  '], ['not a text', 930],
  ])('%s gives none', (_l, text) => expect(parseTOD(text)).toBeNull());
});

describe('fmtClock', () => {
  test.each([
    ['afternoon', [14, 5, 9], '2:05:09 PM', '2:05 PM', '14:05:09', '14:05'],
    ['just after midnight', [0, 7, 3], '12:07:03 AM', '12:07 AM', '00:07:03', '00:07'],
    ['noon', [12, 0, 0], '12:00:00 PM', '12:00 PM', '12:00:00', '12:00'],
    ['morning', [9, 30, 0], '9:30:00 AM', '9:30 AM', '09:30:00', '09:30'],
    ['last second of the day', [23, 59, 59], '11:59:59 PM', '11:59 PM', '23:59:59', '23:59'],
  ])('%s', (_l, [h, m, s], h12s, h12, h24s, h24) => {
    // The extra 500 ms shows that the clock cuts the fraction: half a second before midnight still
    // reads 23:59:59.
    const now = at(2026, 7, 28, h, m, s, 500);
    expect(fmtClock({ clock24: false, showSeconds: true }, now)).toBe(h12s);
    expect(fmtClock({ clock24: false, showSeconds: false }, now)).toBe(h12);
    expect(fmtClock({ clock24: true, showSeconds: true }, now)).toBe(h24s);
    expect(fmtClock({ clock24: true, showSeconds: false }, now)).toBe(h24);
  });

  test('missing flags read as 12-hour without seconds', () => {
    expect(fmtClock({}, at(2026, 7, 28, 14, 5, 9))).toBe('2:05 PM');
  });

  // Instants are given in UTC because local 1:59:59 occurs twice on the autumn day. Months count
  // from 0, so 2 is March and 10 is November.
  test.each([
    // 2:00 EST jumps to 3:00 EDT: one real second after 1:59:59 reads 3:00:00.
    ['spring forward', Date.UTC(2026, 2, 8, 6, 59, 59), 1000, '1:59:59 AM', '3:00:00 AM'],
    // 2:00 EDT falls back to 1:00 EST: one real second after 1:59:59 reads 1:00:00 again.
    ['fall back', Date.UTC(2026, 10, 1, 5, 59, 59), 1000, '1:59:59 AM', '1:00:00 AM'],
  ])('local time across the %s change', (_l, before, step, a, b) => {
    const w = { showSeconds: true };
    expect(fmtClock(w, before)).toBe(a);
    expect(fmtClock(w, before + step)).toBe(b);
  });
});

describe('dateLineText', () => {
  const tue = at(2026, 7, 28, 10, 0);
  test.each([
    ['both off', false, false, ''],
    ['weekday only', true, false, 'Tuesday'],
    ['date only', false, true, 'July 28, 2026'],
    ['both, weekday first', true, true, 'Tuesday · July 28, 2026'],
  ])('%s', (_l, showDow, showDate, want) => {
    // The locale is fixed so that the expected words don't depend on the machine.
    expect(dateLineText({ showDow, showDate }, tue, 'en-US')).toBe(want);
  });

  test('both flags off is empty even at midnight', () => {
    expect(dateLineText({}, at(2026, 7, 28), 'en-US')).toBe('');
  });

  test('the line turns over at local midnight, not UTC midnight', () => {
    const w = { showDow: true, showDate: true };
    // In New York's summer time this instant is already 03:59 UTC on the 29th, so a line built
    // from the UTC date would say Wednesday too early.
    expect(dateLineText(w, at(2026, 7, 28, 23, 59, 59, 999), 'en-US')).toBe('Tuesday · July 28, 2026');
    expect(dateLineText(w, at(2026, 7, 29), 'en-US')).toBe('Wednesday · July 29, 2026');
  });

  test('calls one after another, as a tick makes them, each get their own line', () => {
    // Windows with other flags, locales and days in turn, and the same again.
    const calls: [{ showDow?: boolean; showDate?: boolean }, number, string | undefined, string][] = [
      [{ showDow: true }, tue, 'en-US', 'Tuesday'],
      [{ showDate: true }, tue, 'en-US', 'July 28, 2026'],
      [{ showDow: true }, tue, 'de-DE', 'Dienstag'],
      [{ showDow: true }, at(2026, 7, 29, 0, 0, 0, 1), 'en-US', 'Wednesday'],
      [{ showDow: true }, tue, 'en-US', 'Tuesday'],
      [{ showDow: true }, tue + 1000, 'en-US', 'Tuesday'],
    ];
    // The order matters: neighbouring calls differ in flags, locale or day, so a line carried over
    // wrongly from an earlier call would show.
    for (const [w, now, locale, want] of calls) expect(dateLineText(w, now, locale)).toBe(want);
  });

  test('without a locale the system locale is used', () => {
    const w = { showDow: true, showDate: true };
    const d = new Date(tue);
    // Built with the platform's own formatting, since the system language isn't known in advance.
    const want = `${d.toLocaleDateString(undefined, { weekday: 'long' })} · ${d.toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' })}`;
    expect(dateLineText(w, tue)).toBe(want);
  });
});
