/*
 * Loads a period's orders with their money values, filters them by status and lays them out as a
 * PDF table. The loader turns the days into instants of the given time zone, reads batches newest
 * first, attaches the values to each batch and throws at any sign that the list moved. The filter
 * works on the loaded list without a new request. The document builder reads the chosen status for
 * its title, so it should be handed orders already filtered by that status.
 */
import type { BackendClient } from '@/core/backend/client';
import { getCustomerDisplayName } from '@/customers/model/customer-display';
import type { StructuredReportDocument } from '@/documents';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ServiceOrderValues } from '@/orders/model/service-order-record';
import { toZonedDayRange } from '@/reports/frame/customer-orders';
import { orderListRows } from './order-report-rows';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// Every order of the company opened in a period of company days, read whole in requests of 500 and
// checked against the first request's count, so a list that moves while it is read is never merged.

export interface LatestOrderRow {
  id: string;
  order_number: string | number | null;
  status: string | null;
  created_at: string | null;
  scheduled_date: string | null;
  completed_date: string | null;
  customers: { name?: string | null; trade_name?: string | null; person_type?: string | null } | null;
}

export type LatestOrder = LatestOrderRow & ServiceOrderValues;

export const LATEST_ORDERS_BATCH = 500;
export const LATEST_ORDERS_PDF_LIMIT = 1000;
export const NO_STATUS_KEY = '__no_status__';
const LIST_CHANGED = 'A lista de ordens mudou durante o carregamento';

export const latestOrdersKeys = {
  period: (companyId: string, dateFrom: string, dateTo: string, timeZone: string) => ['os-report-latest-orders', companyId, dateFrom, dateTo, timeZone] as const,
};

export async function loadLatestOrders(companyId: string | null | undefined, dateFrom: string, dateTo: string, timeZone: string, client: BackendClient, signal?: AbortSignal): Promise<LatestOrder[]> {
  const range = toZonedDayRange(dateFrom, dateTo, timeZone);
  // A period that gives no range, such as 31 March to 1 March, fails before any request is sent.
  if (!companyId || !range) throw new Error('Período inválido');
  const orders: LatestOrder[] = [];
  const seen = new Set<string>();
  let count: number | null = null;
  for (let offset = 0; ; offset += LATEST_ORDERS_BATCH) {
    // Ordering by `id` after `created_at` settles ties; otherwise orders of the same instant could
    // change places between requests and be repeated or missed. The end is exclusive: 31 March in
    // São Paulo runs up to 03:00Z on 1 April. Only the first request asks for the count.
    let query = client
      .from('service_orders')
      .select('id, order_number, status, created_at, scheduled_date, completed_date, customers(name, trade_name, person_type)', offset === 0 ? { count: 'exact' } : undefined)
      .eq('company_id', companyId)
      .gte('created_at', range.fromISO)
      .lt('created_at', range.toISO)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(offset, offset + LATEST_ORDERS_BATCH - 1);
    // The signal stops the order requests only; the fetch of the values is not given it.
    if (signal) query = query.abortSignal(signal);
    const reply = await query;
    if (reply.error) throw reply.error;
    if (offset === 0) {
      // Without a count there is no way to tell a whole list from a cut one, so the load fails.
      if (typeof reply.count !== 'number') throw new Error('Não foi possível contar as ordens do período');
      count = reply.count;
    }
    const batch = (reply.data ?? []) as unknown as LatestOrderRow[];
    for (const row of batch) {
      // An order that arrives during the read pushes the others down, and the last row of one
      // batch comes back in the next.
      if (seen.has(row.id)) throw new Error(LIST_CHANGED);
      seen.add(row.id);
    }
    // Awaited before the next request, so the batches stay in the order they were read.
    orders.push(...(await attachServiceOrderValues(batch, client)));
    // Ends on a short batch or once the count is reached: 500 orders take one request, 501 take
    // two, 1200 take three. `count` was set on the first pass.
    if (batch.length < LATEST_ORDERS_BATCH || orders.length >= count!) break;
  }
  // A short batch can end the loop early when orders left the period meanwhile; the partial list
  // is refused here.
  if (orders.length !== count) throw new Error(LIST_CHANGED);
  return orders;
}

export function orderStatusKey(status: string | null | undefined): string {
  // An empty status falls under the same key as null, so both are found by the one filter choice.
  return status ? status : NO_STATUS_KEY;
}

export function filterByStatus<Row extends { status: string | null }>(orders: readonly Row[], status: string): Row[] {
  // 'all' returns a copy, so sorting the result does not disturb the loaded list.
  return status === 'all' ? [...orders] : orders.filter((order) => orderStatusKey(order.status) === status);
}

export function latestCustomerName(order: Pick<LatestOrderRow, 'customers'>): string {
  return getCustomerDisplayName(order.customers) || 'Não informado';
}

export function buildLatestOrdersDocument(
  orders: readonly LatestOrder[],
  input: { company: ReportCompanyRecord | null; dateFrom: string; dateTo: string; timeZone: string; companyId: string; status: string },
): StructuredReportDocument {
  // The rows end with a total line, which `boldLastRow` sets in bold. Cells match headers and
  // widths by position, so the three change together.
  const rows = orderListRows(orders, input, latestCustomerName);
  // The no-status key belongs to the filter and is no real status, so it is turned back into null
  // for the label.
  const statusLabel = input.status === NO_STATUS_KEY ? getOrderStatusLabel(null) : getOrderStatusLabel(input.status, input.companyId);
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: input.status === 'all' ? 'Últimas ordens de serviço' : `Ordens de serviço: ${statusLabel}`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'Ultimas_Ordens_de_Servico.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Número', 'Data', 'Prevista', 'Conclusão', 'Cliente', 'Situação', 'Valor'],
        rows,
        widths: [17, 20, 22, 22, 48, 30, 21],
        options: { boldLastRow: true, wrapRows: true },
      },
    ],
  };
}
