/*
 * Shows product usage in two views, a searchable list of uses and a ranking of the most used
 * products, each paged by the server and exportable as a PDF. One filters object feeds the
 * validity checks, query keys, fetches and documents. Only the active view's query runs, and its
 * total drives the pager, the empty state and the export limits. Both views share one page number,
 * so changing a filter or the view must go through the helpers that set it back to 0.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useCustomerName } from '@/customers/api/use-customer-search';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportCustomerFilter } from '@/reports/filters/ReportCustomerFilter';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { deviceMonthRange } from './order-period';
import {
  buildRankingDocument,
  buildUsageDocument,
  collectUsagePages,
  fetchProductUsagePage,
  fetchProductUsageRankingPage,
  productUsageKeys,
  rankingEntryId,
  rankingFiltersValid,
  USAGE_EXPORT_MAX,
  USAGE_EXPORT_MAX_MESSAGE,
  USAGE_EXPORT_PAGE_SIZE,
  USAGE_PAGE_SIZE,
  usageDateText,
  usageFiltersValid,
  usageOriginText,
  usageQuantityText,
  type ProductUsageFilters,
  type ProductUsageRankingEntry,
  type ProductUsageRecord,
} from './product-usage';
import { reportTimeZone, useReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';

// "Peças vendidas": the products used for one customer or matching a search, and the ranking of the
// most used products of the period, a page at a time; each view exports all its records.

type View = 'usage' | 'ranking';
type UsageRow = ProductUsageRecord & Record<string, unknown>;
/**
 * The position is not part of the fetched entry; it is computed from the page while rendering.
 * With 20 rows a page, the third row of page index 1 gets 20 + 2 + 1 = 23, so numbering continues
 * across pages.
 */
type RankingRow = ProductUsageRankingEntry & { position: number } & Record<string, unknown>;
/**
 * Only a number is shown as money, so a real zero still prints as an amount, while null or
 * undefined reads as hidden.
 */
const moneyOrHidden = (v: unknown) => (typeof v === 'number' ? formatCurrency(v) : 'Valor oculto');

