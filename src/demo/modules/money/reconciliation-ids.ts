import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Fixed ids of the bank reconciliation's demonstration rows.

export const demoReconciliationIds = demoIdFamily(DEMO_ID_BLOCKS.reconciliation, { import: 100, line: 1_000, match: 2_000, entry: 3_000, charge: 4_000, connection: 5_000, openFinanceAccount: 6_000 });
