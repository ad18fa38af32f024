import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.charges + n);

export const demoChargeIds = {
  charge: (n: number) => domainId(100 + n),
};
