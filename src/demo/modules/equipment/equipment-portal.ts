import type { DemoPortalCaller, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { answerOf } from '../common/answers';
import { ordersOfEquipment } from './equipment-page';

// The customer portal's equipment answers: the records of the portal user's customers (their assets
// and the records outside the hierarchy, not sites, floors and rooms), one of them by id or QR code,
// and the orders done on it.

const blank = (value: unknown) => value === null || value === undefined || value === '';

function callerCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  return new Set(store.list('customer_portal_users').filter((link) => link.user_id === caller.userId && link.status === 'active').map((link) => link.customer_id));
}

function visibleEquipment(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = callerCustomers(store, caller);
  return store.list('equipment').filter((row) => row.company_id === demoCompanyId && customers.has(row.customer_id) && (blank(row.equipment_kind) || row.equipment_kind === 'asset'));
}

const collator = new Intl.Collator('pt-BR');

/**
 * Whether a company's unit is with the customer now: delivered in a rental and not yet returned. A
 * unit back in the company's stock leaves the customer's list (its QR page still opens).
 */
function withCustomerNow(store: DemoStore, row: DemoRow): boolean {
  if (row.ownership_type !== 'company') return true;
  return store.list('rental_allocations').some((unit) => unit.equipment_id === row.id && !blank(unit.delivered_at) && blank(unit.returned_at));
}

function myEquipment(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  return visibleEquipment(store, caller)
    .filter((row) => withCustomerNow(store, row))
    .map((row) => ({
      id: row.id,
      customer_id: row.customer_id,
      customer_name: store.find('customers', String(row.customer_id))?.name ?? null,
      equipment_type: row.equipment_type ?? null,
      brand: row.brand ?? null,
      model: row.model ?? null,
      serial_number: row.serial_number ?? null,
      location: row.location ?? null,
      short_id: row.short_id ?? null,
      qr_code: row.qr_code ?? null,
      has_os: ordersOfEquipment(store, row.id).length > 0,
    }))
    .sort((a, b) => collator.compare(String(a.equipment_type ?? ''), String(b.equipment_type ?? '')) || String(a.id).localeCompare(String(b.id)));
}

function equipmentDetail(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): DemoRow | null {
  const id = blank(args.p_equipment_id) ? null : args.p_equipment_id;
  const code = blank(args.p_qr_code) ? null : args.p_qr_code;
  if (id === null && code === null) return null;
  const row = visibleEquipment(store, caller).find((r) => (id === null || r.id === id) && (code === null || r.qr_code === code));
  if (!row) return null;
  const custom = (row.custom_fields && typeof row.custom_fields === 'object' ? row.custom_fields : {}) as DemoRow;
  return {
    ...row,
    company_niche: store.company.niche ?? null,
    custom_fields_resolved: Object.entries(custom).map(([key, value]) => ({ key, label: key, value })),
  };
}

function orderHistory(store: DemoStore, caller: DemoPortalCaller, equipmentId: unknown): DemoRow[] {
  if (!visibleEquipment(store, caller).some((row) => row.id === equipmentId)) return [];
  return ordersOfEquipment(store, equipmentId)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
    .map((order) => ({ id: order.id, company_id: order.company_id ?? null, order_number: order.order_number ?? null, status: order.status ?? null, order_kind: order.order_kind ?? null, description: order.description ?? order.title ?? null, created_at: order.created_at ?? null }));
}

export function equipmentPortalRpc(name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller): unknown {
  return answerOf(name, {
    get_portal_my_equipment: () => myEquipment(store, caller),
    get_portal_equipment_detail: () => equipmentDetail(store, caller, args),
    get_portal_equipment_os_history: () => orderHistory(store, caller, args.p_equipment_id),
  });
}

/** The condominium's water cooler stands in the São João room. */
export function seedPortalEquipmentLinks(store: DemoStore, record: (n: number) => string): void {
  const cooler = store.find('equipment', record(17));
  if (cooler && blank(cooler.location)) cooler.location = 'Sala São João';
}
