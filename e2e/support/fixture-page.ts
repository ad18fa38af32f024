import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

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
export async function buildFixturePage(
  name: string,
  env: Record<string, string> = {},
  dir: string = mkdtempSync(path.join(tmpdir(), `velmora-${name}-`)),
  options: { publicDir?: string } = {},
): Promise<FixturePage> {
  const define = Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]));
  await build({
    configFile: false,
    root: path.join(fixtures, name),
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    resolve: { alias: [{ find: /^@\//, replacement: `${src}/` }] },
    define,
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
