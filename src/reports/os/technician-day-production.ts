/*
 * Loads a company's orders for a period, attaches their values and counts the units of their part
 * and service lines, giving one record per order. Pure functions then fold those records into rows
 * per day and technician name, add the rows up and lay them out as a PDF table. The technician
 * choice is applied while grouping, so one loaded list serves every choice. Days are handled as
 * year-first text, which the sorting relies on.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { reverseDay } from './technician-production-detail';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { ORDER_TECHNICIAN_RELATION, orderTechnician, periodBounds } from './technician-hours';

// Parts and services per technician and day: the units of the order lines and the order's parts and
// services values, for the orders of every status in the period.

export interface TechnicianDayOrder {
  date: string;
  /**
   * Empty when the order has no technician.
   */
  technician_id: string;
  technician_name: string;
  parts_count: number;
  parts_value: number;
  services_count: number;
  services_value: number;
}

/**
 * The row has no technician id, because rows are grouped by the name shown.
 */
export interface TechnicianDayRow {
  date: string;
  technician_name: string;
  parts_count: number;
  parts_value: number;
  services_count: number;
  services_value: number;
  total: number;
}

export const technicianDayKeys = {
  // The key holds everything the loading depends on. The chosen technician is not in it, since
  // that filter runs on orders already loaded.
  orders: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-pecas-servicos-tech', companyId, from, to, mode] as const,
};

/** The device's calendar day of an instant, yyyy-MM-dd. */
export function localDay(instant: string | null | undefined): string {
  // A null or unreadable instant becomes an invalid date and gives an empty day instead of
  // throwing.
  const date = new Date(instant ?? '');
  if (Number.isNaN(date.getTime())) return '';
  // The local getters shift the instant to the device's zone: 2025-03-10T01:00Z on a device at
  // UTC-3 gives 2025-03-09. Zero padding keeps the text sortable as a date.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Units per order; a line without a quantity counts one. */
export function unitsByOrder(lines: readonly { service_order_id?: unknown; quantity?: unknown }[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of lines) {
    const id = String(line.service_order_id ?? '');
    // Only null or undefined counts as one unit. Text that is not a number becomes 0, so it cannot
    // turn the order's whole sum into NaN.
    const quantity = line.quantity === null || line.quantity === undefined ? 1 : Number(line.quantity) || 0;
    units.set(id, (units.get(id) ?? 0) + quantity);
  }
  return units;
}

async function linesOf(client: BackendClient, table: string, ids: string[]): Promise<{ service_order_id: unknown; quantity: unknown }[]> {
  // A failed line read counts as no lines of that kind.
  try {
    const { data, error } = await client.from(table).select('service_order_id, quantity').in('service_order_id', ids);
    // A failure can arrive as an error in the reply or as a thrown exception, and both end in an
    // empty list. The report then still loads, with zero units of that kind.
    if (error) return [];
    return (data ?? []) as { service_order_id: unknown; quantity: unknown }[];
  } catch {
    return [];
  }
}

export async function loadTechnicianDayOrders(client: BackendClient, companyId: string, mode: ReportDateMode, from: string, to: string): Promise<TechnicianDayOrder[]> {
  // The mode decides which order column the period is compared with, and both ends are included.
  const bounds = periodBounds(mode, from, to);
  const { data, error } = await client
    .from('service_orders')
    .select(`id, created_at, scheduled_date, ${ORDER_TECHNICIAN_RELATION}`)
    .eq('company_id', companyId)
    .gte(bounds.column, bounds.from)
    .lte(bounds.column, bounds.to);
  // Unlike a failed line read, a failed order read stops the load, since there would be no rows to
  // show.
  if (error) throw error;
  type Listed = { id: string; created_at: string | null; scheduled_date: string | null; technician: Parameters<typeof orderTechnician>[0]['technician'] };
  const orders = await attachServiceOrderValues((data ?? []) as unknown as Listed[], client);
  // With no orders there are no ids to look up, so both line reads are skipped.
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.id);
  const parts = unitsByOrder(await linesOf(client, 'service_order_items', ids));
  const services = unitsByOrder(await linesOf(client, 'service_order_services', ids));
  return orders.map((order) => {
    const technician = orderTechnician(order);
    // In scheduled mode the stored day is used as it is. Otherwise, or when no day is scheduled,
    // the creation instant is turned into the device's day.
    return {
      date: mode === 'scheduled_date' && order.scheduled_date ? order.scheduled_date : localDay(order.created_at),
      technician_id: technician.id,
      technician_name: technician.name,
      parts_count: parts.get(order.id) ?? 0,
      parts_value: order.parts_value ?? 0,
      services_count: services.get(order.id) ?? 0,
      services_value: order.service_value ?? 0,
    };
  });
}

