// A browser sends Origin with every WebSocket upgrade; one naming another host than the one
// asked is a page elsewhere on the network trying to drive the board through a visitor.

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/** True when no Origin is given (not a browser) or it names the requested host and port. */
export function originAllowed(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (!host) return false;
  const fromOrigin = hostOf(origin);
  const asked = hostOf(`http://${host}`);
  return fromOrigin !== null && asked !== null && fromOrigin === asked;
}

/** True when Origin names one of `peers` (`host:port`: the other computer of a standby pair, whose pages move here). */
export function originIsPeer(origin: string | undefined, peers: readonly string[]): boolean {
  const fromOrigin = origin === undefined ? null : hostOf(origin);
  return fromOrigin !== null && peers.some((p) => hostOf(`http://${p}`) === fromOrigin);
}
