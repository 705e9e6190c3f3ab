// A browser sends Origin with every WebSocket upgrade; one naming another host than the one
// asked is a page elsewhere on the network trying to drive the board through a visitor.

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * True when no Origin is given (not a browser) or it names the requested host and port, or
 * one of `peers` (`host:port`: the other computer of a standby pair, whose pages move here).
 */
export function originAllowed(origin: string | undefined, host: string | undefined, peers: readonly string[] = []): boolean {
  if (origin === undefined) return true;
  if (!host) return false;
  const fromOrigin = hostOf(origin);
  const asked = hostOf(`http://${host}`);
  if (fromOrigin === null || asked === null) return false;
  return fromOrigin === asked || peers.some((p) => hostOf(`http://${p}`) === fromOrigin);
}
