/*
 * Reads a service order with its customer, main technician and team, joins the separately fetched
 * values, and shapes the row for display. On the cached path, fetchOrderDetail leaves a raw row in
 * React Query under orderDetailKey, and mapOrderDetailRow converts it when the hook selects from
 * it, so a prefetch and the hook share one entry. On the on-demand path, fetchCompactOrderDetail
 * fetches and maps in one go and leaves the cache alone. Both mappers rely on the relation names
 * in the select strings, so a select and its mapper have to change together.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { resolveOrderTeam, type OrderTeamMember, type OrderTeamSource } from '@/orders/model/order-team';
import { mergeServiceOrderValues, serviceOrderSelectColumns, storedWarrantyMonths } from '@/orders/model/service-order-record';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { useSessionServices } from '@/shell/session/services-context';

// One service order as detail screens, documents and message senders read it: the shared cached
// loader (family "service-order-detail"), its mapping into `OrderDetail`, and a compact on-demand read.

export const orderDetailQueryFamily = 'service-order-detail';
export const orderDetailKey = (orderId: string) => [orderDetailQueryFamily, orderId] as const;

/**
 * Two minutes, in milliseconds. Prefetch and hook share it, so a screen opened 30 seconds after a
 * prefetch shows the stored row without a new request.
 */
const DETAIL_FRESH_MS = 120_000;

export interface OrderDetailCustomer {
  name: string;
  tradeName: string;
  personType: string;
  phone: string;
  mobilePhone: string;
  email: string;
  document: string;
  address: string;
  addressNumber: string;
  addressComplement: string;
  addressReference: string;
  neighborhood: string;
  city: string;
  state: string;
  zipCode: string;
}

/**
 * Plain string fields get '' when their column is missing, except status and priority, which get a
 * default. Optional amounts are left off instead, so readers must test for absence. Fields typed
 * unknown carry the column's raw value and need narrowing before use.
 */
export interface OrderDetail {
  id: string;
  companyId?: string;
  company_id?: string;
  orderNumber: string;
  customerId: string;
  customerName: string;
  customer?: OrderDetailCustomer;
  equipmentType: string;
  brand: string;
  model: string;
  capacity: string;
  serialNumber: string;
  accessories: string;
  reference: string;
  defect: string;
  period: string;
  description: string;
  status: string;
  priority: string;
  scheduledDate: string;
  scheduledTime?: string;
  scheduledDurationMinutes?: number;
  technician: string;
  technician_acknowledgment_status?: unknown;
  technician_acknowledged_at?: unknown;
  technician_rejected_at?: unknown;
  technician_rejection_reason?: unknown;
  rejected_by_technician_id?: unknown;
  technician_marked_resolved: boolean | null;
  technician_marked_resolved_at: string | null;
  team?: OrderTeamMember[];
  createdAt: string;
  updatedAt: string;
  warrantyMonths?: unknown;
  isWarrantyReturn?: unknown;
  originalOrderId?: unknown;
  warrantyExpiresAt?: unknown;
  serviceValue?: number;
  partsValue?: number;
  totalValue?: number;
  completedDate?: unknown;
  notes?: unknown;
  payment_method_name?: string;
  payment_installments?: number;
  expected_receipt_date?: string;
  checklist_data?: unknown[];
  niche_data?: Record<string, unknown>;
  technician_service_description?: string;
  technician_parts_description?: string;
  technician_labor_value?: unknown;
}

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Unlike text, this also replaces an empty string, so a status saved as '' still becomes
 * 'pending'. Zero is kept, as '0'.
 */
const textOr = (value: unknown, fallback: string): string => (value === null || value === undefined || value === '' ? fallback : String(value));
const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Keeps a real zero apart from no value. The test for '' comes first because Number('') is 0,
 * which would show an empty amount as zero. '150.50' becomes 150.5, while '12,5' parses to NaN and
 * is dropped.
 */
