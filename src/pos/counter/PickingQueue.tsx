/*
 * Pages through the sales with status 'pendente' and lets the user mark each one as separated.
 * PickingQueue reads one page of sales on a timer, then passes the visible ids to
 * useSaleItemLocations, and each PickingCard gets its own lines from that shared result. Loading
 * and failure of the lines are therefore common to the whole page: one failed read blocks marking
 * on every card until the items are reloaded.
 */
import { useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { SaleStatusBadge } from '@/pos/sales/SaleStatusBadge';
import type { SaleRecord } from '@/pos/sales/sale-queries';
import { resolveSaleCustomerName, SALE_NO_CUSTOMER_LABEL } from '@/pos/model/sale-customer';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useMarkSaleSeparated, useSales } from '@/pos/sales/use-sales';
import { useSaleItemLocations, type PickingLine } from './use-sale-item-locations';

// The orders waiting to be picked: each card lists what to take from which shelf, and marking it
// picked sends it to the cashier.

export const PICKING_PAGE_SIZE = 10;
/**
 * Twenty seconds between automatic reads of the queue, in milliseconds.
 */
export const QUEUE_REFRESH_MS = 20_000;

/**
 * Whole quantities print as they are; others use the Brazilian decimal comma with at most three
 * places: 2 gives "2", 1.5 gives "1,5" and 0.3333 gives "0,333".
 */
const quantityText = (quantity: number) => (Number.isInteger(quantity) ? String(quantity) : quantity.toLocaleString('pt-BR', { maximumFractionDigits: 3 }));

/**
 * A missing shelf is stated in words so the picker notices it, while a missing code is just left
 * out.
 */
function LineItem({ line }: { line: PickingLine }) {
  return (
    <li className="text-sm">
      <span className="font-medium">{`${quantityText(line.quantity)} ${line.unit} · ${line.name}`}</span>
      <span className="block text-xs text-muted-foreground">
        {line.location ? `Localização: ${line.location}` : 'Sem localização cadastrada'}
        {line.code ? ` · Cód ${line.code}` : ''}
      </span>
    </li>
  );
}

/**
 * The button stays disabled until the lines have been read, so an order cannot be marked before
 * its items are on screen. Each card has its own mutation, so marking one order does not disable
 * the buttons of the others.
 */
function PickingCard({ sale, lines, linesLoading, linesFailed }: { sale: SaleRecord; lines: PickingLine[] | undefined; linesLoading: boolean; linesFailed: boolean }) {
  const mark = useMarkSaleSeparated();
  const number = formatSaleNumber(sale.sale_number, sale.sale_kind);
  const customer = resolveSaleCustomerName(sale, SALE_NO_CUSTOMER_LABEL);
  // The card does not hide itself on success; it leaves the screen when the sales query stops
  // returning the order.
  const markSeparated = () =>
    mark.mutate(sale.id, {
      onSuccess: () => toast.success(`Pedido ${number} separado. Enviado ao caixa.`),
      onError: (error) => toast.error(describeBackendError(error, 'Erro ao marcar separado')),
    });
  return (
    <article aria-label={`Pedido ${number}`} className="flex flex-col gap-3 rounded-md border p-4">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <span className="flex items-center gap-2 font-semibold">
          {number}
          <SaleStatusBadge status="pendente" label="Aguardando separação" />
        </span>
        <span className="font-semibold tabular-nums">{formatCurrency(sale.total_amount)}</span>
      </header>
      <p className="text-sm text-muted-foreground">
        {customer}
        {sale.seller_name ? ` · Vendedor: ${sale.seller_name}` : ''}
      </p>
      {linesLoading ? (
        <p className="text-sm text-muted-foreground">Carregando itens...</p>
      ) : linesFailed ? (
        <p className="text-sm text-destructive">Não foi possível carregar os itens deste pedido.</p>
      ) : (
        <ul className="flex flex-col gap-2">{(lines ?? []).map((line, i) => <LineItem key={`${line.inventory_item_id ?? 'avulso'}:${i}`} line={line} />)}</ul>
      )}
      <div>
        <Button type="button" disabled={mark.isPending || linesLoading || linesFailed} onClick={markSeparated}>
          Marcar como separado
        </Button>
      </div>
    </article>
  );
}

export function PickingQueue() {
  const [page, setPage] = useState(1);
  // Asks for one row more than a page shows, to learn whether another page exists without a count.
  // Page 3 requests 11 rows from offset 20.
  const sales = useSales({ status: 'pendente', limit: PICKING_PAGE_SIZE + 1, offset: (page - 1) * PICKING_PAGE_SIZE, refetchInterval: QUEUE_REFRESH_MS });
  const rows = (sales.data ?? []).slice(0, PICKING_PAGE_SIZE);
  // Eleven rows mean there is a next page; ten or fewer mean this is the last. The eleventh was
  // already cut from rows, so it is neither shown nor sent to the item lookup.
  const hasNext = (sales.data?.length ?? 0) > PICKING_PAGE_SIZE;
  const items = useSaleItemLocations(rows.map((row) => row.id));

  // The early returns must stay below all the hooks, since React needs the same hook order on
  // every render.
  if (sales.isPending) return <p className="text-sm text-muted-foreground">Carregando fila...</p>;
  // The error screen replaces the queue only when there is nothing to show. If a timed refresh
  // fails after a good read, the earlier orders remain visible.
  if (sales.isError && !sales.data) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>Não foi possível carregar a fila de separação.</p>
        <Button type="button" variant="outline" size="sm" disabled={sales.isFetching} onClick={() => void sales.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // The pager is drawn even when the page is empty, so a user whose last page has been emptied by
  // picking can still go back.
  return (
    <section aria-label="Fila de separação" className="flex flex-col gap-3">
      {items.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 rounded-md border border-destructive/40 p-3 text-sm">
          <span>Não foi possível verificar os itens. Recarregue antes de separar.</span>
          <Button type="button" size="sm" variant="outline" onClick={items.reload}>
            Recarregar itens
          </Button>
        </div>
      ) : null}
      {rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum pedido aguardando separação nesta página.</p> : null}
      {rows.map((sale) => (
        <PickingCard key={sale.id} sale={sale} lines={items.linesBySale[sale.id]} linesLoading={items.isLoading} linesFailed={items.isError} />
      ))}
      <ListPagination page={page} hasNextPage={hasNext} onPageChange={setPage} />
    </section>
  );
}
