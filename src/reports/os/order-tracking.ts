/*
 * Turns a period's service orders into counts and summed values per group, then into chart data
 * and a PDF table. loadTrackingGroups reads the orders, has their values attached, flattens them
 * with trackingEntries and folds the result with groupTrackingEntries. The service dimension needs
 * a second read, because its groups come from the service lines and not from the order row.
 * loadServiceCustomers takes another path: a backend function does the counting and only the reply
 * is normalised here. Chart and PDF builders work on the finished groups and expect them already
 * sorted.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { attachServiceOrderValues, fetchRowsByOrderIds } from '@/orders/model/service-order-values';
import { reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { orderPeriodBounds, sumReais } from './order-period';
import { reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { callReportRpc, replyRows } from './report-rpc';

// Orders of a period counted by one dimension (brand, equipment type, neighbourhood, city or service).

export type TrackingDimension = 'marca' | 'equipamento' | 'bairro' | 'cidade' | 'servico';

/**
 * The first entry doubles as the fallback of trackingDimensionOf, so reordering the list changes
 * the texts shown for an unknown segment.
 */
export const trackingDimensions: readonly { key: TrackingDimension; label: string; title: string }[] = [
  { key: 'marca', label: 'Marca', title: 'Rastrear OS por Marca' },
  { key: 'equipamento', label: 'Equipamento', title: 'Rastrear OS por Equipamento' },
  { key: 'bairro', label: 'Bairro', title: 'Rastrear OS por Bairro' },
  { key: 'cidade', label: 'Cidade', title: 'Rastrear OS por Cidade' },
  { key: 'servico', label: 'Serviço', title: 'Rastrear OS por Serviço Executado' },
];

/** The dimension a path segment names; an unknown one shows the brand's texts and groups nothing. */
export function trackingDimensionOf(segment: string | undefined): { key: TrackingDimension | null; label: string; title: string } {
  const found = trackingDimensions.find((d) => d.key === segment);
  // The null key must come after the spread, or the first entry's own key would win. With a null
  // key, groupOf puts every order in "Não informado".
  return found ?? { ...trackingDimensions[0]!, key: null };
}

export interface TrackingOrder {
  id: string;
  brand?: string | null;
  equipment_type?: string | null;
  equipment?: { brand?: string | null; equipment_type?: string | null } | null;
  customers?: { neighborhood?: string | null; city?: string | null } | null;
  /**
   * Null still counts the order, but adds 0 to its group's sum.
   */
  total_value: number | null;
}

export interface TrackingEntry {
  orderId: string;
  value: number;
  /**
   * Serves as both the grouping key and the text shown, so the fallback labels are ordinary
   * groups.
   */
  group: string;
}

export interface TrackingGroup {
  group_value: string;
  count: number;
  total_value: number;
}

export interface ServiceCustomerCount {
  customer_name: string;
  os_count: number;
}

export const trackingKeys = {
  // The mode is part of the key because the same two days select different orders by creation and
  // by scheduled date.
  groups: (companyId: string, dimension: string, from: string, to: string, mode: ReportDateMode) => ['os-report-rastrear', companyId, dimension, from, to, mode] as const,
  serviceCustomers: (companyId: string, service: string, from: string, to: string, mode: ReportDateMode) => ['os-report-service-customers', companyId, service, from, to, mode] as const,
};

/**
 * Blank text becomes '', which is falsy, so the || chains in groupOf move on to the next source.
 */
const filled = (value: string | null | undefined) => (value ?? '').trim();

function groupOf(order: TrackingOrder, dimension: TrackingDimension | null): string {
  switch (dimension) {
    case 'marca':
      // The order's own text wins over the linked equipment's. A brand of two spaces on the order
      // falls through to equipment.brand, and only then to "Sem marca".
      return filled(order.brand) || filled(order.equipment?.brand) || 'Sem marca';
    case 'equipamento':
      return filled(order.equipment_type) || filled(order.equipment?.equipment_type) || 'Sem tipo';
    case 'bairro':
      return filled(order.customers?.neighborhood) || 'Sem bairro';
    case 'cidade':
      return filled(order.customers?.city) || 'Sem cidade';
    // Reached with a null dimension; trackingEntries handles 'servico' before it would call this
    // function.
    default:
      return 'Não informado';
  }
}

/**
 * Has to stay in step with groupOf: a relation left out here arrives undefined, and all its orders
 * would fall into the "Sem ..." group.
 */
function columnsFor(dimension: TrackingDimension | null): string {
  if (dimension === 'marca' || dimension === 'equipamento') return 'id, brand, equipment_type, equipment(brand, equipment_type)';
  if (dimension === 'bairro' || dimension === 'cidade') return 'id, brand, equipment_type, customers(neighborhood, city)';
  return 'id, brand, equipment_type';
}

