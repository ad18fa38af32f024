import type { DemoDomainModule, DemoRow } from '../contract';
import { laterDemoModule } from '../later-module';
export { demoFinanceAccountIds } from './finance-accounts-ids';

// The accounts screen's demonstration: a Cora account with its bank connection and live balance.
// Only the backend's carrying of a changed initial balance into the current one loads at once.

const roundCents = (value: number) => Math.round(value * 100) / 100;
const seenInitial = new WeakMap<DemoRow, number>();

// As the backend does: an edit of the initial balance moves the current balance by the same amount.
function carryInitialBalance(row: DemoRow): void {
  const initial = Number(row.initial_balance ?? 0) || 0;
  const seen = seenInitial.get(row);
  if (seen !== undefined && seen !== initial) {
    row.current_balance = roundCents((Number(row.current_balance ?? 0) || 0) + (initial - seen));
    row.balance = row.current_balance;
  }
  seenInitial.set(row, initial);
}

export const financeAccountsDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./finance-accounts-data').then((m) => m.financeAccountsDataModule)),
  derived: { financial_accounts: carryInitialBalance },
};
