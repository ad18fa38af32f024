import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.technicianMap + n);

export const demoTechnicianMapIds = {
  trip: (n: number) => block(n),
  location: (n: number) => block(100 + n),
  customer: block(200),
  order: block(300),
};

// The live map's own rows: a technician whose name is markup, his order marked resolved, and the
// order Marcos is on his way to.
export const live = (n: number) => demoId(DEMO_ID_BLOCKS.technicianMapLive + n);

export const demoTechnicianMapLiveIds = {
  markupTechnician: live(0),
  markupAccount: live(1),
  resolvedOrder: live(10),
  travelOrder: live(11),
  location: (n: number) => live(100 + n),
};
