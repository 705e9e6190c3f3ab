// The application's fonts for the read-only view, from the same routes the remote page uses;
// a face that fails is simply missing and the style's fallbacks draw.
import { fontUrl, parseFontList, type ServedFont } from '../../board/font-list';

export interface ViewFontDeps {
  fetchText(url: string): Promise<string>;
  loadFace(family: string, url: string): Promise<void>;
}

/** Loads every listed face; `done` runs once all have been tried and at least one loaded. */
export async function loadViewFonts(deps: ViewFontDeps, done: () => void): Promise<void> {
  let list: ServedFont[];
  try {
    list = parseFontList(await deps.fetchText('/fonts.json'));
  } catch {
    return;
  }
  const loaded = await Promise.all(list.map((e) =>
    deps.loadFace(e.family, fontUrl(e.file)).then(() => true, () => false)));
  if (loaded.some(Boolean)) done();
}

export function browserViewFonts(doc: Document): ViewFontDeps {
  return {
    fetchText: async (url) => {
      const r = await fetch(url, { cache: 'no-store' });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.text();
    },
    loadFace: async (family, url) => {
      const face = new FontFace(family, `url("${url}")`);
      await face.load();
      doc.fonts.add(face);
    },
  };
}
