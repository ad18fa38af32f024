import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The receivables and payables behind the seeded ledger entries, their settlements, and the finance
// audit with its restores, loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeEntries + n);
export const demoFinanceEntryIds = {
  receivable: (n: number) => domainId(100 + n),
  payable: (n: number) => domainId(200 + n),
  entry: (n: number) => domainId(300 + n),
  audit: (n: number) => domainId(500 + n),
  /** The installment group of three receivables. */
  installmentGroup: domainId(900),
  /** The order whose receivables carry two installments. */
  orderGroup: domainId(901),
  deletedCategory: domainId(950),
  deletedTag: domainId(951),
};

export const financeEntriesDemoModule = laterDemoModule(() => import('./finance-entries-data').then((m) => m.financeEntriesDataModule));
