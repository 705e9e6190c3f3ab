// QR codes are built for a panel that shows them, not for the start-up's apply.
import { afterEach, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createWebRemote, type WebRemote } from './index';

const open: WebRemote[] = [];
const dirs: string[] = [];
// Remotes are closed before the directories go, since each serves a page file kept in one.
// splice(0) empties both lists, so the next test starts with none.
afterEach(async () => {
  for (const r of open.splice(0)) await r.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test("the start-up's apply builds no code; the panel's apply builds both", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-qr-'));
  dirs.push(dir);
  const pageFile = join(dir, 'index.html');
  writeFileSync(pageFile, '<!doctype html>');
  const encoded: string[] = [];
  const remote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: '', pageFile, onAction: () => {}, log: () => {},
    // One external IPv4 address fixes the host the codes must carry.
    interfaces: () => ({ wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null }] }),
    // The stub notes each text it is asked to encode, so the length of `encoded` counts the codes
    // built.
    encodeQr: async (t) => { encoded.push(t); return `qr:${t}`; },
  });
  open.push(remote);
  const atStart = await remote.apply({ enabled: true, token: '1234', cause: 'start' });
  expect([atStart.enabled, atStart.urlTablet !== null, atStart.qr, atStart.qrPhone]).toEqual([true, true, null, null]);
  expect(encoded).toEqual([]);
  const shown = await remote.apply({ enabled: true, token: '1234', cause: 'panel' });
  // One call for the tablet's address and one for the phone's. Port 0 lets the system choose, so
  // the pattern below takes any port.
  expect(encoded).toHaveLength(2);
  expect(shown.qr).toMatch(/^qr:http:\/\/192\.168\.1\.20:\d+\/\?t=1234$/);
  expect(shown.qrPhone).toMatch(/phone\?t=1234$/);
});
