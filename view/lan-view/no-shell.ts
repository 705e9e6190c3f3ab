// The bridge of a page that has no shell behind it (the read-only view on a network device):
// every request answers that it cannot be done, every message goes nowhere, no event comes.
import type { ShellBridge } from '../../board/bridge';

const NO_SHELL = 'This page has no shell.';

export function noShellBridge(): ShellBridge {
  const fail = async () => ({ ok: false as const, error: NO_SHELL });
  const none = () => {};
  return {
    openOutput: async () => ({ ok: true }),
    closeOutput: async () => ({ ok: true }),
    toggleLiveFullscreen: async () => ({ fullscreen: false }),
    getWinBounds: async () => null,
    setAppSize: fail,
    fit4x1: fail,
    exportSetup: fail,
    importSetup: fail,
    openFontsFolder: fail,
    listFonts: async () => ({ ok: false, error: NO_SHELL, fonts: [] }),
    openExternalUrl: fail,
    webRemoteApply: async () => null,
    storeCommit: fail,
    oscApply: async () => null,
    sendOutputState: none,
    sendOutputDelta: none,
    setWinBounds: none,
    sendWebRemoteGrid: none,
    controlActionDone: none,
    quit: none,
    onOutputState: none,
    onOutputDelta: none,
    onLiveFullscreen: none,
    onRequestSync: none,
    onOutputClosed: none,
    onWebRemoteAction: none,
    onControlAction: none,
    onStoreStatus: none,
    onConfirmQuit: none,
    onWatchers: none,
  };
}
