/*
 * Loads the parts of one kit through a single backend procedure and returns them as picked stock
 * items; a failed call and an empty kit both end in a thrown error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

// A kit's parts as the pickers hand them on, with the quantity each has in the kit.

export interface PickedStockItem {
  id: string;
  name: string;
  code: string | null;
  category: string | null;
  quantity: number | null;
  unidade: string | null;
  unit_price: number | null;
  sale_prices?: Record<string, number> | null;
  company_id: string | null;
  location: string | null;
  notes: string | null;
  ncm: string | null;
  cfop: string | null;
  photo_url?: string | null;
  kit_quantity?: number;
  stock_source_technician_id?: string | null;
}

export const KIT_WITHOUT_ITEMS = 'Este kit não possui itens disponíveis.';

export async function fetchInventoryKitItems(
  client: Pick<SupabaseClient, 'rpc'>,
  { kitId, companyId, technicianId = null, inStockOnly = false }: { kitId: string; companyId: string; technicianId?: string | null; inStockOnly?: boolean },
): Promise<PickedStockItem[]> {
  const { data, error } = await client.rpc('get_inventory_kit_items', { p_kit_id: kitId, p_company_id: companyId, p_technician_id: technicianId ?? null, p_in_stock_only: inStockOnly });
  if (error) throw error;
  // A reply that is not a list counts as empty too, so a caller that gets a result has at least
  // one row.
  if (!Array.isArray(data) || data.length === 0) throw new Error(KIT_WITHOUT_ITEMS);
  // The cast converts and checks nothing; fields arrive as the backend sent them.
  return data as PickedStockItem[];
}
