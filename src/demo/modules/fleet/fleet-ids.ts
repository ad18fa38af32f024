import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, and the tests read them without it.

export const demoFleetIds = {
  vehicle: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + n),
  maintenance: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 100 + n),
  fueling: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 200 + n),
  request: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 300 + n),
  plan: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 400 + n),
  document: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 500 + n),
  inspection: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 600 + n),
  inspectionItem: (n: number) => demoId(DEMO_ID_BLOCKS.fleet + 700 + n),
  /** The expense category a fleet payable gets when none is chosen. */
  category: demoId(24_053),
};
