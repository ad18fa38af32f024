// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { callDemoAnswer, expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { demoBoardPageIds } from '../platform/boards';
import { demoEquipmentIds } from '../people/equipment-ids';
import { condominiumId } from '../equipment/equipment-portal-access';
import { demoWorkspaceIds } from './service-order-workspace';

// The demo's service data answers every name its screens call: the order and technician procedures
// with the two safe views, the customer history with the card page save, and the equipment, rental
// and portal-access procedures, each through the backend client library on a fresh demo.

const ORDER = demoWorkspaceIds.order1011;
/**
 * Spread into the argument lists of the company-wide procedures below, or passed alone where the
 * company is the only argument.
 */
const company = { p_company_id: demoCompanyId };
/**
 * The same code goes to the lookup by code and to both QR procedures, so all three must know this
 * equipment.
 */
const COMPRESSOR_QR = 'eqp-exemplo-0020';

/**
 * Gives each caller its own backend, already seeded. Several procedures here write, so a shared
 * store would let one case change what the next one reads.
 */
async function fresh(): Promise<DemoTestBackend> {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * A case is built from a backend because some arguments, such as a technician or a sale, are known
 * only once that backend is seeded.
 */
type CaseOf = (backend: DemoTestBackend) => DemoAnswerCase;

/**
 * Reads the technician from the order itself, so the date, page and team cases use one who is
 * assigned to an order.
 */
const technicianOf = (b: DemoTestBackend) => b.store.find('service_orders', ORDER)!.technician_id;

/**
 * Cancelling the order comes before the cases that edit its parts, services and team. That works
 * only because each case runs on its own backend; on a shared one they would meet a cancelled
 * order. The fields name what an answer must hold, and equals gives the whole value where the
 * procedure answers with a plain result.
 */
const orders: CaseOf[] = [
  () => ({ name: 'get_selectable_technicians', list: true, fields: ['id', 'name', 'user_type'] }),
  (b) => ({ name: 'get_technician_orders_dates', args: { p_technician_id: technicianOf(b), p_today: b.store.date(-1) }, fields: ['next_date', 'previous_date', 'counts'] }),
  (b) => ({ name: 'get_technician_orders_page', args: { p_technician_id: technicianOf(b), p_date: b.store.today }, fields: ['order_ids', 'total_count'] }),
  () => ({ name: 'cancel_service_order', args: { p_order_id: ORDER }, fields: ['success'] }),
  () => ({ name: 'get_service_order_values', args: { p_order_ids: [ORDER] }, list: true, fields: ['id', 'order_number', 'total_value', 'parts_value', 'values_visible'] }),
  () => ({ name: 'merge_entity_field_layout', args: { p_column: 'order_field_layout', p_company_id: demoCompanyId, p_patch: { tabs: [] } }, fields: [], equals: null }),
  () => ({ name: 'sync_order_parts_safe', args: { p_order_id: ORDER, p_parts: [{ item_name: 'Bateria', quantity: 1, unit_price: 49.9, total_price: 49.9 }] }, fields: [], equals: { success: true } }),
  () => ({ name: 'sync_order_services_safe', args: { p_order_id: ORDER, p_services: [{ description: 'Diagnóstico', quantity: 1, price: 40 }], p_labor_value: 50 }, fields: [], equals: { success: true } }),
  (b) => ({ name: 'update_service_order_team', args: { p_order_id: ORDER, p_team: [{ technician_id: technicianOf(b), role: 'responsavel' }] }, fields: [], equals: null }),
  () => ({ name: 'can_edit_service_order_services', args: { p_order_id: ORDER }, fields: [], equals: true }),
  () => ({ name: 'can_edit_service_order_parts', args: { p_order_id: ORDER }, fields: [], equals: true }),
];

/** A customer with orders and paid sales that have product lines, so every history page has rows. */
function historyCustomer(b: DemoTestBackend): { customer: unknown; sale: DemoRow; order: DemoRow } {
  // Loaded once, ahead of the loop, since the lines are searched again for each paid sale.
  const lines = b.store.list('sale_items');
  for (const sale of b.store.list('sales')) {
    // A sale counts only when it is paid and has at least one line that is not a service;
    // otherwise the 'produto' page could come back empty.
    if (sale.status !== 'pago' || !lines.some((l) => l.sale_id === sale.id && l.item_type !== 'servico')) continue;
    // The customer must also have an order that is not deleted. The first sale that meets all this
    // decides, so repeated calls on an unchanged store give the same customer, sale and order.
    const order = b.store.list('service_orders').find((o) => o.customer_id === sale.customer_id && o.deleted_at == null);
    if (order) return { customer: sale.customer_id, sale, order };
  }
  // Fails with a clear message when the seed no longer holds such a customer, instead of letting
  // the cases run with undefined ids.
  throw new Error('no customer with orders and paid product sales');
}

/**
 * Each builder searches for the customer again, in the backend it is given. The lines procedure
 * appears twice because it takes either a sale or an order id, and p_kind says which one.
 */
const history: CaseOf[] = [
  (b) => ({ name: 'get_customer_history_summary', args: { p_customer_id: historyCustomer(b).customer }, fields: ['orders', 'sales', 'sales_visible', 'equipment', 'consumed_total', 'average_ticket', 'first_at', 'last_at'] }),
  (b) => ({ name: 'get_customer_history_orders', args: { p_customer_id: historyCustomer(b).customer, p_page: 1 }, fields: ['orders', 'total'] }),
  (b) => ({ name: 'get_customer_history_sales', args: { p_customer_id: historyCustomer(b).customer, p_page: 1 }, fields: ['sales', 'total'] }),
  (b) => ({ name: 'get_customer_history_equipment', args: { p_customer_id: historyCustomer(b).customer, p_page: 1 }, fields: ['equipment', 'total'] }),
  (b) => ({ name: 'get_customer_history_items', args: { p_customer_id: historyCustomer(b).customer, p_kind: 'produto', p_page: 1 }, fields: ['items', 'total'] }),
  (b) => ({ name: 'get_customer_history_lines', args: { p_customer_id: historyCustomer(b).customer, p_kind: 'sale', p_id: historyCustomer(b).sale.id }, fields: ['products', 'services'] }),
  (b) => ({ name: 'get_customer_history_lines', args: { p_customer_id: historyCustomer(b).customer, p_kind: 'order', p_id: historyCustomer(b).order.id }, fields: ['products', 'services'] }),
  () => ({
    name: 'save_board_card_page',
    args: { p_card_id: demoBoardPageIds.card(2), p_title: 'Página nova', p_priority: 'medium', p_due_date: null, p_labels: [], p_visibility: 'company', p_blocks: [] },
    fields: ['revision', 'updated_at'],
  }),
];

/** The rows of each history page, with the fields the history sheet reads. */
/** A customer of the demo with a registered equipment of its own. */
const equipmentOwner = (b: DemoTestBackend): DemoRow => ({ p_customer_id: b.store.list('equipment').find((row) => row.customer_id)!.customer_id });

/**
 * Each entry gives the procedure, the key its rows sit under, extra arguments and the fields of a
 * row. The equipment page takes its arguments from a function, because the customer chosen for
 * sales and orders need not own any registered equipment.
 */
const historyRows: [name: string, page: string, args: DemoRow | ((b: DemoTestBackend) => DemoRow), fields: string[]][] = [
  ['get_customer_history_orders', 'orders', {}, ['id', 'company_id', 'order_number', 'status', 'created_at', 'consumed', 'equipment', 'value', 'value_hidden']],
  ['get_customer_history_sales', 'sales', {}, ['id', 'company_id', 'sale_number', 'status', 'kind', 'sale_date', 'payment_method', 'value', 'counted']],
  ['get_customer_history_equipment', 'equipment', equipmentOwner, ['id', 'name', 'serial_number', 'type', 'brand', 'model', 'orders', 'last_at', 'value', 'value_hidden']],
  ['get_customer_history_items', 'items', { p_kind: 'produto' }, ['name', 'quantity', 'value', 'documents', 'last_at']],
];

/**
 * Shared by the page search and the list of ids with a QR code, so both accept the same filter;
 * only the search adds a limit and an offset. The null values and the empty search are sent as
 * they are, not left out.
 */
const equipmentFilter = { ...company, p_search: '', p_customer_id: null, p_category: null, p_os_filter: null, p_orphan_only: false };

/**
 * The record, rental and customer ids come from the seed's own id helpers, so these cases follow
 * the seed if its numbering changes. The CSV export is the one case here that expects a plain
 * string and not an object or a list.
 */
const equipment: CaseOf[] = [
  () => ({ name: 'search_equipment_page', args: { ...equipmentFilter, p_limit: 25, p_offset: 0 }, fields: ['total', 'items'] }),
  () => ({ name: 'get_equipment_page_stats', args: company, fields: ['total', 'customers', 'categories', 'os_links', 'without_qr'] }),
  () => ({ name: 'get_equipment_categories', args: company, list: true, fields: ['categories'] }),
  () => ({ name: 'get_equipment_customers', args: company, list: true, fields: ['id', 'name'] }),
  () => ({ name: 'get_equipment_ids_with_qr', args: equipmentFilter, list: true, fields: ['ids'] }),
  () => ({ name: 'get_equipment_labels', args: { p_ids: [demoEquipmentIds.record(4)] }, list: true, fields: ['id', 'qr_code', 'short_id', 'name'] }),
  () => ({ name: 'resolve_equipment_by_code', args: { p_code: COMPRESSOR_QR }, fields: ['id', 'qr_code'] }),
  () => ({ name: 'get_equipment_by_qr', args: { p_qr_code: COMPRESSOR_QR }, fields: ['id', 'name', 'qr_code', 'customer_id', 'custom_fields_resolved', 'customer', 'company'] }),
  () => ({ name: 'get_equipment_orders_by_qr', args: { p_qr_code: COMPRESSOR_QR }, fields: ['total', 'orders'] }),
  () => ({ name: 'get_equipment_os_history', args: { p_equipment_id: demoEquipmentIds.record(4), p_limit: 20, p_offset: 0 }, fields: ['total', 'items'] }),
  () => ({ name: 'get_rental_asset_locations_page', args: { p_equipment_id: demoEquipmentIds.record(20), p_limit: 20, p_offset: 0 }, fields: ['total', 'items'] }),
  () => ({ name: 'get_rentals_page', args: { ...company, p_search: null, p_status: null, p_customer_id: null, p_limit: 25, p_offset: 0 }, fields: ['items', 'total'] }),
  () => ({ name: 'get_rental_detail', args: { p_rental_id: demoEquipmentIds.rental }, fields: ['rental', 'customer', 'contract', 'items', 'allocations', 'permissions', 'allocation_counts', 'service_executions'] }),
  () => ({ name: 'get_rental_allocations_page', args: { p_rental_id: demoEquipmentIds.rental, p_limit: 25, p_offset: 0 }, fields: ['items', 'total'] }),
  () => ({ name: 'get_portal_users_with_stats', args: { p_customer_id: condominiumId() }, list: true, fields: ['user_id', 'name', 'email', 'role', 'status', 'last_login_at', 'login_count'] }),
  () => ({ name: 'get_portal_access_history', args: { p_customer_id: condominiumId(), p_page: 1, p_per_page: 20 }, fields: ['events', 'total'] }),
  () => ({ name: 'export_customer_audit_trail', args: { p_customer_id: condominiumId(), p_format: 'csv' }, fields: [], scalar: 'string' }),
];

describe('demo service data answers', () => {
  // Makes one test per table, not per procedure, so the first name that fails ends its table and
  // the names after it are not tried in that run.
  it.each([
    ['service orders and technicians', orders],
    ['customer history and card pages', history],
    ['equipment, rentals and portal access', equipment],
  ] as const)('%s answer every name with the fields the screens read', async (_name, table) => {
    // Runs the cases one after another, each seeded and answered before the next one starts.
    for (const build of table) {
      // The case must be built from the same backend that answers it, since its ids were read from
      // that store.
      const backend = await fresh();
      await expectDemoAnswer(backend.client, build(backend));
    }
  });

  it.each(historyRows)('%s pages its rows under "%s" with the fields the history sheet reads', async (name, page, args, fields) => {
    const backend = await fresh();
    // The extra arguments are spread last, so the equipment owner's p_customer_id replaces the
    // history customer's. The other three pages keep the history customer and at most add p_kind.
    const data = (await callDemoAnswer(backend.client, { name, args: { p_customer_id: historyCustomer(backend).customer, p_page: 1, ...(typeof args === 'function' ? args(backend) : args) }, fields })) as DemoRow;
    const rows = data[page] as DemoRow[];
    // Checked before the fields, because an empty page would leave rows[0] undefined and the check
    // below with nothing to look at.
    expect(rows.length, name).toBeGreaterThan(0);
    // Tests that the key is present, not that it has a value, so a null field passes. On failure
    // the list shows the missing names.
    expect(fields.filter((field) => !(field in rows[0]!))).toEqual([]);
  });

  it("the two safe views read the order's parts and, after a sync, exactly the services it wrote", async () => {
    const { client } = await fresh();
    // The select also joins the stock item through item_id, so this checks the relation as well as
    // the view's own columns.
    const parts = await client.from('service_order_items_safe').select('*, inventory_items!item_id(code, warranty_value, warranty_unit)').eq('service_order_id', ORDER);
    expect(parts.error).toBeNull();
    // An array of one expected element also fixes the count: a second part on the order would fail
    // here.
    expect(parts.data).toEqual([expect.objectContaining({ service_order_id: ORDER, item_id: baseDemoId.item(6), quantity: 1, item_name: expect.any(String), inventory_items: expect.objectContaining({ code: expect.any(String) }) })]);
    const before = await client.from('service_order_services_safe').select('service_order_id, description, price').eq('service_order_id', ORDER);
    expect(before.error).toBeNull();
    // Shows that the line is not there beforehand, so finding it later proves that the sync wrote
    // it.
    expect(before.data).not.toContainEqual(expect.objectContaining({ description: 'Diagnóstico', price: 40 }));
    // The labour value of 50 goes along with a service priced at 40; the check below covers the
    // service line alone.
    await client.rpc('sync_order_services_safe', { p_order_id: ORDER, p_services: [{ description: 'Diagnóstico', quantity: 1, price: 40 }], p_labor_value: 50 });
    const services = await client.from('service_order_services_safe').select('service_order_id, description, price').eq('service_order_id', ORDER);
    // Exactly one line may remain, so the sync must replace the order's earlier services and not
    // add to them.
    expect(services.data).toEqual([expect.objectContaining({ service_order_id: ORDER, description: 'Diagnóstico', price: 40 })]);
  });
});
