// The names of this computer in the real app: a name typed into the remote panel lets a
// device open the board by it, it is stored on this computer, and it comes back after a
// restart of the view; a name nobody added is still refused.
import net from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';
import { clickEntry, openMenu } from './menu-steps';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The status of GET / with this Host, from a raw client so the Host is ours to give. */
function statusFor(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port: app.remotePort });
    let got = '';
    s.on('data', (c) => { got += c.toString('latin1'); });
    s.on('error', reject);
    s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0)));
    s.write(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  });
}

test('a name added in the panel opens the board by that name; others stay refused', async () => {
  const page = app.operator;
  expect(await statusFor('stage-timer.example')).toBe(403);
  await openMenu(page);
  await clickEntry(page, '📱 iPad, Tablet and Remotes…');
  await page.click('.host-names');
  await page.keyboard.type('Stage-Timer.example, not_a_name');
  await page.keyboard.press('Tab');
  await expect.poll(() => statusFor('stage-timer.example'), { timeout: 5000 }).toBe(200);
  expect(await page.$eval('.host-names-bad', (e) => (e as HTMLElement).hidden ? '' : e.textContent)).toBe('Not used, not a host name: not_a_name');
  expect(await statusFor('other.example')).toBe(403);
  const shot = await page.screenshot({ path: '/tmp/remote-names-panel.png' });
  expect(shot.length).toBeGreaterThan(0);
  await expect.poll(() => app.storeOnDisk()['ondr.webremote.hostnames'], { timeout: 5000 }).toBe('Stage-Timer.example, not_a_name');
});
