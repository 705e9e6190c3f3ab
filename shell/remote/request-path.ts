// One reading of a request's path for the front door and the routes alike, so a path the
// door lets through as "read" cannot reach a route that acts ("/api/v1/action/",
// "/api/v1//action", "/api/v1/./action").

/** The path without query, dot steps resolved, repeated and trailing slashes dropped. */
export function requestPath(url: string | undefined): string {
  const raw = (url ?? '/').replace(/[?#].*$/s, '');
  let p = raw;
  try {
    p = new URL(`http://h${raw.startsWith('/') ? '' : '/'}${raw}`).pathname;
  } catch {
    // Left as sent: no route matches a malformed path.
  }
  p = p.replace(/\/{2,}/g, '/');
  return p.length > 1 ? p.replace(/\/+$/, '') || '/' : p;
}
