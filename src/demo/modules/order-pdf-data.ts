/*
 * Seeds two company tools, each with one assignment to order 1011, then turns on tool printing for
 * that order. The seed step returns new rows, while the later step edits an order row found in the
 * store, so it has an effect only once that order exists.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoSeedContext, type DemoStore } from '../contract';
import { baseDemoId } from '../seed/base';
import { demoOrderPdfIds as ids } from './order-pdf-ids';
import { demoWorkspaceIds } from './service-order-workspace';

const ORDER = demoWorkspaceIds.order1011;

function seed(context: DemoSeedContext) {
  const { base } = context;
  // Days become minutes here: ago(2) asks for 2 * 24 * 60 = 2880 minutes before the seed.
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const tool = (n: number, name: string, shortId: string, serial: string) => ({
    id: ids.row(n),
    ...base,
    name,
    short_id: shortId,
    serial_number: serial,
    brand: 'Fluke',
    model: null,
    description: null,
    storage_location: 'Bancada 2',
    status: 'assigned',
    purchase_value: 1890,
    calibration_certificate_number: null,
    calibration_date: null,
    next_calibration_date: null,
    qr_code: null,
    created_at: ago(200),
  });
  // The assignments reach their tools through ids.row(10) and ids.row(11), so a renumbered tool
  // must change in both tables. One loan stays active; the other came back a day after it was
  // assigned.
  return {
    company_tools: [tool(10, 'Multímetro digital', 'FER-001', 'MT-88123'), tool(11, 'Estação de solda', 'FER-002', 'ES-4410')],
    company_tool_assignments: [
      { id: ids.row(20), ...base, tool_id: ids.row(10), service_order_id: ORDER, technician_id: baseDemoId.technician(1), status: 'active', assigned_at: ago(2), returned_at: null, expected_return_date: null, notes: null },
      { id: ids.row(21), ...base, tool_id: ids.row(11), service_order_id: ORDER, technician_id: baseDemoId.technician(1), status: 'returned', assigned_at: ago(3), returned_at: ago(2), expected_return_date: null, notes: null },
    ],
  };
}

/** Order 1011 prints its tools. */
function seedLater(store: DemoStore) {
  const order = store.find('service_orders', ORDER);
  if (order) order.include_tools_in_pdf = true;
}

export const orderPdfDataModule: DemoDomainModule = { seed, seedLater };
