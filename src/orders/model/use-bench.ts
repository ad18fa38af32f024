/*
 * Connects the bench board to the backend through React Query. Plain async functions take a client
 * and do the reading and writing, and the hooks add cache keys, enabling conditions and toasts.
 * Stages and orders are both keyed by a scope string, so the same set of companies lands on the
 * same entry whatever order it is given in. Technician fields need a second query, which waits for
 * the first one's rows to learn which companies' settings to load. Moving an order changes the
 * cache before the server answers, while edits to stages wait for the server and then invalidate
 * stages and orders alike.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { toast } from '@/core/ui/toast';
import { batchIds } from '@/core/util/batch-ids';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { resolveVisibleFields, type VisibleFieldValue } from '@/orders/model/entity-custom-fields-visible';
import { useCompanyNiche } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  BENCH_ORDERS_LIMIT,
  benchHiddenSignature,
  benchHiddenStagesFilter,
  formatBenchError,
  nextBenchStagePosition,
  type BenchHiddenStage,
  type BenchOrder,
  type BenchStage,
} from './bench';
import { invalidateOrderFamilies } from './query-keys';

// The bench's reads and its one write: the company's stages (seeded on the first read that finds
// none), the bench orders, and the optimistic move of an order to another stage.

export const benchKeys = {
  // React Query matches keys by prefix, so invalidating stagesAll or ordersAll reaches the entries
  // of every scope built from these functions.
  stages: (scope: string) => ['bench-stages', scope] as const,
  stagesAll: ['bench-stages'] as const,
  // The hidden-stage signature and the technician flag change what is fetched, so they belong in
  // the key; without them two differently filtered lists would overwrite each other.
  orders: (scope: string, hidden: string, technicianFields: boolean) => ['bench-orders', scope, hidden, technicianFields] as const,
  ordersAll: ['bench-orders'] as const,
  // Mutation keys live in their own cache, so sharing the first word with ordersAll does not make
  // an invalidation of the lists touch this one.
  move: (companyId: string) => ['bench-orders', 'move-stage', companyId] as const,
  orderEdit: (orderId: string) => ['order-edit', orderId] as const,
};

/** The company itself, or the group's ids sorted and joined. */
function benchScope(companyId: string, companyIds: readonly string[] | undefined): { scope: string; group: string[] | null } {
  // For ['b', 'a', 'b'] the group is ['a', 'b'] and the scope 'a,b'. An empty list counts as no
  // group and falls back to the single company.
  if (companyIds && companyIds.length > 0) {
    const group = [...new Set(companyIds)].sort();
    return { scope: group.join(','), group };
  }
  return { scope: companyId, group: null };
}

/**
 * Reads active stages only. In a group the sort is by position across companies, so the stages of
 * different companies come interleaved.
 */
async function readStages(client: BackendClient, companyId: string, group: string[] | null): Promise<BenchStage[]> {
  let query = client.from('bench_stages').select('*').eq('is_active', true).order('position', { ascending: true });
  query = group ? query.in('company_id', group) : query.eq('company_id', companyId);
  const { data, error } = await query;
  // The client reports failure in its result instead of throwing; rethrowing is what lets useQuery
  // see the read as failed.
  if (error) throw error;
  return (data ?? []) as BenchStage[];
}

/**
 * Tells a refusal to seed from other failures by the message text, in any letter case. A message
 * that matches neither phrase is rethrown by fetchBenchStages.
 */
const SEED_REFUSED = /cannot seed bench stages for another company|forbidden/i;

/**
 * Leaving seed out counts as true; only an explicit false makes the read free of side effects.
 */
export interface FetchBenchStagesInput {
  companyId: string;
  companyIds?: readonly string[];
  niche: string | null | undefined;
  seed?: boolean;
}

/**
 * Reads, seeds if needed, then reads again. Because the seeding happens inside the query function,
 * merely showing the board can write to the database unless seed is false.
 */
export async function fetchBenchStages(client: BackendClient, input: FetchBenchStagesInput): Promise<BenchStage[]> {
  const { group } = benchScope(input.companyId, input.companyIds);
  const first = await readStages(client, input.companyId, group);
  if (input.seed === false) return first;
  // In a group only companyId itself can be seeded, and only if it belongs to the group and has no
  // stage in the result. With group ['a', 'b'], companyId 'a' and stages from 'b' alone, 'a' is
  // seeded; if 'b' were the one lacking stages, nothing would happen.
  const needsSeed = group ? group.includes(input.companyId) && !first.some((stage) => stage.company_id === input.companyId) : first.length === 0;
  if (!needsSeed) return first;
  const { error } = await client.rpc('seed_bench_stages_for_company', { p_company_id: input.companyId, p_niche: input.niche ?? '' });
  if (error) {
    // A user who may not seed simply sees no stages.
    if (SEED_REFUSED.test(error.message ?? '')) return first;
    throw error;
  }
  // The seeding call's own result is not used, so the new stages are taken from the table in the
  // same shape and order as the first read.
  return readStages(client, input.companyId, group);
}

