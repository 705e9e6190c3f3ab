// Names the operator adds for this computer, as a router or a local DNS gives them
// (showpc.lan, timer.stage.example): typed as text, kept as checked, lower-case names.

const NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV4 = /^\d+(\.\d+){0,3}$/;

/** Names held at most. */
export const MAX_HOST_NAMES = 16;

/** One name, lower-cased and without a trailing dot; null when it is no host name (an address is none). */
export function normalHostName(typed: string): string | null {
  const n = typed.trim().toLowerCase().replace(/\.$/, '');
  return NAME.test(n) && !IPV4.test(n) ? n : null;
}

export interface HostNamesRead { names: string[]; bad: string[] }

/** The names in a text (commas or spaces between), each once, and what is not a name. */
export function readHostNames(text: string): HostNamesRead {
  const names: string[] = [];
  const bad: string[] = [];
  for (const part of text.split(/[\s,]+/)) {
    if (part === '') continue;
    const n = normalHostName(part);
    if (n === null) bad.push(part.slice(0, 80));
    else if (!names.includes(n)) names.push(n);
  }
  if (names.length > MAX_HOST_NAMES) bad.push(...names.splice(MAX_HOST_NAMES));
  return { names, bad };
}
