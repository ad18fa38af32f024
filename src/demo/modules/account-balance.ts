import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { roundCents } from './helpers';

// One rule for an account's balance in the demonstration, read by the account list, its statement,
// the finance hub and the reports alike: the initial balance plus every paid, live entry of the
// account, incomes up and expenses down. The backend keeps the same sum.

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;

/** An entry's effect on its account: signed when it is paid and live, else 0. */
export function accountMovement(entry: DemoRow): number {
  if (entry.deleted_at || entry.status !== 'pago' || !(entry.paid_date || entry.payment_date)) return 0;
  const income = entry.transaction_type === 'entrada' || (entry.transaction_type === undefined && entry.type === 'income');
  const expense = entry.transaction_type === 'saida' || (entry.transaction_type === undefined && entry.type === 'expense');
  if (income) return num(entry.amount);
  if (expense) return -num(entry.amount);
  return 0;
}

/** The paid, live entries of one account, of the account's own company. */
export function accountMovements(store: DemoStore, account: DemoRow): DemoRow[] {
  return (store.tables.get('financial_transactions') ?? []).filter(
    (entry) => entry.account_id === account.id && entry.company_id === account.company_id && accountMovement(entry) !== 0,
  );
}

export function accountBalance(store: DemoStore, account: DemoRow): number {
  return roundCents(accountMovements(store, account).reduce((sum, entry) => sum + accountMovement(entry), num(account.initial_balance)));
}

/** Brings every account's stored balance to the rule, as the backend keeps it. */
export function settleAccountBalances(store: DemoStore): void {
  for (const account of store.tables.get('financial_accounts') ?? []) {
    account.current_balance = accountBalance(store, account);
    account.balance = account.current_balance;
  }
}
