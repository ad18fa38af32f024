import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.stockCorrections + n);

export const demoStockCorrectionIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.stockCorrections, { item: 0, movement: 100, count: 200, countLine: 300 }),
  /** An item that no longer exists, so its movements carry no embedded product. */
  removedItem: domainId(99),
};
