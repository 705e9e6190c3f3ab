// The name a window goes by in its header and on remote devices.
import { MODE_LABEL } from './model';
import { isMode, type Tag, type WindowState } from './types';

/** The operator's name for the window, else its mode's label, else its tag. */
export function windowName(w: WindowState | undefined, tag: Tag): string {
  const name = typeof w?.name === 'string' ? w.name.trim() : '';
  if (name) return name;
  if (w && isMode(w.mode)) return MODE_LABEL[w.mode];
  return tag;
}
