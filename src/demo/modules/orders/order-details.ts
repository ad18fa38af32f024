import { laterDemoModule } from '../common/later-module';

// What the order details read of order 1011 in the demonstration (its open receivable, parts orders,
// activity, a gateway charge, a long history and the technicians' visits), loaded after the first page.

export const orderDetailsDemoModule = laterDemoModule(() => import('./order-details-data').then((m) => m.orderDetailsDataModule));
