import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.fieldPool + n);

export const fieldPoolDemoIds = {
  pendingOrder: (n: number) => block(n),
  refusedOrder: block(10),
  ...demoIdFamily(DEMO_ID_BLOCKS.fieldPool, { pastPoolOrder: 20, equipment: 40, interest: 60 }),
  requiredField: block(80),
  /** A colleague's account that signalled interest in a pool order. */
  colleagueAccount: block(90),
};
