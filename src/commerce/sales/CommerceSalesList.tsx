/*
 * Shows one page of sales for the given companies and lets the user filter, select, export and act
 * on them. Filters live in the search hook: a change to them leads to new rows and totals, while
 * today's figures come from a separate hook that the filters do not reach. The selection is held
 * here, apart from the page, and feeds both the batch pages, through ids in the address, and the
 * CSV export. The receipt and status dialogs are loaded when first opened and exist only while a
 * sale is set for them.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { formatSaleNumber } from '@/core/util/sale-number';
import { Link, useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { CommerceQuoteFilterSelect } from '@/quotes/filters/CommerceQuoteFilterSelect';
import { saleBatchPath, SALE_BATCH_MAX } from '../batches/sale-batch-selection';
import {
  commerceSalePeriodPresets,
  commerceSaleRowValue,
  exportCommerceSalesCsv,
  formatCommerceSaleDate,
  useCommerceSalesSearch,
  useCommerceSalesToday,
  type CommerceSaleRow,
  type CommerceSalesKind,
} from './commerce-sales-search';

/**
 * `lazy` expects a module with a default export, so the named component is mapped to one. Its code
 * is fetched the first time a receipt is opened.
 */
const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));
const CommerceSaleStatusDialog = lazy(() => import('./CommerceSaleStatusDialog').then((m) => ({ default: m.CommerceSaleStatusDialog })));

// The body of the store's sales list: figures, filters, the page of sales with their actions, the
// selection that opens the batch pages and the CSV export.

export interface CommerceSalesListProps {
  companyIds: string[];
  kind: CommerceSalesKind;
  /**
   * True when the list is what "/sales" itself shows; it adds the link to the counter.
   */
  entry: boolean;
  canCreate: boolean;
  /**
   * Guards the status action in the rows and the batch e-mail and signature buttons. Printing,
   * receipts and the export do not need it.
   */
  canEdit: boolean;
  /**
   * Has an effect only together with `canEdit`: the two buttons that prepare fiscal documents need
   * both.
   */
  canIssue: boolean;
}

/**
 * Both spellings are matched exactly, including case. A missing status is turned into an empty
 * string and so counts as not cancelled.
 */
const CANCELLED = new Set(['cancelado', 'canceled']);

// The values are the sales billed, the books' rule: a quote, an order waiting and a cancelled sale count none.
const BILLED_HINT = 'Só vendas concluídas';

/**
 * Null and undefined mean "not known yet" and show as dots, while a real zero arrives as text and
 * is shown. Callers must therefore pass null, not "0", until the figure has loaded.
 */
