// The Live picture's road from the operator view to the Live window: a channel of the app's
// own origin, page to page. Through the shell each tick cost three DevTools messages, each
// with the driver's per-message work; the shell still carries the sync request, the close
// notice and what network viewers get.
import type { EventName } from '../board/bridge-protocol';

export const LIVE_CHANNEL = 'ondr.live';

export type LiveEvent = Extract<EventName, 'onOutputState' | 'onOutputDelta'>;
const LIVE_EVENTS: readonly string[] = ['onOutputState', 'onOutputDelta'] satisfies LiveEvent[];

/** The operator's end: posts one Live picture frame to whichever Live window listens. */
export interface LiveLink {
  post(ev: LiveEvent, payload: unknown): void;
}

/** The operator's end, or null where the browser offers no channel. */
export function openLiveLink(scope: { BroadcastChannel?: typeof BroadcastChannel }): LiveLink | null {
  const Channel = scope.BroadcastChannel;
  if (typeof Channel !== 'function') return null;
  const ch = new Channel(LIVE_CHANNEL);
  return { post: (ev, payload) => ch.postMessage({ ev, payload }) };
}

/**
 * The Live window's end: hands each picture frame to `deliver` as a shell event frame, so it
 * takes the bridge client's checks like any other. Anything else on the channel is dropped.
 */
export function listenLiveLink(scope: { BroadcastChannel?: typeof BroadcastChannel }, deliver: (frame: unknown) => void): boolean {
  const Channel = scope.BroadcastChannel;
  if (typeof Channel !== 'function') return false;
  const ch = new Channel(LIVE_CHANNEL);
  ch.onmessage = (m: MessageEvent) => {
    const d = m.data as { ev?: unknown; payload?: unknown } | null;
    if (!d || typeof d.ev !== 'string' || !LIVE_EVENTS.includes(d.ev)) return;
    deliver({ kind: 'event', event: { ev: d.ev, payload: d.payload } });
  };
  return true;
}