function numberOrAbsent(value: unknown): number | undefined {
  if (!present(value) || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function mapCustomer(customer: Row): OrderDetailCustomer {
  return {
    name: text(customer.name),
    tradeName: text(customer.trade_name),
    personType: text(customer.person_type),
    phone: text(customer.phone),
    mobilePhone: text(customer.mobile_phone),
    email: text(customer.email),
    document: text(customer.document),
    address: text(customer.address),
    addressNumber: text(customer.address_number),
    addressComplement: text(customer.address_complement),
    addressReference: text(customer.address_reference),
    neighborhood: text(customer.neighborhood),
    city: text(customer.city),
    state: text(customer.state),
    zipCode: text(customer.zip_code),
  };
}

function assignIf<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

/**
 * Besides full rows, this receives list rows lent as placeholders, so it must cope with absent
 * columns. As a module-level function it keeps one identity, which lets React Query reuse the
 * mapped result while the row is unchanged.
 */
export function mapOrderDetailRow(row: Row | null | undefined): OrderDetail | null {
  if (!row) return null;
  const customer = isRow(row.customers) ? row.customers : null;
  const mainTechnician = isRow(row.technicians) ? row.technicians : null;
  const team = resolveOrderTeam(row as OrderTeamSource);
  // An order with equipment_type '' and title 'Split' gets equipmentType 'Split'. Without a
  // customer relation, customerName is '' and the customer key is left off.
  const detail: OrderDetail = {
    id: text(row.id),
    ...(present(row.company_id) ? { companyId: String(row.company_id), company_id: String(row.company_id) } : {}),
    orderNumber: text(row.order_number),
    customerId: text(row.customer_id),
    customerName: text(customer?.name),
    ...(customer ? { customer: mapCustomer(customer) } : {}),
    equipmentType: textOr(row.equipment_type, text(row.title)),
    brand: text(row.brand),
    model: text(row.model),
    capacity: text(row.capacity),
    serialNumber: text(row.serial_number),
    accessories: text(row.accessories),
    reference: text(row.reference),
    defect: text(row.defect),
    period: text(row.period),
    description: text(row.description),
    status: textOr(row.status, 'pending'),
    priority: textOr(row.priority, 'medium'),
    scheduledDate: text(row.scheduled_date),
    technician: text(mainTechnician?.name),
    technician_acknowledgment_status: row.technician_acknowledgment_status,
    technician_acknowledged_at: row.technician_acknowledged_at,
    technician_rejected_at: row.technician_rejected_at,
    technician_rejection_reason: row.technician_rejection_reason,
    rejected_by_technician_id: row.rejected_by_technician_id,
    technician_marked_resolved: typeof row.technician_marked_resolved === 'boolean' ? row.technician_marked_resolved : null,
    technician_marked_resolved_at: present(row.technician_marked_resolved_at) ? String(row.technician_marked_resolved_at) : null,
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
    warrantyMonths: storedWarrantyMonths(row),
    isWarrantyReturn: row.is_warranty_return,
    originalOrderId: row.original_order_id,
    warrantyExpiresAt: row.warranty_expires_at,
    completedDate: row.completed_date,
    notes: row.notes,
  };
  // Cuts to hours and minutes: '14:30:00' becomes '14:30'. A blank time leaves the key off.
  if (present(row.scheduled_time) && row.scheduled_time !== '') detail.scheduledTime = String(row.scheduled_time).slice(0, 5);
  assignIf(detail, 'scheduledDurationMinutes', numberOrAbsent(row.scheduled_duration_minutes));
  if (team) detail.team = team;
  assignIf(detail, 'serviceValue', numberOrAbsent(row.service_value));
  assignIf(detail, 'partsValue', numberOrAbsent(row.parts_value));
  assignIf(detail, 'totalValue', numberOrAbsent(row.total_value));
  if (present(row.payment_method_name)) detail.payment_method_name = String(row.payment_method_name);
  assignIf(detail, 'payment_installments', numberOrAbsent(row.payment_installments));
  if (present(row.expected_receipt_date)) detail.expected_receipt_date = String(row.expected_receipt_date);
  // JSON kept as a string is dropped here. The array is handed on without a copy, as is niche_data
  // below, so editing it in place would also alter the row it came from.
  if (Array.isArray(row.checklist_data)) detail.checklist_data = row.checklist_data;
  if (isRow(row.niche_data)) detail.niche_data = row.niche_data;
  if (present(row.technician_service_description)) detail.technician_service_description = String(row.technician_service_description);
  if (present(row.technician_parts_description)) detail.technician_parts_description = String(row.technician_parts_description);
  if (present(row.technician_labor_value)) detail.technician_labor_value = row.technician_labor_value;
  return detail;
}

/**
 * Amounts and status keep the column's raw type here, where OrderDetail converts them: a total of
 * '150.50' stays a string in this shape and must be converted before adding.
 */
export interface CompactOrderDetail {
  id: string;
  company_id: unknown;
  customerId: string;
  customerName: string;
  customer?: Pick<OrderDetailCustomer, 'name' | 'phone' | 'mobilePhone' | 'address' | 'addressNumber' | 'addressComplement' | 'neighborhood' | 'city' | 'state' | 'zipCode'>;
  orderNumber: unknown;
  equipmentType: string;
  brand: string;
  model: string;
  capacity: string;
  serialNumber: string;
  reference: string;
  defect: string;
  description: string;
  status: unknown;
  priority: string;
  scheduledDate: string;
  period: string;
  technician?: string;
  team?: OrderTeamMember[];
  createdAt: string;
  updatedAt: string;
  warrantyMonths: unknown;
  isWarrantyReturn: unknown;
  warrantyExpiresAt: unknown;
  serviceValue: unknown;
  partsValue: unknown;
  totalValue: unknown;
  completedDate: unknown;
  notes: unknown;
  payment_method_name: unknown;
  payment_installments?: unknown;
  /**
   * Null and missing both become false here; OrderDetail keeps null apart from false.
   */
  technician_marked_resolved: boolean;
}

export function mapCompactOrderDetailRow(row: Row): CompactOrderDetail {
  const customer = isRow(row.customers) ? row.customers : null;
  const mainTechnician = isRow(row.technicians) ? row.technicians : null;
  // '2025-01-01T10:00:00Z' gives '2025-01-01', the day as written, with no time zone shift. A
  // value without a 'T' gives ''.
  const createdDay = typeof row.created_at === 'string' && row.created_at.includes('T') ? row.created_at.split('T')[0]! : '';
  const technician = textOr(mainTechnician?.name, text(row.technician));
  const team = resolveOrderTeam(row as OrderTeamSource);
  // A nameless customer gets a printed placeholder here, whereas mapOrderDetailRow leaves ''.
  // scheduledDate takes the creation day when unset, so a filled value does not prove that a date
  // was booked.
  const detail: CompactOrderDetail = {
    id: text(row.id),
    company_id: row.company_id,
    customerId: text(row.customer_id),
    customerName: textOr(customer?.name, 'Cliente não informado'),
    orderNumber: row.order_number,
    equipmentType: text(row.equipment_type),
    brand: text(row.brand),
    model: text(row.model),
    capacity: text(row.capacity),
    serialNumber: text(row.serial_number),
    reference: text(row.reference),
    defect: text(row.defect),
    description: text(row.description),
    status: row.status,
    priority: textOr(row.priority, 'medium'),
    scheduledDate: textOr(row.scheduled_date, createdDay),
    period: text(row.period),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
    warrantyMonths: storedWarrantyMonths(row),
    isWarrantyReturn: row.is_warranty_return,
    warrantyExpiresAt: row.warranty_expires_at,
    serviceValue: row.service_value,
    partsValue: row.parts_value,
    totalValue: row.total_value,
    completedDate: row.completed_date,
    notes: row.notes,
    payment_method_name: row.payment_method_name,
    technician_marked_resolved: row.technician_marked_resolved === true,
  };
  // mapCustomer turns columns that COMPACT_SELECT does not read, such as trade_name, into ''.
  // Copying just these keys keeps such blanks from passing as stored data.
  if (customer) {
    const full = mapCustomer(customer);
    detail.customer = {
      name: full.name,
      phone: full.phone,
      mobilePhone: full.mobilePhone,
      address: full.address,
      addressNumber: full.addressNumber,
      addressComplement: full.addressComplement,
      neighborhood: full.neighborhood,
      city: full.city,
      state: full.state,
      zipCode: full.zipCode,
    };
  }
  if (technician) detail.technician = technician;
  if (team) detail.team = team;
  if (present(row.payment_installments)) detail.payment_installments = row.payment_installments;
  return detail;
}

const TEAM_RELATION = 'service_order_technicians(id, technician_id, role, started_at, arrival_detected_at, completed_at, displacement_id, technicians(id, name, user_id))';
/**
 * Technicians can be reached directly and through service_order_technicians, so the foreign key
 * name after the ! settles which link fills the top-level technicians key, read by the mappers as
 * the main technician.
 */
const DETAIL_SELECT = `${serviceOrderSelectColumns}, customers(*), technicians!service_orders_technician_id_fkey(id, name, user_id), ${TEAM_RELATION}`;

/** The merged row of one order (row and protected values, read together), or null when there is none. */
export async function fetchOrderDetail(client: BackendClient, orderId: string): Promise<Row | null> {
  // Both reads start at once to save waiting, so the values are also requested for an id that
  // turns out not to exist. If either promise rejects, the whole load fails.
  const [reply, values] = await Promise.all([
    client.from('service_orders').select(DETAIL_SELECT).eq('id', orderId).limit(1).maybeSingle(),
    fetchOneServiceOrderValues(orderId, client),
  ]);
  // The client reports a failed read in the reply. Checking it before data matters: a failure
  // would otherwise look like an order that does not exist, and null would be cached.
  if (reply.error) throw reply.error;
  if (!reply.data) return null;
  return mergeServiceOrderValues(reply.data as unknown as Row, values);
}

/**
 * Without an id it resolves at once and leaves the cache untouched. prefetchQuery swallows a
 * failed fetch, so awaiting this does not prove that the row arrived.
 */
export function prefetchOrderDetail(queryClient: QueryClient, client: BackendClient, orderId: string | null | undefined): Promise<void> {
  if (!orderId) return Promise.resolve();
  return queryClient.prefetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: DETAIL_FRESH_MS });
}

