import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const salesDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.sales + n);

export const demoSaleIds = {
  sale: (n: number) => salesDemoId(n),
  item: (n: number) => salesDemoId(100 + n),
};
