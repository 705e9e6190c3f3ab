// A bridge for unit tests that start a whole operator board: the calls a test names answer
// as it says; every other request answers null and every event registration is taken and
// never raised, as from a shell that has nothing to tell.
import type { ShellBridge } from '../../board/bridge';

export function quietBridge(named: object = {}): ShellBridge {
  return new Proxy(named as ShellBridge, {
    get: (target, key) => (key in target ? target[key as keyof ShellBridge] : () => Promise.resolve(null)),
    has: () => true,
  });
}
