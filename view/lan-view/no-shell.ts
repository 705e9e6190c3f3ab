// The bridge of a page that has no shell behind it (the read-only view on a network device):
// the same client with nowhere to send, so every request answers its operation's failure,
// every message goes nowhere and no event comes.
import type { ShellBridge } from '../../board/bridge';
import { createBridgeClient } from '../bridge-client';

const NO_SHELL = 'This page has no shell.';

export function noShellBridge(): ShellBridge {
  return createBridgeClient(() => {
    throw new Error(NO_SHELL);
  }).bridge;
}
