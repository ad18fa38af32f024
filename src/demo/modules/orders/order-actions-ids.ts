import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.orderActions + n);

export const demoOrderActionIds = {
  reminder: (n: number) => domainId(100 + n),
  fiscalEmission: (n: number) => domainId(200 + n),
  intakeField: (n: number) => domainId(300 + n),
};
