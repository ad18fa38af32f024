import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The receivables and payables behind the seeded ledger entries, their settlements, and the finance
// audit with its restores, loaded once the page has started.

// The ledger's own entries run from the start of this block (61_000 + n, n below 100) and at 61_900
// to 61_999, so these ids keep between them.
const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeEntries + n);
export const demoFinanceEntryIds = {
  receivable: (n: number) => domainId(100 + n),
  payable: (n: number) => domainId(200 + n),
  entry: (n: number) => domainId(300 + n),
  audit: (n: number) => domainId(500 + n),
  /** The installment group of three receivables. */
  installmentGroup: domainId(800),
  /** The order whose receivables carry two installments. */
  orderGroup: domainId(801),
  deletedCategory: domainId(850),
  deletedTag: domainId(851),
};

export const financeEntriesDemoModule = laterDemoModule(() => import('./finance-entries-data').then((m) => m.financeEntriesDataModule));
