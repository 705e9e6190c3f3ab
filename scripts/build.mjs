// Bundles the shell for Node, the board page and the remote page for the browser,
// and fills the Fonts folder. A missing source stops it (see build-entries.mjs).
import { build } from 'esbuild';
import { appendFileSync, mkdirSync, readFileSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOARD_STYLESHEETS, checkEntries, checkStylesheets } from './build-entries.mjs';
import { fillFontsFolder } from './fonts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// `--out DIR` builds a separate copy of the app (dist/ and Fonts/) under DIR, for tests.
const outArg = process.argv.indexOf('--out');
const outRoot = outArg > 0 ? resolve(process.argv[outArg + 1]) : root;
const dist = join(outRoot, 'dist');
const at = (...p) => join(root, ...p);
const out = (...p) => join(outRoot, ...p);

try {
  checkEntries(root);
  checkStylesheets(root);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

// Icons are imported as .svg files and inlined as their text.
const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022', loader: { '.svg': 'text' } };

// The shell: Node, ESM, its dependencies bundled in, so start-up reads one file instead of
// resolving and loading hundreds of modules. The optional native helpers of `ws` stay out.
// The browser driver goes into a chunk of its own, loaded while the browser starts.
await build({
  ...common,
  entryPoints: [at('shell/main.ts')],
  outdir: out('dist/shell'),
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  platform: 'node',
  format: 'esm',
  minify: true,
  external: ['bufferutil', 'utf-8-validate'],
  // The driver's per-message logger, made once per name instead (see the file).
  alias: { debug: at('shell/quiet-debug.ts') },
  // Bundled CommonJS modules still call require for Node's own modules, and read __dirname.
  banner: {
    js: [
      "import { createRequire as __ondrCreateRequire } from 'node:module';",
      "import { dirname as __ondrDirname } from 'node:path';",
      "import { fileURLToPath as __ondrFileUrlToPath } from 'node:url';",
      'const require = __ondrCreateRequire(import.meta.url);',
      'const __filename = __ondrFileUrlToPath(import.meta.url);',
      'const __dirname = __ondrDirname(__filename);',
    ].join(' '),
  },
});

// The board page (both roles).
await build({
  ...common,
  entryPoints: [at('page/board-page.ts')],
  outfile: out('dist/view/board.js'),
  platform: 'browser',
  format: 'iife',
});
copyFileSync(at('view/board.html'), out('dist/view/board.html'));
copyFileSync(at('view/board.css'), out('dist/view/board.css'));
// Feature stylesheets kept beside their code follow the board's own, in cascade order.
for (const css of BOARD_STYLESHEETS) appendFileSync(out('dist/view/board.css'), `\n/* ${css} */\n${readFileSync(at(css), 'utf8')}`);

mkdirSync(out('dist/view'), { recursive: true });
// The guard the shell installs in every document of its windows, before the page's own scripts.
await build({
  ...common,
  sourcemap: false,
  entryPoints: [at('view/guard-entry.ts')],
  outfile: out('dist/view/guard.js'),
  platform: 'browser',
  format: 'iife',
  minify: true,
});
for (const page of ['splash.html', 'blank.html', 'icon.svg']) copyFileSync(at('view', page), out('dist/view', page));

/**
 * One self-contained page served on the remote's port: its script bundled and, with its styles
 * (full paths), inlined into its HTML at the two markers.
 */
async function inlinePage(entry, cssFiles, htmlFile, outFile) {
  const page = await build({
    ...common, sourcemap: false, entryPoints: [at(entry)],
    platform: 'browser', format: 'iife', write: false, minify: true,
  });
  const js = page.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const css = cssFiles.map((f) => readFileSync(f, 'utf8')).join('\n');
  const html = readFileSync(at(htmlFile), 'utf8')
    .replace('/*INLINE_CSS*/', () => css.replace(/<\/style/gi, '<\\/style'))
    .replace('/*INLINE_JS*/', () => js);
  mkdirSync(out('dist/webremote'), { recursive: true });
  writeFileSync(out(outFile), html);
}

// The remote page.
await inlinePage('webremote/main.ts', [at('webremote/page.css'), at('webremote/stale-mark.css')], 'webremote/page.html', 'dist/webremote/index.html');

// The read-only Live view at /view: the board's styles (the Live window's among them) and the
// view's own script, beside the remote page so the same server and policy serve it.
await inlinePage('view/lan-view/view-page.ts', [out('dist/view/board.css'), at('view/lan-view/lan-view.css'), at('view/lan-view/stale-mark.css')],
  'view/lan-view/view.html', 'dist/webremote/view.html');

// The audience schedule at /agenda: its own script and styles (the key gate's among them).
await inlinePage('view/agenda/agenda-page.ts', [at('view/lan-view/lan-view.css'), at('view/lan-view/stale-mark.css'), at('view/agenda/agenda.css')],
  'view/agenda/agenda.html', 'dist/webremote/agenda.html');

// The Companion module: a package of its own, never part of the app. Its framework comes from
// the module's own install inside Companion, so it stays out of the bundle.
if (outRoot === root) {
  await build({
    ...common,
    entryPoints: [at('integrations/companion/src/main.ts')],
    outfile: at('integrations/companion/dist/main.js'),
    platform: 'node',
    format: 'esm',
    target: 'node22',
    external: ['@companion-module/base'],
  });
}

fillFontsFolder(outRoot);
console.log('built dist/ and Fonts/');
