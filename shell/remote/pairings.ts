// Pairing tokens: a device that proved a key is given a long random token to offer next
// time, checked at once by a table lookup instead of waiting behind the limits on wrong
// keys. Only hashes are held, in memory: after a restart a device proves its key again
// (it still remembers it), and no token can be read back from the shell.
import { createHash, randomBytes } from 'node:crypto';
import type { SocketRole } from '../../board/remote-protocol';

export interface PairingsOptions {
  /** Tokens held at most; the oldest go first. Default 1024. */
  maxTokens?: number;
  /** Random bytes per token. Default 32 (256 bits). */
  tokenBytes?: number;
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

export class Pairings {
  /** Hash to the role the key it stands for opens: the control key opens both roles. */
  private readonly grants = new Map<string, SocketRole>();
  private readonly maxTokens: number;
  private readonly tokenBytes: number;

  constructor(o: PairingsOptions = {}) {
    this.maxTokens = o.maxTokens ?? 1024;
    this.tokenBytes = o.tokenBytes ?? 32;
  }

  get size(): number {
    return this.grants.size;
  }

  /** A new token standing for a key that opens `grant`. */
  issue(grant: SocketRole): string {
    const token = randomBytes(this.tokenBytes).toString('base64url');
    if (this.grants.size >= this.maxTokens) {
      const oldest = this.grants.keys().next();
      if (!oldest.done) this.grants.delete(oldest.value);
    }
    this.grants.set(hashOf(token), grant);
    return token;
  }

  /** True when `token` was issued for a key that opens `role`. */
  opens(token: string, role: SocketRole): boolean {
    const grant = this.grants.get(hashOf(token));
    return grant === 'control' || (grant === 'view' && role === 'view');
  }

  /** A key changed: every device proves the key it has now. */
  revokeAll(): void {
    this.grants.clear();
  }
}
