import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { unitWorkers } from './scripts/cores.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));

// Dates are read in the company's local time; the browser tests already run in it.
process.env.TZ = 'America/Sao_Paulo';

// Unit and component tests: beside the code, in jsdom unless a file asks for node.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^@\//, replacement: `${src}/` }] },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['src/**/*.test.{ts,tsx}', 'web/**/*.test.ts', 'desktop/**/*.test.{ts,mts,js,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    testTimeout: 15_000,
    // As the browser tests: a poll waits for the state it reads, bounded well above a busy machine's pace.
    expect: { poll: { timeout: 10_000 } },
    pool: 'threads',
    // Sized to the machine's cores (VELMORA_CORES sets them by hand).
    maxWorkers: unitWorkers(),
  },
});