export default function PecasVendidasReport() {
  const searchId = useId();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const company = useReportCompany(companyId, 'product-usage');
  // An empty zone means the company's time zone is not known yet. It keeps both queries off and
  // stops the export.
  const timeZone = reportTimeZone(company.data) ?? '';
  const [view, setView] = useState<View>('usage');
  const [customerId, setCustomerId] = useState('all');
  const [search, setSearch] = useState('');
  const [dateMode, setDateMode] = useState<ReportDateMode>('created_at');
  // Passed uncalled, so the current month is computed only on the first render.
  const [period, setPeriod] = useState(deviceMonthRange);
  // Pages count from 0 here; the pager text adds 1, and the last page is reached when page + 1
  // equals pages.
  const [page, setPage] = useState(0);
  const customerName = useCustomerName(customerId === 'all' ? null : customerId);
  // Errors whose text begins with 'A lista' keep their own message; for any other error the
  // callback returns null. Rewording those messages elsewhere would break this match.
  const pdf = useReportPdf({ report: 'product-usage', message: (error) => (error instanceof Error && error.message.startsWith('A lista') ? error.message : null) });

  const filters: ProductUsageFilters = { companyId: companyId ?? '', customerId, search, dateFrom: period.from, dateTo: period.to, dateMode, timeZone };
  // The usage view needs a customer or a product search, as its prompt below says, while the
  // ranking asks only for a valid period.
  const usageReady = Boolean(timeZone) && usageFiltersValid(filters);
  const rankingReady = Boolean(timeZone) && rankingFiltersValid(filters);
  // The key holds the filters and the page, so each combination is cached apart. Typing in the
  // search box changes the filters and therefore the key.
  const usage = useQuery({ queryKey: productUsageKeys.usage(filters, page), enabled: view === 'usage' && usageReady, queryFn: () => fetchProductUsagePage(filters, page, USAGE_PAGE_SIZE, client) });
  const ranking = useQuery({ queryKey: productUsageKeys.ranking(filters, page), enabled: view === 'ranking' && rankingReady, queryFn: () => fetchProductUsageRankingPage(filters, page, USAGE_PAGE_SIZE, client) });
  const current = view === 'usage' ? usage : ranking;
  // Before data arrives the total is 0, which disables the export button and leaves the page count
  // at 1.
  const total = current.data?.total ?? 0;
  const pages = Math.max(1, Math.ceil(total / USAGE_PAGE_SIZE));

  // Wraps a state setter so that the new value and the return to the first page happen together.
  // Without it, a narrower filter could leave the page beyond the end of the new list.
  const resetPage = <T,>(set: (v: T) => void) => (value: T) => {
    set(value);
    setPage(0);
  };
  // A preset sets both days one after the other in the same event: each change builds on the last.
  const changePeriod = (change: Partial<typeof period>) => {
    // The functional update reads the latest period. Spreading the period captured by this render
    // would let the second of two changes in one event undo the first.
    setPeriod((current) => ({ ...current, ...change }));
    setPage(0);
  };

  const exportPdf = () => {
    if (!companyId || !company.data || !timeZone) return;
    // The limit is checked against the known total before the job starts, so an oversized export
    // shows a message without fetching a single page.
    if (total > USAGE_EXPORT_MAX) {
      toast.error(USAGE_EXPORT_MAX_MESSAGE);
      return;
    }
    void pdf.run(async () => {
      if (view === 'usage') {
        // With a customer selected, the document waits for the looked-up name; until it is
        // available the job yields null. The 'all' choice needs no name.
        if (!usageReady || total === 0 || (customerId !== 'all' && !customerName)) return null;
        // Re-reads the whole list under the same filters with the export page size, not the
        // screen's. The last argument tells the collector how to identify a record across pages.
        const records = await collectUsagePages(total, (p) => fetchProductUsagePage(filters, p, USAGE_EXPORT_PAGE_SIZE, client), (r) => r.id);
        return buildUsageDocument(records, { company: company.data, filters, customerName });
      }
      if (!rankingReady || total === 0) return null;
      // Ranking entries are identified through rankingEntryId, where usage records use their own
      // id.
      const entries = await collectUsagePages(total, (p) => fetchProductUsageRankingPage(filters, p, USAGE_EXPORT_PAGE_SIZE, client), rankingEntryId);
      return buildRankingDocument(entries, { company: company.data, filters });
    });
  };

  // Defined inside the component because the date column's heading and formatting depend on the
  // selected date mode and the company's time zone.
  const usageColumns: ReportTableColumn<UsageRow>[] = [
    { key: 'item_name', label: 'Produto', priority: 'essential' },
    { key: 'item_code', label: 'Código', priority: 'tertiary' },
    { key: 'customer_name', label: 'Cliente', priority: 'secondary' },
    { key: 'quantity', label: 'Qtd', align: 'right', priority: 'essential', format: (v) => usageQuantityText(Number(v)) },
    { key: 'source_type', label: 'Origem', priority: 'tertiary', format: (_v, row) => <span className="whitespace-pre-line">{usageOriginText(row)}</span> },
    { key: 'reference_date', label: dateMode === 'scheduled_date' ? 'Referência' : 'Criação', priority: 'secondary', format: (v) => usageDateText(String(v ?? ''), dateMode, timeZone) },
    { key: 'total_price', label: 'Valor', align: 'right', priority: 'essential', format: moneyOrHidden },
  ];
  const rankingColumns: ReportTableColumn<RankingRow>[] = [
    { key: 'position', label: '#', align: 'right' },
    { key: 'item_name', label: 'Peça/Item', priority: 'essential' },
    { key: 'item_code', label: 'Código', priority: 'tertiary' },
    { key: 'total_qty', label: 'Qtd', align: 'right', priority: 'essential', format: (v) => usageQuantityText(Number(v)) },
    { key: 'total_value', label: 'Valor Total', align: 'right', priority: 'essential', format: moneyOrHidden },
  ];

  let content;
  // The filter checks come first: a disabled query has no data, so its total of 0 would otherwise
  // reach the generic empty state and hide the hint about what to fill in.
  if (view === 'usage' && !usageReady) content = <ReportEmptyState message="Escolha um cliente ou busque um produto (ao menos 2 letras) para ver as utilizações." />;
  else if (view === 'ranking' && !rankingReady) content = <ReportEmptyState message="Escolha um período válido para ver o ranking." />;
  else if (current.isLoading) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (current.isError) content = <ReportEmptyState message="Não foi possível carregar o relatório de produtos." />;
  else if (total === 0) content = <ReportEmptyState />;
  else
    content = (
      <div className="space-y-3">
        {view === 'usage' ? (
          <ReportDataTable columns={usageColumns} data={(usage.data?.items ?? []) as UsageRow[]} pageSize={USAGE_PAGE_SIZE} />
        ) : (
          <ReportDataTable columns={rankingColumns} data={(ranking.data?.items ?? []).map((e, i) => ({ ...e, position: page * USAGE_PAGE_SIZE + i + 1 })) as RankingRow[]} pageSize={USAGE_PAGE_SIZE} />
        )}
        <div className="flex items-center justify-end gap-2 text-sm">
          <span className="mr-auto text-muted-foreground">{total} registros</span>
          <Button variant="outline" size="sm" disabled={page === 0} onClick={() => setPage((p) => p - 1)}>
            Anterior
          </Button>
          <span>
            Página {page + 1} de {pages}
          </span>
          <Button variant="outline" size="sm" disabled={page + 1 >= pages} onClick={() => setPage((p) => p + 1)}>
            Próxima
          </Button>
        </div>
      </div>
    );

  // The customer and product fields are shown only in the usage view, but their values stay in
  // state, so returning from the ranking brings back the same selection. The viewer sits beside
  // the layout and takes its file name from the active view.
  return (
    <>
      <ReportLayout
        title="Peças vendidas"
        subtitle="Quais produtos foram usados, e para quem"
        filterSlot={
          <>
            {view === 'usage' ? (
              <>
                <ReportCustomerFilter value={customerId} onChange={resetPage((value: string) => setCustomerId(value))} />
                <div className="grid gap-1 text-sm">
                  <label htmlFor={searchId}>Produto</label>
                  <input id={searchId} className={inputClassName} value={search} maxLength={100} placeholder="Nome ou código" onChange={(e) => resetPage(setSearch)(e.target.value)} />
                </div>
              </>
            ) : null}
            <ReportDateModeSelect value={dateMode} onChange={resetPage(setDateMode)} />
            <ReportDateRangeFilter dateFrom={period.from} dateTo={period.to} timeZone={timeZone || undefined} onDateFromChange={(from) => changePeriod({ from })} onDateToChange={(to) => changePeriod({ to })} />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} disabled={total === 0 || !company.data} />}
      >
        <div role="tablist" aria-label="Visão" className="mb-4 inline-flex gap-1 rounded-lg bg-muted p-1">
          {(
            [
              ['usage', 'Por cliente ou produto'],
              ['ranking', 'Mais consumidos'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={view === key}
              onClick={() => resetPage(setView)(key)}
              className={view === key ? 'rounded-md bg-background px-3 py-1.5 text-sm font-medium shadow-sm' : 'rounded-md px-3 py-1.5 text-sm text-muted-foreground'}
            >
              {label}
            </button>
          ))}
        </div>
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName={view === 'usage' ? 'Produtos_por_Cliente.pdf' : 'Produtos_Mais_Consumidos.pdf'} />
    </>
  );
}
