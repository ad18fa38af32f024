// The folders' ladder and the cycles (.dependency-cruiser.cjs), checked with dependency-cruiser.
// Imports already known when the check arrived are listed in .dependency-cruiser-known-violations.json
// and reported apart; any other one fails, and each line names the rule, the importing file and the
// imported file. Run from the project root: `node scripts/dependency-check.mjs`.
//
// Cycles between folders are found here, on dependency-cruiser's module graph, rather than by one of
// its rules: its folder scope takes every directory that holds files as a folder of its own, so a
// rule meant for an area and its first-level folders reports each cycle once per depth it passes
// through. Here each file is put in its folder first (see `folderOf`), and a folder cycle is an import
// between two folders that reach each other. The cycles that stood when this check arrived are listed,
// folder to folder, in .dependency-cruiser-known-folder-cycles.json; any other one fails.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const knownViolationsFile = '.dependency-cruiser-known-violations.json';
export const knownFolderCyclesFile = '.dependency-cruiser-known-folder-cycles.json';
const FOLDER_CYCLE_RULE = 'no-folder-cycle';

/**
 * The folder a file stands in for the cycle check: its area's first-level folder (`src/orders/workspace`),
 * the area itself for a file at its root (`src/messaging`), or the deeper folder the ladder names when
 * one does (`src/orders/model/settings` stands on its own rung). A folder the ladder does not name yet
 * is checked all the same. `null` for a file outside `src/`, and for one at its root that the ladder
 * does not name (`src/vite-env.d.ts`).
 */
export function folderOf(file, ladderFolders) {
  if (!file.startsWith('src/')) return null;
  const inner = file.slice('src/'.length);
  const parts = inner.split('/');
  let named = null;
  for (const folder of ladderFolders) {
    if ((inner === folder || inner.startsWith(`${folder}/`)) && (!named || folder.length > named.length)) named = folder;
  }
  if (parts.length === 1) return named ? `src/${named}` : null;
  const firstLevel = parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0];
  return `src/${named && named.split('/').length > firstLevel.split('/').length ? named : firstLevel}`;
}

/** Strongly connected parts of a graph (`Map<node, Map<node, edge>>`) with more than one node. */
function cyclicParts(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  let next = 0;
  // Iterative Tarjan: the folder graph is small, but a recursion per node is not worth the risk.
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, [...(graph.get(root)?.keys() ?? [])], 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...(graph.get(target)?.keys() ?? [])], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1) parts.push(new Set(part));
      }
    }
  }
  return parts;
}

/** The shortest way from `from` to `to` inside one cyclic part, both ends included. */
function wayBack(graph, part, from, to) {
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const node = queue.shift();
    if (node === to) break;
    for (const target of graph.get(node)?.keys() ?? []) {
      if (part.has(target) && !previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  const way = [];
  for (let node = to; node !== null && node !== undefined; node = previous.get(node)) way.unshift(node);
  return way;
}

/**
 * The imports that close a cycle between folders, from dependency-cruiser's modules: one entry per
 * pair of folders (the first import between them names the files), with the way back that closes it.
 */
export function findFolderCycles(modules, ladderFolders) {
  const graph = new Map();
  for (const module of modules) {
    const from = folderOf(module.source, ladderFolders);
    if (!from) continue;
    if (!graph.has(from)) graph.set(from, new Map());
    for (const dependency of module.dependencies ?? []) {
      // An import listed among the known violations is excused once: the folder cycle it closes is the same fault.
      if (dependency.rules?.some((rule) => rule.severity === 'ignore')) continue;
      const to = dependency.resolved ? folderOf(dependency.resolved, ladderFolders) : null;
      if (!to || to === from) continue;
      const edges = graph.get(from);
      if (!edges.has(to)) edges.set(to, { importing: module.source, imported: dependency.resolved });
    }
  }
  const cycles = [];
  for (const part of cyclicParts(graph)) {
    for (const from of [...part].sort()) {
      for (const [to, edge] of [...graph.get(from)].sort(([a], [b]) => a.localeCompare(b))) {
        if (part.has(to)) cycles.push({ from, to, ...edge, way: [from, ...wayBack(graph, part, to, from)] });
      }
    }
  }
  return cycles;
}

function readJson(file, fallback) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : fallback;
}

function folderCycleReport(cycles, known) {
  const knownPairs = new Set(known.map(({ from, to }) => `${from} → ${to}`));
  const found = new Set(cycles.map(({ from, to }) => `${from} → ${to}`));
  const lines = [];
  const fresh = cycles.filter(({ from, to }) => !knownPairs.has(`${from} → ${to}`));
  for (const cycle of fresh) {
    lines.push(`  error ${FOLDER_CYCLE_RULE}: ${cycle.importing} → ${cycle.imported}`);
    lines.push(`    ${cycle.way.join(' → ')}`);
    lines.push('    an import between two folders that reach each other (a folder is an area or its first-level folder)', '');
  }
  const gone = [...knownPairs].filter((pair) => !found.has(pair));
  for (const pair of gone) lines.push(`  note ${FOLDER_CYCLE_RULE}: ${pair} no longer closes a cycle; remove it from ${knownFolderCyclesFile}`);
  const knownLeft = cycles.length - fresh.length;
  lines.push(`${fresh.length ? 'x' : '✔'} ${fresh.length} folder cycle import${fresh.length === 1 ? '' : 's'} (${knownLeft} known, listed in ${knownFolderCyclesFile}).`);
  return { failed: fresh.length > 0, text: `${lines.join('\n')}\n` };
}

function cruise(root, config, known) {
  const bin = path.join(projectRoot, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  const args = [bin, 'src', '--config', config, '--output-type', 'json', ...(existsSync(known) ? ['--ignore-known', known] : [])];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
    child.on('error', (err) => resolve({ code: 1, stdout: '', stderr: String(err) }));
  });
}

/** Runs the check on `root` (the project by default) with the project's rules; resolves to its exit code and output. */
export async function runDependencyCheck({ root = projectRoot, config = path.join(projectRoot, '.dependency-cruiser.cjs') } = {}) {
  const { code, stdout, stderr } = await cruise(root, config, path.join(root, knownViolationsFile));
  let result;
  try {
    result = JSON.parse(stdout);
  } catch {
    return { code: code || 1, output: `${stderr}${stdout}` };
  }
  const { format } = await import('dependency-cruiser');
  const rules = await format(result, { outputType: 'err-long' });
  const { ladder } = createRequire(import.meta.url)(config);
  const ladderFolders = ladder.flatMap((step) => step.folders);
  const folders = folderCycleReport(findFolderCycles(result.modules, ladderFolders), readJson(path.join(root, knownFolderCyclesFile), []));
  const failed = code !== 0 || rules.exitCode !== 0 || folders.failed;
  return { code: failed ? 1 : 0, output: `${stderr}${rules.output}${folders.text}` };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { code, output } = await runDependencyCheck();
  process.stdout.write(output);
  process.exit(code);
}
