// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkUnusedExports, findExportedPieces, findUnusedExports } from './unused-exports.mjs';

/**
 * The scripts under test read real files through the TypeScript compiler, so the suite builds a
 * small project in a fresh temporary directory, which keeps the repository's own src/ out of the
 * results.
 */
const root = mkdtempSync(path.join(tmpdir(), 'velmora-unused-'));
/**
 * Each export stands for one rule. LABEL and RATE are not functions, Inner is used only inside its
 * own module by Outer, Badge is only re-exported, and formatRate is reached only through shorthand
 * in an object literal. Screen and prime are reached through a bare import(), NamedScreen through
 * a property read on the imported module. test-dom.ts and kit.test.tsx match the test-file
 * pattern, so neither their exports nor their uses count.
 */
const files = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'ESNext', moduleResolution: 'Bundler', strict: true, noEmit: true }, include: ['src'] }),
  'src/kit.tsx': [
    'export function Card() { return null; }',
    'export function Orphan() { return null; }',
    'export const Badge = () => null;',
    'export function useThing() { return 1; }',
    'export function useHelper() { return 2; }',
    'export function Inner() { return null; }',
    'export function Outer() { return <Inner />; }',
    'export const LABEL = "não é componente";',
  ].join('\n'),
  'src/index.ts': "export { Badge } from './kit';",
  'src/rules.ts': [
    'export function roundCents(value: number) { return Math.round(value); }',
    'export const neverCalled = (value: number) => value * 2;',
    'export function resetRulesForTests() {}',
    'export const RATE = 0.1;',
    'export function formatRate(value: number) { return `${value}%`; }',
  ].join('\n'),
  'src/test-dom.ts': 'export function setWidthInTests(width: number) { return width; }',
  'src/Screen.tsx': 'export default function Screen() { return null; }\nexport async function prime() {}',
  'src/Named.tsx': 'export function NamedScreen() { return null; }',
  'src/app.tsx': [
    "import { Card, Outer } from './kit';",
    "import { useHelper } from './kit';",
    "import { roundCents, formatRate } from './rules';",
    "const Screen = import('./Screen');",
    "const Named = import('./Named').then((m) => ({ default: m.NamedScreen }));",
    'export function App() { useHelper(); roundCents(1); const scope = { formatRate }; void scope; void Screen; void Named; return <><Card /><Outer /></>; }',
  ].join('\n'),
  'src/kit.test.tsx': "import { Orphan, useThing } from './kit'; import { neverCalled, resetRulesForTests } from './rules'; import { setWidthInTests } from './test-dom'; void Orphan; void useThing; neverCalled(1); resetRulesForTests(); setWidthInTests(1);",
};
// Written while the module loads, not in a beforeAll hook: the describe bodies below scan the
// directory during collection, which comes before any hook runs.
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the unused-export check', () => {
  const exported = findExportedPieces({ root });
  const unused = findUnusedExports({ root });
  // Without an explicit empty map the check would fall back to the repository's own
  // MODULE_INTERFACES, whose entries name nothing in this fixture and would be reported as
  // missing.
  const noInterfaces = { interfaces: new Map(), exported };

  it('lists exported components, hooks and functions that only tests or a re-export name, but no helper for the tests', () => {
    // App itself is the entry here; nothing imports it either.
    expect(unused.map((piece) => piece.key)).toEqual(['src/app.tsx#App', 'src/kit.tsx#Badge', 'src/kit.tsx#Orphan', 'src/kit.tsx#useThing', 'src/rules.ts#neverCalled']);
  });

  it('fails on what the allow-list does not name, and tells which entries went stale', () => {
    const allowed = new Map([
      ['src/app.tsx#App', 'the page'],
      ['src/kit.tsx#Badge', 'later screens'],
      ['src/kit.tsx#Orphan', 'later screens'],
      ['src/kit.tsx#useThing', 'later screens'],
      ['src/rules.ts#neverCalled', 'the screen that will apply it'],
      ['src/gone.tsx#Old', 'nothing any more'],
    ]);
    // All five unused pieces are covered, so the entry left over, gone.tsx#Old, is the single
    // stale one.
    expect(checkUnusedExports(unused, allowed, noInterfaces)).toEqual({ offending: [], stale: ['src/gone.tsx#Old'], missing: [], used: [] });
    expect(checkUnusedExports(unused, new Map(), noInterfaces).offending.map((piece) => piece.name)).toEqual(['App', 'Badge', 'Orphan', 'useThing', 'neverCalled']);
  });

  it('counts only exact entries: a whole module or folder on the list covers nothing', () => {
    const wide = new Map([
      ['src/kit.tsx#*', 'later screens'],
      ['src/**', 'everything'],
    ]);
    // Keys are looked up literally in the map, so '*' and '**' are plain characters that match no
    // piece. Both entries therefore cover nothing and come back as stale.
    const { offending, stale } = checkUnusedExports(unused, wide, noInterfaces);
    expect(offending.map((piece) => piece.key)).toEqual(unused.map((piece) => piece.key));
    expect(stale).toEqual(['src/kit.tsx#*', 'src/**']);
  });
});

describe('the list of module interfaces', () => {
  const exported = findExportedPieces({ root });
  const unused = exported.filter((piece) => !piece.used);
  // Leaves out rules.ts#neverCalled on purpose: it is the one unused piece whose fate depends on
  // the interface list that each test passes in.
  const allowed = new Map([
    ['src/app.tsx#App', 'the page'],
    ['src/kit.tsx#Badge', 'later screens'],
    ['src/kit.tsx#Orphan', 'later screens'],
    ['src/kit.tsx#useThing', 'later screens'],
  ]);
  const check = (interfaces) => checkUnusedExports(unused, allowed, { interfaces, exported });

  // toMatchObject compares only the fields given, so the stale and used lists are not asserted
  // here.
  it('keeps an uncalled function it lists, and still fails on one it does not', () => {
    expect(check(new Map([['src/rules.ts#neverCalled', 'module interface: the doubling rule']]))).toMatchObject({ offending: [], missing: [] });
    expect(check(new Map()).offending.map((piece) => piece.key)).toEqual(['src/rules.ts#neverCalled']);
  });

  // RATE is exported, yet its initializer is a number, so it never becomes a piece and its key is
  // as unknown as that of a deleted file.
  it.each([
    ['an export that no longer exists', 'src/rules.ts#removedRule'],
    ['a constant, which is no function', 'src/rules.ts#RATE'],
    ['a whole module', 'src/rules.ts#*'],
    ['a file that is gone', 'src/gone.ts#neverCalled'],
  ])('fails on an entry that names %s', (_case, key) => {
    // The neverCalled entry stays beside the bad one so that offending is empty and missing shows
    // the bad key alone.
    const { offending, missing } = check(new Map([['src/rules.ts#neverCalled', 'module interface: the doubling rule'], [key, 'module interface']]));
    expect(offending).toEqual([]);
    expect(missing).toEqual([key]);
  });

  // formatRate is used by app.tsx, so it is absent from the unused list. The check can recognise
  // it only because the full exported list is passed too; there it is found with used set to true.
  it('tells which listed functions have found a caller, without failing on them', () => {
    expect(check(new Map([['src/rules.ts#neverCalled', 'kept'], ['src/rules.ts#formatRate', 'kept']]))).toMatchObject({ offending: [], missing: [], used: ['src/rules.ts#formatRate'] });
  });
});
