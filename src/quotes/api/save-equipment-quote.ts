import type { SupabaseClient } from '@supabase/supabase-js';
import type { EquipmentQuote, EquipmentQuoteItem } from '../model/equipment-quote';
import { computeQuoteTotals } from '../model/quote-totals';

// Writes a sales quote and its items. An edit is one guarded update of the row as read (status and
// `updated_at`); a new quote is inserted under an id the editor kept in its draft, so a retry after a
// lost reply finds the row it wrote instead of making a second quote. Items are then replaced in list
// order.

type Client = Pick<SupabaseClient, 'from'>;

export const STALE_QUOTE_MESSAGE = 'Este orçamento foi alterado por outra pessoa depois que você o abriu. Recarregue para ver a versão atual.';
export const ITEMS_NOT_SAVED_MESSAGE = 'O orçamento foi salvo, mas os itens não. Seus dados continuam no formulário: salve novamente.';

/** Thrown when the quote row was written but its items were not: the form and draft stay, a new save repeats it. */
export class QuoteItemsNotSavedError extends Error {
  /** The row as now stored: the next save is guarded by it. */
  readonly saved: EquipmentQuote;
  constructor(saved: EquipmentQuote, cause: unknown) {
    super(ITEMS_NOT_SAVED_MESSAGE, { cause });
    this.name = 'QuoteItemsNotSavedError';
    this.saved = saved;
  }
}

export interface SaveQuoteInput {
  /** The quote as edited; `id` is the draft's id for a new quote. */
  quote: EquipmentQuote;
  /** The row as read, for an edit; none for a new quote. */
  original: Pick<EquipmentQuote, 'id' | 'company_id' | 'status' | 'updated_at'> | null;
}

const ROW_COLUMNS = [
  'company_id', 'customer_id', 'customer_name', 'customer_phone', 'quote_date', 'title', 'status', 'commerce_status_id', 'responsible_user_id',
  'labor_details', 'discount_mode', 'discount_value', 'discount_amount', 'notes', 'internal_notes', 'payment_info', 'terms_conditions',
  'commerce_details', 'equipment_details', 'custom_fields', 'section_labels', 'carrier_id',
] as const;

function rowOf(quote: EquipmentQuote): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const column of ROW_COLUMNS) if (quote[column] !== undefined) row[column] = quote[column];
  row.total_value = computeQuoteTotals({ items: quote.items, labor_details: quote.labor_details, discount_amount: quote.discount_amount, freight_amount: quote.commerce_details?.freight_amount }).total;
  return row;
}

function itemRows(quoteId: string, items: readonly EquipmentQuoteItem[]) {
  return items.map((item, seq) => ({
    quote_id: quoteId,
    seq,
    name: item.name ?? '',
    description: item.description ?? null,
    image_url: item.image_url ?? null,
    brand: item.brand ?? null,
    model: item.model ?? null,
    condition: item.condition ?? 'novo',
    btus: item.btus ?? null,
    quantity: item.quantity,
    price: item.price,
    discount: item.discount ?? 0,
    item_type: item.item_type === 'part' ? 'part' : 'equipment',
    item_id: item.item_id ?? null,
    category: item.category ?? null,
    location: item.location ?? null,
    ncm: item.ncm ?? null,
    cfop: item.cfop ?? null,
    unidade: item.unidade ?? null,
    stock_notes: item.stock_notes ?? null,
  }));
}

async function readQuote(client: Client, id: string, companyId: string): Promise<EquipmentQuote | null> {
  const { data, error } = await client.from('equipment_quotes').select('*').eq('id', id).eq('company_id', companyId).maybeSingle();
  if (error) throw error;
  return (data as EquipmentQuote | null) ?? null;
}

async function replaceItems(client: Client, quoteId: string, items: readonly EquipmentQuoteItem[]): Promise<EquipmentQuoteItem[]> {
  const removed = await client.from('equipment_quote_items').delete().eq('quote_id', quoteId);
  if (removed.error) throw removed.error;
  if (items.length === 0) return [];
  const { data, error } = await client.from('equipment_quote_items').insert(itemRows(quoteId, items)).select('*');
  if (error) throw error;
  return (data ?? []) as EquipmentQuoteItem[];
}

/** Saves the quote and its items and answers the stored quote. */
export async function saveEquipmentQuote(client: Client, { quote, original }: SaveQuoteInput): Promise<EquipmentQuote> {
  const row = rowOf(quote);
  let saved: EquipmentQuote;
  if (original) {
    const { data, error } = await client
      .from('equipment_quotes')
      .update({ ...row, company_id: original.company_id, updated_at: new Date().toISOString() })
      .eq('id', original.id)
      .eq('company_id', original.company_id)
      .eq('status', String(original.status))
      .eq('updated_at', original.updated_at ?? '')
      .select('*');
    if (error) throw error;
    const written = (data ?? [])[0] as EquipmentQuote | undefined;
    if (!written) throw new Error(STALE_QUOTE_MESSAGE);
    saved = written;
  } else {
    const { data, error } = await client.from('equipment_quotes').insert({ ...row, id: quote.id }).select('*');
    if (error && error.code !== '23505') throw error;
    // 23505 on the id: an earlier attempt wrote this very quote and its reply was lost.
    const written = error ? await readQuote(client, quote.id, quote.company_id) : ((data ?? [])[0] as EquipmentQuote | undefined);
    if (!written) throw error ?? new Error('Não foi possível ler o orçamento salvo.');
    saved = written;
  }
  try {
    const items = await replaceItems(client, saved.id, quote.items);
    return { ...saved, items };
  } catch (cause) {
    throw new QuoteItemsNotSavedError(saved, cause);
  }
}
