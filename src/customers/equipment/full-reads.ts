/*
 * Loads a long list completely or fails; a partial list is not returned. The two exported
 * functions each describe how to request one window, and readInWindows calls that description
 * repeatedly, joins the batches and enforces the limit. Errors from the backend, an abort and an
 * exceeded limit all reach the caller as a rejected promise.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { assetHierarchyColumns, isEquipmentKind, type AssetHierarchyRow } from '../model/equipment-record';

// Full reads of long lists: windows of 1,000 rows with an exact count, the abort signal checked
// before each window, and a cap past which the paged table is the way to see more.

export const FULL_READ_WINDOW = 1000;
export const FULL_READ_LIMIT = 25_000;
export const ASSET_HIERARCHY_LIMIT = 10_000;
/**
 * The number is written into the text, so it has to change together with FULL_READ_LIMIT; the
 * hierarchy pair below works the same way.
 */
export const FULL_READ_LIMIT_MESSAGE = 'Mais de 25.000 resultados. Refine os filtros para continuar.';
export const ASSET_HIERARCHY_LIMIT_MESSAGE = 'Este cliente possui mais de 10.000 ativos. Consulte os equipamentos pela tabela paginada.';

interface WindowReply {
  data: unknown;
  error: unknown;
  count: number | null;
}

/**
 * Both bounds passed to readWindow are inclusive: the first window is 0 to 999. With 2,500 rows
 * the third window brings the total up to the count and the loop ends.
 */
async function readInWindows<T>(readWindow: (from: number, to: number) => PromiseLike<WindowReply>, limit: number, limitMessage: string, signal?: AbortSignal): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    signal?.throwIfAborted();
    // The next window starts at the number of rows received, not at a multiple of 1,000, so a
    // shorter batch leaves no gap.
    const { data, error, count } = await readWindow(rows.length, rows.length + FULL_READ_WINDOW - 1);
    if (error) throw error;
    const batch = Array.isArray(data) ? (data as T[]) : [];
    // The count lets an oversized list fail on its first window, before further requests. The
    // batch length covers replies without a count. Exactly the limit still passes.
    if (rows.length + batch.length > limit || (count ?? 0) > limit) throw new Error(limitMessage);
    rows.push(...batch);
    // Without a count, an empty window is what ends the loop. It also prevents endless requests
    // when the count promises more rows than arrive.
    if (batch.length === 0 || (count !== null && rows.length >= count)) return rows;
  }
}

/** Every row a set-returning procedure answers, up to 25,000. */
export function fetchAllRpcRows<T = unknown>(
  procedure: string,
  params: Record<string, unknown>,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<T[]> {
  return readInWindows<T>(
    (from, to) => {
      let request = client.rpc(procedure, params, { count: 'exact' }).range(from, to);
      // Cancels a request already under way; the check in the loop only stops the next one.
      if (signal) request = request.abortSignal(signal);
      return request;
    },
    FULL_READ_LIMIT,
    FULL_READ_LIMIT_MESSAGE,
    signal,
  );
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Checks untyped backend data: an unknown kind or a non-text value becomes null, while the two ids
 * are forced to text.
 */
function toHierarchyRow(raw: Record<string, unknown>): AssetHierarchyRow {
  return {
    id: String(raw.id),
    company_id: String(raw.company_id),
    parent_equipment_id: textOrNull(raw.parent_equipment_id),
    equipment_kind: isEquipmentKind(raw.equipment_kind) ? raw.equipment_kind : null,
    customer_id: textOrNull(raw.customer_id),
    name: textOrNull(raw.name),
    short_id: textOrNull(raw.short_id),
    equipment_category: textOrNull(raw.equipment_category),
  };
}

/** One customer's hierarchy rows, ordered by id so windows never repeat or skip a row; up to 10,000. */
export async function fetchAssetHierarchy(
  customerId: string,
  companyId: string,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<AssetHierarchyRow[]> {
  const rows = await readInWindows<Record<string, unknown>>(
    (from, to) => {
      let request = client
        .from('equipment')
        .select(assetHierarchyColumns, { count: 'exact' })
        .eq('company_id', companyId)
        .eq('customer_id', customerId)
        .order('id', { ascending: true })
        .range(from, to);
      if (signal) request = request.abortSignal(signal);
      return request;
    },
    ASSET_HIERARCHY_LIMIT,
    ASSET_HIERARCHY_LIMIT_MESSAGE,
    signal,
  );
  return rows.map(toHierarchyRow);
}
