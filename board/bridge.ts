// The `ondr` bridge every board view holds: one method per operation of the bridge's table
// (bridge-protocol.ts) and one registration per event. Requests are answered later, never
// blocking the view; each event registration adds a handler and answers the call that removes it.
import type { EventName, EventPayload, MessageOp, OpAnswer, OpArgs, RequestOp } from './bridge-protocol';

export * from './bridge-records';

/** An operation whose arguments may all be left out is called with none. */
type ArgsParam<A> = Record<never, never> extends A ? [args?: A] : [args: A];

/** Removes the handler it was given for; a second call does nothing. */
export type Unsubscribe = () => void;

export type ShellBridge =
  & { [K in RequestOp]: (...args: ArgsParam<OpArgs<K>>) => Promise<OpAnswer<K>> }
  & { [K in MessageOp]: (...args: ArgsParam<OpArgs<K>>) => void }
  & { [E in EventName]: (fn: (payload: EventPayload<E>) => void) => Unsubscribe };
