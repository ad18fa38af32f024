/*
 * Compares what the parts of completed orders sold for with their current item cost, grouped by
 * item name. loadPartProfitData gathers the lines and a cost map, buildPartProfitRows folds them
 * into rows, and the summary and the PDF both work from those rows. An unknown cost travels as
 * null all the way to the output, where it prints as text or a dash and never as a cost of zero.
 */
import { formatPointPercentText } from '@/core/util/decimal-text';
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { periodBounds } from './technician-hours';

// What the part lines of completed orders sold for against the items' unit cost, by item name.

export const HIDDEN_VALUES_MESSAGE = 'Sem acesso aos valores das OS deste relatório.';

export interface PartProfitLine {
  item_id: string | null;
  item_name: string | null;
  quantity: number | null;
  unit_price: number | null;
  total_price: number | null;
}

export interface PartProfitData {
  lines: PartProfitLine[];
  /**
   * Unit cost by item id. An id missing from the map means the cost is unknown, while a stored 0
   * is a known cost.
   */
  costs: Map<string, number>;
}

export interface PartProfitRow {
  item_name: string;
  qty_sold: number;
  avg_sale_price: number;
  /**
   * Null when no line of the group has a known cost, or when its quantity is not above 0.
   */
  avg_cost: number | null;
  total_sale: number;
  total_cost: number | null;
  profit: number | null;
  margin_pct: number | null;
}

export const partsProfitKeys = {
  list: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-lucro-pecas', companyId, from, to, mode] as const,
};

/**
 * The inner join makes the filters on service_orders drop the part lines themselves, not just the
 * embedded order. It throws when any line lacks a price, since sums over the remaining lines would
 * look complete.
 */
export async function loadPartProfitData(client: BackendClient, companyId: string, mode: ReportDateMode, from: string, to: string): Promise<PartProfitData> {
  const bounds = periodBounds(mode, from, to);
  const { data, error } = await client
    .from('service_order_items_safe')
    .select('item_id, item_name, quantity, unit_price, total_price, service_orders!inner(company_id, created_at, scheduled_date, status)')
    .eq('service_orders.company_id', companyId)
    .eq('service_orders.status', 'servico_realizado')
    .gte(`service_orders.${bounds.column}`, bounds.from)
    .lte(`service_orders.${bounds.column}`, bounds.to);
  if (error) throw error;
  const lines = (data ?? []) as unknown as PartProfitLine[];
  // The safe view leaves the values out for a user who may not see them: no partial report then.
  if (lines.some((line) => line.unit_price === null || line.unit_price === undefined || line.total_price === null || line.total_price === undefined)) throw new Error(HIDDEN_VALUES_MESSAGE);
  const costs = new Map<string, number>();
  // Lines without an item id are left out, and repeated ids are asked for once.
  const ids = [...new Set(lines.map((line) => line.item_id).filter((id): id is string => Boolean(id)))];
  if (ids.length > 0) {
    for (const [id, cost] of await fetchInventoryItemCosts(ids, client)) if (cost.unit_cost !== null && cost.unit_cost !== undefined) costs.set(id, Number(cost.unit_cost));
  }
  return { lines, costs };
}

export function buildPartProfitRows({ lines, costs }: PartProfitData): PartProfitRow[] {
  const groups = new Map<string, { qty: number; sale: number; cost: number; hasCost: boolean }>();
  for (const line of lines) {
    // A blank name joins "Sem nome". Any other name is used untrimmed, so "Cabo" and "Cabo " form
    // separate rows.
    const name = line.item_name?.trim() ? line.item_name : 'Sem nome';
    const cost = line.item_id ? costs.get(line.item_id) : undefined;
    // A missing quantity counts as 1, but an explicit 0 stays 0, and so does text that is not a
    // number.
    const quantity = line.quantity === null || line.quantity === undefined ? 1 : Number(line.quantity) || 0;
    const group = groups.get(name) ?? { qty: 0, sale: 0, cost: 0, hasCost: false };
    group.qty += quantity;
    group.sale += Number(line.total_price) || 0;
    // Cost is looked up per line, so one name may mix items with different costs, or with none.
    // Testing against undefined keeps a cost of 0 as known.
    if (cost !== undefined) {
      group.cost += cost * quantity;
      group.hasCost = true;
    }
    groups.set(name, group);
  }
  const rows = [...groups].map(([name, g]): PartProfitRow => {
    // One line with a known cost is enough for a profit. Lines without a cost still add their
    // sale: two sales of 40 with a cost of 20 known for one of them give 80 - 20 = 60.
    const profit = g.hasCost ? g.sale - g.cost : null;
    return {
      item_name: name,
      qty_sold: g.qty,
      avg_sale_price: g.qty > 0 ? g.sale / g.qty : 0,
      avg_cost: g.hasCost && g.qty > 0 ? g.cost / g.qty : null,
      total_sale: g.sale,
      total_cost: g.hasCost ? g.cost : null,
      profit,
      margin_pct: profit !== null && g.sale > 0 ? (profit / g.sale) * 100 : null,
    };
  });
  // Unknown profit sorts as 0, below gains and above losses.
  return rows.sort((a, b) => (b.profit ?? 0) - (a.profit ?? 0));
}

/**
 * Profit sums only the known ones, so it can differ from sold minus cost: a 5 sale without cost
 * adds to sold and nothing to profit. withoutCost tests avg_cost, so it also counts a row with a
 * known cost whose quantity is 0.
 */
export function summarizePartProfit(rows: readonly PartProfitRow[]) {
  return {
    sold: rows.reduce((s, r) => s + r.total_sale, 0),
    cost: rows.reduce((s, r) => s + (r.total_cost ?? 0), 0),
    profit: rows.reduce((s, r) => s + (r.profit ?? 0), 0),
    withoutCost: rows.filter((r) => r.avg_cost === null).length,
  };
}

/**
 * Takes points, not a fraction: 37.5 stands for 37.5%. Null covers both an unknown profit and a
 * sale total of 0 or less.
 */
export const marginText = (value: number | null) => (value === null ? '—' : formatPointPercentText(value));

export function buildPartProfitDocument(rows: readonly PartProfitRow[], company: ReportCompanyRecord | null, input: { from: string; to: string; modeLabel: string }): StructuredReportDocument {
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `Lucro Aproximado de Peças (${input.modeLabel})`,
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Lucro_Pecas.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Peça/Item', 'Qtd', 'Preço Médio', 'Custo Médio', 'Venda Total', 'Lucro', 'Margem'],
        rows: rows.map((r) => [
          r.item_name,
          String(r.qty_sold),
          formatCurrency(r.avg_sale_price),
          r.avg_cost === null ? 'Custo não informado' : formatCurrency(r.avg_cost),
          formatCurrency(r.total_sale),
          r.profit === null ? '—' : formatCurrency(r.profit),
          marginText(r.margin_pct),
        ]),
        widths: [40, 12, 22, 22, 25, 22, 18],
      },
    ],
  };
}
