/*
 * Pairs plain async functions, which take the client and throw on a backend error, with hooks that
 * supply the client and the company and cache the reads. Vehicle reads are keyed by the kind of
 * data and the vehicle id, and a successful mutation invalidates that prefix, so a paged list
 * refreshes whatever its length. Saving an inspection is the longest path: photos, an optional
 * maintenance request, the inspection and its items go out as separate calls, tied together by an
 * id generated on the client. The report comes from one backend function and is keyed by company
 * first.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { generateUuid } from '@/core/util/uuid';
import { buildStoragePath, generateFilename } from '@/core/util/storage-paths';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizeFleetReport } from './fleet-report';
import type { InspectionItemStatus, MaintenancePlan, PlanFields, VehicleDocument, VehicleDocumentKind, VehicleInspection } from './fleet-upkeep';
import { createMaintenanceRequest } from './use-maintenance-requests';
import type { Vehicle } from './vehicle-types';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Reads and writes of a vehicle's preventive plans, documents and inspections, and the fleet report.

type Client = ReturnType<typeof useSessionServices>['client'];

const SESSION_GONE = 'Sua sessão expirou. Faça login novamente.';

/**
 * `rows` holds the part loaded so far and `total` the number of matching rows, so a caller can
 * tell whether more remain.
 */
export interface CountedRows<Row> {
  rows: Row[];
  total: number;
}

// Plans -----------------------------------------------------------------------------------------

export async function fetchMaintenancePlans(client: Client, vehicleId: string, count: number): Promise<CountedRows<MaintenancePlan>> {
  // Sorting is_active in descending order puts true before false, so active plans come first and
  // the newest lead within each group. A higher `count` reads again from the first row instead of
  // fetching just the next page.
  const { data, count: total, error } = await client
    .from('vehicle_maintenance_plans')
    .select('*', { count: 'exact' })
    .eq('vehicle_id', vehicleId)
    .order('is_active', { ascending: false })
    .order('created_at', { ascending: false })
    .range(0, count - 1);
  if (error) throw error;
  return { rows: (data ?? []) as MaintenancePlan[], total: total ?? 0 };
}

export function useMaintenancePlans(vehicleId: string, count: number) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['vehicle-maintenance-plans', vehicleId, count],
    queryFn: () => fetchMaintenancePlans(client, vehicleId, count),
    enabled: Boolean(vehicleId),
    placeholderData: keepPreviousData,
  });
}

export interface SavePlanInput {
  /**
   * Null inserts a new plan; an id updates that plan. vehicleId is needed in both cases, because
   * the refresh after saving uses it.
   */
  planId: string | null;
  vehicleId: string;
  fields: PlanFields;
}

/**
 * The company and vehicle ids are added on insert alone; the update sends the plan's fields as
 * given and finds the row by its id.
 */
export async function saveMaintenancePlan(client: Client, companyId: string | undefined, input: SavePlanInput): Promise<void> {
  if (!companyId) throw new Error(SESSION_GONE);
  if (input.planId) {
    const { data, error } = await client.from('vehicle_maintenance_plans').update(input.fields).eq('id', input.planId).select('id');
    if (error) throw error;
    // Without this check, an update that matched no row would pass for a saved plan, since the
    // backend reports no error for it.
    assertRowsUpdated(data, 'este plano preventivo');
    return;
  }
  const { error } = await client
    .from('vehicle_maintenance_plans')
    .insert({ ...input.fields, company_id: companyId, vehicle_id: input.vehicleId })
    .select('id')
    .single();
  if (error) throw error;
}

export async function setMaintenancePlanActive(client: Client, planId: string, active: boolean): Promise<void> {
  const { data, error } = await client.from('vehicle_maintenance_plans').update({ is_active: active }).eq('id', planId).select('id');
  if (error) throw error;
  assertRowsUpdated(data, 'este plano preventivo');
}

function useRefreshPlans() {
  const queryClient = useQueryClient();
  // The key stops before the row count on purpose: invalidation matches by prefix, so lists of
  // this vehicle loaded with 10 or with 20 rows are both refreshed.
  return (vehicleId: string) => queryClient.invalidateQueries({ queryKey: ['vehicle-maintenance-plans', vehicleId] });
}

export function useSaveMaintenancePlan() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const refresh = useRefreshPlans();
  return useMutation({
    mutationFn: (input: SavePlanInput) => saveMaintenancePlan(client, companyId, input),
    onSuccess: (_done, input) => refresh(input.vehicleId),
  });
}

