import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { FleetCostTable, FleetPayableOptions, FleetUnreconciledItem, FleetUnreconciledVehicle } from './fleet-costs';

// The fleet's side of payables: launching one through the backend, the costs not yet launched, the
// linked payable of a record, and the one list of families every fleet cost write refreshes.

type Client = ReturnType<typeof useSessionServices>['client'];

export const FLEET_PAYABLE_FAILED = "Registro salvo, mas o lançamento financeiro falhou. O custo aparecerá em 'Não reconciliados' para lançar depois.";

/** Asks the backend to create the payable of a fleet cost and link it; answers the payable's id. */
export async function createFleetPayable(client: Client, table: FleetCostTable, id: string, amount: number, options: FleetPayableOptions): Promise<string> {
  try {
    const { data, error } = await client.rpc('create_fleet_payable', {
      p_source_table: table,
      p_source_id: id,
      p_amount: amount,
      p_due_date: options.dueDate,
      p_description: options.description,
      p_document_reference: options.documentReference ?? null,
      p_already_paid: options.alreadyPaid,
      p_account_id: options.accountId ?? null,
      p_supplier_id: options.supplierId ?? null,
      p_category_id: options.categoryId ?? null,
      p_paid_date: options.paidDate ?? null,
    });
    if (error) throw error;
    return data as string;
  } catch (cause) {
    throw new Error(FLEET_PAYABLE_FAILED, { cause });
  }
}

export type FleetListFamily = 'vehicle-maintenance' | 'vehicle-fueling';

const FINANCIAL_FAMILIES = ['accounts-payable', 'financial-transactions', 'financial-accounts', 'fleet-unreconciled', 'fleet-linked-payable'];

/** Refreshes what a fleet cost write changes; with `financial` also the payables and the ledger. */
export async function invalidateFleetQueries(queryClient: QueryClient, family: FleetListFamily, financial: boolean): Promise<void> {
  const families = [family, 'vehicles', 'fleet-report', ...(financial ? FINANCIAL_FAMILIES : [])];
  await Promise.all(families.map((name) => queryClient.invalidateQueries({ queryKey: [name] })));
}

type VehicleEmbed = FleetUnreconciledVehicle | FleetUnreconciledVehicle[] | null;
const embedded = (vehicle: VehicleEmbed) => (Array.isArray(vehicle) ? (vehicle[0] ?? null) : vehicle);

interface MaintenanceCandidate {
  id: string;
  cost: number | null;
  performed_at: string;
  type: string;
  description: string | null;
  vehicle: VehicleEmbed;
}

interface FuelingCandidate {
  id: string;
  total_cost: number;
  fueled_at: string;
  fuel_type: string;
  liters: number;
  fuel_station: string | null;
  invoice_number: string | null;
  vehicle: VehicleEmbed;
}

export interface FleetUnreconciled {
  count: number;
  firstItem: FleetUnreconciledItem | null;
}

/**
 * The costs of the company not yet launched: how many, and the oldest one to offer. Each kind is read
 * with its exact count and its oldest row only; when both kinds wait, the older of the two is offered
 * (a maintenance on a tie), so the oldest debt goes first.
 */
export async function fetchFleetUnreconciled(client: Client, companyId: string): Promise<FleetUnreconciled> {
  const VEHICLE = 'id, plate, brand, model';
  const [maintenance, fueling] = await Promise.all([
    client
      .from('vehicle_maintenance')
      .select(`id, cost, performed_at, type, description, vehicle:vehicles!vehicle_maintenance_vehicle_id_fkey(${VEHICLE})`, { count: 'exact' })
      .eq('company_id', companyId)
      .gt('cost', 0)
      .is('accounts_payable_id', null)
      .order('performed_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(1),
    client
      .from('vehicle_fueling')
      .select(`id, total_cost, fueled_at, fuel_type, liters, fuel_station, invoice_number, vehicle:vehicles!vehicle_fueling_vehicle_id_fkey(${VEHICLE})`, { count: 'exact' })
      .eq('company_id', companyId)
      .is('accounts_payable_id', null)
      .gt('total_cost', 0)
      .order('fueled_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(1),
  ]);
  if (maintenance.error) throw maintenance.error;
  if (fueling.error) throw fueling.error;
  const candidates: FleetUnreconciledItem[] = [];
  const m = ((maintenance.data ?? []) as MaintenanceCandidate[])[0];
  const mVehicle = m ? embedded(m.vehicle) : null;
  if (m && mVehicle && m.cost) candidates.push({ sourceTable: 'vehicle_maintenance', sourceId: m.id, vehicle: mVehicle, date: m.performed_at, amount: Number(m.cost), type: m.type, description: m.description });
  const f = ((fueling.data ?? []) as FuelingCandidate[])[0];
  const fVehicle = f ? embedded(f.vehicle) : null;
  if (f && fVehicle) {
    candidates.push({
      sourceTable: 'vehicle_fueling',
      sourceId: f.id,
      vehicle: fVehicle,
      date: f.fueled_at,
      amount: Number(f.total_cost),
      fuelType: f.fuel_type,
      liters: Number(f.liters),
      fuelStation: f.fuel_station,
      invoiceNumber: f.invoice_number,
    });
  }
  const [first, second] = candidates;
  const firstItem = first && second && second.date < first.date ? second : (first ?? null);
  return { count: (maintenance.count ?? 0) + (fueling.count ?? 0), firstItem };
}

export function useFleetUnreconciled() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['fleet-unreconciled', companyId ?? null],
    queryFn: () => fetchFleetUnreconciled(client, companyId!),
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
  return { count: query.data?.count ?? 0, firstItem: query.data?.firstItem ?? null, isLoading: query.isLoading, error: query.error };
}

export interface LinkedPayable {
  id: string;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  category_id: string | null;
}

export async function fetchLinkedPayable(client: Client, id: string): Promise<LinkedPayable | null> {
  const { data, error } = await client.from('accounts_payable').select('id,status,due_date,paid_date,category_id').eq('id', id).maybeSingle();
  if (error) throw error;
  return (data as LinkedPayable | null) ?? null;
}

/** The payable a fleet record is linked to; `fresh` reads it again on mount instead of from cache. */
export function useLinkedPayable(id: string | null | undefined, enabled = true, fresh = false) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['fleet-linked-payable', id ?? null],
    queryFn: () => fetchLinkedPayable(client, id!),
    enabled: enabled && Boolean(id),
    ...(fresh ? { refetchOnMount: 'always' as const, staleTime: 0 } : {}),
  });
  return { payable: query.data ?? null, isLoading: query.isFetching, error: query.error };
}
