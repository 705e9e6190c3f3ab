// The one test for a JSON record: an object that is neither null nor a list.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON text that must hold one record: anything else (bad JSON, a list, a number) is none. */
export function parseJsonRecord(text: string): Record<string, unknown> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(raw) ? raw : null;
}