export function useToggleMaintenancePlan() {
  const { client } = useSessionServices();
  const refresh = useRefreshPlans();
  return useMutation({
    // The whole plan is passed, not just its id, because onSuccess needs its vehicle_id to find
    // the lists to refresh.
    mutationFn: (input: { plan: MaintenancePlan; active: boolean }) => setMaintenancePlanActive(client, input.plan.id, input.active),
    onSuccess: (_done, input) => refresh(input.plan.vehicle_id),
  });
}

// Documents -------------------------------------------------------------------------------------

export async function fetchVehicleDocuments(client: Client, vehicleId: string): Promise<VehicleDocument[]> {
  const { data, error } = await client
    .from('vehicle_documents')
    .select('id, company_id, vehicle_id, document_type, document_number, issued_at, expires_at, status')
    .eq('vehicle_id', vehicleId)
    .limit(3);
  if (error) throw error;
  return (data ?? []) as VehicleDocument[];
}

export function useVehicleDocuments(vehicleId: string) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: ['vehicle-documents', vehicleId], queryFn: () => fetchVehicleDocuments(client, vehicleId), enabled: Boolean(vehicleId) });
}

/**
 * `stored` decides between update and insert. `kind` gives the document type of a new row and the
 * label used in the error message.
 */
export interface SaveDocumentInput {
  vehicleId: string;
  kind: VehicleDocumentKind;
  stored: VehicleDocument | null;
  number: string;
  expiresAt: string;
}

/** Every save makes the record active and clears the reminder mark, so the next reminder goes out again. */
export async function saveVehicleDocument(client: Client, companyId: string | undefined, input: SaveDocumentInput): Promise<VehicleDocument> {
  if (!companyId) throw new Error(SESSION_GONE);
  // Checked before the backend is called, so a missing expiry date leaves the stored document as
  // it was.
  if (!input.expiresAt) throw new Error(`Informe o vencimento de ${input.kind.label}.`);
  // A number made of spaces is trimmed to an empty string and stored as null.
  const fields = { document_number: input.number.trim() || null, expires_at: input.expiresAt, last_reminder_sent_at: null, status: 'active' };
  if (input.stored) {
    // The update leaves the document type, vehicle and company alone; those are set once, by the
    // insert below.
    const { data, error } = await client.from('vehicle_documents').update(fields).eq('id', input.stored.id).select();
    if (error) throw error;
    assertRowsUpdated(data, 'este documento');
    // Taking the first row without a check relies on assertRowsUpdated having thrown when none
    // came back.
    return (data as VehicleDocument[])[0]!;
  }
  const { data, error } = await client
    .from('vehicle_documents')
    .insert({ ...fields, company_id: companyId, vehicle_id: input.vehicleId, document_type: input.kind.type })
    .select()
    .single();
  if (error) throw error;
  return data as VehicleDocument;
}

export function useSaveVehicleDocument() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: SaveDocumentInput) => saveVehicleDocument(client, companyId, input),
    onSuccess: (_row, input) => queryClient.invalidateQueries({ queryKey: ['vehicle-documents', input.vehicleId] }),
  });
}

// Inspections -----------------------------------------------------------------------------------

export const INSPECTION_PHOTOS_BUCKET = 'fleet-inspection-evidence';

export async function fetchVehicleInspections(client: Client, vehicleId: string, count: number): Promise<CountedRows<VehicleInspection>> {
  // The exact count is of inspections, not of their nested items. The query does not order those
  // items; sort_order is selected so that the display can.
  const { data, count: total, error } = await client
    .from('vehicle_inspections')
    .select('id, inspected_at, km, maintenance_request_id, vehicle_inspection_items(id, label, status, notes, photo_path, sort_order)', { count: 'exact' })
    .eq('vehicle_id', vehicleId)
    .order('inspected_at', { ascending: false })
    .order('id', { ascending: false })
    .range(0, count - 1);
  if (error) throw error;
  return { rows: (data ?? []) as VehicleInspection[], total: total ?? 0 };
}

export function useVehicleInspections(vehicleId: string, count: number) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['vehicle-inspections', vehicleId, count],
    queryFn: () => fetchVehicleInspections(client, vehicleId, count),
    enabled: Boolean(vehicleId),
    placeholderData: keepPreviousData,
  });
}

export interface NewInspectionItem {
  label: string;
  status: InspectionItemStatus;
  notes: string;
  photo: File | null;
}

export interface NewInspection {
  vehicle: Pick<Vehicle, 'id' | 'company_id'>;
  /** The instant of the inspection, ISO. */
  inspectedAt: string;
  km: number | null;
  items: NewInspectionItem[];
  /** The description of the maintenance request the inspection raises, or none. */
  requestDescription: string | null;
}

/**
 * Records an inspection: photos first (under the inspection's own id), then the maintenance request
 * it raises, the inspection pointing at it, and its items in their order.
 */
