// The catalog import tests read workbooks written by openpyxl, a writer independent of the client.
// As root on Debian it installs the distribution's python3-openpyxl when /usr/bin/python3 lacks it.
import { spawnSync } from 'node:child_process';

const PYTHON = '/usr/bin/python3';

export function hasOpenpyxl() {
  return spawnSync(PYTHON, ['-c', 'import openpyxl'], { stdio: 'ignore' }).status === 0;
}

export function ensureOpenpyxl() {
  if (hasOpenpyxl()) return;
  if (process.getuid?.() === 0 && spawnSync('test', ['-x', '/usr/bin/apt-get']).status === 0) {
    console.log('[setup] instalando python3-openpyxl do Debian (apt-get install python3-openpyxl)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    let install = spawnSync('apt-get', ['install', '-y', 'python3-openpyxl'], opts);
    if (install.status !== 0 && spawnSync('apt-get', ['update'], opts).status === 0) install = spawnSync('apt-get', ['install', '-y', 'python3-openpyxl'], opts);
    if (hasOpenpyxl()) return;
  }
  throw new Error('python3-openpyxl não encontrado para os testes de importação (Debian/Ubuntu: sudo apt-get install python3-openpyxl).');
}
