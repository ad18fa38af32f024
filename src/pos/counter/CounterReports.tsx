/*
 * Loads the sales of a chosen period, adds the returns of the paid ones, and shows the summary as
 * figures and grouped tables. The two date fields are the source of truth: presets merely fill
 * them, and the day range and the query key follow from them. A change of dates, companies or sale
 * kind therefore starts or reuses another cached query, while an invalid period stops the query
 * and shows an error. Amounts stay in cents until they are formatted for display.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { fromCents, type Cents } from '@/core/util/money';
import { formatCurrency } from '@/core/util/money';
import { toZonedDayRange } from '@/reports/frame/customer-orders';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import type { SaleKind } from '@/pos/model/sales-pos';
import { useAuth } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { isPaidSaleStatus } from '@/pos/sales/SaleStatusBadge';
import { fetchCounterReportReturns, fetchCounterReportSales, summarizeCounterSales, type ReportGroup } from './counter-report';

// The counter's reports tab: the period's sales of the scoped companies in figures and groups.

export interface CounterReportsProps {
  /**
   * The order does not matter, and an empty list keeps the query from running.
   */
  companyIds: readonly string[];
  saleKind: SaleKind;
}

/**
 * Keys of the shared presets offered here; a preset whose key is missing from this set is not
 * shown.
 */
const PRESETS = new Set(['today', '7d', 'this_month']);
/**
 * Converts from cents at the last moment, so sums and averages are never handled here as decimal
 * amounts.
 */
const money = (cents: Cents) => formatCurrency(fromCents(cents));

/**
 * The group role with its label ties value and note to the caption, so each figure can be found by
 * name.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div role="group" aria-label={label} className="flex flex-col gap-1 rounded-md border p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-xl font-semibold tabular-nums">{value}</dd>
      {note ? <dd className="text-xs text-muted-foreground">{note}</dd> : null}
    </div>
  );
}

/**
 * The first column's heading is derived from the title: "Por forma de pagamento" loses "Por " and
 * gets a capital, giving "Forma de pagamento". A title that does not start with "Por " is only
 * capitalised. `render` replaces the label cell alone; count and total are drawn the same way for
 * every group.
 */
