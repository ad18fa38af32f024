import type { BackendClient } from '@/core/backend/client';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ServiceOrderValues } from '@/orders/model/service-order-record';
import { toZonedDayRange } from '@/reports/frame/customer-orders';

// The orders of one customer opened in a period of company days, a page at a time from the server,
// each with the values the user may see.

export interface CustomerOrdersFilters {
  companyId: string;
  /** One customer; "all" is refused. */
  customerId: string;
  dateFrom: string;
  dateTo: string;
  timeZone: string;
}

export const customerOrdersColumns = ['id', 'order_number', 'status', 'created_at', 'scheduled_date', 'completed_date', 'equipment_type', 'brand', 'model'] as const;

export interface CustomerOrderRow {
  id: string;
  order_number: string | number | null;
  status: string | null;
  created_at: string | null;
  scheduled_date: string | null;
  completed_date: string | null;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
}

export type CustomerOrder = CustomerOrderRow & ServiceOrderValues;

export interface CustomerOrdersPage {
  total: number;
  items: CustomerOrder[];
}

export const CUSTOMER_ORDERS_PAGE_SIZE = 50;
export const CUSTOMER_ORDERS_EXPORT_BATCH = 500;
export const CUSTOMER_ORDERS_PDF_LIMIT = 1000;
export const DEFAULT_COMPANY_TIME_ZONE = 'America/Sao_Paulo';
const INVALID_FILTERS = 'Filtros inválidos para o relatório de OS por cliente';

export const customerOrdersKeys = {
  page: (f: CustomerOrdersFilters, page: number) => ['os-report-customer-orders', f.companyId, f.customerId, f.dateFrom, f.dateTo, f.timeZone, page] as const,
};

export async function fetchCustomerOrdersPage(filters: CustomerOrdersFilters, pageIndex: number, pageSize: number, client: BackendClient, signal?: AbortSignal): Promise<CustomerOrdersPage> {
  const range = toZonedDayRange(filters.dateFrom, filters.dateTo, filters.timeZone);
  const pageOk = Number.isInteger(pageIndex) && pageIndex >= 0 && Number.isInteger(pageSize) && pageSize >= 1 && pageSize <= CUSTOMER_ORDERS_EXPORT_BATCH;
  if (!filters.companyId || !filters.customerId || filters.customerId === 'all' || !range || !pageOk) throw new Error(INVALID_FILTERS);
  const start = pageIndex * pageSize;
  let query = client
    .from('service_orders')
    .select(customerOrdersColumns.join(', '), { count: 'exact' })
    .eq('company_id', filters.companyId)
    .eq('customer_id', filters.customerId)
    .not('created_at', 'is', null)
    .gte('created_at', range.fromISO)
    .lt('created_at', range.toISO)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(start, start + pageSize - 1);
  if (signal) query = query.abortSignal(signal);
  const { data, error, count } = await query;
  if (error) {
    // The asked range lies past the last row: an empty page, and the screen steps back.
    if ((error as { code?: string }).code === 'PGRST103') return { total: 0, items: [] };
    throw error;
  }
  const rows = (data ?? []) as unknown as CustomerOrderRow[];
  return { total: count ?? 0, items: await attachServiceOrderValues(rows, client) };
}

export const LIST_CHANGED_DURING_EXPORT = 'A lista de ordens mudou durante a exportação. Tente novamente.';

export class OrderLimitError extends Error {
  constructor(readonly limit: number) {
    super(`O PDF suporta até ${limit} OS. Reduza o período para exportar.`);
    this.name = 'OrderLimitError';
  }
}

/**
 * Every order of the filters for the PDF, in pages of 500 read in order. A total above the limit stops
 * the export; a total that moves, a page that runs dry early or an order met twice mean the list changed.
 */
export async function collectCustomerOrders(filters: CustomerOrdersFilters, client: BackendClient): Promise<CustomerOrder[]> {
  const orders: CustomerOrder[] = [];
  const seen = new Set<string>();
  let expected: number | null = null;
  for (let pageIndex = 0; expected === null || orders.length < expected; pageIndex += 1) {
    const page = await fetchCustomerOrdersPage(filters, pageIndex, CUSTOMER_ORDERS_EXPORT_BATCH, client);
    if (page.total > CUSTOMER_ORDERS_PDF_LIMIT) throw new OrderLimitError(CUSTOMER_ORDERS_PDF_LIMIT);
    if (expected === null) expected = page.total;
    else if (page.total !== expected) throw new Error(LIST_CHANGED_DURING_EXPORT);
    if (expected === 0) break;
    if (page.items.length === 0) throw new Error(LIST_CHANGED_DURING_EXPORT);
    for (const order of page.items) {
      if (seen.has(order.id)) throw new Error(LIST_CHANGED_DURING_EXPORT);
      seen.add(order.id);
      orders.push(order);
    }
  }
  if (orders.length !== expected) throw new Error(LIST_CHANGED_DURING_EXPORT);
  return orders;
}
