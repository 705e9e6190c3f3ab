// The browser's half of loading the application's fonts on a device: fetching the list and
// making each face. The loading itself (all at once, failures only missing) is board/'s.
import type { ServedFontsDeps } from '../board/face-loading';

/** `onFace` runs after each face that loaded, so the surface can draw in it at once. */
export function browserFontDeps(onFace: () => void): ServedFontsDeps {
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
