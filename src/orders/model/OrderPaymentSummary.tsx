import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import { useOrderPayments } from './order-payments';

/**
 * "Pago", "Forma de pagamento" and "Saldo" of an order, once anything was paid or is still open; `inList`
 * gives the rows alone, for a description list of the caller's.
 */
export function OrderPaymentSummary({ client, orderId, companyId, inList = false }: { client: BackendClient; orderId: string; companyId: string | null | undefined; inList?: boolean }) {
  const payments = useOrderPayments(client, orderId, companyId).data;
  if (!payments || (payments.paid <= 0 && !payments.balance)) return null;
  const rows: Array<[string, string]> = [
    ['Pago', formatCurrency(payments.paid)],
    ...(payments.methods.length > 0 ? ([['Forma de pagamento', payments.methods.join(', ')]] as Array<[string, string]>) : []),
    ['Saldo', formatCurrency(payments.balance ?? 0)],
  ];
  const lines = rows.map(([label, value]) => (
    <div key={label} className="grid grid-cols-[8rem_1fr] gap-2 text-sm" data-slot="order-payment-line">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words">{value}</dd>
    </div>
  ));
  if (inList) return <>{lines}</>;
  return (
    <dl className="space-y-1.5" data-slot="order-payment-summary">
      {lines}
    </dl>
  );
}
