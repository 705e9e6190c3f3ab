// Scripts the shell runs inside its own app pages, as text (the shell has no DOM types).

/** The work area of the screen the page is on. */
export const SCREEN_AREA = '({ x: screen.availLeft || 0, y: screen.availTop || 0, w: screen.availWidth, h: screen.availHeight })';

/** Every display with its bounds and work area; the page's own screen when the list is refused. */
export const DISPLAYS = `(async () => {
  const toDisplay = (s) => ({
    bounds: { x: s.left ?? s.availLeft ?? 0, y: s.top ?? s.availTop ?? 0, width: s.width, height: s.height },
    workArea: { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight },
  });
  try {
    if (window.getScreenDetails) return (await window.getScreenDetails()).screens.map(toDisplay);
  } catch {
    // Permission refused: the page's own screen below.
  }
  return [toDisplay(screen)];
})()`;

export const DOCUMENT_COMPLETE = "document.readyState === 'complete'";

export function openPopupScript(url: string): string {
  return `void window.open(${JSON.stringify(url)}, '_blank', 'popup,noopener')`;
}
