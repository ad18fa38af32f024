/*
 * Shows the buyer the current state of one order, found by the key in the route.
 * CatalogOrderReceipt runs the query, turns a missing key, a pending read, a failed read and an
 * empty result into their own messages, and hands a loaded order to Receipt. The order's status
 * drives both halves of the page: until isPaidOrLater accepts it, the query keeps polling and a
 * waiting note is shown; after that the polling stops and the payment proof takes the note's
 * place. Subtotal, freight and total are shown as they arrive, with no sum made here.
 */
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import { SignedImg } from '@/core/media/SignedImg';
import { formatAddressLine } from '@/core/util/br-address';
import { formatPhone } from '@/core/util/digit-mask';
import { formatCurrency } from '@/core/util/money';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';
import { formatCnpj } from '@/shell/session/company-group';
import { useSessionServices } from '@/shell/session/services-context';
import { catalogStatusView, isPaidOrLater } from './catalog';
import { CatalogBadge } from './CatalogBadge';
import { fetchPublicCatalogOrder, type PublicCatalogOrder } from './catalog-data';
import { formatCatalogTime } from './catalog-time';

// The public receipt of an online order, read by its key and re-read every 8 s until it is paid.

export const RECEIPT_REFRESH_MS = 8_000;

/** The next read's delay: none once the order is paid or later. */
export function receiptRefreshInterval(order: PublicCatalogOrder | null | undefined): number | false {
  // A missing order counts as unpaid, so null and undefined also give 8000 and the polling goes
  // on. The value false is how the query library is told to set no timer.
  return order && isPaidOrLater(order.status) ? false : RECEIPT_REFRESH_MS;
}

function Message({ title, text }: { title: string; text: string }) {
  return (
    <div role="alert" className="mx-auto max-w-lg space-y-1 p-6 text-center">
      <p className="font-semibold">{title}</p>
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

function Receipt({ order }: { order: PublicCatalogOrder }) {
  const company = order.company ?? null;
  // Joined with || rather than ??, so an empty string falls through as well: a trade_name of ''
  // with a name of 'Sol' shows 'Sol'. 'Loja' appears only when all three are empty.
  const name = company?.trade_name || company?.name || order.store_name || 'Loja';
  const address = formatAddressLine(company);
  const status = catalogStatusView(order.status, 'receipt');
  const paid = isPaidOrLater(order.status);
  // Null, undefined or text that is no number all end as 0, which hides the freight row below;
  // '12.50' becomes 12.5 and shows it.
  const freight = Number(order.freight) || 0;
  return (
    <div className="mx-auto max-w-xl space-y-4 p-4">
      <header className="space-y-1 text-center">
        {company?.logo_url ? <SignedImg url={company.logo_url} alt="" className="mx-auto h-16 object-contain" /> : null}
        <p className="text-lg font-semibold">{name}</p>
        {address ? <p className="text-xs text-muted-foreground">{address}</p> : null}
        <p className="text-xs text-muted-foreground">
          {[company?.phone ? formatPhone(company.phone) : '', company?.email ?? '', company?.cnpj ? `CNPJ: ${formatCnpj(company.cnpj)}` : ''].filter(Boolean).join(' · ')}
        </p>
      </header>
      <section className="space-y-2 rounded-lg border bg-card p-4">
        {order.store_name ? <p className="text-sm text-muted-foreground">{order.store_name}</p> : null}
        <h1 className="text-xl font-semibold">Pedido {order.order_number}</h1>
        <CatalogBadge label={status.label} tone={status.tone} />
        {paid ? null : <p className="text-sm text-muted-foreground">Esta página atualiza sozinha assim que o pagamento for confirmado.</p>}
      </section>
      {paid ? (
        <section aria-labelledby="receipt-payment" className="space-y-1 rounded-lg border border-emerald-300 bg-emerald-50 p-4">
          <h2 id="receipt-payment" className="font-semibold">
            Comprovante de pagamento
          </h2>
          <p className="text-sm">
            Pago em {formatCatalogTime(order.paid_at)}
            {order.payment_gateway ? ` · ${getChargeGatewayLabel(order.payment_gateway) ?? order.payment_gateway}` : ''}
          </p>
        </section>
      ) : null}
      <section aria-labelledby="receipt-items" className="space-y-1 rounded-lg border bg-card p-4 text-sm">
        <h2 id="receipt-items" className="font-semibold">
          Itens
        </h2>
        {(order.items ?? []).map((item, index) => (
          <p key={index} className="flex justify-between gap-2">
            <span>
              {item.quantity}x {item.name}
            </span>
            <span>{formatCurrency(item.line_total)}</span>
          </p>
        ))}
        <p className="flex justify-between border-t pt-1">
          <span>Subtotal</span>
          <span>{formatCurrency(order.subtotal)}</span>
        </p>
        {freight > 0 ? (
          <p className="flex justify-between">
            <span>Frete{order.delivery_label ? ` (${order.delivery_label})` : ''}</span>
            <span>{formatCurrency(freight)}</span>
          </p>
        ) : null}
        <p className="flex justify-between font-semibold">
          <span>Total</span>
          <span>{formatCurrency(order.total)}</span>
        </p>
      </section>
      {order.customer_name ? (
        <p className="text-xs text-muted-foreground">
          Cliente: {order.customer_name} · Pedido em {formatCatalogTime(order.created_at)}
        </p>
      ) : null}
    </div>
  );
}

export default function CatalogOrderReceipt() {
  // A route without the key gives '', so one emptiness test serves both the query's enabled flag
  // and the message below.
  const { webKey = '' } = useParams();
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['catalog-order-receipt', webKey],
    enabled: webKey.length > 0,
    queryFn: ({ signal }) => fetchPublicCatalogOrder(client, webKey, signal),
    retry: false,
    // Worked out from the newest data the query holds. A failed read keeps the previous data, so
    // an unpaid order goes on being polled after an error.
    refetchInterval: (q) => receiptRefreshInterval(q.state.data),
  });
  // Has to come before the pending check: a disabled query without data stays pending, so a
  // visitor without a key would see the loading text for good.
  if (!webKey) return <Message title="Pedido não encontrado" text="Verifique a chave de acompanhamento." />;
  if (query.isPending) return <p role="status" className="p-6 text-center text-sm text-muted-foreground">Carregando pedido...</p>;
  // The last read failed: told as such, not hidden behind an older reading; the next refresh tries again.
  if (query.isError) return <Message title="Não foi possível carregar o pedido" text="Verifique sua conexão e tente novamente em instantes." />;
  // Reached when the read itself succeeded but brought no order, which is why the text points at
  // the key and not at the connection.
  if (!query.data) return <Message title="Pedido não encontrado" text="Verifique a chave de acompanhamento." />;
  return <Receipt order={query.data} />;
}
