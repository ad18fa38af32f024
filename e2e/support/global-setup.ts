import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { serveStatic } from './static-server';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

// Builds the client once, into a folder of this run so parallel runs never share one, and serves it
// on a free loopback port for every browser test. E2E_DIST reuses an existing build instead.
export default async function setup(project: TestProject) {
  const reuse = process.env.E2E_DIST;
  const dist = reuse ? path.resolve(reuse) : mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  if (!reuse) {
    await build({ configFile: `${root}/vite.config.ts`, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  }
  const { url, server } = await serveStatic(dist);
  project.provide('baseUrl', url);
  project.provide('distDir', dist);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (!reuse) rmSync(dist, { recursive: true, force: true });
  };
}
