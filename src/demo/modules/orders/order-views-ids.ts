import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoOrderViewIds = demoIdFamily(DEMO_ID_BLOCKS.orderViews, { flow: 0, stage: 20, field: 40 });

export const DEMO_HOURS_FIELD_KEY = 'horas_trabalhadas';
