import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';
import { hostingPlugin } from './web/build/hosting-plugin';

const src = fileURLToPath(new URL('./src', import.meta.url));

// The page and its hosting files live in web/; the code lives in src/.
export default defineConfig({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: 'public',
  plugins: [
    react(),
    tailwindcss(),
    hostingPlugin({ consentSource: fileURLToPath(new URL('./src/core/startup/marketing-consent-script.ts', import.meta.url)) }),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${src}/` },
      { find: /^\/src\//, replacement: `${src}/` },
    ],
  },
  server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
});
