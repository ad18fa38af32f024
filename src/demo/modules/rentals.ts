/*
 * Answers three read procedures from one rental that is put together in memory on each call and
 * never written to the store. The builder reads the seeded customer and technician and returns the
 * whole detail; the list takes its rental row from that, the units page takes its allocations, and
 * the detail procedure returns it as it is. Both pages share one rule for limit and offset. When
 * the customer is missing, the builder gives null, and the pages come back empty.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '../seed/base';
import { demoEquipmentIds } from './equipment-ids';

// The rentals: the condominium's closed compressor rental, read-only and built anew on every read
// from the seed day, so its dates follow the demonstration's day; and the list, detail and units
// procedures the rental screens read.

const CONDOMINIUM_INDEX = 4;

/**
 * Anything that is not a string, null included, becomes empty text, which the filters below read
 * as not set.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function pageArgs(args: DemoRow): { limit: number; offset: number } {
  // A limit must be a whole number above zero and is capped at 100: 250 gives 100, while 0, null
  // or the string '10' give the default 25.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { limit, offset };
}

function page(rows: DemoRow[], args: DemoRow): DemoRow {
  const { limit, offset } = pageArgs(args);
  // The total is taken from all the rows before the cut, so an offset past the end gives no items
  // but keeps the count.
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/** The compressor rental as every rental screen reads it; null when the condominium is not seeded. */
function demoCompressorRental(store: DemoStore): DemoRow | null {
  const condominium = store.find('customers', baseDemoId.customer(CONDOMINIUM_INDEX));
  if (!condominium) return null;
  // The technician is optional: without one the rental is still built, with a null id and name.
  const technician = store.find('technicians', baseDemoId.technician(0));
  const name = text(condominium.name);
  const rentalId = demoEquipmentIds.rental;
  const rental: DemoRow = {
    id: rentalId,
    company_id: store.base.company_id,
    customer_id: condominium.id,
    contract_id: null,
    rental_number: 12,
    number: 12,
    title: `Locação de compressor de ar - ${name}`,
    responsible_technician_id: technician?.id ?? null,
    responsible_technician_name: technician?.name ?? null,
    service_start_mode: 'with_first_delivery',
    status: 'closed',
    mode: 'pure',
    pricing_model: 'monthly',
    start_date: store.date(-90),
    end_date: store.date(-3),
    first_due_date: store.date(-60),
    billing_timing: 'advance',
    early_return_policy: 'no_refund',
    category_id: null,
    department_id: null,
    tag_ids: [],
    terms: 'Condições de exemplo para demonstração.',
    customer_location: 'Torre Norte, Sala de máquinas',
    conditions_version: 1,
    customer_name: name,
    contract_name: null,
    monthly_total: 600,
    created_at: store.stamp,
  };
  // The item's price of 600 for one unit is the same figure as the rental's `monthly_total`. Both
  // are written by hand, so change them together.
  const item: DemoRow = {
    id: demoEquipmentIds.rentalItem,
    rental_id: rentalId,
    description: 'Compressor de ar portátil',
    quantity: 1,
    unit_price: 600,
    category_id: null,
    department_id: null,
    tag_ids: [],
    accessories: 'Mangueira de 10 m',
    commercial_nature: 'movable_rental',
    billing_kind: 'physical',
  };
  // The unit hangs on the item through `rental_item_id`, and its delivery and return fall on the
  // rental's own start and end days, 90 and 3 days before the seed day.
  const allocation: DemoRow = {
    id: demoEquipmentIds.rentalAllocation,
    rental_item_id: item.id,
    equipment_id: demoEquipmentIds.record(20),
    unit_number: 1,
    status: 'returned',
    delivered_at: `${store.date(-90)}T13:00:00Z`,
    returned_at: `${store.date(-3)}T13:00:00Z`,
    equipment_name: 'Compressor de ar portátil',
    equipment_model: 'CP-250',
    serial_number: 'SN-CP-0020',
    rental_condition: 'ready',
    start_at: store.date(-90),
    end_at: store.date(-3),
  };
  // `allocation_counts` is not computed from `allocations`: the one returned unit is counted by
  // hand, so a change of its status or a second unit must be entered here too.
  return {
    rental,
    customer: { id: condominium.id, name, document: null },
    contract: null,
    items: [item],
    allocations: [allocation],
    permissions: { manage: false, operate: false, bill: false, inspect: false, finance: false, commercial: false },
    allocation_counts: { delivered: 0, reserved: 0, returned: 1, total: 1 },
    service_executions: [],
  };
}

function rentalRows(store: DemoStore): DemoRow[] {
  const compressor = demoCompressorRental(store);
  return compressor ? [{ ...(compressor.rental as DemoRow) }] : [];
}

/** The company's rentals by search (number, title, customer), status and customer, newest first. */
function rentalsPage(args: DemoRow, store: DemoStore): DemoRow {
  // Another company gets an empty page with total 0, not an error.
  if (args.p_company_id !== store.base.company_id) return { items: [], total: 0 };
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const status = text(args.p_status);
  const customer = text(args.p_customer_id);
  const rows = rentalRows(store).filter((row) => {
    if (status && row.status !== status) return false;
    if (customer && row.customer_id !== customer) return false;
    if (!search) return true;
    // The search ignores case and looks inside each value, so 'COMPRESSOR' finds the title and
    // '12' finds the number. A null value is searched as empty text, so it cannot match the word
    // 'null'.
    return [row.title, row.customer_name, row.rental_number, row.number].some((value) => String(value ?? '').toLocaleLowerCase('pt-BR').includes(search));
  });
  // Stamps are compared as text, which gives date order as long as they share one sortable format.
  rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return page(rows, args);
}

function allocationsPage(args: DemoRow, store: DemoStore): DemoRow {
  const compressor = demoCompressorRental(store);
  // An unknown rental gives an empty page here, where the detail procedure gives null.
  if (!compressor || args.p_rental_id !== demoEquipmentIds.rental) return { items: [], total: 0 };
  return page(compressor.allocations as DemoRow[], args);
}

export const rentalsDemoModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_rentals_page':
        return rentalsPage(args, store);
      case 'get_rental_detail':
        return args.p_rental_id === demoEquipmentIds.rental ? demoCompressorRental(store) : null;
      case 'get_rental_allocations_page':
        return allocationsPage(args, store);
      default:
        // Undefined marks a procedure this module does not handle, as opposed to null, which is a
        // real answer of `get_rental_detail`.
        return undefined;
    }
  },
};
