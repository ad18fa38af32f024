import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The receivables of the demonstration (every status, an installment group, a fixed series, entries of
// an order, a sale and a rental, an order down payment, live charges of several kinds) and the
// receivable procedures, loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivables + n);
export const demoReceivableIds = {
  receivable: (n: number) => domainId(100 + n),
  charge: (n: number) => domainId(300 + n),
  movement: (n: number) => domainId(500 + n),
  group: (n: number) => domainId(700 + n),
  rental: domainId(900),
};

export const receivablesDemoModule = laterDemoModule(() => import('./receivables-data').then((m) => m.receivablesDataModule), ['v_receivable_group_summary']);
