// OSC packets in and out, through the OSC library's codec. What a desk sends is checked here,
// where it arrives: a packet is a list of messages (a bundle's are flattened, to a depth
// limit), each an address and plain arguments; anything else is no packet.
import { decode, encode, Message } from 'node-osc';
import { isRecord } from '../../board/json-record';
import type { OscArg } from '../../board/osc-addresses';

export interface OscMessage { address: string; args: OscArg[] }

/** Nested bundles deeper than this are refused rather than walked. */
const MAX_DEPTH = 4;
/** Messages in one packet at most; a packet of a thousand presses is no desk's. */
export const MAX_PACKET_MESSAGES = 64;

function argOf(a: unknown): OscArg | undefined {
  const v = isRecord(a) ? a.value : undefined;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' || v === null) return v;
  return undefined;
}

function collect(el: unknown, depth: number, out: OscMessage[]): boolean {
  if (!isRecord(el) || out.length >= MAX_PACKET_MESSAGES) return false;
  if (el.oscType === 'bundle') {
    if (depth >= MAX_DEPTH || !Array.isArray(el.elements)) return false;
    return el.elements.every((e) => collect(e, depth + 1, out));
  }
  if (el.oscType !== 'message' || typeof el.address !== 'string' || !Array.isArray(el.args)) return false;
  const args: OscArg[] = [];
  for (const a of el.args) {
    const v = argOf(a);
    // Blobs and other types no address of ours takes.
    args.push(v === undefined ? null : v);
  }
  out.push({ address: el.address, args });
  return true;
}

/** The messages of one packet; null when it is malformed. */
export function readPacket(buf: Buffer): OscMessage[] | null {
  let raw: unknown;
  try {
    raw = decode(buf);
  } catch {
    return null;
  }
  const out: OscMessage[] = [];
  return collect(raw, 0, out) ? out : null;
}

/** An integer argument, typed so, whatever its value. */
export interface OscInt { type: 'integer'; value: number }
export type OscOut = string | OscInt;

export function oscInt(value: number): OscInt {
  return { type: 'integer', value: Math.trunc(value) };
}

export function writePacket(address: string, args: readonly OscOut[]): Buffer {
  const m = new Message(address);
  for (const a of args) m.append(a);
  return encode(m);
}
