// OSC addresses of the board: "/ondrel/W1/start", "/ondrel/W1/nudge" with int seconds,
// "/ondrel/W4/message" with an int 1-4 and an optional text, "/ondrel/live" with a
// selection, "/ondrel/rundown/go" (next, prev, skip; goto with an int index or a cue
// text; addtime with seconds). Each is read through the tools' verbs and so through the one action table.
import { validActionId } from './action-once';
import { checkAction, type ActionCheck } from './actions';
import { rundownVerbAction } from './rundown-actions';
import { isToolVerb, TOOL_VERBS, verbAction } from './tool-verbs';

export const OSC_ROOT = '/ondrel';

/** Before any address, `/ondrel/id/ID` gives the message an id, so sent again (to the new main of a pair) it is applied once. */
export const OSC_ID_PART = 'id';

const OSC_ID_CHARS = /^[A-Za-z0-9._~-]+$/;

/**
 * The id a message carries in front of its address, and the address without it; every address
 * without the prefix is read as ever. None when the prefix is there but its id is malformed.
 */
export function splitOscId(address: string): { id: string | null; address: string } | null {
  const prefix = `${OSC_ROOT}/${OSC_ID_PART}/`;
  if (!address.startsWith(prefix)) return { id: null, address };
  const rest = address.slice(prefix.length);
  const cut = rest.indexOf('/');
  const id = cut < 0 ? rest : rest.slice(0, cut);
  if (cut < 0 || !(validActionId(id) && OSC_ID_CHARS.test(id))) return null;
  return { id, address: `${OSC_ROOT}${rest.slice(cut)}` };
}

/** One argument as an OSC decoder hands it over. */
export type OscArg = number | string | boolean | null;

/** The action an OSC message stands for; null when no address of the board has that name. */
export function oscAction(address: string, args: readonly OscArg[]): ActionCheck | null {
  if (!address.startsWith(`${OSC_ROOT}/`)) return null;
  const parts = address.slice(OSC_ROOT.length + 1).split('/');
  if (parts.length === 1 && parts[0] === 'live') {
    return typeof args[0] === 'string' ? checkAction({ action: 'live', sel: args[0] }) : { ok: false, error: 'a selection text is needed' };
  }
  if (parts.length === 2 && parts[0] === 'rundown') {
    const a = args[0];
    return rundownVerbAction(parts[1], typeof a === 'string' ? { cue: a } : { position: typeof a === 'number' ? a : undefined, seconds: a });
  }
  if (parts.length !== 2 || !isToolVerb(parts[1])) return null;
  const [tag, verb] = parts;
  const v = TOOL_VERBS[verb];
  // Desks send counts as int or float; a text where a number belongs is refused.
  const n = v.number === 'none' ? undefined : typeof args[0] === 'number' ? args[0] : null;
  if (n === null) return { ok: false, error: 'a number is needed' };
  const text = verb === 'message' && typeof args[1] === 'string' ? args[1] : undefined;
  return verbAction(tag, verb, n, text);
}

