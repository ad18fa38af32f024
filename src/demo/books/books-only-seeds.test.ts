// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoRow, DemoStore, DemoTables } from '@/demo/kit/contract';
import type { DemoNiche } from '@/demo/kit/mode';
import { demoReceivablesPageIds } from '../modules/money/receivables-page-data';
import { createDemoBackendFetch } from '../router';
import { baseDemoId } from '../seed/base';
import { modulesWithFlags } from '../test/flag-modules';
import { LEDGER, postMoney } from './ledger';
import { isBooksRowForTests } from './numbers';
import { fittedPartMovements } from './orders';
import { MOVEMENTS } from './stock';

// What the seeds write, seen while the demo seeds itself: every module's `seed(context)` and later
// seed run against a recording store. The ledger and the stock movements are the books': a row only
// the books' procedures make (or put there). A record (an order, sale, title, charge, note, contract, rental,
// purchase, commission, cash session, survey or package) is the module's that made it: no other
// module changes or removes it afterwards. The books themselves follow the records (their mirrors and
// settlements), so their own writes are theirs to make. What a replayed story event writes is the
// procedure's it calls, as when a screen calls it: no module's own, but the books' tables still only
// through the books.

const NOW = new Date('2026-12-30T15:00:00.000Z');
const NO_FLAGS = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

/** The books' tables: written through the books' procedures alone. */
const BOOKS_TABLES = [LEDGER, MOVEMENTS];

/** The records other records point at, each owned by the module that makes it. */
const RECORD_TABLES = [
  'service_orders', 'service_order_items', 'service_order_equipment', 'service_order_photos', 'sales', 'sale_items', 'sale_returns', 'sale_return_items',
  'accounts_receivable', 'accounts_payable', 'asaas_charges', 'fiscal_emissions', 'service_contracts', 'contracts', 'rentals', 'purchase_orders',
  'purchase_order_items', 'nf_entrada', 'commissions', 'general_cash_sessions', 'nps_surveys', 'accounting_report_dispatches', 'customer_portal_tickets',
];

// Modules are named by their export; the base rows the store starts from are "base".
const files = import.meta.glob(['../modules/**/*.ts', './books-module.ts', '!../**/*.test.ts'], { eager: true }) as Record<string, Record<string, unknown>>;
const names = new Map<unknown, string>();
for (const exports of Object.values(files)) {
  for (const [name, value] of Object.entries(exports)) if (value && typeof value === 'object' && ('seed' in value || 'seedLater' in value)) names.set(value, name);
}
const BOOKS = 'booksDemoModule';
/** Who writes while the story replays (after every later seed). */
const STORY = -3;

interface Writes {
  /** "module · table": rows a module put in a books' table without the books. */
  booksRows: Set<string>;
  /** "module · table ← owner": records of another module a module changed or removed. */
  othersRecords: Set<string>;
}

const isBooksFrame = (stack: string) => stack.split('\n').slice(2).some((frame) => /[\\/]src[\\/]demo[\\/]books[\\/](?!.*\.test\.ts)/.test(frame));