function GroupTable({ title, groups, render }: { title: string; groups: readonly ReportGroup[]; render?: (group: ReportGroup) => React.ReactNode }) {
  return (
    <section aria-label={title} className="flex flex-col gap-2 rounded-md border p-3">
      <h3 className="text-sm font-semibold">{title}</h3>
      {groups.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sem vendas concluídas.</p>
      ) : (
        <table className="w-full text-sm">
          <thead className="text-left text-xs text-muted-foreground">
            <tr>
              <th scope="col" className="py-1 font-medium">
                {title.replace(/^Por /, '').replace(/^./, (c) => c.toUpperCase())}
              </th>
              <th scope="col" className="py-1 text-right font-medium">
                Vendas
              </th>
              <th scope="col" className="py-1 text-right font-medium">
                Total
              </th>
            </tr>
          </thead>
          <tbody>
            {groups.map((group) => (
              <tr key={group.key} className="border-t">
                <td className="py-1">{render ? render(group) : group.label}</td>
                <td className="py-1 text-right tabular-nums">{group.count}</td>
                <td className="py-1 text-right tabular-nums">{money(group.total)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

export function CounterReports({ companyIds, saleKind }: CounterReportsProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const scope = useCompanyScope();
  // Computed once per mount, so the preset days keep the same values between renders and can be
  // compared with the fields below.
  const presets = useMemo(() => getReportDatePresets('America/Sao_Paulo').filter((preset) => PRESETS.has(preset.key)), []);
  // The report opens on the first preset left by the filter, in the order the shared list gives
  // them.
  const [from, setFrom] = useState(presets[0]?.from ?? '');
  const [to, setTo] = useState(presets[0]?.to ?? '');
  // Sales read so far by the running query; it only feeds the loading text.
  const [progress, setProgress] = useState(0);
  // Sorts a copy, since `sort` works in place and the prop is read-only. Sorting also makes the
  // key independent of order: ['b', 'a'] and ['a', 'b'] share one cache entry.
  const ids = useMemo(() => [...companyIds].sort(), [companyIds]);
  // Turns the two calendar days into instants in São Paulo time. It is falsy for an invalid
  // period, which disables the query and brings up the error message.
  const range = toZonedDayRange(from, to, 'America/Sao_Paulo');

  // `range` is not part of the key because it follows entirely from `from` and `to`, which are.
  // The `enabled` condition is what the non-null assertions on `range` in the query function rely
  // on.
  const report = useQuery({
    // In the sales family: a sale saved, cancelled or synced refreshes the report too.
    queryKey: ['sales', 'counter-report', user?.id ?? null, ids, saleKind, from, to],
    enabled: Boolean(user && range && ids.length > 0),
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      // Starts the count again, otherwise a refetch would open with the previous run's number.
      setProgress(0);
      // Passing the query's signal lets an abandoned period stop its requests instead of loading
      // to the end.
      const rows = await fetchCounterReportSales(client, { companyIds: ids, saleKind, fromDay: from, toDay: to, fromISO: range!.fromISO, toISO: range!.toISO, signal, onProgress: setProgress });
      // Must follow the sales, because it needs their ids. Only sales with a paid status are asked
      // about, so other rows never carry returns.
      const returned = await fetchCounterReportReturns(client, rows.filter((row) => isPaidSaleStatus(row.status)).map((row) => row.id), signal);
      // A sale with returns is copied with them attached and the rest pass unchanged; the summary
      // then works from this single list.
      return summarizeCounterSales(rows.map((row) => (returned.has(row.id) ? { ...row, returns: returned.get(row.id) } : row)));
    },
  });
  const summary = report.data;

  // A disabled query without data also counts as pending, so the loading text additionally
  // requires a valid range; otherwise it would stand beside the period error. The company table
  // appears only with several companies in scope and uses each group's key as the company id to
  // look up dot and name.
  return (
    <section aria-label="Relatórios de vendas" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end gap-2">
        <div role="group" aria-label="Período" className="flex flex-wrap gap-1">
          {presets.map((preset) => {
            // Derived from the dates rather than remembered, so typing a preset's exact days marks
            // its button too, and editing either day unmarks it.
            const chosen = preset.from === from && preset.to === to;
            return (
              <Button
                key={preset.label}
                type="button"
                size="sm"
                variant={chosen ? 'default' : 'outline'}
                aria-pressed={chosen}
                onClick={() => {
                  // React batches the two updates of one click, so the query key moves straight to
                  // the new period without a mixed one in between.
                  setFrom(preset.from);
                  setTo(preset.to);
                }}
              >
                {preset.label}
              </Button>
            );
          })}
        </div>
        <label className="flex flex-col gap-1 text-sm">
          <span>De</span>
          <Input type="date" value={from} onChange={(event) => setFrom(event.target.value)} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>Até</span>
          <Input type="date" value={to} onChange={(event) => setTo(event.target.value)} />
        </label>
      </div>
      {!range ? <FormError>Informe um período válido: a data inicial não pode ser depois da final.</FormError> : null}
      {range && report.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          {progress > 0 ? `Carregando relatório... ${progress} vendas lidas` : 'Carregando relatório...'}
        </p>
      ) : null}
      {report.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm">
          <span>{describeBackendError(report.error, 'Não foi possível carregar o relatório de vendas.')}</span>
          <Button type="button" size="sm" variant="outline" disabled={report.isFetching} onClick={() => void report.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {summary ? (
        <>
          <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            <Figure label="Vendas concluídas" value={String(summary.paid.count)} />
            <Figure label="Faturamento" value={money(summary.paid.total)} />
            <Figure label="Ticket médio" value={money(summary.paid.averageTicket)} />
            <Figure label="Descontos concedidos" value={money(summary.paid.discount)} />
            <Figure label="Orçamentos" value={String(summary.quotes.count)} note={money(summary.quotes.total)} />
            <Figure label="Em andamento" value={String(summary.open.count)} note={money(summary.open.total)} />
            <Figure label="Canceladas" value={String(summary.canceled.count)} note={money(summary.canceled.total)} />
            <Figure label="Devoluções" value={String(summary.returns.count)} note={money(summary.returns.total)} />
          </dl>
          <div className="grid gap-3 lg:grid-cols-2">
            <GroupTable title="Por forma de pagamento" groups={summary.byPayment} />
            <GroupTable title="Por vendedor" groups={summary.bySeller} />
            <GroupTable title="Por dia" groups={summary.byDay} />
            {scope.isMultiCompany ? (
              <GroupTable
                title="Por empresa"
                groups={summary.byCompany}
                render={(group) => (
                  <span className="flex items-center gap-2">
                    <CompanyDot companyId={group.key} />
                    {scope.companyMeta(group.key).name || 'Empresa'}
                  </span>
                )}
              />
            ) : null}
          </div>
        </>
      ) : null}
    </section>
  );
}
