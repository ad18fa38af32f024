/*
 * Builds the whole public page of one equipment code as a single value, either found or an error
 * message. The code is resolved to an equipment row first; its orders are then asked for with the
 * same code, and its PMOC contracts with the id of the row. Raw answers pass through small
 * converters that turn unusable values into null and drop rows without an id. A failure to find
 * the equipment ends the page, while a reported failure of orders or contracts leaves it found
 * with that part empty. An aborted load is rethrown instead of becoming a message.
 */
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { fetchEquipmentByQr } from './equipment-api';
import { isPlainRecord } from './equipment-normalize';
import { getEquipmentType } from '../model/equipment-record';

// What the public equipment page reads for a label's code: the record, its latest orders and the PMOC
// contracts that cover it. Only the columns shown are asked for; what an anonymous visitor may read is
// the backend's row security.

export const PUBLIC_EQUIPMENT_NOT_FOUND = 'Equipamento não encontrado. Verifique o código QR.';
/**
 * Travels in `pmocError` inside a found page, whereas the other two messages take the place of the
 * page.
 */
export const PUBLIC_EQUIPMENT_PMOC_FAILED = 'Não foi possível carregar os contratos PMOC deste equipamento.';
/**
 * Used for what the inner steps don't handle themselves, such as an orders call that rejects
 * instead of answering with an `error`.
 */
export const PUBLIC_EQUIPMENT_LOAD_FAILED = 'Erro ao carregar informações do equipamento.';
/**
 * Sent as the limit of the orders call. The page's `total` is a separate number of the answer, so
 * it can be larger than the list.
 */
export const PUBLIC_ORDERS_PAGE_SIZE = 20;

/**
 * Must stay in step with `toContract`: a column left out here reaches it as undefined and shows as
 * null, with no error. The customer is embedded under the alias `customer`, the key `toContract`
 * reads.
 */
const PMOC_COLUMNS = 'id, contract_number, building_name, building_city, building_state, start_date, end_date, periodicity, is_active, customer:customers(name)';

type Raw = Record<string, unknown>;

export interface PublicCompany {
  name: string | null;
  trade_name: string | null;
  logo_url: string | null;
}

export interface PublicEquipmentOrder {
  id: string;
  order_number: string | null;
  status: string | null;
  defect: string | null;
  description: string | null;
  completed_date: string | null;
  scheduled_date: string | null;
  technicianName: string | null;
  company: PublicCompany | null;
}

export interface PublicPmocContract {
  id: string;
  contract_number: string | null;
  building_name: string | null;
  building_city: string | null;
  building_state: string | null;
  start_date: string | null;
  end_date: string | null;
  periodicity: string | null;
  /**
   * True only when the backend sent exactly `true`; null or a missing value counts as inactive.
   */
  is_active: boolean;
  customerName: string | null;
}

export interface PublicEquipment {
  id: string;
  name: string | null;
  /** The type as every screen shows it (`getEquipmentType`). */
  type: string | null;
  brand: string | null;
  model: string | null;
  capacity: string | null;
  serial_number: string | null;
  short_id: string | null;
  location: string | null;
  customerName: string | null;
  company: PublicCompany | null;
}

/**
 * With `pmocError` set, `contracts` is empty because the read failed; with it null, an empty list
 * means the read gave no contract.
 */
export type PublicEquipmentPage =
  | { kind: 'found'; equipment: PublicEquipment; orders: PublicEquipmentOrder[]; total: number; contracts: PublicPmocContract[]; pmocError: string | null }
  | { kind: 'error'; message: string };

/**
 * Numbers become text, so an order number 1042 arrives as '1042' and 0 as '0'. An empty string, a
 * boolean or an object becomes null, but a string of spaces is kept, since nothing is trimmed
 * here.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);
const nameOf = (value: unknown): string | null => (isPlainRecord(value) ? text(value.name) : null);

/**
 * A record with no usable field still gives an object of three nulls; null is returned only when
 * the value is no record.
 */
function toCompany(value: unknown): PublicCompany | null {
  if (!isPlainRecord(value)) return null;
  return { name: text(value.name), trade_name: text(value.trade_name), logo_url: text(value.logo_url) };
}

/**
 * An order without a usable id gives null, which the caller filters out, so `id` can be relied on
 * as a non-empty string.
 */
function toOrder(raw: Raw): PublicEquipmentOrder | null {
  const id = text(raw.id);
  if (!id) return null;
  return {
    id,
    order_number: text(raw.order_number),
    status: text(raw.status),
    defect: text(raw.defect),
    description: text(raw.description),
    completed_date: text(raw.completed_date),
    scheduled_date: text(raw.scheduled_date),
    technicianName: nameOf(raw.technicians),
    company: toCompany(raw.company),
  };
}

/**
 * Same rule as for orders: no id, no contract. The other fields may be null without losing the
 * row.
 */
function toContract(raw: Raw): PublicPmocContract | null {
  const id = text(raw.id);
  if (!id) return null;
  return {
    id,
    contract_number: text(raw.contract_number),
    building_name: text(raw.building_name),
    building_city: text(raw.building_city),
    building_state: text(raw.building_state),
    start_date: text(raw.start_date),
    end_date: text(raw.end_date),
    periodicity: text(raw.periodicity),
    is_active: raw.is_active === true,
    customerName: nameOf(raw.customer),
  };
}

