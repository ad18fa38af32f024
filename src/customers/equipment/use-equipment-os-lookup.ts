/*
 * Resolves a scanned text to an equipment, decides what the scan means and writes the link between
 * equipment and order. The lookup only reads: inside an order it compares customers, outside one
 * it gathers the open orders that hold the equipment. Linking is a separate call, which the caller
 * makes with ids such as those of an `attach` outcome. Expected refusals come back as outcomes
 * with a message, while backend failures are thrown and reach the mutation hooks.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { extractEquipmentCode, isCrossCustomerRefusal } from './equipment-scan';

// A scanned label against the orders: which equipment it names, whether it may join the current
// order, which open order holds it, and the link itself. Business refusals are answers, not errors.

export { extractEquipmentCode, isCrossCustomerRefusal } from './equipment-scan';

export interface EquipmentScanMatch {
  id: string;
  qr_code: string | null;
  short_id: string | null;
  customer_id: string | null;
}

export interface EquipmentScanOrder {
  id: string;
  orderNumber: number | string | null;
  status: string | null;
}

/**
 * `attach` means the scan may join the current order but nothing has been written yet. `open` and
 * `list` arise only outside an order, for exactly one and for several open orders.
 */
export type EquipmentScanOutcome =
  | { kind: 'attach'; osId: string; equipmentId: string }
  | { kind: 'open'; osId: string; equipmentId: string }
  | { kind: 'list'; oss: EquipmentScanOrder[]; equipmentId: string }
  | { kind: 'error'; code: 'not_found' | 'cross_customer' | 'no_os'; message: string };

/**
 * `rowId` is the order line that now holds the equipment, whether found, filled or new.
 */
export interface EquipmentLinkResult {
  action: 'already_linked' | 'updated' | 'inserted';
  rowId: string;
}

const MATCH_COLUMNS = 'id, qr_code, short_id, customer_id';
/**
 * An order in any other status counts as open, including one whose status is null.
 */
const CLOSED_STATUSES = new Set(['servico_realizado', 'cancelado', 'orcamento_recusado']);
/**
 * Both the columns read for a placeholder and the test of its emptiness use this list, so a field
 * added here is fetched and checked together.
 */
const DESCRIPTIVE_FIELDS = ['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const;

/**
 * PostgREST's code for a single-row read that did not get exactly one row. Callers treat it as no
 * match instead of a failure.
 */
function isNoRow(error: { code?: string } | null): boolean {
  return error?.code === 'PGRST116';
}

/** The equipment a code names: by QR code first, then by short id. */
export async function findEquipmentByScanCode(code: string, client: BackendClient = backendClient): Promise<EquipmentScanMatch | null> {
  // The order matters: a code that is the QR code of one equipment and the short id of another
  // names the first.
  for (const column of ['qr_code', 'short_id'] as const) {
    const { data, error } = await client.from('equipment').select(MATCH_COLUMNS).eq(column, code).maybeSingle();
    if (error && !isNoRow(error)) throw error;
    if (data) return data as EquipmentScanMatch;
  }
  return null;
}

/** What a technician's scan means, inside an order (`currentOsId`) or outside one. */
export async function lookupEquipmentForTechnician(
  scannedText: string,
  currentOsId: string | null,
  client: BackendClient = backendClient,
): Promise<EquipmentScanOutcome> {
  const code = extractEquipmentCode(scannedText);
  // Stops before any request when the text holds no code.
  if (!code) return { kind: 'error', code: 'not_found', message: 'Código vazio' };
  const equipment = await findEquipmentByScanCode(code, client);
  if (!equipment) return { kind: 'error', code: 'not_found', message: 'Ativo não encontrado.' };

  if (currentOsId) {
    const { data: order, error } = await client.from('service_orders').select('id, customer_id').eq('id', currentOsId).maybeSingle();
    if (error && !isNoRow(error)) throw error;
    if (!order) return { kind: 'error', code: 'not_found', message: 'OS atual não encontrada.' };
    // An equipment without a customer also fails here against an order that has one, which is why
    // the message depends on `customer_id`.
    if (equipment.customer_id !== (order as { customer_id: string | null }).customer_id) {
      return {
        kind: 'error',
        code: 'cross_customer',
        message: equipment.customer_id ? 'Este ativo não pertence à OS atual.' : 'Ativo sem cliente vinculado. Peça ao administrador para revinculá-lo.',
      };
    }
    return { kind: 'attach', osId: currentOsId, equipmentId: equipment.id };
  }

  // The inner join leaves out lines whose order can't be read, so each row should bring its
  // order's number and status.
  const { data, error } = await client
    .from('service_order_equipment')
    .select('service_order_id, service_orders!inner(id, order_number, status)')
    .eq('equipment_id', equipment.id);
  if (error) throw error;
  const seen = new Set<string>();
  const oss: EquipmentScanOrder[] = [];
  for (const row of (data ?? []) as Array<{ service_order_id: string; service_orders: unknown }>) {
    // An embedded order may arrive as an object or as a list; both are brought to one object.
    const embedded = Array.isArray(row.service_orders) ? row.service_orders[0] : row.service_orders;
    const order = embedded as { id?: string; order_number?: number | string | null; status?: string | null } | null;
    // One order can hold the same equipment on several lines. Lines for orders 101, 101, 102 and a
    // cancelled 104 leave 101 and 102, in the order the rows came.
    if (!order?.id || seen.has(order.id) || CLOSED_STATUSES.has(order.status ?? '')) continue;
    seen.add(order.id);
    oss.push({ id: order.id, orderNumber: order.order_number ?? null, status: order.status ?? null });
  }
  if (!oss.length) return { kind: 'error', code: 'no_os', message: 'Nenhuma OS atribuída a você para este ativo.' };
  if (oss.length === 1) return { kind: 'open', osId: oss[0]!.id, equipmentId: equipment.id };
  return { kind: 'list', oss, equipmentId: equipment.id };
}

/**
 * Numbers and booleans are never blank, so 0 counts as content.
 */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && !value.trim());
}

