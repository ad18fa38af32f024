/*
 * Shows the active accounts' money as one headline that opens into a popover with a tab per group.
 * The accounts come from the ledger's query for the effective company, and groupAccountBalances
 * turns them into the total, the blocked part, the count and the groups in a single pass.
 * Headline, tabs and captions all read that one result, so they cannot disagree with each other.
 * Local state holds just whether the popover is open and which tab it shows.
 */
import { ChevronDownIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session';
import { accountBlockedBalance, useFinancialAccounts, type FinancialAccount } from '../ledger/use-financial-accounts';
import { BALANCE_GROUPS, accountBalanceTotal, groupAccountBalances, type BalanceGroup } from './hub-model';

/**
 * Null, undefined, NaN and infinite amounts count as 0, so a missing limit is drawn as a zero
 * amount.
 */
const n = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The limit is listed for information and stays out of the TOTAL line. A balance of 742.30 with
 * 120 blocked and a limit of 5000 gives a TOTAL of 862.30. The sum comes from accountBalanceTotal,
 * the same function the group totals and the headline use, so the lines add up.
 */
function FinancialAccountBalanceCard({ account }: { account: FinancialAccount }) {
  return (
    <div className="rounded-md border p-2 text-sm" data-account-id={account.id}>
      <p className="font-medium">{account.name}</p>
      <dl className="mt-1 grid grid-cols-[1fr_auto] gap-x-3 text-xs tabular-nums">
        <dt className="text-muted-foreground">Saldo</dt>
        <dd className="text-right">{formatCurrency(n(account.current_balance))}</dd>
        <dt className="text-muted-foreground">Saldo Bloqueado</dt>
        <dd className="text-right">{formatCurrency(accountBlockedBalance(account))}</dd>
        <dt className="text-muted-foreground">Limite</dt>
        <dd className="text-right">{formatCurrency(n(account.limite))}</dd>
      </dl>
      <div className="mt-1 flex justify-between border-t pt-1 text-xs font-semibold tabular-nums">
        <span>TOTAL</span>
        <span>{formatCurrency(accountBalanceTotal(account))}</span>
      </div>
    </div>
  );
}

/** "Saldo atual": the money of the active accounts, by group in a popover. */
export function FinancialBalanceCard() {
  const { companyId } = useEffectiveCompany();
  const list = useFinancialAccounts({ companyId });
  // Worked out on each render from the current list, so a refetch updates the headline and an open
  // popover together. Inactive accounts are dropped inside, which is why the caption uses
  // `balances.count` and not the length of the list.
  const balances = groupAccountBalances(list.accounts);
  const [open, setOpen] = useState(false);
  // The starting value is a placeholder: opening the popover replaces it before the tabs are seen.
  const [tab, setTab] = useState<BalanceGroup>('bancaria');

  // There are three states. No data and no error shows the loading block; no data with an error
  // shows the retry screen. Once there is data the figures stay up, and a later failed refresh
  // just adds a small notice with its own retry button. Testing `isError` first would throw away
  // figures that are still readable.
  return (
    <section className="rounded-lg border p-4" aria-label="Saldo atual">
      <h2 className="mb-3 font-semibold">Saldo atual</h2>
      {!list.hasData && !list.isError ? (
        <div className="h-16 animate-pulse rounded-md bg-muted" aria-label="Carregando saldo" />
      ) : !list.hasData ? (
        <QueryErrorState title="Não foi possível carregar o saldo." error={list.error} onRetry={() => void list.refetch()} />
      ) : (
        <>
          <Popover
            open={open}
            onOpenChange={(next) => {
              // The tab is chosen at the moment of opening, when the accounts are known, and not
              // at mount, when the list may still be loading. A company with just a credit card
              // thus opens on the credit tab. Closing leaves the tab alone, and a refetch while
              // the popover is open does not move the user off the tab they picked.
              if (next) setTab(balances.firstGroup);
              setOpen(next);
            }}
          >
            <PopoverTrigger asChild>
              <button type="button" className="flex items-center gap-2 text-2xl font-bold tabular-nums" aria-label={`Saldo atual: ${formatCurrency(balances.total)}`}>
                {formatCurrency(balances.total)}
                <ChevronDownIcon className="size-5" aria-hidden="true" />
              </button>
            </PopoverTrigger>
            <PopoverContent className="w-80" aria-label="Saldo por grupo de contas">
              <LightTabs value={tab} onValueChange={(value) => setTab(value as BalanceGroup)}>
                <LightTabsList className="mb-2 w-full">
                  {BALANCE_GROUPS.map(([key, label]) => (
                    <LightTabsTrigger key={key} value={key}>
                      {label}
                    </LightTabsTrigger>
                  ))}
                </LightTabsList>
                {BALANCE_GROUPS.map(([key]) => {
                  // All three groups exist even when they hold no accounts, so this lookup needs
                  // no guard and an empty tab can show its message.
                  const group = balances.groups[key];
                  return (
                    <LightTabsContent key={key} value={key} className="max-h-80 space-y-2 overflow-y-auto">
                      {group.accounts.length === 0 ? (
                        <p className="text-sm text-muted-foreground">Nenhuma conta nesta categoria.</p>
                      ) : (
                        <>
                          {group.accounts.map((account) => (
                            <FinancialAccountBalanceCard key={account.id} account={account} />
                          ))}
                          <div className="flex justify-between border-t pt-2 text-sm font-bold tabular-nums">
                            <span>TOTAL</span>
                            <span>{formatCurrency(group.total)}</span>
                          </div>
                        </>
                      )}
                    </LightTabsContent>
                  );
                })}
              </LightTabs>
            </PopoverContent>
          </Popover>
          {/* The headline adds what is blocked to the accounts' balances, as the home's balance does; it says so. */}
          {balances.blocked > 0 ? <p className="text-xs text-muted-foreground">{`Inclui ${formatCurrency(balances.blocked)} bloqueado`}</p> : null}
          <p className="text-sm text-muted-foreground">{balances.count === 1 ? '1 conta' : `${balances.count} contas`}</p>
          {list.isError && (
            <div className="mt-2 flex items-center gap-2 text-xs text-muted-foreground">
              <span>Não foi possível atualizar.</span>
              <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
                Tentar novamente
              </Button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
