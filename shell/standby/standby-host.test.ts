/*
 * Puts settings through a StandbyHost with an in-memory store and in-memory settings, and looks at
 * the answer, the report and what was written. Each apply is checked, saved and only then put in
 * force by replacing the node, so the tests tell refusals that stop before the write from changes
 * that reach a new node. A table at the end covers which device keys are read from the store.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryStore } from '../../board/kv-store';
import { STANDBY_CHOICE_DEFAULTS, STANDBY_TEXTS, type StandbyApply } from '../../board/standby-choices';
import { StandbyHost, storedDeviceKeys } from './standby-host';
import type { StoredStandby } from './standby-settings';
import type { KeptState } from './standby-state';

// Addresses nobody listens on: a following node only ever tries loopback.
const MAIN = '127.0.0.1:9';
/**
 * Stands in for the web remote's port: until route() hands over doors, the check against following
 * oneself compares with remotePort.
 */
const OWN_PORT = 49681;
const hosts: StandbyHost[] = [];
// splice(0) empties the list while handing it over, so a host is closed once and not again after
// the next test.
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

function setup(o: { env?: Record<string, string>; saved?: StoredStandby | null; kept?: KeptState | null; failWrite?: boolean; peerKnown?: boolean } = {}) {
  let saved = o.saved ?? null;
  const writes: StoredStandby[] = [];
  let promoted = 0;
  const entries = new Map<string, string>();
  const host = new StandbyHost({
    env: o.env ?? {}, remotePort: OWN_PORT, host: 'pc',
    saved: {
      read: () => saved,
      write: (s) => {
        // Throws before `saved` changes, as a full disk would, so a later read still gives the old
        // settings.
        if (o.failWrite) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
        writes.push(s);
        saved = s;
      },
    },
    // Both count as device keys: the first is used to get a new key refused, the second to warn of
    // a key already in force.
    deviceKeys: () => ['7316', 'tv-only'],
    store: { entries: () => entries.entries(), set: (k, v) => { entries.set(k, v); }, remove: (k) => { entries.delete(k); } },
    log: () => {},
    kept: { read: () => o.kept ?? null, write: () => {} },
    onPromoted: () => { promoted += 1; },
    ...(o.peerKnown ? { peerFile: { read: () => ({ host: '127.0.0.1', port: 9 }), write: () => {} } } : {}),
  });
  hosts.push(host);
  host.start();
  return { host, writes, promoted: () => promoted };
}

/**
 * A whole request made of the defaults. Without `key` in it the stored key stays; with an empty
 * string the key is removed.
 */
const ask = (over: Partial<StandbyApply> = {}): StandbyApply => ({ ...STANDBY_CHOICE_DEFAULTS, ...over });

