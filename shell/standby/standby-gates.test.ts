/*
 * Runs both gates over fakes that note what reaches them, first as a standby and then as a main.
 * The same wrapped objects serve both rounds, so the role has to be read at each call and not once
 * at wrapping.
 */
import { expect, test } from 'vitest';
import type { RemoteState } from '../../board/remote-protocol';
import type { OscHost, WebRemoteHost } from '../web-remote-host';
import { feedbackOnlyWhileMain, framesOnlyWhileMain } from './standby-gates';

test('a standby sends devices no frames and OSC no feedback; a main does', () => {
  const sent: string[] = [];
  const remote = {
    broadcastGrid: () => void sent.push('grid'), broadcastOutput: () => void sent.push('output'),
  } as unknown as WebRemoteHost;
  const osc = { onState: () => void sent.push('osc'), apply: async () => ({}), watched: () => true, close: async () => {} } as unknown as OscHost;
  let main = false;
  const r = framesOnlyWhileMain(remote, () => main);
  const o = feedbackOnlyWhileMain(osc, () => main);
  const state: RemoteState = { windows: [], live: 'W1', remoteFont: '', liveLock: false };
  const all = () => { r.broadcastGrid(state); r.broadcastOutput({ sel: 'W1', keyColor: '#000000', windows: [] }); o.onState(state); };
  all();
  expect(sent).toEqual([]);
  main = true;
  all();
  expect(sent).toEqual(['grid', 'output', 'osc']);
  // Questions about the host pass through whatever the role; only onState is held back by the
  // gate.
  expect(o.watched()).toBe(true);
});
