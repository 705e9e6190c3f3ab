// The Companion module's own steps, run by `npm test` and `npm run package`:
//   node scripts/companion.mjs check   install its packages if needed, type-check the glue
//   node scripts/companion.mjs node    print the path of the module runtime's node
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkModule, ensureModuleInstall, moduleNode } from './package/companion.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cmd = process.argv[2];
if (cmd === 'check') checkModule(root);
else if (cmd === 'node') { ensureModuleInstall(root); console.log(moduleNode(root)); }
else { console.error('usage: node scripts/companion.mjs check|node'); process.exit(2); }
