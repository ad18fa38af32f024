/*
 * Gives components react-query hooks over two tables that share one read path and one write path.
 * Lists go through fetchVehicleRecords, where the table name picks the sort column; writes are
 * plain async functions that useFleetWrite turns into mutations, supplying the client and the
 * company. A write that succeeds invalidates the family name that also opens the list's query key,
 * which is how an open list picks up the change. Creation takes two calls in a fixed order,
 * because the payable needs the id of the saved row.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { assertRowsDeleted, assertRowsUpdated } from '@/core/offline/backend-calls';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import type { FleetPayableOptions } from './fleet-costs';
import type { FuelingFields, MaintenanceFields, VehicleFueling, VehicleMaintenance } from './fleet-records';
import { createFleetPayable, invalidateFleetQueries, type FleetListFamily } from './use-fleet-costs';
import { useCompanyWork } from '@/shell/session/use-company-work';

// A vehicle's maintenance and fueling records: the lists, and the writes that keep their payables in
// step. A payable that fails after the record was saved leaves the record saved; the caller is told
// so it can say that the cost waits to be launched.

type Client = ReturnType<typeof useSessionServices>['client'];

const SESSION_GONE = 'Sua sessão expirou. Por favor, faça login novamente.';
const NO_DELETE_RIGHT = 'você não tem permissão para excluir lançamentos da frota';

type RecordTable = 'vehicle_maintenance' | 'vehicle_fueling';
/**
 * The date column that sorts each table. Typing it as a Record over RecordTable makes the compiler
 * ask for a column when a table joins the union.
 */
const ORDER: Record<RecordTable, string> = { vehicle_maintenance: 'performed_at', vehicle_fueling: 'fueled_at' };

export interface RecordsPage<Row> {
  rows: Row[];
  total: number;
}

/**
 * `count` is how many rows to load from the newest on, not an offset. The range includes both
 * ends, so a count of 20 asks for rows 0 to 19, and 40 reads the first 20 again with the next
 * ones. Ordering by id after the date keeps records of the same date in a stable order between
 * reads. `total` counts the vehicle's matching rows whatever the range.
 */
export async function fetchVehicleRecords<Row>(client: Client, table: RecordTable, vehicleId: string, count: number): Promise<RecordsPage<Row>> {
  const { data, count: total, error } = await client
    .from(table)
    .select('*', { count: 'exact' })
    .eq('vehicle_id', vehicleId)
    .order(ORDER[table], { ascending: false })
    .order('id', { ascending: false })
    .range(0, count - 1);
  if (error) throw error;
  return { rows: (data ?? []) as Row[], total: total ?? 0 };
}

/**
 * Because `count` is part of the key, asking for more rows starts a new query; the previous rows
 * stay as placeholder data until it answers, so the list does not collapse while it grows.
 */
function useRecords<Row>(family: FleetListFamily, table: RecordTable, vehicleId: string, count: number) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: [family, vehicleId, count],
    queryFn: () => fetchVehicleRecords<Row>(client, table, vehicleId, count),
    enabled: Boolean(vehicleId),
    placeholderData: keepPreviousData,
  });
  const rows = query.data?.rows ?? [];
  const total = query.data?.total ?? 0;
  // With 20 rows loaded out of 45 there is more to load; at 45 of 45 there is not. Before the
  // first answer both numbers are 0, so hasMore is false. isFetching also covers later reads, when
  // isLoading is already false.
  return { rows, total, hasMore: rows.length < total, isLoading: query.isLoading, isFetching: query.isFetching, error: query.error };
}

export function useVehicleMaintenance(vehicleId: string, count: number) {
  const { rows, ...rest } = useRecords<VehicleMaintenance>('vehicle-maintenance', 'vehicle_maintenance', vehicleId, count);
  return { maintenance: rows, ...rest };
}

export function useVehicleFueling(vehicleId: string, count: number) {
  const { rows, ...rest } = useRecords<VehicleFueling>('vehicle-fueling', 'vehicle_fueling', vehicleId, count);
  return { fueling: rows, ...rest };
}

/**
 * A null payableError means that the payable was made or that none was due; accounts_payable_id on
 * the row tells the two apart.
 */