export async function createVehicleInspection(client: Client, companyId: string | undefined, input: NewInspection): Promise<string> {
  if (!companyId) throw new Error(SESSION_GONE);
  // The id is made here because the photo paths contain it before the inspection row exists. The
  // same id then goes into the row and its items.
  const inspectionId = generateUuid();
  const bucket = client.storage.from(INSPECTION_PHOTOS_BUCKET);
  // Promise.all keeps the order of the input, so photoPaths[i] belongs to items[i]: photos on the
  // first and third of three items give a path, null and a path. A failed upload rejects the whole
  // step before a request or an inspection is written.
  const photoPaths = await Promise.all(
    input.items.map(async (item) => {
      if (!item.photo) return null;
      if (!item.photo.type.startsWith('image/')) throw new Error('Por favor, selecione uma imagem válida.');
      // The extension is what follows the last dot: "frente.lateral.png" gives "png", and a name
      // without a dot falls back to "jpg".
      const dot = item.photo.name.lastIndexOf('.');
      const path = buildStoragePath({ companyId, entityId: inspectionId, filename: generateFilename(dot >= 0 ? item.photo.name.slice(dot + 1) : 'jpg') });
      // With upsert off, a file already at this path makes the upload fail instead of being
      // overwritten.
      const { error } = await bucket.upload(path, item.photo, { cacheControl: '3600', upsert: false, contentType: item.photo.type });
      if (error) throw error;
      return path;
    }),
  );
  let requestId: string | null = null;
  // Only null means no request; an empty description would still raise one. The request comes
  // before the inspection because the inspection row stores its id.
  if (input.requestDescription !== null) {
    const request = await createMaintenanceRequest(client, { type: 'repair', description: input.requestDescription, vehicle_id: input.vehicle.id, company_id: input.vehicle.company_id });
    requestId = request.id;
  }
  const { error } = await client
    .from('vehicle_inspections')
    .insert({ id: inspectionId, company_id: companyId, vehicle_id: input.vehicle.id, inspected_at: input.inspectedAt, km: input.km, maintenance_request_id: requestId })
    .select('id')
    .single();
  if (error) throw error;
  // Items are written after the inspection they refer to, and an inspection without items skips
  // the call.
  if (input.items.length) {
    // The position in the form becomes sort_order, starting at 0, so the order survives storage.
    // Notes left blank are stored as null.
    const rows = input.items.map((item, i) => ({
      inspection_id: inspectionId,
      company_id: companyId,
      label: item.label.trim(),
      status: item.status,
      notes: item.notes.trim() || null,
      photo_path: photoPaths[i],
      sort_order: i,
    }));
    const { error: itemsError } = await client.from('vehicle_inspection_items').insert(rows);
    if (itemsError) throw itemsError;
  }
  return inspectionId;
}

export function useCreateVehicleInspection() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: NewInspection) => createVehicleInspection(client, companyId, input),
    // The vehicle's request list is refreshed just when this inspection raised a request, using
    // the same null test as the save. Returning the promises keeps the mutation pending until the
    // refreshes settle.
    onSuccess: (_id, input) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: ['vehicle-inspections', input.vehicle.id] }),
        ...(input.requestDescription !== null ? [queryClient.invalidateQueries({ queryKey: ['vehicle-maintenance-requests', input.vehicle.id] })] : []),
      ]),
  });
}

// Report ----------------------------------------------------------------------------------------

export interface FleetReportQuery {
  vehicleId?: string;
  start?: string;
  end?: string;
}

export async function fetchFleetReport(client: Client, query: FleetReportQuery) {
  // Undefined and empty filters are both left out of the call, so a cleared field works like one
  // that was not set.
  const args: Record<string, string> = {};
  if (query.vehicleId) args.p_vehicle_id = query.vehicleId;
  if (query.start) args.p_start = query.start;
  if (query.end) args.p_end = query.end;
  const { data, error } = await client.rpc('get_fleet_report', args);
  if (error) throw error;
  return normalizeFleetReport(data);
}

/**
 * Empty and missing filters fall back to the same words, matching how fetchFleetReport drops them,
 * so equal reports share one cache entry: an empty vehicle with no dates gives "all", "any",
 * "any". The company is in the key although the call does not send it, which keeps one company's
 * figures from being shown for another. The first element is also the family name that fleet cost
 * writes invalidate.
 */
export const fleetReportKey = (companyId: string, query: FleetReportQuery) => ['fleet-report', companyId, query.vehicleId || 'all', query.start || 'any', query.end || 'any'] as const;

export function useFleetReport(vehicleId?: string, start?: string, end?: string) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = { vehicleId, start, end };
  return useQuery({
    queryKey: fleetReportKey(companyId ?? '', query),
    queryFn: () => fetchFleetReport(client, query),
    enabled: Boolean(companyId),
  });
}
