// What GET /api/v1 answers without a key: the routes, the GET verbs and every action with
// its fields, all read from the tables they describe.
import { actionFieldNames, actionTakesTag, BOARD_ACTION_NAMES } from '../../board/actions';
import { TOOL_VERBS } from '../../board/tool-verbs';
import { RUNDOWN_VERBS } from '../../board/rundown-actions';

/**
 * Builds a fresh object on each call. `handle` answers it before any key is checked, so whatever
 * is added here can be read without one. The verb routes and `actions` are mapped from the tables,
 * so a new verb or action shows up by itself; the routes written out by hand must be kept in step
 * with `handle`.
 */
export function apiDescription(): Record<string, unknown> {
  // Query hints for tool verbs follow the entry's `number`: 'seconds' gives `?s=SECONDS`,
  // 'position' gives `?i=N`, and an entry with a `text` property gets `[&text=TEXT]` after that.
  // Rundown hints are matched by verb name.
  return {
    name: 'Ondrel control API',
    version: 1,
    auth: 'Authorization: Bearer KEY, or ?key=KEY (the web remote\'s security key)',
    routes: [
      { method: 'GET', path: '/api/v1', doc: 'this description; no key needed' },
      { method: 'GET', path: '/api/v1/state', doc: 'the board as remote devices see it' },
      { method: 'POST', path: '/api/v1/action', doc: 'a JSON action such as {"action":"startPause","tag":"W1"}; answers {"ok":true,"state":…}' },
      { method: 'GET', path: '/api/v1/live?sel=SEL', doc: 'put W1, W2, W3, W4, W1234, BLACK or KEY on the Live window' },
      { method: 'GET', path: '/api/v1/rundown', doc: 'the active show\'s rundown with planned and expected times and the over/under' },
      { method: 'PUT', path: '/api/v1/rundown', doc: 'replace it: text/csv (the import\'s columns) or the JSON a GET gives; answers the new rundown or the rejected rows' },
      ...Object.keys(RUNDOWN_VERBS).map((verb) => ({
        method: 'GET',
        path: `/api/v1/rundown/${verb}${verb === 'goto' ? '?i=N|cue=CUE' : verb === 'addtime' ? '?s=SECONDS' : ''}`,
        doc: `the rundown action ${RUNDOWN_VERBS[verb]}`,
      })),
      ...Object.entries(TOOL_VERBS).map(([verb, v]) => ({
        method: 'GET',
        path: `/api/v1/{W1..W4}/${verb}${v.number === 'seconds' ? '?s=SECONDS' : v.number === 'position' ? '?i=N' : ''}${'text' in v ? '[&text=TEXT]' : ''}`,
        doc: v.doc,
      })),
    ],
    actions: BOARD_ACTION_NAMES.map((name) => ({ action: name, fields: actionTakesTag(name) ? ['tag', ...actionFieldNames(name)] : actionFieldNames(name) })),
  };
}
