// Loading a list of font faces, every page the same way: all at once (one after another,
// 200 files kept the board in fallback faces for most of a second), each failure only that
// face missing, and the families that loaded given back in the list's order.
import { fontUrl, parseFontList } from './font-list';

export interface FaceSource { family: string; url: string }

/** Fetches, makes and adds one face; rejects when the file is missing or no usable font. */
export type LoadFace = (family: string, url: string) => Promise<void>;

/**
 * Loads every face at once; `onFace` runs after each one that loaded. Resolves once all
 * have loaded or failed, with the sources that loaded, in the list's order.
 */
export async function loadFaces(list: readonly FaceSource[], load: LoadFace, onFace?: (s: FaceSource) => void): Promise<FaceSource[]> {
  const ok = await Promise.all(list.map(async (s) => {
    try {
      await load(s.family, s.url);
    } catch {
      // That family stays missing; the style's fallbacks draw it.
      return false;
    }
    onFace?.(s);
    return true;
  }));
  return list.filter((_s, i) => ok[i]);
}

export interface ServedFontsDeps {
  fetchText(url: string): Promise<string>;
  loadFace: LoadFace;
  onFace?: (s: FaceSource) => void;
}

/**
 * The faces the remote server lists at `/fonts.json`, loaded as above. A list that cannot
 * be had loads nothing and resolves null.
 */
export async function loadServedFonts(deps: ServedFontsDeps): Promise<FaceSource[] | null> {
  let text: string;
  try {
    text = await deps.fetchText('/fonts.json');
  } catch {
    return null;
  }
  const list = parseFontList(text).map((e) => ({ family: e.family, url: fontUrl(e.file) }));
  return loadFaces(list, deps.loadFace, deps.onFace);
}
