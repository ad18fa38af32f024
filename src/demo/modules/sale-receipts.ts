import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The sale receipts of the demonstration: the company's NFC-e set-up, an authorised NFC-e with its
// stored XML on a paid sale, a fiscal request that moves on as it is read, and the receipt's sends.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.saleReceipts + n);
export const demoSaleReceiptIds = {
  fiscalConfig: domainId(1),
  nfce: domainId(2),
  request: (n: number) => domainId(10 + n),
  emission: (n: number) => domainId(100 + n),
};

export const saleReceiptsDemoModule = laterDemoModule(() => import('./sale-receipts-data').then((m) => m.saleReceiptsDataModule));
