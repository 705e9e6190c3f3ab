/*
 * Checks which namespaces a DEBUG setting turns on and that loggers are shared. The setting and
 * the writer are passed to `makeDebug`, so the results do not depend on the real DEBUG variable.
 */
import { expect, test } from 'vitest';
import { makeDebug } from './quiet-debug';

test.each([
  ['no setting: nothing writes', '', 'puppeteer:protocol:SEND ►', false],
  ['a wildcard names the driver', 'puppeteer:*', 'puppeteer:protocol:RECV ◀', true],
  ['a list, the other name', 'ws,puppeteer:protocol:*', 'puppeteer:protocol:SEND ►', true],
  ['an exclusion wins', 'puppeteer:*,-puppeteer:protocol:*', 'puppeteer:protocol:SEND ►', false],
  ['another name only', 'express:*', 'puppeteer:protocol:SEND ►', false],
])('%s', (_l, setting, ns, writes) => {
  const lines: string[] = [];
  const debug = makeDebug(setting, (l) => lines.push(l));
  debug(ns)('a', 1);
  expect(lines).toEqual(writes ? [`${ns} a 1\n`] : []);
  expect(debug.enabled(ns)).toBe(writes);
});

test('each name is made once, however often it is asked for', () => {
  const debug = makeDebug('', () => {});
  expect(debug('puppeteer:x')).toBe(debug('puppeteer:x'));
  // `extend('b')` on `a` looks up `a:b` in the same map, so both ways give one object.
  expect(debug('a').extend('b')).toBe(debug('a:b'));
});
