/*
 * Lists the sales in status "separado" page by page and takes the payment for one at a time. The
 * list is fetched again at a fixed interval, so orders picked elsewhere appear without a reload.
 * Choosing an order keeps its record in state, which opens the payment dialog; confirming sends
 * the conversion, closes the dialog and hands the sale's id to the parent. A failed conversion
 * leaves the dialog open.
 */
import { useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { FinalizeSaleDialog } from '@/pos/sales/FinalizeSaleDialog';
import type { FinalizeSalePayload } from '@/pos/sales/finalize-sale';
import { SaleStatusBadge } from '@/pos/sales/SaleStatusBadge';
import type { SaleRecord } from '@/pos/sales/sale-queries';
import { resolveSaleCustomerName, SALE_NO_CUSTOMER_LABEL } from '@/pos/model/sale-customer';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useConvertSaleToPaid, useSales } from '@/pos/sales/use-sales';
import { customerOfPayload, paymentOfPayload } from './counter-payment';
import { PICKING_PAGE_SIZE, QUEUE_REFRESH_MS } from './PickingQueue';

// The picked orders waiting at the cashier: each is paid through the payment dialog and becomes a
// completed sale with its receipt.

export interface CashierQueueProps {
  /**
   * When null, the dialog falls back to the company recorded on the sale being paid.
   */
  companyId: string | null;
  /**
   * Only decides whether the receive button is drawn; the queue itself stays visible.
   */
  canPay: boolean;
  onPaid: (saleId: string) => void;
}

export function CashierQueue({ companyId, canPay, onPaid }: CashierQueueProps) {
  const [page, setPage] = useState(1);
  // Holds the whole record and not just its id, so the dialog keeps its total and customer even
  // when a refresh drops the order from the list.
  const [paying, setPaying] = useState<SaleRecord | null>(null);
  const convert = useConvertSaleToPaid();
  // Asks for one row more than a page shows, which reveals whether another page exists without a
  // separate count. With a page size of 20, page 3 would ask for 21 rows from offset 40.
  const sales = useSales({ status: 'separado', limit: PICKING_PAGE_SIZE + 1, offset: (page - 1) * PICKING_PAGE_SIZE, refetchInterval: QUEUE_REFRESH_MS });
  // Cuts off the extra row. The pagination below looks at the uncut length, so a full page with
  // nothing after it offers no next page.
  const rows = (sales.data ?? []).slice(0, PICKING_PAGE_SIZE);

  // Called by the dialog with the payment details. Errors are caught here and become a toast, so
  // the returned promise does not reject when the conversion fails.
  const confirm = async (payload: FinalizeSalePayload) => {
    if (!paying) return;
    const sale = paying;
    try {
      const reply = await convert.mutateAsync({ saleId: sale.id, payment: paymentOfPayload(payload), notes: payload.notes, ...customerOfPayload(payload) });
      // Prefers the number in the reply, since the conversion may answer with one, and falls back
      // to the number the order had in the queue.
      toast.success(`Venda ${formatSaleNumber(String(reply.sale_number ?? sale.sale_number), sale.sale_kind)} concluída!`);
      // Comes after the awaited conversion: clearing it earlier would close the dialog on a
      // payment that might still fail.
      setPaying(null);
      onPaid(sale.id);
    } catch (error) {
      // The chosen sale stays set, so the cashier can correct the payment and confirm again.
      toast.error(describeBackendError(error, 'Erro ao finalizar venda'));
    }
  };

  if (sales.isPending) return <p className="text-sm text-muted-foreground">Carregando fila...</p>;
  // Only a failure with nothing to show takes over the screen. If a later refresh fails, the rows
  // already loaded stay on display.
  if (sales.isError && !sales.data) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>Não foi possível carregar os pedidos do caixa.</p>
        <Button type="button" variant="outline" size="sm" disabled={sales.isFetching} onClick={() => void sales.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // For the dialog's starting values, the linked customer's name and document win over those
  // stored on the sale. Without a customer_id the customer is null, but the sale's own name,
  // document, phone and e-mail are still passed on.
  return (
    <section aria-label="Pedidos no caixa" className="flex flex-col gap-3">
      {rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum pedido separado aguardando pagamento.</p> : null}
      {rows.map((sale) => {
        // Computed once per row because the visible text and the accessible labels of the order
        // and its button must name the same number.
        const number = formatSaleNumber(sale.sale_number, sale.sale_kind);
        return (
          <article key={sale.id} aria-label={`Pedido ${number}`} className="flex flex-wrap items-center justify-between gap-3 rounded-md border p-4">
            <div className="flex flex-col gap-1">
              <span className="flex items-center gap-2 font-semibold">
                {number}
                <SaleStatusBadge status={sale.status} />
              </span>
              <span className="text-sm text-muted-foreground">
                {resolveSaleCustomerName(sale, SALE_NO_CUSTOMER_LABEL)}
                {sale.seller_name ? ` · Vendedor: ${sale.seller_name}` : ''}
              </span>
            </div>
            <div className="flex items-center gap-3">
              <span className="font-semibold tabular-nums">{formatCurrency(sale.total_amount)}</span>
              {canPay ? (
                <Button type="button" aria-label={`Receber pedido ${number}`} onClick={() => setPaying(sale)}>
                  Receber
                </Button>
              ) : null}
            </div>
          </article>
        );
      })}
      <ListPagination page={page} hasNextPage={(sales.data?.length ?? 0) > PICKING_PAGE_SIZE} onPageChange={setPage} />
      {paying ? (
        <FinalizeSaleDialog
          open
          onOpenChange={(open) => {
            // Requests to close are ignored while the conversion is running, so the dialog cannot
            // vanish before its outcome is known.
            if (!open && !convert.isPending) setPaying(null);
          }}
          mode="convert"
          total={paying.total_amount}
          initial={{
            customer: paying.customer_id ? { id: paying.customer_id, name: paying.customer?.name ?? paying.customer_name, document: paying.customer?.document ?? paying.customer_document } : null,
            customer_name: paying.customer_name,
            customer_document: paying.customer_document,
            customer_phone: paying.customer_phone,
            customer_email: paying.customer_email,
            notes: paying.notes,
          }}
          onConfirm={confirm}
          submitting={convert.isPending}
          companyId={companyId ?? paying.company_id}
        />
      ) : null}
    </section>
  );
}
