import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The build settings the code reads against those `.env.example` lists: a setting read but not
// listed is one a deployment cannot know to set.

const SOURCE_DIRS = ['src', 'web', 'desktop'];
const SOURCE_FILES = ['vite.config.ts'];
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'test']);
const SOURCE = /\.(?:ts|tsx|mts|js|mjs|cjs|html)$/;
const TEST = /\.(?:test|e2e)\.[a-z]+$/;
// A whole name: "DEMO_INVITE_FAILURE_EMAIL" holds no setting.
const SETTING = /(?<![A-Za-z0-9_])VITE_[A-Z0-9_]+/g;

function sourceFiles(root, dir) {
  const full = path.join(root, dir);
  let entries;
  try {
    entries = readdirSync(full);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const rel = path.join(dir, name);
    if (statSync(path.join(root, rel)).isDirectory()) return SKIPPED_DIRS.has(name) ? [] : sourceFiles(root, rel);
    return SOURCE.test(name) && !TEST.test(name) ? [rel] : [];
  });
}

/** Each `VITE_` setting the code under `root` names, with the first file that names it. */
export function settingsReadByCode(root) {
  const found = new Map();
  const files = [...SOURCE_DIRS.flatMap((dir) => sourceFiles(root, dir)), ...SOURCE_FILES.filter((file) => { try { return statSync(path.join(root, file)).isFile(); } catch { return false; } })];
  for (const file of files.sort()) {
    for (const [name] of readFileSync(path.join(root, file), 'utf8').matchAll(SETTING)) if (!found.has(name)) found.set(name, file);
  }
  return found;
}

/** The settings an env file lists, set or left empty (`NAME=` or `NAME=value`), comments aside. */
export function settingsListed(text) {
  return new Set(text.split('\n').map((line) => /^\s*([A-Z][A-Z0-9_]*)\s*=/.exec(line)?.[1]).filter(Boolean));
}

/** The settings read under `root` that its `.env.example` does not list, as "NAME (file)". */
export function unlistedSettings(root) {
  const listed = settingsListed(readFileSync(path.join(root, '.env.example'), 'utf8'));
  return [...settingsReadByCode(root)].filter(([name]) => !listed.has(name)).map(([name, file]) => `${name} (${file})`);
}
