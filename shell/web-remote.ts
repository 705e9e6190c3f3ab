// The web remote this build carries: the LAN server in ./remote/.
import { createWebRemote as createRemoteServer } from './remote/index';
import type { WebRemoteHost, WebRemoteOptions } from './web-remote-host';

export function createWebRemote(options: WebRemoteOptions): WebRemoteHost {
  return createRemoteServer(options);
}
