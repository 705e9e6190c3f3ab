// Bytes a device receives per grid frame from the real app, one countdown running: whole
// frames as every older device gets them, and changes for a device that asks for them.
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

/** Bytes of the next `n` grid frames (whole or changes) on `ws`, beats left out. */
function gridBytes(ws: WebSocket, n: number): Promise<number> {
  return new Promise((resolve) => {
    let bytes = 0;
    let seen = 0;
    ws.on('message', function on(d) {
      const t = String(d);
      if (!t.startsWith('{"type":"grid')) return;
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
  const [plain, changes] = await Promise.all([device(base), device(`${base}?${CHANGES_QUERY}`)]);
  const [wholeBytes, changeBytes] = await Promise.all([gridBytes(plain, FRAMES), gridBytes(changes, FRAMES)]);
  const per = (b: number) => `${(b / FRAMES).toFixed(0)} B/frame, ${((b / FRAMES) * 5 / 1024).toFixed(1)} KiB/s at five a second`;
  console.log(`${'whole frames'.padEnd(40)} ${per(wholeBytes)}`);
  console.log(`${'changes, a whole frame every 25'.padEnd(40)} ${per(changeBytes)}`);
  console.log(`${'changes / whole'.padEnd(40)} ${(changeBytes / wholeBytes).toFixed(3)}`);
  for (const ws of [starter, plain, changes]) ws.close();
} finally {
  await app.close();
}