/**
 * Portuguese collation places accented letters beside their base letters, where plain text
 * comparison would put them after z.
 */
const collator = new Intl.Collator('pt-BR');

export function groupTechnicianDays(orders: readonly TechnicianDayOrder[], technician: string): TechnicianDayRow[] {
  const rows = new Map<string, TechnicianDayRow>();
  for (const order of orders) {
    // Orders without a technician have an empty id, so they appear under "all" and drop out once a
    // technician's id is chosen.
    if (technician !== 'all' && order.technician_id !== technician) continue;
    // Encoding the pair as JSON keeps day and name apart whatever characters the name holds. Two
    // technicians with the same name share a row for the day.
    const key = JSON.stringify([order.date, order.technician_name]);
    // The sums build up in a new object, so the orders passed in are left unchanged.
    const row = rows.get(key) ?? { date: order.date, technician_name: order.technician_name, parts_count: 0, parts_value: 0, services_count: 0, services_value: 0, total: 0 };
    row.parts_count += order.parts_count;
    row.parts_value += order.parts_value;
    row.services_count += order.services_count;
    row.services_value += order.services_value;
    row.total += order.parts_value + order.services_value;
    rows.set(key, row);
  }
  // Year-first days compare correctly as text, so 2025-03-10 comes before 2025-03-09 here. An
  // empty day is smaller than any other and lands last.
  return [...rows.values()].sort((a, b) => (a.date === b.date ? collator.compare(a.technician_name, b.technician_name) : a.date < b.date ? 1 : -1));
}

export function technicianDayTotals(rows: readonly TechnicianDayRow[]) {
  // Starting from 0 gives zero totals for an empty list.
  const sum = (key: 'parts_count' | 'parts_value' | 'services_count' | 'services_value' | 'total') => rows.reduce((total, row) => total + row[key], 0);
  return { parts_count: sum('parts_count'), parts_value: sum('parts_value'), services_count: sum('services_count'), services_value: sum('services_value'), total: sum('total') };
}

export function buildTechnicianDayDocument(rows: readonly TechnicianDayRow[], company: ReportCompanyRecord | null, input: { from: string; to: string; modeLabel: string }): StructuredReportDocument {
  // The totals come from the same rows that are printed, so the last line agrees with the
  // technician filter. With no rows the table still holds the Total line, which is the one set in
  // bold.
  const totals = technicianDayTotals(rows);
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `Peças/Serviços por Técnico/Dia (${input.modeLabel})`,
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Pecas_Servicos_Tecnico.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Data', 'Técnico', 'Peças', 'Vlr Peças', 'Serviços', 'Vlr Serv.', 'Total'],
        rows: [
          ...rows.map((r) => [reverseDay(r.date), r.technician_name, String(r.parts_count), formatCurrency(r.parts_value), String(r.services_count), formatCurrency(r.services_value), formatCurrency(r.total)]),
          ['Total', '', String(totals.parts_count), formatCurrency(totals.parts_value), String(totals.services_count), formatCurrency(totals.services_value), formatCurrency(totals.total)],
        ],
        widths: [22, 35, 15, 25, 18, 25, 25],
        options: { boldLastRow: true },
      },
    ],
  };
}
