// Names of the stored keys shared by the saver, the show slots and the whole-store operations.

/** Every key of the board view begins with this; whole-store operations select by it (no dot). */
export const KEY_PREFIX = 'ondr';
export const LS_KEY = 'ondr.config.v1';
export const PRESET_PREFIX = 'ondr.preset.';
export const CARRY_KEY = 'ondr.__carry';
export const LOCAL_KEY = 'ondr.factory';
export const ACTIVE_KEY = 'ondr.activePreset';
export const COUNT_KEY = 'ondr.presetCount';
export const COLORS_KEY = 'ondr.presetColors';
export const NAMES_KEY = 'ondr.presetNames';
export const LIVE_KEY = 'ondr.live';
export const APP_SIZE_KEY = 'ondr.appSize';
/** The web remote's security key; it belongs to the show. */
export const WEB_REMOTE_KEY_KEY = 'ondr.webremote.key';
export const MAX_PRESETS = 12;
export const DEFAULT_PRESET_COUNT = 3;

export function presetKey(n: number): string {
  return `${PRESET_PREFIX}${n}`;
}

const NON_SHOW = new Set([LOCAL_KEY, ACTIVE_KEY, COUNT_KEY, COLORS_KEY, NAMES_KEY, CARRY_KEY, LIVE_KEY]);

/** Keys that belong to the store as a whole rather than to any one show. */
export function isNonShowKey(key: string): boolean {
  return NON_SHOW.has(key) || key.startsWith(PRESET_PREFIX);
}
