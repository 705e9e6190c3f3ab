// Placeholder shapes until the remote protocol module lands; its owner replaces this file
// and keeps these exported names.

/** The board state pushed to devices; the shell adds `type: "grid"`. */
export type RemoteState = Record<string, unknown>;

/** One action from a device, already authenticated and parsed. */
export type RemoteAction = { type: 'action'; action: string } & Record<string, unknown>;

/** The answer of `webRemoteApply`. */
export interface RemoteStatus {
  enabled: boolean;
  ip: string | null;
  port: number;
  urlTablet: string | null;
  urlPhone: string | null;
  qr: string | null;
  qrPhone: string | null;
  candidates: { name: string; ip: string; url: string }[];
  token: string;
}
