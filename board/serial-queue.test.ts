/*
 * Checks the order and the failure handling of serialQueue; the jobs are queued without awaiting
 * each other, so only the queue keeps their log entries apart.
 */
import { expect, test } from 'vitest';
import { serialQueue } from './serial-queue';

/**
 * A zero timeout ends after the promise callbacks already waiting, so a queue that did not wait
 * would log b+ between a+ and a-.
 */
const later = () => new Promise<void>((r) => setTimeout(r, 0));

test('each job starts after the one before has settled, a failure included, and keeps its own answer', async () => {
  const serial = serialQueue();
  const log: string[] = [];
  const a = serial(async () => { log.push('a+'); await later(); log.push('a-'); return 'A'; });
  const b = serial(async () => { log.push('b+'); await later(); throw new Error('B failed'); });
  const c = serial(() => { log.push('c'); return 'C'; });
  await expect(a).resolves.toBe('A');
  await expect(b).rejects.toThrow('B failed');
  await expect(c).resolves.toBe('C');
  expect(log).toEqual(['a+', 'a-', 'b+', 'c']);
});

test('a job that throws at once fails its own call only', async () => {
  const serial = serialQueue();
  const bad = serial(() => { throw new Error('at once'); });
  await expect(bad).rejects.toThrow('at once');
  await expect(serial(() => 2)).resolves.toBe(2);
});
