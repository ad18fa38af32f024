/*
 * Answers the public order page from the demo store: the rpc handler builds a view of one order,
 * and the edge handler records a signature on it. Both look the order up by its web key and apply
 * the same visibility check on its status before returning details or writing anything. Signing
 * changes the stored row in place, so a later read shows the new signature, date and status.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '@/demo/seed/base';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';

// The service orders' public page in the demonstration: order 1011 opens by its key in any letter case
// (its quote approved, or its withdrawal confirmed, with a drawn signature); order 1003 is completed,
// a status the company does not show on the public page, so its key answers that the page is unavailable.

const ORDERS = 'service_orders';
const ORDER_1003 = baseDemoId.order(2);
export const DEMO_HIDDEN_ORDER_WEB_KEY = 'demo-os-1003';

/**
 * Null, booleans and objects become an empty string, which callers treat as "no value".
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function company(store: DemoStore): DemoRow {
  return store.list('companies').find((row) => row.id === store.company.id) ?? store.company;
}

/**
 * A blank key returns early. Without that guard it would match the first order that has no
 * web_key, since both sides would normalize to an empty string.
 */
function orderOfKey(store: DemoStore, key: unknown): DemoRow | undefined {
  const wanted = text(key).toUpperCase();
  return wanted ? store.list(ORDERS).find((row) => text(row.web_key).toUpperCase() === wanted) : undefined;
}

/**
 * Without a configured list every status is visible, whereas an empty list hides them all.
 */
function visibleIn(store: DemoStore, status: unknown): boolean {
  const statuses = company(store).public_page_visible_statuses;
  return !Array.isArray(statuses) || statuses.includes(status);
}

/**
 * Null means that no order has this key; the unavailable marker means that the order exists but
 * its status is hidden.
 */
function publicOrder(store: DemoStore, key: unknown): DemoRow | null {
  const order = orderOfKey(store, key);
  if (!order) return null;
  if (!visibleIn(store, order.status)) return { unavailable: true };
  const customer = store.find('customers', String(order.customer_id));
  const technician = order.technician_id ? store.find('technicians', String(order.technician_id)) : undefined;
  const equipments = store
    .list('service_order_equipments')
    .filter((row) => row.service_order_id === order.id)
    .map((row) => {
      const linked = row.equipment_id ? store.find('equipment', String(row.equipment_id)) : undefined;
      return { ...row, equipment: linked ? { name: linked.name ?? null, capacity: linked.capacity ?? null, accessories: linked.accessories ?? null, serial_number: linked.serial_number ?? null } : null };
    });
  // Takes the key out of the reply; the other columns of the row go out as stored.
  const { web_key: _key, ...fields } = order;
  return {
    order: fields,
    ...(equipments.length > 0 ? { equipments } : {}),
    custom_fields: [],
    company: { name: company(store).name ?? null },
    customer: customer ? { name: customer.name ?? null } : null,
    technician: technician ? { name: technician.name ?? null } : null,
  };
}

const PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/**
 * Every refusal comes before the first assignment, so a failed call leaves the order untouched.
 */
function sign(store: DemoStore, body: DemoRow, column: 'budget_signature_data' | 'withdrawal_signature_data', nextStatus: string | null): DemoRow {
  const order = orderOfKey(store, body.web_key);
  if (!order) return { success: false, error: 'Ordem de serviço não encontrada.' };
  if (!visibleIn(store, order.status)) return { success: false, error: 'Esta ordem não está disponível para consulta.' };
  const signature = body.signature_data;
  // An absent signature passes here, which lets a quote be approved without a drawing; an explicit
  // null is refused because it is not a string.
  if (signature !== undefined && (typeof signature !== 'string' || !PNG_DATA.test(signature))) return { success: false, error: 'Assinatura inválida.' };
  if (column === 'withdrawal_signature_data' && !signature) return { success: false, error: 'Assine para confirmar a retirada.' };
  if (text(order[column])) return { success: false, error: column === 'budget_signature_data' ? 'Este orçamento já foi aprovado.' : 'A retirada já foi confirmada.' };
  // Only an explicit false keeps the status as it is; a missing setting counts as true.
  const changes = company(store).customer_signature_changes_status !== false;
  order[column] = signature ?? null;
  order.signature_date = new Date().toISOString();
  if (changes && nextStatus) order.status = nextStatus;
  order.updated_at = order.signature_date;
  return { success: true, status: order.status };
}

export const portalOrdersDemoModule: DemoDomainModule = {
  seedLater: (store) => {
    const hidden = store.find(ORDERS, ORDER_1003);
    // Fills the key only when it is missing, so a key already on the row survives.
    if (hidden && !hidden.web_key) hidden.web_key = DEMO_HIDDEN_ORDER_WEB_KEY;
    // The company keeps its public page closed only for completed orders.
    const row = company(store);
    if (row.public_page_visible_statuses === undefined) row.public_page_visible_statuses = defaultOrderStatuses.map((status) => status.value).filter((value) => value !== 'servico_realizado');
  },
  rpc: (name, args, store) => {
    // Undefined says that the call is not handled here, unlike the null publicOrder returns for an
    // unknown key.
    if (name !== 'get_public_service_order_with_status') return undefined;
    return publicOrder(store, args.p_web_key);
  },
  edge: (name, body, store) => {
    if (name === 'approve-quote') return sign(store, body, 'budget_signature_data', 'orcamento_aprovado');
    // With no next status, confirming a withdrawal stores the signature and dates but leaves the
    // order's status alone.
    if (name === 'confirm-withdrawal') return sign(store, body, 'withdrawal_signature_data', null);
    // The demonstration's technicians have no photo.
    if (name === 'get-public-tech-photo') return { signed_url: null };
    return undefined;
  },
};
