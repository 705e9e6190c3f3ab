// A device on the web remote for benchmarks: connects from a chosen loopback address and
// resolves once its key is taken; grid frames before the answer are let by.
import WebSocket from 'ws';

export const BENCH_KEY = '7316';

export function connectDevice(url: string, from: string, key = BENCH_KEY): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { localAddress: from });
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: key })));
    ws.on('message', function first(data) {
      const m = JSON.parse(String(data)) as { type: string };
      if (m.type === 'auth-ok') {
        ws.off('message', first);
        resolve(ws);
      } else if (m.type !== 'grid') reject(new Error(`refused: ${String(data)}`));
    });
  });
}
