/*
 * These tests pin down which address getLanInfo offers devices and how isPriv draws its ranges.
 * Hand-built interface lists go in as an argument, so the results don't depend on the network of
 * the machine running them. The picked address, its URL and the full candidate list are checked
 * separately, because an address can be listed without being picked.
 */
import type os from 'node:os';
import { describe, expect, test } from 'vitest';
import { getLanInfo, isPriv, type InterfaceList } from './lan';

/**
 * The code under test reads just address, family and internal; the other fields fill out the type.
 */
const v4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
const v6 = (address: string) =>
  ({ address, family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 }) as os.NetworkInterfaceInfo;

describe('getLanInfo picks', () => {
  test.each<[string, InterfaceList, string | null]>([
    ['a private address after a link-local one', { eth0: [v4('169.254.10.2')], wlan0: [v4('192.168.1.20')] }, '192.168.1.20'],
    ['a public address when nothing is private', { eth0: [v4('172.32.0.5')] }, '172.32.0.5'],
    ['172.16.0.1 as private', { a: [v4('8.8.4.4')], b: [v4('172.16.0.1')] }, '172.16.0.1'],
    ['172.31.255.1 as private', { a: [v4('8.8.4.4')], b: [v4('172.31.255.1')] }, '172.31.255.1'],
    ['10/8 as private', { a: [v4('100.64.0.1'), v4('10.0.0.7')] }, '10.0.0.7'],
    ['the first private in system order', { a: [v4('10.1.1.1')], b: [v4('192.168.0.2')] }, '10.1.1.1'],
    ['nothing from loopback or IPv6', { lo: [v4('127.0.0.1', true)], eth0: [v6('fe80::1')] }, null],
    ['nothing from no interfaces', {}, null],
    ['an address whose family is numbered', { eth0: [{ ...v4('192.168.5.5'), family: 4 as unknown as 'IPv4' }] }, '192.168.5.5'],
  ])('%s', (_label, ifaces, ip) => {
    const info = getLanInfo(49681, ifaces);
    expect(info.ip).toBe(ip);
    expect(info.url).toBe(ip ? `http://${ip}:49681/` : null);
  });
});

test('every candidate is listed in order with its own address', () => {
  const info = getLanInfo(8080, { eth0: [v4('169.254.10.2'), v6('fe80::2')], wlan0: [v4('192.168.1.20')] });
  // The link-local address stays listed though not preferred; the IPv6 one is dropped.
  expect(info.candidates).toEqual([
    { name: 'eth0', ip: '169.254.10.2', url: 'http://169.254.10.2:8080/' },
    { name: 'wlan0', ip: '192.168.1.20', url: 'http://192.168.1.20:8080/' },
  ]);
  expect(info.port).toBe(8080);
});

test.each([
  ['192.168.0.1', true], ['192.169.0.1', false], ['10.255.0.1', true], ['11.0.0.1', false],
  ['172.15.0.1', false], ['172.16.0.1', true], ['172.31.255.1', true], ['172.32.0.5', false],
])('isPriv %s', (ip, want) => {
  expect(isPriv(ip)).toBe(want);
});
