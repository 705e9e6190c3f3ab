// Browsers say where a request comes from (Sec-Fetch-Site) and how (Sec-Fetch-Mode); an
// img, fetch, iframe, form or popup from another page carries no Origin on a GET, but always
// these. Tools (curl, mixers, button panels) send neither and are not affected.
import type { IncomingHttpHeaders } from 'node:http';

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.trim().toLowerCase();

/**
 * True when a browser sent it from a page of another origin, or as a navigation it was not
 * asked for by the person at the address bar (a link, a form, a popup, a frame).
 */
export function sentByAnotherPage(h: IncomingHttpHeaders): boolean {
  const site = first(h['sec-fetch-site']);
  if (site === undefined) return false;
  if (site !== 'same-origin' && site !== 'none') return true;
  const mode = first(h['sec-fetch-mode']);
  return site !== 'none' && (mode === 'navigate' || mode === 'nested-navigate');
}
