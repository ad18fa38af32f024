// Installs the locked dependencies when node_modules is missing or older than the lockfile.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MARKER = path.join('node_modules', '.velmora-lock-hash');

function lockHash(lock) {
  return createHash('sha256').update(readFileSync(lock)).digest('hex');
}

export function dependenciesAreCurrent(root = projectRoot) {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  if (!existsSync(lock)) return true;
  const marker = path.join(root, MARKER);
  if (existsSync(marker)) return readFileSync(marker, 'utf8') === lockHash(lock);
  // npm install writes both files within moments of each other, in either order.
  return statSync(installed).mtimeMs >= statSync(lock).mtimeMs - 5000;
}

export function ensureDependencies(root = projectRoot) {
  if (dependenciesAreCurrent(root)) return;
  console.log('[setup] instalando dependências (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    // The desktop shell's binary cannot be fetched here; its main-process code is tested in Node.
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
  if (result.status !== 0) {
    console.error('[setup] npm ci falhou.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(path.join(root, MARKER), lockHash(path.join(root, 'package-lock.json')));
}
