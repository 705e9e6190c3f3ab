// How the server keeps every signed-in link honest: each frame numbered and timed, a beat
// when nothing else went out for a while, pings that find a dead device in seconds, and
// which links the operator should see as stale.

export interface PulseOptions {
  /** A beat goes to a link that was sent nothing for this long. Default 500 ms. */
  beatMs?: number;
  /** A ping this often. Default 1000 ms. */
  pingMs?: number;
  /** A pong later than this marks the link stale for the operator. Default 1500 ms. */
  lateMs?: number;
  /** No pong for this long: the connection is cut. Default 3000 ms. */
  deadMs?: number;
  /** Bytes waiting to go out past which the link counts as backed up (stale). Default 64 KiB. */
  backlogBytes?: number;
  /** Default Date.now. */
  now?: () => number;
  /** Whether the board itself has gone quiet (its page hangs or restarts); beats then say so. Default never. */
  boardSilent?: () => boolean;
}

/**
 * Devices mark their picture stale after 1 s without a frame: a beat every 500 ms keeps a
 * quiet but live link well inside that with one beat to spare. Pings each second and a cut
 * after 3 s without an answer find a dead device in about three seconds.
 */
export const PULSE_DEFAULTS: Required<Omit<PulseOptions, 'now' | 'boardSilent'>> = {
  beatMs: 500, pingMs: 1000, lateMs: 1500, deadMs: 3000, backlogBytes: 64 * 1024,
};

/** What the server keeps of one link's pulse. */
export interface LinkPulse {
  /** The number of the last frame meant for this link, sent or skipped. */
  seq: number;
  sentAt: number;
  pingAt: number;
  pongAt: number;
}

export function freshPulse(now: number): LinkPulse {
  return { seq: 0, sentAt: now, pingAt: now, pongAt: now };
}

/**
 * A frame's text with this link's stamp: the shared body with `seq` and `at` added at its end,
 * and `extra` (fields written out, each after a comma) after them.
 */
export function stamped(body: string, seq: number, at: number, extra = ''): string {
  return withFields(body, `,"seq":${seq},"at":${at}${extra}`);
}

/** A JSON object's text with `fields` (each led by a comma) added at its end. */
export function withFields(body: string, fields: string): string {
  return `${body.slice(0, -1)}${fields}}`;
}

export type PulseStep = 'cut' | 'ping' | 'beat' | 'none';

/** What one pulse does to a link now: cut it, ping it, send a beat, or nothing. */
export function pulseStep(p: LinkPulse, now: number, o: typeof PULSE_DEFAULTS): PulseStep[] {
  if (now - p.pongAt >= o.deadMs) return ['cut'];
  const steps: PulseStep[] = [];
  if (now - p.pingAt >= o.pingMs) steps.push('ping');
  if (now - p.sentAt >= o.beatMs) steps.push('beat');
  return steps;
}

/** Whether the operator should see the link as stale: its pong is late, or its data backs up. */
export function linkStale(p: LinkPulse, bufferedBytes: number, now: number, o: typeof PULSE_DEFAULTS): boolean {
  return now - p.pongAt > o.lateMs || bufferedBytes > o.backlogBytes;
}
