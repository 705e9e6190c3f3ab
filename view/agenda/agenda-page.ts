// The audience schedule for any browser on the network (`/agenda`): read-only, opened by the
// key or the view-only key like `/view`, fed by the schedule that rides with the Live picture.
import { ignoreError } from '../ignored-errors';
import { buildViewGate, STATE_TEXT, waitText, WRONG_KEY_TEXT } from '../lan-view/view-gate';
import { ViewLink, viewSocketUrl } from '../lan-view/view-link';
import { VIEW_KEY_STORE } from '../lan-view/view-key';
import { agendaAddress, buildAgendaList } from './agenda-list';

function remembered(): string {
  try {
    return localStorage.getItem(VIEW_KEY_STORE) ?? '';
  } catch {
    return '';
  }
}

function remember(key: string): void {
  try {
    localStorage.setItem(VIEW_KEY_STORE, key);
  } catch (e) {
    // A browser without storage asks again next time.
    ignoreError('remember view key', e);
  }
}

function start(): void {
  const doc = document;
  const { key: fromAddress, expected } = agendaAddress(location.search);
  const list = buildAgendaList(doc, expected);
  (doc.getElementById('app') ?? doc.body).replaceChildren(list.el);
  const link = new ViewLink({
    url: viewSocketUrl(location),
    makeSocket: (url) => new WebSocket(url),
    onAccepted: (key) => {
      remember(key);
      gate.hide();
    },
    onState: (state, detail) => {
      gate.setStatus(STATE_TEXT[state], state === 'refused' || state === 'waiting');
      if (state === 'refused') gate.show(WRONG_KEY_TEXT);
      if (state === 'waiting') gate.show(waitText(detail?.seconds ?? 1));
    },
    onSnapshot: (snap) => {
      list.paint(snap.agenda);
      doc.documentElement.dataset.painted = '1';
    },
  });
  const gate = buildViewGate(doc, (key) => link.useKey(key));
  doc.body.append(gate.el, gate.status);
  const key = fromAddress || remembered();
  if (key) link.useKey(key);
  else {
    gate.setStatus('enter key', true);
    gate.show('');
  }
}

start();
