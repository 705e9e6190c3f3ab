// Limits of the remote server, with their defaults. A device loads a small page, a few font
// files and keeps one WebSocket; anything slower, longer or more than this is cut off, so
// that no client can hold the shell's memory or descriptors.

export interface ServerLimits {
  /** Whole request headers must arrive within this, so a socket that says nothing lives a few seconds. Default 5000 ms. */
  headersTimeoutMs: number;
  /** A whole request, body included. Default 15 000 ms. */
  requestTimeoutMs: number;
  /** How often the two timeouts above are checked. Default 1000 ms (Node's own is 30 s). */
  checkEveryMs: number;
  /** An idle kept-alive connection is closed after this. Default 5000 ms. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all is closed after this. Default 30 000 ms. */
  idleTimeoutMs: number;
  /** Requests on one kept-alive connection. Default 100. */
  maxRequestsPerSocket: number;
  /** Open connections, all devices together; lowered to leave descriptors free. Default 512. */
  maxConnections: number;
  /** Open connections from one address. Default 32. */
  maxPerAddress: number;
  /** Largest WebSocket message. Default 64 KiB. */
  maxPayload: number;
  /** Fragments of one WebSocket message. Default 32. */
  maxFragments: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 15_000,
  checkEveryMs: 1000,
  keepAliveTimeoutMs: 5000,
  idleTimeoutMs: 30_000,
  maxRequestsPerSocket: 100,
  maxConnections: 512,
  maxPerAddress: 32,
  maxPayload: 64 * 1024,
  maxFragments: 32,
};

export function limitsWith(patch: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...patch };
}
