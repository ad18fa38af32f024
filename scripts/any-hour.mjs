// npm run test:any-hour: the test files that read the clock (unit and browser), run at the moments where a day, a month or a
// year turns in São Paulo, under faketime (the process and the Chromium it starts see that moment,
// and their clocks go on from it). `--all` runs the whole `npm test` at the first two moments instead;
// `--at "YYYY-MM-DD HH:MM"` runs at one moment only. Installs Debian's faketime when run as root.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from './ensure-deps.mjs';

/** São Paulo wall-clock moments: both ends of the first and last day of a month and of a year, and a leap day. */
export const MOMENTS = [
  '2027-01-01 00:20',
  '2027-01-31 23:50',
  '2027-01-01 23:50',
  '2027-01-31 00:20',
  '2026-12-31 00:20',
  '2026-12-31 23:50',
  '2028-02-29 00:20',
  '2028-02-29 23:50',
];

/** Where `--all` runs the whole suite: the first two moments. */
export const WHOLE_SUITE_MOMENTS = MOMENTS.slice(0, 2);

// A test file counts as reading the clock when it, or the module beside it that it tests, asks for
// the time now or moves the clock.
const CLOCK_READ = /new Date\(\s*\)|Date\.now\(\)|setSystemTime|useFakeTimers|fixPageClock|todayIn|today\(/;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

function subjectOf(testFile) {
  const base = testFile.replace(/\.test\.(tsx?|mjs)$/, '');
  return ['.ts', '.tsx', '.mjs'].map((ext) => base + ext).find((candidate) => existsSync(candidate)) ?? null;
}

/** The unit test files that read the clock (relative to the project root). */
export function clockTestFiles(root = projectRoot) {
  const tests = ['src', 'scripts', 'desktop'].flatMap((dir) => walk(path.join(root, dir), [])).filter((f) => /\.test\.(tsx?|mjs)$/.test(f));
  return tests
    .filter((file) => {
      const subject = subjectOf(file);
      return CLOCK_READ.test(readFileSync(file, 'utf8')) || (subject !== null && CLOCK_READ.test(readFileSync(subject, 'utf8')));
    })
    .map((file) => path.relative(root, file))
    .sort();
}

/**
 * The browser test files that read the clock (relative to the project root). The page's clock is the
 * process's, so a flow that fixes none draws the screens at the faked moment too.
 */
export function clockBrowserFiles(root = projectRoot) {
  return walk(path.join(root, 'e2e'), [])
    .filter((file) => /\.e2e\.ts$/.test(file) && CLOCK_READ.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(root, file))
    .sort();
}

/** The environment faketime reads: the moment as São Paulo's wall clock, its clock running on. */
export function fakeTimeEnv(moment) {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(moment)) throw new Error(`Momento inválido: ${moment} (use AAAA-MM-DD HH:MM)`);
  return { TZ: 'America/Sao_Paulo', FAKETIME: `${moment}:00` };
}

function ensureFaketime() {
  if (spawnSync('sh', ['-c', 'command -v faketime'], { stdio: 'ignore' }).status === 0) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('[setup] instalando faketime do Debian...');
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    if (spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'faketime'], opts).status !== 0) {
      spawnSync('apt-get', ['update'], opts);
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'faketime'], opts);
    }
  }
  if (spawnSync('sh', ['-c', 'command -v faketime'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('faketime ausente: instale o pacote Debian "faketime".');
  }
}

function runAt(moment, command, args) {
  const { TZ, FAKETIME } = fakeTimeEnv(moment);
  console.log(`\n== ${moment} em São Paulo: ${[command, ...args].slice(0, 4).join(' ')}${args.length > 3 ? ' …' : ''}`);
  const result = spawnSync('faketime', [FAKETIME, command, ...args], { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, TZ } });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const at = argv.includes('--at') ? argv[argv.indexOf('--at') + 1] : null;
  const all = argv.includes('--all');
  ensureFaketime();
  const moments = at ? [at] : all ? WHOLE_SUITE_MOMENTS : MOMENTS;
  const files = clockTestFiles();
  const browserFiles = clockBrowserFiles();
  const vitest = path.join(projectRoot, 'node_modules', '.bin', 'vitest');
  const results = [];
  for (const moment of moments) {
    if (all) {
      results.push({ moment, code: runAt(moment, 'npm', ['test']) });
      continue;
    }
    const unit = runAt(moment, vitest, ['run', ...files]);
    const browser = runAt(moment, vitest, ['run', '--config', 'vitest.e2e.config.ts', ...browserFiles]);
    results.push({ moment, code: unit || browser });
  }
  console.log(`\n${all ? 'suíte inteira' : `${files.length} arquivos de unidade e ${browserFiles.length} do navegador que leem o relógio`}:`);
  for (const { moment, code } of results) console.log(`  ${moment}: ${code === 0 ? 'passou' : `FALHOU (código ${code})`}`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}