export function useBenchStages(
  companyId: string | null | undefined,
  companyIds?: readonly string[],
  options: { enabled?: boolean; seed?: boolean } = {},
) {
  const { client } = useSessionServices();
  const { niche } = useCompanyNiche();
  // The empty fallback only serves to build a key while there is no company; the query is disabled
  // then.
  const { scope } = benchScope(companyId ?? '', companyIds);
  const seed = options.seed !== false;
  return useQuery<BenchStage[]>({
    queryKey: benchKeys.stages(scope),
    // The non-null assertion rests on the enabled condition below, which keeps the query from
    // starting without a company.
    queryFn: () => fetchBenchStages(client, { companyId: companyId!, companyIds, niche, seed }),
    enabled: Boolean(companyId) && options.enabled !== false,
  });
}

/**
 * The technicians embed names its foreign key, which tells the API which relation between the two
 * tables to follow.
 */
const BENCH_ORDER_COLUMNS =
  'id, company_id, order_number, original_order_number, status, is_warranty_return, priority, bench_stage_id, bench_stage_changed_at, service_mode_changed_at, created_at, bin_location, serial_number, admin_inspected, brand, model, equipment_type, niche_data, technician, technicians!service_orders_technician_id_fkey(name)';

/**
 * `now` is handed to the hidden-stage filter, so a caller can fix the moment the filter is
 * computed for.
 */
export interface FetchBenchOrdersInput {
  companyId: string;
  companyIds?: readonly string[];
  hiddenStages?: readonly BenchHiddenStage[];
  technicianFields?: boolean;
  now?: number;
}

/**
 * The row as the query returns it, with the joined technician still nested; fetchBenchOrders
 * flattens it before returning.
 */
type RawBenchOrder = BenchOrder & { technicians?: { name?: string | null } | null };

export async function fetchBenchOrders(client: BackendClient, input: FetchBenchOrdersInput): Promise<BenchOrder[]> {
  const { group } = benchScope(input.companyId, input.companyIds);
  const customers = input.technicianFields ? 'customers(name,trade_name,custom_fields)' : 'customers(name,trade_name)';
  // The oldest orders come first, those without a creation date ahead of them, and the limit
  // applies after sorting. Past BENCH_ORDERS_LIMIT rows it is therefore the newest orders that are
  // left out.
  let query = client
    .from('service_orders')
    .select(`${BENCH_ORDER_COLUMNS}, ${customers}, service_order_items(item_name,item_code)`)
    .eq('service_mode', 'bancada')
    .order('created_at', { ascending: true, nullsFirst: true })
    .limit(BENCH_ORDERS_LIMIT);
  query = group ? query.in('company_id', group) : query.eq('company_id', input.companyId);
  const hidden = input.hiddenStages ?? [];
  // Filtering in the query rather than afterwards means orders the filter excludes take up no
  // place under the limit.
  if (hidden.length > 0) query = query.or(benchHiddenStagesFilter(hidden, input.now));
  const { data, error } = await query;
  if (error) throw error;
  let rows = (data ?? []) as unknown as RawBenchOrder[];
  if (input.technicianFields) rows = (await attachServiceOrderValues(rows, client)) as unknown as RawBenchOrder[];
  // The technician written on the order wins, and the joined name fills in only for null or
  // undefined. A row with technician null and technicians { name: 'Ana' } comes out with
  // technician 'Ana', without the nested object.
  return rows.map(({ technicians, ...row }) => ({ ...row, technician: row.technician ?? technicians?.name ?? null }) as BenchOrder);
}

export const BENCH_FIELDS_FAILED = 'Não foi possível carregar a configuração dos campos da bancada.';
const FIELD_PAGE = 500;

/**
 * Layouts are looked up by company id, while definitions form one flat list for all companies and
 * both entity types, which benchTechnicianFields filters for each order.
 */
interface BenchFieldConfig {
  layouts: Record<string, { customer_field_layout: unknown; order_field_layout: unknown }>;
  definitions: (EntityCustomField & { company_id: string; entity_type: string })[];
}

/**
 * Loads layouts and field definitions batch by batch. Any failure rejects the whole call, so a
 * caller never gets a partly filled configuration.
 */
