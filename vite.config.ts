import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compileHintsPlugin } from './web/build/compile-hints';
import { devEntryPlugin } from './web/build/dev-entry';
import { firstScreenStylesPlugin } from './web/build/first-screen-styles';
import { hostingPlugin } from './web/build/hosting-plugin';
import { iconImportsPlugin } from './web/build/icon-imports';
import { firstLoadScript, pathPattern, readStartPages } from './web/build/start-pages';

const src = fileURLToPath(new URL('./src', import.meta.url));

// Our own code that the entry imports statically is one chunk (a first load of a few files, not dozens
// of small shared ones); the stack's libraries that the first screen loads sit in a few chunks by
// family, so a change in our own code (or in one family) leaves the others cached. Other vendor code is left to the default
// splitting and stays with the code that uses it (component and icon libraries are reached through
// one index, so a family chunk of theirs would pull every screen's parts into the first load); the
// two telemetry clients get a chunk each.
const VENDOR_FAMILIES: ReadonlyArray<[string, RegExp]> = [
  ['vendor-react', /\/node_modules\/(react|react-dom|scheduler)\//],
  ['vendor-router', /\/node_modules\/(react-router|cookie|set-cookie-parser)\//],
  ['vendor-backend', /\/node_modules\/(@supabase\/[^/]+|iceberg-js|tslib)\//],
  ['vendor-query', /\/node_modules\/(@tanstack\/(query-[^/]+|react-query[^/]*)|idb)\//],
];
const LAZY_FAMILIES: ReadonlyArray<[string, RegExp]> = [
  // Reached through the query library's one index, so the rule above would count them as first-load
  // code; only some screens use them.
  ['vendor-query-extras', /\/node_modules\/@tanstack\/(react-query\/build\/modern\/(useInfiniteQuery|useMutationState|useQueries)|query-core\/build\/modern\/(infiniteQueryObserver|queriesObserver))\.js$/],
  ['vendor-reporting', /\/node_modules\/(@sentry|@sentry-internal)\//],
  ['vendor-analytics', /\/node_modules\/posthog-js\//],
];

type ModuleInfoLookup = (id: string) => { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null;

/** Whether the entry reaches the module through static imports only (so the first screen loads it). */
function staticallyReachedFromEntry(id: string, getModuleInfo: ModuleInfoLookup): boolean {
  return staticallyReachedFrom(id, [], getModuleInfo);
}

function vendorChunkName(id: string, meta: { getModuleInfo: ModuleInfoLookup }): string | null {
  if (!id.includes('/node_modules/')) return null;
  for (const [name, test] of LAZY_FAMILIES) if (test.test(id)) return name;
  if (!staticallyReachedFromEntry(id, (next) => meta.getModuleInfo(next))) return null;
  return VENDOR_FAMILIES.find(([, test]) => test.test(id))?.[0] ?? null;
}

/** Whether one of `roots` (or the entry) reaches the module through static imports only. */
function staticallyReachedFrom(id: string, roots: readonly string[], getModuleInfo: ModuleInfoLookup): boolean {
  const seen = new Set([id]);
  const queue = [id];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (roots.includes(next)) return true;
    const info = getModuleInfo(next);
    if (!info) continue;
    if (info.isEntry) return true;
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return false;
}

// The demo's later modules all load at the start of a demo page, before its answers to the screens:
// one file instead of dozens, so they do not hold the connections the first screen's files need.
function demoLaterChunkName(id: string, meta: { getModuleInfo: ModuleInfoLookup }): string | null {
  // Procedures a demo module loads on their first call (it answers a promise) keep a chunk of their own.
  if (!id.startsWith(DEMO_FOLDER) || ON_DEMAND.test(id)) return null;
  return staticallyReachedFrom(id, DEMO_RUNTIME_MODULES, (next) => meta.getModuleInfo(next)) ? null : 'demo-later';
}

/**
 * Whether one of `roots` (not the module itself) reaches the module through static imports, and
 * neither the entry nor one of `others` does (nor, when `alone`, any other module loaded on demand).
 */
function reachedOnlyFrom(
  id: string,
  roots: readonly string[],
  others: readonly string[],
  getModuleInfo: ModuleInfoLookup,
  alone = false,
): boolean {
  if (roots.includes(id)) return false;
  const seen = new Set([id]);
  const queue = [id];
  let reached = false;
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (roots.includes(next)) {
      reached = true;
      continue;
    }
    if (others.includes(next)) return false;
    const info = getModuleInfo(next);
    if (!info) continue;
    if (info.isEntry) return false;
    if (alone && (info.dynamicImporters.length > 0 || info.importers.length === 0)) return false;
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return reached;
}

// What the signed-in frame, the page of "/" and the demo runtime import are one file each beside the
// entry's: the first screen waits for all of them, and a few larger files arrive sooner than dozens of
// small ones over the few connections a browser opens. What the sign-in page shares with the frame
// goes with the entry's code (both first routes load it); what it shares with the page of "/" keeps its
// own files, so the sign-in page does not load the frame's or the home's. Icons count as our own code:
// each is imported from its own module (`iconImportsPlugin`), so the graph shows who uses it.
const FRAME_MODULES = ['shell/frame/MainLayout.tsx', 'shell/frame/HomeRoute.tsx'].map((file) => `${src}/${file}`);
const DEMO_START_MODULES = ['demo/index.ts', 'demo/start.ts'].map((file) => `${src}/${file}`);
const HOME_PAGE_MODULES = ['app/dashboard-door.tsx', 'shell/dashboard/HomeDashboard.tsx'].map((file) => `${src}/${file}`);
const SIGN_IN_MODULES = [`${src}/shell/auth/Auth.tsx`];
// The home's office layout and the orders' statuses it shows load apart from the home (a phone's home
// goes without them); what they share with other screens is one file too, as it was in the home's.
const HOME_OFFICE_MODULES = ['shell/dashboard/HomeDesktop.tsx', 'app/dashboard-status-badge.ts'].map((file) => `${src}/${file}`);
// Every page starts the offline layer and the upload queue: their code is one file too.
const OFFLINE_START_MODULES = ['core/offline/offline-start.ts', 'core/offline/upload-queue.ts'].map((file) => `${src}/${file}`);
const ICON_LIBRARY = '/node_modules/lucide-react/';

const ownOrIcon = (id: string) => id.startsWith(`${src}/`) || id.includes(ICON_LIBRARY);

function firstScreenChunkName(id: string, meta: { getModuleInfo: ModuleInfoLookup }): string | null {
  if (!ownOrIcon(id)) return null;
  const lookup: ModuleInfoLookup = (next) => meta.getModuleInfo(next);
  // The frame's, the home's and the demo runtime's own modules sit with the code they import: a file
  // each, not one more small file per module, each a request waiting for one of the few connections.
  if (FRAME_MODULES.includes(id)) return 'frame-start';
  if (DEMO_START_MODULES.includes(id)) return 'demo-start';
  if (HOME_PAGE_MODULES.includes(id)) return 'home-start';
  if (reachedOnlyFrom(id, FRAME_MODULES, SIGN_IN_MODULES, lookup)) return 'frame-start';
  if (reachedOnlyFrom(id, DEMO_START_MODULES, SIGN_IN_MODULES, lookup)) return 'demo-start';
  const notHome = [...SIGN_IN_MODULES, ...FRAME_MODULES];
  // The home's own code, and apart from it what the home shares with other screens: those load one
  // file more than they need, the home a few instead of dozens.
  if (reachedOnlyFrom(id, HOME_PAGE_MODULES, notHome, lookup, true)) return 'home-start';
  if (reachedOnlyFrom(id, HOME_PAGE_MODULES, notHome, lookup)) return 'home-shared';
  if (reachedOnlyFrom(id, OFFLINE_START_MODULES, [...notHome, ...HOME_PAGE_MODULES], lookup)) return 'offline-start';
  // What the start pages of the route table import beside their own module: one file (what they share
  // with other screens too: those load a file they need part of) instead of a dozen of small ones, each
  // a round trip on the few connections the first load already holds.
  if (reachedOnlyFrom(id, START_PAGE_MODULES, [...notHome, ...HOME_PAGE_MODULES, ...OFFLINE_START_MODULES], lookup)) return 'start-pages';
  const office = reachedOnlyFrom(id, HOME_OFFICE_MODULES, [...notHome, ...HOME_PAGE_MODULES, ...OFFLINE_START_MODULES, ...START_PAGE_MODULES], lookup);
  // The layout's own code stays in its file: the demo's and the frame's later pieces load the shared one.
  if (office && !reachedOnlyFrom(id, HOME_OFFICE_MODULES, [], lookup, true)) return 'office-shared';
  return null;
}

function appStartChunkName(id: string, meta: { getModuleInfo: ModuleInfoLookup }): string | null {
  if (!ownOrIcon(id)) return null;
  const lookup: ModuleInfoLookup = (next) => meta.getModuleInfo(next);
  if (staticallyReachedFromEntry(id, lookup)) return 'app-start';
  if (!staticallyReachedFrom(id, FRAME_MODULES, lookup)) return null;
  // What the demo runtime shares with the frame too: the runtime arrives and starts before the frame's
  // file, so it must not wait for it.
  return staticallyReachedFrom(id, SIGN_IN_MODULES, lookup) || staticallyReachedFrom(id, DEMO_START_MODULES, lookup) ? 'app-start' : null;
}

// Where the build names no backend every page runs the demonstration, which the first render waits
// for: its runtime is asked for by the page itself instead of once the entry has run, and so is the
// signed-in frame (the demonstration is always signed in), by the page's first-load script
// (`firstLoadScript`). The demo's later modules are not: the session's reads do not wait for them, so
// the runtime asks for them once it starts, and the first screen's files have the connection first.
// A configured build's page asks in the same way for the areas' route table alone, wherever its address
// is neither the home nor the sign-in page.
const DEMO_RUNTIME_MODULES = ['demo/index.ts', 'demo/start.ts', 'shell/frame/MainLayout.tsx'].map((file) => `${src}/${file}`);
// The page of "/" (and of a demonstration's own root): its route, the door and the dashboard. The
// demonstration page asks for them itself when it opens there, instead of once the entry has run and
// matched the route; they still run only when the route does.
const ROOT_PAGE_MODULES = ['shell/frame/HomeRoute.tsx', 'app/dashboard-door.tsx', 'shell/dashboard/HomeDashboard.tsx'].map((file) => `${src}/${file}`);
// So do the start screens (marked `preload: true`), each at its own address (`readStartPages`): the
// router has their routes without the areas' table.
const ROUTE_TABLE = `${src}/app/feature-routes.tsx`;
const START_ROUTES = `${src}/app/start-routes.tsx`;
const START_PAGES = readStartPages(readFileSync(START_ROUTES, 'utf8')).map((page) => ({ path: page.path, module: moduleFile(page.specifier.replace(/^@\//, `${src}/`)) }));
const START_PAGE_MODULES = START_PAGES.map((page) => page.module);
const DEMO_FOLDER = `${src}/demo/`;
/** Any address the pages before it did not take. */
const ANY_ADDRESS = '^\\/';
const ON_DEMAND = /-on-demand\.ts$/;

/** The file of a module named without its extension, as an import names it. */
function moduleFile(module: string): string {
  const file = ['.tsx', '.ts'].map((extension) => module + extension).find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`no file for ${module}`);
  return file;
}

function demoRuntimePreload(demoBuild: boolean): Plugin {
  let base = '/';
  return {
    name: 'velmora-demo-runtime-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const chunks = Object.values(ctx.bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loaded = new Set<string>();
        const visit = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) visit(next, into);
        };
        visit(ctx.chunk.fileName, loaded);
        const wanted = new Set<string>();
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => DEMO_RUNTIME_MODULES.includes(id))) visit(chunk.fileName, wanted);
        // The runtime's own files, apart from the frame's: it runs once the entry has, before the frame.
        const runtimeFiles = new Set<string>();
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => DEMO_START_MODULES.includes(id))) visit(chunk.fileName, runtimeFiles);
        const chunkHolding = (module: string) => chunks.find((item) => item.moduleIds.includes(module));
        const pageFiles = (modules: readonly string[]) => {
          const page = new Set<string>();
          for (const module of modules) {
            const chunk = chunkHolding(module);
            if (chunk) visit(chunk.fileName, page);
          }
          return [...page].filter((file) => !loaded.has(file) && !(demoBuild && wanted.has(file))).map((file) => `${base}${file}`);
        };
        // The areas' route table is a file of its own: every address but the home's, the sign-in's and
        // the start screens' may be one of theirs, and the page cannot match it before the table is in.
        // (A page built around other routes, a test's, has none.)
        const table = chunkHolding(ROUTE_TABLE) ? pageFiles([ROUTE_TABLE]) : [];
        const home = { pattern: pathPattern('/'), files: demoBuild ? pageFiles(ROOT_PAGE_MODULES) : [] };
        const signIn = { pattern: pathPattern('auth/*'), files: [] };
        const elsewhere = { pattern: ANY_ADDRESS, files: table };
        const pages = demoBuild
          ? [
              home,
              ...START_PAGES.map((page) => {
                if (!chunkHolding(page.module)) throw new Error(`start page ${page.path}: no chunk holds ${page.module}`);
                return { pattern: pathPattern(page.path), files: pageFiles([page.module]) };
              }),
              elsewhere,
            ]
          : [home, signIn, elsewhere];
        // The entry's own files and style sheets, with the size a compressing host sends of each.
        const entryFiles = [...loaded];
        for (const file of loaded) for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) entryFiles.push(css);
        const sizeOf = (file: string) => {
          const item = ctx.bundle?.[file];
          if (!item) return 0;
          return gzipSync(item.type === 'chunk' ? item.code : item.source, { level: 9 }).length;
        };
        // A configured page signs in first: only the demonstration runs its runtime and frame at once.
        const runtime = demoBuild ? [...runtimeFiles].filter((file) => !loaded.has(file)) : [];
        const frame = demoBuild ? [...wanted].filter((file) => !loaded.has(file) && !runtimeFiles.has(file)) : [];
        const script = firstLoadScript({
          entry: { files: entryFiles.map((file) => `${base}${file}`), bytes: entryFiles.reduce((sum, file) => sum + sizeOf(file), 0) },
          runtime: { files: runtime.map((file) => `${base}${file}`) },
          frame: frame.map((file) => `${base}${file}`),
          pages,
        });
        // Before the style sheet: an inline script waits for the sheets above it.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

function namesBackend(env: Record<string, string>): boolean {
  return Boolean(env.VITE_BACKEND_URL?.trim() && env.VITE_BACKEND_PUBLIC_KEY?.trim());
}

// The page and its hosting files live in web/; the code lives in src/.
/** The files the entry imports statically (the start's libraries and its own code). */
const ENTRY_CHUNK_FILE = /(^|\/)(vendor-(react|router|backend|query)|app-start)-[\w-]+\.js$/;
/** The chunks that keep a readable file name: the start, the frame's first pieces and the demo's data. */
const NAMED_CHUNKS = /^(?:vendor-[\w-]+|app-start|frame-start|demo-start|demo|start|demo-later|MainLayout|HomeRoute|NotificationsDisabledBanner|PasskeyPrompt|WhatsNewDialog|use-realtime-invalidation|ProfileMenuBody|FrameDrawer|TechnicianBottomNav|PageGuideDialogEntry|[\w-]+-data)$/;

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: 'public',
  plugins: [
    react(),
    tailwindcss(),
    iconImportsPlugin(`${src}/`),
    devEntryPlugin(src),
    hostingPlugin({ consentSource: fileURLToPath(new URL('./src/core/startup/marketing-consent-script.ts', import.meta.url)) }),
    demoRuntimePreload(!namesBackend(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))),
    compileHintsPlugin([...new Set([...DEMO_RUNTIME_MODULES, ...ROOT_PAGE_MODULES, ...SIGN_IN_MODULES, ...OFFLINE_START_MODULES, ...START_PAGE_MODULES])]),
    // The page links the rules of what the first screens draw (the home's office layout among them, so
    // a desktop's home does not wait for the whole sheet); the other chunks bring the whole sheet.
    firstScreenStylesPlugin({
      firstScreenModules: [...new Set([...DEMO_RUNTIME_MODULES, ...ROOT_PAGE_MODULES, ...HOME_OFFICE_MODULES, ...SIGN_IN_MODULES, ...OFFLINE_START_MODULES, ...START_PAGE_MODULES, ROUTE_TABLE])],
      ignoreModules: [`${src}/core/ui/class-groups.ts`],
    }),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${src}/` },
      { find: /^\/src\//, replacement: `${src}/` },
    ],
  },
  server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
  build: {
    // A lazy screen's preload list leaves out the start's own files: the entry imports them, so they
    // are loaded before any screen is asked for, and their names would only weigh on the first route.
    // The page's own list (the HTML's) keeps them: it fetches them beside the entry.
    modulePreload: { resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'js' ? deps.filter((dep) => !ENTRY_CHUNK_FILE.test(dep)) : deps) },
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The start's and the frame's own chunks keep their names (the page's start-up list, its
        // checks and a reader of the network panel find them by name); every other chunk goes by its
        // hash: the first route carries the file names of every lazy screen's dependencies (for their
        // preload), and the readable part of those names cost it about 5 KiB gzipped.
        chunkFileNames: (chunk) => (NAMED_CHUNKS.test(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/c-[hash].js'),
        codeSplitting: {
          // The families first: our start-up group would otherwise take in the libraries it imports.
          groups: [
            { name: vendorChunkName, debugName: 'vendor families', priority: 2 },
            { name: appStartChunkName, debugName: 'app start', priority: 1 },
            { name: firstScreenChunkName, debugName: 'first screen', priority: 1, includeDependenciesRecursively: false },
            { name: demoLaterChunkName, debugName: 'demo later modules', priority: 0, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
}));