describe('the panel\'s settings put in force live', () => {
  test('a standby made the main carries on from the store, though it holds commands a moment at its start', async () => {
    // With a peer known, the new main holds commands at its start. The promotion must therefore be
    // judged by isMain(): judged by mayAct(), it would be missed and the count would stay 0.
    const { host, promoted } = setup({ peerKnown: true });
    await host.apply(ask({ role: 'follow', follow: MAIN, key: 'pair-key' }));
    expect(await host.apply(ask({ role: 'main', follow: MAIN }))).toMatchObject({ ok: true });
    expect(host.report()).toMatchObject({ role: 'main' });
    expect(promoted()).toBe(1);
  });

  test('a main becomes a standby of the main it names, and back; the key stays on this computer', async () => {
    const { host, writes, promoted } = setup();
    expect(host.report().role).toBe('main');
    const a = await host.apply(ask({ role: 'follow', follow: MAIN, takeover: 'manual', takeoverMs: 4000, key: 'pair-key' }));
    expect(a).toMatchObject({ ok: true, state: { choices: { role: 'follow', follow: MAIN, takeover: 'manual', takeoverMs: 4000 }, key: { set: true }, locked: [] } });
    // The answer carries the panel's state, which says that a key is set and gives a hint, but
    // must not hold the key's text.
    expect(JSON.stringify(a)).not.toContain('pair-key');
    expect(host.report()).toMatchObject({ role: 'standby', takeover: { mode: 'manual', afterMs: 4000 } });
    expect(host.mayAct()).toBe(false);
    expect(writes.at(-1)).toEqual({ choices: { ...STANDBY_CHOICE_DEFAULTS, role: 'follow', follow: MAIN, takeover: 'manual', takeoverMs: 4000 }, key: 'pair-key' });

    // No key sent: the one there is stays.
    const back = await host.apply(ask({ role: 'main', follow: MAIN }));
    expect(back).toMatchObject({ ok: true, state: { choices: { role: 'main', follow: MAIN }, key: { set: true } } });
    expect(host.mayAct()).toBe(true);
    expect(host.status()).toMatchObject({ kind: 'main', connected: false });
    // Two changes of role were made, but only the one from standby to main counts as a promotion.
    expect(promoted()).toBe(1);
    expect(writes.at(-1)?.key).toBe('pair-key');

    // An empty key removes it: no standby may pair any more.
    await host.apply(ask({ key: '' }));
    expect(host.status()).toEqual({ kind: 'none' });
  });

  // The third case passes the general check and is refused by the host: localhost is a loopback
  // name and its port equals this computer's own. The same address with another port, such as
  // MAIN, may be followed.
  test.each<[string, Partial<StandbyApply>, string, string]>([
    ['the devices\' key', { key: '7316' }, 'key', STANDBY_TEXTS.keyIsDeviceKey],
    ['following with the key removed', { role: 'follow', follow: MAIN, key: '' }, 'key', STANDBY_TEXTS.followNeedsKey],
    ['following this computer itself', { role: 'follow', follow: `localhost:${OWN_PORT}`, key: 'k' }, 'role', STANDBY_TEXTS.followSelf],
    ['a witness without a port', { witness: 'router' }, 'witness', STANDBY_TEXTS.witness],
  ])('%s is refused with the field at fault, and nothing changes', async (_l, over, field, error) => {
    const { host, writes } = setup({ saved: { choices: { ...STANDBY_CHOICE_DEFAULTS, takeoverMs: 6000 }, key: 'old-key' } });
    const before = host.report();
    expect(await host.apply(ask(over))).toEqual({ ok: false, field, error });
    // The refusal has to come before the write; otherwise a restart would bring the refused
    // settings into force.
    expect(writes).toEqual([]);
    expect(host.report()).toEqual(before);
  });

  test('a file that cannot be written changes nothing, and says so', async () => {
    const { host } = setup({ failWrite: true });
    const a = await host.apply(ask({ takeoverMs: 9000, key: 'k' }));
    // No single setting caused this, so the answer names no field.
    expect(a).toMatchObject({ ok: false, field: null });
    expect(a.ok === false && a.error).toMatch(/could not be saved.*nothing changed/);
    // Still the default and not the 9000 asked for: the merged settings are replaced only after
    // the write has succeeded.
    expect(host.report().takeover.afterMs).toBe(2000);
    expect(host.status()).toEqual({ kind: 'none' });
  });

  test('what the environment gives wins and stays locked; the panel\'s own value is kept beneath', async () => {
    const { host, writes } = setup({
      env: { ONDREL_TAKEOVER: 'manual', ONDREL_STANDBY_KEY: 'env-key' },
      saved: { choices: { ...STANDBY_CHOICE_DEFAULTS, takeover: 'auto' }, key: 'panel-key' },
    });
    expect(host.panelState()).toMatchObject({ choices: { takeover: 'manual' }, locked: ['key', 'takeover'], key: { set: true } });
    const a = await host.apply(ask({ takeover: 'ask', takeoverMs: 3000, key: 'typed-anyway' }));
    expect(a).toMatchObject({ ok: true, state: { choices: { takeover: 'manual', takeoverMs: 3000 } } });
    expect(host.report().takeover).toMatchObject({ mode: 'manual', afterMs: 3000 });
    // Three values meet here: the environment's manual is in force, the panel sent ask, and auto
    // was saved. For a locked field the saved value is written back, so auto survives. The key is
    // handled differently: the one typed is kept, though the environment's stays in force.
    expect(writes.at(-1)).toMatchObject({ choices: { takeover: 'auto', takeoverMs: 3000 }, key: 'typed-anyway' });
  });

  test('while a takeover\'s outcome holds, Main or Follows cannot change but the rest can', async () => {
    // A kept state with the role standby makes held() return its "Replaced by" text, and that text
    // blocks a change of role or of the main followed.
    const kept: KeptState = { term: 2, role: 'standby', follow: { host: '127.0.0.1', port: 9 }, replacedBy: { node: 'B', at: 0 }, handedBack: false };
    const { host } = setup({ kept, saved: { choices: { ...STANDBY_CHOICE_DEFAULTS }, key: 'pair-key' } });
    expect(host.panelState().held).toMatch(/^Replaced by B/);
    const refused = await host.apply(ask({ role: 'follow', follow: MAIN }));
    expect(refused).toMatchObject({ ok: false, field: 'role' });
    // Passes while held because role and follow equal those in force; only these two are compared.
    expect(await host.apply(ask({ takeover: 'auto' }))).toMatchObject({ ok: true, state: { choices: { takeover: 'auto' } } });
  });

  test('an action applied before a change of settings is not applied again after it', async () => {
    const { host } = setup();
    expect(host.actionIds.first('press-1')).toBe(true);
    host.actionIds.done('press-1', true);
    // Reaches into the private field, since only the object's identity shows whether a new node
    // was built.
    const node = (host as unknown as { node: unknown }).node;
    await host.apply(ask({ takeoverMs: 7000, key: 'pair-key' }));
    expect((host as unknown as { node: unknown }).node).not.toBe(node);
    // The new node was built with the applied ids of the old one. Without that handover a repeated
    // press would run a second time after a mere change of settings.
    expect(host.actionIds.first('press-1')).toBe(false);
    expect(host.actionIds.first('press-2')).toBe(true);
  });

  test('the same settings again leave the node as it is', async () => {
    const { host } = setup({ saved: { choices: { ...STANDBY_CHOICE_DEFAULTS }, key: 'pair-key' } });
    const node = (host as unknown as { node: unknown }).node;
    // The request names no key, so the saved one is filled in and the merged settings come out
    // equal. A new node here would drop a working link for nothing.
    expect(await host.apply(ask())).toMatchObject({ ok: true });
    expect((host as unknown as { node: unknown }).node).toBe(node);
  });

  test('a main whose web remote is not listening is warned that no standby can reach it', () => {
    const { host } = setup({ saved: { choices: { ...STANDBY_CHOICE_DEFAULTS }, key: 'pair-key' } });
    let port: number | null = null;
    // Only boundPort matters here. It reads the variable at each call, so the warning goes away as
    // soon as the port is there, without another apply.
    host.route({ keyChecker: () => async () => ({ ok: false }) as never, deviceKeys: () => [], boundPort: () => port });
    expect(host.panelState().warning).toBe(STANDBY_TEXTS.remoteOff);
    port = OWN_PORT;
    expect(host.panelState().warning).toBeNull();
  });

  test('a key equal to a device key since it was set is warned of', () => {
    // The equal key comes from the saved settings and so never went through apply's check; the
    // panel state compares it afresh.
    const { host } = setup({ saved: { choices: { ...STANDBY_CHOICE_DEFAULTS }, key: 'tv-only' } });
    expect(host.panelState().warning).toBe(STANDBY_TEXTS.keyIsDeviceKey);
  });
});

// Empty keys are left out of the list. In the last case the store's key is empty but a held one
// exists, so that one counts and no view-only key follows it.
test.each<[string, Record<string, string>, string[]]>([
  ['a fresh store: the published key', {}, ['7316']],
  ['a key and a view-only key', { 'ondr.webremote.key': '2468', 'ondr.webremote.viewkey': 'tv' }, ['2468', 'tv']],
  ['a show without a key: the one held across the flip', { 'ondr.webremote.key': '', 'ondr.__heldRemoteKey': '1357' }, ['1357']],
])('the devices\' keys of %s', (_l, entries, want) => {
  expect(storedDeviceKeys(new MemoryStore(entries))).toEqual(want);
});
