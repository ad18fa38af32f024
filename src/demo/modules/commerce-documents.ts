import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The commerce documents of the demonstration: two sales quotes with numbered items, labour, custom
// fields in their placements and the company's quote field layout, one of them sold through a sale
// paid by credit card in 3 installments; the photos of the proposal page; a PIX charge whose code is
// the Central Bank's published example. Loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.commerceDocuments + n);
export const demoCommerceDocumentIds = {
  soldQuote: domainId(1),
  pendingQuote: domainId(2),
  item: (n: number) => domainId(100 + n),
  field: (n: number) => domainId(200 + n),
  sale: domainId(300),
  pixCharge: domainId(400),
};

export const commerceDocumentsDemoModule = laterDemoModule(() => import('./commerce-documents-data').then((m) => m.commerceDocumentsDataModule));
