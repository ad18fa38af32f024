/*
 * Builds the seed rows that hang on already seeded orders: part lines with their stock movements,
 * photos, a document and an empty service table. It also completes the technicians' rows in place
 * with their view rights, so part of its result is a change to the context's tables and not in the
 * returned record. Customers' orders, items and technicians are read from those tables and must be
 * there first. Its part lines share a table name with the workspace's, and seedServiceOrderRows
 * joins the two lists.
 */
import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoUserId } from '@/demo/kit/ids';
import { fittedPartMovements } from '@/demo/books/orders';
import { movementSeed } from '@/demo/books/stock';
import { ORDER_1011_PICTURES } from './order-1011-pictures';

// The rest of the demo's order side: view rights of the base technicians, parts, photos and a
// document on the seeded orders. The procedures of the order forms load after the first page
// (service-order-form-procedures.ts).

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
const ORDER_1011 = block(0);

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

function partRow(context: DemoSeedContext, id: string, orderId: unknown, item: DemoRow | undefined): DemoRow[] {
  // An empty list, not undefined, lets the caller spread the result when the inventory has no such
  // item.
  if (!item) return [];
  const price = amount(item.sale_price);
  return [
    {
      id,
      ...context.base,
      service_order_id: orderId,
      item_id: item.id,
      item_name: item.name,
      item_code: item.code,
      quantity: 1,
      unit_price: price,
      total_price: price,
      warranty_return_id: null,
      inventory_items: { code: item.code, warranty_value: null, warranty_unit: null },
    },
  ];
}

export function seedOrderProcedures(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, stamp, base } = context;
  for (const technician of tables.get('technicians') ?? []) {
    // Fields written with ?? keep a value the technician already has, while the view rights are
    // set to true whatever was there.
    Object.assign(technician, {
      is_dismissed: technician.is_dismissed ?? false,
      deleted_at: technician.deleted_at ?? null,
      can_view_calendar: true,
      can_view_past_days: true,
      can_view_future_days: true,
      can_view_bench: true,
      can_view_pdf: true,
      record_scope: technician.record_scope ?? 'own',
      bench_office_mode: technician.bench_office_mode ?? false,
    });
  }
  const items = tables.get('inventory_items') ?? [];
  const orders = tables.get('service_orders') ?? [];
  const technicians = tables.get('technicians') ?? [];
  // Orders and items are picked by position, so reordering those seeds moves these parts, photos
  // and the document to other rows.
  const [first, , third] = orders;
  // The slot is tested against null because 0 is a real slot: it gives block(100). The description
  // doubles as the key into ORDER_1011_PICTURES, so rewording one on order 1011 switches that
  // photo to the numbered sample file.
  const photo = (id: number, orderId: unknown, slot: number | null, n: number, description: string): DemoRow => ({
    id: block(id),
    ...base,
    service_order_id: orderId,
    photo_url: (orderId === ORDER_1011 ? ORDER_1011_PICTURES[description] : undefined) ?? `/sample-photo-${n}.png`,
    template_slot_id: slot === null ? null : block(100 + slot),
    description,
    created_at: stamp,
  });
  // Order 1001's HDMI cable and order 1011's wireless mouse: each order's parts subtotal.
  const parts = [...partRow(context, block(10), first?.id, items[4]), ...partRow(context, block(11), ORDER_1011, items[6])];
  return {
    demo_a_order_parts: parts,
    // Their parts left the stock when they were fitted.
    ...movementSeed(
      fittedPartMovements(
        parts.map((line) => {
          const order = orders.find((o) => o.id === line.service_order_id);
          // An order that isn't found, or has no technician, gives a null name; a technician
          // without a name gives an empty one.
          const technician = order?.technician_id ? technicians.find((t) => t.id === order.technician_id) : undefined;
          return { line, item: items.find((i) => i.id === line.item_id), order, technicianName: technician ? String(technician.name ?? '') : null };
        }),
        stamp,
      ),
    ),
    service_order_photos: [
      ...(third ? [photo(20, third.id, 1, 2, 'Foto depois do serviço'), photo(24, third.id, null, 1, 'Equipamento antes do reparo')] : []),
      photo(21, ORDER_1011, 0, 1, 'Foto antes do serviço'),
      photo(22, ORDER_1011, 1, 2, 'Foto depois do serviço'),
      photo(23, ORDER_1011, 2, 1, 'Foto do equipamento'),
    ],
    service_order_documents: first
      ? [{ id: block(30), ...base, service_order_id: first.id, file_name: 'Manual do equipamento.pdf', file_url: '/whatsapp-test.pdf', created_by: demoUserId, created_at: stamp }]
      : [],
    service_order_services: [],
  };
}

/**
 * Both targets are the tables that syncParts and syncServices rewrite, so a saved line is found
 * under either name.
 */
export const orderProcedureAliases = { service_order_items_safe: 'demo_a_order_parts', service_order_services_safe: 'service_order_services' };
