// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsListed, unlistedSettings } from './env-settings.mjs';

/**
 * The folder above scripts/, so the first test checks the project's own files rather than a made
 * tree.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * One temporary root holds the tree of each case, so a single removal after the tests clears them
 * together.
 */
const root = mkdtempSync(path.join(tmpdir(), 'velmora-env-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a map of relative path to text into a new folder under the root and returns that folder,
 * so no case sees another's files.
 */
function tree(files) {
  const dir = mkdtempSync(path.join(root, 't-'));
  for (const [file, text] of Object.entries(files)) {
    // writeFileSync makes no folders, so the parents come first; recursive also accepts one that
    // already exists, as for .env.example at the top.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('the settings of .env.example', () => {
  it('lists every setting the code reads', () => {
    expect(unlistedSettings(repo)).toEqual([]);
  });

  // Each row gives a title, the files to write and the expected reports as `NAME (file)`; an empty
  // list means the read must not be reported.
  it.each([
    ['a setting read through import.meta.env', { 'src/a.ts': 'export const a = import.meta.env.VITE_NEW_THING;' }, ['VITE_NEW_THING (src/a.ts)']],
    ['a setting named as text', { 'src/b.tsx': "const v = readEnv('VITE_OTHER');" }, ['VITE_OTHER (src/b.tsx)']],
    ['a setting of the build', { 'web/build/plugin.ts': 'env.VITE_STAMP' }, ['VITE_STAMP (web/build/plugin.ts)']],
    ['a listed setting', { 'src/a.ts': 'import.meta.env.VITE_BACKEND_URL' }, []],
    ['a constant that only ends like one', { 'src/a.ts': "export const DEMO_INVITE_FAILURE_EMAIL = 'x';" }, []],
    ['a test that stubs a setting', { 'src/a.test.ts': "vi.stubEnv('VITE_ONLY_IN_TESTS', '1')" }, []],
    ['a script reading the environment', { 'scripts/serve.mjs': 'const port = Number(process.env.PORT) || 5173;' }, ['PORT (scripts/serve.mjs)']],
    ['a quoted read', { 'scripts/run.mjs': "process.env['RUN_LIMIT']" }, ['RUN_LIMIT (scripts/run.mjs)']],
    ['the environment handed on as env', { 'desktop/main.ts': 'const raw = env.SHELL_START_URL?.trim();' }, ['SHELL_START_URL (desktop/main.ts)']],
    ["the system's own variables and Vite's flags", { 'scripts/tool.mjs': 'process.env.PATH; process.env.TZ', 'src/a.ts': 'import.meta.env.DEV' }, []],
    ["a test harness's knob", { 'src/core/offline/testing/fuzz.ts': 'process.env.FUZZ_RUNS' }, []],
  ])('%s', (_case, files, missing) => {
    // VITE_BACKEND_URL is listed here without a value, which is what lets the 'a listed setting'
    // row expect nothing.
    const dir = tree({ '.env.example': '# Backend\nVITE_BACKEND_URL=\nVITE_PLATFORM_DOMAINS=velmora.com.br\n', ...files });
    expect(unlistedSettings(dir)).toEqual(missing);
  });

  it('reads a listed setting whether it is empty or set, and no comment', () => {
    // Comparing as an array checks the order of the names too.
    expect([...settingsListed('# VITE_IN_A_COMMENT=\nVITE_A=\nVITE_B=https://x\nCHROMIUM_PATH=\n')]).toEqual(['VITE_A', 'VITE_B', 'CHROMIUM_PATH']);
  });
});
