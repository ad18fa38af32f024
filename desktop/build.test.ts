// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder is made while the module loads, so it exists before the build starts. The build
 * empties its target first, which is harmless in a new folder of its own.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'vlm-desktop-build-'));
/**
 * Finds double-quoted `require("…")` calls in the built text and keeps the captured names, repeats
 * included. That is why the first test compares sets.
 */
const requires = (file: string) => [...readFileSync(path.join(outDir, file), 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);

// One build serves the tests below. It has a minute because a full bundle can outlast Vitest's
// default hook limit.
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

  it.each(['main.cjs', 'label-print-process.cjs'])('writes %s needing only electron, its installed packages, Node and its own chunks', (file) => {
    // The packaged program carries these packages and the whole output folder; anything else must be bundled in.
    const allowed = new Set(['electron', 'electron-updater', 'koffi', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
    // A relative name alone is not enough: `./x.cjs` counts as a chunk when that file was really
    // written beside the entry.
    const ownChunk = (name: string) => name.startsWith('./') && existsSync(path.join(outDir, name));
    const outside = requires(file).filter((name) => !allowed.has(name!) && !ownChunk(name!));
    expect(outside).toEqual([]);
  });

  it('keeps the label process free of electron: it runs as a plain utility process', () => {
    // Shows that the pattern does find electron where it is used, so its absence in the next check
    // means something.
    expect(requires('main.cjs')).toContain('electron');
    expect(requires('label-print-process.cjs')).not.toContain('electron');
  });
});
