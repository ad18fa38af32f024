// npm test: install what is missing, then type-check, lint, the unused-export check and the backend
// list's check (with the client's two builds made beside them, once for every test that reads a
// build), unit and component tests, browser tests.
// Ends with the time of each phase and one summary line; exits non-zero on any failure or when no test ran.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensurePythonModules } from './python-modules.mjs';
import { ensurePdfTools } from './pdf-tools.mjs';
import { installMissingSystemPackages } from './system-packages.mjs';
import { ensureTestFonts } from './test-fonts.mjs';
import { machineCores, browserWorkers, unitWorkers } from './cores.mjs';
import { summarizeVitestReport, formatSummary, formatPhases, listFailures, listRetried, runErrors } from './test-summary.mjs';

const startedAt = Date.now();
const phases = [];

async function timed(label, work, beside) {
  const started = Date.now();
  try {
    return await work();
  } finally {
    phases.push({ label, started, ms: Date.now() - started, beside });
  }
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const failedTests = [];
const retriedTests = [];

const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', name);
const resultsDir = path.join(projectRoot, '.test-results');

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

let chromium = null;
await timed('preparação', async () => {
  ensureDependencies();
  // Each step below finds what it needs already there and installs nothing.
  installMissingSystemPackages();
  for (const ensure of [ensurePythonModules, ensurePdfTools, ensureTestFonts]) {
    try {
      ensure();
    } catch (err) {
      console.error(`\n${err.message}`);
    }
  }
  try {
    chromium = ensureChromium();
  } catch (err) {
    console.error(`\n${err.message}`);
    totals.failed += 1;
    failures.push('e2e (Chromium ausente)');
  }
});
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const cores = machineCores();
console.log(`== ${cores} núcleos: ${unitWorkers(cores)} processos de unidade, ${browserWorkers(cores)} de navegador`);

// The client's two builds (the demo's for the browser tests and the byte budget, a configured one
// for the budget and the error-reporting test), made while the checks run.
const { buildClient, CONFIGURED_ENV, DEMO_ENV } = await import('./budget.mjs');
const builds = { demo: mkdtempSync(path.join(tmpdir(), 'velmora-test-demo-')), configured: mkdtempSync(path.join(tmpdir(), 'velmora-test-configured-')) };
const building = timed(
  'construções',
  async () => {
    try {
      await buildClient(builds.demo, DEMO_ENV);
      await buildClient(builds.configured, CONFIGURED_ENV);
      return true;
    } catch (err) {
      console.error(`\n${err.message}`);
      totals.failed += 1;
      failures.push('construção do cliente');
      return false;
    }
  },
  'verificações',
);

console.log('== type-check e lint');
await timed('verificações', async () => {
  const { runDependencyCheck } = await import('./dependency-check.mjs');
  const [typecheck, desktopTypecheck, lint, unused, dependencies, backendList] = await Promise.all([
    // The whole client's check needs more than Node's default heap of about 4 GiB.
    run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { buffer: true, env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=8192`.trim() } }),
    // The desktop program has its own settings: Node's types, no DOM.
    run(bin('tsc'), ['--noEmit', '-p', path.join('desktop', 'tsconfig.json')], { buffer: true }),
    run(bin('eslint'), ['.', '--max-warnings=0'], { buffer: true }),
    // Exported components, hooks and functions that nothing mounts or calls (scripts/unused-exports.mjs).
    run(process.execPath, [path.join(projectRoot, 'scripts', 'unused-exports.mjs')], { buffer: true }),
    // The folders' ladder and the cycles (scripts/dependency-check.mjs).
    runDependencyCheck(),
    // docs/backend.md is what the code calls now (scripts/backend-list.mjs).
    run(process.execPath, [path.join(projectRoot, 'scripts', 'backend-list.mjs'), '--check'], { buffer: true }),
  ]);
  const checks = [
    ['type-check', typecheck],
    ['type-check do desktop', desktopTypecheck],
    ['lint', lint],
    ['exportações não usadas', unused],
    ['dependências entre pastas', dependencies],
    ['lista do backend (docs/backend.md)', backendList],
  ];
  for (const [label, result] of checks) {
    if (result.code !== 0) {
      process.stdout.write(result.output);
      totals.failed += 1;
      failures.push(label);
    }
    console.log(`${label}: ${result.code === 0 ? 'ok' : 'FALHOU'}`);
  }
  // The check's closing lines: what it counted, and what it only reports.
  for (const line of dependencies.output.split('\n').filter((l) => /dependency violations|known violations|no dependency violations|folder cycle imports/.test(l))) console.log(`  ${line.trim()}`);
});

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
  retriedTests.push(...listRetried(report, projectRoot));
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

const built = await building;
const builtEnv = built ? { VELMORA_DEMO_BUILD: builds.demo, VELMORA_CONFIGURED_BUILD: builds.configured } : {};
await timed('unidade', () => vitestSuite('unit', [], builtEnv));
if (chromium) await timed('navegador', () => vitestSuite('e2e', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium, ...builtEnv, ...(built ? { E2E_DIST: builds.demo } : {}) }));
for (const dir of Object.values(builds)) rmSync(dir, { recursive: true, force: true });

const ran = totals.passed + totals.failed;
console.log('');
// A browser test that failed once and then passed is listed, so a test that grows unsteady is seen.
for (const line of retriedTests) console.log(`REPETIDO ${line}`);
for (const line of failedTests.slice(0, 30)) console.log(`FALHOU ${line}`);
if (failedTests.length > 30) console.log(`... e mais ${failedTests.length - 30}`);
if (failures.length) console.log(`Falhas em: ${failures.join(', ')}`);
console.log(formatPhases([...phases].sort((a, b) => a.started - b.started), Date.now() - startedAt));
console.log(formatSummary(totals));
process.exit(totals.failed > 0 || ran === 0 ? 1 : 0);
