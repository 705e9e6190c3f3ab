// Fills Fonts/ from the @fontsource packages: one file per family, named after the family,
// with each package's licence beside it.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

/**
 * An ES module has no require of its own; this one finds the packages from this script's place,
 * whichever root is being filled.
 */
const require = createRequire(import.meta.url);

/** family file name -> [package, weight] */
export const SHIPPED_FONTS = {
  'Inter Tight': ['inter-tight', 400],
  'Inter Tight Bold': ['inter-tight', 700],
  'Montserrat': ['montserrat', 400],
  'Montserrat Medium': ['montserrat', 500],
  'Montserrat SemiBold': ['montserrat', 600],
  'Montserrat Bold': ['montserrat', 700],
  'Noto Sans': ['noto-sans', 400],
  'Noto Sans Bold': ['noto-sans', 700],
  'Open Sans': ['open-sans', 400],
  'Open Sans Medium': ['open-sans', 500],
  'Open Sans Bold': ['open-sans', 700],
};

/**
 * Copies over files already there and removes none, so a family dropped from the list keeps its
 * old file. A missing font throws, leaving those copied before it in place.
 */
export function fillFontsFolder(root) {
  const fonts = join(root, 'Fonts');
  const licences = join(fonts, 'LICENSES');
  mkdirSync(licences, { recursive: true });
  for (const [family, [pkg, weight]] of Object.entries(SHIPPED_FONTS)) {
    const pkgDir = dirname(require.resolve(`@fontsource/${pkg}/package.json`));
    // 'Inter Tight Bold' reads inter-tight-latin-700-normal.woff2 and is saved as Inter Tight
    // Bold.woff2.
    const src = join(pkgDir, 'files', `${pkg}-latin-${weight}-normal.woff2`);
    if (!existsSync(src)) throw new Error(`font file missing: ${src}`);
    copyFileSync(src, join(fonts, `${family}.woff2`));
    copyFileSync(join(pkgDir, 'LICENSE'), join(licences, `${pkg}.LICENSE.txt`));
  }
}
