/*
 * Lists, reads and writes vehicles through the session client, uploads their photos and works out
 * a user's fleet rights. The plain functions take the client as an argument and run without React;
 * the hooks add the session, the company scope and the caching. List and detail keys share the
 * first element `vehicles`, the prefix that `useVehicleWrite` invalidates after an insert, an
 * update or a removal. A photo upload changes no vehicle row: it returns a url and a path for the
 * caller to save with a later write. The rights come from a function of flags, role and technician
 * id, which a hook feeds from the session.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { normalizeStorageUrl } from '@/core/startup/brand-file-url';
import { buildIlikeSearchPattern } from '@/core/util/search-pattern';
import { buildStoragePath, generateFilename, TEMP_ENTITY_UUID } from '@/core/util/storage-paths';
import { isFieldRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import type { UserRole } from '@/shell/session/model/types';
import { useSessionServices } from '@/shell/session/services-context';
import { VEHICLE_PHOTOS_BUCKET, VEHICLES_PAGE_SIZE, validateVehiclePhoto, type Vehicle, type VehiclePayload } from './vehicle-types';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The vehicle register's reads and writes. Every write refreshes the "vehicles" family, list and
// detail alike; a removal only marks the vehicle inactive, so its history stays.

type Client = ReturnType<typeof useSessionServices>['client'];

const SUBJECT = 'este veículo';
const SESSION_GONE = 'Sua sessão expirou. Por favor, faça login novamente.';

/**
 * `total` counts the matches across all pages, not the length of `vehicles`.
 */
export interface VehiclesPage {
  vehicles: Vehicle[];
  total: number;
}

/** One page of the active vehicles; no company ids leaves the choice to the backend's row rules. */
export async function fetchVehiclesPage(client: Client, companyIds: readonly string[] | null, search: string, page: number): Promise<VehiclesPage> {
  // Pages count from 0 and `range` includes both ends: with 24 per page, page 2 asks for rows 48
  // to 71.
  const from = page * VEHICLES_PAGE_SIZE;
  let query = client.from('vehicles').select('*', { count: 'exact' }).eq('is_active', true);
  // Null and an empty array differ: null applies no company filter, while an empty array still
  // applies one, and it matches no vehicle.
  if (companyIds) query = query.in('company_id', [...companyIds]);
  const trimmed = search.trim();
  if (trimmed) {
    // The pattern is placed inside a comma-separated filter expression, where a raw comma, dot or
    // parenthesis from the search box would be read as syntax.
    const pattern = buildIlikeSearchPattern(trimmed);
    // A hit in one of the four columns is enough, but the active and company filters still apply
    // on top.
    query = query.or(`brand.ilike.${pattern},model.ilike.${pattern},plate.ilike.${pattern},garage_spot.ilike.${pattern}`);
  }
  // The id breaks ties between equal creation times; without it a vehicle could appear on two
  // pages or on none.
  const { data, count, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + VEHICLES_PAGE_SIZE - 1);
  if (error) throw error;
  return { vehicles: (data ?? []) as Vehicle[], total: count ?? 0 };
}

/** An active vehicle with its responsible technician's name, or nulls when there is none. */
export async function fetchVehicle(client: Client, id: string): Promise<{ vehicle: Vehicle | null; technicianName: string | null }> {
  // `maybeSingle` gives null data instead of an error when no row matches, so a removed vehicle
  // and an unknown id look the same to the caller.
  const { data, error } = await client
    .from('vehicles')
    .select('*, technician:technicians!vehicles_responsible_technician_id_fkey(name)')
    .eq('id', id)
    .eq('is_active', true)
    .maybeSingle();
  if (error) throw error;
  if (!data) return { vehicle: null, technicianName: null };
  // Takes the joined technician out, so that `vehicle` holds just the table's own columns.
  const { technician, ...vehicle } = data as Vehicle & { technician: { name: string | null } | null };
  return { vehicle, technicianName: technician?.name ?? null };
}

