// The audience schedule for any browser on the network (`/agenda`): read-only, opened by the
// key or the view-only key like `/view`, fed by the schedule that rides with the Live picture.
import { connectView } from '../lan-view/view-connect';
import { agendaAddress, buildAgendaList } from './agenda-list';

function start(): void {
  const doc = document;
  const { key: fromAddress, expected } = agendaAddress(location.search);
  const list = buildAgendaList(doc, expected);
  (doc.getElementById('app') ?? doc.body).replaceChildren(list.el);
  connectView(doc, fromAddress, (snap) => {
    list.paint(snap.agenda);
    doc.documentElement.dataset.painted = '1';
  });
}

start();
