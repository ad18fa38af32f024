import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { normalizeChecklistBlocks, type ChecklistBlock, type ChecklistItem } from '@/orders/model/checklist-blocks';

// The edits of one checklist block in the edit form, and the removal of a whole block, which is
// written to the stored order at once.

export const OBSERVATION_MAX = 2000;

/** "2/5" of a checklist block; none for a table. */
export function checklistCounter(block: Pick<ChecklistBlock, 'type' | 'items'>): string | null {
  if (block.type !== 'checklist') return null;
  const items = block.items ?? [];
  return `${items.filter((item) => item.checked).length}/${items.length}`;
}

export const toggleItem = (items: readonly ChecklistItem[], index: number): ChecklistItem[] => items.map((item, i) => (i === index ? { ...item, checked: !item.checked } : item));

export const setItemObservation = (items: readonly ChecklistItem[], index: number, text: string): ChecklistItem[] =>
  items.map((item, i) => (i === index ? { ...item, observation: text.slice(0, OBSERVATION_MAX) } : item));

export function emptyTableRow(block: Pick<ChecklistBlock, 'table_config'>): Record<string, string> {
  return Object.fromEntries((block.table_config?.columns ?? []).map((column) => [column.key, '']));
}

export const setRowCell = (rows: readonly Record<string, string>[], index: number, key: string, value: string) => rows.map((row, i) => (i === index ? { ...row, [key]: value } : row));

/** The list after a failed removal: the block back at the end, unless it is there again already. */
export function restoreRemovedBlock(list: readonly ChecklistBlock[], block: ChecklistBlock): ChecklistBlock[] {
  return list.some((entry) => entry.block_id === block.block_id) ? [...list] : [...list, block];
}

/** Drops one block from the order's stored checklist. */
export async function removeStoredChecklistBlock(client: BackendClient, orderId: string, blockId: string): Promise<void> {
  const { data, error } = await client.from('service_orders').select('checklist_data').eq('id', orderId).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('OS não encontrada ou sem acesso.');
  const stored = normalizeChecklistBlocks((data as { checklist_data?: unknown }).checklist_data);
  const next = stored.filter((block) => block.block_id !== blockId);
  const update = await client.from('service_orders').update({ checklist_data: next }).eq('id', orderId).select('id');
  if (update.error) throw update.error;
  assertRowsUpdated(update.data, 'o checklist desta OS');
}

export async function refreshChecklistFamilies(queryClient: QueryClient, orderId: string) {
  await Promise.all([queryClient.invalidateQueries({ queryKey: ['order-edit', orderId] }), queryClient.invalidateQueries({ queryKey: ['order-checklist-data', orderId] })]);
}
