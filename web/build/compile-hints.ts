import type { Plugin } from 'vite';

// The code of the first screens runs almost whole as soon as it arrives. Marked, the browser compiles
// every function of the file while the file downloads, on a thread of its own, instead of each on its
// first call on the main thread (where the first render waits for it). Files loaded later stay lazy.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface HintedChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  map?: { mappings: string } | null;
}

type BundleItem = HintedChunk | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** The files of the entries and of the chunks holding `firstLoadModules`, with everything they import statically. */
export function firstLoadFiles(bundle: Record<string, BundleItem>, firstLoadModules: readonly string[]): Set<string> {
  const chunks = new Map<string, HintedChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    const chunk = chunks.get(file);
    if (!chunk) return;
    files.add(file);
    for (const next of chunk.imports) visit(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry || chunk.moduleIds.some((id) => firstLoadModules.includes(id))) visit(chunk.fileName);
  return files;
}

/** Puts the hint on the first line of the chunk `file`; its source map (the chunk's and the written one) moves down a line. */
export function addCompileHint(bundle: Record<string, BundleItem>, file: string): void {
  const chunk = bundle[file];
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const written = bundle[`${file}.map`];
  if (written?.type !== 'asset') return;
  const map = JSON.parse(typeof written.source === 'string' ? written.source : new TextDecoder().decode(written.source)) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  written.source = JSON.stringify(map);
}

export function compileHintsPlugin(firstLoadModules: readonly string[]): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    // After every other change to the chunks (the preload helper's lines go on top of some of them):
    // the hint only counts on the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const items = bundle as unknown as Record<string, BundleItem>;
        for (const file of firstLoadFiles(items, firstLoadModules)) addCompileHint(items, file);
      },
    },
  };
}
