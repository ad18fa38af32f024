import type { SupabaseClient } from '@supabase/supabase-js';
import type { EquipmentQuote, EquipmentQuoteItem } from '../model/equipment-quote';
import { MERGE_ITEM_LIMIT, MERGE_ITEMS_MESSAGE, MERGE_LIMIT } from '../model/merge-commerce-quotes';

// The quotes a commerce editor route opens: one to edit, view or copy, or 2 to 25 to merge, always
// within the companies of the user's scope (a quote outside it reads as missing).

type Client = Pick<SupabaseClient, 'from'>;

export const MERGE_SELECTION_MESSAGE = 'Selecione de 2 a 25 orçamentos para agrupar.';
export const QUOTE_NOT_FOUND_MESSAGE = 'Orçamento não encontrado ou sem acesso.';

const CUSTOMER_COLUMNS = 'id, name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code';

/** The merge ids of a `merge` query value: empty parts dropped, repeats kept once, first-seen order. */
export function parseMergeIds(value: string | null): string[] {
  return [...new Set((value ?? '').split(',').map((part) => part.trim()).filter(Boolean))];
}

export async function loadEditorQuotes(client: Client, ids: readonly string[], companyIds: readonly string[], merging: boolean, signal?: AbortSignal): Promise<EquipmentQuote[]> {
  if (ids.length > MERGE_LIMIT || (merging && ids.length < 2)) throw new Error(MERGE_SELECTION_MESSAGE);
  if (merging) {
    const quotes = client.from('equipment_quotes').select('id').in('id', [...ids]).in('company_id', [...companyIds]).limit(MERGE_LIMIT);
    const found = await (signal ? quotes.abortSignal(signal) : quotes);
    if (found.error) throw found.error;
    if ((found.data ?? []).length < ids.length) throw new Error(QUOTE_NOT_FOUND_MESSAGE);
    const counted = client.from('equipment_quote_items').select('id', { count: 'exact', head: true }).in('quote_id', [...ids]);
    const count = await (signal ? counted.abortSignal(signal) : counted);
    if (count.error) throw count.error;
    // Counted before any item is read, so a huge merge never downloads its items.
    if ((count.count ?? 0) > MERGE_ITEM_LIMIT) throw new Error(MERGE_ITEMS_MESSAGE);
  }
  const read = client.from('equipment_quotes').select(`*, quote_items:equipment_quote_items(*), customer:customers(${CUSTOMER_COLUMNS})`).in('id', [...ids]).in('company_id', [...companyIds]).limit(MERGE_LIMIT);
  const { data, error } = await (signal ? read.abortSignal(signal) : read);
  if (error) throw error;
  const rows = (data ?? []) as (EquipmentQuote & { quote_items?: EquipmentQuoteItem[] })[];
  if (rows.length < ids.length) throw new Error(QUOTE_NOT_FOUND_MESSAGE);
  return ids.map((id) => {
    const { quote_items: items = [], ...row } = rows.find((r) => r.id === id)!;
    return { ...row, items: [...items].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)) };
  });
}
