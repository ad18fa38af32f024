import { laterDemoModule } from '../common/later-module';
export { demoOrderToolIds } from './order-tools-ids';

// The tool register's history: past loans (a second loan of order 1011's multimeter among them, so
// the order's tools section shows one row per tool), a finished maintenance and the orders served
// during a loan.

export const orderToolsDemoModule = laterDemoModule(() => import('./order-tools-data').then((m) => m.orderToolsDataModule));