export function useVehicles(search = '', page = 0) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const group = useCompanyScope();
  // Null in the single-company case, which leaves the filtering to the backend; otherwise the ids
  // chosen in the company scope.
  const companyIds = group.isMultiCompany ? group.scopedCompanyIds : null;
  const trimmed = search.trim();
  // The key holds all that changes the result, with the search already trimmed so that "uno" and "
  // uno " share an entry. It waits for the company and for the scope to load, since an earlier
  // fetch could run with the wrong set of companies.
  const query = useQuery({
    queryKey: ['vehicles', companyId ?? null, companyIds ? companyIds.join(',') : 'single', trimmed, page],
    queryFn: () => fetchVehiclesPage(client, companyIds, trimmed, page),
    enabled: Boolean(companyId) && !group.isLoading,
    placeholderData: keepPreviousData,
  });
  // Drives the page count, which never falls below 1: 0 vehicles give 1 page, 24 give 1 and 25
  // give 2.
  const total = query.data?.total ?? 0;
  return {
    vehicles: query.data?.vehicles ?? [],
    total,
    pageCount: Math.max(1, Math.ceil(total / VEHICLES_PAGE_SIZE)),
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error: query.error,
  };
}

/** One active vehicle and its technician's name; nulls when it is gone or not visible. */
export function useVehicle(id: string) {
  const { client } = useSessionServices();
  // The word `detail` keeps this key apart from the list keys, while the shared first element lets
  // a vehicle write refresh both.
  const query = useQuery({
    queryKey: ['vehicles', 'detail', id],
    queryFn: () => fetchVehicle(client, id),
    enabled: Boolean(id),
  });
  return { vehicle: query.data?.vehicle ?? null, technicianName: query.data?.technicianName ?? null, isLoading: query.isLoading, error: query.error };
}

export async function insertVehicle(client: Client, companyId: string | undefined, fields: VehiclePayload): Promise<Vehicle> {
  // Stops before any request, because the row cannot be assigned to a company without the id.
  // Below, `company_id` follows the spread so that the session's company wins.
  if (!companyId) throw new Error(SESSION_GONE);
  const { data, error } = await client
    .from('vehicles')
    .insert({ ...fields, company_id: companyId })
    .select()
    .single();
  if (error) throw error;
  return data as Vehicle;
}

export async function updateVehicle(client: Client, id: string, fields: Partial<VehiclePayload>): Promise<Vehicle> {
  // Asks for the changed rows back, because an update that matches no row is not an error in
  // itself.
  const { data, error } = await client.from('vehicles').update(fields).eq('id', id).select();
  if (error) throw error;
  // Has to run before the next line, which takes the first row for granted.
  assertRowsUpdated(data, SUBJECT);
  return data![0] as Vehicle;
}

export async function deactivateVehicle(client: Client, id: string): Promise<void> {
  // Just a flag changes. The list and the detail read both filter on `is_active`, so the vehicle
  // disappears from them while its row remains.
  const { data, error } = await client.from('vehicles').update({ is_active: false }).eq('id', id).select('id');
  if (error) throw error;
  assertRowsUpdated(data, SUBJECT);
}

/**
 * Common base of the three write hooks. The company id is passed to each `write`, though only the
 * insert uses it. Returning the invalidation's promise keeps the mutation pending until the
 * visible vehicle queries are fresh.
 */
function useVehicleWrite<Input, Output>(write: (client: Client, companyId: string | undefined, input: Input) => Promise<Output>) {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: Input) => write(client, companyId, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['vehicles'] }),
  });
}

export function useCreateVehicle() {
  return useVehicleWrite((client, companyId, fields: VehiclePayload) => insertVehicle(client, companyId, fields));
}

export function useUpdateVehicle() {
  // Splits the id from the other fields, so that it selects the row and is not sent as a column to
  // change.
  return useVehicleWrite((client, _companyId, { id, ...fields }: Partial<VehiclePayload> & { id: string }) => updateVehicle(client, id, fields));
}

