import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed ids of the bank reconciliation's demonstration rows.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.reconciliation + n);
export const demoReconciliationIds = {
  import: (n: number) => id(100 + n),
  line: (n: number) => id(1_000 + n),
  match: (n: number) => id(2_000 + n),
  entry: (n: number) => id(3_000 + n),
  charge: (n: number) => id(4_000 + n),
  connection: (n: number) => id(5_000 + n),
  openFinanceAccount: (n: number) => id(6_000 + n),
};
