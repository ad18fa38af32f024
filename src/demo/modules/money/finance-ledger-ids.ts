import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeLedger + n);

export const demoFinanceIds = {
  category: (n: number) => domainId(100 + n),
  department: (n: number) => domainId(200 + n),
  tag: (n: number) => domainId(300 + n),
  paymentMethod: (n: number) => domainId(400 + n),
  account: (n: number) => domainId(500 + n),
  entry: (n: number) => domainId(1000 + n),
  /** The reference shared by the two legs of the seeded transfer. */
  transfer: domainId(900),
  /** A pending receivable entry with a charge at the gateway. */
  chargedEntry: domainId(1000 + 999),
};
