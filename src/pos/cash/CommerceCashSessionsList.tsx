/*
 * Renders the review page for cash sessions: a filter bar, a paged table and links to the session
 * details. The filters and the page number live in local state and feed one search hook, whose
 * result decides whether the page shows a period error, a load failure, a loading text or the
 * table. Filter edits pass through a single helper that also returns to page 1, while the
 * pagination control changes the page alone.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { formatCurrency } from '@/core/util/money';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { formatCashTime } from './cash-format';
import { CashOperatorPicker } from './CashOperatorPicker';
import { CashStatusChip } from './CashStatusChip';
import { CASH_REVIEW_PAGE_SIZE, useCommercePosSessionsSearch, type CashReviewFilters } from './commerce-cash-api';
import { daysBefore, useTodayDate } from './use-today-date';

// The store layout's review of the cash sessions: the scope's shifts of a period, page by page.

export interface CommerceCashSessionsListProps {
  /**
   * The companies whose sessions are searched and whose operators the picker offers. It is
   * separate from the effective company used for the status chip.
   */
  companyIds: readonly string[];
}

/**
 * Represents the empty status inside the select. It is converted in both directions at the field,
 * so the filters hold '' for no restriction and this value does not reach the search.
 */
const ALL_STATUSES = 'todos';

export default function CommerceCashSessionsList({ companyIds }: CommerceCashSessionsListProps) {
  const today = useTodayDate();
  // The chip describes the cash of a single company, so it is left out when there is no effective
  // company, even though the list can still cover several.
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const { role } = useUserRole();
  const flags = usePermissions();
  // The initializer runs on the first render only, so a later change of today does not overwrite
  // dates the user has picked. The offset is 29 because both ends count: with today at 2025-03-10
  // the period starts on 2025-02-09 and spans 30 days.
  const [filters, setFilters] = useState<CashReviewFilters>(() => ({ from: daysBefore(today, 29), to: today, operator: '', status: '' }));
  const [page, setPage] = useState(1);
  // Controls visibility only. Collapsing the advanced fields leaves the chosen operator and status
  // in the filters, so they go on narrowing the results.
  const [advanced, setAdvanced] = useState(false);
  const search = useCommercePosSessionsSearch(companyIds, filters, page);
  // Merges the patch into the latest filters and goes back to page 1, since page 4 of the old
  // result may not exist in the new one. React batches both updates made in an event handler, so
  // the search sees the new filters and page 1 in the same render instead of first asking for the
  // old page.
  const change = (patch: Partial<CashReviewFilters>) => {
    setFilters((current) => ({ ...current, ...patch }));
    setPage(1);
  };
  // A null time reads as still open, which suits the closing column of a session that has not
  // ended.
  const stamp = (iso: string | null) => (iso ? formatCashTime(iso, 'dd/MM/yyyy HH:mm') : 'Ainda aberto');
  // A partly filled last page counts as a page: with 25 per page, 51 sessions give ceil(2.04) = 3.
  // An empty result, or data that has not arrived, gives 1 rather than 0 pages.
  const totalPages = Math.max(1, Math.ceil((search.data?.totalCount ?? 0) / CASH_REVIEW_PAGE_SIZE));

  // The result area tests the period first, so an invalid range shows its own message instead of a
  // loading text for a search that is not sent. An error comes next and takes precedence over rows
  // already held. Once there is data, a refetch keeps the table on screen and only marks it busy.
  // A null expected amount points to the detail page, because showing it as zero would read as an
  // empty drawer.
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Caixas</h1>
          <p className="text-sm text-muted-foreground">Acompanhe os turnos e confira o dinheiro de cada operador.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <CompanyScopeSelect />
          <Button asChild variant="outline">
            <Link to="/sales/counter">Ir para o Ponto de venda</Link>
          </Button>
          {companyId ? (
            <CashStatusChip companyId={companyId} operationsLabel canOperate={isCompanyAdminRole(role) || flags.can_operate_cashier} operatorName={String(user?.user_metadata?.full_name ?? '')} />
          ) : null}
        </div>
      </header>

      <section aria-label="Filtros dos caixas" className="flex flex-wrap items-end gap-3">
        <label className="space-y-1 text-sm font-medium">
          <span>De</span>
          <Input type="date" value={filters.from} onChange={(event) => change({ from: event.target.value })} />
        </label>
        <label className="space-y-1 text-sm font-medium">
          <span>Até</span>
          <Input type="date" value={filters.to} onChange={(event) => change({ to: event.target.value })} />
        </label>
        <Button type="button" variant="ghost" aria-pressed={advanced} onClick={() => setAdvanced((v) => !v)}>
          Busca avançada
        </Button>
        {advanced ? (
          <>
            <CashOperatorPicker companyIds={companyIds} value={filters.operator} onChange={(operator) => change({ operator })} />
            <label className="space-y-1 text-sm font-medium">
              <span id="cash-status-label">Situação</span>
              <Select value={filters.status || ALL_STATUSES} onValueChange={(value) => change({ status: value === ALL_STATUSES ? '' : (value as CashReviewFilters['status']) })}>
                <SelectTrigger aria-labelledby="cash-status-label" className="w-44">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={ALL_STATUSES}>Todos os caixas</SelectItem>
                  <SelectItem value="aberto">Aberto</SelectItem>
                  <SelectItem value="fechado">Fechado</SelectItem>
                </SelectContent>
              </Select>
            </label>
          </>
        ) : null}
      </section>

      {!search.validPeriod ? (
        <FormError>Informe um período válido, com a data final igual ou posterior à inicial.</FormError>
      ) : search.isError ? (
        <div role="alert" className="space-y-2 text-sm">
          <p>Não foi possível carregar os caixas.</p>
          <Button variant="link" className="px-0" onClick={() => void search.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !search.data ? (
        <p className="text-sm text-muted-foreground">Carregando caixas...</p>
      ) : (
        <section aria-label="Caixas do período" aria-busy={search.isFetching} className="space-y-2">
          <p className="text-sm text-muted-foreground">{search.data.totalCount} caixa(s) no período</p>
          {search.data.rows.length === 0 ? (
            <p className="text-sm">Nenhum caixa encontrado neste período.</p>
          ) : (
            <table className="w-full text-sm">
              <thead>
                <tr className="hidden text-left text-xs text-muted-foreground md:table-row">
                  <th className="py-2">Operador</th>
                  <th>Abertura</th>
                  <th>Fechamento</th>
                  <th>Situação</th>
                  <th className="text-right">Dinheiro esperado</th>
                  <th className="text-right">Ações</th>
                </tr>
              </thead>
              <tbody>
                {search.data.rows.map((row) => (
                  <tr key={row.id} className="flex flex-col gap-1 border-t py-2 md:table-row">
                    <td className="md:py-2">
                      <span className="inline-flex items-center gap-2">
                        <CompanyDot companyId={row.company_id} />
                        {row.operator_name || 'Operador'}
                      </span>
                    </td>
                    <td>{stamp(row.opened_at)}</td>
                    <td>{stamp(row.closed_at)}</td>
                    <td>{row.status === 'aberto' ? 'Aberto' : 'Fechado'}</td>
                    <td className="md:text-right">{row.expected_cash === null ? 'Consulte o detalhe' : formatCurrency(row.expected_cash)}</td>
                    <td className="md:text-right">
                      <Link className="text-primary underline-offset-4 hover:underline" to={`/controle-caixa/${row.id}`}>
                        Ver caixa
                      </Link>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
        </section>
      )}
    </div>
  );
}
