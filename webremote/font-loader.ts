// Loads the application's fonts in the background; a font that fails is simply missing.
import { fontUrl, parseFontList, type ServedFont } from '../board/font-list';
import { ignoreError } from './ignored-errors';

export interface FontLoaderDeps {
  fetchText: (url: string) => Promise<string>;
  /** Loads one face and adds it to the page. */
  loadFace: (family: string, url: string) => Promise<void>;
  /** Called after each face that loaded. */
  onFace: () => void;
}

/** Resolves once every face has loaded or failed. */
export async function loadFonts(deps: FontLoaderDeps): Promise<void> {
  let list: ServedFont[];
  try {
    list = parseFontList(await deps.fetchText('/fonts.json'));
  } catch {
    return;
  }
  await Promise.all(list.map(async (e) => {
    try {
      await deps.loadFace(e.family, fontUrl(e.file));
      deps.onFace();
    } catch (err) {
      // That family stays missing; the font lists fall back.
      ignoreError(`load font ${e.family}`, err);
    }
  }));
}

/** The browser's way of loading and adding a face. */
export function browserFontDeps(onFace: () => void): FontLoaderDeps {
  return {
    fetchText: async (url) => {
      const r = await fetch(url, { cache: 'no-store' });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.text();
    },
    loadFace: async (family, url) => {
      const face = new FontFace(family, `url("${url}")`);
      await face.load();
      document.fonts.add(face);
    },
    onFace,
  };
}