/** A row of a cached order list with that id (the down-payment list is never one). */
export function findCachedOrderListRow(queryClient: QueryClient, orderId: string): Row | undefined {
  // Keys match by prefix, so list queries with further key parts are searched too. The first match
  // wins, even if another list holds a newer copy.
  for (const [key, data] of queryClient.getQueriesData<unknown>({ queryKey: ['orders'] })) {
    if (key[1] === 'sinal-due') continue;
    // Accepts a plain array or an object with a rows array. Other data, including undefined for a
    // list still loading, gives null and the loop moves on.
    const list = Array.isArray(data) ? data : isRow(data) && Array.isArray(data.rows) ? data.rows : null;
    const row = list?.find((entry: unknown) => isRow(entry) && entry.id === orderId);
    if (row) return row as Row;
  }
  return undefined;
}

/**
 * Stays idle until the caller passes enabled as true together with an id; leaving enabled out does
 * not start the fetch. Code reading the cache directly under this key finds column names, not
 * OrderDetail fields.
 */
export function useOrderDetailLazy(orderId: string | null | undefined, enabled?: boolean) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useQuery<Row | null, Error, OrderDetail | null>({
    queryKey: orderDetailKey(orderId ?? ''),
    // A manual refetch runs even while the query is disabled, so a missing id is handled here
    // again and yields null instead of a request.
    queryFn: () => (orderId ? fetchOrderDetail(client, orderId) : Promise.resolve(null)),
    enabled: Boolean(orderId) && enabled === true,
    staleTime: DETAIL_FRESH_MS,
    select: mapOrderDetailRow,
    // Shows the list's row while the full one loads. Placeholder data goes through select but is
    // not written to the cache, so the fetch still takes place; columns the list did not read stay
    // blank or absent until then.
    placeholderData: () => (orderId ? findCachedOrderListRow(queryClient, orderId) : undefined),
  });
}

