// The operator view's reload keys: F5, or R with Ctrl or Cmd (any case, other modifiers ignored).
export interface KeyLike { key: string; ctrlKey: boolean; metaKey: boolean }

export function isReloadKey(e: KeyLike): boolean {
  if (e.key === 'F5') return true;
  return (e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R');
}
