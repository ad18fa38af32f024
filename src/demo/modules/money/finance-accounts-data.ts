/*
 * Adds a Cora bank account with its active connection, and answers the request for the bank's live
 * balance. The account row and the connection row are tied by ids.coraAccount, and the balance is
 * worked out from both plus the ledger, so changing that id on one side alone breaks the answer.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFinanceAccountIds as ids } from './finance-accounts-ids';
import { accountBalance } from '@/demo/books/ledger';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function seedLater(store: DemoStore): void {
  const base = { company_id: demoCompanyId, user_id: store.base.user_id };
  store.list('financial_accounts').push({
    id: ids.coraAccount, ...base, name: 'Conta Cora', type: 'banco', account_type: 'banco', bank_name: 'Cora', account_number: '4471-2',
    // The bank keeps R$ 40,00 blocked: the accounts page and the balance popover read it from here.
    initial_balance: 3180.45, saldo_bloqueado: 40, limite: null, limite_disponivel: null, dia_fechamento: null, is_active: true,
  });
  // The table is created only when absent, so connections already in it are kept.
  if (!store.tables.has('company_cora_config')) store.tables.set('company_cora_config', []);
  store.list('company_cora_config').push({
    id: ids.coraConnection, company_id: demoCompanyId, financial_account_id: ids.coraAccount, cora_business_id: 'demo-cora-business', cora_account_number: '4471',
    cora_account_digit: '2', cora_agency: '0001', cora_account_name: 'Oficina Demonstração', cora_account_document: '11222333000181', environment: 'stage',
    boleto_multa_percentual: 2, boleto_juros_percentual: 1, is_active: true, webhook_configured: true, connected_at: store.stamp,
  });
}

/** The bank's own balance: the system's one plus what the bank already credited and the system has not. */
function coraBalance(body: DemoRow, store: DemoStore): DemoRow {
  // The connection has to match the account and the company and be active. Without it, or without
  // the account row, the caller gets an error object, not an exception.
  const connection = store.list('company_cora_config').find((c) => c.financial_account_id === body.financialAccountId && c.company_id === body.companyId && c.is_active);
  const account = store.find('financial_accounts', body.financialAccountId);
  if (!connection || !account) return { error: 'Conta não vinculada à Cora.' };
  // A ledger balance of 3180.45 gives 3395.75 here; rounding to cents removes the float noise of
  // the sum.
  return {
    financialAccountId: text(account.id),
    connectionId: text(connection.id),
    balance: Math.round((accountBalance(store, account) + 215.3) * 100) / 100,
    blockedBalance: Number(account.saldo_bloqueado ?? 0),
    updatedAt: new Date().toISOString(),
  };
}

export const financeAccountsDataModule: DemoDomainModule = {
  seedLater,
  edge: (name, body, store) => (name === 'cora-account-balance' ? coraBalance(body, store) : undefined),
};
