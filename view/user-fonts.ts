// Faces from the Fonts folder: registered for all text the view draws and offered in pickers.
import type { FontEntry, ShellBridge } from '../board/bridge';
import { loadFaces } from '../board/face-loading';
import { FONTS } from '../board/model';
import { resetInkCache } from './ink-center';
import { ignoreError } from './ignored-errors';

/** Entries added from the folder at this start, in the order loaded. */
export const USER_FONTS: string[] = [];

/** What every typeface picker offers. */
export function allFonts(): string[] {
  return [...FONTS, ...USER_FONTS];
}

/** The text a style's `font` field holds for a family. */
export function fontEntryText(family: string): string {
  return `"${family}", sans-serif`;
}

/** How a picker shows an entry: the part before the first comma, without quotation marks. */
export function fontLabel(entry: string): string {
  return entry.split(',')[0].replace(/["']/g, '').trim();
}

export interface FontRegistry {
  /** Fetches, makes and loads a face; rejects when the file is missing or no usable font. */
  load(family: string, url: string): Promise<void>;
}

/** Registers faces with the document's font set, each file fetched from the page's server. */
export function documentFontRegistry(doc: Document): FontRegistry {
  return {
    async load(family, url) {
      const r = await fetch(url, { cache: 'no-store' });
      if (!r.ok) throw new Error(`font file ${r.status}`);
      const face = new FontFace(family, await r.arrayBuffer());
      await face.load();
      doc.fonts.add(face);
    },
  };
}

function isFontEntry(v: unknown): v is FontEntry {
  return typeof v === 'object' && v !== null
    && typeof (v as FontEntry).name === 'string' && (v as FontEntry).name !== ''
    && typeof (v as FontEntry).url === 'string' && (v as FontEntry).url.startsWith('/');
}

/**
 * On the page's root element once the user faces are in (loaded, failed, or no list); a
 * picker built before lacks them.
 */
export const FACES_IN_ATTR = 'facesIn';
/** Raised on the document at the same moment. */
export const FACES_IN_EVENT = 'ondr-faces-in';

/**
 * Asks the shell for the folder's fonts and loads them all at once; a file that fails is
 * left out without a message, and the picker entries keep the folder's order. `done` runs
 * once all have been tried (not when the list could not be had), so the caller can draw the
 * windows again in their faces. Resolves after `done`, whatever the outcome.
 */
export async function loadUserFonts(ondr: Pick<ShellBridge, 'listFonts'>, registry: FontRegistry, done: () => void): Promise<void> {
  let answer: unknown;
  try {
    answer = await ondr.listFonts();
  } catch {
    return;
  }
  const list = (answer as { ok?: unknown; fonts?: unknown } | null);
  if (!list || list.ok !== true || !Array.isArray(list.fonts)) return;
  const sources = list.fonts.filter(isFontEntry).map((e) => ({ family: e.name, url: e.url }));
  for (const s of await loadFaces(sources, (family, url) => registry.load(family, url))) {
    const text = fontEntryText(s.family);
    if (!FONTS.includes(text) && !USER_FONTS.includes(text)) USER_FONTS.push(text);
  }
  resetInkCache();
  try {
    done();
  } catch (e) {
    // A repaint failure must not surface as a font failure.
    ignoreError('repaint after fonts', e);
  }
}

/** Loads the faces, then marks the page and tells whoever listens that they are in. */
export async function loadUserFontsInto(doc: Document, ondr: Pick<ShellBridge, 'listFonts'>, done: () => void): Promise<void> {
  await loadUserFonts(ondr, documentFontRegistry(doc), done);
  doc.documentElement.dataset[FACES_IN_ATTR] = '1';
  // Wall-clock moment, beside the start's own, for start-up measurements.
  doc.documentElement.dataset.facesInAt = String(Date.now());
  doc.dispatchEvent(new Event(FACES_IN_EVENT));
}
