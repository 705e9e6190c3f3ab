// A bridge for unit tests that start a whole operator board: the calls a test names answer
// as it says; every other request answers null and every event registration is taken and
// never raised, as from a shell that has nothing to tell (its removal does nothing).
import type { ShellBridge } from '../../board/bridge';
import { isEventName } from '../../board/bridge-protocol';

const unanswered = () => Promise.resolve(null);
const untold = () => () => {};

export function quietBridge(named: object = {}): ShellBridge {
  return new Proxy(named as ShellBridge, {
    get: (target, key) => (key in target ? target[key as keyof ShellBridge] : isEventName(key) ? untold : unanswered),
    has: () => true,
  });
}
