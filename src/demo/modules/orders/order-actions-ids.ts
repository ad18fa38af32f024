import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoOrderActionIds = demoIdFamily(DEMO_ID_BLOCKS.orderActions, { reminder: 100, fiscalEmission: 200, intakeField: 300 });
