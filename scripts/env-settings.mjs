import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The settings the code reads against those `.env.example` lists: a setting read but not listed is
// one a deployment, or whoever runs the scripts and the desktop shell, cannot know to set.

const SOURCE_DIRS = ['src', 'web', 'desktop', 'scripts'];
const SOURCE_FILES = ['vite.config.ts'];
// Test harnesses read their own knobs; those belong to the tests, not to the code.
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'test', 'testing']);
const SOURCE = /\.(?:ts|tsx|mts|js|mjs|cjs|html)$/;
const TEST = /\.(?:test|e2e)\.[a-z]+$/;
// A whole name: "DEMO_INVITE_FAILURE_EMAIL" holds no setting.
const BUILD_SETTING = /(?<![A-Za-z0-9_])VITE_[A-Z0-9_]+/g;
// Any other variable read from the environment, by a member of `process.env` (dotted or quoted), or of
// `env` where the environment was handed on under that name.
const ENV_READ = /(?<![A-Za-z0-9_$.])(?:process\.env|env)(?:\.([A-Z][A-Z0-9_]*)|\[['"]([A-Z][A-Z0-9_]*)['"]\])/g;
// Not settings of this project: the system's own variables and Vite's built-in flags.
const NOT_SETTINGS = new Set(['PATH', 'HOME', 'TZ', 'NODE_OPTIONS', 'NODE_ENV', 'BASE_URL', 'DEV', 'PROD', 'MODE', 'SSR']);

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

/** Each setting the code under `root` reads (every `VITE_` one it names, and every other it reads from the environment), with the first file that does. */
export function settingsReadByCode(root) {
  const found = new Map();
  const files = [...SOURCE_DIRS.flatMap((dir) => sourceFiles(root, dir)), ...SOURCE_FILES.filter((file) => { try { return statSync(path.join(root, file)).isFile(); } catch { return false; } })];
  for (const file of files.sort()) {
    const text = readFileSync(path.join(root, file), 'utf8');
    const names = [...[...text.matchAll(BUILD_SETTING)].map(([name]) => name), ...[...text.matchAll(ENV_READ)].map((m) => m[1] ?? m[2]).filter((name) => !NOT_SETTINGS.has(name))];
    for (const name of names) if (!found.has(name)) found.set(name, file);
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
