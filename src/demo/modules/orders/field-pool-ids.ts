import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.fieldPool + n);

export const fieldPoolDemoIds = {
  pendingOrder: (n: number) => block(n),
  refusedOrder: block(10),
  pastPoolOrder: (n: number) => block(20 + n),
  equipment: (n: number) => block(40 + n),
  interest: (n: number) => block(60 + n),
  requiredField: block(80),
  /** A colleague's account that signalled interest in a pool order. */
  colleagueAccount: block(90),
};
