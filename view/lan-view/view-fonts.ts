// The browser's half of loading the application's fonts on the read-only view, from the same
// routes the remote page uses; the loading itself is board/'s.
import type { ServedFontsDeps } from '../../board/face-loading';

export function browserViewFonts(doc: Document): ServedFontsDeps {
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
