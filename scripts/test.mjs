// npm test: install what is missing, then type-check, lint and the unused-export check, unit and
// component tests, browser tests.
// Ends with one summary line; exits non-zero on any failure or when no test ran.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensurePythonModules } from './python-modules.mjs';
import { ensurePdfTools } from './pdf-tools.mjs';
import { runDependencyCheck } from './dependency-check.mjs';
import { summarizeVitestReport, formatSummary, listFailures, runErrors } from './test-summary.mjs';

ensureDependencies();

const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', name);
const resultsDir = path.join(projectRoot, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

// buffer: keep the output for later; tee: print it as it comes and keep it too.
function run(command, args, { env = {}, buffer = false, tee = false } = {}) {
  return new Promise((resolve) => {
    const piped = buffer || tee;
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: ['ignore', piped ? 'pipe' : 'inherit', piped ? 'pipe' : 'inherit'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout?.on('data', (d) => {
      output += d;
      if (tee) process.stdout.write(d);
    });
    child.stderr?.on('data', (d) => {
      output += d;
      if (tee) process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (err) => resolve({ code: 1, output: String(err) }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const failedTests = [];

console.log('== type-check e lint');
const [typecheck, desktopTypecheck, lint, unused, dependencies] = await Promise.all([
  // The whole client's check needs more than Node's default heap of about 4 GiB.
  run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { buffer: true, env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=8192`.trim() } }),
  // The desktop program has its own settings: Node's types, no DOM.
  run(bin('tsc'), ['--noEmit', '-p', path.join('desktop', 'tsconfig.json')], { buffer: true }),
  run(bin('eslint'), ['.', '--max-warnings=0'], { buffer: true }),
  // Exported components and hooks that nothing mounts (scripts/unused-exports.mjs).
  run(process.execPath, [path.join(projectRoot, 'scripts', 'unused-exports.mjs')], { buffer: true }),
  // The folders' ladder and the cycles (scripts/dependency-check.mjs).
  runDependencyCheck(),
]);
for (const [label, result] of [['type-check', typecheck], ['type-check do desktop', desktopTypecheck], ['lint', lint], ['exportações não usadas', unused], ['dependências entre pastas', dependencies]]) {
  if (result.code !== 0) {
    process.stdout.write(result.output);
    totals.failed += 1;
    failures.push(label);
  }
  console.log(`${label}: ${result.code === 0 ? 'ok' : 'FALHOU'}`);
}
// The check's closing lines: what it counted, and what it only reports.
for (const line of dependencies.output.split('\n').filter((l) => /dependency violations|known violations|no dependency violations|folder cycle imports/.test(l))) console.log(`  ${line.trim()}`);

async function vitestSuite(label, args = [], env = {}) {
  const outputFile = path.join(resultsDir, `${label}.json`);
  console.log(`\n== ${label}`);
  const result = await run(bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${outputFile}`], { env, tee: true });
  if (!existsSync(outputFile)) {
    totals.failed += 1;
    failures.push(`${label} (sem relatório)`);
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  const summary = summarizeVitestReport(report);
  failedTests.push(...listFailures(report, projectRoot));
  totals.passed += summary.passed;
  totals.failed += summary.failed;
  totals.skipped += summary.skipped;
  if (summary.failed > 0 || result.code !== 0) failures.push(label);
  if (result.code !== 0 && summary.failed === 0) {
    totals.failed += 1;
    // Every test passed yet the run failed: say why at the end, where a kept tail still shows it.
    const reason = runErrors(result.output);
    failedTests.push(`${label}: ${reason.length ? reason.join('\n    ') : `saiu com código ${result.code} sem teste falho`}`);
  }
}

try {
  ensurePythonModules();
} catch (err) {
  console.error(`\n${err.message}`);
}
try {
  ensurePdfTools();
} catch (err) {
  console.error(`\n${err.message}`);
}
await vitestSuite('unit');

let chromium = null;
try {
  chromium = ensureChromium();
} catch (err) {
  console.error(`\n${err.message}`);
  totals.failed += 1;
  failures.push('e2e (Chromium ausente)');
}
if (chromium) await vitestSuite('e2e', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });

const ran = totals.passed + totals.failed;
console.log('');
for (const line of failedTests.slice(0, 30)) console.log(`FALHOU ${line}`);
if (failedTests.length > 30) console.log(`... e mais ${failedTests.length - 30}`);
if (failures.length) console.log(`Falhas em: ${failures.join(', ')}`);
console.log(formatSummary(totals));
process.exit(totals.failed > 0 || ran === 0 ? 1 : 0);