export interface CreatedRecord<Row> {
  row: Row;
  /** The payable asked for could not be made; the record stays saved without it. */
  payableError: Error | null;
}

/**
 * Throws while nothing is saved yet, but returns a payable failure as data. Throwing at that point
 * would make the mutation count as failed and invite a second attempt, which would insert the
 * record twice.
 */
async function insertRecord<Row extends { id: string; accounts_payable_id: string | null }>(
  client: Client,
  companyId: string | undefined,
  table: RecordTable,
  fields: Record<string, unknown>,
  amount: number | null,
  linkFinancial: FleetPayableOptions | undefined,
): Promise<CreatedRecord<Row>> {
  if (!companyId) throw new Error(SESSION_GONE);
  const { data, error } = await client
    .from(table)
    .insert({ ...fields, company_id: companyId })
    .select()
    .single();
  if (error) throw error;
  const row = data as Row;
  // A payable needs both the options and a positive amount. A cost of null or 0 saves the record
  // alone, even when linkFinancial was given, and reports no error.
  if (!linkFinancial || !amount || amount <= 0) return { row, payableError: null };
  try {
    const payableId = await createFleetPayable(client, table, row.id, amount, linkFinancial);
    // The row was read back before its payable existed, so the new id is copied into it here
    // instead of reading the record again.
    return { row: { ...row, accounts_payable_id: payableId }, payableError: null };
  } catch (payableError) {
    // The cast holds because createFleetPayable wraps its failures in an Error.
    return { row, payableError: payableError as Error };
  }
}

export function createVehicleMaintenance(client: Client, companyId: string | undefined, input: MaintenanceInput) {
  // linkFinancial has to come out first: what remains is spread into the insert as column values.
  const { linkFinancial, ...fields } = input;
  return insertRecord<VehicleMaintenance>(client, companyId, 'vehicle_maintenance', fields, fields.cost, linkFinancial);
}

export function createVehicleFueling(client: Client, companyId: string | undefined, input: FuelingInput) {
  const { linkFinancial, ...fields } = input;
  return insertRecord<VehicleFueling>(client, companyId, 'vehicle_fueling', fields, fields.total_cost, linkFinancial);
}

export interface MaintenanceUpdate {
  id: string;
  fields: MaintenanceFields;
  linkedPayableId: string | null;
  /** Given only when the linked payable is edited with the record. */
  dueDate?: string;
  categoryId?: string | null;
}

/**
 * Takes one of two routes: a backend function that changes the record and its payable together, or
 * a plain update of the record, which can also clear the link.
 */
export async function updateVehicleMaintenance(client: Client, input: MaintenanceUpdate): Promise<void> {
  const { id, fields, linkedPayableId, dueDate, categoryId } = input;
  const hasCost = fields.cost !== null && fields.cost > 0;
  // The checks are against undefined because null is a real value for categoryId: it is passed on
  // as the category. Leaving out either the due date or the category sends the edit down the plain
  // update below.
  if (linkedPayableId && hasCost && dueDate !== undefined && categoryId !== undefined) {
    const { error } = await client.rpc('update_fleet_maintenance_with_financial', {
      p_id: id,
      p_type: fields.type,
      p_description: fields.description,
      p_km: fields.km,
      p_cost: fields.cost,
      p_performed_at: fields.performed_at,
      p_unavailable_from: fields.unavailable_from,
      p_returned_to_service_at: fields.returned_to_service_at,
      p_due_date: dueDate,
      p_category_id: categoryId,
    });
    if (error) throw error;
    return;
  }
  // Removing the cost of a launched maintenance unlinks its payable.
  const changes = linkedPayableId && !hasCost ? { ...fields, accounts_payable_id: null } : fields;
  // An update that matches no row comes back without an error, so the ids are requested and handed
  // to assertRowsUpdated to judge the outcome.
  const { data, error } = await client.from('vehicle_maintenance').update(changes).eq('id', id).select('id');
  if (error) throw error;
  assertRowsUpdated(data, 'esta manutenção');
}

