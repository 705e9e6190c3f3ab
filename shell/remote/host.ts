// What the shell holds of the web remote: apply the operator's settings, pass state frames on.
import type { RemoteState, RemoteStatus } from '../../board/remote-protocol';

export interface WebRemoteHost {
  /** Sets the key (text; empty applies the default) and starts or stops the server. */
  apply(req: { enabled?: unknown; token?: unknown }): Promise<RemoteStatus>;
  /** Sends one state to every authenticated device as a "grid" frame. */
  broadcastGrid(state: RemoteState): void;
  /** Stops the server for good (quit). */
  close(): Promise<void>;
}
