/*
 * Turns stored sales into cart lines and form fields, and sends an edited sale back. The edit load
 * checks a single RPC reply, while the copy load reads the sale and then its items with table
 * queries; both build and test their lines with the same helpers. The updatedAt from the edit load
 * has to return as expectedUpdatedAt in the save, where a conflict comes back as code 40001. Data
 * that fails a check is thrown as an Error with a message for the user, and no state is kept
 * between calls.
 */
import { z } from 'zod';
import type { BackendClient } from '@/core/backend/client';
import { getErrorCode, describeBackendError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import type { SaleCommerceFields } from '@/pos/checkout/sale-complete-state';
import type { SaleCustomerRecord } from '@/pos/checkout/sale-customer-form';
import type { CreateSaleInput } from '@/pos/sales/sale-commands';
import { quoteItemToCartLine, type CartLine, type StoredSaleItem } from '@/pos/model/sales-pos';
import { isSaleUuid } from './sale-ids';

// Loading a store sale for edit or as the source of a copy, with every reply checked before it reaches
// the form, and saving an edit under the version it was read with.

export const SALE_EDIT_ITEM_LIMIT = 500;

/**
 * When eligible is false, only saleId and reason carry information and the rest is blank, so
 * callers have to test eligible before they use the lines or the version.
 */
export interface CommerceSaleEditData {
  eligible: boolean;
  reason: string | null;
  saleId: string;
  saleNumber: string;
  updatedAt: string;
  lines: CartLine[];
  customer: SaleCustomerRecord | null;
  /**
   * Filled only when the sale has no linked customer; with one, the document comes from the
   * customer record.
   */
  consumerDocument: string | null;
  notes: string | null;
  carrierId: string | null;
  /**
   * Holds the sale columns of the reply that have no field of their own here, passed on as they
   * came, without a schema check of their values.
   */
  commerce: Partial<SaleCommerceFields> & Record<string, unknown>;
  payments: Array<Record<string, unknown>>;
}

/**
 * Carries neither a version nor payments, because the copy becomes a new sale and does not update
 * the source.
 */
export interface CommerceSaleCopySource {
  saleId: string;
  saleNumber: string;
  lines: CartLine[];
  customer: { id: string; name: string | null; document: string | null } | null;
  consumerDocument: string | null;
  commerce: { freight_amount: number; delivery_address: SaleCommerceFields['delivery_address']; internal_notes?: string };
  notes: string | null;
  carrierId: string | null;
}

const failure = (message: string) => new Error(message);
const NOT_IN_COMPANY = 'Venda indisponível nesta empresa.';
const CUSTOMER_GONE = 'O cliente da venda não está mais disponível.';

const nullableText = z.string().nullable().optional();
/**
 * Text is let through here so that numeric strings are accepted; strictNumber later decides
 * whether the text is a number.
 */
const numberLike = z.union([z.number(), z.string()]).nullable().optional();

/**
 * A numeric sale_number becomes text, and updated_at must not be empty because the save needs it
 * as the version. Columns not named here pass through instead of failing the parse.
 */
const saleSchema = z
  .object({
    id: z.string(),
    company_id: z.string(),
    sale_number: z.union([z.string(), z.number()]).transform(String),
    updated_at: z.string().min(1),
    customer_id: z.string().nullable().optional(),
    customer_document: nullableText,
    notes: nullableText,
    carrier_id: nullableText,
    payment_details: z.unknown().optional(),
  })
  .passthrough();

const customerSchema = z
  .object({ id: z.string(), name: nullableText, document: nullableText, trade_name: nullableText, state_registration: nullableText, mobile_phone: nullableText, phone: nullableText, email: nullableText })
  .passthrough();

/**
 * Without passthrough, Zod drops keys that are not listed, so a column the cart mapping should see
 * has to be added here first.
 */
const itemSchema = z.object({
  item_type: nullableText,
  inventory_item_id: nullableText,
  service_catalog_id: nullableText,
  quantity: numberLike,
  unit_price: numberLike,
  discount: numberLike,
  unit_cost: numberLike,
  product_snapshot: z.record(z.string(), z.unknown()).nullable().optional(),
});

/**
 * The sale stays a loose record at this stage because a refused sale may come without its fields;
 * saleSchema checks it once the sale is known to be eligible.
 */
const editReplySchema = z.object({
  eligible: z.boolean(),
  reason_code: z.string().nullable(),
  sale: z.record(z.string(), z.unknown()),
  items: z.array(z.record(z.string(), z.unknown())).max(SALE_EDIT_ITEM_LIMIT),
  customer: z.record(z.string(), z.unknown()).nullable(),
});

/**
 * Optional parts may be absent but not null, and street, city and state must have text, or the
 * whole address is refused.
 */
const addressSchema = z.object({
  zip_code: z.string().optional(),
  street: z.string().min(1),
  number: z.string().optional(),
  complement: z.string().optional(),
  neighborhood: z.string().optional(),
  city: z.string().min(1),
  state: z.string().min(1),
});

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** The value test of a loaded line; the unit cost counts only when asked and when the line carries one. */
export function hasValidLineValues(line: CartLine, withCost: boolean): boolean {
  const { quantity, unitPrice, discount } = line;
  if (![quantity, unitPrice, discount].every(finite)) return false;
  // The small margin absorbs binary rounding: 100 × 0.57 gives 56.99999999999999, so a full
  // discount of 57 would otherwise be refused. A discount equal to the line value is allowed, a
  // quantity of zero is not.
  if (!(quantity > 0) || unitPrice < 0 || discount < 0 || discount > quantity * unitPrice + 1e-9) return false;
  if (withCost && line.unitCost !== undefined && (!finite(line.unitCost) || line.unitCost < 0)) return false;
  return true;
}

/** The consumer's CPF or CNPJ with its punctuation taken out; none when blank. */
export function normalizeConsumerDocument(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Letters are kept and upper-cased, so '529.982.247-25' becomes '52998224725'. Text made only of
  // punctuation ends up empty and is returned as null.
  const clean = value.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
  return clean || null;
}

/** A stored number as the cart reads it; text or none becomes NaN, so the value test refuses it. */
function strictNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // The blank test is needed because Number(' ') is 0 and would turn an empty value into a valid
  // one. '12.5' is read as 12.5, while '12,5' ends as NaN.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return Number.NaN;
}

