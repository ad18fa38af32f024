import { laterDemoModule } from '../common/later-module';
export { demoSaleReceiptIds } from './sale-receipts-ids';

// The sale receipts of the demonstration: the company's NFC-e set-up, an authorised NFC-e with its
// stored XML on a paid sale, a fiscal request that moves on as it is read, and the receipt's sends.

export const saleReceiptsDemoModule = laterDemoModule(() => import('./sale-receipts-data').then((m) => m.saleReceiptsDataModule));
