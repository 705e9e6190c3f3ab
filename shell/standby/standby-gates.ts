// What a following standby sends out stops at the door: its devices' frames and its OSC
// feedback belong to the main. A main holding commands for a moment still paints them: its
// picture is true, and a device that saw a newer term ignores it. Commands coming in are
// refused where they arrive (main.ts).
import type { OscHost, WebRemoteHost } from '../web-remote-host';

export function framesOnlyWhileMain(remote: WebRemoteHost, isMain: () => boolean): WebRemoteHost {
  return {
    ...remote,
    broadcastGrid: (state) => { if (isMain()) remote.broadcastGrid(state); },
    broadcastOutput: (snap) => { if (isMain()) remote.broadcastOutput(snap); },
  };
}

export function feedbackOnlyWhileMain(osc: OscHost, isMain: () => boolean): OscHost {
  return {
    apply: (s) => osc.apply(s),
    onState: (state) => { if (isMain()) osc.onState(state); },
    watched: () => osc.watched(),
    close: () => osc.close(),
  };
}
