// Which web remote this build carries. The server lives in ./remote/ once it is built; until
// then the stand-in answers every request with a disabled status.
import { nullWebRemote, type WebRemoteHost, type WebRemoteOptions } from './web-remote-host';

export function createWebRemote(options: WebRemoteOptions): WebRemoteHost {
  return nullWebRemote(options.port ?? 49681);
}
