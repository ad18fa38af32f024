import { laterDemoModule } from '../common/later-module';
export { demoOrderViewIds } from './order-views-ids';

// The order views of the demonstration: the monitor's flows and board, the workshop stages that finish
// an order or open a warranty return, SLA times, a withdrawal date and a number field on the orders.

export const orderViewsDemoModule = laterDemoModule(() => import('./order-views-data').then((m) => m.orderViewsDataModule));
