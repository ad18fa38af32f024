import { accountBalance } from './account-balance';
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { laterDemoModule } from './later-module';
export { demoFinanceAccountIds } from './finance-accounts-ids';

// The accounts screen's demonstration: a Cora account with its bank connection and live balance.
// Only the balance rule of the accounts loads at once.

// As the backend keeps it: the balance is the initial balance plus the account's paid entries, so an
// edit of the initial balance moves it by the same amount.
function settleBalance(row: DemoRow, store: DemoStore): void {
  row.current_balance = accountBalance(store, row);
  row.balance = row.current_balance;
}

export const financeAccountsDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./finance-accounts-data').then((m) => m.financeAccountsDataModule)),
  derived: { financial_accounts: settleBalance },
};
