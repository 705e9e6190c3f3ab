/**
 * Types the packaging constants, so TypeScript code can import `targets.mjs`.
 */
export const NODE_VERSION: string;
export const TARGETS: Record<string, { pkg: string; bin: string; exe: string; macho: boolean }>;
export const SEA_FUSE: string;
