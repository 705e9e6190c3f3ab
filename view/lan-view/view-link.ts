// The read-only view's connection: the one device link of board/ on the view path, taking
// the Live picture's snapshots and sending nothing after its key.
import { DeviceLink, hostLinkClock, type LinkStatus, type PairStore } from '../../board/device-link';
import { pageSocketUrl, wireSocket, type WireSocket } from '../../board/device-socket';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { outputReader } from '../../board/remote-change';
import { CHANGES_QUERY, VIEW_PATH, type AppMessage } from '../../board/remote-protocol';
import { isTag, type Tag } from '../../board/types';
import { ignoreError } from '../ignored-errors';

export interface ViewLinkOptions {
  url: string;
  /** The page's own scheme, for the other computer's address. Default "http:". */
  protocol?: string;
  makeSocket(url: string): WireSocket;
  pairs: PairStore;
  onState(state: LinkStatus, detail?: { seconds: number }): void;
  /** The key was accepted; the page may remember it. */
  onAccepted(key: string): void;
  onSnapshot(snap: OutputSnapshot): void;
  onStale(stale: boolean): void;
}

/** A viewer's reader of picture frames, whole or changes: the whole snapshot each now gives. */
export function viewPictures(): (m: AppMessage) => OutputSnapshot | null {
  const read = outputReader();
  return (m) => (m.type === 'output' || m.type === 'output-change' ? read(m) : null);
}

export function viewLink(o: ViewLinkOptions): DeviceLink<OutputSnapshot> {
  const ignore = (e: unknown) => ignoreError('view socket', e, true);
  return new DeviceLink<OutputSnapshot>({
    url: o.url,
    open: (url, on) => wireSocket(o.makeSocket(url), on, ignore),
    clock: hostLinkClock,
    pairs: o.pairs,
    picture: viewPictures(),
    onStatus: o.onState,
    onAccepted: o.onAccepted,
    onFrame: (snap) => o.onSnapshot(snap),
    onStale: o.onStale,
    ignore: (what, e) => ignoreError(what, e, true),
    // The view moves to the other computer of a pair when this one goes away.
    urlFor: (hostPort) => viewSocketUrl({ protocol: o.protocol ?? 'http:', host: hostPort }),
  });
}

/** The view socket's address on the page's own host: the view path, secure when the page is; it takes changes. */
export function viewSocketUrl(loc: { protocol: string; host: string }): string {
  return pageSocketUrl(loc, `${VIEW_PATH}?${CHANGES_QUERY}`);
}

/** What the page's address asks for: the key, and one window alone when `w` names one. */
export function viewAddress(search: string): { key: string; only: Tag | null } {
  const q = new URLSearchParams(search);
  const w = (q.get('w') ?? '').toUpperCase();
  return { key: q.get('key') ?? '', only: isTag(w) ? w : null };
}

/** A snapshot as a one-window view paints it: that window alone, whatever is on the Live window. */
export function forWindow(snap: OutputSnapshot, only: Tag | null): OutputSnapshot {
  return only ? { ...snap, sel: only } : snap;
}
