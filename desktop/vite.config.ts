import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the desktop program: the main process, the bridge script and the label utility process, each one CommonJS file (a
// sandboxed bridge script can only be a single file). Run with `npm run desktop:build`.
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    target: 'node20',
    ssr: true,
    minify: false,
    rolldownOptions: {
      input: { main: here('./index.ts'), bridge: here('./bridge.ts'), 'label-print-process': here('./printing/label-print-process.ts') },
      external: ['electron', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)],
      output: { format: 'cjs', entryFileNames: '[name].cjs' },
    },
  },
});
