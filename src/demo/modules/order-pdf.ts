import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// What order 1011's documents print beyond its own rows: a technical report and the company tools
// lent out for it.

export const demoOrderPdfIds = {
  row: (n: number) => demoId(DEMO_ID_BLOCKS.orderPdf + n),
};

export const orderPdfDemoModule = laterDemoModule(() => import('./order-pdf-data').then((m) => m.orderPdfDataModule));
