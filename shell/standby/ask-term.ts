// Asks the other computer of a pair for its role and term at its `GET /api/v1`, the same
// keyless door the takeover's probe knocks at, reading the answer this time.
import http from 'node:http';
import { readPeerTerm, type PeerTerm } from '../../board/command-fence';
import { PROBE_TIMEOUT_MS } from './probes';

/** Largest answer read; a description is a few kilobytes. */
const MAX_BODY = 256 * 1024;

/** None when it does not answer in time, or answers something that is not ours. */
export function askTerm(host: string, port: number, timeoutMs = PROBE_TIMEOUT_MS): Promise<PeerTerm | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: PeerTerm | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve(v);
    };
    const req = http.request({ host, port, path: '/api/v1', method: 'GET', agent: false }, (res) => {
      if (res.statusCode !== 200) return finish(null);
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        text += d;
        if (text.length > MAX_BODY) finish(null);
      });
      res.on('end', () => {
        try {
          finish(readPeerTerm(JSON.parse(text)));
        } catch {
          finish(null);
        }
      });
      res.on('error', () => finish(null));
    });
    const timer = setTimeout(() => finish(null), timeoutMs);
    req.on('error', () => finish(null));
    req.end();
  });
}
