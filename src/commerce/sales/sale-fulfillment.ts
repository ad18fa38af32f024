/*
 * Reads what is needed to separate and ship a product sale, and reads and saves its fulfilment
 * record. The sale comes first and its lines second, because the lines are filtered by the sale's
 * company: a joined carrier or stock item gives its data only when it belongs there. The record
 * takes a path of its own through two RPCs; its read returns the raw reply, while the save returns
 * it normalized. A save carries the `updated_at` the caller expects, so a change made in between
 * can be refused. The date rules are a separate pure check that the save does not run, so it is up
 * to the caller.
 */
import type { BackendClient } from '@/core/backend/client';
import { isServiceLine } from '@/pos/model/sales-pos';
import { isSaleUuid } from './sale-ids';

// The separation and shipping of a product sale: what the page shows of the sale, the fulfilment
// record with its defaults and date rules, and its read and save.

export type FulfillmentStage = 'pending' | 'separating' | 'ready' | 'shipped' | 'delivered';

/**
 * The accepted stages are derived from this list, so a stage left out here would be read back as
 * "pending".
 */
export const fulfillmentStageLabels: ReadonlyArray<[FulfillmentStage, string]> = [
  ['pending', 'Pendente'],
  ['separating', 'Em separação'],
  ['ready', 'Pronto para envio'],
  ['shipped', 'Enviado'],
  ['delivered', 'Entregue'],
];
const STAGES = new Set<string>(fulfillmentStageLabels.map(([stage]) => stage));

export interface SaleFulfillmentRecord {
  stage: FulfillmentStage;
  tracking_code: string | null;
  shipped_on: string | null;
  delivered_on: string | null;
  notes: string | null;
}

/**
 * `updated_at` stands apart from the editable fields: a save sends it as the expected value, not
 * as part of the record.
 */
export interface SavedFulfillmentRecord extends SaleFulfillmentRecord {
  updated_at: string | null;
}

export interface PickingItem {
  id: string;
  name: string;
  code: string;
  unit: string;
  quantity: number;
  location: string | null;
}

export interface SaleFulfillmentSource {
  id: string;
  company_id: string;
  sale_number: string;
  status: string;
  customer_name: string;
  delivery_deadline: string | null;
  delivery_address: Record<string, unknown> | null;
  carrier_name: string | null;
  items: PickingItem[];
}

export const FULFILLMENT_COMPANY_LIMIT = 100;
export const FULFILLMENT_ITEM_LIMIT = 500;
export const FULFILLMENT_DATES_REQUIRED = 'Informe as datas de envio e entrega exigidas pela etapa selecionada.';
export const FULFILLMENT_DATE_ORDER = 'A data da entrega deve ser igual ou posterior à data do envio.';

/**
 * An empty string counts as absent, just like a value that is not a string. Nothing is trimmed, so
 * a single space is kept.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * A joined row may arrive as an object or inside an array; both give the row, and anything else
 * gives null.
 */
const first = (value: unknown): Record<string, unknown> | null => {
  const row = Array.isArray(value) ? value[0] : value;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : null;
};

/** Any record, or none, with every absent field at its default. */
export function normalizeFulfillmentRecord(value: unknown): SavedFulfillmentRecord {
  const row = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return {
    stage: STAGES.has(String(row.stage)) ? (row.stage as FulfillmentStage) : 'pending',
    tracking_code: text(row.tracking_code),
    shipped_on: text(row.shipped_on),
    delivered_on: text(row.delivered_on),
    notes: text(row.notes),
    updated_at: text(row.updated_at),
  };
}

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches. It also reads years 0 to 99 as 19xx, so those are refused too.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Why the record may not be saved yet, or null. */
export function fulfillmentDateProblem(record: Pick<SaleFulfillmentRecord, 'stage' | 'shipped_on' | 'delivered_on'>): string | null {
  const needsShipped = record.stage === 'shipped' || record.stage === 'delivered';
  // A delivered sale must also have been shipped, so it needs both dates. Missing dates are
  // reported before malformed ones.
  if ((needsShipped && !record.shipped_on) || (record.stage === 'delivered' && !record.delivered_on)) return FULFILLMENT_DATES_REQUIRED;
  // A date that is filled in must be real at any stage, even where none is required. A bad one
  // shares the message about the order.
  if (record.shipped_on && !isCalendarDate(record.shipped_on)) return FULFILLMENT_DATE_ORDER;
  if (record.delivered_on && !isCalendarDate(record.delivered_on)) return FULFILLMENT_DATE_ORDER;
  // Both days have passed the calendar check by now, so comparing the strings compares the days.
  // Delivery on the day of shipping is accepted.
  if (record.shipped_on && record.delivered_on && record.delivered_on < record.shipped_on) return FULFILLMENT_DATE_ORDER;
  return null;
}

/**
 * The sale's kind and company are read back so that the reply can be checked, and the carrier's
 * company so that it can be compared with the sale's.
 */
const SOURCE_COLUMNS = 'id,company_id,sale_kind,sale_number,status,customer_name,customer:customers(name),delivery_date,delivery_address,carrier:carriers(name,company_id)';
const ITEM_COLUMNS = 'id,quantity,item_type,product_snapshot,inventory_item:inventory_items(location,company_id)';
const UNAVAILABLE = 'Venda indisponível nas empresas selecionadas.';

