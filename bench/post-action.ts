// One tool action posted to the control API the way a mixer or a Stream Deck does; resolves
// with the answer's status.
import http from 'node:http';
import { BENCH_KEY } from './remote-device';

export function postAction(port: number, body: string, agent: http.Agent | false = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, method: 'POST', path: '/api/v1/action', agent,
      headers: { Authorization: `Bearer ${BENCH_KEY}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}