/**
 * Builds one cart line but does not judge its values: a broken number leaves here as NaN, so both
 * loaders call hasValidLineValues on the result. The caller supplies the message because the edit
 * and the copy word it differently.
 */
function toLine(raw: unknown, index: number, invalidItem: string): CartLine {
  const parsed = itemSchema.safeParse(raw);
  if (!parsed.success) throw failure(invalidItem);
  const item = parsed.data as StoredSaleItem;
  const line = quoteItemToCartLine(item, index);
  // The shared mapping turns a missing value into 0; here a missing or broken value must be refused.
  const checked: CartLine = { ...line, quantity: strictNumber(item.quantity), unitPrice: strictNumber(item.unit_price), discount: item.discount === null || item.discount === undefined ? 0 : strictNumber(item.discount) };
  // The cost is replaced only when the mapping gave the line one and the stored item has a value;
  // otherwise the mapping's result stands, including no cost at all.
  if (line.unitCost !== undefined && item.unit_cost !== null && item.unit_cost !== undefined) checked.unitCost = strictNumber(item.unit_cost);
  return checked;
}

/**
 * These columns are handed over under their own names or used for checks. A new column in the
 * reply lands in commerce unless it is listed here.
 */
const EXCLUDED = new Set(['id', 'company_id', 'sale_number', 'updated_at', 'customer_id', 'customer_document', 'notes', 'carrier_id', 'payment_details']);