export async function fetchBenchFieldConfig(client: BackendClient, companyIds: readonly string[]): Promise<BenchFieldConfig> {
  const config: BenchFieldConfig = { layouts: {}, definitions: [] };
  for (const batch of batchIds([...companyIds])) {
    const companies = await client.from('companies').select('id, customer_field_layout, order_field_layout').in('id', batch);
    if (companies.error) throw companies.error;
    for (const row of (companies.data ?? []) as { id: string; customer_field_layout: unknown; order_field_layout: unknown }[]) {
      config.layouts[row.id] = { customer_field_layout: row.customer_field_layout, order_field_layout: row.order_field_layout };
    }
    let start = 0;
    // Infinity lets the first page be requested before the total is known. With 1200 definitions
    // and full pages, start goes 0, 500, 1000 and then 1200, which ends the loop.
    let total = Infinity;
    while (start < total) {
      // Paging needs a stable order: id breaks ties in sort_order, which could otherwise fall
      // differently from page to page and repeat or skip a row. The bounds of range are inclusive,
      // hence the minus one.
      const page = await client
        .from('equipment_custom_fields')
        .select('company_id, entity_type, field_key, field_label', { count: 'exact' })
        .in('company_id', batch)
        .in('entity_type', ['customer', 'order'])
        .eq('is_active', true)
        .order('sort_order')
        .order('id')
        .range(start, start + FIELD_PAGE - 1);
      if (page.error) throw page.error;
      total = page.count ?? 0;
      const rows = (page.data ?? []) as BenchFieldConfig['definitions'];
      // An empty page before the total is reached would leave start unchanged and the loop
      // endless, so it is treated as a failure.
      if (rows.length === 0 && start < total) throw new Error(BENCH_FIELDS_FAILED);
      config.definitions.push(...rows);
      // Advances by the rows received, not by FIELD_PAGE, so a page shorter than requested leaves
      // no gap.
      start += rows.length;
    }
  }
  return config;
}

/**
 * Null, arrays and primitives become an empty record, so stored JSON of an unexpected shape can be
 * spread or looked up without throwing.
 */
const asRecord = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/**
 * Resolves the fields of one order using its own company's layout and definitions, customer fields
 * first and order fields after. Without a configuration, as while it loads, the list is empty.
 */
export function benchTechnicianFields(order: BenchOrder, config: BenchFieldConfig | undefined): VisibleFieldValue[] {
  if (!config) return [];
  const layouts = config.layouts[order.company_id];
  const of = (entity: string) => config.definitions.filter((d) => d.company_id === order.company_id && d.entity_type === entity);
  const customer = order.customers ?? { name: null, trade_name: null };
  // Custom values are spread last, so a custom field whose key equals a customer column replaces
  // that column's value here.
  const customerValues = { ...customer, ...asRecord(customer.custom_fields) };
  // Customer and order fields may share a key; the prefix keeps them apart, 'note' becoming
  // 'customer:note' and 'order:note'.
  const prefix = (kind: string, list: VisibleFieldValue[]) => list.map((field) => ({ ...field, key: `${kind}:${field.key}` }));
  return [
    ...prefix('customer', resolveVisibleFields(asRecord(layouts?.customer_field_layout), of('customer'), '_technician', customerValues)),
    ...prefix('order', resolveVisibleFields(asRecord(layouts?.order_field_layout), of('order'), '_technician', asRecord(order.custom_field_values))),
  ];
}

/**
 * Joins two queries into one result. The orders can be shown before the field configuration
 * arrives, with empty technicianFields until then.
 */
