import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';

// Fixed ids of the demo receivables, kept apart from the module so the first page does not carry them.

export const demoReceivableIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.receivables, { receivable: 100, charge: 300, movement: 500, group: 700 }),
  /** The clinic's generator rental (the rental service's own row), whose monthly titles these are. */
  rental: demoId(DEMO_ID_BLOCKS.rentalService + 10),
};
