// Which local address devices should use, worked out from the machine's interface list.
import os from 'node:os';

export type InterfaceList = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

export interface LanCandidate { name: string; ip: string; url: string }

export interface LanInfo {
  ip: string | null;
  port: number;
  url: string | null;
  candidates: LanCandidate[];
}

/** 192.168/16, 10/8 and 172.16/12. */
export function isPriv(ip: string): boolean {
  const [a, b] = ip.split('.').map((p) => Number(p));
  return (a === 192 && b === 168) || a === 10 || (a === 172 && b >= 16 && b <= 31);
}

export function tabletUrl(ip: string, port: number): string {
  return `http://${ip}:${port}/`;
}

function isIPv4(info: os.NetworkInterfaceInfo): boolean {
  // Node 18.0 to 18.3 reported the family as a number.
  const family: unknown = info.family;
  return family === 'IPv4' || family === 4;
}

/** Every non-loopback IPv4 address, in the system's order of interfaces and addresses. */
export function lanCandidates(ifaces: InterfaceList, port: number): LanCandidate[] {
  const out: LanCandidate[] = [];
  for (const [name, infos] of Object.entries(ifaces)) {
    for (const info of infos ?? []) {
      if (isIPv4(info) && !info.internal) out.push({ name, ip: info.address, url: tabletUrl(info.address, port) });
    }
  }
  return out;
}

/** The first private candidate, else the first of any kind, else none. */
export function getLanInfo(port: number, ifaces: InterfaceList = os.networkInterfaces()): LanInfo {
  const candidates = lanCandidates(ifaces, port);
  const best = candidates.find((c) => isPriv(c.ip)) ?? candidates[0];
  return { ip: best?.ip ?? null, port, url: best ? best.url : null, candidates };
}
