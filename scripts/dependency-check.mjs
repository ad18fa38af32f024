// The folders' ladder and the cycles (.dependency-cruiser.cjs), checked with dependency-cruiser.
// Imports already known when the check arrived are listed in .dependency-cruiser-known-violations.json
// and reported apart; any other one fails, and each line names the rule, the importing file and the
// imported file. Run from the project root: `node scripts/dependency-check.mjs`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const knownViolationsFile = '.dependency-cruiser-known-violations.json';

/** Runs the check on `root` (the project by default) with the project's rules; resolves to its exit code and output. */
export function runDependencyCheck({ root = projectRoot, config = path.join(projectRoot, '.dependency-cruiser.cjs') } = {}) {
  const bin = path.join(projectRoot, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  const known = path.join(root, knownViolationsFile);
  const args = [bin, 'src', '--config', config, '--output-type', 'err-long', ...(existsSync(known) ? ['--ignore-known', known] : [])];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (err) => resolve({ code: 1, output: String(err) }));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { code, output } = await runDependencyCheck();
  process.stdout.write(output);
  process.exit(code);
}