export interface FuelingUpdate {
  id: string;
  fields: FuelingFields;
  dueDate?: string;
  paidDate?: string;
  categoryId?: string | null;
}

/**
 * Takes the same backend call whether or not the fueling has a payable. Missing dates are sent as
 * null, while a missing category leaves its argument out altogether, so the backend can tell "not
 * given" from an explicit null.
 */
export async function updateVehicleFueling(client: Client, input: FuelingUpdate): Promise<void> {
  const { id, fields, dueDate, paidDate, categoryId } = input;
  const { error } = await client.rpc('update_fleet_fueling_with_financial', {
    p_id: id,
    p_fuel_type: fields.fuel_type,
    p_liters: fields.liters,
    p_price_per_liter: fields.price_per_liter,
    p_total_cost: fields.total_cost,
    p_km: fields.km,
    p_fueled_at: fields.fueled_at,
    p_full_tank: fields.full_tank,
    p_invoice_number: fields.invoice_number,
    p_fuel_station: fields.fuel_station,
    p_due_date: dueDate ?? null,
    p_paid_date: paidDate ?? null,
    ...(categoryId !== undefined ? { p_category_id: categoryId } : {}),
  });
  if (error) throw error;
}

export async function deleteVehicleRecord(client: Client, table: RecordTable, id: string): Promise<void> {
  // The whole result goes to assertRowsDeleted, error included, which is why there is no separate
  // error check here. The selected ids show whether a row was really removed.
  const result = await client.from(table).delete().eq('id', id).select('id');
  assertRowsDeleted(result, table === 'vehicle_maintenance' ? 'esta manutenção' : 'este abastecimento', NO_DELETE_RIGHT);
}

/**
 * Apart from linkFinancial, a property added to these inputs reaches the insert as a column, so it
 * must exist in the table.
 */
export type MaintenanceInput = MaintenanceFields & { vehicle_id: string; maintenance_plan_id: string | null; linkFinancial?: FleetPayableOptions };
export type FuelingInput = FuelingFields & { vehicle_id: string; linkFinancial?: FleetPayableOptions };

/**
 * The financial families are refreshed even when no payable was touched, since a record with a
 * cost and no payable counts as unreconciled. onSuccess returns the refresh promise, so the
 * mutation stays pending until it settles. `fallback` is the text handed to friendlyErrorMessage
 * along with the error.
 */
function useFleetWrite<Input, Output>(family: FleetListFamily, fallback: string, write: (client: Client, companyId: string | undefined, input: Input) => Promise<Output>) {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: Input) => write(client, companyId, input),
    // A payable that failed after the save changed the record too: the lists refresh either way.
    onSuccess: () => invalidateFleetQueries(queryClient, family, true),
    onError: (error) => toast.error(friendlyErrorMessage(error, fallback)),
  });
}

export function useCreateVehicleMaintenance() {
  return useFleetWrite('vehicle-maintenance', 'Erro ao registrar manutenção', createVehicleMaintenance);
}

export function useUpdateVehicleMaintenance() {
  // The wrapper drops the company id: an update finds its record by id, while an insert has to
  // write the company.
  return useFleetWrite('vehicle-maintenance', 'Erro ao salvar manutenção', (client, _companyId, input: MaintenanceUpdate) => updateVehicleMaintenance(client, input));
}

export function useDeleteVehicleMaintenance() {
  return useFleetWrite('vehicle-maintenance', 'Erro ao excluir manutenção', (client, _companyId, id: string) => deleteVehicleRecord(client, 'vehicle_maintenance', id));
}

export function useCreateVehicleFueling() {
  return useFleetWrite('vehicle-fueling', 'Erro ao registrar abastecimento', createVehicleFueling);
}

export function useUpdateVehicleFueling() {
  return useFleetWrite('vehicle-fueling', 'Erro ao salvar abastecimento', (client, _companyId, input: FuelingUpdate) => updateVehicleFueling(client, input));
}

export function useDeleteVehicleFueling() {
  return useFleetWrite('vehicle-fueling', 'Erro ao excluir abastecimento', (client, _companyId, id: string) => deleteVehicleRecord(client, 'vehicle_fueling', id));
}
