/*
 * Pins how a client picks the server it follows and how a server decides whether it may act for
 * that client. Raw stamps, envelopes and acks are read into checked records or null, terms are
 * compared on both sides, and the address book supplies the next place to try. Most cases are
 * table rows of input and wanted result; the sequences matter for `ClientTerm` and `AddressBook`,
 * which keep state between calls.
 */
import { describe, expect, test } from 'vitest';
import { validActionId } from './action-once';
import {
  AddressBook, addressesFor, ClientTerm, isHostPort, readAck, readEnvelope, readServerStamp, serverMayAct, stampFields,
  type ServerStamp, type StampVerdict,
} from './client-term';

const main = (term: number): ServerStamp => ({ term, role: 'main', hosts: [] });
const standby = (term: number): ServerStamp => ({ term, role: 'standby', hosts: [] });

describe('a client follows the highest term', () => {
  // In the standby row, term 3 raises the highest although a standby is not followed, so main 2 is
  // then stale. Main 3 is followed because an equal term passes.
  test.each<[string, (ServerStamp | null)[], StampVerdict[], number]>([
    ['the first main it meets', [main(1)], ['follow'], 1],
    ['a newer main after it', [main(1), main(2)], ['follow', 'follow'], 2],
    ['an old main after the newer one: replaced', [main(2), main(1)], ['follow', 'stale'], 2],
    ['a standby acts on nothing, but its term counts', [standby(3), main(2), main(3)], ['standby', 'stale', 'follow'], 3],
    ['a server with no stamp is taken as it is', [null, main(1), null], ['unstamped', 'follow', 'unstamped'], 1],
    ['the same main again', [main(2), main(2)], ['follow', 'follow'], 2],
  ])('%s', (_l, seen, verdicts, highest) => {
    // A new `ClientTerm` for each row, since a verdict depends on the stamps seen before it; `map`
    // feeds them in order.
    const t = new ClientTerm();
    expect(seen.map((s) => t.see(s))).toEqual(verdicts);
    expect(t.highest).toBe(highest);
  });
});

describe('what a server says of itself', () => {
  // A bad host costs only itself, while a bad term or role voids the whole stamp. 'h:0' and
  // 'h:70000' have the right shape but fall outside ports 1 to 65535.
  test.each<[string, Record<string, unknown>, ServerStamp | null]>([
    ['term, role and hosts', { term: 2, role: 'main', hosts: ['10.0.0.5:49681', '[::1]:5'] }, { term: 2, role: 'main', hosts: ['10.0.0.5:49681', '[::1]:5'] }],
    ['hosts that are no addresses are left out', { term: 1, role: 'standby', hosts: ['a b:1', 'x', 'h:0', 'h:70000', 7, 'showpc.local:2'] }, { term: 1, role: 'standby', hosts: ['showpc.local:2'] }],
    ['no hosts', { term: 1, role: 'main' }, { term: 1, role: 'main', hosts: [] }],
    ['at most four hosts', { term: 1, role: 'main', hosts: ['a:1', 'b:1', 'c:1', 'd:1', 'e:1'] }, { term: 1, role: 'main', hosts: ['a:1', 'b:1', 'c:1', 'd:1'] }],
    ['term 0', { term: 0, role: 'main' }, null],
    ['a term that is no whole number', { term: 1.5, role: 'main' }, null],
    ['an unknown role', { term: 1, role: 'boss' }, null],
    ['nothing said', {}, null],
  ])('%s', (_l, raw, want) => {
    expect(readServerStamp(raw)).toEqual(want);
  });

  test('the fields written at the end of a frame read back the same', () => {
    const s: ServerStamp = { term: 3, role: 'main', hosts: ['127.0.0.1:9', '[fe80::1]:49681'] };
    // `stampFields` starts with a comma and leaves out the closing brace, so it needs a field
    // before it and the brace after it to parse.
    expect(readServerStamp(JSON.parse(`{"type":"beat"${stampFields(s)}}`) as Record<string, unknown>)).toEqual(s);
  });

  // Only the Host is lower-cased, not the peers. The capitals row ends as one address because its
  // peer is already in small letters and the set then merges the two.
  test.each<[string, string | undefined, string[], string[]]>([
    ['the Host first, then the other computer', '10.0.0.5:49681', ['10.0.0.6:49681'], ['10.0.0.5:49681', '10.0.0.6:49681']],
    ['a Host in capitals is one address', 'ShowPC.lan:49681', ['showpc.lan:49681'], ['showpc.lan:49681']],
    ['a Host without a port is not told', 'showpc', ['10.0.0.6:1'], ['10.0.0.6:1']],
    ['no Host', undefined, [], []],
  ])('addresses told: %s', (_l, host, peers, want) => {
    expect(addressesFor(host, peers)).toEqual(want);
  });

  // Colons in the host part are allowed only inside brackets, which keeps the port unambiguous.
  test.each<[string, unknown, boolean]>([
    ['an IPv4 address', '192.168.1.5:49681', true],
    ['a name', 'show-pc.local:1', true],
    ['IPv6 in brackets', '[fe80::1]:49681', true],
    ['IPv6 without brackets', 'fe80::1:49681', false],
    ['no port', '192.168.1.5', false],
    ['a path', 'h:1/x', false],
    ['a user', 'u@h:1', false],
  ])('host:port: %s', (_l, v, want) => {
    expect(isHostPort(v)).toBe(want);
  });
});

