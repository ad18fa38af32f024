/*
 * Loads the orders of a period, works out the technician of each, then fetches their hourly
 * service lines and joins each line to its order's technician. Pure functions group those lines,
 * sum them for the chart and lay them out as a PDF table. A value that is null stays null through
 * the grouping and shows as "Sem acesso", while hours are still added. The technician reading, the
 * relation text and the period bounds are also used by the daily production report.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { fetchRowsByOrderIds } from '@/orders/model/service-order-values';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// Hours of the services charged by the hour (the line quantity is the hours), per technician and
// service. The backend gives orders and lines; the grouping is done here.

export const UNASSIGNED_TECHNICIAN = 'Não atribuído';

export interface HourlyServiceLine {
  technician_id: string;
  technician_name: string;
  service_name: string;
  hours: number;
  /** The line total; null when the user may not see values. */
  value: number | null;
}

export interface HoursByTechnicianService {
  technician_name: string;
  service_name: string;
  total_hours: number;
  /**
   * Null as soon as one line of the group has no value, so a partial sum is not shown as the full
   * one.
   */
  total_value: number | null;
}

export const technicianHoursKeys = {
  // The chosen technician is left out of the key, because changing it only regroups lines already
  // loaded.
  lines: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-horas-tecnico', companyId, from, to, mode] as const,
};

interface OrderWithTechnician {
  id: string;
  technician: { id?: string | null; name?: string | null } | { id?: string | null; name?: string | null }[] | null;
}

export function orderTechnician(order: Pick<OrderWithTechnician, 'technician'>): { id: string; name: string } {
  // For a list the first entry counts, and an empty list reads as no technician.
  const relation = Array.isArray(order.technician) ? order.technician[0] : order.technician;
  // A technician with an id but a blank name keeps the id and gets the unassigned label, so
  // filtering by that id still finds the lines.
  return relation?.id ? { id: relation.id, name: relation.name?.trim() || UNASSIGNED_TECHNICIAN } : { id: '', name: UNASSIGNED_TECHNICIAN };
}

/**
 * The alias before the colon must stay "technician", since that is the property orderTechnician
 * reads.
 */
export const ORDER_TECHNICIAN_RELATION = 'technician:technicians!service_orders_technician_id_fkey(id, name)';

/** The period filter of a page that filters orders by creation instant or scheduled day. */
export function periodBounds(mode: ReportDateMode, from: string, to: string): { column: string; from: string; to: string } {
  // A scheduled day is compared as a plain day. A creation instant needs times added: 2025-03-31
  // as the end becomes 2025-03-31T23:59:59, so orders created during that last day are included.
  return mode === 'scheduled_date' ? { column: 'scheduled_date', from, to } : { column: 'created_at', from: `${from}T00:00:00`, to: `${to}T23:59:59` };
}

