/*
 * Drives oneAtATime with bare emitters as responses and plain objects as sockets, since it needs
 * just the finish and close events, the destroyed flag and the socket's identity as map key.
 */
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { expect, test } from 'vitest';
import { oneAtATime } from './one-at-a-time';

/**
 * A zero timeout fires after pending promise callbacks, so any request whose turn has come has run
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('requests of one socket run one after the other; another socket is not held up', async () => {
  const chains = new WeakMap<object, Promise<void>>();
  const a = { destroyed: false } as Socket;
  const b = { destroyed: false } as Socket;
  const ran: string[] = [];
  const res = [new EventEmitter(), new EventEmitter(), new EventEmitter()];
  oneAtATime({ socket: a }, res[0], chains, () => ran.push('a1'));
  oneAtATime({ socket: a }, res[1], chains, () => ran.push('a2'));
  oneAtATime({ socket: b }, res[2], chains, () => ran.push('b1'));
  await tick();
  expect(ran).toEqual(['a1', 'b1']);
  res[0].emit('finish');
  await tick();
  expect(ran).toEqual(['a1', 'b1', 'a2']);
});

test('a socket gone while its requests wait runs none of them', async () => {
  const chains = new WeakMap<object, Promise<void>>();
  const s = { destroyed: false } as { destroyed: boolean };
  const ran: number[] = [];
  const first = new EventEmitter();
  oneAtATime({ socket: s as Socket }, first, chains, () => ran.push(1));
  for (let i = 2; i <= 50; i++) oneAtATime({ socket: s as Socket }, new EventEmitter(), chains, () => ran.push(i));
  await tick();
  // Request 2 gets its turn from the close below and reads this flag before running; otherwise ran
  // would become [1, 2].
  s.destroyed = true;
  first.emit('close');
  await tick();
  expect(ran).toEqual([1]);
});
