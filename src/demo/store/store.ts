import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore, DemoTables } from '@/demo/kit/contract';
import { demoBase } from '@/demo/kit/contract';

// The records of one running demonstration, in memory. Reloading the page builds a new one.

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The São Paulo day of an instant, yyyy-MM-dd. */
export function saoPauloDay(at: Date): string {
  return dayFormat.format(at);
}

export function addDays(day: string, n: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

export interface DemoStoreInit {
  now?: Date;
  company?: DemoRow;
  tables?: Record<string, DemoRow[]>;
}

export function createDemoStore(init: DemoStoreInit = {}): DemoStore {
  const now = init.now ?? new Date();
  const today = saoPauloDay(now);
  const tables: DemoTables = new Map(Object.entries(init.tables ?? {}).map(([name, rows]) => [name, [...rows]]));
  return {
    base: demoBase(),
    tables,
    company: init.company ?? {},
    today,
    stamp: now.toISOString(),
    date: (n) => addDays(today, n),
    list: (table) => tables.get(table) ?? [],
    find: (table, id) => tables.get(table)?.find((row) => row.id === id),
  };
}

/** Appends rows to a table, creating it when absent. */
export function appendRows(tables: DemoTables, table: string, rows: readonly DemoRow[]): void {
  const existing = tables.get(table);
  if (existing) existing.push(...rows);
  else tables.set(table, [...rows]);
}

export type DemoBaseSeed = (context: DemoSeedContext) => { company: DemoRow; tables: Record<string, DemoRow[]> };

/** Seeds the base data, then asks every module, in list order, for its rows. */
export function seedDemoStore(baseSeed: DemoBaseSeed, modules: readonly DemoDomainModule[], now: Date = new Date()): DemoStore {
  const store = createDemoStore({ now });
  const context: DemoSeedContext = store;
  const base = baseSeed(context);
  store.company = base.company;
  for (const [table, rows] of Object.entries(base.tables)) appendRows(store.tables, table, rows);
  for (const module of modules) {
    const seeded = module.seed?.({ ...context, company: store.company, tables: store.tables });
    if (!seeded) continue;
    for (const [table, rows] of Object.entries(seeded)) appendRows(store.tables, table, rows);
  }
  return store;
}
