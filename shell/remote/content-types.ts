// Content types the remote's file routes answer with, by lower-cased extension.
import { extname } from 'node:path';

/**
 * Keys carry the leading dot because extname returns it.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeFor(file: string, fallback: string): string {
  // "LOGO.PNG" gives ".png" and so image/png; a name with an unlisted extension, or none, gets the
  // caller's fallback.
  return TYPES[extname(file).toLowerCase()] ?? fallback;
}
