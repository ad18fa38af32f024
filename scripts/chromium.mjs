// Finds a Chromium for the browser tests: the CHROMIUM_PATH setting, else one on the PATH.
// As root on Debian it installs the distribution's package when none is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * Tried in this order within one PATH directory; an earlier directory wins over an earlier name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  // A set but unusable CHROMIUM_PATH gives null without falling back to PATH.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // Joined with an empty entry, a name would be looked up in the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Installing could not help here, because the setting overrides PATH in the search.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH aponta para ${process.env.CHROMIUM_PATH}, que não é executável.`);
  }
  // getuid does not exist on Windows, where the optional call gives undefined.
  if (process.getuid?.() === 0 && isExecutable('/usr/bin/apt-get')) {
    console.log('[setup] instalando o Chromium do Debian (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // With no stdin, apt-get cannot wait for an answer.
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    const update = spawnSync('apt-get', ['update'], opts);
    // A failed update stands in for the install result, so the one status check below covers both
    // steps.
    const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', 'chromium'], opts) : update;
    if (install.status === 0) {
      // Searches again, since a zero exit does not prove that a known name is now on PATH.
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(
    'Chromium não encontrado para os testes de navegador. Instale-o (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'ou indique o executável na variável CHROMIUM_PATH.',
  );
}
