import { laterDemoModule } from '../common/later-module';
export { demoFinanceIds } from './finance-ledger-ids';

// The finance ledger of the demonstration (accounts, registers, payment methods, two months of
// entries) and the ledger's procedures, loaded once the page has started.

// The entries' module (receivables, payables, settlements, audit) loads with the ledger and answers first.
export const financeLedgerDemoModule = laterDemoModule(() => import('./finance-entries-data').then((m) => m.financeLedgerWithEntriesModule));