/** Links an equipment to an order: an existing link, else the first empty placeholder line, else a new line. */
export async function linkEquipmentToOrder(serviceOrderId: string, equipmentId: string, client: BackendClient = backendClient): Promise<EquipmentLinkResult> {
  // A function, because each request needs a builder of its own.
  const lines = () => client.from('service_order_equipment');
  // Limited to one row so that an equipment linked twice to the order still reads as linked
  // instead of raising an error.
  const linked = await lines().select('id').eq('service_order_id', serviceOrderId).eq('equipment_id', equipmentId).limit(1);
  if (linked.error) throw linked.error;
  const existing = (linked.data ?? [])[0] as { id: string } | undefined;
  if (existing) return { action: 'already_linked', rowId: existing.id };

  // Asks with `is` because in SQL an equality test against null matches nothing.
  const open = await lines()
    .select(`id, ${DESCRIPTIVE_FIELDS.join(', ')}`)
    .eq('service_order_id', serviceOrderId)
    .is('equipment_id', null);
  if (open.error) throw open.error;
  // A single descriptive value disqualifies a line, since it already describes some other
  // equipment.
  const placeholder = ((open.data ?? []) as unknown as Array<Record<string, unknown> & { id: string }>).find((row) =>
    DESCRIPTIVE_FIELDS.every((field) => isBlank(row[field])),
  );
  if (placeholder) {
    // Only a line still without equipment is filled, so a concurrent link is never overwritten.
    const updated = await lines().update({ equipment_id: equipmentId }).eq('id', placeholder.id).is('equipment_id', null).select('id');
    if (updated.error) throw updated.error;
    // No returned row means the line was taken between the read and the update. That is no error;
    // the code falls through and adds a new line.
    if ((updated.data ?? []).length) return { action: 'updated', rowId: placeholder.id };
  }
  // `single` turns an insert that returns no row into an error, so `rowId` can be read below.
  const inserted = await lines().insert({ service_order_id: serviceOrderId, equipment_id: equipmentId }).select('id').single();
  if (inserted.error) throw inserted.error;
  return { action: 'inserted', rowId: (inserted.data as { id: string }).id };
}

/** The technician's lookup as a command, never retried. */
export function useEquipmentScanLookup(client: BackendClient = backendClient) {
  return useMutation({
    // A null `currentOSId` asks for the meaning outside an order.
    mutationFn: ({ scannedText, currentOSId }: { scannedText: string; currentOSId: string | null }) =>
      lookupEquipmentForTechnician(scannedText, currentOSId, client),
    retry: false,
  });
}

/**
 * Renews the two per-order equipment families for this order only, then all queries whose keys
 * begin with 'equipments' or 'orders'.
 */
function refreshAfterLink(queryClient: QueryClient, orderId: string): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({
      predicate: (query) => {
        const [family, id] = query.queryKey as unknown[];
        return (family === 'order-equipment' || family === 'technician-order-equipment') && id === orderId;
      },
    }),
    queryClient.invalidateQueries({ queryKey: ['equipments'] }),
    queryClient.invalidateQueries({ queryKey: ['orders'] }),
  ]);
}

/** The link as a command with its toasts and refreshes, never retried. */
export function useLinkEquipmentToOrder(client: BackendClient = backendClient) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ serviceOrderId, equipmentId }: { serviceOrderId: string; equipmentId: string }) => linkEquipmentToOrder(serviceOrderId, equipmentId, client),
    retry: false,
    // Runs for `already_linked` too, so a stale screen is refreshed even when nothing was written.
    onSuccess: (result, { serviceOrderId }) => {
      // Not awaited: the toast and the end of the mutation don't wait for the refetches.
      void refreshAfterLink(queryClient, serviceOrderId);
      if (result.action === 'already_linked') toast.info('Ativo já vinculado a esta OS');
      else toast.success('Ativo vinculado');
    },
    onError: (error) => {
      // A cross-customer refusal raised by the write gets the fixed text. Otherwise the error's
      // own message is shown, also from a plain object, and the general text only when there is
      // none.
      if (isCrossCustomerRefusal(error)) toast.error('Este ativo não pertence à OS atual');
      else toast.error(error instanceof Error && error.message ? error.message : (error as { message?: string })?.message || 'Erro ao vincular ativo');
    },
  });
}
