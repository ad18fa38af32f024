import type { SupabaseClient } from '@supabase/supabase-js';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { useSessionServices } from '@/shell/session/services-context';
import { assertInventoryPermission, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import { inventoryCountKeys } from './query-keys';

// Stock counts on the backend: the company's counts, their lines, the one-line count, finalising and
// the stock position. The backend scopes every procedure to the active company.

export const COUNTS_PAGE_SIZE = 50;
/** Lines the count dialog loads at once; the search narrows the rest. */
export const COUNT_LINES_LIMIT = 500;

export type InventoryCountStatus = 'aberto' | 'finalizado' | 'cancelado';
export type InventoryCountType = 'geral' | 'parcial';

export interface InventoryCount {
  id: string;
  code: string;
  type: string;
  status: string;
  notes: string | null;
  created_at: string;
  finalized_at: string | null;
  total_items: number;
  counted_items: number;
  total_count?: number;
}

export interface InventoryCountLine {
  item_id: string;
  code: string | null;
  barcode: string | null;
  name: string;
  system_quantity: number;
  counted_quantity: number | null;
  unit_cost: number;
  track_batches: boolean;
  total_count?: number;
}

export interface StockPositionRow {
  category: string | null;
  code: string | null;
  name: string;
  quantity: number;
  unit_cost: number;
  stock_value: number;
  location: string | null;
}

type Rpc = Pick<SupabaseClient, 'rpc'>;

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export async function listInventoryCounts(client: Rpc, status: string | null, page: number, signal?: AbortSignal): Promise<{ rows: InventoryCount[]; total: number }> {
  const request = client.rpc('list_inventory_counts', { p_status: status, p_limit: COUNTS_PAGE_SIZE, p_offset: page * COUNTS_PAGE_SIZE });
  const { data, error } = await (signal ? request.abortSignal(signal) : request);
  if (error) throw error;
  const rows = listOf<InventoryCount>(data);
  return { rows, total: num(rows[0]?.total_count) };
}

export function useInventoryCounts(userId: string, companyId: string, status: string, page: number) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: inventoryCountKeys.list(userId, companyId, status, page),
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => listInventoryCounts(client, status === '__all__' ? null : status, page, signal),
  });
}

export async function createInventoryCount(client: Rpc, input: { type: InventoryCountType; category: string | null; notes: string }): Promise<string> {
  const notes = input.notes.trim();
  const { data, error } = await client.rpc('create_inventory_count', {
    p_type: input.type,
    p_category: input.type === 'parcial' ? input.category : null,
    p_item_ids: null,
    p_notes: notes === '' ? null : notes,
  });
  if (error) throw error;
  const id = Array.isArray(data) ? data[0] : data;
  if (typeof id !== 'string' || !id) throw new Error('O servidor não informou o inventário criado.');
  return id;
}

export async function cancelInventoryCount(client: Rpc, countId: string): Promise<void> {
  const { error } = await client.rpc('cancel_inventory_count', { p_count_id: countId });
  if (error) throw error;
}

/** A count's lines: the search as typed (blank as null), only the differing lines on request, from offset 0. */
export async function fetchCountLines(client: Rpc, countId: string, search: string, onlyDiff: boolean, limit: number, signal?: AbortSignal): Promise<{ lines: InventoryCountLine[]; total: number }> {
  const request = client.rpc('get_inventory_count_lines', { p_count_id: countId, p_search: search.trim() === '' ? null : search, p_only_diff: onlyDiff, p_limit: limit, p_offset: 0 });
  const { data, error } = await (signal ? request.abortSignal(signal) : request);
  if (error) throw error;
  const lines = listOf<InventoryCountLine>(data);
  return { lines, total: num(lines[0]?.total_count) };
}

export function useCountLines(countId: string | null, search: string, onlyDiff: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: inventoryCountKeys.lines(countId ?? '', search, onlyDiff),
    enabled: Boolean(countId),
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => fetchCountLines(client, countId!, search, onlyDiff, COUNT_LINES_LIMIT, signal),
  });
}

/** Sets one line's counted quantity; null clears the count. */
export async function setInventoryCountLine(client: Rpc, countId: string, itemId: string, counted: number | null): Promise<void> {
  const { error } = await client.rpc('set_inventory_count_line', { p_count_id: countId, p_item_id: itemId, p_counted: counted });
  if (error) throw error;
}

/**
 * The count dialog's one-line set, shared by typing, scanning and the camera: checks the edit right,
 * sets the line, refreshes the dialog's lines and calls `onChanged`. Its own failures are shown and
 * reported; it answers true on success. A reply after the dialog moved on shows nothing.
 */
export function useSetCountLine(countId: string, onChanged: () => void) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { canEdit } = useInventoryPermissions();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, [countId]);
  return useCallback(
    async (itemId: string, counted: number | null): Promise<boolean> => {
      try {
        assertInventoryPermission(canEdit, 'edit');
        await setInventoryCountLine(client, countId, itemId, counted);
      } catch (error) {
        if (live.current) reportInventoryError(error, 'edit', { context: 'inventory-count-line', fallback: 'Não foi possível salvar a contagem.' });
        return false;
      }
      await queryClient.invalidateQueries({ queryKey: ['inventory-counts', 'lines', countId] });
      if (live.current) onChanged();
      return true;
    },
    [client, queryClient, canEdit, countId, onChanged],
  );
}

/** Finalises an open count: the backend adjusts the stock from the counted lines, batch-tracked items aside. */
export async function finalizeInventoryCount(client: Rpc, countId: string): Promise<void> {
  const { error } = await client.rpc('finalize_inventory_count', { p_count_id: countId });
  if (error) throw error;
}

export async function fetchInventorySummary(client: Rpc, category: string | null, lowStockOnly: boolean): Promise<StockPositionRow[]> {
  const { data, error } = await client.rpc('get_inventory_summary', { p_category: category, p_low_stock_only: lowStockOnly });
  if (error) throw error;
  return listOf<StockPositionRow>(data);
}
