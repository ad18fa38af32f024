/*
 * Loads a kit's items into an editable form, tests whether the edited kit may be saved, and writes
 * or deletes it through Supabase. Unreadable quantities become 0 and missing products become null
 * on the way in, and `isKitSavable` rejects both, so bad values block a save. Backend errors are
 * thrown to the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

// A kit as the editor holds it, the check before a save, and the kit's backend calls.

export const KIT_MAX_ITEMS = 100;

export const KIT_MESSAGES = {
  tooMany: 'O kit ultrapassa o limite de 100 itens.',
  invalid: 'Informe o nome e adicione produtos com quantidades maiores que zero.',
  notDeleted: 'O kit não foi excluído. Atualize a lista e tente novamente.',
  full: 'Um kit pode ter no máximo 100 produtos.',
  saved: 'Kit salvo.',
  deleted: 'Kit excluído. Os produtos continuam no estoque.',
} as const;

export interface KitProduct {
  id: string;
  name: string;
  code: string | null;
  unidade: string | null;
}

export interface KitEditItem {
  item_id: string;
  quantity: number;
  inventory_items: KitProduct | null;
}

export interface KitEdit {
  id: string | null;
  name: string;
  items: KitEditItem[];
}

/**
 * One item without a product, or with a quantity of zero or less, blocks the whole kit.
 */
export function isKitSavable(kit: KitEdit): boolean {
  return kit.name.trim() !== '' && kit.items.length > 0 && kit.items.every((item) => item.inventory_items !== null && Number.isFinite(item.quantity) && item.quantity > 0);
}

/** The quantity typed in a row: an empty field is 0. */
export function typedQuantity(text: string): number {
  if (text.trim() === '') return 0;
  // A decimal comma is accepted: "1,5" gives 1.5. Text such as "abc" gives NaN and so 0, which
  // `isKitSavable` refuses.
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

type Client = Pick<SupabaseClient, 'from' | 'rpc'>;

export async function loadKitItems(client: Client, kitId: string): Promise<KitEditItem[]> {
  // Asks for one row more than allowed, so 101 rows reveal an oversized kit instead of a silently
  // shortened one.
  const { data, error } = await client.from('inventory_kit_items').select('item_id,quantity,inventory_items(id,name,code,unidade)').eq('kit_id', kitId).limit(KIT_MAX_ITEMS + 1);
  if (error) throw error;
  const rows = (data ?? []) as unknown as Array<{ item_id: string; quantity: unknown; inventory_items: KitProduct | KitProduct[] | null }>;
  if (rows.length > KIT_MAX_ITEMS) throw new Error(KIT_MESSAGES.tooMany);
  return rows.map((row) => {
    // The joined product may arrive as an object or as an array; both are reduced to one product
    // or null.
    const product = Array.isArray(row.inventory_items) ? (row.inventory_items[0] ?? null) : row.inventory_items;
    const quantity = Number(row.quantity);
    return { item_id: row.item_id, quantity: Number.isFinite(quantity) ? quantity : 0, inventory_items: product && product.id ? product : null };
  });
}

export async function saveKit(client: Client, companyId: string, kit: KitEdit): Promise<void> {
  const { error } = await client.rpc('save_inventory_kit', {
    p_company_id: companyId,
    p_kit_id: kit.id,
    p_name: kit.name.trim(),
    p_items: kit.items.map((item) => ({ item_id: item.item_id, quantity: item.quantity })),
  });
  if (error) throw error;
}

export async function deleteKitRow(client: Client, companyId: string, kitId: string): Promise<void> {
  // Deleting no row is not an error for the backend, so the deleted ids are requested and an empty
  // answer counts as failure.
  const { data, error } = await client.from('inventory_kits').delete().eq('id', kitId).eq('company_id', companyId).select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(KIT_MESSAGES.notDeleted);
}
