import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoOrderPdfIds = {
  row: (n: number) => demoId(DEMO_ID_BLOCKS.orderPdf + n),
};
