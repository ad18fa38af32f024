// The first route's byte budget: builds the client (with a backend configured and as the demo) and
// sums the gzipped JavaScript each first page loads before it can draw: the entry chunk, the lazy
// modules of that page, and every chunk those import statically.
//   node scripts/budget.mjs          builds both, prints the figures, exits 1 when a page is over its budget
//   node scripts/budget.mjs --build <dir>   one build into <dir> with the environment as it is (used by the above)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STATS_FILE = 'budget-modules.json';
const KIB = 1024;

/** A configured build never talks to this address: the budget only reads the files. */
export const CONFIGURED_ENV = {
  VITE_BACKEND_URL: 'https://backend.velmora.invalid',
  VITE_BACKEND_PUBLIC_KEY: 'budget-public-key',
  VITE_ERROR_REPORTING_DSN: '',
  VITE_ANALYTICS_KEY: '',
  VITE_ANALYTICS_HOST: '',
};
export const DEMO_ENV = { VITE_BACKEND_URL: '', VITE_BACKEND_PUBLIC_KEY: '', VITE_ERROR_REPORTING_DSN: '', VITE_ANALYTICS_KEY: '' };

/**
 * The first pages and what each loads on top of the entry: the lazy modules of its route (and, in
 * the demo, the in-page runtime). A page added here names its modules by path from the project root.
 * `limitKiB` is the page's budget; `ceilingKiB` is what the test enforces until the first load is
 * down to the budget: the figure reached so far, so nothing can grow back meanwhile. Lower the
 * ceilings as the first load shrinks; once they reach the budget, drop them.
 */
export const BUDGETS = [
  { build: 'configured', page: 'entrar (/auth)', lazy: ['src/shell/auth/Auth.tsx'], limitKiB: 210 },
  {
    build: 'configured',
    page: 'início (/)',
    lazy: ['src/shell/frame/MainLayout.tsx', 'src/shell/frame/HomeRoute.tsx'],
    limitKiB: 210,
  },
  {
    build: 'demo',
    page: 'início da demonstração (/)',
    // The demo's later modules are not counted: the frame and the home page draw before they arrive
    // (a browser test holds them back), only the screens' figures wait for them.
    lazy: ['src/demo/index.ts', 'src/demo/start.ts', 'src/shell/frame/MainLayout.tsx', 'src/shell/frame/HomeRoute.tsx'],
    limitKiB: 235,
  },
];

/** The size the test enforces now for a page. */
export function enforcedKiB(budget) {
  return budget.ceilingKiB ?? budget.limitKiB;
}

// ---------------------------------------------------------------------------------------------------
// Building

function statsPlugin(outDir) {
  return {
    name: 'velmora-budget-stats',
    generateBundle(_options, bundle) {
      const chunks = {};
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type !== 'chunk') continue;
        const modules = {};
        for (const [id, info] of Object.entries(item.modules ?? {})) {
          if (info.renderedLength > 0) modules[id] = info.code ? gzipSync(info.code).length : info.renderedLength;
        }
        chunks[fileName] = modules;
      }
      writeFileSync(path.join(outDir, STATS_FILE), JSON.stringify(chunks));
    },
  };
}

async function buildHere(outDir, configFile = path.join(projectRoot, 'vite.config.ts')) {
  const { build } = await import('vite');
  await build({
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [statsPlugin(outDir)],
  });
}

/**
 * One production build into `outDir` in a process of its own, with `env` over the current environment
 * (the client's configuration unless `configFile` names another).
 */
export function buildClient(outDir, env, configFile) {
  return new Promise((resolve, reject) => {
    const childEnv = { ...process.env, ...env, NODE_ENV: 'production' };
    // A test runner's own markers must not change how the client is built.
    for (const key of Object.keys(childEnv)) if (key.startsWith('VITEST') || key === 'TEST') delete childEnv[key];
    const args = [fileURLToPath(import.meta.url), '--build', outDir, ...(configFile ? ['--config', configFile] : [])];
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`a construção falhou (${code}):\n${output}`))));
  });
}

// ---------------------------------------------------------------------------------------------------
// Measuring

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The manifest key of the chunk that holds a lazy module: its own chunk, or the chunk it was grouped
 * into (`holders`: each chunk file with the ids of its modules, as the stats plugin writes them).
 */
function findManifestKey(manifest, projectPath, holders = {}) {
  const wanted = path.join(projectRoot, projectPath);
  const own = Object.keys(manifest).find((k) => path.resolve(projectRoot, 'web', k) === wanted);
  if (own) return own;
  const file = Object.keys(holders).find((chunk) => Object.keys(holders[chunk]).some((id) => id.replace(/\?.*$/, '') === wanted));
  const key = file && Object.keys(manifest).find((k) => manifest[k].file === file);
  if (!key) throw new Error(`${projectPath} não tem bloco na construção (deixou de ser carregado sob demanda?)`);
  return key;
}

/**
 * The chunk files a page loads: the entry's, each lazy module's and each named chunk's, with their
 * static imports. A lazy module grouped into a shared chunk is found through `holders`.
 */
