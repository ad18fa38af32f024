/*
 * Lets the user decide whether a cash operation also posts to finance and to which account, and
 * separately shows a notice about operations left unconfirmed. The section keeps no choice of its
 * own: a change goes up through `onChange` as a whole option and returns as `value`. Ticking the
 * box reveals a picker that, once opened, reads active accounts page by page with a delayed
 * search. A second query finds the name of the account already chosen.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The store layout's choice of posting a cash operation's amount to a finance account.

export interface CashFinancialOption {
  generateFinancial: boolean;
  /**
   * May still be unset while `generateFinancial` is true, since ticking the box picks no account.
   * Code that posts the amount cannot assume one is there.
   */
  accountId: string;
}

export const NO_FINANCIAL_POSTING: CashFinancialOption = { generateFinancial: false, accountId: '' };

/**
 * Rows shown per page. Each request asks for one more, to learn whether another page follows.
 */
const PAGE = 30;

interface AccountRow {
  id: string;
  name: string;
}

export interface CashFinancialPostingSectionProps {
  companyId: string;
  value: CashFinancialOption;
  onChange: (value: CashFinancialOption) => void;
  disabled?: boolean;
  /**
   * False locks the checkbox and the picker and shows an explanation, but a choice already ticked
   * stays visible.
   */
  canCreate: boolean;
  /**
   * Changes the wording alone: a payment when true, a receipt when false.
   */
  outgoing: boolean;
}

/**
 * Unticking also drops the account, so ticking again starts without one instead of quietly
 * restoring the earlier pick.
 */
export function CashFinancialPostingSection({ companyId, value, onChange, disabled = false, canCreate, outgoing }: CashFinancialPostingSectionProps) {
  return (
    <section aria-label="Lançamento financeiro do caixa" className="space-y-2 rounded-md border p-3">
      <label className="flex items-center gap-2 text-sm font-medium">
        <input
          type="checkbox"
          checked={value.generateFinancial}
          disabled={disabled || !canCreate}
          onChange={(event) => onChange(event.target.checked ? { ...value, generateFinancial: true } : { generateFinancial: false, accountId: '' })}
        />
        {outgoing ? 'Gerar um pagamento no financeiro' : 'Gerar um recebimento no financeiro'}
      </label>
      <p className="text-xs text-muted-foreground">
        Marque somente se este valor ainda não foi registrado no financeiro. Sem marcar, a operação altera apenas o caixa do operador.
      </p>
      {!canCreate ? <p className="text-xs text-amber-700">Seu acesso permite operar o caixa, mas não gerar lançamentos financeiros.</p> : null}
      {value.generateFinancial ? (
        <AccountPicker companyId={companyId} accountId={value.accountId} disabled={disabled || !canCreate} onPick={(accountId) => onChange({ ...value, accountId })} />
      ) : null}
    </section>
  );
}