export function useBenchOrders(
  companyId: string | null | undefined,
  companyIds?: readonly string[],
  options: { enabled?: boolean; hiddenStages?: readonly BenchHiddenStage[]; technicianFields?: boolean } = {},
) {
  const { client } = useSessionServices();
  const { scope } = benchScope(companyId ?? '', companyIds);
  const hidden = options.hiddenStages ?? [];
  const withFields = options.technicianFields === true;
  const enabled = Boolean(companyId) && options.enabled !== false;
  const orders = useQuery<BenchOrder[]>({
    queryKey: benchKeys.orders(scope, benchHiddenSignature(hidden), withFields),
    queryFn: () => fetchBenchOrders(client, { companyId: companyId!, companyIds, hiddenStages: hidden, technicianFields: withFields }),
    enabled,
  });
  // Sorting and removing duplicates keeps the next query's key the same when the orders merely
  // change places; a company new to the rows changes it and loads its settings.
  const rowCompanies = useMemo(() => [...new Set((orders.data ?? []).map((o) => o.company_id))].sort(), [orders.data]);
  const fields = useQuery<BenchFieldConfig>({
    queryKey: ['technician-orders', `bench:${scope}`, 'fields', rowCompanies],
    queryFn: () => fetchBenchFieldConfig(client, rowCompanies),
    enabled: withFields && enabled && rowCompanies.length > 0,
    staleTime: 60_000,
  });
  const data = useMemo(() => {
    if (!orders.data) return undefined;
    // Without technician fields the cached array is passed on as it is, keeping its identity for
    // memoised consumers.
    if (!withFields) return orders.data;
    return orders.data.map((order) => ({ ...order, technicianFields: benchTechnicianFields(order, fields.data) }));
  }, [orders.data, fields.data, withFields]);
  // An orders error takes precedence, and a fields error counts only when those fields were asked
  // for.
  const error = orders.error ?? (withFields ? fields.error : null);
  return {
    data,
    error,
    isError: Boolean(error),
    isLoading: orders.isLoading || (withFields && fields.isLoading),
    // A manual refetch runs even a disabled query, so the condition on the fields is checked again
    // here. The caller receives the result of the orders alone.
    refetch: async () => {
      const result = await orders.refetch();
      if (withFields && rowCompanies.length > 0) await fields.refetch();
      return result;
    },
  };
}

/**
 * What restoreBenchMove needs to undo a move. `had` records whether the edit form's order was
 * cached at all, which keeps the undo from creating an entry that was not there.
 */
interface MoveSnapshot {
  lists: [QueryKey, BenchOrder[] | undefined][];
  edit: { had: boolean; value: unknown };
}

/**
 * Copies only the matching row; the others keep their identity, so memoised cards need not render
 * again.
 */
function patchOrder<T extends { id?: unknown }>(row: T, orderId: string, stageId: string, at: string): T {
  return row.id === orderId ? { ...row, bench_stage_id: stageId, bench_stage_changed_at: at } : row;
}

/** Patches every cached bench list (and the edit form's order) and answers what to put back. */
export async function applyOptimisticBenchMove(queryClient: QueryClient, orderId: string, stageId: string, at: string): Promise<MoveSnapshot> {
  // Cancelling comes first: a fetch already under way could otherwise finish after the patch and
  // put the old stage back on screen.
  await Promise.all([
    queryClient.cancelQueries({ queryKey: benchKeys.ordersAll }),
    queryClient.cancelQueries({ queryKey: benchKeys.orderEdit(orderId), exact: true }),
  ]);
  const lists = queryClient.getQueriesData<BenchOrder[]>({ queryKey: benchKeys.ordersAll });
  const editValue = queryClient.getQueryData(benchKeys.orderEdit(orderId));
  for (const [key, list] of lists) {
    // Covers the lists of every scope and filter, skipping entries that hold no data yet. The
    // lists in the snapshot stay intact because map builds new arrays.
    if (Array.isArray(list)) queryClient.setQueryData(key, list.map((row) => patchOrder(row, orderId, stageId, at)));
  }
  if (editValue && typeof editValue === 'object') queryClient.setQueryData(benchKeys.orderEdit(orderId), patchOrder(editValue as { id?: unknown }, orderId, stageId, at));
  return { lists, edit: { had: editValue !== undefined, value: editValue } };
}

/**
 * Puts back whole lists as they stood before the move, not just the moved row.
 */
export function restoreBenchMove(queryClient: QueryClient, orderId: string, snapshot: MoveSnapshot): void {
  for (const [key, list] of snapshot.lists) queryClient.setQueryData(key, list);
  if (snapshot.edit.had) queryClient.setQueryData(benchKeys.orderEdit(orderId), snapshot.edit.value);
}

export const BENCH_MOVE_FAILED = 'Não foi possível mover a OS';

export function useMoveBenchOrder(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation<void, Error, { orderId: string; stageId: string }, MoveSnapshot>({
    mutationKey: benchKeys.move(companyId ?? ''),
    // The device clock supplies a provisional time of change; the refetch after the move replaces
    // it with the stored one.
    onMutate: ({ orderId, stageId }) => applyOptimisticBenchMove(queryClient, orderId, stageId, new Date().toISOString()),
    mutationFn: async ({ orderId, stageId }) => {
      const { error } = await client.rpc('move_bench_order', { p_order_id: orderId, p_stage_id: stageId });
      if (error) throw error;
    },
    onError: (error, { orderId }, snapshot) => {
      // There is no snapshot if onMutate itself failed, and then nothing is put back.
      if (snapshot) restoreBenchMove(queryClient, orderId, snapshot);
      toast.error(formatBenchError(error, BENCH_MOVE_FAILED));
    },
    // Runs after success and failure alike. Returning the promise keeps the mutation pending until
    // the refetches it starts have finished.
    onSettled: (_data, _error, { orderId }) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: benchKeys.ordersAll }),
        invalidateOrderFamilies(queryClient),
        queryClient.invalidateQueries({ queryKey: benchKeys.orderEdit(orderId), exact: true }),
      ]),
  });
}

