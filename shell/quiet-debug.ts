// Stands in for the `debug` package inside the built shell. The browser driver asks it for a
// fresh logger for every DevTools message, which there checks the terminal (an ioctl) and
// builds a logger each time; here each namespace's logger is made once, and writes only when
// the DEBUG setting names it (the same `a:*,b,-c` patterns).
export type Logger = ((...args: unknown[]) => void) & { enabled: boolean; namespace: string; extend(sub: string): Logger };
export type CreateDebug = ((namespace: string) => Logger) & { enabled(ns: string): boolean };

const toRegExp = (p: string) => new RegExp(`^${p.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);

/** The loggers for one DEBUG setting, writing to `write`. */
export function makeDebug(setting: string, write: (line: string) => void): CreateDebug {
  const patterns = setting.split(/[\s,]+/).filter(Boolean);
  const on = patterns.filter((p) => !p.startsWith('-')).map(toRegExp);
  const off = patterns.filter((p) => p.startsWith('-')).map((p) => toRegExp(p.slice(1)));
  const enabled = (ns: string) => on.some((r) => r.test(ns)) && !off.some((r) => r.test(ns));
  const made = new Map<string, Logger>();
  const create = (namespace: string): Logger => {
    const known = made.get(namespace);
    if (known) return known;
    const log = ((...args: unknown[]) => {
      if (log.enabled) write(`${namespace} ${args.map(String).join(' ')}\n`);
    }) as Logger;
    log.enabled = enabled(namespace);
    log.namespace = namespace;
    log.extend = (sub: string) => create(`${namespace}:${sub}`);
    made.set(namespace, log);
    return log;
  };
  return Object.assign(create, { enabled });
}

export default makeDebug(process.env.DEBUG ?? '', (line) => process.stderr.write(line));