/** One entry per order, or per service line in the service dimension (each carrying its order's value). */
export function trackingEntries(orders: readonly TrackingOrder[], dimension: TrackingDimension | null, serviceLines: readonly { service_order_id: string; name?: string | null }[] = []): TrackingEntry[] {
  // A value that is not a number becomes 0, so the order stays in the count.
  const value = (order: TrackingOrder) => (typeof order.total_value === 'number' ? order.total_value : 0);
  if (dimension !== 'servico') return orders.map((order) => ({ orderId: order.id, value: value(order), group: groupOf(order, dimension) }));
  const byId = new Map(orders.map((order) => [order.id, order]));
  // An order worth 100 with two service lines gives two entries of 100, so counts and values here
  // are per line and their total can exceed that of the orders. Lines whose order is not in the
  // list are dropped, and an order without lines gives no entry.
  return serviceLines.flatMap((line) => {
    const order = byId.get(line.service_order_id);
    return order ? [{ orderId: order.id, value: value(order), group: filled(line.name) || 'Sem nome' }] : [];
  });
}

/** Groups in first-appearance order, then the largest counts first (stable). */
export function groupTrackingEntries(entries: readonly TrackingEntry[]): TrackingGroup[] {
  // Groups match on exact text: "Centro" and "centro" stay apart. The Map keeps insertion order,
  // which settles ties in the sort below.
  const groups = new Map<string, TrackingGroup>();
  for (const entry of entries) {
    const group = groups.get(entry.group) ?? { group_value: entry.group, count: 0, total_value: 0 };
    group.count += 1;
    // Going through cents at each step stops float drift: 0.1 and 0.2 add up as 10 + 20 cents and
    // give 0.3.
    group.total_value = sumReais([group.total_value, entry.value]);
    groups.set(entry.group, group);
  }
  return [...groups.values()].sort((a, b) => b.count - a.count);
}

/**
 * Keeps the first 15 groups as given, so they should arrive largest first. Names are cut to 20
 * characters, and two long names with the same start end up with the same label.
 */
export function trackingChartData(groups: readonly TrackingGroup[]): { name: string; count: number }[] {
  return groups.slice(0, 15).map((group) => ({ name: group.group_value.slice(0, 20), count: group.count }));
}

export async function loadTrackingGroups(companyId: string, dimension: TrackingDimension | null, dateFrom: string, dateTo: string, mode: ReportDateMode, client: BackendClient): Promise<TrackingGroup[]> {
  const period = orderPeriodBounds(mode, dateFrom, dateTo);
  // Both bounds are inclusive, and orderPeriodBounds picks the column together with its matching
  // bound format, so the two must be used as a pair.
  const { data, error } = await client.from('service_orders').select(columnsFor(dimension)).eq('company_id', companyId).gte(period.column, period.from).lte(period.column, period.to);
  if (error) throw error;
  const rows = (data ?? []) as unknown as Omit<TrackingOrder, 'total_value'>[];
  if (dimension !== 'servico') return groupTrackingEntries(trackingEntries(await attachServiceOrderValues(rows, client), dimension));
  // Without orders there are no ids to look up, so both follow-up reads are skipped.
  if (rows.length === 0) return [];
  // The two reads depend only on the rows already loaded, not on each other, so they run together;
  // if either fails, the whole load fails.
  const [orders, lines] = await Promise.all([
    attachServiceOrderValues(rows, client),
    fetchRowsByOrderIds<{ service_order_id: string; name: string | null }>('service_order_services', 'service_order_id, name', rows.map((row) => row.id), undefined, client),
  ]);
  return groupTrackingEntries(trackingEntries(orders, dimension, lines));
}

/**
 * Sends the plain days and the mode to the backend function, without the bounds orderPeriodBounds
 * would build.
 */
export async function loadServiceCustomers(companyId: string, service: string, dateFrom: string, dateTo: string, mode: ReportDateMode, client: BackendClient): Promise<ServiceCustomerCount[]> {
  const data = await callReportRpc(client, 'get_service_customers_report', { p_company_id: companyId, p_service_name: service, p_from: dateFrom, p_to: dateTo, p_date_mode: mode });
  // A reply that is not a list reads as no customers, not as an error.
  if (!Array.isArray(data)) return [];
  return replyRows(data).map((row) => ({ customer_name: typeof row.customer_name === 'string' ? row.customer_name : '', os_count: reportNumber(row.os_count) }));
}

/**
 * The closing TOTAL row adds up the groups, so in the service dimension it counts service lines,
 * not distinct orders. With no groups the table holds just that row, with a count of 0.
 */
export function buildTrackingDocument(groups: readonly TrackingGroup[], input: { company: ReportCompanyRecord | null; label: string; title: string; dateFrom: string; dateTo: string; mode: ReportDateMode }): StructuredReportDocument {
  const filename = `Rastrear_${input.label}.pdf`;
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `${input.title} (${reportDateModeLabels[input.mode]})`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename,
    options: { orientation: 'portrait' },
    blocks: [
      {
        type: 'table',
        headers: [input.label, 'Qtd OS', 'Valor Total'],
        rows: [
          ...groups.map((group) => [group.group_value, String(group.count), formatCurrency(group.total_value)]),
          ['TOTAL', String(groups.reduce((sum, g) => sum + g.count, 0)), formatCurrency(sumReais(groups.map((g) => g.total_value)))],
        ],
        widths: [70, 30, 45],
      },
    ],
  };
}
