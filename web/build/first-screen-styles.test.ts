// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { afterAll, describe, expect, it } from 'vitest';
import { classCandidates, firstScreenSheet, firstScreenStylesPlugin, utilityClasses } from './first-screen-styles';

/**
 * Besides plain utilities, the sheet holds a shared selector list, a media block, escaped names, a
 * `:where` wrapper, a class with a quote in it and one rule outside the layers. postcss writes
 * kept nodes back as it read them, so the expected strings must match this compact form.
 */
const SHEET = [
  '@layer theme{:root,:host{--font-sans:Arial;--default-font-family:var(--font-sans);--color-red-500:red;--color-blue-500:blue;--color-gray-500:gray;--spacing:.25rem;--ring-base:var(--color-gray-500)}}',
  '@layer base{html{font-family:var(--default-font-family)}}',
  '@layer utilities{.flex{display:flex}.px-2{padding-inline:calc(var(--spacing)*2)}.text-red-500{color:var(--color-red-500)}',
  '.text-blue-500{color:var(--color-blue-500)}.hover\\:underline:hover,.hover\\:line-through:hover{text-decoration-line:underline}',
  '@media (width>=40rem){.sm\\:grid{display:grid}.sm\\:hidden{display:none}}.w-1\\/2{width:50%}.\\32 xl\\:block{display:block}',
  ":where(.space-y-2>:not(:last-child)){margin-block-start:.5rem}.content-\\[\\'x\\'\\]{content:'x'}.ring-x{--tw-ring:var(--ring-base)}}",
  '.tabs-cue{color:red}',
].join('');

describe('the first screens style sheet', () => {
  it('keeps everything but the utilities, and the utilities the code names, in their order', () => {
    const sheet = firstScreenSheet(SHEET, new Set(['flex', 'hover:underline', 'sm:grid', 'w-1/2', '2xl:block', 'space-y-2', 'text-red-500']));
    expect(sheet).toContain('@layer base{html{font-family:var(--default-font-family)}}');
    expect(sheet).toContain('.tabs-cue{color:red}');
    // `content-['x']` is not among the names given, yet its rule stays: a quote in the class is
    // enough to keep it.
    expect(sheet).toContain(
      "@layer utilities{.flex{display:flex}.text-red-500{color:var(--color-red-500)}.hover\\:underline:hover{text-decoration-line:underline}@media (width>=40rem){.sm\\:grid{display:grid}}.w-1\\/2{width:50%}.\\32 xl\\:block{display:block}:where(.space-y-2>:not(:last-child)){margin-block-start:.5rem}.content-\\[\\'x\\'\\]{content:'x'}}",
    );
  });

  it.each([
    ['a media block whose rules all go goes with them', new Set(['flex']), '@media'],
    ['a utility no code names goes', new Set(['flex']), '.px-2'],
    ['one selector of a shared rule goes alone', new Set(['hover:underline']), 'line-through'],
  ])('%s', (_name, names, gone) => {
    expect(firstScreenSheet(SHEET, names)).not.toContain(gone);
  });

  it('keeps the theme variables that what it keeps reads, through other variables, or that the code reads', () => {
    // A variable stays when a kept rule reads it (`--color-red-500`), when the code text reads it
    // (`--color-blue-500`), or when a kept variable does: `ring-x` reads `--ring-base`, whose
    // value reads `--color-gray-500`.
    const sheet = firstScreenSheet(SHEET, new Set(['text-red-500', 'ring-x']), 'el.style.color = "var(--color-blue-500)"');
    // Narrowed to the theme block, since a variable's name also appears in the rules that read it.
    // The match ends at the first `}`, which works while the theme holds one flat rule.
    const theme = /@layer theme\{[^}]*\}/.exec(sheet)?.[0] ?? '';
    expect(theme).toContain('--font-sans:Arial');
    expect(theme).toContain('--default-font-family:var(--font-sans)');
    expect(theme).toContain('--color-red-500:red');
    expect(theme).toContain('--color-blue-500:blue');
    expect(theme).toContain('--ring-base:var(--color-gray-500)');
    expect(theme).toContain('--color-gray-500:gray');
    // Read only by a utility that went.
    expect(theme).not.toContain('--spacing');
  });

  it('reads class names from code as strings name them', () => {
    // Split at whitespace, quotes, braces and `$`, the template `sm:grid ${a}w-1/2` gives
    // `sm:grid`, `a` and `w-1/2`. Leftovers such as `x(` land in the set too, so the test asks for
    // names and not for an exact set.
    const words = classCandidates('x("flex px-2",`sm:grid ${a}w-1/2`);const b=\'hover:underline\';c={"data-[state=open]:bg-accent":1}');
    for (const name of ['flex', 'px-2', 'sm:grid', 'w-1/2', 'hover:underline', 'data-[state=open]:bg-accent']) expect(words.has(name)).toBe(true);
  });

  it('lists the classes the utilities style, escapes read', () => {
    // `\32 ` is the hex escape of the character 2, and the space ends it, so `.\32 xl\:block`
    // reads as `2xl:block`. `tabs-cue` is absent because its rule is outside the utilities layer.
    expect([...utilityClasses(SHEET)].sort()).toEqual(
      ['2xl:block', "content-['x']", 'flex', 'hover:line-through', 'hover:underline', 'px-2', 'ring-x', 'sm:grid', 'sm:hidden', 'space-y-2', 'text-blue-500', 'text-red-500', 'w-1/2'].sort(),
    );
  });
});

