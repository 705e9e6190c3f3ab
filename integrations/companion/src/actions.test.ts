/*
 * Runs tables of option values, typed times and connection settings through the module's builders
 * and compares whole results, refusals included. A row of the first table goes through an ACTIONS
 * builder and then through checkAction, so the builder and the board's own check have to agree on
 * one and the same object. The refusal table stops at the builder, which has to answer null. The
 * time and settings tables call durationMs and readConfig directly. Rows share no state, so they
 * can be added or moved freely.
 */
import { describe, expect, test } from 'vitest';
import { checkAction } from '../../../board/actions';
import { ACTIONS, durationMs } from './actions';
import { readConfig } from './config';

describe('each action builds the board action it stands for', () => {
  // Numbers that people count from 1 leave as indexes from 0: preset 2 gives i 1, entry '3' gives
  // index 2. Seconds leave as milliseconds, so -30 becomes -30000. The padded ' Q7 ' is trimmed
  // and, not being all digits, goes out as a cue.
  test.each([
    ['start', { tag: 'W2' }, { action: 'start', tag: 'W2' }],
    ['pause', { tag: 'W1' }, { action: 'pause', tag: 'W1' }],
    ['toggle', { tag: 'W3' }, { action: 'startPause', tag: 'W3' }],
    ['nudge', { tag: 'W1', seconds: -30 }, { action: 'nudge', tag: 'W1', delta: -30000 }],
    ['preset', { tag: 'W1', n: 2 }, { action: 'resetPreset', tag: 'W1', i: 1 }],
    ['reset', { tag: 'W4' }, { action: 'reset', tag: 'W4' }],
    ['duration', { tag: 'W1', time: '1:30:00' }, { action: 'setDuration', tag: 'W1', ms: 5_400_000 }],
    ['live', { sel: 'KEY' }, { action: 'live', sel: 'KEY' }],
    ['message', { tag: 'W4', n: 3 }, { action: 'msgSelect', tag: 'W4', i: 2 }],
    ['messageText', { tag: 'W4', n: 1, text: 'Doors open' }, { action: 'setMessageText', tag: 'W4', i: 0, text: 'Doors open' }],
    ['rundownGo', {}, { action: 'rundownGo' }],
    ['rundownSkip', {}, { action: 'rundownSkip' }],
    ['rundownGoto', { to: '3' }, { action: 'rundownGoto', index: 2 }],
    ['rundownGoto', { to: ' Q7 ' }, { action: 'rundownGoto', cue: 'Q7' }],
    ['rundownAddTime', { seconds: -30 }, { action: 'rundownAddTime', ms: -30000 }],
  ])('%s', (id, options, want) => {
    // The id is looked up as a plain string, so a row naming an action that is not in the table
    // throws here.
    const a = ACTIONS[id].build(options);
    expect(a).toEqual(want);
    // What goes out passes the board's own checks unchanged.
    expect(checkAction(a)).toEqual({ ok: true, action: want });
  });

  // Bad options must give no action at all, not a rounded or clamped one: 1.5 seconds is not cut
  // to 1, and presets 0 and 6 sit just outside 1 to 5.
  test.each([
    ['no such window', 'start', { tag: 'W9' }],
    ['a nudge of a fraction', 'nudge', { tag: 'W1', seconds: 1.5 }],
    ['preset 0', 'preset', { tag: 'W1', n: 0 }],
    ['entry 0 (rows count from 1)', 'rundownGoto', { to: '0' }],
    ['go to nothing', 'rundownGoto', { to: '  ' }],
    ['preset 6', 'preset', { tag: 'W1', n: 6 }],
    ['a time that is no time', 'duration', { tag: 'W1', time: 'soon' }],
    ['a zero time', 'duration', { tag: 'W1', time: '0:00' }],
    ['no such selection', 'live', { sel: 'W5' }],
    ['message 5', 'message', { tag: 'W4', n: 5 }],
    ['a text that is not text', 'messageText', { tag: 'W4', n: 1, text: 3 }],
  ])('%s makes no action', (_label, id, options) => {
    expect(ACTIONS[id].build(options)).toBeNull();
  });
});

// Digits alone count as seconds, so '90' is 90_000 ms, while one or two colons make a clock-style
// time. Three colons fit neither form.
test.each([
  ['minutes and seconds', '5:00', 300_000],
  ['hours', '1:00:05', 3_605_000],
  ['plain seconds', '90', 90_000],
  ['a number', 45, 45_000],
  ['padded', ' 2:30 ', 150_000],
  ['three colons', '1:2:3:4', null],
  ['nothing', '', null],
])('a countdown time as %s', (_label, v, ms) => {
  expect(durationMs(v)).toBe(ms);
});

describe('settings', () => {
  // A backup host without a port takes the main one, and 'fe80::2' is a whole address whose colons
  // mark no port; only the bracketed form can carry one. Missing secrets must give the key error,
  // not throw.
  test.each([
    ['complete', { host: ' 192.168.1.5 ', port: 49681 }, { key: '7316' }, { ok: true, target: { host: '192.168.1.5', port: 49681, key: '7316' } }],
    ['a port as text', { host: 'showpc', port: '5000' }, { key: 'k' }, { ok: true, target: { host: 'showpc', port: 5000, key: 'k' } }],
    ['no host', { host: '', port: 49681 }, { key: 'k' }, { ok: false, error: 'Set the board’s address.' }],
    ['a host with a path', { host: 'a/b', port: 49681 }, { key: 'k' }, { ok: false, error: 'Set the board’s address.' }],
    ['port 0', { host: 'h', port: 0 }, { key: 'k' }, { ok: false, error: 'The port must be a whole number from 1 to 65535.' }],
    ['no key', { host: 'h', port: 1 }, undefined, { ok: false, error: 'Set the security key.' }],
    ['a backup host on the same port', { host: 'h', port: 49681, backupHost: ' 192.168.1.6 ' }, { key: 'k' }, { ok: true, target: { host: 'h', port: 49681, key: 'k', backup: { host: '192.168.1.6', port: 49681 } } }],
    ['a backup host with its port', { host: 'h', port: 49681, backupHost: 'spare.lan:5000' }, { key: 'k' }, { ok: true, target: { host: 'h', port: 49681, key: 'k', backup: { host: 'spare.lan', port: 5000 } } }],
    ['a bracketed IPv6 backup with a port', { host: 'h', port: 1, backupHost: '[fe80::2]:7' }, { key: 'k' }, { ok: true, target: { host: 'h', port: 1, key: 'k', backup: { host: 'fe80::2', port: 7 } } }],
    ['a bare IPv6 backup', { host: 'h', port: 1, backupHost: 'fe80::2' }, { key: 'k' }, { ok: true, target: { host: 'h', port: 1, key: 'k', backup: { host: 'fe80::2', port: 1 } } }],
    ['an empty backup host is none', { host: 'h', port: 1, backupHost: '  ' }, { key: 'k' }, { ok: true, target: { host: 'h', port: 1, key: 'k' } }],
    ['a backup host with a path', { host: 'h', port: 1, backupHost: 'x/y' }, { key: 'k' }, { ok: false, error: 'The backup host must be an address, or address:port.' }],
    ['a backup port out of range', { host: 'h', port: 1, backupHost: 'x:70000' }, { key: 'k' }, { ok: false, error: 'The backup host must be an address, or address:port.' }],
  ])('%s', (_label, config, secrets, want) => {
    // toEqual ignores properties that are undefined, so the blank backup row passes whether backup
    // is left out or set to undefined.
    expect(readConfig(config, secrets)).toEqual(want);
  });
});
