import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { fixtureHtml } from './fixture-pages';

const src = fileURLToPath(new URL('../../src', import.meta.url));
const fixtures = fileURLToPath(new URL('../fixtures', import.meta.url));

export interface FixturePage {
  /** The folder the page was built into. */
  dir: string;
  remove(): void;
}

/**
 * Builds a test page of `e2e/fixtures/<name>` into a folder of its own, so the product build never
 * carries it. `env` sets build settings such as VITE_BACKEND_URL for a loopback stand-in.
 */
/** Serves the page's index from the shared template: the page folders hold no markup of their own. */
function fixtureIndex(root: string): Plugin {
  const index = path.join(root, 'index.html');
  return {
    name: 'fixture-index',
    resolveId: (id) => (id === index ? index : undefined),
    load: (id) => (id === index ? fixtureHtml(root) : undefined),
  };
}

export async function buildFixturePage(
  name: string,
  env: Record<string, string> = {},
  dir: string = mkdtempSync(path.join(tmpdir(), `velmora-${name}-`)),
  options: { publicDir?: string } = {},
): Promise<FixturePage> {
  const define = Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]));
  const root = path.join(fixtures, name);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [fixtureIndex(root), react(), tailwindcss()],
    resolve: { alias: [{ find: /^@\//, replacement: `${src}/` }] },
    define,
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
