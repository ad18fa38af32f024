// The PDF tests re-read what the client writes with programs independent of it: qpdf (structure),
// poppler's pdftotext, pdftoppm, pdffonts and pdfinfo (text, pages, fonts, page sizes) and zbarimg (QR codes on the drawn page);
// qrencode writes the label QR codes the camera tests show to the browser's fake camera; xmllint checks the fiscal XML fixtures; openssl makes and reads the A1 certificates of the fiscal setup tests;
// libofx's ofxdump reads the OFX statements the reconciliation tests write, beside the client's own reader;
// unzip tests and lists the ZIP of a month's fiscal XMLs the fiscal documents page saves.
// As root on Debian it installs the distribution's packages for the ones missing from the PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Program → the Debian package that ships it. */
export const PDF_TOOLS = { qpdf: 'qpdf', pdftotext: 'poppler-utils', pdftoppm: 'poppler-utils', pdffonts: 'poppler-utils', pdfinfo: 'poppler-utils', zbarimg: 'zbar-tools', qrencode: 'qrencode', xmllint: 'libxml2-utils', openssl: 'openssl', ofxdump: 'ofx', unzip: 'unzip' };

function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

export function missingPdfTools(env = process.env) {
  return Object.keys(PDF_TOOLS).filter((name) => !onPath(name, env));
}

export function ensurePdfTools() {
  let missing = missingPdfTools();
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((name) => PDF_TOOLS[name]))];
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`[setup] instalando ${packages.join(', ')} do Debian (apt-get install ${packages.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    let install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts);
    if (install.status !== 0 && spawnSync('apt-get', ['update'], opts).status === 0) {
      install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts);
    }
    missing = missingPdfTools();
    if (missing.length === 0) return;
  }
  throw new Error(
    `Ferramentas de PDF não encontradas para os testes: ${missing.join(', ')} (Debian/Ubuntu: sudo apt-get install ${packages.join(' ')}).`,
  );
}
