import { laterDemoModule } from '../common/later-module';
export { demoCommerceDocumentIds } from './commerce-documents-ids';

// The commerce documents of the demonstration: two sales quotes with numbered items, labour, custom
// fields in their placements and the company's quote field layout, one of them sold through a sale
// paid by credit card in 3 installments; the photos of the proposal page; a PIX charge whose code is
// the Central Bank's published example. Loaded once the page has started.

export const commerceDocumentsDemoModule = laterDemoModule(() => import('./commerce-documents-data').then((m) => m.commerceDocumentsDataModule));
