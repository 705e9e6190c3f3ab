export const BUILD_ENTRIES: readonly string[];
export function missingEntries(root: string, entries?: readonly string[]): string[];
export function checkEntries(root: string, entries?: readonly string[]): void;