/**
 * Anything but an array counts as no rows, and elements that are not records are dropped, so the
 * converters can read fields freely.
 */
const records = (value: unknown): Raw[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);

/**
 * Goes through the link table first and then reads the contracts by id. Either failure is thrown,
 * and the caller turns it into `pmocError`.
 */
async function readContracts(equipmentId: string, client: BackendClient, signal?: AbortSignal): Promise<PublicPmocContract[]> {
  let links = client.from('pmoc_contract_equipment').select('contract_id').eq('equipment_id', equipmentId);
  if (signal) links = links.abortSignal(signal);
  // The request goes out at the await, so the signal has to be attached before it. Query failures
  // come back in `error`, hence the explicit throw.
  const linked = await links;
  if (linked.error) throw linked.error;
  // Links with contract ids 7, 7 and null give ['7']: ids become text, nulls fall out, and the set
  // removes the repeat.
  const ids = [...new Set(records(linked.data).map((r) => text(r.contract_id)).filter((id): id is string => id !== null))];
  // Without links there is nothing to look up, so the second request is skipped.
  if (ids.length === 0) return [];
  let query = client.from('pmoc_contracts').select(PMOC_COLUMNS).in('id', ids);
  if (signal) query = query.abortSignal(signal);
  const contracts = await query;
  if (contracts.error) throw contracts.error;
  return records(contracts.data).map(toContract).filter((c): c is PublicPmocContract => c !== null);
}

/** Loads the public page of a code; never throws, every failure becomes the page's own message. */
export async function loadPublicEquipmentPage(code: string, signal: AbortSignal | undefined, client: BackendClient): Promise<PublicEquipmentPage> {
  try {
    let raw: unknown;
    try {
      raw = await fetchEquipmentByQr(code, signal, client);
    } catch (error) {
      // A cancelled load is not a missing equipment. The outer catch sees the same aborted signal
      // and passes the error on to the caller.
      if (signal?.aborted) throw error;
      // The visitor reads the same text as for an unknown code; the real cause goes only to error
      // reporting.
      captureError(error, { feature: 'equipment-qr', action: 'load-equipment', code });
      return { kind: 'error', message: PUBLIC_EQUIPMENT_NOT_FOUND };
    }
    // The lookup may answer with a list or a single record; of a list only the first row is used,
    // and an empty list gives undefined, which the next check refuses.
    const row = Array.isArray(raw) ? raw[0] : raw;
    if (!isPlainRecord(row) || !text(row.id)) return { kind: 'error', message: PUBLIC_EQUIPMENT_NOT_FOUND };
    // The check above has proved the id usable, which is what the non-null assertion rests on.
    const equipment: PublicEquipment = {
      id: text(row.id)!,
      name: text(row.name),
      type: getEquipmentType({ equipment_category: text(row.equipment_category), equipment_type: text(row.equipment_type) }),
      brand: text(row.brand),
      model: text(row.model),
      capacity: text(row.capacity),
      serial_number: text(row.serial_number),
      short_id: text(row.short_id),
      location: text(row.location),
      customerName: nameOf(row.customer),
      company: toCompany(row.company),
    };

    let orders: PublicEquipmentOrder[] = [];
    let total = 0;
    const listed = await client.rpc('get_equipment_orders_by_qr', { p_qr_code: code, p_limit: PUBLIC_ORDERS_PAGE_SIZE });
    if (listed.error) {
      // A refused orders call is reported but not shown: the page goes on with no orders and a
      // total of 0.
      captureError(listed.error, { feature: 'equipment-qr', action: 'list-orders', equipmentId: equipment.id });
    } else if (isPlainRecord(listed.data)) {
      orders = records(listed.data.orders).map(toOrder).filter((o): o is PublicEquipmentOrder => o !== null);
      // Taken from the answer, not counted from `orders`, so rows dropped for lack of an id don't
      // lower it.
      total = typeof listed.data.total === 'number' ? listed.data.total : 0;
    }
    // The equipment's own company wins. Only the first listed order is tried as a substitute, so
    // this has to run after the orders are read.
    if (!equipment.company && orders[0]?.company) equipment.company = orders[0].company;

    let contracts: PublicPmocContract[] = [];
    let pmocError: string | null = null;
    try {
      contracts = await readContracts(equipment.id, client, signal);
    } catch (error) {
      // Keeps a cancelled load from being reported as a contract failure.
      if (signal?.aborted) throw error;
      captureError(error, { feature: 'equipment-qr', action: 'load-pmoc', equipmentId: equipment.id });
      pmocError = PUBLIC_EQUIPMENT_PMOC_FAILED;
    }
    return { kind: 'found', equipment, orders, total, contracts, pmocError };
  } catch (error) {
    if (signal?.aborted) throw error;
    captureError(error, { feature: 'equipment-qr', action: 'load-page', code });
    return { kind: 'error', message: PUBLIC_EQUIPMENT_LOAD_FAILED };
  }
}
