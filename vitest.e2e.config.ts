import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { browserWorkers } from './scripts/cores.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));

// Browser flows: the built client served on loopback, driven in Chromium.
export default defineConfig({
  resolve: { alias: [{ find: /^@\//, replacement: `${src}/` }] },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    // A poll waits for the state it reads: on a loaded machine a screen may take seconds to get there,
    // so the default second of Vitest is no bound at all. A poll that must not wait so long says so.
    expect: { poll: { timeout: 20_000 } },
    // A flow that times out under a loaded machine runs once more; one that passes only then is listed
    // as "REPETIDO" at the end of npm test, and a second failure fails the run.
    retry: 1,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Sized to the machine's cores (VELMORA_CORES sets them by hand).
    maxWorkers: browserWorkers(),
  },
});