export function firstRouteFiles(manifest, lazyModules, namedChunks = [], holders = {}) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('a construção não tem ponto de entrada');
  const files = new Set();
  const visit = (key) => {
    const item = manifest[key];
    if (!item || files.has(item.file)) return;
    files.add(item.file);
    for (const next of item.imports ?? []) visit(next);
  };
  visit(entryKey);
  for (const module of lazyModules) visit(findManifestKey(manifest, module, holders));
  for (const name of namedChunks) {
    const key = Object.keys(manifest).find((k) => manifest[k].name === name && !manifest[k].src);
    if (!key) throw new Error(`a construção não tem o bloco ${name}`);
    visit(key);
  }
  return [...files].filter((file) => file.endsWith('.js'));
}

/**
 * The files the entry loads statically that the page does not ask for beside it: each would arrive a
 * round trip later, once the entry has been read.
 */
export function entryFilesNotPreloaded(distDir) {
  const manifest = readJson(path.join(distDir, '.vite', 'manifest.json'));
  const entry = Object.values(manifest).find((item) => item.isEntry);
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const asked = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((match) => match[1]));
  return firstRouteFiles(manifest, []).filter((file) => file !== entry?.file && !asked.has(file));
}

/** Groups a module id by package (node_modules) or by source file. */
export function contributorName(id) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const marker = clean.lastIndexOf('node_modules/');
  if (marker >= 0) {
    const parts = clean.slice(marker + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return path.relative(projectRoot, clean) || clean;
}

/** The gzipped bytes of a page's first-route JavaScript and its largest contributors. */
export function measurePage(distDir, lazyModules, namedChunks) {
  const manifest = readJson(path.join(distDir, '.vite', 'manifest.json'));
  const stats = readJson(path.join(distDir, STATS_FILE));
  const files = firstRouteFiles(manifest, lazyModules, namedChunks, stats);
  let bytes = 0;
  const contributors = new Map();
  const chunks = [];
  for (const file of files) {
    const size = gzipSync(readFileSync(path.join(distDir, file))).length;
    bytes += size;
    chunks.push({ file, bytes: size });
    for (const [id, moduleBytes] of Object.entries(stats[file] ?? {})) {
      const name = contributorName(id);
      contributors.set(name, (contributors.get(name) ?? 0) + moduleBytes);
    }
  }
  const top = [...contributors].map(([name, size]) => ({ name, bytes: size })).sort((a, b) => b.bytes - a.bytes);
  return { bytes, chunks: chunks.sort((a, b) => b.bytes - a.bytes), contributors: top };
}

const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;

/** One line per page, and the three largest contributors of each page over its budget or ceiling. */
export function formatBudgetReport(results) {
  const lines = [];
  for (const r of results) {
    const overCeiling = r.bytes > enforcedKiB(r) * KIB;
    const overLimit = r.bytes > r.limitKiB * KIB;
    const status = overCeiling ? 'ACIMA DO TETO' : overLimit ? 'acima da meta' : 'ok';
    const ceiling = r.ceilingKiB ? `, teto provisório ${r.ceilingKiB} KiB` : '';
    lines.push(`${status}: ${r.build} ${r.page}: ${kib(r.bytes)} gzip (meta ${r.limitKiB} KiB${ceiling}; ${r.chunks.length} blocos)`);
    if (overLimit) {
      lines.push('      maiores contribuições (gzip de cada módulo isolado):');
      for (const c of r.contributors.slice(0, 3)) lines.push(`        ${kib(c.bytes).padStart(10)}  ${c.name}`);
    }
  }
  return lines.join('\n');
}

/** The two builds `npm test` made before the tests (it builds the client once for every test that reads it), or null. */
export function prebuiltDirs(env = process.env) {
  const configured = env.VELMORA_CONFIGURED_BUILD;
  const demo = env.VELMORA_DEMO_BUILD;
  return configured && demo ? { configured, demo } : null;
}

/**
 * Builds the client twice (or reads the two builds given) and measures every first page against its
 * budget and its ceiling.
 */
export async function checkBudgets({ keep = false, built = null } = {}) {
  const dirs = built ?? {
    configured: mkdtempSync(path.join(tmpdir(), 'velmora-budget-configured-')),
    demo: mkdtempSync(path.join(tmpdir(), 'velmora-budget-demo-')),
  };
  try {
    if (!built) await Promise.all([buildClient(dirs.configured, CONFIGURED_ENV), buildClient(dirs.demo, DEMO_ENV)]);
    const results = BUDGETS.map((budget) => ({ ...budget, ...measurePage(dirs[budget.build], budget.lazy, budget.chunks) }));
    return {
      results,
      over: results.filter((r) => r.bytes > enforcedKiB(r) * KIB),
      overLimit: results.filter((r) => r.bytes > r.limitKiB * KIB),
      dirs,
    };
  } finally {
    if (!keep && !built) for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------

const invoked = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  const at = process.argv.indexOf('--build');
  if (at >= 0) {
    const config = process.argv.indexOf('--config');
    await buildHere(path.resolve(process.argv[at + 1]), config >= 0 ? path.resolve(process.argv[config + 1]) : undefined);
  } else {
    const keep = process.argv.includes('--keep');
    const { results, overLimit, dirs } = await checkBudgets({ keep });
    console.log(formatBudgetReport(results));
    if (keep) console.log(`construções mantidas em ${dirs.configured} e ${dirs.demo}`);
    process.exit(overLimit.length ? 1 : 0);
  }
}
