import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed identifiers of the supplier and carrier registers of the demonstration.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.purchasing + n);

export const demoPurchasingIds = {
  supplier: (n: number) => domainId(n),
  /** The branch's supplier with the same CNPJ as one of the head office's (`?b=multi`). */
  branchSupplier: domainId(90),
  carrier: (n: number) => domainId(100 + n),
};
