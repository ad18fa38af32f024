/*
 * Reads what the edit form needs from the backend and writes two signature columns directly.
 * useOrderEditData starts the order, part, equipment and service queries side by side, and the
 * company query follows once the loaded order has given its company id. Backend replies carry
 * errors as values, so the functions here throw them to make React Query or the caller see a
 * failure. After a write, the affected query families are invalidated so that mounted readers
 * fetch again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { loadServiceOrder } from '@/orders/model/service-order-values';
import { useSessionServices } from '@/shell/session/services-context';
import type { StoredEquipmentRow, StoredTeamRow } from './order-edit-hydration';

// The four reads of the edit form (its loaded order with customer and team, part rows, equipment rows,
// service lines) under the families the order writers invalidate, and the form's two direct writes.

type Row = Record<string, unknown>;

/**
 * The family name comes first and the id second, the same shape invalidateOrderReads builds.
 * Changing that order would stop the invalidation from matching.
 */
export const orderEditKeys = {
  order: (orderId: string | null) => ['order-edit', orderId] as const,
  items: (orderId: string | null) => ['order-items', orderId] as const,
  equipment: (orderId: string | null) => ['order-equipment', orderId] as const,
  services: (orderId: string | null) => ['service-order-services', orderId] as const,
  company: (companyId: string | null) => ['order-edit-company', companyId] as const,
};

export interface LoadedEditOrder {
  order: Row;
  team: StoredTeamRow[];
}

const CUSTOMER_JOIN = 'customers(name, trade_name, person_type, phone, mobile_phone, email, document), technicians(name)';

export async function fetchEditOrder(client: BackendClient, orderId: string): Promise<LoadedEditOrder | null> {
  // The order and its team are requested together and cached as one result, so the form does not
  // see an order whose team is still loading.
  const [order, team] = await Promise.all([
    loadServiceOrder<Row>(orderId, { client, joins: CUSTOMER_JOIN }),
    client.from('service_order_technicians_safe').select('id, technician_id, role, commission_share, values_visible, technicians(name, technician_user_id)').eq('service_order_id', orderId),
  ]);
  // A failed team read fails the whole load instead of passing for an empty team.
  if (team.error) throw team.error;
  // Null is a successful answer meaning the order was not found; useOrderEditData turns it into
  // notFound.
  if (!order) return null;
  return { order, team: (team.data ?? []) as unknown as StoredTeamRow[] };
}

/**
 * Shared by the list queries: throws the reply's error and gives an empty array when the data is
 * not a list.
 */
async function rows(reply: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await reply;
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as Row[];
}

export interface OrderEditData {
  order: Row | null | undefined;
  team: StoredTeamRow[];
  company: Row | null | undefined;
  equipment: StoredEquipmentRow[];
  items: Row[];
  services: Row[];
  isDataReady: boolean;
  isLoading: boolean;
  notFound: boolean;
  error: unknown;
  refetch: () => void;
}

/**
 * One shared array stands in for absent lists. A new [] on each render would have a new identity
 * and make effects that depend on these lists run again.
 */
const NONE: never[] = [];

