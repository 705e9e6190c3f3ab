// A remote address as one key: IPv4 peers on a dual-stack socket lose their "::ffff:" form.

export function peerOf(addr: string | undefined): string {
  const a = addr ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}
