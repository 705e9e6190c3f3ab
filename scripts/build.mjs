// Bundles the shell for Node, the board page and the remote page for the browser,
// and fills the Fonts folder. Entries whose source does not exist yet are skipped.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillFontsFolder } from './fonts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const at = (...p) => join(root, ...p);

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022' };

// The shell: Node, ESM, dependencies left to node_modules.
await build({
  ...common,
  entryPoints: [at('shell/main.ts')],
  outfile: at('dist/shell/main.js'),
  platform: 'node',
  format: 'esm',
  packages: 'external',
});

// The board page (both roles).
if (existsSync(at('view/main.ts'))) {
  await build({
    ...common,
    entryPoints: [at('view/main.ts')],
    outfile: at('dist/view/board.js'),
    platform: 'browser',
    format: 'iife',
  });
  copyFileSync(at('view/board.html'), at('dist/view/board.html'));
  if (existsSync(at('view/board.css'))) copyFileSync(at('view/board.css'), at('dist/view/board.css'));
}
for (const page of ['splash.html']) {
  if (existsSync(at('view', page))) copyFileSync(at('view', page), at('dist/view', page));
}

// The remote page: one self-contained HTML file, script and styles inlined.
if (existsSync(at('webremote/main.ts'))) {
  const out = await build({
    ...common,
    sourcemap: false,
    entryPoints: [at('webremote/main.ts')],
    platform: 'browser',
    format: 'iife',
    write: false,
    minify: true,
  });
  const js = out.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const css = existsSync(at('webremote/page.css')) ? readFileSync(at('webremote/page.css'), 'utf8') : '';
  const html = readFileSync(at('webremote/page.html'), 'utf8')
    .replace('/*INLINE_CSS*/', () => css)
    .replace('/*INLINE_JS*/', () => js);
  mkdirSync(at('dist/webremote'), { recursive: true });
  writeFileSync(at('dist/webremote/index.html'), html);
}

fillFontsFolder(root);
console.log('built dist/ and Fonts/');