export function useOrderEditData(orderId: string | null, open: boolean): OrderEditData {
  const { client } = useSessionServices();
  const enabled = open && Boolean(orderId);
  const order = useQuery({ queryKey: orderEditKeys.order(orderId), enabled, queryFn: () => fetchEditOrder(client, orderId!) });
  // Stays null until the order is loaded, which keeps the company query disabled.
  const companyId = typeof order.data?.order.company_id === 'string' ? order.data.order.company_id : null;
  // The result counts as fresh for five minutes, so reopening the form within that time does not
  // fetch it again.
  const company = useQuery({
    queryKey: orderEditKeys.company(companyId),
    enabled: enabled && Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('id, name, trade_name, logo_url, niche').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as Row | null;
    },
  });
  const items = useQuery({
    queryKey: orderEditKeys.items(orderId),
    enabled,
    // Leaves out rows tied to a warranty return. The joined inventory_items supply the code and
    // warranty that hydratePartLines reads.
    queryFn: () =>
      rows(
        client
          .from('service_order_items_safe')
          .select('*, inventory_items!item_id(code, warranty_value, warranty_unit)')
          .eq('service_order_id', orderId!)
          .is('warranty_return_id', null)
          .order('created_at', { ascending: true }),
      ),
  });
  const equipment = useQuery({
    queryKey: orderEditKeys.equipment(orderId),
    enabled,
    // Creation order gives the rows a steady sequence, which matters because lines refer to
    // equipment by position.
    queryFn: () => rows(client.from('service_order_equipment').select('*, equipment(*)').eq('service_order_id', orderId!).order('created_at', { ascending: true })),
  });
  const services = useQuery({
    queryKey: orderEditKeys.services(orderId),
    enabled,
    queryFn: () => rows(client.from('service_order_services').select('*').eq('service_order_id', orderId!).order('created_at', { ascending: true })),
  });
  // The company query is left out on purpose of readiness: its loading or failure affects none of
  // isDataReady, isLoading, error and refetch.
  const queries = [order, items, equipment, services];
  // An order query that succeeded with null does not count as ready, so a missing order is not
  // loaded into the form.
  const isDataReady = queries.every((query) => query.isSuccess) && Boolean(order.data);
  return {
    order: order.data?.order,
    team: order.data?.team ?? NONE,
    company: company.data,
    equipment: (equipment.data as StoredEquipmentRow[] | undefined) ?? NONE,
    items: items.data ?? NONE,
    services: services.data ?? NONE,
    isDataReady,
    isLoading: queries.some((query) => query.isLoading),
    notFound: order.isSuccess && order.data === null,
    error: queries.find((query) => query.error)?.error ?? null,
    refetch: () => {
      // Repeats just the failed queries and keeps the results of the others.
      for (const query of queries) if (query.isError) void query.refetch();
    },
  };
}

// ---- the two writes of the form that do not wait for the save ----

const DETAIL_FAMILY = 'service-order-detail';

/**
 * Takes family names so that each write can say which reads it affects, and touches them for this
 * one order. The promise settles when the refetches it starts are done.
 */
export function invalidateOrderReads(queryClient: QueryClient, orderId: string, families: readonly string[]): Promise<unknown> {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })));
}

export const BUDGET_SIGNATURE_REMOVED = 'Assinatura excluída. O cliente já pode assinar novamente pela página pública.';

/** The customer's quote approval signature is removed at once, so the public page asks again. */
export async function removeBudgetSignature(client: BackendClient, queryClient: QueryClient, order: { id: string; company_id: string }): Promise<void> {
  // Selecting the id returns the rows that were changed. An update matching no row is not reported
  // as an error, so that list is what the row check below relies on.
  const { data, error } = await client
    .from('service_orders')
    .update({ budget_signature_data: null, signature_date: null, signature_latitude: null, signature_longitude: null })
    .eq('id', order.id)
    .eq('company_id', order.company_id)
    .select('id');
  if (error) throw error;
  assertRowsUpdated(data, 'a assinatura de aprovação desta OS');
  // The 'orders' family is invalidated whole, without an order id, while the other three are
  // limited to this order.
  await Promise.all([invalidateOrderReads(queryClient, order.id, ['order-edit', 'order-details', DETAIL_FAMILY]), queryClient.invalidateQueries({ queryKey: ['orders'] })]);
}

export async function saveWithdrawalSignature(client: BackendClient, queryClient: QueryClient, orderId: string | null | undefined, image: string): Promise<void> {
  // Checked before the request, so a missing id raises a readable message and nothing is sent.
  if (!orderId) throw new Error('OS não encontrada');
  const { data, error } = await client.from('service_orders').update({ withdrawal_signature_data: image }).eq('id', orderId).select('id');
  if (error) throw error;
  assertRowsUpdated(data, 'a assinatura de retirada desta OS');
  // Awaited, so the caller continues after the stored signature has been read again by the mounted
  // queries.
  await invalidateOrderReads(queryClient, orderId, ['order-edit', DETAIL_FAMILY]);
}
