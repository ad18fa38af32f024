// @vitest-environment node
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBudgets, contributorName, entryFilesNotPreloaded, firstRouteFiles, formatBudgetReport, prebuiltDirs } from './budget.mjs';

// The first route's byte budget: both builds, every first page, gzipped. Slow (two builds, unless
// `npm test` made them already), not timed.

describe('first-route byte budget', () => {
  // Filled once and shared by the tests below, since building is slow.
  let checked;
  beforeAll(async () => {
    // Without keep, checkBudgets would delete its temporary builds before returning, and the
    // preload test below still reads them. When prebuiltDirs gives null, both builds are made
    // here.
    checked = await checkBudgets({ built: prebuiltDirs(), keep: true });
  }, 300_000);
  afterAll(() => {
    // checked stays undefined if beforeAll failed. Directories named by the environment are left
    // in place, and only those made here are removed.
    if (checked && !prebuiltDirs()) for (const dir of Object.values(checked.dirs)) rmSync(dir, { recursive: true, force: true });
  });

  it('no first page loads more gzipped JavaScript than it may', () => {
    const { results, over } = checked;
    const report = formatBudgetReport(results);
    console.log(report);
    // An empty or shortened budget list would otherwise pass. Adding a page to BUDGETS means
    // changing this count.
    expect(results).toHaveLength(3);
    expect(over.map((r) => `${r.build} ${r.page}`), `orçamento excedido:\n${report}`).toEqual([]);
  });

  it.each(['configured', 'demo'])('the %s page asks for every file its entry imports beside the entry itself', (build) => {
    // Compares the entry's static imports with the modulepreload links in the built index.html.
    expect(entryFilesNotPreloaded(checked.dirs[build])).toEqual([]);
  });
});

describe('what the first route loads', () => {
  // Keys are relative to the web directory, so ../src/Page.tsx stands for src/Page.tsx in the
  // project. _shared.js imports the entry back, a cycle the walk must survive, and dynamicImports
  // must not be followed.
  const manifest = {
    '../src/main.tsx': { file: 'assets/index.js', isEntry: true, imports: ['_vendor-react.js'], dynamicImports: ['../src/Page.tsx', '../src/Other.tsx'] },
    '_vendor-react.js': { file: 'assets/vendor-react.js' },
    '../src/Page.tsx': { file: 'assets/Page.js', imports: ['_shared.js', '_vendor-react.js'], css: ['assets/Page.css'] },
    '../src/Other.tsx': { file: 'assets/Other.js', imports: ['_heavy.js'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['../src/main.tsx'] },
    '_heavy.js': { file: 'assets/heavy.js' },
    '_later-data.js': { file: 'assets/later-data.js', name: 'later-data', imports: ['_heavy.js'] },
  };

  it.each([
    [[], ['assets/index.js', 'assets/vendor-react.js']],
    [['src/Page.tsx'], ['assets/index.js', 'assets/vendor-react.js', 'assets/Page.js', 'assets/shared.js']],
  ])('the entry and the static imports of the page modules %j, never the other lazy chunks', (lazy, files) => {
    // The order is that of the depth-first walk: Page.js comes before shared.js, whose import of
    // the entry adds nothing because that file was already visited.
    expect(firstRouteFiles(manifest, lazy)).toEqual(files);
  });

  it('adds a named chunk the page waits for, with its static imports', () => {
    // A named chunk is matched by its name field, and heavy.js follows as its static import.
    expect(firstRouteFiles(manifest, [], ['later-data'])).toEqual(['assets/index.js', 'assets/vendor-react.js', 'assets/later-data.js', 'assets/heavy.js']);
    expect(() => firstRouteFiles(manifest, [], ['missing'])).toThrow(/missing/);
  });

  it('names a page module that no chunk holds', () => {
    expect(() => firstRouteFiles(manifest, ['src/Missing.tsx'])).toThrow(/src\/Missing\.tsx/);
  });

  it('finds a page module grouped into a shared chunk through the modules each chunk holds', () => {
    // Grouped.tsx has no manifest key, so it is found by its absolute path among the chunk's
    // modules. The size 120 plays no part in the lookup.
    const holders = { 'assets/shared.js': { [fileURLToPath(new URL('../src/Grouped.tsx', import.meta.url))]: 120 } };
    expect(firstRouteFiles(manifest, ['src/Grouped.tsx'], [], holders)).toEqual(['assets/index.js', 'assets/vendor-react.js', 'assets/shared.js']);
  });

  // The last node_modules/ decides, so the pnpm path gives the inner package, and a scoped name
  // keeps two segments. The last case loses its leading null character and is then resolved
  // against the working directory, so it expects a run from the project root.
  it.each([
    ['/work/app/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/work/app/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js', '@supabase/auth-js'],
    ['/work/app/node_modules/.pnpm/x/node_modules/@radix-ui/react-menu/dist/index.mjs', '@radix-ui/react-menu'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js'],
  ])('groups %s as %s', (id, name) => {
    expect(contributorName(id)).toBe(name);
  });
});
