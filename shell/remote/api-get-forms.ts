// The API's GET forms, for tools that can only open an address: "/W1/start",
// "/W1/nudge?s=60", "/W1/preset?i=1", "/W4/message?i=2&text=…", "/live?sel=W2",
// "/rundown/go" (next, prev, skip; goto?i=N or ?cue=Q7; addtime?s=30).
import { checkAction, type ActionCheck } from '../../board/actions';
import { isToolVerb, TOOL_VERBS, verbAction } from '../../board/tool-verbs';
import { rundownVerbAction } from '../../board/rundown-actions';

/** The query parameter each kind of verb number travels in. */
const NUMBER_PARAM = { seconds: 's', position: 'i' } as const;

/** The action a GET path below the API prefix stands for; null when no route has that path. */
export function actionFromGet(sub: string, query: URLSearchParams): ActionCheck | null {
  const parts = sub.split('/').filter((p) => p !== '');
  if (parts.length === 1 && parts[0] === 'live') return checkAction({ action: 'live', sel: query.get('sel') ?? undefined });
  if (parts.length === 2 && parts[0] === 'rundown') {
    return rundownVerbAction(parts[1], { position: query.get('i') ?? undefined, cue: query.get('cue') ?? undefined, seconds: query.get('s') ?? undefined });
  }
  if (parts.length !== 2 || !isToolVerb(parts[1])) return null;
  const [tag, verb] = parts;
  const kind = TOOL_VERBS[verb].number;
  const n = kind === 'none' ? undefined : query.get(NUMBER_PARAM[kind]);
  const text = verb === 'message' ? (query.get('text') ?? undefined) : undefined;
  return verbAction(tag, verb, n ?? undefined, text, kind === 'none' ? undefined : NUMBER_PARAM[kind]);
}
