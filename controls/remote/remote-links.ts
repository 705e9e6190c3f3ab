// The remote panel's section on who is connected now: devices and viewers, and which of them
// are not answering, asked of the shell each second while the panel shows.
import type { ShellBridge } from '../../board/bridge';
import { linksSummary, readLinks, staleLines } from '../../board/remote-links';
import { h } from '../../view/dom';
import { icon } from '../../view/icon';
import { ignoring } from '../../view/ignored-errors';

export const LINKS_POLL_MS = 1000;

export interface LinksBlock {
  root: HTMLElement;
  /** Asks the shell once and shows the answer. */
  refresh(): Promise<void>;
}

export function linksBlock(doc: Document, ondr: Pick<ShellBridge, 'webRemoteLinks'>): LinksBlock {
  const root = h(doc, 'section', 'remote-links', { 'aria-label': 'Connected now' });
  const summary = h(doc, 'p', 'remote-links-summary', { role: 'status' });
  const stale = h(doc, 'ul', 'remote-links-stale');
  root.append(h(doc, 'h3', 'remote-links-title', undefined, 'Connected now'), summary, stale);

  const show = (raw: unknown) => {
    const links = readLinks(raw);
    summary.textContent = linksSummary(links);
    stale.replaceChildren(...staleLines(links).map((line) => {
      const li = h(doc, 'li');
      li.append(icon(doc, 'warn'), h(doc, 'span', undefined, undefined, line));
      return li;
    }));
  };
  // A bridge that cannot ask (no shell) fails as a rejection, never out of the panel.
  const refresh = () => Promise.resolve().then(() => ondr.webRemoteLinks()).then(show, ignoring('ask for remote links'));

  // Asked while the section is in the page; it stops by itself once the panel is gone.
  let seen = false;
  const timer = setInterval(() => {
    if (root.isConnected) seen = true;
    else if (seen) {
      clearInterval(timer);
      return;
    }
    void refresh();
  }, LINKS_POLL_MS);
  void refresh();
  return { root, refresh };
}
