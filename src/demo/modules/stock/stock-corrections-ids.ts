import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.stockCorrections + n);

export const demoStockCorrectionIds = {
  item: (n: number) => domainId(n),
  movement: (n: number) => domainId(100 + n),
  count: (n: number) => domainId(200 + n),
  countLine: (n: number) => domainId(300 + n),
  /** An item that no longer exists, so its movements carry no embedded product. */
  removedItem: domainId(99),
};
