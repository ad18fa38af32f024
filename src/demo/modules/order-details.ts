import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';
import { demoWorkspaceIds } from './service-order-workspace';

// What the order details read of order 1011 in the demonstration: its open receivable, parts orders,
// activity, a gateway charge, a long history and the technicians' visits; loaded after the first page.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.orderDetails + n);

export const demoOrderDetailsIds = {
  order: demoWorkspaceIds.order1011,
  receivable: domainId(1),
  charge: domainId(2),
  partOrder: (n: number) => domainId(10 + n),
  activity: (n: number) => domainId(100 + n),
  history: (n: number) => domainId(1000 + n),
  visit: (n: number) => domainId(200 + n),
  supplier: domainId(310),
};

/** The PIX code of the seeded charge, read back by the browser test. */
export const DEMO_ORDER_PIX_CODE = '00020126580014br.gov.bcb.pix0136demonstracao-velmora-1011520400005303986540589.905802BR5913VELMORA DEMO6009SAO PAULO62070503***6304ABCD';

export const HISTORY_ROWS = 62;

export const orderDetailsDemoModule = laterDemoModule(() => import('./order-details-data').then((m) => m.orderDetailsDataModule));
