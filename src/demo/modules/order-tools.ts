import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// A second loan of order 1011's multimeter, returned after the one still out, so the order's tools
// section shows one row per tool.

export const demoOrderToolIds = {
  row: (n: number) => demoId(DEMO_ID_BLOCKS.orderTools + n),
};

export const orderToolsDemoModule = laterDemoModule(() => import('./order-tools-data').then((m) => m.orderToolsDataModule));
