// The board for devices without the message texts that are as last sent: with long messages
// the texts are nearly all of a state, and they change far less often than the values.
import { parseRemoteState, type RemoteState, type RemoteWindow } from './remote-protocol';
import { sameJson } from './same-json';

/** A window whose `messages` are left out when they equal the ones last sent for its tag. */
export type RemoteWindowChange = Omit<RemoteWindow, 'messages'> & { messages?: string[] };
export type RemoteStateChange = Omit<RemoteState, 'windows'> & { windows: RemoteWindowChange[] };

/** `next` with each window's texts left out where `held` has the same for its tag. */
export function leaveOutSameTexts(next: RemoteState, held: RemoteState): RemoteStateChange {
  return {
    ...next,
    windows: next.windows.map((w) => {
      const h = held.windows.find((x) => x.tag === w.tag);
      if (!h || !sameJson(h.messages, w.messages)) return w;
      const { messages: _same, ...rest } = w;
      return rest;
    }),
  };
}

/** The whole state again, left-out texts taken from `held`; null when `held` lacks one. */
export function putBackTexts(change: RemoteStateChange, held: RemoteState | null): RemoteState | null {
  const windows: RemoteWindow[] = [];
  for (const w of change.windows) {
    if (w.messages) {
      windows.push(w as RemoteWindow);
      continue;
    }
    const h = held?.windows.find((x) => x.tag === w.tag);
    if (!h) return null;
    windows.push({ ...w, messages: h.messages });
  }
  return { ...change, windows };
}

/** Checks a change as parseRemoteState checks a whole state, texts allowed to be absent. */
export function parseRemoteStateChange(v: unknown): RemoteStateChange | null {
  if (typeof v !== 'object' || v === null || !Array.isArray((v as { windows?: unknown }).windows)) return null;
  const raw = v as { windows: unknown[] };
  const absent = raw.windows.map((w) => typeof w === 'object' && w !== null && (w as { messages?: unknown }).messages === undefined);
  const filled = { ...raw, windows: raw.windows.map((w, i) => (absent[i] ? { ...(w as object), messages: [] } : w)) };
  const s = parseRemoteState(filled);
  if (!s) return null;
  return {
    ...s,
    windows: s.windows.map((w, i) => {
      if (!absent[i]) return w;
      const { messages: _none, ...rest } = w;
      return rest;
    }),
  };
}
