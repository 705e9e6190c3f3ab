/*
 * Checks the size limits through the measuring function and through the reader that applies them.
 * Stored values are JSON texts nested in JSON texts, so the inputs bury a message at several
 * depths and expect its own length, not that of the text around it.
 */
import { expect, test } from 'vitest';
import setup from '../Assets/default-setup.json';
import { readSetupText } from './setup-file';
import { longestText, MAX_SETUP_FILE_BYTES, MAX_SETUP_TEXT_CHARS } from './setup-limits';

const board = (message: string) => JSON.stringify({ W4: { mode: 'message', messages: [message, '', '', ''] } });
const long = 'x'.repeat(MAX_SETUP_TEXT_CHARS + 1);

// Member names are measured too, but the messages here are longer. The last case fails to parse
// and counts whole: one brace and 99 letters make 100.
test.each<[string, string, number]>([
  ['a plain text', 'hello', 5],
  ['a message inside a stored board', board('a'.repeat(300)), 300],
  ['a board inside a show inside the Local Default', JSON.stringify({ 'ondr.preset.1': JSON.stringify({ 'ondr.config.v1': board('b'.repeat(700)) }) }), 700],
  ['a text that only looks like JSON', `{${'c'.repeat(99)}`, 100],
])('longest text in %s', (_l, value, want) => {
  expect(longestText(value)).toBe(want);
});

// The file size is checked before parsing, so the 10 MB message gets the file notice. Sizes round
// up: 5 MB plus its wrapping reads 5.1. The long name is 5 + 65,537 characters.
test.each<[string, string, RegExp | null]>([
  ['the shipped setup', JSON.stringify(setup, null, 2), null],
  ['a file over 5 MB', JSON.stringify({ 'ondr.config.v1': board('m'.repeat(MAX_SETUP_FILE_BYTES)) }),
    /^That file is too large for a setup: 5\.1 MB \(at most 5 MB\)\. Nothing was changed\.$/],
  ['a 10 MB message', JSON.stringify({ 'ondr.config.v1': board('m'.repeat(10 * 1024 * 1024)) }),
    /^That file is too large for a setup: 10\.1 MB/],
  ['a message over the longest text', JSON.stringify({ 'ondr.config.v1': board(long) }),
    /^That setup holds a text of 65,537 characters in ondr\.config\.v1 \(at most 65,536\)\. Nothing was changed\.$/],
  ['a long text deep in the Local Default', JSON.stringify({ 'ondr.factory': JSON.stringify({ 'ondr.preset.2': JSON.stringify({ 'ondr.config.v1': board(long) }) }) }),
    /in ondr\.factory/],
  ['a long member name', JSON.stringify({ [`ondr.${long}`]: '1' }), /^That setup holds a text of 65,542 characters/],
  ['a message exactly at the limit', JSON.stringify({ 'ondr.config.v1': board('y'.repeat(MAX_SETUP_TEXT_CHARS)) }), null],
])('reading %s', (_l, text, refusal) => {
  const r = readSetupText(text);
  if (refusal === null) expect(r.ok).toBe(true);
  else expect(r).toMatchObject({ ok: false, title: 'Import', message: expect.stringMatching(refusal) });
});
