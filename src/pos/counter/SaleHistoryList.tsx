/*
 * Lists past sales by page with search, status and period filters, as a table or, on mobile, as a
 * compact list. SaleHistoryList holds the filter state and feeds it to useSalesHistory; the rows
 * that come back drive two further lookups, fiscal documents by sale id and status names by
 * company. Those lookups add to rows already drawn, so the list does not wait for them. Filter
 * changes go through one helper that also returns to page 1, and row actions are handed to the
 * parent's callbacks.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { useIsMobile } from '@/core/ui/viewport';
import { formatCurrency } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useCommerceSaleStatusNames } from '@/commerce/settings';
import { fiscalDocumentLabels, SaleStatusBadge, splitSaleDateTime, isQuoteSaleStatus, type FiscalDocumentKind } from '@/pos/sales/SaleStatusBadge';
import { describeSalePayment, formatSaleDate, readSalePaymentEntries } from '@/pos/model/sale-payment';
import { SALE_HISTORY_PAGE_SIZE, salePageCount, saleStatusFilterOptions, type SaleRecord } from '@/pos/sales/sale-queries';
import { maskCpfCnpj, SALE_NO_CUSTOMER_LABEL } from '@/pos/model/sale-customer';
import { type SaleKind } from '@/pos/model/sales-pos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useSalesHistory } from '@/pos/sales/use-sales';
import { useAuth } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import type { SaleReceiptAction } from '@/pos/receipts/SaleReceiptDialog';
import { SaleRowActions } from './SaleRowActions';

// The counter's sale history: search, status chips, period, fiscal badges and the row actions that
// lead back into the counter.

export interface ChargeRequest {
  saleId: string;
  companyId: string;
  /**
   * Null for a sale made without a registered customer id.
   */
  customerId: string | null;
  /**
   * The sale's total, or 0 when the total does not convert to a number.
   */
  amount: number;
}

export interface SaleHistoryListProps {
  companyIds: readonly string[] | null;
  saleKind: SaleKind;
  canCharge: boolean;
  canEdit: boolean;
  canDelete: boolean;
  onEdit: (sale: SaleRecord) => void;
  onConvert: (sale: SaleRecord) => void;
  onCharge: (charge: ChargeRequest) => void;
  onDetails: (saleId: string) => void;
  onReceipt: (saleId: string) => void;
  /**
   * Without this callback, sending a quote falls back to onReceipt.
   */
  onQuoteDocument?: (saleId: string, action: SaleReceiptAction) => void;
  /**
   * Without this callback the row offers no cancel button, even to a user who may delete sales.
   */
  onCancel?: (sale: SaleRecord) => void;
}

/**
 * These options get their own chip; each other entry of saleStatusFilterOptions lands in the "Mais
 * filtros" menu, so a newly added status appears there unless it is listed here.
 */
const MAIN_STATUSES = new Set(['all', 'pago', 'orcamento', 'aguardando_pagamento']);
/**
 * Accepts both spellings of a document type. The lookup lowers the text first, so 'NFC-e' becomes
 * 'nfc-e' and gives 'nfce'; a type not listed gives undefined and adds no badge.
 */
const FISCAL_KINDS: Record<string, FiscalDocumentKind> = { nfe: 'nfe', 'nf-e': 'nfe', nfce: 'nfce', 'nfc-e': 'nfce', nfse: 'nfse', 'nfs-e': 'nfse' };

/** The fiscal documents of the page's sales from their emissions not cancelled. */
function useFiscalKinds(saleIds: readonly string[]) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Sorting lets the same sales in another order share one cache entry. The copy is needed because
  // sort works in place and would reorder the caller's array. The caller builds a new array on
  // each render, but React Query compares keys by content, so that alone starts no new request.
  const ids = useMemo(() => [...saleIds].sort(), [saleIds]);
  // An empty page sends no request, and a result counts as fresh for 30 seconds, so returning to a
  // page within that time reuses it.
  return useQuery({
    queryKey: ['sale-history-fiscal', user?.id ?? null, ids],
    enabled: ids.length > 0,
    staleTime: 30_000,
    queryFn: async ({ signal }) => {
      // Each requested sale starts with an empty list, so one without documents ends as [] and the
      // loop can tell requested ids from others.
      const kinds: Record<string, FiscalDocumentKind[]> = Object.fromEntries(ids.map((id) => [id, []]));
      const { data, error } = await client.from('fiscal_emissions').select('sale_id, doc_type, status').in('sale_id', ids).neq('status', 'cancelada').abortSignal(signal);
      // Thrown so that the query records the failure; returning here would cache empty lists as if
      // no sale had documents.
      if (error) throw error;
      for (const row of (data ?? []) as Array<{ sale_id?: unknown; doc_type?: unknown }>) {
        // A row whose sale_id is not text cannot be tied to a sale and is skipped.
        if (typeof row.sale_id !== 'string') continue;
        const kind = FISCAL_KINDS[String(row.doc_type ?? '').toLowerCase()];
        // Adds a kind once per sale: two 'nfce' emissions and one 'nfe' for the same sale give two
        // entries, in the order the rows arrived.
        if (kind && kinds[row.sale_id] && !kinds[row.sale_id]!.includes(kind)) kinds[row.sale_id]!.push(kind);
      }
      return kinds;
    },
  });
}

