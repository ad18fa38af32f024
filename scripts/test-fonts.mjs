// The fonts the browser tests draw with by name: the route walk's second pass forces DejaVu Sans on
// every element, so a machine whose own fonts are narrow still meets what a wide one shows. As root
// on Debian `npm test` installs the distribution's package of each one missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Font family → the Debian package that ships it and the file fontconfig finds it in. */
export const TEST_FONTS = { 'DejaVu Sans': { package: 'fonts-dejavu-core', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf' } };

function installed(family, { file }) {
  // fontconfig names what Chromium will draw; without its tools, the package's own file tells.
  const list = spawnSync('fc-list', [family, 'family'], { encoding: 'utf8' });
  if (list.status === 0) return list.stdout.split('\n').some((line) => line.split(',').map((name) => name.trim()).includes(family));
  return existsSync(file);
}

export function missingTestFonts(fonts = TEST_FONTS) {
  return Object.keys(fonts).filter((family) => !installed(family, fonts[family]));
}

/** Throws naming the missing fonts and their packages (the system packages' step installs them as root). */
export function ensureTestFonts() {
  const missing = missingTestFonts();
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((family) => TEST_FONTS[family].package))].join(' ');
  throw new Error(`Fontes não encontradas para os testes: ${missing.join(', ')} (Debian/Ubuntu: sudo apt-get install ${packages}).`);
}
