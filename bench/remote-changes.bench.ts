// Bytes a device receives per grid frame, and a viewer per Live picture, from the real app with
// one countdown running: whole frames as every older client gets them, and changes for one
// that asks for them.
import WebSocket from 'ws';
import { CHANGES_QUERY } from '../board/remote-protocol';
import { startApp } from '../test/e2e/app';

const FRAMES = 150;
const KEY = '7316';

function device(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: KEY })));
    ws.once('message', () => resolve(ws));
  });
}

/** Bytes of the next `n` frames of a kind (whole or changes) on `ws`, beats left out. */
function frameBytes(ws: WebSocket, n: number, kind: 'grid' | 'output'): Promise<number> {
  return new Promise((resolve) => {
    let bytes = 0;
    let seen = 0;
    ws.on('message', function on(d) {
      const t = String(d);
      if (!t.startsWith(`{"type":"${kind}`)) return;
      bytes += Buffer.byteLength(t);
      if (++seen === n) {
        ws.off('message', on);
        resolve(bytes);
      }
    });
  });
}

const app = await startApp();
try {
  const base = `ws://127.0.0.1:${app.remotePort}/`;
  const starter = await device(base);
  starter.send(JSON.stringify({ type: 'action', action: 'startPause', tag: 'W1' }));
  const [plain, changes, viewer, viewerChanges] = await Promise.all([
    device(base), device(`${base}?${CHANGES_QUERY}`), device(`${base}view`), device(`${base}view?${CHANGES_QUERY}`),
  ]);
  const [wholeBytes, changeBytes, viewBytes, viewChangeBytes] = await Promise.all([
    frameBytes(plain, FRAMES, 'grid'), frameBytes(changes, FRAMES, 'grid'),
    frameBytes(viewer, FRAMES, 'output'), frameBytes(viewerChanges, FRAMES, 'output'),
  ]);
  const per = (b: number, hz: number) => `${(b / FRAMES).toFixed(0)} B/frame, ${((b / FRAMES) * hz / 1024).toFixed(1)} KiB/s at ${hz} a second`;
  console.log(`${'device, whole frames'.padEnd(44)} ${per(wholeBytes, 5)}`);
  console.log(`${'device, changes (a whole frame every 25)'.padEnd(44)} ${per(changeBytes, 5)}`);
  console.log(`${'device, changes / whole'.padEnd(44)} ${(changeBytes / wholeBytes).toFixed(3)}`);
  console.log(`${'viewer, whole pictures'.padEnd(44)} ${per(viewBytes, 10)}`);
  console.log(`${'viewer, changes (a whole picture every 50)'.padEnd(44)} ${per(viewChangeBytes, 10)}`);
  console.log(`${'viewer, changes / whole'.padEnd(44)} ${(viewChangeBytes / viewBytes).toFixed(3)}`);
  for (const ws of [starter, plain, changes, viewer, viewerChanges]) ws.close();
} finally {
  await app.close();
}
