import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { appendRows } from '@/demo/store/store';
import { keptTables } from '../common/seed-snapshot';
import { seedCalendarRows } from './calendar-rows';
import { fillCustomerBlobs } from '../people/customer-list';
import { seedCustomerRows } from '../people/customer-rows';
import { seedFieldRows } from './field-rows';
import { orderProcedureAliases } from './service-order-procedures';
import { seedServiceOrderRows } from './service-order-rows';
import { seedShellFrameRows } from '../common/shell-frame';

// The rows of the office's everyday screens (orders, customers, the pool's and the branch's, the
// calendar's week, the field's visits), seeded once the later modules load: the session's reads do not need them, and their code
// stays off the demo's first load. They run first of the later seeds and in this order, each reading
// the rows of the one before (the customers' history fills the orders' values, the field's visits go
// to the first orders). They read the tables as they were where the list starts them
// (`keepTables`), as when they were seeds loaded at once.
const SEEDS: ReadonlyArray<(store: DemoStore) => Record<string, DemoRow[]>> = [
  seedServiceOrderRows,
  seedCustomerRows,
  seedShellFrameRows,
  seedCalendarRows,
  seedFieldRows,
];

export const workspaceRowsDemoModule: DemoDomainModule = {
  aliases: orderProcedureAliases,
  derived: { customers: fillCustomerBlobs },
  seedLater: (store) => {
    const tables = keptTables(store.tables);
    const context: DemoStore = { ...store, tables };
    for (const seed of SEEDS) {
      for (const [table, rows] of Object.entries(seed(context))) {
        if (tables !== store.tables) appendRows(tables, table, rows);
        appendRows(store.tables, table, rows);
      }
    }
  },
};
