// The records the bridge's operations carry and answer, apart from the ones that belong to
// a feature of their own (snapshots, remote state, OSC settings).

export type ViewRole = 'operator' | 'output';

export interface OkAnswer { ok: true }
export interface FailAnswer { ok: false; error?: string; canceled?: boolean }

/**
 * Who outside the board follows it now, as the shell counts them: with nobody, the operator
 * view builds no frames for them.
 */
export interface Watchers {
  /** Devices, or OSC feedback: something reads the remote state's frames. */
  grid: boolean;
  /** Read-only viewers on the network watch the Live picture: snapshots are wanted. */
  output: boolean;
}
export const NOBODY_WATCHING: Watchers = { grid: false, output: false };

/** One signed-in device or viewer as the operator's remote panel lists it. */
export interface RemoteLinkInfo {
  id: number;
  addr: string;
  /** A device that drives the board, or a read-only viewer. */
  role: 'control' | 'view';
  /** Its answers are late or its data backs up: it may be showing an old picture. */
  stale: boolean;
}

export interface Bounds { x: number; y: number; width: number; height: number }
/** A font of the Fonts folder: its family and where the page server serves its file. */
export interface FontEntry { name: string; url: string }

export type AppSizeAnswer = { ok: true; w: number; h: number } | FailAnswer;
export type PathAnswer = { ok: true; path: string } | FailAnswer;
export type ImportAnswer = { ok: true; data: string; path: string } | FailAnswer;
/** Whether the store's changes so far are on disk; `error` is the reason they are not. */
export type StoreStatus = { ok: true } | { ok: false; error: string };
export type FontsAnswer = { ok: true; fonts: FontEntry[] } | { ok: false; error: string; fonts: FontEntry[] };

/** What the shell answers to `hello`: the store's entries, in its order. */
export interface HelloAnswer {
  entries: [string, string][];
  /** How far the view's clock is set from the computer's: a standby paints on its main's time. Absent: 0. */
  clockMs?: number;
}
