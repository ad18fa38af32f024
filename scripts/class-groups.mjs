// The conflict table of `cn` (src/core/ui/class-groups.ts). The client does not ship tailwind-merge:
// this script asks it, in Node, which of the Tailwind classes our sources use override which, and
// writes the answer as a small table.
//   node scripts/class-groups.mjs     rewrites the table (run it after adding Tailwind classes)
// The table's test fails while the committed table differs from what this script would write.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compile } from '@tailwindcss/node';
import { Scanner } from '@tailwindcss/oxide';
import { twMerge } from 'tailwind-merge';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STYLES = path.join(projectRoot, 'src/core/ui/styles.css');
export const TABLE_FILE = path.join(projectRoot, 'src/core/ui/class-groups.ts');

/** Splits a class into its variants and its base, as the merge does (":" outside brackets, quotes and parentheses). */
export function splitClass(className) {
  const variants = [];
  let brackets = 0;
  let parens = 0;
  let start = 0;
  for (let i = 0; i < className.length; i++) {
    const c = className[i];
    if (brackets === 0 && parens === 0 && c === ':') {
      variants.push(className.slice(start, i));
      start = i + 1;
    } else if (c === '[') brackets++;
    else if (c === ']') brackets--;
    else if (c === '(') parens++;
    else if (c === ')') parens--;
    else if (c === '\\') i++;
  }
  let base = className.slice(start);
  let important = false;
  if (base.endsWith('!')) {
    base = base.slice(0, -1);
    important = true;
  } else if (base.startsWith('!')) {
    base = base.slice(1);
    important = true;
  }
  return { variants, base, important };
}

/** Every class Tailwind generates CSS for from our sources: what can style anything. */
export async function usedClasses() {
  const compiler = await compile(readFileSync(STYLES, 'utf8'), { base: path.dirname(STYLES), onDependency() {} });
  const scanner = new Scanner({ sources: compiler.sources });
  const css = compiler.build(scanner.scan());
  const classes = new Set();
  for (const m of css.matchAll(/\.((?:\\.|[A-Za-z0-9_-])+)/g)) classes.add(m[1].replace(/\\(.)/g, '$1'));
  return [...classes].sort();
}

/** Groups the bases that behave alike; each group lists the groups a later class of it removes. */
export function conflictGroups(bases) {
  const known = bases.filter((b) => twMerge(`${b} ${b}`) === b);
  const n = known.length;
  // removes[j][i]: a later known[j] drops an earlier known[i].
  const removes = known.map((b) => known.map((a) => twMerge(`${a} ${b}`) === b));
  const signature = (k) => {
    let s = '';
    for (let j = 0; j < n; j++) s += removes[k][j] ? '1' : '0';
    s += '|';
    for (let i = 0; i < n; i++) s += removes[i][k] ? '1' : '0';
    return s;
  };
  const groupOf = new Map();
  const members = [];
  const bySignature = new Map();
  known.forEach((base, k) => {
    const sig = signature(k);
    let g = bySignature.get(sig);
    if (g === undefined) {
      g = members.length;
      bySignature.set(sig, g);
      members.push([]);
    }
    members[g].push(k);
    groupOf.set(k, g);
  });
  return members.map((ks) => {
    const first = ks[0];
    const removed = new Set();
    known.forEach((_a, i) => {
      if (removes[first][i]) removed.add(groupOf.get(i));
    });
    return { bases: ks.map((k) => known[k]), removes: [...removed].sort((x, y) => x - y) };
  });
}

export async function tableSource() {
  const bases = [...new Set((await usedClasses()).map((c) => splitClass(c).base))].sort();
  const groups = conflictGroups(bases);
  // One line per group: the other groups it removes, then its classes.
  const lines = groups.map((g, index) => `${g.removes.filter((r) => r !== index).join(',')}|${g.bases.join(' ')}`);
  return [
    '// Written by scripts/class-groups.mjs from the Tailwind classes of our sources: do not edit.',
    '// One line per group of classes that override alike: the other groups it overrides, "|", its classes.',
    `export const CLASS_GROUPS = ${JSON.stringify(lines.join('\n'))};`,
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(TABLE_FILE, await tableSource());
  console.log(`${path.relative(projectRoot, TABLE_FILE)} escrito.`);
}
