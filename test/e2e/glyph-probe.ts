// Finds characters a page shows that no installed font draws: each visible character is
// drawn to a canvas in the font of its element and compared with a character no font has.
// The fonts are those of a bare machine: a browser started with `bareFontsEnv()` sees only
// the DejaVu core files (what a plain Debian desktop and CI have) and the app's own fonts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'puppeteer-core';

export interface BareFonts { env: Record<string, string>; remove(): void }

/** A fontconfig setup holding only the fonts-dejavu-core files. */
export function bareFontsEnv(): BareFonts {
  const files = execFileSync('dpkg', ['-L', 'fonts-dejavu-core'], { encoding: 'utf8' })
    .split('\n').filter((f) => f.endsWith('.ttf'));
  if (files.length === 0) throw new Error('fonts-dejavu-core is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-bare-fonts-'));
  mkdirSync(join(dir, 'fonts'));
  for (const f of files) symlinkSync(f, join(dir, 'fonts', basename(f)));
  writeFileSync(join(dir, 'fonts.conf'), `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${join(dir, 'fonts')}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
  <alias><family>sans-serif</family><prefer><family>DejaVu Sans</family></prefer></alias>
  <alias><family>serif</family><prefer><family>DejaVu Serif</family></prefer></alias>
  <alias><family>monospace</family><prefer><family>DejaVu Sans Mono</family></prefer></alias>
</fontconfig>
`);
  return {
    env: { FONTCONFIG_FILE: join(dir, 'fonts.conf') },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Every visible character of the page that draws as the missing-glyph box, with where it is. */
export async function missingGlyphs(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const NONE = String.fromCodePoint(0x10fffd);
    const canvas = document.createElement('canvas');
    canvas.width = 72;
    canvas.height = 72;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, ch: string) => {
      g.clearRect(0, 0, 72, 72);
      g.font = font;
      g.textBaseline = 'middle';
      g.fillText(ch, 8, 36);
      return g.getImageData(0, 0, 72, 72).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
    const where = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const found = new Set<string>();
    const checked = new Set<string>();
    const probe = (el: Element, text: string) => {
      const cs = getComputedStyle(el);
      const font = `${cs.fontStyle} ${cs.fontWeight} 48px ${cs.fontFamily}`;
      const blank = draw(font, NONE);
      for (const ch of new Set(text)) {
        if (/[\s\p{Cf}]/u.test(ch) || checked.has(`${font}|${ch}`)) continue;
        checked.add(`${font}|${ch}`);
        if (same(draw(font, ch), blank)) {
          found.add(`"${ch}" U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} in ${where(el)} (${cs.fontFamily})`);
        }
      }
    };
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && n.nodeValue && el.tagName !== 'OPTION' && shown(el)) probe(el, n.nodeValue);
    }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shown(el) || ['checkbox', 'radio', 'range', 'color', 'hidden'].includes(el.type)) continue;
      probe(el, el.value || el.placeholder);
    }
    for (const el of document.querySelectorAll('select')) {
      if (shown(el) && el.selectedOptions[0]) probe(el, el.selectedOptions[0].text);
    }
    return [...found];
  });
}