function AccountPicker({ companyId, accountId, disabled, onPick }: { companyId: string; accountId: string; disabled: boolean; onPick: (id: string) => void }) {
  const { client } = useSessionServices();
  const userId = useAuth().user?.id ?? null;
  // Also gates the list query, so accounts are not fetched until the popover opens.
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Trimmed before the 250 ms delay, so spaces typed at either end do not lead to a new search.
  const search = useDebouncedValue(typed.trim(), 250);
  // The user, the company and the search text are part of the key, so each combination has its own
  // pages and a new search starts again from page 0.
  const accounts = useInfiniteQuery({
    queryKey: ['financial-accounts', 'cash-options', userId, companyId, search],
    queryFn: async ({ pageParam }) => {
      let query = client.from('financial_accounts').select('id, name').eq('company_id', companyId).eq('is_active', true);
      if (search) query = query.ilike('name', toSearchPattern(search));
      // Both ends of the range are included: page 0 asks for rows 0 to 30, which is 31 rows, and
      // page 1 for 30 to 60. Ordering by id after name fixes the order of accounts that share a
      // name; without it, one could repeat or be skipped between pages.
      const { data, error } = await query.order('name').order('id').range(pageParam * PAGE, pageParam * PAGE + PAGE);
      // The client returns errors as values here; throwing puts the query in its error state,
      // which shows the retry button.
      if (error) throw error;
      const rows = (data ?? []) as AccountRow[];
      // With 31 rows back, 30 are kept and the extra one returns as the first row of the next
      // page. With 30 or fewer, the list ends.
      return { rows: rows.slice(0, PAGE), more: rows.length > PAGE };
    },
    initialPageParam: 0,
    // Pages count from 0, so the number already loaded is the next index: after two pages it is 2.
    // Undefined marks the end.
    getNextPageParam: (last, pages) => (last.more ? pages.length : undefined),
    enabled: open && !disabled,
  });
  // Looks the chosen account up by id, because it may sit on a page not loaded, fall outside the
  // search, or be needed before the list is ever opened. There is no active filter here, so an
  // account that has been deactivated still shows its name.
  const selected = useQuery({
    queryKey: ['financial-accounts', 'cash-selected', userId, companyId, accountId],
    queryFn: async () => {
      const { data, error } = await client.from('financial_accounts').select('id, name').eq('company_id', companyId).eq('id', accountId).maybeSingle();
      if (error) throw error;
      return (data as AccountRow | null) ?? null;
    },
    enabled: Boolean(accountId),
  });
  const rows = accounts.data?.pages.flatMap((p) => p.rows) ?? [];
  const chosenName = rows.find((r) => r.id === accountId)?.name ?? selected.data?.name;
  // The generic text stands in while the name is loading and also when the lookup fails or finds
  // no row.
  const label = accountId ? (chosenName ?? 'Conta da operação salva') : 'Selecione a conta';
  return (
    <div className="space-y-1">
      <span className="text-sm font-medium" id="cash-account-label">
        Conta financeira
      </span>
      <Popover open={open} onOpenChange={(next) => setOpen(disabled ? false : next)}>
        <PopoverTrigger asChild>
          <button type="button" aria-labelledby="cash-account-label" disabled={disabled} className="flex h-9 w-full items-center rounded-md border px-3 text-left text-sm disabled:opacity-50">
            {label}
          </button>
        </PopoverTrigger>
        <PopoverContent className="flex w-72 flex-col gap-2 p-2" data-cash-account-list="">
          <Input aria-label="Buscar conta financeira" placeholder="Buscar conta financeira" maxLength={100} value={typed} onChange={(event) => setTyped(event.target.value)} />
          {accounts.isPending ? (
            <p className="text-sm text-muted-foreground">Carregando contas...</p>
          ) : accounts.isError ? (
            <div className="space-y-1">
              <p className="text-sm text-destructive">Não foi possível carregar as contas.</p>
              <Button type="button" size="sm" variant="outline" onClick={() => void accounts.refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma conta ativa encontrada.</p>
          ) : (
            <ul role="listbox" aria-label="Contas financeiras" className="flex max-h-64 flex-col overflow-y-auto">
              {rows.map((row) => (
                <li key={row.id} role="option" aria-selected={row.id === accountId}>
                  <button
                    type="button"
                    className="w-full px-2 py-1 text-left text-sm hover:bg-accent"
                    onClick={() => {
                      onPick(row.id);
                      setOpen(false);
                    }}
                  >
                    {row.name}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {accounts.hasNextPage ? (
            <Button type="button" size="sm" variant="outline" disabled={accounts.isFetchingNextPage} onClick={() => void accounts.fetchNextPage()}>
              Carregar mais
            </Button>
          ) : null}
        </PopoverContent>
      </Popover>
    </div>
  );
}

export interface PendingCashOperationNoticeProps {
  pending: boolean;
  recoveryError: unknown;
}

/**
 * The read failure is tested first and hides the pending notice when both apply. Any truthy error
 * counts, and its content is not shown.
 */
export function PendingCashOperationNotice({ pending, recoveryError }: PendingCashOperationNoticeProps) {
  if (recoveryError) {
    return (
      <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm text-destructive">
        Não foi possível ler as operações de caixa salvas neste aparelho. Recarregue a página antes de continuar.
      </p>
    );
  }
  if (!pending) return null;
  return (
    <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
      Há uma operação enviada sem confirmação do servidor. Confirme para consultar o resultado: ela não será registrada duas vezes.
    </p>
  );
}
