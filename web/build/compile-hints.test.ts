/*
 * Checks which chunks count as loaded first and how the hint is written into them, on a small
 * hand-made bundle with no real build. Each test takes a fresh bundle, because `addCompileHint`
 * changes the chunks and map assets it is given in place.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHint, COMPILE_HINT, firstLoadFiles } from './compile-hints';

function chunk(fileName: string, imports: string[], extra: { isEntry?: boolean; moduleIds?: string[] } = {}) {
  return { type: 'chunk' as const, fileName, code: `export const x = '${fileName}';`, isEntry: extra.isEntry ?? false, moduleIds: extra.moduleIds ?? [], imports, map: { mappings: 'AAAA' } };
}

/**
 * `report.js` is no entry and holds no listed module, so it and `pdf.js`, which only it imports,
 * stand for what loads later.
 */
function bundle() {
  return {
    'index.js': chunk('index.js', ['vendor.js', 'start.js'], { isEntry: true }),
    'vendor.js': chunk('vendor.js', []),
    'start.js': chunk('start.js', ['vendor.js']),
    // The home's module shares its file with another of the first screen's.
    'home.js': chunk('home.js', ['home-shared.js', 'start.js'], { moduleIds: ['/src/home-door.tsx', '/src/home.tsx'] }),
    'home-shared.js': chunk('home-shared.js', []),
    'report.js': chunk('report.js', ['pdf.js', 'vendor.js'], { moduleIds: ['/src/report.tsx'] }),
    'pdf.js': chunk('pdf.js', []),
    'home.js.map': { type: 'asset' as const, fileName: 'home.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }) },
  };
}

describe('compile hints', () => {
  it('mark the entries and the first screens with what they import statically, and nothing loaded later', () => {
    expect([...firstLoadFiles(bundle(), ['/src/home.tsx'])].sort()).toEqual(['home-shared.js', 'home.js', 'index.js', 'start.js', 'vendor.js']);
  });

  it('put the hint on the first line once and move the source maps down a line', () => {
    const files = bundle();
    addCompileHint(files, 'home.js');
    // The second call finds the hint at the start and returns before touching the maps, so each
    // gains one `;`, an empty generated line, and not two.
    addCompileHint(files, 'home.js');
    expect(files['home.js'].code).toBe(`${COMPILE_HINT}export const x = 'home.js';`);
    expect(files['home.js'].map.mappings).toBe(';AAAA');
    expect(JSON.parse(files['home.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA,CAAC' });
    // A chunk without a written map keeps working.
    addCompileHint(files, 'pdf.js');
    expect(files['pdf.js'].code.startsWith(COMPILE_HINT)).toBe(true);
  });
});