function SaleStatusChips({ value, onChange }: { value: string; onChange: (status: string) => void }) {
  const main = saleStatusFilterOptions.filter((option) => MAIN_STATUSES.has(option.value));
  const more = saleStatusFilterOptions.filter((option) => !MAIN_STATUSES.has(option.value));
  // Found only when the active filter sits in the menu. The trigger then looks pressed and carries
  // the option's label, so a filter hidden in the closed menu is still visible.
  const chosenMore = more.find((option) => option.value === value);
  return (
    <div role="group" aria-label="Situação da venda" className="flex flex-wrap gap-1">
      {main.map((option) => (
        <Button key={option.value} type="button" size="sm" variant={value === option.value ? 'default' : 'outline'} aria-pressed={value === option.value} onClick={() => onChange(option.value)}>
          {option.value === 'all' ? 'Todas' : option.label}
        </Button>
      ))}
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button type="button" size="sm" variant={chosenMore ? 'default' : 'outline'} aria-pressed={Boolean(chosenMore)}>
            {chosenMore ? `Mais filtros: ${chosenMore.label}` : 'Mais filtros'}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start">
          {more.map((option) => (
            <DropdownMenuItem key={option.value} onSelect={() => onChange(option.value)}>
              {option.label}
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/** The sale's day and time; a sale dated on another day than it was entered shows its day alone. */
function saleWhen(sale: Pick<SaleRecord, 'sale_date' | 'created_at'>): { date: string; time: string } {
  // The date and time of entry, returned unless the sale is clearly dated on another day.
  const entered = splitSaleDateTime(sale.created_at);
  const created = new Date(sale.created_at);
  // Days are compared in São Paulo time, not UTC. A sale entered at 01:30 UTC on 11 March falls on
  // 10 March there, so a sale_date of 2025-03-10 matches and the time is kept; a sale_date of
  // 2025-03-08 does not match. The finite check comes before saoPauloDayKey so that an unreadable
  // created_at is not passed to it.
  if (!sale.sale_date || !Number.isFinite(created.getTime()) || saoPauloDayKey(created) === sale.sale_date) return entered;
  // The time belongs to the moment of entry and would mislead next to another day. Both layouts
  // test for the empty string and leave the time out.
  return { date: formatSaleDate(sale.sale_date), time: '' };
}

export function SaleHistoryList(props: SaleHistoryListProps) {
  const { companyIds, saleKind } = props;
  const isMobile = useIsMobile();
  const [search, setSearch] = useState('');
  // 'all' is the value of the "Todas" chip, the starting choice.
  const [status, setStatus] = useState('all');
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  const [page, setPage] = useState(1);
  // The input shows each keystroke at once, while the query sees the text only after 300 ms
  // without typing.
  const debounced = useDebouncedValue(search, 300);
  // Cleared date inputs hold an empty string, which is turned into undefined so that it reads as
  // no limit on that side.
  const history = useSalesHistory({ search: debounced, status, dateFrom: dateFrom || undefined, dateTo: dateTo || undefined, page, companyIds, saleKind });
  // Empty while loading or after a failed first read, so the hooks below still run on every
  // render, with nothing to look up.
  const rows = history.data?.rows ?? [];
  const fiscal = useFiscalKinds(rows.map((row) => row.id));
  // The words of the sales list: each company's own status names.
  const statusName = useCommerceSaleStatusNames(rows.map((row) => row.company_id));
  // Counts as zero sales until data arrives, and the pager is drawn only above one page, so it
  // stays hidden during the first load.
  const totalPages = salePageCount(history.data?.totalCount ?? 0, SALE_HISTORY_PAGE_SIZE);

  // Each filter change must pass through here. Someone on page 4 who narrows the search to a
  // single page of results would otherwise be left on a page that no longer exists. React batches
  // both updates within the event, so no render pairs the new filter with the old page; search
  // text is the exception, as its debounced value follows later.
  const filter = (change: () => void) => {
    change();
    setPage(1);
  };

  // Shared by the list and the table, so both offer the same actions. A missing onCancel is passed
  // on as undefined rather than wrapped, because SaleRowActions checks for its presence before
  // drawing the button.
  const actionsOf = (sale: SaleRecord, number: string) => (
    <SaleRowActions
      sale={sale}
      number={number}
      canCharge={props.canCharge}
      canEdit={props.canEdit}
      canDelete={props.canDelete}
      onEdit={() => props.onEdit(sale)}
      onSend={() => (props.onQuoteDocument ? props.onQuoteDocument(sale.id, 'whatsapp') : props.onReceipt(sale.id))}
      onConvert={() => props.onConvert(sale)}
      onCharge={() => props.onCharge({ saleId: sale.id, companyId: sale.company_id, customerId: sale.customer_id, amount: Number(sale.total_amount) || 0 })}
      onReceipt={() => props.onReceipt(sale.id)}
      onCancel={props.onCancel ? () => props.onCancel?.(sale) : undefined}
    />
  );

  return (
    <section aria-label="Histórico de vendas" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex min-w-56 flex-1 flex-col gap-1 text-sm">
          <span>Buscar venda</span>
          <Input value={search} placeholder="Número, cliente ou documento" onChange={(event) => filter(() => setSearch(event.target.value))} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>De</span>
          <Input type="date" value={dateFrom} onChange={(event) => filter(() => setDateFrom(event.target.value))} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>Até</span>
          <Input type="date" value={dateTo} onChange={(event) => filter(() => setDateTo(event.target.value))} />
        </label>
      </div>
      <SaleStatusChips value={status} onChange={(next) => filter(() => setStatus(next))} />
      {history.isPending ? <p className="text-sm text-muted-foreground">Carregando vendas...</p> : null}
      {history.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>Não foi possível carregar o histórico de vendas.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void history.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {history.isSuccess && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma venda encontrada.</p> : null}
      {rows.length > 0 && isMobile ? (
        <ul className="flex flex-col divide-y rounded-md border">
          {rows.map((sale) => {
            const number = formatSaleNumber(sale.sale_number, sale.sale_kind);
            // The list joins date and time as "date, time" and shows the date alone when the time
            // is empty.
            const when = saleWhen(sale);
            return (
              <li key={sale.id} className="flex items-start justify-between gap-2 p-3">
                <div className="flex min-w-0 flex-col gap-1">
                  <button type="button" aria-label={`Abrir detalhes da venda ${number}`} className="flex items-center gap-2 text-left font-semibold" onClick={() => props.onDetails(sale.id)}>
                    <CompanyDot companyId={sale.company_id} />
                    {number}
                    <SaleStatusBadge status={sale.status} label={statusName(sale)} />
                  </button>
                  <span className="text-xs text-muted-foreground">{`${when.time ? `${when.date}, ${when.time}` : when.date} · ${sale.customer?.name || sale.customer_name || SALE_NO_CUSTOMER_LABEL}`}</span>
                  {sale.seller_name ? <span className="text-xs text-muted-foreground">{`Vendedor: ${sale.seller_name}`}</span> : null}
                </div>
                <div className="flex flex-col items-end gap-1">
                  <span className="font-semibold tabular-nums">{formatCurrency(sale.total_amount)}</span>
                  {actionsOf(sale, number)}
                </div>
              </li>
            );
          })}
        </ul>
      ) : rows.length > 0 ? (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                {['Venda', 'Data', 'Cliente', 'Vendedor', 'Pagamento', 'Situação', 'Total', 'Ação'].map((title) => (
                  <th key={title} scope="col" className={cn('px-3 py-2 font-medium', title === 'Total' || title === 'Ação' ? 'text-right' : undefined)}>
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((sale) => {
                const number = formatSaleNumber(sale.sale_number, sale.sale_kind);
                const when = saleWhen(sale);
                // While the fiscal lookup is loading, or if it failed, the sale is treated as
                // having no emissions found and the row is still drawn.
                const badges = fiscalDocumentLabels(sale, fiscal.data?.[sale.id] ?? []);
                // Prefers the linked customer's document and falls back to the one on the sale
                // when that is null or undefined. An empty string does not trigger the fallback
                // and shows no document line. The name hides the browser's global document within
                // this callback.
                const document = sale.customer?.document ?? sale.customer_document;
                return (
                  <tr key={sale.id} className="border-t align-top">
                    <td className="px-3 py-2">
                      <button type="button" aria-label={`Abrir detalhes da venda ${number}`} className="flex items-center gap-2 font-semibold hover:underline" onClick={() => props.onDetails(sale.id)}>
                        <CompanyDot companyId={sale.company_id} />
                        {number}
                      </button>
                      {badges.length > 0 ? <span className="text-xs text-muted-foreground">{badges.join(' · ')}</span> : null}
                    </td>
                    <td className="px-3 py-2">
                      {when.date}
                      {when.time ? <span className="block text-xs text-muted-foreground">{when.time}</span> : null}
                    </td>
                    <td className="px-3 py-2">
                      {sale.customer?.name || sale.customer_name || SALE_NO_CUSTOMER_LABEL}
                      {document ? <span className="block text-xs text-muted-foreground">{maskCpfCnpj(document)}</span> : null}
                    </td>
                    <td className="px-3 py-2">{sale.seller_name ?? 'Sem vendedor'}</td>
                    <td className="px-3 py-2">
                      {isQuoteSaleStatus(sale.status) ? 'Aguardando conversão' : describeSalePayment(readSalePaymentEntries(sale.payment_details), sale.payment_method, sale.installments)}
                    </td>
                    <td className="px-3 py-2">
                      <SaleStatusBadge status={sale.status} label={statusName(sale)} />
                    </td>
                    <td className="px-3 py-2 text-right tabular-nums">{formatCurrency(sale.total_amount)}</td>
                    <td className="px-3 py-2">{actionsOf(sale, number)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      ) : null}
      {totalPages > 1 ? <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} /> : null}
    </section>
  );
}
