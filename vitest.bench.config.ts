import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src', import.meta.url));

// `npm run bench`: the workloads, one after the other, in Node and Chromium. Run by scripts/bench.mjs.
export default defineConfig({
  resolve: { alias: [{ find: /^@\//, replacement: `${src}/` }] },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['e2e/bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 900_000,
    hookTimeout: 300_000,
  },
});
