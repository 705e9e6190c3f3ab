// The remote page's connection: the one device link of board/ on the page's own socket,
// with the page's status texts, its pairing token in the device's storage, and taps out.
import { DeviceLink, hostLinkClock, type LinkStatus, type PairStore } from '../board/device-link';
import { pageSocketUrl, wireSocket } from '../board/device-socket';
import { gridReader } from '../board/remote-change';
import { CHANGES_QUERY, type GridFrame, type RemoteAction } from '../board/remote-protocol';
import { LINK_STATUS_TEXT, NO_UPDATE_TEXT } from '../board/stale-text';
import { ignoreError } from './ignored-errors';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** An action as the page's controls hand it over; the sender adds `type`. */
export type PageAction = DistributiveOmit<RemoteAction, 'type'>;

export type StatusTone = 'dim' | 'ok' | 'bad';

/** The status line for each state of the link; none leaves it as it was. */
const T = LINK_STATUS_TEXT;
export const STATUS_TEXT: Record<LinkStatus, readonly [string, StatusTone] | null> = {
  idle: null,
  connecting: [T.connecting, 'dim'],
  authenticating: [T.authenticating, 'dim'],
  live: ['connected', 'ok'],
  reconnecting: [T.reconnecting, 'dim'],
  refused: [T.refused, 'bad'],
  waiting: [T.waiting, 'bad'],
  busy: [T.busy, 'dim'],
};

/** The status line while signed in but the picture has stopped updating. */
export const NO_UPDATE: readonly [string, StatusTone] = [NO_UPDATE_TEXT, 'bad'];

export interface PageLinkOptions {
  url: string;
  /** The page's own scheme, for the other computer's address. Default "http:". */
  protocol?: string;
  /** The browser's WebSocket constructor, or a test's. */
  makeSocket: (url: string) => WebSocket;
  pairs: PairStore;
  onStatus: (text: string, tone: StatusTone) => void;
  /** The key was accepted; `key` is the one in use. */
  onAuthOk: (key: string) => void;
  onAuthFail: () => void;
  /** This device tried too many keys; the key was not checked and is tried again after `seconds`. */
  onAuthWait: (seconds: number) => void;
  onFrame: (frame: GridFrame) => void;
  onStale: (stale: boolean) => void;
}

/** The page's link; `send` takes a tap and drops it unless the link is signed in. */
export interface PageLink {
  readonly link: DeviceLink<GridFrame>;
  useKey(key: string): void;
  send(a: PageAction): boolean;
  reconnectNow(): void;
}

export function pageLink(o: PageLinkOptions): PageLink {
  const ignore = (e: unknown) => ignoreError('remote socket', e, true);
  const link = new DeviceLink<GridFrame>({
    url: o.url,
    open: (url, on) => wireSocket(o.makeSocket(url), on, ignore),
    clock: hostLinkClock,
    pairs: o.pairs,
    picture: ((read) => (m) => (m.type === 'grid' || m.type === 'grid-change' ? read(m) : null))(gridReader()),
    onStatus: (s, detail) => {
      const line = STATUS_TEXT[s];
      if (line) o.onStatus(line[0], line[1]);
      if (s === 'refused') o.onAuthFail();
      if (s === 'waiting') o.onAuthWait(detail?.seconds ?? 1);
    },
    onAccepted: o.onAuthOk,
    onFrame: (f) => o.onFrame(f),
    onStale: (stale) => {
      // Signed in is not the same as live: the line agrees with the mark.
      if (link.status === 'live') o.onStatus(...(stale ? NO_UPDATE : STATUS_TEXT.live!));
      o.onStale(stale);
    },
    ignore: (what, e) => ignoreError(what, e, true),
    // The page moves to the other computer of a pair when this one goes away.
    urlFor: (hostPort) => socketUrl({ protocol: o.protocol ?? 'http:', host: hostPort }),
  });
  return {
    link,
    useKey: (key) => link.useKey(key),
    send: (a) => link.sendAction({ type: 'action', ...a }),
    reconnectNow: () => link.reconnectNow(),
  };
}

/** The page's own WebSocket address: same host and port, path "/", secure when the page is; it takes changes. */
export function socketUrl(loc: { protocol: string; host: string }): string {
  return pageSocketUrl(loc, `/?${CHANGES_QUERY}`);
}
