// The status record the operator's panel shows: addresses and their QR codes.
import type { RemoteStatus } from '../../board/remote-protocol';
import type { LanInfo } from './lan';

export type QrEncoder = (text: string) => Promise<string>;

/**
 * PNG data URI: 360 px wide, one module of quiet zone, error correction M. The encoder is
 * loaded the first time the panel shows a code, not at start.
 */
export const encodeQr: QrEncoder = async (text) => {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(text, { type: 'image/png', width: 360, margin: 1, errorCorrectionLevel: 'M' });
};

async function qrOrNone(encode: QrEncoder, text: string): Promise<string | null> {
  try {
    return await encode(text);
  } catch {
    return null;
  }
}

export async function buildStatus(args: {
  enabled: boolean;
  key: string;
  lan: LanInfo;
  encode?: QrEncoder;
  /** False: no codes (nobody shows this status). Default true. */
  qr?: boolean;
  keyNotice?: string | null;
  portInUse?: boolean;
  hostName?: string;
}): Promise<RemoteStatus> {
  const { enabled, key, lan } = args;
  const extra = {
    keyNotice: args.keyNotice ?? null, portInUse: args.portInUse ?? false, ...(args.hostName ? { hostName: args.hostName } : {}),
  };
  const encode = args.encode ?? encodeQr;
  const candidates = lan.candidates.map(({ name, ip, url }) => ({ name, ip, url }));
  const port = lan.port;
  if (!lan.ip || !lan.url) {
    return { enabled, ip: null, port, urlTablet: null, urlPhone: null, qr: null, qrPhone: null, candidates, token: key, ...extra, urlView: null, urlAgenda: null };
  }
  const urlTablet = lan.url;
  const urlPhone = `${urlTablet}phone`;
  const t = encodeURIComponent(key);
  const [qr, qrPhone] = args.qr === false ? [null, null] : await Promise.all([
    qrOrNone(encode, `${urlTablet}?t=${t}`),
    qrOrNone(encode, `${urlPhone}?t=${t}`),
  ]);
  // The view address carries no key: a TV asks for one, and a key in a link is easily passed on.
  const urlView = `${urlTablet}view`;
  const urlAgenda = `${urlTablet}agenda`;
  return { enabled, ip: lan.ip, port, urlTablet, urlPhone, qr, qrPhone, candidates, token: key, ...extra, urlView, urlAgenda };
}
