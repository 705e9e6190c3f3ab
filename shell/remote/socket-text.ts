// A WebSocket message as text, whichever of its shapes `ws` hands over.
import type { RawData } from 'ws';

export function socketText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}
