import { isDependencyError } from '@/core/backend/dependency-error';
import { backendClient, recoverSession, type BackendClient } from '@/core/backend/client';
import { AppErrorCode, isAppError } from '@/core/backend/app-error';
import { isExpectedError, isPermissionRefusal } from '@/core/backend/errors';
import { shouldRetryQuery } from '@/core/offline';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { serviceOrderSelectColumns } from '@/orders/model/service-order-record';

// The technician's order as one read: the order with its company, team and customer, overlaid with
// its protected values; and the pure rules the screen derives from it (switches, team, visibility).

export type Row = Record<string, unknown>;

export const technicianOrderKeys = {
  details: (orderId: string | null) => ['technician-order-details', orderId] as const,
  canViewValues: (technicianId: string | null) => ['technician-can-view-os-values', technicianId] as const,
  company: (orderId: string | null, companyId: string | null) => ['company-logo-technician', orderId, companyId] as const,
  equipment: (orderId: string | null) => ['technician-order-equipment', orderId] as const,
  items: (orderId: string | null) => ['technician-order-items', orderId] as const,
};

const EMBEDDED_COMPANY_COLUMNS = [
  'name',
  'niche',
  'logo_url',
  'technician_service_edit_enabled',
  'technician_inventory_add_enabled',
  'technician_inventory_show_values',
  'technician_share_whatsapp',
  'technician_share_email',
  'technician_os_pdf_fields',
  'technician_sync_description_labor_to_order',
  'technician_bench_edit_enabled',
  'enable_os_esteira',
  'niche_device_checklist_items',
].join(', ');

const CUSTOMER_COLUMNS =
  'id, name, trade_name, person_type, phone, mobile_phone, email, address, address_number, address_complement, address_reference, neighborhood, city, state, zip_code, contact_name, custom_fields';

export const TECHNICIAN_ORDER_SELECT = [
  serviceOrderSelectColumns,
  `companies(${EMBEDDED_COMPANY_COLUMNS})`,
  'technicians!service_orders_technician_id_fkey(name)',
  'service_order_technicians(id, technician_id, role, technicians(id, name))',
  `customers(${CUSTOMER_COLUMNS})`,
].join(', ');

