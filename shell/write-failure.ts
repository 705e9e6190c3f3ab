// The reason a file write failed, in the words the operator reads after "Not saved: ".
const REASONS: Readonly<Record<string, string>> = {
  ENOSPC: 'disk full',
  EDQUOT: 'disk quota exceeded',
  EROFS: 'the data folder is read-only',
  EACCES: 'no permission to write in the data folder',
  EPERM: 'no permission to write in the data folder',
  EIO: 'the disk reported an input/output error',
  EMFILE: 'too many files open',
  ENFILE: 'too many files open',
  ENOENT: 'the data folder is gone',
};

export function writeFailureReason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string' && REASONS[code]) return REASONS[code];
  const msg = e instanceof Error ? e.message : String(e);
  return msg === '' ? 'unknown error' : msg;
}
