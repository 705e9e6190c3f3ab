// How a read-only page (the Live view, the schedule) connects: the key from its address or the
// device's memory, else the key gate; the one device link with its pairing token; the stale
// mark and the status line while the picture is not live; at once again when shown or online.
import type { DeviceLink } from '../../board/device-link';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { buildStaleMark } from './stale-mark';
import { buildViewGate, NO_UPDATE_TEXT, STATE_TEXT, waitText, WRONG_KEY_TEXT } from './view-gate';
import { remember, remembered, VIEW_KEY_STORE, viewPairStore } from './view-key';
import { viewLink, viewSocketUrl } from './view-link';

/** Connects with `fromAddress` or the remembered key; each Live picture goes to `onSnapshot`. */
export function connectView(doc: Document, fromAddress: string, onSnapshot: (snap: OutputSnapshot) => void): DeviceLink<OutputSnapshot> {
  const stale = buildStaleMark(doc);
  const link = viewLink({
    url: viewSocketUrl(location),
    protocol: location.protocol,
    makeSocket: (url) => new WebSocket(url),
    pairs: viewPairStore,
    onAccepted: (key) => {
      remember(VIEW_KEY_STORE, key);
      gate.hide();
    },
    onStale: (on) => {
      stale.set(on, () => link.pictureAge());
      // Signed in is not the same as live: the corner line agrees with the mark.
      if (link.status === 'live') gate.setStatus(on ? NO_UPDATE_TEXT : null, on);
    },
    onState: (state, detail) => {
      gate.setStatus(STATE_TEXT[state], state === 'refused' || state === 'waiting');
      if (state === 'refused') gate.show(WRONG_KEY_TEXT);
      if (state === 'waiting') gate.show(waitText(detail?.seconds ?? 1));
    },
    onSnapshot,
  });
  const gate = buildViewGate(doc, (key) => link.useKey(key));
  doc.body.append(stale.el, gate.el, gate.status);
  // A screen waking up or a network coming back: no waiting for the next retry.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') link.reconnectNow();
  });
  addEventListener('online', () => link.reconnectNow());

  const key = fromAddress || remembered(VIEW_KEY_STORE);
  if (key) link.useKey(key);
  else {
    gate.setStatus('enter key', true);
    gate.show('');
  }
  return link;
}