export async function loadCommerceSaleForEdit(client: BackendClient, saleId: string, companyId: string): Promise<CommerceSaleEditData> {
  if (!isSaleUuid(saleId) || !isSaleUuid(companyId)) throw failure('Vínculo da venda inválido.');
  const { data, error } = await client.rpc('get_commerce_sale_edit', { p_company_id: companyId, p_sale_id: saleId });
  if (error) throw failure(describeBackendError(error, 'Não foi possível carregar a venda.'));
  const reply = editReplySchema.safeParse(data);
  if (!reply.success) throw failure('Não foi possível conferir os dados da venda.');
  const { eligible, reason_code, items } = reply.data;
  const empty = { saleId, saleNumber: '', updatedAt: '', lines: [], customer: null, consumerDocument: null, notes: null, carrierId: null, commerce: {}, payments: [] };
  // This has to come before the sale is parsed, since a refused sale may be an empty object and
  // would otherwise be reported as unavailable instead of giving its reason.
  if (!eligible) return { ...empty, eligible: false, reason: reason_code || 'Esta venda não permite edição.' };
  const sale = saleSchema.safeParse(reply.data.sale);
  const customer = reply.data.customer === null ? null : customerSchema.safeParse(reply.data.customer);
  // The ids are compared with the ones requested, so a reply for another sale or company never
  // reaches the form. A malformed sale or customer gets the same message.
  if (!sale.success || sale.data.id !== saleId || sale.data.company_id !== companyId || (customer && !customer.success)) throw failure(NOT_IN_COMPANY);
  const customerRecord = customer && customer.success ? (customer.data as SaleCustomerRecord & { id: string }) : null;
  // Works in both directions: a customer_id without its record, a record without a customer_id,
  // and two different ids are all refused.
  if ((sale.data.customer_id ?? null) !== (customerRecord?.id ?? null)) throw failure(CUSTOMER_GONE);
  if (items.length === 0) throw failure('Esta venda não possui itens para editar.');
  const lines = items.map((raw, index) => {
    const line = toLine(raw, index, 'Item da venda inválido.');
    if (!hasValidLineValues(line, true)) throw failure('Há um item com valores inválidos na venda.');
    return line;
  });
  const commerce = Object.fromEntries(Object.entries(reply.data.sale).filter(([field]) => !EXCLUDED.has(field)));
  // Anything but an array counts as no payments, and null or plain values inside the array are
  // dropped instead of stopping the load.
  const payments = Array.isArray(sale.data.payment_details) ? (sale.data.payment_details.filter((leg) => leg && typeof leg === 'object') as Array<Record<string, unknown>>) : [];
  return {
    eligible: true,
    reason: null,
    saleId,
    saleNumber: sale.data.sale_number,
    updatedAt: sale.data.updated_at,
    lines,
    customer: customerRecord,
    consumerDocument: customerRecord ? null : normalizeConsumerDocument(sale.data.customer_document),
    notes: sale.data.notes ?? null,
    carrierId: sale.data.carrier_id ?? null,
    commerce,
    payments,
  };
}

/**
 * The sale date and the payment details are not selected, so the copy cannot carry them over. The
 * last entry embeds the linked customer in the same query.
 */
const COPY_COLUMNS = 'id,company_id,sale_number,customer_id,customer_document,freight_amount,delivery_address,internal_notes,notes,carrier_id,customer:customers(id,name,document)';
const COPY_ITEM_COLUMNS = 'inventory_item_id,item_type,service_catalog_id,product_snapshot,quantity,unit_price,unit_cost,discount';

export async function loadCommerceSaleCopy(client: BackendClient, sourceId: string, companyId: string): Promise<CommerceSaleCopySource> {
  if (!isSaleUuid(sourceId) || !isSaleUuid(companyId)) throw failure('Vínculo da venda inválido.');
  const { data, error } = await client.from('sales').select(COPY_COLUMNS).eq('id', sourceId).eq('company_id', companyId).eq('sale_kind', 'venda').limit(1).maybeSingle();
  if (error) throw error;
  const row = data as Record<string, unknown> | null;
  // A sale of another kind or company gives no row and ends here with the same message as an
  // unknown id.
  if (!row || row.id !== sourceId || row.company_id !== companyId) throw failure(NOT_IN_COMPANY);
  // The embedded relation is accepted both as a single object and as an array, of which the first
  // entry is taken.
  const embedded = Array.isArray(row.customer) ? row.customer[0] : row.customer;
  const customer = embedded && typeof embedded === 'object' ? (embedded as { id?: unknown; name?: unknown; document?: unknown }) : null;
  const customerId = typeof row.customer_id === 'string' && row.customer_id ? row.customer_id : null;
  // Only a sale with a customer_id needs a matching record; without that id, an embedded customer
  // is ignored below.
  if (customerId && (!customer || customer.id !== customerId)) throw failure(CUSTOMER_GONE);
  // One row more than the limit is requested, since with exactly 500 a sale of 500 lines could not
  // be told from a longer one that was cut. Ordering by id keeps the lines in the same order on
  // each load.
  const items = await client.from('sale_items').select(COPY_ITEM_COLUMNS).eq('sale_id', sourceId).order('id', { ascending: true }).limit(SALE_EDIT_ITEM_LIMIT + 1);
  if (items.error) throw items.error;
  const rows = (items.data ?? []) as unknown[];
  if (rows.length === 0) throw failure('Esta venda não possui itens para copiar.');
  if (rows.length > SALE_EDIT_ITEM_LIMIT) throw failure('Copie no máximo 500 itens por venda.');
  // No freight counts as 0, but text that is not a number becomes NaN and is refused, so it does
  // not silently turn into free delivery.
  const freight = row.freight_amount === null || row.freight_amount === undefined ? 0 : strictNumber(row.freight_amount);
  if (!finite(freight) || freight < 0) throw failure('Frete da venda inválido.');
  let address: SaleCommerceFields['delivery_address'] = null;
  if (row.delivery_address !== null && row.delivery_address !== undefined) {
    const parsed = addressSchema.safeParse(row.delivery_address);
    if (!parsed.success) throw failure('Revise o endereço de entrega na venda original.');
    address = parsed.data;
  }
  const lines = rows.map((raw, index) => {
    const line = toLine(raw, index, 'Há um item com valores inválidos na venda original.');
    // The unit cost is not tested for a copy, so a line with a negative cost, which would stop an
    // edit, can still be copied.
    if (!hasValidLineValues(line, false)) throw failure('Há um item com valores inválidos na venda original.');
    return line;
  });
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    saleId: sourceId,
    saleNumber: String(row.sale_number ?? ''),
    lines,
    customer: customerId && customer ? { id: customerId, name: text(customer.name), document: text(customer.document) } : null,
    consumerDocument: customerId ? null : normalizeConsumerDocument(row.customer_document),
    commerce: { freight_amount: freight, delivery_address: address, ...(typeof row.internal_notes === 'string' ? { internal_notes: row.internal_notes } : {}) },
    notes: text(row.notes),
    carrierId: text(row.carrier_id),
  };
}

