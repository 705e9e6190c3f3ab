/**
 * Types the Companion module's steps; checking and packaging both install its packages first.
 */
export function moduleDir(root: string): string;
export function moduleNode(root: string): string;
export function ensureModuleInstall(root: string): void;
export function checkModule(root: string): void;
/**
 * Throws unless the module's dist/main.js is already built.
 */
export function buildCompanionPackage(root: string, outDir: string): string;
