// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(path.join(tmpdir(), 'vlm-desktop-build-'));
const requires = (file: string) => [...readFileSync(path.join(outDir, file), 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);

beforeAll(async () => {
  const { build } = await import('vite');
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the desktop build', () => {
  it('writes a bridge script that needs nothing but electron, as a sandboxed script must', () => {
    expect(new Set(requires('bridge.cjs'))).toEqual(new Set(['electron']));
  });

  it('writes a main process that needs only electron, its installed packages and Node itself', () => {
    // The packaged program carries these two packages; anything else must be bundled in.
    const allowed = new Set(['electron', 'electron-updater', 'koffi', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
    const outside = requires('main.cjs').filter((name) => !allowed.has(name!));
    expect(outside).toEqual([]);
    expect(requires('main.cjs')).toContain('electron');
  });
});
