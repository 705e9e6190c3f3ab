// The board page's folders are floors: board ← view ← controls ← page. A file imports only its
// own floor or lower, and no import circle runs through board/, view/, controls/ or page/. Type-only
// imports count: a circle of types is still a circle a reader has to untangle. Tests are left
// out: a test may assemble a whole board from the floor above the part it checks.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const FLOORS = { board: 0, view: 1, controls: 2, page: 3 };
/** Sides of the app that may use only the shared pure floor. */
export const BOARD_ONLY = ['shell', 'webremote'];
const CIRCLE_FREE = ['board', 'view', 'controls', 'page'];

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s+['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s+['"](\.[^'"]+)['"]/g;

function sources(root, top) {
  const dir = join(root, top);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.includes('node_modules'))
    .map((f) => join(top, f).split('\\').join('/'));
}

/** Each production file under the checked folders and the local files it imports. */
export function importGraph(root) {
  const graph = new Map();
  for (const top of [...Object.keys(FLOORS), ...BOARD_ONLY]) {
    for (const file of sources(root, top)) {
      const text = readFileSync(join(root, file), 'utf8');
      const deps = [];
      for (const m of text.matchAll(IMPORT)) {
        const imported = m[1] ?? m[2];
        let target = relative(root, resolve(dirname(join(root, file)), imported)).split('\\').join('/');
        if (!/\.(ts|css|svg|json|html)$/.test(target)) target += '.ts';
        deps.push(target);
      }
      graph.set(file, deps);
    }
  }
  return graph;
}

const topOf = (file) => file.split('/')[0];

/** Every import that goes up a floor, or from the shell's side into the page's, as "from -> to". */
export function upwardImports(graph) {
  const bad = [];
  for (const [from, deps] of graph) {
    const top = topOf(from);
    for (const to of deps) {
      const other = topOf(to);
      // Shipped data and styles beside the sources are no floor.
      if (other === top || !(other in FLOORS || BOARD_ONLY.includes(other))) continue;
      const allowed = BOARD_ONLY.includes(top) ? other === 'board' : (FLOORS[other] ?? Infinity) <= FLOORS[top];
      if (!allowed) bad.push(`${from} -> ${to}`);
    }
  }
  return bad.sort();
}

/** The import circles through the page's folders, each as its files sorted. */
export function importCircles(graph) {
  const nodes = [...graph.keys()].filter((f) => CIRCLE_FREE.includes(topOf(f)));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w) || !CIRCLE_FREE.includes(topOf(w))) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    const selfLoop = (graph.get(v) ?? []).includes(v);
    if (part.length > 1 || selfLoop) circles.push(part.sort());
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return circles;
}
