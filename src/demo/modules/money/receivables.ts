import { laterDemoModule } from '../common/later-module';

// The receivables of the demonstration (every status, an installment group, a fixed series, entries of
// an order, a sale and a rental, an order down payment, live charges of several kinds), the receivable
// procedures and the summary views, loaded once the page has started. The payable totals share the one
// summary computation until the payables have a module of their own.
export const receivablesDemoModule = laterDemoModule(() => import('./receivables-data').then((m) => m.receivablesDataModule));