export interface CommerceSaleEditReply {
  success: true;
  sale_id: string;
  sale_number: string;
  total: number;
  status: string;
  updated_at: string;
}

const REOPEN = 'Reabra a venda antes de salvar.';
const isTimestamp = (value: unknown) => typeof value === 'string' && value !== '' && Number.isFinite(Date.parse(value));

export async function saveCommerceSaleEdit(client: BackendClient, companyId: string, saleId: string, expectedUpdatedAt: string, input: CreateSaleInput): Promise<CommerceSaleEditReply> {
  const commerce = input.payment?.commerce as (SaleCommerceFields & Record<string, unknown>) | undefined;
  // Everything is checked before the request: an empty or unreadable version, an input built for
  // another company or a lacking commerce part asks the user to reopen the sale.
  if (!isSaleUuid(companyId) || !isSaleUuid(saleId) || !isTimestamp(expectedUpdatedAt) || input.company_id !== companyId || !commerce) throw failure(REOPEN);
  // The number and the status are taken out so that this call does not send them with the editable
  // fields.
  const { sale_number: _number, commerce_status_id: _status, ...editable } = commerce;
  const { data, error } = await client.rpc('update_commerce_sale', {
    p_company_id: companyId,
    p_sale_id: saleId,
    p_expected_updated_at: expectedUpdatedAt,
    p_items: input.items,
    p_commerce: editable,
    p_notes: input.notes ?? null,
    p_customer_id: input.customer_id ?? null,
    p_carrier_id: input.payment?.carrier_id ?? null,
    p_payments: input.payment?.payments ?? [],
  });
  if (error) {
    const code = getErrorCode(error);
    // A version conflict, an invalid value and a lack of permission are expected answers and go
    // only to the user; other codes are also reported.
    if (code !== '40001' && code !== '22023' && code !== '42501') reportError(error, { context: 'commerce-sale-edit', message: 'Falha ao salvar edição de venda', code });
    throw failure(code === '40001' ? 'A venda mudou. Reabra antes de salvar.' : describeBackendError(error, 'Não foi possível salvar a venda.'));
  }
  const reply = data as Record<string, unknown> | null;
  // A reply without an error is not enough: it must name this sale and carry a finite total and a
  // readable new version.
  const confirmed =
    reply !== null && typeof reply === 'object' && reply.success === true && reply.sale_id === saleId && typeof reply.sale_number === 'string' && finite(reply.total) && typeof reply.status === 'string' && isTimestamp(reply.updated_at);
  // The backend may already have stored the edit at this point, so the message sends the user to
  // look at the sale before another attempt.
  if (!confirmed) throw failure('Não foi possível confirmar a edição. Reabra a venda para conferir os dados antes de tentar novamente.');
  return reply as unknown as CommerceSaleEditReply;
}