export async function loadSaleFulfillmentSource(client: BackendClient, saleId: string, companyIds: readonly string[], signal?: AbortSignal): Promise<SaleFulfillmentSource> {
  // Refused before any request: the sale id and each company id must be UUIDs, and the list must
  // hold 1 to 100 entries.
  if (!isSaleUuid(saleId) || companyIds.length === 0 || companyIds.length > FULFILLMENT_COMPANY_LIMIT || !companyIds.every(isSaleUuid)) throw new Error('Venda ou empresas inválidas.');
  let query = client.from('sales').select(SOURCE_COLUMNS).eq('id', saleId).in('company_id', [...companyIds]).eq('sale_kind', 'venda').limit(1);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.maybeSingle();
  const sale = data as Record<string, unknown> | null;
  // The reply is checked once more against the id, kind and companies asked for. A failed read, a
  // missing sale and a sale of another company all end in the same message.
  if (error || !sale || sale.id !== saleId || sale.sale_kind !== 'venda' || !companyIds.includes(String(sale.company_id))) throw new Error(UNAVAILABLE);
  // Asks for one line over the limit, since a reply of 501 is what reveals a sale that is too
  // long; exactly 500 passes. Ordering by id keeps the list in the same order on each load.
  let items = client.from('sale_items').select(ITEM_COLUMNS).eq('sale_id', saleId).order('id', { ascending: true }).limit(FULFILLMENT_ITEM_LIMIT + 1);
  if (signal) items = items.abortSignal(signal);
  const lines = await items;
  // Fails as a whole, because a shortened list would leave goods unpicked without a sign. Service
  // lines count towards the limit, as they are dropped only afterwards.
  if (lines.error || (lines.data ?? []).length > FULFILLMENT_ITEM_LIMIT) throw new Error('Não foi possível carregar todos os itens. A expedição permite até 500 itens por venda.');
  const companyId = String(sale.company_id);
  const carrier = first(sale.carrier);
  const customer = first(sale.customer);
  const address = first(sale.delivery_address);
  return {
    id: saleId,
    company_id: companyId,
    sale_number: String(sale.sale_number ?? ''),
    status: String(sale.status ?? ''),
    customer_name: text(customer?.name) ?? text(sale.customer_name) ?? 'Cliente não informado',
    delivery_deadline: text(sale.delivery_date),
    delivery_address: address,
    carrier_name: carrier && carrier.company_id === companyId ? text(carrier.name) : null,
    items: ((lines.data ?? []) as Array<Record<string, unknown>>)
      .filter((row) => !isServiceLine(row as Parameters<typeof isServiceLine>[0]))
      .map((row) => {
        // Name, code and unit come from the line's snapshot; the stock item gives only the
        // location.
        const snapshot = first(row.product_snapshot) ?? {};
        const stock = first(row.inventory_item);
        return {
          id: String(row.id),
          name: text(snapshot.name) ?? 'Produto',
          code: text(snapshot.code) ?? '',
          unit: text(snapshot.unidade) ?? 'UN',
          quantity: Number(row.quantity),
          location: stock && stock.company_id === companyId ? text(stock.location) : null,
        };
      }),
  };
}

/**
 * Returns the reply as it came, or null when there is none; `normalizeFulfillmentRecord` turns
 * either into a complete record.
 */
export async function getSaleFulfillment(client: BackendClient, companyId: string, saleId: string): Promise<unknown> {
  const { data, error } = await client.rpc('get_commerce_sale_fulfillment', { p_company_id: companyId, p_sale_id: saleId });
  if (error) throw new Error('Não foi possível consultar a expedição da venda.');
  return data ?? null;
}

export async function saveSaleFulfillment(
  client: BackendClient,
  args: { companyId: string; saleId: string; expectedUpdatedAt: string | null; requestId: string; record: SaleFulfillmentRecord },
): Promise<SavedFulfillmentRecord> {
  // The expected `updated_at` and the request id are passed on as the caller gave them; nothing
  // here creates or retries a request.
  const { data, error } = await client.rpc('save_commerce_sale_fulfillment', {
    p_company_id: args.companyId,
    p_sale_id: args.saleId,
    p_expected_updated_at: args.expectedUpdatedAt,
    p_request_id: args.requestId,
    p_data: args.record,
  });
  if (error) {
    const code = (error as { code?: unknown }).code;
    // 40001 is the SQLSTATE of a serialization failure. It is taken as a change made since the
    // page was loaded, so the user is told to reload instead of trying again.
    throw new Error(code === '40001' ? 'A expedição foi alterada. Recarregue a página e revise os dados antes de salvar.' : 'Não foi possível salvar a expedição. Confira os dados e tente novamente.');
  }
  // An empty reply must not count as saved: normalizing it would hand back a "pending" record made
  // of defaults.
  if (!data || typeof data !== 'object') throw new Error('Não foi possível salvar a expedição. Confira os dados e tente novamente.');
  return normalizeFulfillmentRecord(data);
}
