import type { DemoStore } from '@/demo/kit/contract';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';

// What a service order's status means for the company: its own status row's behaviour, else the
// built-in status of that code ("completion", "cancellation" or "normal"). Every demo rule that asks "is this order finished?" asks here.

export function orderStatusBehaviour(store: Pick<DemoStore, 'list'>, companyId: unknown, status: unknown): string | null {
  const own = store.list('service_order_statuses').find((s) => s.company_id === companyId && s.code === status);
  // A company's row without a behaviour is an ordinary step, as the client reads it.
  if (own) return typeof own.behavior === 'string' && own.behavior !== '' ? own.behavior : 'normal';
  return defaultOrderStatuses.find((s) => s.value === status)?.behavior ?? null;
}
