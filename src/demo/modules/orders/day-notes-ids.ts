import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.dayNotes + n);

export const demoDayNotesIds = {
  note: (n: number) => block(n),
  appointment: (n: number) => block(100 + n),
  user: (n: number) => block(200 + n),
  order: (n: number) => block(300 + n),
  supplier: (n: number) => block(400 + n),
};
