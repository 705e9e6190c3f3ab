// The About panel of the application menu, and the small thank-you card of Ctrl+Alt+P.
import type { ShellBridge } from '../../board/bridge';
import type { MenuPanel } from './menu-panel';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { buildWordmark, onBackdropClick, pushModalLayer } from '../dialogs/dialogs';
import { ignoring } from '../../view/ignored-errors';

/** The release label and the build tag (year, month, day, hyphen, hours, minutes). */
export const APP_LABEL = 'Ver 1.0';
export const APP_BUILD = '260802-1723';

/** Where "✉ Email us" writes to; set to the real support address when packaging. */
export const SUPPORT_EMAIL = 'support@ondrel.example';

export const PRODUCT_NAME = 'Ondrel';

/** A new e-mail to the support address with the subject "<product> Support". */
export function supportMailto(address: string = SUPPORT_EMAIL): string {
  return `mailto:${address}?subject=${encodeURIComponent(`${PRODUCT_NAME} Support`)}`;
}

const icon = (doc: Document) => h(doc, 'img', 'app-icon', { src: 'icon.svg', alt: '' });

export function showAppAbout(panel: MenuPanel, ondr: Pick<ShellBridge, 'openExternalUrl'>): void {
  const doc = panel.body.ownerDocument;
  panel.setTitle(null);
  const row = h(doc, 'div', 'about-row');
  const words = h(doc, 'div');
  words.append(buildWordmark(doc), h(doc, 'span', 'about-build', undefined, `${APP_LABEL} · ${APP_BUILD}`));
  row.append(icon(doc), words);
  const p = (text: string, cls = 'about-p') => h(doc, 'p', cls, undefined, text);
  const email = iconButton(doc, 'ondr-btn ok', 'mail', '✉ Email us');
  // The system's mail program opens; nothing to tell when it cannot.
  email.addEventListener('click', () => {
    ondr.openExternalUrl({ url: supportMailto() }).catch(ignoring('open mail program'));
  });
  const back = iconButton(doc, 'ondr-btn', 'back', '← Back');
  back.addEventListener('click', () => panel.back());
  const actions = h(doc, 'div', 'about-actions');
  actions.append(email, back);
  panel.body.append(
    row,
    p('A four-window event-timer board — countdown, count-up, time of day, and messages — with a clean Live output for the audience screen.'),
    p('Thank you so much for supporting ONDR!'),
    p('Made with care by the Ondrel team for the people who run live shows. The shipped typefaces keep their own open licences, found in the Fonts folder.', 'about-p dim'),
    actions,
  );
}

/** Opens the thank-you card; does nothing while one is open. Returns whether it opened. */
export function openThankYou(doc: Document): boolean {
  if (doc.querySelector('.ondr-thanks-backdrop')) return false;
  const backdrop = h(doc, 'div', 'ondr-thanks-backdrop');
  const card = h(doc, 'div', 'ondr-thanks-card', { role: 'dialog', 'aria-modal': 'true' });
  const brand = h(doc, 'div', 'thanks-brand');
  brand.append(icon(doc), buildWordmark(doc));
  const big = h(doc, 'div', 'thanks-big');
  big.append(buildWordmark(doc));
  const btn = h(doc, 'button', 'ondr-btn ok', { type: 'button' }, 'Back to the show');
  card.append(brand, h(doc, 'p', undefined, undefined, 'Thanks for using'), big,
    h(doc, 'p', undefined, undefined, 'I appreciate your support!'), btn);
  backdrop.append(card);
  const layer = pushModalLayer(doc, { onEscape: () => closeCard() });
  // Over everything, dialogs included.
  backdrop.style.zIndex = String(layer.z + 1000);
  const closeCard = () => {
    layer.close();
    backdrop.remove();
  };
  btn.addEventListener('click', closeCard);
  onBackdropClick(backdrop, closeCard);
  doc.body.append(backdrop);
  btn.focus();
  return true;
}

export function isThankYouKey(e: KeyboardEvent): boolean {
  return e.ctrlKey && e.altKey && !e.metaKey && (e.code === 'KeyP' || e.key.toLowerCase() === 'p');
}

/** Ctrl+Alt+P in this (operator) window opens the thank-you card. */
export function installThankYouKey(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    if (!isThankYouKey(e)) return;
    e.preventDefault();
    openThankYou(doc);
  });
}
