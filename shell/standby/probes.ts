// The two questions a standby asks before it takes over: does the main answer directly (an
// HTTP answer, so a frozen process whose socket still accepts counts as silent), and does
// the witness accept a TCP connection.
import http from 'node:http';
import net from 'node:net';

/** Answers must come quickly: the takeover is due within half a second of T. Default 400 ms. */
export const PROBE_TIMEOUT_MS = 400;

export function probeMain(host: string, port: number, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve(ok);
    };
    const req = http.request({ host, port, path: '/api/v1', method: 'GET', agent: false }, (res) => {
      res.resume();
      finish(res.statusCode === 200);
    });
    const timer = setTimeout(() => finish(false), timeoutMs);
    req.on('error', () => finish(false));
    req.end();
  });
}

export function witnessAnswers(host: string, port: number, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}
