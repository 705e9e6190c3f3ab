/*
 * Checks the status record and the QR image with no real network. An invented interface table goes
 * through `getLanInfo` into `buildStatus`, together with a fake encoder whose results show what it
 * was asked to draw. Only the last test draws a real code, through `encodeQr`.
 */
import { describe, expect, test } from 'vitest';
import { buildStatus, encodeQr } from './status';
import { getLanInfo } from './lan';

/**
 * A null address gives an empty interface table, which is the case without a network.
 */
const lanWith = (ip: string | null) =>
  getLanInfo(49681, ip ? { wlan0: [{ address: ip, family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] } : {});

describe('buildStatus', () => {
  test('with a network: addresses without the key, QR codes with it', async () => {
    const encoded: string[] = [];
    const st = await buildStatus({
      enabled: true, key: 'a b&c', lan: lanWith('192.168.1.20'),
      encode: async (t) => { encoded.push(t); return `qr:${t}`; },
    });
    // The key holds a space and an ampersand on purpose: unescaped, the `&` would end the `t`
    // parameter after `a b`. Only the QR texts escape it; `token` stays raw.
    expect(st).toEqual({
      enabled: true, ip: '192.168.1.20', port: 49681,
      urlTablet: 'http://192.168.1.20:49681/', urlPhone: 'http://192.168.1.20:49681/phone',
      qr: 'qr:http://192.168.1.20:49681/?t=a%20b%26c', qrPhone: 'qr:http://192.168.1.20:49681/phone?t=a%20b%26c',
      candidates: [{ name: 'wlan0', ip: '192.168.1.20', url: 'http://192.168.1.20:49681/' }],
      token: 'a b&c', keyNotice: null, portInUse: false, urlView: 'http://192.168.1.20:49681/view', urlAgenda: 'http://192.168.1.20:49681/agenda',
    });
    // Sorted because both codes are requested together, so the order of the calls is not part of
    // the check.
    expect(encoded.sort()).toEqual(['http://192.168.1.20:49681/?t=a%20b%26c', 'http://192.168.1.20:49681/phone?t=a%20b%26c']);
  });

  test.each([true, false])('without a network, enabled %s: no addresses, the flag as applied', async (enabled) => {
    const st = await buildStatus({ enabled, key: '7316', lan: lanWith(null), encode: async () => 'never' });
    expect(st).toEqual({
      enabled, ip: null, port: 49681, urlTablet: null, urlPhone: null, qr: null, qrPhone: null,
      candidates: [], token: '7316', keyNotice: null, portInUse: false, urlView: null, urlAgenda: null,
    });
  });

  test('a failing encoder leaves only that image out', async () => {
    const st = await buildStatus({
      enabled: true, key: '1', lan: lanWith('10.0.0.2'),
      // Only the phone address contains `phone`, so one of the two encodings rejects. That must
      // become a null without failing the other code or the plain addresses.
      encode: async (t) => { if (t.includes('phone')) throw new Error('too long'); return 'ok'; },
    });
    expect([st.qr, st.qrPhone, st.urlPhone]).toEqual(['ok', null, 'http://10.0.0.2:49681/phone']);
  });
});

test('the QR image is a PNG 360 px wide', async () => {
  const uri = await encodeQr('http://192.168.1.20:49681/?t=7316');
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  const png = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  // A PNG opens with an 8-byte signature and a 4-byte chunk length, so the chunk type sits at 12,
  // the width at 16 and the height at 20.
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 360]);
});
