/*
 * Checks that refreshing after a write marks the money-related cached queries as stale, together
 * with the extra families the caller names.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { refreshLedgerMoney } from './use-financial-transactions';

describe('after an entry is written', () => {
  it('reads again the ledger with its totals, the accounts, the home, the management page and the reports, and the families named', async () => {
    const queryClient = new QueryClient();
    const families = ['financial-transactions', 'financial-transactions-summary', 'financial-accounts', 'account-statement', 'financial-dashboard-matrix', 'dashboard-summary', 'management-summary', 'financial-by-category', 'daily-cash-flow', 'accounts-payable', 'sales'];
    // Freshly set data is not invalidated, so a mark found later can only come from the refresh.
    for (const family of families) queryClient.setQueryData([family, 'x'], 1);
    await refreshLedgerMoney(queryClient, ['accounts-payable']);
    // "sales" is the control: nobody names it, so it must stay fresh.
    expect(families.filter((family) => queryClient.getQueryState([family, 'x'])?.isInvalidated)).toEqual(families.filter((family) => family !== 'sales'));
  });
});
