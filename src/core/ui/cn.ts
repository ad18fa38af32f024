import { clsx, type ClassValue } from 'clsx';
import { CLASS_GROUPS } from './class-groups';

// A later Tailwind class wins over an earlier one it overrides (same variants and "!"). Which class
// overrides which comes from a table written ahead from the classes our sources use, so the client
// carries that table instead of a merger that knows every Tailwind utility. A class the table does
// not hold has no CSS of ours, or is not Tailwind's (markers such as "group"): it is always kept.

// Variants whose position changes the selector: they are not sorted across.
const ORDER_SENSITIVE = new Set(['*', '**', 'after', 'backdrop', 'before', 'details-content', 'file', 'first-letter', 'first-line', 'marker', 'placeholder', 'selection']);

let groupOf: Map<string, number> | undefined;
let overrides: number[][] = [];

function loadTable(): Map<string, number> {
  if (groupOf) return groupOf;
  groupOf = new Map();
  overrides = CLASS_GROUPS.split('\n').map((line, group) => {
    const bar = line.indexOf('|');
    for (const name of line.slice(bar + 1).split(' ')) groupOf!.set(name, group);
    return bar === 0 ? [group] : [group, ...line.slice(0, bar).split(',').map(Number)];
  });
  return groupOf;
}

/** The class's variants in a canonical order, "!" when important, and its base. */
function parseClass(className: string): { key: string; base: string } {
  const variants: string[] = [];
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
  let important = '';
  if (base.endsWith('!')) {
    base = base.slice(0, -1);
    important = '!';
  } else if (base.startsWith('!')) {
    base = base.slice(1);
    important = '!';
  }
  return { key: `${sortVariants(variants).join(':')}${important}:`, base };
}

function sortVariants(variants: string[]): string[] {
  if (variants.length < 2) return variants;
  const sorted: string[] = [];
  let run: string[] = [];
  for (const v of variants) {
    if (v.startsWith('[') || ORDER_SENSITIVE.has(v)) {
      sorted.push(...run.sort(), v);
      run = [];
    } else run.push(v);
  }
  return [...sorted, ...run.sort()];
}

/** Merges a class list: of classes that override one another, the last one stays. */
export function mergeClasses(classList: string): string {
  const table = loadTable();
  const names = classList.trim().split(/\s+/);
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = names.length - 1; i >= 0; i--) {
    const name = names[i];
    if (!name) continue;
    const { key, base } = parseClass(name);
    const group = table.get(base);
    if (group !== undefined) {
      if (taken.has(key + group)) continue;
      for (const g of overrides[group] ?? []) taken.add(key + g);
    }
    kept.push(name);
  }
  return kept.reverse().join(' ');
}

// The same lists come back on every drawing (a button's variant, a card's frame): each is merged once.
const merged = new Map<string, string>();
const MERGED_KEPT = 2000;

/** Joins class names; a later Tailwind class wins over an earlier one of the same property. */
export function cn(...inputs: ClassValue[]): string {
  const list = clsx(inputs);
  let result = merged.get(list);
  if (result === undefined) {
    result = mergeClasses(list);
    if (merged.size >= MERGED_KEPT) merged.clear();
    merged.set(list, result);
  }
  return result;
}
