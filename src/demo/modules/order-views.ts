import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The order views of the demonstration: the monitor's flows and board, the workshop stages that finish
// an order or open a warranty return, SLA times, a withdrawal date and a number field on the orders.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderViews + n);
export const demoOrderViewIds = {
  flow: (n: number) => block(n),
  stage: (n: number) => block(20 + n),
  field: (n: number) => block(40 + n),
};

export const orderViewsDemoModule = laterDemoModule(() => import('./order-views-data').then((m) => m.orderViewsDataModule));