/**
 * Fallback texts given to formatBenchError along with the error, one for each kind of stage write.
 */
export const BENCH_STAGE_RENAME_FAILED = 'Não foi possível renomear a etapa';
export const BENCH_STAGE_COLOR_FAILED = 'Não foi possível alterar a cor da etapa';
export const BENCH_STAGE_DELETE_FAILED = 'Não foi possível remover a etapa';
export const BENCH_STAGE_MOVE_FAILED = 'Não foi possível mover a etapa';

/** Positions are unique per company: the swap parks one stage past every position first. */
export async function swapBenchStagePositions(client: BackendClient, a: Pick<BenchStage, 'id' | 'company_id' | 'position'>, b: Pick<BenchStage, 'id' | 'company_id' | 'position'>, parking: number): Promise<void> {
  // An update that matches no row is not an error for the backend, so the changed ids are selected
  // and handed to assertRowsUpdated.
  const write = async (stage: Pick<BenchStage, 'id' | 'company_id'>, position: number) => {
    const { data, error } = await client.from('bench_stages').update({ position }).eq('id', stage.id).eq('company_id', stage.company_id).select('id');
    if (error) throw error;
    assertRowsUpdated(data, 'a posição da etapa');
  };
  // The order matters: each slot must be free before the next write takes it. With a at 2, b at 3
  // and parking 1005, a goes to 1005, b to 2 and a to 3.
  await write(a, parking);
  await write(b, a.position);
  await write(a, b.position);
}

/** The column writes of the board's header: rename, recolour, remove and move one place. */
export function useBenchStageWrites() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Orders are invalidated together with the stages, since a stage write can affect how the
  // board's orders are shown.
  const refresh = () => Promise.all([queryClient.invalidateQueries({ queryKey: benchKeys.stagesAll }), queryClient.invalidateQueries({ queryKey: benchKeys.ordersAll })]);
  // Shared by rename and recolor; it matches on the company as well as the id and checks the
  // returned rows.
  const update = async (stage: Pick<BenchStage, 'id' | 'company_id'>, patch: Partial<BenchStage>) => {
    const { data, error } = await client.from('bench_stages').update(patch).eq('id', stage.id).eq('company_id', stage.company_id).select('id');
    if (error) throw error;
    assertRowsUpdated(data, 'esta etapa');
  };
  const rename = useMutation<void, Error, { stage: BenchStage; name: string }>({
    mutationFn: ({ stage, name }) => update(stage, { name }),
    onError: (error) => toast.error(formatBenchError(error, BENCH_STAGE_RENAME_FAILED)),
    onSettled: refresh,
  });
  const recolor = useMutation<void, Error, { stage: BenchStage; color: string }>({
    mutationFn: ({ stage, color }) => update(stage, { color }),
    onError: (error) => toast.error(formatBenchError(error, BENCH_STAGE_COLOR_FAILED)),
    onSettled: refresh,
  });
  const remove = useMutation<void, Error, BenchStage>({
    mutationFn: async (stage) => {
      const { data, error } = await client.from('bench_stages').delete().eq('id', stage.id).eq('company_id', stage.company_id).select('id');
      if (error) throw error;
      // A delete that matches nothing also returns without an error, so an empty result is turned
      // into a failure and no success toast appears.
      if (!Array.isArray(data) || data.length === 0) throw new Error('a etapa não foi encontrada ou você não tem permissão para removê-la');
    },
    onSuccess: () => toast.success('Etapa removida.'),
    onError: (error) => toast.error(formatBenchError(error, BENCH_STAGE_DELETE_FAILED)),
    onSettled: refresh,
  });
  const move = useMutation<void, Error, { stage: BenchStage; neighbour: BenchStage; stages: readonly BenchStage[] }>({
    // `stages` serves only to compute a parking position, set 1000 beyond what
    // nextBenchStagePosition returns for them.
    mutationFn: ({ stage, neighbour, stages }) => swapBenchStagePositions(client, stage, neighbour, nextBenchStagePosition(stages) + 1000),
    onError: (error) => toast.error(formatBenchError(error, BENCH_STAGE_MOVE_FAILED)),
    onSettled: refresh,
  });
  return { rename, recolor, remove, move };
}
