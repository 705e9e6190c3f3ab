/*
 * Checks how network settings in a setup are listed and how they are kept out of an import.
 * networkChanges compares a file's entries with the store and gives one readable line per
 * difference; withoutNetwork gives the entries back with this computer's settings in force. Both
 * must reach into show slots and the Local Default, where the values are JSON texts inside JSON
 * texts. The last assertion joins the two: entries from withoutNetwork leave networkChanges
 * nothing to list.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { networkChanges, withoutNetwork } from './setup-network';

/**
 * What this computer holds. The empty senders text counts as held, unlike a missing key: in the
 * last test nested senders come back as '', while the feedback target, absent here, is dropped.
 */
const MINE = { 'ondr.webremote.key': '4321', 'ondr.osc.enabled': '0', 'ondr.osc.senders': '', 'ondr.config.v1': '{}' };
const show = (o: Record<string, string>) => JSON.stringify({ 'ondr.config.v1': '{"W1":{}}', ...o });

describe('networkChanges', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['nothing of the network', { 'ondr.config.v1': '{"W1":{}}' }, []],
    ['the same settings as now', { 'ondr.osc.enabled': '0', 'ondr.webremote.key': '4321' }, []],
    ['OSC on, with senders and a target, and a key', {
      'ondr.osc.enabled': '1', 'ondr.osc.senders': '10.0.0.5', 'ondr.osc.feedback': '10.0.0.9:9000', 'ondr.webremote.key': '9999',
    }, ['Security key: a different key', 'OSC: on', 'Allowed OSC senders: 10.0.0.5', 'OSC feedback to: 10.0.0.9:9000']],
    ['only inside a show slot', { 'ondr.preset.2': show({ 'ondr.osc.network': '1' }) }, ['OSC listens on the network: yes']],
    ['inside a show inside the Local Default', {
      'ondr.factory': JSON.stringify({ 'ondr.preset.1': show({ 'ondr.webremote.hostnames': 'stage.example' }) }),
    }, ['Other names of this computer: stage.example']],
    ['the web remote switched off, a view key', { 'ondr.webremote.enabled': '0', 'ondr.webremote.viewkey': 'tv' }, [
      'Web remote: off', 'View-only key: a different key',
    ]],
  ])('%s', (_l, file, want) => {
    const lines = networkChanges(new MemoryStore(MINE), Object.entries(file));
    expect(lines).toEqual(want);
    // A changed key is announced without its value; 9999 is the key in the row that brings a new
    // one.
    expect(lines.join('\n')).not.toContain('9999');
  });
});

test('withoutNetwork keeps this computer\'s settings at the top, in every show and in the Local Default\'s shows', () => {
  const store = new MemoryStore(MINE);
  const file = {
    'ondr.config.v1': '{"W1":{"name":"file"}}',
    'ondr.osc.enabled': '1',
    'ondr.webremote.key': '9999',
    'ondr.preset.2': show({ 'ondr.osc.enabled': '1', 'ondr.osc.feedback': '10.0.0.9:9000' }),
    'ondr.factory': JSON.stringify({ 'ondr.osc.senders': '10.0.0.5', 'ondr.preset.1': show({ 'ondr.webremote.key': '9999' }) }),
  };
  const kept = Object.fromEntries(withoutNetwork(store, Object.entries(file)));
  // At the top level the settings are left out, not replaced: an import merges, so the store's own
  // values stay.
  expect(Object.keys(kept)).toEqual(['ondr.config.v1', 'ondr.preset.2', 'ondr.factory']);
  expect(kept['ondr.config.v1']).toBe(file['ondr.config.v1']);
  // Held here: this computer's value; held nowhere here: left out, so a flip changes nothing.
  expect(JSON.parse(kept['ondr.preset.2'])).toEqual({ 'ondr.config.v1': '{"W1":{}}', 'ondr.osc.enabled': '0' });
  const local = JSON.parse(kept['ondr.factory']);
  expect(local['ondr.osc.senders']).toBe('');
  expect(JSON.parse(local['ondr.preset.1'])['ondr.webremote.key']).toBe('4321');
  expect(networkChanges(store, Object.entries(kept))).toEqual([]);
});
