import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderViews + n);

export const demoOrderViewIds = {
  flow: (n: number) => block(n),
  stage: (n: number) => block(20 + n),
  field: (n: number) => block(40 + n),
};
