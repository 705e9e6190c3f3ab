/*
 * Checks that a peer address survives the trip through its text form and through a real folder,
 * and that text holding no usable address comes back as null rather than as an exception.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parsePeerFile, peerFileText, readPeerFile, STANDBY_PEER_FILE, writePeerFile } from './peer-file';

describe('the other computer\'s address', () => {
  test.each([
    ['IPv4', { host: '192.168.1.21', port: 49681 }],
    ['IPv6', { host: 'fe80::2', port: 9 }],
    ['a name', { host: 'showpc.lan', port: 1 }],
  ])('%s reads back as written', (_l, p) => {
    expect(parsePeerFile(peerFileText(p))).toEqual(p);
  });

  test.each([
    ['not JSON', '{'],
    ['no address', '{}'],
    ['a port out of range', '{"peer":"10.0.0.1:70000"}'],
    ['an address that is no text', '{"peer":5}'],
  ])('%s is no address', (_l, text) => {
    expect(parsePeerFile(text)).toBeNull();
  });

  test('kept in the data folder; a folder without it knows no peer', () => {
    const dir = mkdtempSync(join(tmpdir(), 'peer-file-'));
    try {
      expect(readPeerFile(dir)).toBeNull();
      writePeerFile(dir, { host: '127.0.0.1', port: 4000 });
      expect(readPeerFile(dir)).toEqual({ host: '127.0.0.1', port: 4000 });
      // Overwrites the good file, so this null comes from the content; the first one came from the
      // missing file.
      writeFileSync(join(dir, STANDBY_PEER_FILE), 'garbage');
      expect(readPeerFile(dir)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
