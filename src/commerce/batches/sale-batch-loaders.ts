/*
 * Loads the selected sales for two uses: full A4 receipt inputs for printing, and short rows for
 * signature and fiscal work. Both loaders check the input rule, read `sales` by id, company and
 * kind, and let isCompleteBatch prove the reply before they use it. The print loader then reads
 * items, installments and companies together, fetches the company settings in small groups, and
 * builds the receipts one by one while adding up their size. A failure at any step throws, so the
 * caller gets the whole batch or an error, never part of a list.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildSaleReceiptInput, embedReceiptPhotos, normalizeSalePrintOptions, type SaleReceiptInput, type SaleReceiptSource } from '@/documents/commerce/sale-receipt-input';
import { isValidBatchInput } from './sale-batch-selection';

// The batch pages never trust the address: the selected sales are read again inside the user's
// company scope, and the whole batch fails when one of them is missing or foreign.

export const BATCH_INPUT_MESSAGE = 'Selecione de 1 a 25 vendas válidas em empresas autorizadas.';
/**
 * The same text serves a missing sale, one of another company and one of another kind, so it does
 * not reveal which of them applied.
 */
export const BATCH_SCOPE_MESSAGE = 'Uma das vendas não está disponível no escopo atual.';
export const BATCH_ITEMS_MESSAGE = 'O lote deve conter no máximo 500 itens. Selecione menos vendas.';
export const BATCH_INSTALLMENTS_MESSAGE = 'O lote deve conter no máximo 1.000 parcelas. Selecione menos vendas.';
export const BATCH_COMPANY_MESSAGE = 'Empresa indisponível para impressão.';
export const BATCH_SETTINGS_MESSAGE = 'Preferências da empresa indisponíveis.';
export const BATCH_SALE_MESSAGE = 'Venda sem empresa ou itens disponíveis para impressão.';
export const BATCH_SIZE_MESSAGE = 'Os documentos ultrapassam 4 MB. Selecione menos vendas.';
const SIGNATURE_READ_MESSAGE = 'Não foi possível consultar as vendas selecionadas.';

const MAX_ITEMS = 500;
const MAX_INSTALLMENTS = 1000;
/**
 * Measured on the receipt inputs as JSON, with their photos embedded, not on finished PDF files.
 */
const MAX_BYTES = 4 * 1024 * 1024;
/**
 * Settings are asked for at most this many companies at a time: 10 companies go out as 4, 4 and 2.
 */
const SETTINGS_GROUP = 4;

export interface SalePrintBatchEntry {
  input: SaleReceiptInput;
  isQuote: boolean;
}

export interface SaleSignatureBatchRow {
  id: string;
  company_id: string;
  sale_kind: 'venda';
  sale_number: string;
  updated_at: string | null;
  status: string;
}

/**
 * The signal reaches the database queries and is looked at again between steps; the photo step is
 * not given it.
 */
export interface BatchLoadOptions {
  signal?: AbortSignal;
  /** The photo step; the shared one unless a test or the bench gives its own. */
  embedPhotos?: typeof embedReceiptPhotos;
}

type Row = Record<string, unknown>;

/** Exactly one "venda" row of the given companies for every requested id, and nothing else. */
export function isCompleteBatch(rows: readonly Row[], saleIds: readonly string[], companyIds: readonly string[]): boolean {
  // For wanted ids A and B, the rows A, B pass. A alone fails on the final size, A, A fails on the
  // repeat, and A, B, C fails because C was not asked for.
  const wanted = new Set(saleIds);
  const seen = new Set<string>();
  for (const row of rows) {
    const id = String(row.id);
    // Company and kind are tested again although the queries filter on them, so the result does
    // not rest on the filters alone.
    if (!wanted.has(id) || seen.has(id) || !companyIds.includes(String(row.company_id)) || row.sale_kind !== 'venda') return false;
    seen.add(id);
  }
  return seen.size === wanted.size;
}

/**
 * Throws the backend's own error as it came. Data can still be null without an error, which is why
 * callers add `?? []`.
 */
const checked = <T>(reply: { data: T | null; error: unknown }): T => {
  if (reply.error) throw reply.error;
  return reply.data as T;
};

