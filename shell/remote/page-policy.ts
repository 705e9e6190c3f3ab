// The Content Security Policy of the remote page. The page is one file with its script and
// styles inline; it loads fonts and the font list from this server and opens a WebSocket to
// it, and nothing else. Inline blocks are allowed by their hashes, so nothing injected runs.
import { createHash } from 'node:crypto';

const BLOCK = /<(script|style)(?:\s[^>]*)?>([\s\S]*?)<\/\1>/gi;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * `host` is the request's Host header, already checked; `peers` (`host:port`) the other
 * computer of a standby pair, which the page's socket moves to when this one goes.
 */
export function pagePolicy(html: string, host: string, peers: readonly string[] = []): string {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(BLOCK)) (m[1].toLowerCase() === 'script' ? scripts : styles).push(hashOf(m[2]));
  const list = (xs: string[]) => (xs.length ? [...new Set(xs)].join(' ') : "'none'");
  return [
    "default-src 'none'",
    `script-src ${list(scripts)}`,
    `style-src ${list(styles)}`,
    "font-src 'self'",
    `connect-src 'self' ${[host, ...peers.filter((p) => p !== host)].map((h) => `ws://${h}`).join(' ')}`,
    "img-src 'self' data:",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
