// The `ondr` client: one method per row of the bridge's table, turning calls into wire
// frames on the page's one binding, and shell frames back into answers and events. Every
// event's payload is checked by the table before a handler sees it. Event handlers run
// guarded: one that throws is dropped for that event and later events still arrive.
import type { ShellBridge, Unsubscribe } from '../board/bridge';
import type { HelloAnswer } from '../board/bridge-records';
import { BEAT_MS } from './heartbeat';
import { ignoreError } from './ignored-errors';
import {
  checkPayload, EVENT_NAMES, failedAnswer, isRequestOp, OP_NAMES, readShellFrame,
  type EventName, type EventPayload, type MessageOp, type OpAnswer, type OpArgs, type RequestOp,
  type ViewMessage, type WireOp,
} from '../board/bridge-protocol';

export interface BridgeClient {
  bridge: ShellBridge;
  /** Feed one frame from the shell. */
  receive(frame: unknown): void;
  post(msg: ViewMessage): void;
  /** The store's entries; fails when the shell cannot be reached. */
  hello(): Promise<HelloAnswer>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `send` carries one wire text to the shell; it throws when there is no binding. */
export function createBridgeClient(send: (text: string) => void, now: () => number = () => performance.now()): BridgeClient {
  let nextId = 1;
  let lastWrite = -Infinity;
  // The shell answers by the same table; its answers are taken as the table types them.
  const pending = new Map<number, (result: unknown) => void>();
  const handlers = new Map<EventName, ((raw: unknown) => void)[]>();

  // The frames are `ViewToShell` (bridge-protocol.ts).
  function write(kind: 'req', id: number, body: WireOp<RequestOp>): void;
  function write(kind: 'msg', id: null, body: WireOp<MessageOp>): void;
  function write(kind: 'req' | 'msg', id: number | null, body: WireOp<RequestOp> | WireOp<MessageOp>): void {
    send(JSON.stringify(kind === 'req' ? { kind, id, req: body } : { kind, msg: body }));
    lastWrite = now();
  }

  /** A request that cannot be sent answers the operation's failure instead of failing. */
  function request<K extends RequestOp>(op: K, args: OpArgs<K> | undefined): Promise<OpAnswer<K>> {
    const id = nextId++;
    const req: WireOp<K> = Object.assign({ op }, args);
    return new Promise<OpAnswer<K>>((resolve) => {
      pending.set(id, (result) => resolve(result as OpAnswer<K>));
      try {
        write('req', id, req);
      } catch (e) {
        pending.delete(id);
        ignoreError(`send ${op}`, e);
        resolve(failedAnswer(op, errorText(e)));
      }
    });
  }

  function post(msg: WireOp<MessageOp>): void {
    try {
      write('msg', null, msg);
    } catch (e) {
      // A one-way message that cannot be sent has nobody to report to.
      ignoreError(`send ${msg.op}`, e);
    }
  }

  function postOp<K extends MessageOp>(op: K, args: OpArgs<K> | undefined): void {
    // A beat says only that the page runs; anything it sent lately says so as well.
    if (op === 'beat' && now() - lastWrite < BEAT_MS) return;
    const msg: WireOp<K> = Object.assign({ op }, args);
    post(msg);
  }

  // Each handler reads the payload through the event's check; one that fails reaches none.
  function on<E extends EventName>(ev: E, fn: (payload: EventPayload<E>) => void): Unsubscribe {
    const handler = (raw: unknown) => {
      const c = checkPayload(ev, raw);
      if (c.ok) fn(c.value);
      else ignoreError(`shell event ${ev}`, new Error(c.error));
    };
    handlers.set(ev, [...(handlers.get(ev) ?? []), handler]);
    return () => {
      const list = handlers.get(ev) ?? [];
      handlers.set(ev, list.filter((h) => h !== handler));
    };
  }

  function emit(ev: EventName, raw: unknown): void {
    for (const fn of handlers.get(ev) ?? []) {
      try {
        fn(raw);
      } catch (e) {
        console.error(e);
      }
    }
  }

  function receive(frame: unknown): void {
    const f = readShellFrame(frame);
    if (!f) return;
    if (f.kind === 'event') {
      emit(f.ev, f.payload);
      return;
    }
    const done = pending.get(f.id);
    if (done) {
      pending.delete(f.id);
      done(f.result);
    }
  }

  const methods: Record<string, unknown> = {};
  for (const op of OP_NAMES) {
    methods[op] = isRequestOp(op)
      ? (args?: OpArgs<typeof op>) => request(op, args)
      : (args?: OpArgs<typeof op>) => postOp(op, args);
  }
  for (const ev of EVENT_NAMES) methods[ev] = (fn: (payload: EventPayload<typeof ev>) => void) => on(ev, fn);
  // Built from the table's own names just above, one method each.
  const bridge = methods as ShellBridge;

  async function hello(): Promise<HelloAnswer> {
    const a = await request('hello', undefined);
    if ('entries' in a && Array.isArray(a.entries)) {
      return { entries: a.entries, clockMs: typeof a.clockMs === 'number' && Number.isFinite(a.clockMs) ? a.clockMs : 0 };
    }
    throw new Error('error' in a && a.error ? a.error : 'The shell sent no store.');
  }

  return { bridge, receive, post, hello };
}
