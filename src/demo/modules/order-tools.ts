import { laterDemoModule } from './later-module';
export { demoOrderToolIds } from './order-tools-ids';

// A second loan of order 1011's multimeter, returned after the one still out, so the order's tools
// section shows one row per tool.

export const orderToolsDemoModule = laterDemoModule(() => import('./order-tools-data').then((m) => m.orderToolsDataModule));