const amountOrNull = (value: unknown): number | null => {
  // Number() turns null and empty text into 0, which would pass for a real amount, so these are
  // caught first.
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

export async function loadHourlyServiceLines(client: BackendClient, companyId: string, mode: ReportDateMode, from: string, to: string): Promise<HourlyServiceLine[]> {
  const bounds = periodBounds(mode, from, to);
  const { data, error } = await client.from('service_orders').select(`id, ${ORDER_TECHNICIAN_RELATION}`).eq('company_id', companyId).gte(bounds.column, bounds.from).lte(bounds.column, bounds.to);
  if (error) throw error;
  const orders = (data ?? []) as unknown as OrderWithTechnician[];
  // Without orders there is nothing to fetch lines for.
  if (orders.length === 0) return [];
  // Each order's technician is resolved once and looked up by order id for every line.
  const byId = new Map(orders.map((order) => [order.id, orderTechnician(order)]));
  const lines = await fetchRowsByOrderIds<Record<string, unknown>>(
    'service_order_services_safe',
    'service_order_id, name, quantity, price, pricing_type',
    orders.map((order) => order.id),
    { column: 'pricing_type', value: 'por_hora' },
    client,
  );
  return lines.map((line) => {
    // The line's order id is untyped, so it is made text to match the map keys. A line whose order
    // is not in the map counts as unassigned.
    const technician = byId.get(String(line.service_order_id)) ?? { id: '', name: UNASSIGNED_TECHNICIAN };
    return {
      technician_id: technician.id,
      technician_name: technician.name,
      service_name: typeof line.name === 'string' && line.name.trim() ? line.name : 'Serviço',
      hours: reportNumber(line.quantity),
      value: amountOrNull(line.price),
    };
  });
}

/** Lines of the chosen technician ("all": every line), grouped by technician and service name, most hours first. */
export function groupHoursByTechnicianService(lines: readonly HourlyServiceLine[], technician: string): HoursByTechnicianService[] {
  const groups = new Map<string, HoursByTechnicianService & { hidden: boolean }>();
  for (const line of lines) {
    // Unassigned lines have an empty id and so drop out once a technician's id is chosen.
    if (technician !== 'all' && line.technician_id !== technician) continue;
    // Grouping goes by name, not id, so technicians with the same name are added together per
    // service.
    const key = JSON.stringify([line.technician_name, line.service_name]);
    // A new group starts at value 0 and not hidden. The running value is rounded to cents after
    // each line, so 0.1 + 0.2 gives 0.3 without a floating-point tail.
    const group = groups.get(key) ?? { technician_name: line.technician_name, service_name: line.service_name, total_hours: 0, total_value: 0, hidden: false };
    group.total_hours += line.hours;
    // One line without a value hides the group for good, in whatever order the lines come: null
    // then 90, or 90 then null, both end as null.
    if (line.value === null || group.hidden) {
      group.hidden = true;
      group.total_value = null;
    } else group.total_value = Math.round(((group.total_value ?? 0) + line.value) * 100) / 100;
    groups.set(key, group);
  }
  // Array sort is stable: equal hours keep the order they first appeared in.
  return [...groups.values()].map(({ hidden: _hidden, ...group }) => group).sort((a, b) => b.total_hours - a.total_hours);
}

export function hoursChartData(groups: readonly HoursByTechnicianService[]): { name: string; horas: number }[] {
  const sums = new Map<string, number>();
  // Groups are split by service, so a technician's hours are summed again here. The bars follow
  // the order in which names first appear in the groups.
  for (const group of groups) sums.set(group.technician_name, (sums.get(group.technician_name) ?? 0) + group.total_hours);
  // Names are cut after summing, so two long names with the same first 15 letters remain separate
  // entries.
  return [...sums].map(([name, horas]) => ({ name: name.slice(0, 15), horas }));
}

/**
 * Only null reads as no access; a value of 0 is printed as an amount.
 */
const valueText = (value: number | null) => (value === null ? 'Sem acesso' : formatCurrency(value));

export function buildTechnicianHoursDocument(groups: readonly HoursByTechnicianService[], company: ReportCompanyRecord | null, input: { from: string; to: string; modeLabel: string }): StructuredReportDocument {
  const hours = groups.reduce((sum, group) => sum + group.total_hours, 0);
  // One hidden group hides the grand total as well, because the sum of the rest would look
  // complete when it is not.
  const hidden = groups.some((group) => group.total_value === null);
  // Null counts as 0 just to keep the sum a number; the result is printed only when no group is
  // hidden.
  const value = groups.reduce((sum, group) => sum + (group.total_value ?? 0), 0);
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `Horas por Técnico/Serviço (${input.modeLabel})`,
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Horas_Tecnico.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Técnico', 'Serviço', 'Horas', 'Valor'],
        rows: [...groups.map((g) => [g.technician_name, g.service_name, String(g.total_hours), valueText(g.total_value)]), ['TOTAL', '', String(hours), hidden ? 'Sem acesso' : formatCurrency(value)]],
        widths: [45, 50, 25, 35],
      },
    ],
  };
}
