// What every piece of the surface shares: the face-up window it was built for and how it sends.
import type { RemoteState, RemoteWindow } from '../board/remote-protocol';
import type { Tag } from '../board/types';
import type { PageAction } from './connection';

export interface SurfaceCtx {
  /** Hands a tap to the one sender. */
  send: (a: PageAction) => void;
  /** Milliseconds, for the slider's send gap. */
  now: () => number;
}

/** A built control: its element and how a frame repaints it. */
export interface Part {
  el: HTMLElement;
  paint: (w: RemoteWindow, f: RemoteState) => void;
}

export interface BuildFor { tag: Tag; ctx: SurfaceCtx }
