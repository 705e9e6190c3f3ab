// The `ondr` bridge every board view holds: requests the shell answers, one-way messages,
// and events the shell raises. The wire form lives in bridge-protocol.ts.
import type { ControlRequest, ControlResult } from './bridge-protocol';
import type { OscSettings, OscStatus } from './osc-settings';
import type { OutputSnapshot } from './output-snapshot';
import type { OutputDelta } from './output-delta';
import type { RemoteAction, RemoteApplyCause, RemoteState, RemoteStatus } from './remote-protocol';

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

export interface Bounds { x: number; y: number; width: number; height: number }
/** A font of the Fonts folder: its family and where the page server serves its file. */
export interface FontEntry { name: string; url: string }

export type AppSizeAnswer = { ok: true; w: number; h: number } | FailAnswer;
export type PathAnswer = { ok: true; path: string } | FailAnswer;
export type ImportAnswer = { ok: true; data: string; path: string } | FailAnswer;
/** Whether the store's changes so far are on disk; `error` is the reason they are not. */
export type StoreStatus = { ok: true } | { ok: false; error: string };
export type FontsAnswer = { ok: true; fonts: FontEntry[] } | { ok: false; error: string; fonts: FontEntry[] };

export interface ShellBridge {
  // Requests: answered later, never blocking the view.
  openOutput(): Promise<OkAnswer>;
  closeOutput(): Promise<OkAnswer>;
  toggleLiveFullscreen(): Promise<{ fullscreen: boolean }>;
  getWinBounds(): Promise<Bounds | null>;
  setAppSize(w: number, h: number, resize: boolean): Promise<AppSizeAnswer>;
  fit4x1(): Promise<AppSizeAnswer>;
  exportSetup(text: string): Promise<PathAnswer>;
  importSetup(): Promise<ImportAnswer>;
  openFontsFolder(): Promise<PathAnswer>;
  listFonts(): Promise<FontsAnswer>;
  openExternalUrl(url: string): Promise<OkAnswer | FailAnswer>;
  /** Answers null instead of failing when the request cannot be sent. */
  webRemoteApply(req?: { enabled?: boolean; token?: string; viewToken?: string; cause?: RemoteApplyCause }): Promise<RemoteStatus | null>;
  /** Resolves once every store change sent so far is on disk, or has failed to get there. */
  storeCommit(): Promise<StoreStatus>;
  /** Answers null instead of failing when the request cannot be sent. */
  oscApply(settings: OscSettings): Promise<OscStatus | null>;

  // One-way messages.
  sendOutputState(snap: OutputSnapshot): void;
  /** The Live picture's changes since the last snapshot or delta sent. */
  sendOutputDelta(delta: OutputDelta): void;
  setWinBounds(b: Bounds): void;
  sendWebRemoteGrid(state?: RemoteState): void;
  /** Answers a tool's action (`onControlAction`) by its id. */
  controlActionDone(id: number, result: ControlResult): void;
  /** Ends the application (the operator confirmed ending the show); operator view only. */
  quit(): void;

  // Events: each registration adds a handler; none is removed.
  onOutputState(fn: (snap: OutputSnapshot) => void): void;
  onOutputDelta(fn: (delta: OutputDelta) => void): void;
  onLiveFullscreen(fn: (fullscreen: boolean) => void): void;
  onRequestSync(fn: (payload: Record<string, never>) => void): void;
  onOutputClosed(fn: () => void): void;
  onWebRemoteAction(fn: (action: RemoteAction) => void): void;
  /** A tool's action; the payload is checked again where it arrives. */
  onControlAction(fn: (request: unknown) => void): void;
  /** Store writes started failing, failed for another reason, or went through again. */
  onStoreStatus(fn: (status: StoreStatus) => void): void;
  /** A close was asked for while the Live window is open; the operator view asks first. */
  onConfirmQuit(fn: () => void): void;
  /** Sent when the shell's count of watchers changes, and to a view that has just started. */
  onWatchers(fn: (w: Watchers) => void): void;
}