/**
 * Leaves user ids and progress times out of the team rows. A new customer field in
 * CompactOrderDetail needs its column added here, or it will read as ''.
 */
const COMPACT_SELECT = `${serviceOrderSelectColumns}, customers(name, phone, mobile_phone, email, zip_code, address, address_number, address_complement, neighborhood, city, state), technicians!service_orders_technician_id_fkey(name), service_order_technicians(id, technician_id, role, technicians(id, name))`;

export async function fetchCompactOrderDetail(client: BackendClient, orderId: string): Promise<CompactOrderDetail | null> {
  const [reply, values] = await Promise.all([
    client.from('service_orders').select(COMPACT_SELECT).eq('id', orderId).maybeSingle(),
    fetchOneServiceOrderValues(orderId, client),
  ]);
  if (reply.error) throw reply.error;
  if (!reply.data) return null;
  return mapCompactOrderDetailRow(mergeServiceOrderValues(reply.data as unknown as Row, values));
}

/** The compact record on demand, outside the cache. */
export function useOrderDetail() {
  const { client } = useSessionServices();
  const [isLoading, setLoading] = useState(false);
  // Keeps one function identity while the client stays the same, so effects that depend on
  // fetchOrder do not rerun when isLoading changes.
  const fetchOrder = useCallback(
    async (orderId: string) => {
      setLoading(true);
      try {
        // The await is needed: returning the bare promise would run finally at once and clear
        // isLoading while the request is still out. With no catch, a failure still reaches the
        // caller after the flag is cleared.
        return await fetchCompactOrderDetail(client, orderId);
      } finally {
        setLoading(false);
      }
    },
    [client],
  );
  return { fetchOrder, isLoading };
}
