// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../../board/kv-store';
import { oscSettings, type OscSettings, type OscStatus } from '../../board/osc-settings';
import { STORE } from '../../board/store-keys';
import { oscBlock, oscStatusText } from './osc-panel';

/**
 * Builds a full shell answer for OSC that is on and listening. Fields in `over` are spread last,
 * so a test names just what differs.
 */
const status = (over: Partial<OscStatus> = {}): OscStatus => ({
  enabled: true, listening: true, port: 49682, host: '127.0.0.1', feedback: null, error: null, forced: false, senders: [], ...over,
});

/**
 * Mounts a block over a memory store. Building it already applies the stored settings, so
 * `oscApply` has one call before a test does anything. By default the answer echoes the switch and
 * port it was sent.
 */
function open(init: Record<string, string> = {}, answer: (s: OscSettings) => OscStatus | null = (s) => status({ enabled: s.enabled, port: s.port })) {
  const store = new MemoryStore(init);
  const oscApply = vi.fn(async ({ settings: s }: { settings: OscSettings }) => answer(s));
  const b = oscBlock(document, { store, ondr: { oscApply } });
  document.body.replaceChildren(b.root);
  return { store, oscApply, b };
}

/**
 * A zero timer fires after the pending promise callbacks, so the block's start-up answer has
 * reached the status line by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the OSC block of the remote panel', () => {
  test('a fresh store shows OSC off on 49682, this computer only, no feedback, and applies that', async () => {
    const { b, oscApply } = open({}, () => status({ enabled: false, listening: false }));
    // The fields are filled from the store while the block is built, so they can be read before
    // the shell has answered.
    expect([b.enabled.checked, b.port.value, b.network.checked, b.feedback.value]).toEqual([false, '49682', false, '']);
    await flush();
    expect(oscApply).toHaveBeenCalledWith({ settings: { enabled: false, port: 49682, network: false, feedback: '', senders: '' } });
    expect(b.status.textContent).toBe('OSC is off.');
  });

  test('ticking, a new port, the network and a target are stored with the show and applied', async () => {
    const { b, store, oscApply } = open({}, (s) => status({
      port: s.port, host: s.network ? '0.0.0.0' : '127.0.0.1', feedback: s.feedback || null, senders: s.senders.split(/[ ,]+/).filter(Boolean),
    }));
    b.enabled.checked = true;
    b.port.value = '9000';
    b.network.checked = true;
    // The surrounding spaces are deliberate: the stored target below must come back trimmed.
    b.feedback.value = ' 10.0.0.5:53000 ';
    b.senders.value = '10.0.0.5, 10.0.0.6';
    await b.apply();
    expect([store.getItem(STORE.oscEnabled.key), store.getItem(STORE.oscPort.key), store.getItem(STORE.oscNetwork.key), store.getItem(STORE.oscFeedback.key), store.getItem(STORE.oscSenders.key)])
      .toEqual(['1', '9000', '1', '10.0.0.5:53000', '10.0.0.5, 10.0.0.6']);
    // Comparing with a fresh read of the store shows that what was applied is what was stored.
    expect(oscApply).toHaveBeenLastCalledWith({ settings: oscSettings(store) });
    expect(b.status.textContent).toBe('Listening on UDP 9000, the network, from this computer and 10.0.0.5, 10.0.0.6. Feedback to 10.0.0.5:53000.');
    // Setting a value from code fires no change event, hence the explicit `apply`. A name is not
    // an accepted sender, so the field is marked.
    b.senders.value = 'desk';
    await b.apply();
    expect(b.senders.classList.contains('bad')).toBe(true);
  });

  test('a port that is no port is neither stored nor applied, and says so', async () => {
    const { b, store, oscApply } = open({ [STORE.oscPort.key]: '9000' });
    await flush();
    // Opening the block has applied once already, so the test compares with this count rather than
    // with zero.
    const calls = oscApply.mock.calls.length;
    b.port.value = '70000';
    await b.apply();
    expect(store.getItem(STORE.oscPort.key)).toBe('9000');
    expect(oscApply.mock.calls.length).toBe(calls);
    expect(b.port.classList.contains('bad')).toBe(true);
    expect(b.status.textContent).toMatch(/1 to 65535/);
  });

  // These rows call the text function directly with made-up answers; no block is built.
  test.each([
    ['a taken port', status({ listening: false, error: 'port 49682 is in use' }), 'Not listening: port 49682 is in use.'],
    ['the test setting', status({ forced: true, port: 41000 }), 'Listening on UDP 41000, this computer only. (set by ONDREL_OSC_PORT)'],
    ['a target that is not host:port', status({ error: 'the feedback target "x" is not host:port' }),
      'Listening on UDP 49682, this computer only. The feedback target "x" is not host:port.'],
    ['the network with no sender listed', status({ host: '0.0.0.0' }),
      'Listening on UDP 49682, the network, from this computer only: add the desk\'s address to Allowed senders.'],
    ['no answer', null, 'OSC could not be applied.'],
  ])('status for %s', (_l, st, text) => {
    expect(oscStatusText(st)).toBe(text);
  });
});
