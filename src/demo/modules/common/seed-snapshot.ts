import type { DemoRow, DemoTables } from '@/demo/kit/contract';

// The tables as the seeds loaded at once had left them at one point of the module list. A later seed
// that takes the place of seeds once run there reads these, so it finds the rows they found then and
// not those seeded after that point (by the modules below, or a test's own rows).

const kept = new WeakMap<DemoTables, DemoTables>();

export function keepTables(tables: DemoTables): void {
  kept.set(tables, new Map([...tables].map(([table, rows]) => [table, [...rows]])));
}

/** The tables kept for this store (a copy to seed into), or the store's own when none were kept. */
export function keptTables(tables: DemoTables): DemoTables {
  const snapshot = kept.get(tables);
  return snapshot ? new Map([...snapshot].map(([table, rows]): [string, DemoRow[]] => [table, [...rows]])) : tables;
}
