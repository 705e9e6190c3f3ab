// File bodies kept in memory between requests, checked against the file's size and change
// time, so a device flood of font requests shares one buffer instead of a read each; requests
// that arrive while the file is being read wait for that one read.

export interface FileCacheOptions {
  /** Total bytes kept; the oldest entries go first. Default 64 MiB. */
  maxBytes?: number;
  /** A file larger than this is read each time. Default 16 MiB. */
  maxFileBytes?: number;
}

interface Entry { size: number; mtimeMs: number; body: Buffer }
interface Loading { size: number; mtimeMs: number; body: Promise<Buffer> }

export class FileCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Loading>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly maxFileBytes: number;

  constructor(o: FileCacheOptions = {}) {
    this.maxBytes = o.maxBytes ?? 64 * 1024 * 1024;
    this.maxFileBytes = o.maxFileBytes ?? 16 * 1024 * 1024;
  }

  get(file: string, size: number, mtimeMs: number): Buffer | null {
    const e = this.entries.get(file);
    if (!e) return null;
    if (e.size !== size || e.mtimeMs !== mtimeMs) {
      this.drop(file);
      return null;
    }
    return e.body;
  }

  /** The cached body, the read already under way, or a new read through `read`. */
  async load(file: string, size: number, mtimeMs: number, read: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.get(file, size, mtimeMs);
    if (hit) return hit;
    const l = this.loading.get(file);
    if (l && l.size === size && l.mtimeMs === mtimeMs) return l.body;
    const body = read();
    const mine = { size, mtimeMs, body };
    this.loading.set(file, mine);
    try {
      const b = await body;
      this.put(file, mtimeMs, b);
      return b;
    } finally {
      if (this.loading.get(file) === mine) this.loading.delete(file);
    }
  }

  put(file: string, mtimeMs: number, body: Buffer): void {
    if (body.length > this.maxFileBytes) return;
    this.drop(file);
    while (this.bytes + body.length > this.maxBytes && this.entries.size > 0) {
      this.drop(this.entries.keys().next().value as string);
    }
    this.entries.set(file, { size: body.length, mtimeMs, body });
    this.bytes += body.length;
  }

  private drop(file: string): void {
    const e = this.entries.get(file);
    if (!e) return;
    this.bytes -= e.body.length;
    this.entries.delete(file);
  }
}
