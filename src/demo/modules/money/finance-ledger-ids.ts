import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeLedger + n);

export const demoFinanceIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.financeLedger, { category: 100, department: 200, tag: 300, paymentMethod: 400, account: 500, entry: 1000 }),
  /** The reference shared by the two legs of the seeded transfer. */
  transfer: domainId(900),
  /** A pending receivable entry with a charge at the gateway. */
  chargedEntry: domainId(1000 + 999),
};