export const TECHNICIAN_COMPANY_COLUMNS =
  'name, legal_name, trade_name, cnpj, phone, email, website, logo_url, pdf_payment_methods_text, pdf_config, address, address_number, neighborhood, city, state, zip_code, technician_os_pdf_fields, order_form_labels, custom_order_fields, pdf_hidden_fields, niche_device_checklist_items, niche, technician_service_edit_enabled, technician_inventory_add_enabled, technician_inventory_show_values, technician_share_whatsapp, technician_catalog_services_enabled, technician_share_email, technician_sync_description_labor_to_order, technician_bench_edit_enabled, enable_os_esteira';

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function statusOf(error: unknown): number | undefined {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** A missing or expired session: the backend's JWT refusals and a plain 401. */
export function isSessionRefusal(error: unknown): boolean {
  const code = codeOf(error);
  if (code === 'PGRST301' || code === 'PGRST302' || code === 'PGRST303') return true;
  if (statusOf(error) === 401) return true;
  const message = error && typeof error === 'object' ? String((error as { message?: unknown }).message ?? '') : '';
  return /jwt expired|invalid jwt|jwt.*missing|auth session missing/i.test(message);
}

async function readOnce(orderId: string, client: BackendClient): Promise<Row | null> {
  const [order, values] = await Promise.all([
    client.from('service_orders').select(TECHNICIAN_ORDER_SELECT).eq('id', orderId).limit(1).maybeSingle(),
    fetchOneServiceOrderValues(orderId, client),
  ]);
  if (order.error) throw Object.assign(order.error, { status: order.status });
  if (!order.data) return null;
  return { ...(order.data as unknown as Row), ...(values as unknown as Row) };
}

/** The order with everything the technician screen shows, or null for an order he may not see. */
export async function fetchTechnicianOrderDetails(
  orderId: string,
  client: BackendClient = backendClient,
  recover: (client: BackendClient) => Promise<string> = recoverSession,
): Promise<Row | null> {
  try {
    return await readOnce(orderId, client);
  } catch (first) {
    if (isSessionRefusal(first)) {
      if ((await recover(client)) !== 'recovered') throw first;
      try {
        return await readOnce(orderId, client);
      } catch (second) {
        if (isSessionRefusal(second)) throw second;
        if (isPermissionRefusal(second)) return null;
        throw second;
      }
    }
    if (isPermissionRefusal(first)) return null;
    throw first;
  }
}

/** Retry of the order read, decided with the number of failures so far. */
export function retryTechnicianOrder(failureCount: number, error: unknown): boolean {
  if (isAppError(error, AppErrorCode.CONTEXT_PENDING) || isExpectedError(error)) return shouldRetryQuery(failureCount, error);
  if (isSessionRefusal(error)) return failureCount < 2;
  if (isDependencyError(error)) return failureCount < 3;
  return failureCount < 1;
}

/** A company switch counts as on only when its column holds exactly true. */
export interface TechnicianSwitches {
  isServiceInfoEditEnabled: boolean;
  canTechnicianAddInventory: boolean;
  canTechnicianAddCatalogServices: boolean;
  canSeeInventoryValues: boolean;
  canShareWhatsApp: boolean;
  canShareEmail: boolean;
  syncDescriptionLaborToOrder: boolean;
  esteiraEnabled: boolean;
  osPdfFields: string[];
}

export function technicianSwitches(company: Row | null | undefined): TechnicianSwitches {
  const on = (column: string) => company?.[column] === true;
  const fields = company?.technician_os_pdf_fields;
  return {
    isServiceInfoEditEnabled: on('technician_service_edit_enabled'),
    canTechnicianAddInventory: on('technician_inventory_add_enabled'),
    canTechnicianAddCatalogServices: on('technician_catalog_services_enabled'),
    canSeeInventoryValues: on('technician_inventory_show_values'),
    canShareWhatsApp: on('technician_share_whatsapp'),
    canShareEmail: on('technician_share_email'),
    syncDescriptionLaborToOrder: on('technician_sync_description_labor_to_order'),
    esteiraEnabled: on('enable_os_esteira'),
    osPdfFields: Array.isArray(fields) ? fields.filter((f): f is string => typeof f === 'string') : [],
  };
}

export interface OrderTechnician {
  id: string;
  name: string;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/** The main technician first, then the team in stored order, each id once. */
export function orderTechniciansOf(order: Row | null | undefined): OrderTechnician[] {
  if (!order) return [];
  const out: OrderTechnician[] = [];
  const seen = new Set<string>();
  const main = order.technicians as Row | null | undefined;
  const mainId = text(order.technician_id);
  const mainName = text(main?.name);
  if (mainId && mainName) {
    out.push({ id: mainId, name: mainName });
    seen.add(mainId);
  }
  const team = Array.isArray(order.service_order_technicians) ? (order.service_order_technicians as Row[]) : [];
  for (const entry of team) {
    const member = (entry?.technicians ?? null) as Row | null;
    const id = text(entry?.technician_id) ?? text(member?.id);
    const name = text(member?.name);
    if (!id || !name || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name });
  }
  return out;
}

/** True when money is hidden from the screen. */
export function hideValues(input: {
  viewAsTechnicianId: string | null | undefined;
  viewedCanSee: { isSuccess: boolean; data: boolean | undefined };
  flags: { isLoading?: boolean; can_view_os_values?: boolean };
}): boolean {
  if (input.viewAsTechnicianId) return !(input.viewedCanSee.isSuccess && input.viewedCanSee.data === true);
  return Boolean(input.flags.isLoading) || input.flags.can_view_os_values === false;
}

/** A permission row's `can_view_os_values`: a missing row or a null column grants it. */
export async function fetchViewedTechnicianCanSeeValues(technicianId: string, client: BackendClient = backendClient): Promise<boolean> {
  const { data, error } = await client.from('user_permissions').select('can_view_os_values').eq('technician_id', technicianId).limit(1).maybeSingle();
  if (error) throw error;
  const value = (data as Row | null)?.can_view_os_values;
  return value === null || value === undefined ? true : value === true;
}

const MONEY_OF_LINES = ['unit_price', 'total_price'];

/** The order's part lines in the order they were added; prices left out when values are hidden. */
export async function fetchTechnicianOrderItems(orderId: string, client: BackendClient = backendClient): Promise<Row[]> {
  const { data, error } = await client
    .from('service_order_items_safe')
    .select('*')
    .eq('service_order_id', orderId)
    .is('warranty_return_id', null)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []) as Row[];
}

export function withoutLinePrices(lines: readonly Row[]): Row[] {
  return lines.map((line) => {
    const copy = { ...line };
    for (const column of MONEY_OF_LINES) delete copy[column];
    return copy;
  });
}

export async function fetchTechnicianOrderEquipment(orderId: string, client: BackendClient = backendClient): Promise<Row[]> {
  const { data, error } = await client
    .from('service_order_equipment')
    .select(
      'id, service_order_id, equipment_id, equipment_type, brand, model, serial_number, capacity, reference, accessories, created_at, sort_order, equipment(id, short_id, qr_code, name, equipment_type, equipment_category, equipment_subtype, manufacturer, brand, model, capacity, power, serial_number, environment, location, accessories)',
    )
    .eq('service_order_id', orderId)
    .order('sort_order', { ascending: true, nullsFirst: false })
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  return (data ?? []) as Row[];
}
