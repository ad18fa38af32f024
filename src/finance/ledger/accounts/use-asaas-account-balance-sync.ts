/*
 * Compares the balance the gateway reports with the one stored for the account findAsaasAccount
 * picks, and writes the gateway's figure when they differ. A successful write invalidates the
 * company's account queries. Once the accounts passed in carry the new balance, the two are equal
 * and the effect stops writing.
 */
import { useEffect } from 'react';
import { useAsaasConfig } from '../../gateways/api/use-asaas-config';
import { useGatewayAccountBalance } from '../../gateways/use-asaas-charges';
import { accountKeys, type FinancialAccount } from '../use-financial-accounts';
import { findAsaasAccount } from './account-statement';
import { useCompanyWork } from '@/shell/session/use-company-work';

/** Keeps the Asaas gateway account's balance in the system equal to the gateway's own. */
export function useAsaasAccountBalanceSync(accounts: readonly FinancialAccount[]) {
  const { client, companyId, queryClient } = useCompanyWork();
  const { isConnected } = useAsaasConfig();
  const asaasAccount = findAsaasAccount(accounts);
  const isSyncing = isConnected && asaasAccount !== null;
  const { balance } = useGatewayAccountBalance(isSyncing, 'month');
  // null means no figure to compare yet; a reported 0 is a real balance and is written.
  const asaasBalance = typeof balance?.balance === 'number' ? balance.balance : null;
  const accountId = asaasAccount?.id ?? null;
  const stored = asaasAccount?.current_balance ?? null;

  useEffect(() => {
    if (!isSyncing || !companyId || !accountId || asaasBalance === null || asaasBalance === stored) return;
    let live = true;
    void (async () => {
      // A failed write changes nothing and says nothing: the stored balance stays as it was.
      const { error } = await client.from('financial_accounts').update({ current_balance: asaasBalance }).eq('id', accountId).eq('company_id', companyId);
      if (!error && live) await queryClient.invalidateQueries({ queryKey: accountKeys.company(companyId) });
    })();
    return () => {
      // Cleanup does not cancel an update already sent, it only skips the invalidation that would
      // follow.
      live = false;
    };
  }, [isSyncing, companyId, accountId, asaasBalance, stored, client, queryClient]);

  return { asaasAccount, asaasBalance, isSyncing };
}