/** Runs the demo's seeds with each module's writes recorded. */
async function recordSeeds(niche: DemoNiche, extra: Array<[string, DemoDomainModule]> = []): Promise<{ writes: Writes; store: DemoStore }> {
  const writes: Writes = { booksRows: new Set(), othersRecords: new Set() };
  // Who wrote, by the module's place in the list (-1: the base rows), named once every module has loaded.
  const owner = new Map<string, number>();
  let seeding = -1;
  const booksRows = new Set<string>();
  const othersRecords = new Set<string>();
  let booksIndex = -2;
  const known = new WeakSet<object>();

  // A books' table whose inserts are checked for a books' procedure on the way.
  const watched = (table: string, rows: DemoRow[]) =>
    new Proxy(rows, {
      set(target, key, value, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key) && value && typeof value === 'object' && !known.has(value)) {
          known.add(value);
          if (seeding !== booksIndex && !isBooksRowForTests(value) && !isBooksFrame(new Error().stack ?? '')) booksRows.add(`${seeding}|${table}`);
        }
        return Reflect.set(target, key, value, receiver);
      },
    });
  const watch = (tables: DemoTables) => {
    for (const table of BOOKS_TABLES) {
      const rows = tables.get(table) ?? [];
      for (const row of rows) known.add(row);
      if (!(rows as { __watched?: true }).__watched) tables.set(table, Object.assign(watched(table, rows), { __watched: true as const }));
    }
  };

  const rowKey = (table: string, row: DemoRow) => `${table}|${row.id === undefined ? JSON.stringify(row) : String(row.id)}`;
  const snapshot = (tables: DemoTables) => new Map(RECORD_TABLES.flatMap((table) => (tables.get(table) ?? []).map((row) => [rowKey(table, row), JSON.stringify(row)] as const)));
  const compare = (module: number, before: Map<string, string>, tables: DemoTables, returned: Record<string, DemoRow[]> = {}) => {
    const after = snapshot(tables);
    for (const [table, rows] of Object.entries(returned)) if (RECORD_TABLES.includes(table)) for (const row of rows) after.set(rowKey(table, row), JSON.stringify(row));
    const touched = (key: string) => module !== booksIndex && (owner.get(key) ?? -1) !== module && othersRecords.add(`${module}|${key.split('|')[0]}|${owner.get(key) ?? -1}`);
    for (const [key, json] of after) {
      if (!before.has(key)) owner.set(key, owner.get(key) ?? module);
      else if (before.get(key) !== json) touched(key);
    }
    for (const key of before.keys()) if (!after.has(key)) touched(key);
  };

  const list = modulesWithFlags(NO_FLAGS);
  // A case's own modules seed just before the books, which stay last.
  list.splice(list.length - 1, 0, ...extra.map(([, module]) => module));
  for (const [name, module] of extra) names.set(module, name);
  const nameOf = (index: number) => {
    if (index === STORY) return 'story event';
    if (index < 0) return 'base';
    const module = list[index]!;
    return names.get(module.loadedModule?.() ?? module) ?? names.get(module) ?? `module ${index}`;
  };
  const modules = list.map((module, index): DemoDomainModule => {
    return {
      ...module,
      seed:
        module.seed &&
        ((context) => {
          seeding = index;
          watch(context.tables);
          const before = snapshot(context.tables);
          const returned = module.seed!(context);
          // The store appends what a seed returns: those rows are the module's own writing.
          for (const table of BOOKS_TABLES) if ((returned[table] ?? []).some((row) => !known.has(row) && !isBooksRowForTests(row))) booksRows.add(`${index}|${table}`);
          for (const table of BOOKS_TABLES) for (const row of returned[table] ?? []) known.add(row);
          compare(index, before, context.tables, returned);
          seeding = -1;
          return returned;
        }),
      seedLater:
        module.seedLater &&
        (async (store) => {
          seeding = index;
          watch(store.tables);
          const before = snapshot(store.tables);
          await module.seedLater!(store);
          if (nameOf(index) === BOOKS) booksIndex = index;
          compare(index, before, store.tables);
          seeding = -1;
        }),
      // The story is gathered once every later seed has run, right before its events replay.
      story:
        module.story &&
        ((store) => {
          seeding = STORY;
          watch(store.tables);
          return module.story!(store);
        }),
    };
  });
  // The stack names the books' files, however deep the procedure that wrote.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  try {
    const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules, now: () => NOW });
    await backend.ready;
    for (const entry of booksRows) {
      const [index, table] = entry.split('|');
      writes.booksRows.add(`${nameOf(Number(index))} · ${table}`);
    }
    for (const entry of othersRecords) {
      const [index, table, from] = entry.split('|');
      if (Number(index) !== booksIndex) writes.othersRecords.add(`${nameOf(Number(index))} · ${table} ← ${nameOf(Number(from))}`);
    }
    return { writes, store: backend.store };
  } finally {
    Error.stackTraceLimit = limit;
  }
}

// Seeds still to be moved onto the books' procedures or their records' own, each with why it writes
// what is not its own. A write not listed fails the test; a listed one that is gone fails it too, so
// the list shrinks as the seeds are mended.
const KNOWN: Record<string, string> = {};

