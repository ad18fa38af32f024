import { getOrderStatusColor, getOrderStatusLabel } from '@/orders/model/order-statuses';

/** An order's status in a report table: a dot in the status colour and the company's label. */
export function OrderStatusCell({ status, companyId }: { status: string | null; companyId: string | null | undefined }) {
  return (
    <span className="inline-flex items-center gap-2">
      <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: getOrderStatusColor(status, companyId) }} />
      {getOrderStatusLabel(status, companyId)}
    </span>
  );
}