/**
 * An abort reason that is an Error is passed on unchanged; another kind of reason becomes an
 * AbortError, so callers can always expect an error object.
 */
function abortIf(signal: AbortSignal | undefined) {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new DOMException('Cancelado', 'AbortError');
}

/**
 * Counts encoded bytes, not characters: "é" is one character but two bytes in UTF-8.
 */
const utf8Bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

const SALE_COLUMNS =
  'id,company_id,sale_kind,sale_number,status,created_at,updated_at,total_amount,discount_total,freight_amount,payment_method,payment_details,installments,notes,customer_name,customer_document,customer:customers(name,document)';

/** The A4 receipts of the selected sales, in the order of the ids; every limit holds before any PDF work. */
export async function loadSalePrintBatch(client: BackendClient, saleIds: readonly string[], companyIds: readonly string[], options: BatchLoadOptions = {}): Promise<SalePrintBatchEntry[]> {
  const { signal } = options;
  // Ids are compared as given here, so upper-case UUIDs are refused; callers must lower-case them
  // first.
  if (!isValidBatchInput(saleIds, companyIds)) throw new Error(BATCH_INPUT_MESSAGE);
  const withSignal = <Q extends { abortSignal(signal: AbortSignal): Q }>(query: Q): Q => (signal ? query.abortSignal(signal) : query);
  const sales = checked<Row[]>(
    await withSignal(client.from('sales').select(SALE_COLUMNS).in('id', [...saleIds]).in('company_id', [...companyIds]).eq('sale_kind', 'venda').limit(25)),
  ) ?? [];
  // This must pass before the later reads, because the lookups by id further down assume that each
  // requested sale is present.
  if (!isCompleteBatch(sales, saleIds, companyIds)) throw new Error(BATCH_SCOPE_MESSAGE);
  abortIf(signal);

  // Taken from the sales found, not from the whole scope, so companies without a selected sale are
  // not read. With at most 25 sales there are at most 25 companies, which fits the limit of the
  // company query.
  const companies = [...new Set(sales.map((sale) => String(sale.company_id)))];
  const [items, receivables, companyRows] = await Promise.all([
    withSignal(
      client
        .from('sale_items')
        .select('sale_id,quantity,unit_price,discount,subtotal,item_type,product_snapshot,inventory_item:inventory_items(photo_url)')
        .in('sale_id', [...saleIds])
        .order('id')
        .limit(MAX_ITEMS + 1),
    ),
    withSignal(
      client
        .from('accounts_receivable')
        .select('sale_id,installment_number,total_installments,due_date,amount,status', { count: 'exact' })
        .in('sale_id', [...saleIds])
        .in('company_id', companies)
        .neq('status', 'cancelado')
        .order('installment_number', { ascending: true, nullsFirst: true })
        .order('due_date')
        .order('id')
        .limit(MAX_INSTALLMENTS + 1),
    ),
    withSignal(
      client.from('companies').select('id,name,legal_name,trade_name,cnpj,address,city,state,phone,email,website,logo_url,pdf_config').in('id', companies).limit(25),
    ),
  ]);
  const itemRows = checked<Row[]>(items) ?? [];
  const receivableRows = checked<Row[]>(receivables) ?? [];
  const companyList = checked<Row[]>(companyRows) ?? [];
  // The query asks for 501 rows, one past the limit, so an oversized batch shows itself without
  // reading all its items.
  if (itemRows.length > MAX_ITEMS) throw new Error(BATCH_ITEMS_MESSAGE);
  // The exact count covers the filtered rows even when fewer are returned; the number of rows
  // stands in when no count came.
  if ((receivables.count ?? receivableRows.length) > MAX_INSTALLMENTS) throw new Error(BATCH_INSTALLMENTS_MESSAGE);
  if (companyList.length < companies.length) throw new Error(BATCH_COMPANY_MESSAGE);
  abortIf(signal);

  const settings = new Map<string, Row>();
  for (let start = 0; start < companies.length; start += SETTINGS_GROUP) {
    const group = companies.slice(start, start + SETTINGS_GROUP);
    // The whole group finishes before its first failure is thrown.
    const replies = await Promise.allSettled(group.map((id) => withSignal(client.rpc('get_commerce_sale_settings', { p_company_id: id }))));
    for (const [index, reply] of replies.entries()) {
      // Replies keep the order of the group, so `index` leads back to the company that was asked.
      // The first failure in that order is the one thrown.
      if (reply.status === 'rejected') throw reply.reason;
      if (reply.value.error) throw reply.value.error;
      const data = reply.value.data as unknown;
      const first = Array.isArray(data) ? (data[0] as Row | undefined) : undefined;
      // A company without a settings row stops the batch instead of printing with defaults.
      if (!first) throw new Error(BATCH_SETTINGS_MESSAGE);
      settings.set(group[index]!, first);
    }
    abortIf(signal);
  }

  const embed = options.embedPhotos ?? embedReceiptPhotos;
  const entries: SalePrintBatchEntry[] = [];
  let bytes = 0;
  // Walking the requested ids, not the rows, gives the batch its order. The receipts are built one
  // after another, so a batch that grows too large stops before the photos of the remaining sales
  // are embedded.
  for (const id of saleIds) {
    const sale = sales.find((row) => row.id === id)!;
    const company = companyList.find((row) => row.id === sale.company_id);
    const lines = itemRows.filter((row) => row.sale_id === id);
    // A sale without items cannot make a receipt, and here it fails the whole batch.
    if (!company || lines.length === 0) throw new Error(BATCH_SALE_MESSAGE);
    const preferences = settings.get(String(sale.company_id)) ?? {};
    // `default_format` comes after the spread, so A4 wins over the format the company has stored.
    const printOptions = { ...normalizeSalePrintOptions(preferences.print_options), default_format: 'a4' as const };
    // Filtering keeps the order of the query: rows without an installment number first, then by
    // number, due date and id.
    const installments = receivableRows.filter((row) => row.sale_id === id);
    const footer = typeof preferences.receipt_footer === 'string' ? preferences.receipt_footer : '';
    const built = buildSaleReceiptInput({ ...(sale as unknown as SaleReceiptSource), items: lines }, company, installments, printOptions, footer);
    const input = await embed(built, String(sale.company_id), { client });
    abortIf(signal);
    bytes += utf8Bytes(input);
    // The total runs across the batch. Exactly 4 MB still passes, and the sale that goes past it
    // is never added.
    if (bytes > MAX_BYTES) throw new Error(BATCH_SIZE_MESSAGE);
    entries.push({ input, isQuote: sale.status === 'orcamento' });
  }
  return entries;
}

