/*
 * Shows paid sales of a period that belong to no cash session, as a count and total that expand
 * into a table. The props and the user's permissions first settle whether the section applies,
 * which sales may be requested and whether the query may run. The render then picks one body by
 * testing those same conditions in order, before looking at the state of the query. Query failures
 * are reported from an effect as well as shown with a retry button.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { describeBackendError } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useAuth, usePermissions } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { formatCashTime } from './cash-format';
import { ORPHAN_SALES_LIMIT, cashNumber, cashPaymentGroupLabel, orphanSalesWindow, summarizeOrphanSales, toCashPaymentGroup } from './cash-model';
import { useOrphanPosSales, usePosRequireSessionFlag } from './cash-sessions-api';
import { formatSaleNumber } from '@/core/util/sale-number';

// The paid sales of the period that fell outside every session, so the closings and totals above
// leave them out.

export interface OrphanSalesSectionProps {
  companyId: string | undefined;
  companyIds: readonly string[];
  startDate: string;
  endDate: string;
  /**
   * Sessions found by the caller. Any number above zero is enough to show the section, even if the
   * company does not require sessions.
   */
  sessionCount: number;
  canViewAll: boolean;
  /**
   * Honoured only together with canViewAll; without it the user's own id is used instead.
   */
  operatorId?: string | null;
}

export function OrphanSalesSection({ companyId, companyIds, startDate, endDate, sessionCount, canViewAll, operatorId }: OrphanSalesSectionProps) {
  const flag = usePosRequireSessionFlag(companyId);
  const flags = usePermissions();
  const userId = useAuth().user?.id ?? null;
  const [expanded, setExpanded] = useState(false);
  // The section makes sense only where cash sessions are in use. With the flag false and 0
  // sessions it stays hidden; with the flag false and 2 sessions it appears. A flag that has not
  // loaded counts as not set.
  const exists = flag.data === true || sessionCount > 0;
  // Null for an invalid period, which turns the query off and selects the message about the dates.
  // The end of the window is exclusive.
  const window = orphanSalesWindow(startDate, endDate);
  const allowed = flags.can_view_sales || flags.can_view_finance;
  // Null stands for no restriction by operator. An empty operatorId also becomes null through ||,
  // where ?? would have passed the empty string on as an id.
  const createdBy = canViewAll ? operatorId || null : userId;
  // Without canViewAll and without a user id, createdBy would be null, the same value that means
  // all operators. This condition keeps that case from running an unrestricted query.
  const filterPossible = canViewAll || Boolean(userId);
  // Waits for the permissions to load before deciding, so nothing is requested on the strength of
  // provisional flags.
  const enabled = exists && !flags.isLoading && allowed && filterPossible && Boolean(window);
  const sales = useOrphanPosSales(companyIds, window?.fromIso ?? null, window?.toIsoExclusive ?? null, createdBy, ORPHAN_SALES_LIMIT, enabled);

  // Reporting from an effect keyed on the error avoids a new report each time the component
  // renders again, for example when the list is expanded.
  useEffect(() => {
    if (sales.isError) reportError(sales.error, { context: 'vendas fora de sessão de caixa', feature: 'pos-cash', action: 'orphan-sales-query' });
  }, [sales.isError, sales.error]);

  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not the section is visible.
  if (!exists) return null;
  const rows = sales.data?.rows ?? [];
  // Null until data arrives. It receives the full count along with the rows because the rows stop
  // at the limit; when the list is truncated, the total covers just the rows that were loaded.
  const summary = sales.data ? summarizeOrphanSales(rows, sales.data.totalCount) : null;

  let body;
  // The order of these tests matters. Loading permissions come before the denial, so a permitted
  // user does not briefly see a refusal. The reasons for not running the query come before
  // isPending, because a disabled query can stay pending and would otherwise leave the placeholder
  // on screen for good. The empty message comes after the error, so a failed load is not presented
  // as having no sales.
  if (!window) body = <p className="text-sm text-destructive">Período inválido. Ajuste as datas do filtro para ver as vendas fora de sessão.</p>;
  else if (flags.isLoading) body = <div className="h-10 animate-pulse rounded bg-muted" aria-hidden="true" />;
  else if (!allowed) body = <p className="text-sm">Você não tem permissão para ver vendas, então esta lista não pode ser carregada. Peça a permissão de Vendas ao administrador.</p>;
  else if (!filterPossible) body = <p className="text-sm">Não foi possível identificar seu usuário para filtrar as vendas. Recarregue a página.</p>;
  else if (sales.isPending) body = <div className="h-10 animate-pulse rounded bg-muted" aria-hidden="true" />;
  else if (sales.isError)
    body = (
      <div className="space-y-2">
        <p className="text-sm text-destructive">{describeBackendError(sales.error, 'Não foi possível carregar as vendas fora de sessão.')}</p>
        <Button size="sm" variant="outline" onClick={() => void sales.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  else if (!summary || summary.count === 0) body = <p className="text-sm text-muted-foreground">Nenhuma venda ficou fora de sessão neste período.</p>;
  else
    body = (
      <div className="space-y-2">
        <button type="button" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)} className="flex w-full items-center justify-between rounded-md border px-3 py-2 text-sm">
          <span className="font-medium">{summary.count === 1 ? '1 venda' : `${summary.count} vendas`}</span>
          <span className="flex items-center gap-2">
            {formatCurrency(summary.total)}
            {expanded ? <ChevronDown className="size-4" aria-hidden="true" /> : <ChevronRight className="size-4" aria-hidden="true" />}
          </span>
        </button>
        {expanded ? (
          <>
            {summary.truncated ? (
              <p className="text-xs text-amber-800">{`Lista limitada às ${rows.length} vendas mais recentes; o total acima soma apenas essas. Reduza o período para ver o restante.`}</p>
            ) : null}
            <div className="overflow-x-auto">
              <table className="w-full text-sm">
                <thead>
                  <tr className="text-left text-xs text-muted-foreground">
                    <th className="py-1">Venda</th>
                    <th>Data</th>
                    <th>Vendedor</th>
                    <th>Forma</th>
                    <th className="text-right">Valor</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.id} className="border-t">
                      <td className="py-1">
                        <span className="inline-flex items-center gap-1">
                          <CompanyDot companyId={row.company_id} />
                          {formatSaleNumber(row.sale_number, 'venda') || '-'}
                        </span>
                      </td>
                      <td>{formatCashTime(row.created_at, 'dd/MM HH:mm')}</td>
                      <td>{row.seller_name?.trim() || 'Sem vendedor'}</td>
                      <td>{cashPaymentGroupLabel(toCashPaymentGroup(row.payment_method))}</td>
                      <td className="text-right">{formatCurrency(cashNumber(row.total_amount))}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        ) : null}
      </div>
    );

  // The heading and the explanation surround whichever body was chosen, so the user learns what
  // the list means even while it loads or fails. The note about seeing only one's own sales
  // follows canViewAll alone and does not depend on the result.
  return (
    <section aria-labelledby="orphan-sales-title" className="space-y-2 rounded-lg border p-4">
      <h2 id="orphan-sales-title" className="text-base font-semibold">
        Vendas fora de sessão de caixa
      </h2>
      <p className="text-sm text-muted-foreground">
        Vendas pagas do período que não entraram em nenhuma sessão e, por isso, não aparecem no fechamento nem nos totais acima. Isso não é erro por si só: venda feita com o caixa fechado e recebimento automático de Pix ou boleto caem aqui.
      </p>
      {canViewAll ? null : <p className="text-xs text-muted-foreground">Mostrando apenas as suas vendas.</p>}
      {body}
    </section>
  );
}
