import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.saleReceipts + n);

export const demoSaleReceiptIds = {
  fiscalConfig: domainId(1),
  nfce: domainId(2),
  request: (n: number) => domainId(10 + n),
  emission: (n: number) => domainId(100 + n),
};
