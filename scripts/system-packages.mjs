// The Debian packages the tests need that this machine lacks, installed in one apt-get run (one
// package list update at most) when run as root; nothing runs when every one is present.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { missingPdfTools, PDF_TOOLS } from './pdf-tools.mjs';
import { missingPythonModules, PYTHON_MODULES } from './python-modules.mjs';
import { missingTestFonts, TEST_FONTS } from './test-fonts.mjs';

export function missingSystemPackages({ env = process.env, chromium = findChromium(env), pythonModules = missingPythonModules(), tools = missingPdfTools(env), fonts = missingTestFonts() } = {}) {
  const packages = new Set();
  // A Chromium named by hand is used or refused as it is, never installed over.
  if (!chromium && !env.CHROMIUM_PATH) packages.add('chromium');
  for (const name of pythonModules) packages.add(PYTHON_MODULES[name]);
  for (const name of tools) packages.add(PDF_TOOLS[name]);
  for (const family of fonts) packages.add(TEST_FONTS[family].package);
  return [...packages].sort();
}

function canInstall() {
  try {
    accessSync('/usr/bin/apt-get', constants.X_OK);
  } catch {
    return false;
  }
  return process.getuid?.() === 0;
}

/** Installs what is missing; the ensure* checks that follow report whatever is still missing. */
export function installMissingSystemPackages() {
  const packages = missingSystemPackages();
  if (packages.length === 0 || !canInstall()) return;
  console.log(`[setup] instalando ${packages.join(', ')} do Debian...`);
  const opts = { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts).status === 0;
  if (!install() && spawnSync('apt-get', ['update'], opts).status === 0) install();
}
