import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The order edit form in the demonstration: a service line and a warranty return to look at, the
// report template whose photo slots the seeded photos name, and the warranty-return part procedures.
// Loaded once the page has started.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderEdit + n);

export const demoOrderEditIds = {
  serviceLine1011: block(1),
  warrantyReturn: block(10),
  warrantyPart: block(11),
  reportTemplate: block(20),
  /** Parts added by the procedure are numbered from here. */
  addedPart: (n: number) => block(100 + n),
};

export const orderEditDemoModule = laterDemoModule(() => import('./order-edit-data').then((m) => m.orderEditDataModule));
