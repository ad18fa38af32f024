import type { DemoDomainModule, DemoStore } from '@/demo/kit/contract';
import type { answerSaleProcedure as AnswerSaleProcedure, salesStory as SalesStory } from './sales-data';
export { demoSaleIds } from './sales-ids';

// The sales of the demonstration: one of every status (a completed one still stored as `paid`), quotes
// with stock, service and ad-hoc lines, and the procedures that change a sale after it was created
// (quote conversion and edition, cancelling, picking, returns and exchanges). Creation is the shared
// sale emulation (generic-rpc.ts). Rows and procedures load on demand, off the first page.

let answer: typeof AnswerSaleProcedure | null = null;
let story: typeof SalesStory | null = null;
let settleCharges: ((store: DemoStore) => void) | null = null;

export const salesDemoModule: DemoDomainModule = {
  preload: () => void import('./sales-data').catch(() => undefined),
  seedLater: async (store) => {
    const data = await import('./sales-data');
    for (const [table, rows] of Object.entries(data.seedSales(store))) {
      const list = store.tables.get(table);
      if (list) list.push(...rows);
      else store.tables.set(table, rows);
    }
    answer = data.answerSaleProcedure;
    story = data.salesStory;
    settleCharges = data.settleCounterCharges;
  },
  // Older rows seeded elsewhere carry no kind: they are product sales.
  derived: {
    sales: (row) => {
      row.sale_kind ??= 'venda';
    },
  },
  // The seeded sales are concluded and cancelled by dated events through the sales list's procedures.
  story: (store) => story?.(store) ?? [],
  rpc: (name, args, store) => answer?.(name, args, store),
  // The counter's online charges are paid a few seconds after it first reads them.
  view: (name, store) => {
    if (name === 'asaas_charges') settleCharges?.(store);
    return undefined;
  },
};
