// Styles of the application menu's card and of the panels drawn in it (About, web remote) and
// of the thank-you card, added once per page as a <style> element.
import { Z_MENU } from '../dialogs/dialogs-css';

/**
 * Must differ from the ids of the other style elements: were one of them to share it, the lookup
 * in addAppMenuCss would find that element and these styles would not be added.
 */
const STYLE_ID = 'ondr-app-menu-css';

/** The entries' pictographs come from the system's emoji and symbol faces. */
const SYMBOL_FACES = '"Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol", "Noto Color Emoji", "Noto Sans Symbols 2"';

/**
 * The card is centred by its translate, to which --dx and --dy add the drag offset: 60px and -30px
 * put it 60 to the right of and 30 above the middle, and unset ones count as 0px. The menu's
 * backdrop sets no display, since the menu shows and hides it with the hidden attribute, which a
 * display value here would override. Only the body scrolls: min-height 0 lets it shrink inside the
 * card's 88vh limit while the 48px head stays. The :disabled rule must follow the :hover rule, as
 * at equal specificity the later border colour wins.
 */
export const APP_MENU_CSS = `
.ondr-menu-backdrop {
  position: fixed; inset: 0; z-index: ${Z_MENU}; background: rgba(0, 0, 0, 0.5);
  font-family: "Inter Tight", system-ui, sans-serif; color: #e6e8ee;
}
.ondr-menu-card {
  position: absolute; left: 50%; top: 50%; width: 420px; max-width: 94vw; max-height: 88vh;
  transform: translate(calc(-50% + var(--dx, 0px)), calc(-50% + var(--dy, 0px)));
  display: flex; flex-direction: column; background: #14161c; border: 1px solid #2b2f3a;
  border-radius: 12px; box-shadow: 0 18px 48px rgba(0, 0, 0, 0.55); overflow: hidden;
}
.ondr-menu-head {
  flex: none; display: flex; align-items: center; gap: 8px; height: 48px; padding: 0 8px 0 14px;
  background: #0e1015; border-bottom: 1px solid #232733; cursor: move; user-select: none;
}
.ondr-menu-title { flex: 1 1 auto; min-width: 0; display: flex; align-items: center; gap: 8px; }
.ondr-menu-title .app-icon { width: 24px; height: 24px; flex: none; }
.ondr-menu-title .ondr-wordmark { font-size: 17px; }
.ondr-menu-title .panel-title {
  font-weight: 800; font-size: 15px; color: #22D3EE; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.ondr-menu-close {
  flex: none; width: 30px; height: 30px; border-radius: 7px; border: 1px solid transparent;
  background: transparent; color: #9aa0ad; font-size: 20px; line-height: 1; cursor: pointer;
}
.ondr-menu-close:hover { color: #fff; border-color: #2b2f3a; background: #1c1f28; }
.ondr-menu-body { flex: 1 1 auto; min-height: 0; overflow: hidden auto; padding: 12px 14px 14px; }

.ondr-menu-list { display: flex; flex-direction: column; gap: 6px; }
.menu-entry {
  width: 100%; height: 36px; padding: 0 12px; text-align: left; border-radius: 8px;
  border: 1px solid #2b2f3a; background: #1c1f28; color: #e6e8ee; cursor: pointer;
  font: 600 13.5px "Inter Tight", system-ui, ${SYMBOL_FACES}, sans-serif;
}
.menu-entry:hover { border-color: #22D3EE; background: #202430; }
.menu-entry:disabled { opacity: 0.45; cursor: default; border-color: #2b2f3a; }
.menu-entry.warn:hover { border-color: #ef4444; color: #ef4444; background: #1c1f28; }
.menu-divider { height: 1px; margin: 4px 0; background: #2b2f3a; border: 0; }

.panel-back {
  height: 28px; padding: 0 10px; margin-bottom: 12px; border-radius: 7px; border: 1px solid #2b2f3a;
  background: #1c1f28; color: #cfd3dc; font: 600 12.5px "Inter Tight", system-ui, sans-serif; cursor: pointer;
}
.panel-back:hover { border-color: #22D3EE; color: #fff; }

/* About */
.about-row { display: flex; align-items: center; gap: 14px; margin-bottom: 12px; }
.about-row .app-icon { width: 64px; height: 64px; flex: none; }
.about-row .ondr-wordmark { font-size: 26px; }
.about-build { display: block; margin-top: 4px; font-size: 12px; color: #7d8391; font-variant-numeric: tabular-nums; }
.about-p { margin: 0 0 10px; font-size: 13.5px; line-height: 1.5; color: #cfd3dc; }
.about-p.dim { color: #8d93a1; font-size: 12.5px; }
.about-actions { display: flex; gap: 8px; margin-top: 14px; }

/* Web remote */
.remote-check { display: flex; align-items: center; gap: 8px; font-weight: 700; font-size: 14px; margin-bottom: 12px; cursor: pointer; }
.remote-check input { width: 16px; height: 16px; margin: 0; accent-color: #22D3EE; }
.remote-row { display: flex; align-items: center; gap: 10px; margin-bottom: 10px; }
.remote-row > span { flex: none; width: 104px; font-size: 13px; color: #9aa0ad; font-weight: 600; }
.remote-row input, .remote-row select {
  flex: 1 1 auto; min-width: 0; height: 32px; border-radius: 7px; border: 1px solid #2b2f3a;
  background: #0b0d12; color: #fff; font: 600 14px "Inter Tight", system-ui, sans-serif; padding: 0 8px;
}
.remote-row input:focus, .remote-row select:focus { outline: none; border-color: #22D3EE; }
.remote-row .remote-key { text-align: center; letter-spacing: 0.35em; font-variant-numeric: tabular-nums; }
.remote-connect { margin: 14px 0 4px; }
.qr-pair { display: flex; justify-content: center; gap: 18px; }
.qr-pair figure { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 6px; }
.qr-pair img { width: 152px; height: 152px; background: #fff; border-radius: 6px; display: block; }
.qr-pair figcaption, .addr-row .addr-tag { font-size: 11px; font-weight: 800; letter-spacing: 0.12em; color: #9aa0ad; }
.addr-row { display: flex; align-items: center; gap: 8px; margin-top: 8px; }
.addr-row .addr-tag { flex: none; width: 56px; }
.addr-row .addr {
  flex: 1 1 auto; min-width: 0; height: 28px; display: flex; align-items: center; padding: 0 8px;
  border-radius: 6px; background: #0b0d12; border: 1px solid #232733; font-size: 12.5px; color: #e6e8ee;
  user-select: text; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
}
.addr-row .copy-btn {
  flex: none; width: 30px; height: 28px; border-radius: 6px; border: 1px solid #2b2f3a; background: #1c1f28;
  color: #cfd3dc; cursor: pointer; font: 14px system-ui, ${SYMBOL_FACES}, sans-serif;
}
.addr-row .copy-btn:hover { border-color: #22D3EE; color: #fff; }
.remote-notes { margin: 14px 0 0; padding: 0 0 0 18px; font-size: 12.5px; line-height: 1.5; color: #8d93a1; }
.remote-notes li { margin-bottom: 3px; }

/* Thank-you card */
.ondr-thanks-backdrop {
  position: fixed; inset: 0; background: rgba(0, 0, 0, 0.6); display: flex; align-items: center;
  justify-content: center; font-family: "Inter Tight", system-ui, sans-serif; color: #e6e8ee;
}
.ondr-thanks-card {
  width: 300px; padding: 22px 20px 18px; border-radius: 14px; background: #14161c; border: 1px solid #2b2f3a;
  display: flex; flex-direction: column; align-items: center; gap: 10px; text-align: center;
  box-shadow: 0 18px 48px rgba(0, 0, 0, 0.55);
}
.ondr-thanks-card .thanks-brand { display: flex; align-items: center; gap: 8px; }
.ondr-thanks-card .app-icon { width: 40px; height: 40px; }
.ondr-thanks-card .ondr-wordmark { font-size: 20px; }
.ondr-thanks-card .thanks-big .ondr-wordmark { font-size: 30px; }
.ondr-thanks-card p { margin: 0; font-size: 14px; color: #cfd3dc; }
`;

/**
 * The class names in the text are the ones createAppMenu, showAppAbout and openThankYou put on
 * their elements, so a class renamed there has to be renamed in the CSS too. The thank-you
 * backdrop gets no z-index from the CSS because openThankYou writes one inline, 1000 above its
 * modal layer. That backdrop is removed from the page rather than hidden, which is why it can
 * carry display: flex while the menu's backdrop cannot.
 */
export function addAppMenuCss(doc: Document): void {
  // The first call for a document does the work and later ones return here for as long as the
  // element stays in the page; once removed, it would be added again.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // The interpolated values were fixed when the module loaded, which is why SYMBOL_FACES has to be
  // declared above APP_MENU_CSS: reading the constant before its declaration would throw.
  style.textContent = APP_MENU_CSS;
  // The element goes in with its id and text already set, so the rules apply at once and the next
  // lookup finds it.
  doc.head.append(style);
}
