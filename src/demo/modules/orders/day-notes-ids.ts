import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoDayNotesIds = demoIdFamily(DEMO_ID_BLOCKS.dayNotes, { note: 0, appointment: 100, user: 200, order: 300, supplier: 400 });