/** The selected sales as the fiscal and signature panels need them, in the order of the ids. */
export async function loadSaleSignatureBatch(client: BackendClient, saleIds: readonly string[], companyIds: readonly string[], signal?: AbortSignal): Promise<SaleSignatureBatchRow[]> {
  // Lower-casing comes before the check, so one id given in two letter cases counts as a duplicate
  // and is refused.
  const ids = saleIds.map((id) => id.toLowerCase());
  const companies = companyIds.map((id) => id.toLowerCase());
  if (!isValidBatchInput(ids, companies)) throw new Error(BATCH_INPUT_MESSAGE);
  let query = client.from('sales').select('id,company_id,sale_kind,sale_number,updated_at,status').in('id', ids).in('company_id', companies).eq('sale_kind', 'venda').limit(25);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw new Error(SIGNATURE_READ_MESSAGE);
  const rows = (data ?? []) as Row[];
  if (!isCompleteBatch(rows, ids, companies)) throw new Error(BATCH_SCOPE_MESSAGE);
  // The find cannot miss, since isCompleteBatch has just shown one row for each id. A missing
  // number or status becomes empty text, and an empty change time becomes null.
  return ids.map((id) => {
    const row = rows.find((candidate) => candidate.id === id)!;
    return {
      id,
      company_id: String(row.company_id),
      sale_kind: 'venda',
      sale_number: String(row.sale_number ?? ''),
      updated_at: typeof row.updated_at === 'string' && row.updated_at ? row.updated_at : null,
      status: String(row.status ?? ''),
    };
  });
}