function SalesSummaryCard({ label, value, hint }: { label: string; value: string | null | undefined; hint?: string }) {
  return (
    <div className="rounded-md border p-3" role="group" aria-label={label}>
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-lg font-semibold">{value ?? '...'}</p>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

/** What the period's value counts of the sale, with what its returns took back named beside it. */
function SaleValue({ row }: { row: CommerceSaleRow }) {
  // `returned` is null when there is nothing to name, which leaves the second line out. The test
  // is against null, so a zero would still be shown.
  const { amount, returned } = commerceSaleRowValue(row);
  return (
    <>
      {formatCurrency(amount)}
      {returned !== null ? <span className="block text-xs text-muted-foreground">Devolvido {formatCurrency(returned)}</span> : null}
    </>
  );
}

/**
 * The page that renders this gives it a key made of the user, the companies, the kind and the
 * right to create, so a change in any of those mounts it anew with an empty selection. State here
 * can therefore count on companies and kind staying the same.
 */
export function CommerceSalesList({ companyIds, kind, entry, canCreate, canEdit, canIssue }: CommerceSalesListProps) {
  const navigate = useNavigate();
  const list = useCommerceSalesSearch(companyIds, kind);
  // Takes only the companies and the kind, so changing the period or the customer leaves the two
  // "today" cards alone.
  const today = useCommerceSalesToday(companyIds, kind);
  // Selected rows are kept with their data, so a selection made across searches exports and opens whole.
  const [picked, setPicked] = useState<CommerceSaleRow[]>([]);
  // Ids in the order the sales were ticked. The batch pages receive them in that order, so picking
  // 62 and then 60 opens them as 62, 60.
  const selected = picked.map((row) => row.id);
  // The receipt needs only the sale's id, while the status dialog below also needs the company the
  // row belongs to, hence the whole row there.
  const [receiptSale, setReceiptSale] = useState<string | null>(null);
  const [statusSale, setStatusSale] = useState<CommerceSaleRow | null>(null);
  // A ref, so that a second click before the next render already sees the export running.
  const exporting = useRef(false);
  const { filters, setFilters } = list;
  // Merges a partial change into the latest filters. A preset passes both dates in one call, so
  // there is no state in between with one new date and one old.
  const set = (patch: Partial<typeof filters>) => setFilters((current) => ({ ...current, ...patch }));
  const products = kind === 'products';
  // The kind as `formatSaleNumber` expects it; for products the numbers read like VENDA-062.
  const saleKind = products ? 'venda' : 'servico';

  // Adds or removes one row. The checkbox takes its state from `selected`, so an addition that is
  // turned down leaves the box unticked.
  const toggle = (row: CommerceSaleRow, on: boolean) => {
    // Compared by id because a new read of the page brings new row objects for the same sales.
    if (!on) return setPicked((current) => current.filter((other) => other.id !== row.id));
    // Keeps each sale in the selection once, so it cannot take up two places of the limit or
    // appear twice in the export.
    if (selected.includes(row.id)) return;
    // Checked before adding: with exactly `SALE_BATCH_MAX` sales picked the next one is turned
    // down with a warning, and the selection stays as it was. Removing is handled above, so it
    // works at the limit too.
    if (selected.length >= SALE_BATCH_MAX) return void toast.warning(`Selecione no máximo ${SALE_BATCH_MAX} vendas.`);
    // Appending keeps the order of picking, which the batch pages and the export both follow.
    setPicked((current) => [...current, row]);
  };

  // The selection wins over the page: with 3 sales picked, those 3 are exported even if none is on
  // the current page; with none picked, the rows on screen are.
  const exportRows = picked.length > 0 ? picked : list.rows;
  const exportCsv = async () => {
    // The same conditions that disable the button, plus the running check. They hold for a
    // selection as well, so picked rows also wait until the list has finished fetching without an
    // error.
    if (exporting.current || exportRows.length === 0 || list.query.isError || list.query.isFetching) return;
    exporting.current = true;
    try {
      // Messages from the export reach the user as error toasts through this callback.
      await exportCommerceSalesCsv(exportRows, (text) => toast.error(text));
    } finally {
      // Also reset when the export throws, so the button works again for the next try.
      exporting.current = false;
    }
  };

  // The period cards stay on dots until there is data and the period is valid. The average divides
  // the value by the billed sales, not by all sales found: 300.00 over 4 billed sales gives 75.00
  // even if 6 were found, and with none billed the plain hint is shown, which avoids dividing by
  // zero. The batch buttons appear for products only, while clearing the selection and exporting
  // work for services too. Each dialog is unmounted on closing, so the next sale starts with a
  // fresh one.
  return (
    <div className="flex flex-col gap-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">{products ? 'Vendas de produtos' : 'Vendas de serviços'}</h1>
          <nav aria-label="Tipo de venda" className="flex gap-3 text-sm">
            <Link to="/sales" aria-current={products ? 'page' : undefined} className={products ? 'font-semibold' : 'text-muted-foreground'}>
              Produtos
            </Link>
            <Link to="/sales/services" aria-current={!products ? 'page' : undefined} className={!products ? 'font-semibold' : 'text-muted-foreground'}>
              Serviços
            </Link>
          </nav>
        </div>
        <div className="flex flex-wrap gap-2">
          {entry ? (
            <Button asChild variant="outline">
              <Link to="/sales/counter">Abrir PDV</Link>
            </Button>
          ) : null}
          {canCreate ? (
            <Button asChild>
              <Link to="/sales/new">Nova venda</Link>
            </Button>
          ) : null}
        </div>
      </header>

      <section aria-label="Resumo das vendas" className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <SalesSummaryCard label="Vendas hoje" value={today.count === undefined ? null : String(today.count)} />
        <SalesSummaryCard label="Faturado hoje" value={today.value === undefined ? null : formatCurrency(today.value)} hint={BILLED_HINT} />
        <SalesSummaryCard label="Vendas no período" value={list.query.data && list.validPeriod ? String(list.totalCount) : null} hint="Com os filtros aplicados" />
        <SalesSummaryCard
          label="Valor no período"
          value={list.query.data && list.validPeriod ? formatCurrency(list.totalValue) : null}
          hint={list.query.data && list.billedCount > 0 ? `Faturado · ticket médio ${formatCurrency(list.totalValue / list.billedCount)}` : list.query.data ? BILLED_HINT : undefined}
        />
      </section>

      <section aria-label="Filtros" className="flex flex-wrap items-end gap-3">
        <label className="grid gap-1 text-sm">
          De
          <Input type="date" value={filters.from} onChange={(event) => set({ from: event.target.value })} />
        </label>
        <label className="grid gap-1 text-sm">
          Até
          <Input type="date" value={filters.to} onChange={(event) => set({ to: event.target.value })} />
        </label>
        <div className="flex gap-1">
          {commerceSalePeriodPresets().map((preset) => (
            <Button key={preset.label} type="button" size="sm" variant="outline" onClick={() => set({ from: preset.from, to: preset.to })}>
              {preset.label}
            </Button>
          ))}
        </div>
        <label className="grid min-w-56 flex-1 gap-1 text-sm">
          Buscar
          <Input type="search" placeholder="Número, cliente..." value={filters.search} onChange={(event) => set({ search: event.target.value })} />
        </label>
        <div className="flex min-w-56 flex-col gap-1 text-sm">
          <span>Cliente</span>
          <div className="flex gap-1">
            <div className="min-w-0 flex-1">
              <CustomerComboboxField value={filters.customerId || null} companyIds={companyIds} placeholder="Todos os clientes" onChange={(customerId) => set({ customerId })} />
            </div>
            {filters.customerId ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => set({ customerId: '' })}>
                Limpar
              </Button>
            ) : null}
          </div>
        </div>
        <CommerceQuoteFilterSelect contextKey="commerce-sales" companyIds={companyIds} kind="statuses" entity="sale" value={filters.statusId} onChange={(statusId) => set({ statusId })} />
        <CommerceQuoteFilterSelect contextKey="commerce-sales" companyIds={companyIds} kind="channels" entity="sale" value={filters.channelId} onChange={(channelId) => set({ channelId })} />
        <CommerceQuoteFilterSelect
          contextKey="commerce-sales"
          companyIds={companyIds}
          kind="responsible"
          entity="sale"
          value={filters.responsibleId}
          onChange={(responsibleId) => set({ responsibleId })}
        />
      </section>
      {!list.validPeriod ? (
        <p role="alert" className="text-sm">
          A data inicial deve ser anterior ou igual à data final.
        </p>
      ) : null}

      <div className="flex flex-wrap items-center gap-2" aria-label="Ações das vendas selecionadas" role="toolbar">
        <span className="text-sm text-muted-foreground">{selected.length} selecionada(s)</span>
        {products && selected.length > 0 ? (
          <>
            <Button type="button" size="sm" onClick={() => navigate(saleBatchPath('print', selected))}>
              Imprimir selecionadas
            </Button>
            {canEdit ? (
              <>
                <Button type="button" size="sm" variant="outline" onClick={() => navigate(saleBatchPath('email', selected))}>
                  Enviar por e-mail
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => navigate(saleBatchPath('signature', selected))}>
                  Links de assinatura
                </Button>
              </>
            ) : null}
            {canEdit && canIssue ? (
              <>
                <Button type="button" size="sm" variant="outline" onClick={() => navigate(saleBatchPath('fiscal', selected, 'nfe'))}>
                  Preparar NF-e
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => navigate(saleBatchPath('fiscal', selected, 'nfse'))}>
                  Preparar NFS-e
                </Button>
              </>
            ) : null}
          </>
        ) : null}
        {selected.length > 0 ? (
          <Button type="button" size="sm" variant="ghost" onClick={() => setPicked([])}>
            Limpar seleção
          </Button>
        ) : null}
        <Button type="button" size="sm" variant="outline" className="ml-auto" onClick={() => void exportCsv()} disabled={exportRows.length === 0 || list.query.isError || list.query.isFetching}>
          {selected.length > 0 ? `Exportar selecionadas (${picked.length})` : 'Exportar página'}
        </Button>
      </div>

      {list.query.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <p>Não foi possível carregar as vendas.</p>
          <Button type="button" size="sm" variant="outline" onClick={() => void list.query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.query.isLoading ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando vendas...
        </p>
      ) : list.validPeriod && list.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma venda encontrada no período.</p>
      ) : null}

      {list.rows.length > 0 ? (
        // Narrow screens scroll the table sideways in its own box.
        <div className="overflow-x-auto">
          <table className="w-full text-sm" aria-label="Vendas">
            <thead>
              <tr className="border-b text-left text-muted-foreground">
                <th className="w-8 p-2">
                  <span className="sr-only">Selecionar</span>
                </th>
                <th className="p-2">Número</th>
                <th className="p-2">Cliente</th>
                <th className="p-2">Data</th>
                <th className="p-2">Situação</th>
                <th className="p-2 text-right">Valor</th>
                <th className="p-2 text-right">Ações</th>
              </tr>
            </thead>
            <tbody>
              {list.rows.map((row) => {
                // A cancelled sale is struck through and loses its status action, but it can still
                // be selected, exported and opened, and its receipt stays available.
                const cancelled = CANCELLED.has(String(row.status ?? ''));
                return (
                  <tr key={row.id} className={`border-b ${cancelled ? 'text-muted-foreground line-through' : ''}`}>
                    <td className="p-2">
                      <input type="checkbox" aria-label={`Selecionar a venda ${formatSaleNumber(row.sale_number, saleKind)}`} checked={selected.includes(row.id)} onChange={(event) => toggle(row, event.target.checked)} />
                    </td>
                    <td className="p-2">
                      <Link to={`/sales/${row.id}`} className="font-medium text-primary">
                        {formatSaleNumber(row.sale_number, saleKind)}
                      </Link>
                    </td>
                    <td className="p-2">{row.customer_name || 'Consumidor não identificado'}</td>
                    <td className="p-2">{formatCommerceSaleDate(row)}</td>
                    <td className="p-2">{row.status_name}</td>
                    <td className="p-2 text-right">
                      <SaleValue row={row} />
                    </td>
                    <td className="p-2 text-right">
                      <div className="flex justify-end gap-1">
                        <Button type="button" size="sm" variant="ghost" aria-label={`Comprovante da venda ${formatSaleNumber(row.sale_number, saleKind)}`} onClick={() => setReceiptSale(row.id)}>
                          Comprovante
                        </Button>
                        {canEdit && !cancelled ? (
                          <Button type="button" size="sm" variant="ghost" aria-label={`Alterar situação da venda ${formatSaleNumber(row.sale_number, saleKind)}`} onClick={() => setStatusSale(row)}>
                            Situação
                          </Button>
                        ) : null}
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      ) : null}
      <ListPagination page={list.page} totalPages={list.totalPages} onPageChange={list.setPage} />

      {receiptSale ? (
        <Suspense fallback={null}>
          <SaleReceiptDialog open onOpenChange={(open) => !open && setReceiptSale(null)} saleId={receiptSale} autoEmitNfce={false} />
        </Suspense>
      ) : null}
      {statusSale ? (
        <Suspense fallback={null}>
          <CommerceSaleStatusDialog open saleId={statusSale.id} companyId={statusSale.company_id} onOpenChange={(open) => !open && setStatusSale(null)} onSuccess={() => setStatusSale(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}
