import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.stockTransfers + n);

export const demoStockTransferIds = {
  item: (n: number) => domainId(n),
  branchItem: (n: number) => domainId(50 + n),
  kit: (n: number) => domainId(100 + n),
  kitItem: (n: number) => domainId(120 + n),
  transfer: (n: number) => domainId(200 + n),
  operation: (n: number) => domainId(300 + n),
  balance: (n: number) => domainId(400 + n),
};
