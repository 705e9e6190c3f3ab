/**
 * Gives TypeScript the types of the build's source lists and checks; each check uses its built-in
 * list when none is passed.
 */
export const BUILD_ENTRIES: readonly string[];
export function missingEntries(root: string, entries?: readonly string[]): string[];
export function checkEntries(root: string, entries?: readonly string[]): void;
export const BOARD_STYLESHEETS: readonly string[];
export function unlistedStylesheets(root: string, listed?: readonly string[]): string[];
export function checkStylesheets(root: string, listed?: readonly string[]): void;
