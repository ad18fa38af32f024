// npm run bench: builds what it needs, runs each workload (Chromium through playwright-core, or Node)
// and prints one table. Not part of npm test. BENCH_RUNS changes the number of runs (median, 5 by default);
// -t "<name>" runs the matching workloads only.
// Exits 0 only when every workload of every bench file gave its rows and every goal was met; a file
// that crashes or skips is named with the workloads whose rows are missing.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';
import { ensurePythonModules } from './python-modules.mjs';

ensureDependencies();
const { listWorkloads, missingWorkloads, unmetGoals } = await import('./bench-check.mjs');
const chromium = ensureChromium();
// The contract template workload writes its Word files with python-docx.
ensurePythonModules(['docx']);
const work = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
const resultsFile = path.join(work, 'rows.json');

// `npm run bench -- -t "<name>"` runs the workloads whose name matches, as Vitest's -t does, and
// expects rows of those alone.
const filterAt = process.argv.findIndex((arg) => arg === '-t' || arg === '--testNamePattern');
const filter = filterAt >= 0 && process.argv[filterAt + 1] ? new RegExp(process.argv[filterAt + 1]) : null;
const benchDir = path.join('e2e', 'bench');
const expected = readdirSync(path.join(projectRoot, benchDir))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()
  .flatMap((name) => {
    const file = `${benchDir}/${name}`.split(path.sep).join('/');
    const workloads = listWorkloads(readFileSync(path.join(projectRoot, file), 'utf8'), file);
    return workloads.filter((test) => !filter || filter.test(test.split(' > ').join(' '))).map((test) => `${file} › ${test}`);
  });

console.log('== bench (construções, depois as cargas; alguns minutos)');
const code = await new Promise((resolve) => {
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'vitest.bench.config.ts', '--reporter=dot', ...(filter ? ['-t', filter.source] : [])], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_RESULTS: resultsFile },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  child.on('close', (status) => {
    if (status !== 0) process.stdout.write(output);
    resolve(status ?? 1);
  });
});

const rows = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : [];
rmSync(work, { recursive: true, force: true });

const header = ['carga', 'nossa', 'referência', 'razão', 'meta'];
const lines = rows.map((r) => [
  r.workload,
  r.ours,
  r.reference,
  r.ratio === null ? '—' : r.ratio.toFixed(2),
  r.met === null ? r.goal : `${r.goal} ${r.met ? 'ok' : 'NÃO ATINGIDA'}`,
]);
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
const format = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(' │ ');
console.log('');
console.log(format(header));
console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
for (const line of lines) console.log(format(line));

const missing = missingWorkloads(expected, rows);
const unmet = unmetGoals(rows);
console.log('');
for (const key of missing) console.log(`SEM LINHAS: ${key}`);
for (const row of unmet) console.log(`META NÃO ATINGIDA: ${row.workload} (${row.ours}; meta ${row.goal})`);
const ok = code === 0 && missing.length === 0 && unmet.length === 0;
console.log(ok ? `bench completo: ${expected.length} cargas, ${rows.length} linhas, todas as metas atingidas` : `bench incompleto: ${missing.length} cargas sem linhas, ${unmet.length} metas não atingidas${code !== 0 ? `, vitest saiu com ${code}` : ''}`);
process.exit(ok ? 0 : 1);