describe('the seeds write only their own rows', () => {
  it.each<[string, DemoNiche]>([['services', 'servicos'], ['store', 'comercio']])('%s: only the listed seeds write what is not theirs', async (_, niche) => {
    const { writes } = await recordSeeds(niche);
    expect([...writes.booksRows, ...writes.othersRecords].sort()).toEqual(Object.keys(KNOWN).sort());
  }, 120_000);

  // A seed of the case's own, with what it does to the store.
  const later = (seedLater: (store: DemoStore) => void): DemoDomainModule => ({ seedLater });
  // A module whose story calls its own procedure once, which does what the case says.
  const told = (procedure: (store: DemoStore) => void): DemoDomainModule => ({
    rpc: (name, _args, store) => (name === 'rogue_step' ? (procedure(store), null) : undefined),
    story: (store) => [{ at: store.stamp, call: { rpc: 'rogue_step' } }],
  });
  it.each<[string, (store: DemoStore) => void, string | null]>([
    ['an entry pushed into the ledger', (store) => void store.list(LEDGER).push({ id: 'fora', amount: 10, transaction_type: 'entrada' }), 'rogue · financial_transactions'],
    ['an entry posted through the books', (store) => void postMoney(store, { companyId: store.company.id, direction: 'in', amount: 10, accountId: null, source: { type: 'manual', id: null }, description: 'Ajuste' }), null],
    ['a movement pushed into the stock', (store) => void store.list(MOVEMENTS).push({ id: 'fora', quantity: 1, movement_type: 'entrada' }), 'rogue · inventory_movements'],
    [
      "a fitted part's movement the books made, kept by the seed",
      (store) => {
        const item = store.list('inventory_items')[0]!;
        const line = { id: 'linha', service_order_id: baseDemoId.order(2), quantity: 1 };
        store.list(MOVEMENTS).push(...fittedPartMovements([{ line, item, order: store.find('service_orders', baseDemoId.order(2)) }], store.stamp));
      },
      null,
    ],
    ["another module's order changed", (store) => void Object.assign(store.find('service_orders', baseDemoId.order(2))!, { total_value: 1 }), 'rogue · service_orders ← base'],
    [
      "another module's title removed",
      (store) => void store.list('accounts_receivable').splice(store.list('accounts_receivable').findIndex((row) => row.id === demoReceivablesPageIds.receivable(1)), 1),
      'rogue · accounts_receivable ← receivablesPageDataModule',
    ],
  ])('would catch %s', async (_, seedLater, found) => {
    const { writes } = await recordSeeds('servicos', [['rogue', later(seedLater)]]);
    const rogue = [...writes.booksRows, ...writes.othersRecords].filter((entry) => entry.startsWith('rogue'));
    expect(rogue).toEqual(found ? [found] : []);
  }, 120_000);

  // Each case also checks that its event did run, so a finding that is absent is not an event that never ran.
  const paidTitle = demoReceivablesPageIds.receivable(1);
  it.each<[string, DemoDomainModule, (store: DemoStore) => boolean, string[]]>([
    [
      "another module's title settled by a story event, through the REST write a screen makes",
      { story: (store) => [{ at: store.stamp, call: { rest: { method: 'PATCH', path: `accounts_receivable?id=eq.${paidTitle}`, body: { status: 'pago' } } } }] },
      (store) => store.list(LEDGER).some((entry) => entry.reference_id === paidTitle && entry.status === 'pago'),
      [],
    ],
    [
      'an entry posted through the books by a story event',
      told((store) => void postMoney(store, { companyId: store.company.id, direction: 'in', amount: 10, accountId: null, source: { type: 'manual', id: 'rogue' }, description: 'Ajuste' })),
      (store) => store.list(LEDGER).some((entry) => entry.reference_id === 'rogue'),
      [],
    ],
    [
      "an entry a story event's procedure pushed into the ledger",
      told((store) => void store.list(LEDGER).push({ id: 'fora', amount: 10, transaction_type: 'entrada' })),
      (store) => Boolean(store.find(LEDGER, 'fora')),
      ['story event · financial_transactions'],
    ],
  ])('a story event: %s', async (_, module, ran, found) => {
    const { writes, store } = await recordSeeds('servicos', [['rogue', module]]);
    expect(ran(store)).toBe(true);
    expect([...writes.booksRows, ...writes.othersRecords].filter((entry) => !(entry in KNOWN))).toEqual(found);
  }, 120_000);
});