/** Each dynamic import's files to load first, as Vite's preload helper is given them. */
function preloadLists(code: string): Map<string, string[]> {
  // The built code keeps the file names in one table and each import points into it by index:
  // `__vite__mapDeps([0,2])` means the first and third names of `m.f`.
  const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]') as string[];
  const lists = new Map<string, string[]>();
  for (const match of code.matchAll(/import\(`\.\/([\w-]+\.js)`\),(?:__vite__mapDeps\(\[([\d,]*)\]\)|\[\])/g)) {
    // An import with nothing to load first gets an empty list, while one the pattern did not match
    // has no key, so the checks can tell them apart.
    lists.set(match[1]!, match[2] ? match[2].split(',').map((index) => files[Number(index)]!) : []);
  }
  return lists;
}

describe('the first screens style sheet in a build', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-first-styles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the page’s sheet; a later screen’s chunk waits for the whole sheet, a chunk of data alone does not', async () => {
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write('index.html', '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body><div id="root"></div></body></html>');
    // The fixture sits outside the project: the style library is named by its file.
    const tailwind = createRequire(import.meta.url).resolve('tailwindcss/index.css');
    write('styles.css', `@import "${tailwind}";\n@source "./";\n`);
    // The entry names `flex` and, through its static import, `px-2`. Each dynamic import becomes a
    // later chunk: `later.js` names `grid`, which the first sheet lacks, and `data.js` names no
    // class missing from it. A string such as `'grid'` in the data would make that chunk wait as
    // well.
    write('main.js', "import './styles.css';\nimport { shared } from './shared.js';\ndocument.getElementById('root').className = 'flex ' + shared;\nwindow.openLater = () => import('./later.js');\nwindow.openData = () => import('./data.js');\n");
    write('shared.js', "export const shared = 'px-2';\n");
    write('later.js', "import { shared } from './shared.js';\nexport const later = 'grid gap-4 ' + shared;\n");
    write('data.js', "export const rows = [{ id: 1, name: 'Cliente' }];\n");
    const { build } = await import('vite');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [tailwindcss(), firstScreenStylesPlugin({ firstScreenModules: [] })],
      build: { outDir: path.join(dir, 'dist'), modulePreload: { polyfill: false } },
    });
    const assets = path.join(dir, 'dist', 'assets');
    const files = readdirSync(assets);
    const first = files.find((file) => file.startsWith('first-screen-') && file.endsWith('.css'));
    const whole = files.find((file) => file.endsWith('.css') && file !== first);
    expect(first).toBeDefined();
    expect(whole).toBeDefined();
    const html = readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8');
    expect(html).toContain(`href="/assets/${first}"`);
    // A link to the whole sheet here would put all its bytes back in front of the first draw.
    expect(html).not.toContain(whole);
    const firstCss = readFileSync(path.join(assets, first!), 'utf8');
    expect(firstCss).toContain('.flex{');
    expect(firstCss).toContain('.px-2{');
    expect(firstCss).not.toContain('.grid{');
    expect(readFileSync(path.join(assets, whole!), 'utf8')).toContain('.grid{');
    // What each import of the entry loads before its module runs: the later screen the whole sheet, the data nothing.
    const entry = files.find((file) => file.startsWith('index-') && file.endsWith('.js'))!;
    const lists = preloadLists(readFileSync(path.join(assets, entry), 'utf8'));
    // Only the sheet's presence is checked, as the list may also hold scripts the later chunk
    // needs.
    expect(lists.get(files.find((file) => file.startsWith('later-'))!)).toContain(`assets/${whole}`);
    expect(lists.get(files.find((file) => file.startsWith('data-'))!)).toEqual([]);
  }, 60_000);
});
