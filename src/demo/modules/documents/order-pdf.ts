import { laterDemoModule } from '../common/later-module';
export { demoOrderPdfIds } from './order-pdf-ids';

// What order 1011's documents print beyond its own rows: the company tools lent out for it (its
// technical report is the receipts domain's).

export const orderPdfDemoModule = laterDemoModule(() => import('./order-pdf-data').then((m) => m.orderPdfDataModule));