describe('who may act for a client', () => {
  // The client's term may equal the server's or be lower: seen 2 passes for a main of term 3 and
  // fails for one of term 1.
  test.each<[string, { term: number; role: 'main' | 'standby' }, number | null, boolean]>([
    ['a main, for a client that said no term', { term: 1, role: 'main' }, null, true],
    ['a main, for a client of its term', { term: 2, role: 'main' }, 2, true],
    ['a newer main, for a client of an older term', { term: 3, role: 'main' }, 2, true],
    ['a main the client already saw replaced', { term: 1, role: 'main' }, 2, false],
    ['a standby', { term: 2, role: 'standby' }, null, false],
  ])('%s', (_l, own, seen, want) => {
    expect(serverMayAct(own, seen)).toBe(want);
  });

  // An absent field becomes null inside the envelope; a malformed one makes the whole envelope
  // null, so the two cases stay distinct.
  test.each<[string, Record<string, unknown>, ReturnType<typeof readEnvelope>]>([
    ['neither', {}, { id: null, term: null }],
    ['both', { id: 'a-1', term: 2 }, { id: 'a-1', term: 2 }],
    ['an empty id', { id: '' }, null],
    ['an id that is no text', { id: 5 }, null],
    ['a term of 0', { term: 0 }, null],
  ])('an action envelope with %s', (_l, raw, want) => {
    expect(readEnvelope(raw, validActionId)).toEqual(want);
  });

  test.each<[string, Record<string, unknown>, ReturnType<typeof readAck>]>([
    ['applied', { id: 'x', ok: true }, { type: 'ack', id: 'x', ok: true }],
    ['applied before', { id: 'x', ok: true, duplicate: true }, { type: 'ack', id: 'x', ok: true, duplicate: true }],
    ['refused with why', { id: 'x', ok: false, error: 'no' }, { type: 'ack', id: 'x', ok: false, error: 'no' }],
    ['no id', { ok: true }, null],
    ['no outcome', { id: 'x' }, null],
  ])('an answer %s', (_l, raw, want) => {
    expect(readAck(raw)).toEqual(want);
  });
});

describe('the addresses a client tries', () => {
  test('the given ones stay first; those a server names follow; the one in use stays current', () => {
    const b = new AddressBook('ws://a/', ['ws://backup/']);
    expect(b.all).toEqual(['ws://a/', 'ws://backup/']);
    b.learn(['ws://a/', 'ws://b/']);
    expect(b.all).toEqual(['ws://a/', 'ws://backup/', 'ws://b/']);
    expect(b.current).toBe('ws://a/');
    // The calls run left to right and move the index from 0 to 1, 2 and back to 0.
    expect([b.next(), b.next(), b.next()]).toEqual(['ws://backup/', 'ws://b/', 'ws://a/']);
  });

  test('a server that names other addresses replaces those learnt before, not the current one', () => {
    const b = new AddressBook('ws://a/');
    b.learn(['ws://b/']);
    // Moves off the given address, so that the one in use is a learnt one the next list can leave
    // out.
    b.next();
    expect(b.current).toBe('ws://b/');
    b.learn(['ws://c/']);
    // The given address and the new list make a, c. The address in use is missing from that, so it
    // is appended and the index moves from 1 to 2 to stay on it.
    expect(b.all).toEqual(['ws://a/', 'ws://c/', 'ws://b/']);
    expect(b.current).toBe('ws://b/');
  });
});
