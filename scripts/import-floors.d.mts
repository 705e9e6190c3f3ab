/**
 * Types the floor numbers and import checks; the graph maps each file to its imports.
 */
export const FLOORS: Readonly<Record<'board' | 'view' | 'controls' | 'page', number>>;
export const BOARD_ONLY: readonly string[];
export function importGraph(root: string): Map<string, string[]>;
export function upwardImports(graph: Map<string, string[]>): string[];
export function importCircles(graph: Map<string, string[]>): string[][];