export function useDeactivateVehicle() {
  return useVehicleWrite((client, _companyId, id: string) => deactivateVehicle(client, id));
}

/** Stores a chosen photo under the company and the vehicle (a placeholder id before it is saved). */
export async function uploadVehiclePhoto(client: Client, file: File, companyId: string, vehicleId?: string): Promise<{ url: string; path: string }> {
  // Checked before anything is sent; the refusal text becomes the error's message, ready to be
  // shown.
  const refusal = validateVehiclePhoto(file);
  if (refusal) throw new Error(refusal);
  // Uses what follows the last dot, so `van.front.png` gives `png`; a name without a dot falls
  // back to `jpg`.
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1) : 'jpg';
  const path = buildStoragePath({ companyId, entityId: vehicleId ?? TEMP_ENTITY_UUID, filename: generateFilename(extension) });
  const bucket = client.storage.from(VEHICLE_PHOTOS_BUCKET);
  // With `upsert: false` an existing file at the same path makes the upload fail instead of being
  // overwritten. The cache time is in seconds, so one hour.
  const { error } = await bucket.upload(path, file, { cacheControl: '3600', upsert: false });
  if (error) throw error;
  return { url: normalizeStorageUrl(bucket.getPublicUrl(path).data.publicUrl), path };
}

/**
 * The plain booleans hold for the whole fleet; the two functions need a vehicle, because their
 * answer can depend on who is responsible for it.
 */
export interface FleetPermissions {
  canView: boolean;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canReviewRequests: boolean;
  canLinkFinancial: boolean;
  canEditFinancial: boolean;
  canDeleteFinancial: boolean;
  isFieldUser: boolean;
  canRegisterFueling: (vehicle: Pick<Vehicle, 'responsible_technician_id'>) => boolean;
  canRequestMaintenance: (vehicle: Pick<Vehicle, 'responsible_technician_id'>) => boolean;
  isLoading: boolean;
}

/** The fleet rights: a field user holds only the per-vehicle ones, for the vehicles in his care. */
export function fleetPermissionsOf(flags: Record<string, unknown>, role: UserRole | null, technicianId: string | undefined, isLoading: boolean): FleetPermissions {
  const isFieldUser = isFieldRole(role);
  // Two conditions: a field role turns the right off whatever the flags say, and the strict
  // comparison treats a missing flag as no.
  const office = (flag: string) => !isFieldUser && flags[flag] === true;
  const canCreate = office('can_create_fleet');
  // The create right covers any vehicle. Without it the ids must match: technician `tec-1` passes
  // for a vehicle assigned to `tec-1` and not for one of `tec-2`. The role is not consulted, and a
  // missing technician id never matches an unassigned vehicle.
  const ownVehicle = (vehicle: Pick<Vehicle, 'responsible_technician_id'>) => canCreate || (Boolean(technicianId) && technicianId === vehicle.responsible_technician_id);
  // Reviewing requests has no flag of its own and follows the create right; the three financial
  // rights follow the finance flags instead of the fleet ones.
  return {
    canView: office('can_view_fleet'),
    canCreate,
    canEdit: office('can_edit_fleet'),
    canDelete: office('can_delete_fleet'),
    canReviewRequests: canCreate,
    canLinkFinancial: office('can_create_finance'),
    canEditFinancial: office('can_edit_finance'),
    canDeleteFinancial: office('can_delete_finance'),
    isFieldUser,
    canRegisterFueling: ownVehicle,
    canRequestMaintenance: ownVehicle,
    isLoading,
  };
}

export function useFleetPermissions(): FleetPermissions {
  const flags = usePermissions();
  const { role, technicianId, isLoading } = useUserRole();
  // Loading until both sources are ready. Until then a false right may just mean that its flag has
  // not arrived, so callers should look at `isLoading` first.
  return fleetPermissionsOf(flags as unknown as Record<string, unknown>, role, technicianId, flags.isLoading || isLoading);
}
