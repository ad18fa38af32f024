import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.commerceDocuments + n);

export const demoCommerceDocumentIds = {
  soldQuote: domainId(1),
  pendingQuote: domainId(2),
  item: (n: number) => domainId(100 + n),
  field: (n: number) => domainId(200 + n),
  sale: domainId(300),
  pixCharge: domainId(400),
};
