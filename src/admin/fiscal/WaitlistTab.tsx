/*
 * Shows which municipalities companies have asked for, with three total cards above a searchable
 * table. The rows come from this tab's own query, whose loading and error states are handled here
 * before anything else is drawn. Once loaded, the same rows feed both the totals and the filtered
 * table, and only the table follows the search text.
 */
import { useMemo, useState } from 'react';
import { Input } from '@/core/ui/input';
import { MetricCard } from '@/core/ui/metric-card';
import { Spinner } from '@/core/ui/spinner';
import { useIsSuperAdmin } from '@/shell/session';
import { useFiscalWaitlistAggregate } from './fiscal-admin-api';
import { stampText } from './fiscal-metrics';
import { filterWaitlist, waitlistStatusBadge, waitlistTotals } from './waitlist';
import { ToneBadge } from './ToneBadge';
import { ConsoleTableHead } from '@/admin/console/ConsoleTableHead';

// The demand for NFS-e in municipalities not served yet, read apart from the console's metrics (its
// refresh does not read it again).

export function WaitlistTab() {
  const { isSuperAdmin } = useIsSuperAdmin();
  // The flag is passed into the hook instead of guarding the call, since React hooks must run in
  // the same order on every render.
  const waitlist = useFiscalWaitlistAggregate(isSuperAdmin);
  const [text, setText] = useState('');
  const rows = waitlist.data;
  // Both memos sit above the early returns for that same reason, so they also run while there is
  // no data and need the empty-array fallback. Taking the totals from all rows keeps the cards
  // steady during a search: with the filter matching nothing, two municipalities still count as 2.
  const totals = useMemo(() => waitlistTotals(rows ?? []), [rows]);
  const shown = useMemo(() => filterWaitlist(rows ?? [], text), [rows, text]);
  // Has to come before the next check, which treats absent rows as a failure; in the other order
  // the first load would flash the error card.
  if (waitlist.isPending) {
    return (
      <div role="status" className="flex items-center justify-center gap-2 p-8 text-sm text-muted-foreground">
        <Spinner className="size-5" aria-hidden="true" />
        Carregando demanda municipal...
      </div>
    );
  }
  // Unlike the page's own metrics, a failed read replaces the table here even if earlier rows are
  // still held. Testing rows as well narrows the type for the code below and covers a result
  // without data.
  if (waitlist.isError || !rows) {
    return (
      <div role="alert" className="rounded-lg border border-destructive/40 bg-card p-4 text-sm text-destructive">
        {waitlist.error?.message || 'Erro ao carregar waitlist'}
      </div>
    );
  }
  // Rows are drawn in the order filterWaitlist returns them; nothing here sorts, so the order
  // promised in the subtitle has to be settled before this point. An empty list and a search
  // without matches share one message, whose cell spans all eight columns and must follow any
  // change to their number.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-3">
        <MetricCard title="Municípios solicitados" value={totals.municipalities} />
        <MetricCard title="Total de consultas" value={totals.requests} />
        <MetricCard title="Empresas únicas" value={totals.companies} />
      </div>
      <section aria-label="Demanda por município" className="space-y-3 rounded-lg border bg-card p-4">
        <div className="space-y-1">
          <h2 className="text-lg font-semibold">Demanda por município</h2>
          <p className="text-sm text-muted-foreground">Ordenado por solicitações, mais recente em caso de empate.</p>
        </div>
        <Input className="h-9 max-w-sm" type="search" aria-label="Filtrar municípios" placeholder="Filtrar por município, UF ou código IBGE" value={text} onChange={(event) => setText(event.target.value)} />
        <div className="overflow-x-auto">
          <table className="w-full min-w-[760px] text-sm">
            <ConsoleTableHead columns={['Município', 'UF', 'IBGE', { label: 'Solicitações', className: 'text-right' }, { label: 'Empresas', className: 'text-right' }, 'Status', 'Primeira', 'Última']} />
            <tbody>
              {shown.length === 0 ? (
                <tr className="border-t">
                  <td colSpan={8} className="p-6 text-center text-muted-foreground">
                    Nenhum município na lista de espera.
                  </td>
                </tr>
              ) : (
                shown.map((row) => {
                  // The badge is worked out from the whole row, not from one status field. A row
                  // without a name or state still shows, with placeholder text, and is identified
                  // by its codigo_ibge, which is also the React key and so must be unique in the
                  // list.
                  const badge = waitlistStatusBadge(row);
                  return (
                    <tr key={row.codigo_ibge} className="border-t">
                      <td className="p-2">{row.municipio ?? 'Sem cadastro'}</td>
                      <td className="p-2">{row.uf ?? '?'}</td>
                      <td className="p-2 font-mono">{row.codigo_ibge}</td>
                      <td className="p-2 text-right font-semibold tabular-nums">{row.demand_count}</td>
                      <td className="p-2 text-right tabular-nums">{row.unique_companies}</td>
                      <td className="p-2">
                        <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                      </td>
                      <td className="p-2 whitespace-nowrap tabular-nums">{stampText(row.first_request_at, 'dd/MM/yyyy HH:mm')}</td>
                      <td className="p-2 whitespace-nowrap tabular-nums">{stampText(row.last_request_at, 'dd/MM/yyyy HH:mm')}</td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      </section>
    </div>
  );
}
