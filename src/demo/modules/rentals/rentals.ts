import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DemoActionError, isRecord, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { demoEquipmentIds } from '../people/equipment-ids';
import { answerRentalCommercial, seedRentalCommercial, type RentalCommercialHost } from './rentals-commercial';
import { rentalLookupPage } from './rentals-lookups';
import {
  RENTAL_ALLOCATIONS,
  RENTAL_ASSET_LOCATIONS,
  inspectRentalAsset,
  substituteRentalUnit,
  allocationCounts,
  allocationsOf,
  allocationsPage as storedAllocationsPage,
  availableAssetsPage,
  deliverRentalUnits,
  registerRentalAsset,
  reserveRentalUnits,
  returnRentalUnits,
  type RentalUnitsContext,
} from './rentals-units';

// The rentals (with their proposals and renewals, in rentals-commercial): the condominium's closed compressor rental, read-only and built anew on every read
// from the seed day, so its dates follow the demonstration's day; the drafts the wizard saves, kept
// for the session with their items, units and history; and the list, detail, units, history, lookup,
// save, status and unit operation procedures the rental screens call.

const CONDOMINIUM_INDEX = 4;
/** The compressor holds number 12: the wizard's rentals are numbered after it. */
const SEEDED_RENTAL_NUMBER = 12;

const RENTALS = 'rentals';
const ITEMS = 'rental_items';
const EVENTS = 'rental_events';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);

function pageArgs(args: DemoRow): { limit: number; offset: number } {
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { limit, offset };
}

function page(rows: DemoRow[], args: DemoRow): DemoRow {
  const { limit, offset } = pageArgs(args);
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

const NO_RIGHTS = { manage: false, operate: false, bill: false, inspect: false, finance: false, commercial: false };
// The demonstration's user runs the company: every right on the rentals it drafts.
const ALL_RIGHTS = { manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true };

/** The compressor rental as every rental screen reads it; null when the condominium is not seeded. */
function demoCompressorRental(store: DemoStore): DemoRow | null {
  const condominium = store.find('customers', baseDemoId.customer(CONDOMINIUM_INDEX));
  if (!condominium) return null;
  const technician = store.find('technicians', baseDemoId.technician(0));
  const name = text(condominium.name);
  const rentalId = demoEquipmentIds.rental;
  const rental: DemoRow = {
    id: rentalId,
    company_id: store.base.company_id,
    customer_id: condominium.id,
    contract_id: null,
    rental_number: SEEDED_RENTAL_NUMBER,
    number: SEEDED_RENTAL_NUMBER,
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
  return {
    rental,
    customer: { id: condominium.id, name, document: null },
    contract: null,
    items: [item],
    allocations: [allocation],
    permissions: NO_RIGHTS,
    allocation_counts: { delivered: 0, reserved: 0, returned: 1, total: 1 },
    service_executions: [],
  };
}

/** The compressor's history, newest first, on the same days as its record. */
function compressorEvents(store: DemoStore): DemoRow[] {
  const technician = text(store.find('technicians', baseDemoId.technician(0))?.name) || null;
  const event = (n: number, type: string, day: number, description: string | null): DemoRow => ({
    id: demoEquipmentIds.rentalEvent(n),
    rental_id: demoEquipmentIds.rental,
    event_type: type,
    created_at: `${store.date(day)}T13:00:00Z`,
    actor_name: technician,
    description,
    notes: null,
    payload: null,
  });
  return [
    event(4, 'status_changed', -3, 'Locação encerrada após a devolução do compressor.'),
    event(5, 'inspected', -3, 'Compressor inspecionado com a mangueira: disponível para nova locação.'),
    event(3, 'returned', -3, 'Compressor devolvido com a mangueira, aguardando inspeção.'),
    event(2, 'delivered', -90, 'Entregue na sala de máquinas da Torre Norte.'),
    event(1, 'reserved', -91, null),
    event(0, 'created', -92, null),
  ];
}

// --- Rentals drafted in the session ------------------------------------------------------------------

function customerName(store: DemoStore, id: unknown): string | null {
  return text(store.find('customers', id)?.name) || null;
}

function contractOf(store: DemoStore, id: unknown): DemoRow | null {
  if (!id) return null;
  const row = store.find('service_contracts', id);
  return row ? { id: row.id, contract_number: row.contract_number ?? null, title: row.title ?? null } : null;
}

const itemsOf = (store: DemoStore, rentalId: unknown) => store.list(ITEMS).filter((item) => item.rental_id === rentalId);

/** A stored rental with the names and total a list row carries. */
function rentalRow(store: DemoStore, row: DemoRow): DemoRow {
  const contract = contractOf(store, row.contract_id);
  const total = itemsOf(store, row.id).reduce((sum, item) => sum + cents(item.unit_price) * (Number(item.quantity) || 0), 0);
  return {
    ...row,
    number: row.rental_number,
    customer_name: customerName(store, row.customer_id),
    contract_name: contract ? [contract.contract_number, contract.title].filter(Boolean).join(' · ') : null,
    responsible_technician_name: text(store.find('technicians', row.responsible_technician_id)?.name) || null,
    monthly_total: total / 100,
  };
}

function storedDetail(store: DemoStore, row: DemoRow): DemoRow {
  const rental = rentalRow(store, row);
  const customer = store.find('customers', row.customer_id);
  const allocations = allocationsOf(store, row.id);
  return {
    rental,
    customer: customer ? { id: customer.id, name: text(customer.name) || null, document: customer.document ?? null } : null,
    contract: contractOf(store, row.contract_id),
    items: itemsOf(store, row.id).map((item) => ({ ...item })),
    allocations,
    permissions: ALL_RIGHTS,
    allocation_counts: allocationCounts(allocations),
    // Kept by the rentals' service module (its start and end confirmations).
    service_executions: store
      .list('rental_service_executions')
      .filter((execution) => execution.rental_id === row.id)
      .map((execution) => ({ rental_item_id: execution.rental_item_id, billing_start_date: execution.billing_start_date, billing_end_date: execution.billing_end_date, ended_at: execution.ended_at })),
  };
}

function ownStoredRental(store: DemoStore, id: unknown): DemoRow | undefined {
  return store.list(RENTALS).find((row) => row.id === id && row.company_id === store.base.company_id);
}

function callerName(store: DemoStore): string {
  const profile = store.list('profiles').find((p) => p.id === store.base.user_id);
  return String(profile?.full_name ?? DEMO_USER_NAME);
}

function addEvent(store: DemoStore, rentalId: unknown, type: string, description: string | null): void {
  store.list(EVENTS).push({ id: crypto.randomUUID(), rental_id: rentalId, event_type: type, created_at: new Date().toISOString(), actor_name: callerName(store), description, notes: null, payload: null });
}

const RENTAL_FIELDS = [
  'customer_id', 'contract_id', 'title', 'responsible_technician_id', 'service_start_mode', 'mode', 'pricing_model', 'start_date', 'end_date', 'first_due_date',
  'billing_timing', 'early_return_policy', 'category_id', 'department_id', 'tag_ids', 'terms', 'customer_location',
] as const;

const ITEM_FIELDS = ['description', 'quantity', 'unit_price', 'commercial_nature', 'category_id', 'department_id', 'tag_ids', 'accessories'] as const;

function nextRentalNumber(store: DemoStore): number {
  return store.list(RENTALS).reduce((max, row) => Math.max(max, Number(row.rental_number) || 0), SEEDED_RENTAL_NUMBER) + 1;
}

/**
 * Saves a draft under the id the client made with it: a repeated save of the same id updates the same
 * draft, so a retry after a lost reply never makes a second rental.
 */
function saveRental(args: DemoRow, store: DemoStore): DemoRow {
  const rentalId = text(args.p_rental_id);
  const input = isRecord(args.p_rental) ? args.p_rental : null;
  const items = Array.isArray(args.p_items) ? args.p_items.filter(isRecord) : [];
  if (args.p_company_id !== store.base.company_id) throw new DemoActionError('Empresa não encontrada para esta locação.');
  if (!rentalId || !input) throw new DemoActionError('Dados da locação incompletos.');
  if (!store.find('customers', input.customer_id)) throw new DemoActionError('Cliente não encontrado.');
  if (text(input.title).length < 3) throw new DemoActionError('Informe um título com pelo menos três caracteres.');
  if (items.length === 0) throw new DemoActionError('Adicione ao menos um item.');
  if (items.some((item) => !Number.isInteger(item.quantity) || (item.quantity as number) < 1 || !(Number(item.unit_price) >= 0))) throw new DemoActionError('Confira as quantidades e os valores dos itens.');
  if (rentalId === demoEquipmentIds.rental) throw new DemoActionError('Somente uma locação em rascunho pode ter as condições alteradas.');

  const existing = store.list(RENTALS).find((row) => row.id === rentalId);
  if (existing && existing.company_id !== store.base.company_id) throw new DemoActionError('Locação não encontrada.');
  if (existing && existing.status !== 'draft') throw new DemoActionError('Somente uma locação em rascunho pode ter as condições alteradas.');
  if (existing && existing.customer_id !== input.customer_id) throw new DemoActionError('O cliente de uma locação não pode ser trocado.');

  const fields = Object.fromEntries(RENTAL_FIELDS.map((field) => [field, input[field] ?? null]));
  const now = new Date().toISOString();
  const row: DemoRow = existing ?? { id: rentalId, company_id: store.base.company_id, rental_number: nextRentalNumber(store), status: 'draft', conditions_version: 0, created_at: now };
  Object.assign(row, fields, { title: text(input.title), conditions_version: (Number(row.conditions_version) || 0) + 1, updated_at: now });
  if (!existing) store.list(RENTALS).push(row);

  const stored = store.list(ITEMS);
  for (let i = stored.length - 1; i >= 0; i--) if (stored[i]!.rental_id === rentalId) stored.splice(i, 1);
  items.forEach((item, position) => {
    const values = Object.fromEntries(ITEM_FIELDS.map((field) => [field, item[field] ?? null]));
    const billingKind = item.commercial_nature === 'software_license' ? 'license' : 'physical';
    stored.push({ id: text(item.id) || crypto.randomUUID(), rental_id: rentalId, position, billing_kind: billingKind, ...values });
  });
  addEvent(store, rentalId, existing ? 'draft_saved' : 'created', null);
  return { rental_id: rentalId, rental_number: row.rental_number, status: row.status, conditions_version: row.conditions_version };
}

// Which status each change leads from; cancel and close are refused while a unit is delivered.
const STATUS_CHANGES: Record<string, readonly string[]> = {
  suspended: ['active'],
  active: ['suspended'],
  canceled: ['draft', 'reserved'],
  closed: ['reserved', 'active', 'suspended'],
};

function changeRentalStatus(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownStoredRental(store, args.p_rental_id);
  if (!row) throw new DemoActionError(args.p_rental_id === demoEquipmentIds.rental ? 'Esta locação está encerrada.' : 'Locação não encontrada.');
  const target = text(args.p_status);
  const reason = text(args.p_reason);
  if (!reason) throw new DemoActionError('Registre o motivo da alteração.');
  const from = STATUS_CHANGES[target];
  if (!from || !from.includes(text(row.status))) throw new DemoActionError('Esta alteração não é permitida na situação atual da locação.');
  const units = store.list(RENTAL_ALLOCATIONS).filter((unit) => unit.rental_id === row.id);
  if ((target === 'canceled' || target === 'closed') && units.some((unit) => unit.status === 'delivered' || unit.status === 'active')) {
    throw new DemoActionError('Registre a devolução das unidades com o cliente antes de encerrar ou cancelar.');
  }
  // Canceling or closing releases the reservations not delivered.
  if (target === 'canceled' || target === 'closed') for (const unit of units) if (['reserved', 'separated', 'in_transit'].includes(String(unit.status))) unit.status = 'expired';
  row.status = target;
  row.updated_at = new Date().toISOString();
  addEvent(store, row.id, 'status_changed', reason);
  return { rental_id: row.id, status: target };
}

function allRentalRows(store: DemoStore): DemoRow[] {
  const compressor = demoCompressorRental(store);
  const stored = store.list(RENTALS).filter((row) => row.company_id === store.base.company_id).map((row) => rentalRow(store, row));
  return [...(compressor ? [{ ...(compressor.rental as DemoRow) }] : []), ...stored];
}

/** The company's rentals by search (number, title, customer), status and customer, newest first. */
function rentalsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== store.base.company_id) return { items: [], total: 0 };
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const status = text(args.p_status);
  const customer = text(args.p_customer_id);
  const rows = allRentalRows(store).filter((row) => {
    if (status && row.status !== status) return false;
    if (customer && row.customer_id !== customer) return false;
    if (!search) return true;
    return [row.title, row.customer_name, row.rental_number, row.number].some((value) => String(value ?? '').toLocaleLowerCase('pt-BR').includes(search));
  });
  rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return page(rows, args);
}

function rentalDetail(args: DemoRow, store: DemoStore): DemoRow | null {
  if (args.p_rental_id === demoEquipmentIds.rental) return demoCompressorRental(store);
  const row = ownStoredRental(store, args.p_rental_id);
  return row ? storedDetail(store, row) : null;
}

function allocationsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_rental_id !== demoEquipmentIds.rental) return ownStoredRental(store, args.p_rental_id) ? storedAllocationsPage(args, store, args.p_rental_id) : { items: [], total: 0 };
  const compressor = demoCompressorRental(store);
  return compressor ? page(compressor.allocations as DemoRow[], args) : { items: [], total: 0 };
}

/** A rental's items, a page at a time, as the detail carries them. */
function itemsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_rental_id === demoEquipmentIds.rental) {
    const compressor = demoCompressorRental(store);
    return compressor ? page(compressor.items as DemoRow[], args) : { items: [], total: 0 };
  }
  return ownStoredRental(store, args.p_rental_id) ? page(itemsOf(store, args.p_rental_id).map((item) => ({ ...item })), args) : { items: [], total: 0 };
}

function unitsContext(store: DemoStore): RentalUnitsContext {
  return {
    ownRental: (id) => {
      const row = ownStoredRental(store, id);
      if (!row) throw new DemoActionError(id === demoEquipmentIds.rental ? 'Esta locação está encerrada.' : 'Locação não encontrada.');
      return row;
    },
    items: (rentalId) => itemsOf(store, rentalId),
    addEvent: (rentalId, type, description) => addEvent(store, rentalId, type, description),
    actorName: () => callerName(store),
    customerName: (customerId) => customerName(store, customerId),
  };
}

function commercialHost(store: DemoStore): RentalCommercialHost {
  const units = unitsContext(store);
  return {
    ownRental: units.ownRental,
    findRental: (id) => ownStoredRental(store, id) ?? (id === demoEquipmentIds.rental ? (demoCompressorRental(store)?.rental as DemoRow | undefined) : undefined),
    items: (rentalId) => itemsOf(store, rentalId),
    addEvent: units.addEvent,
    customer: (customerId) => store.find('customers', customerId),
    reserve: (args) => reserveRentalUnits(args, store, units),
    createDraft: (row, items) => {
      const now = new Date().toISOString();
      store.list(RENTALS).push({ ...row, company_id: store.base.company_id, rental_number: nextRentalNumber(store), status: 'draft', conditions_version: 1, created_at: now, updated_at: now });
      store.list(ITEMS).push(...items);
      addEvent(store, row.id, 'created', 'Rascunho criado por renovação.');
      return String(row.id);
    },
  };
}

function historyPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_rental_id === demoEquipmentIds.rental) return page(demoCompressorRental(store) ? compressorEvents(store) : [], args);
  if (!ownStoredRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const events = store.list(EVENTS).filter((event) => event.rental_id === args.p_rental_id);
  return page([...events].reverse(), args);
}

export const rentalsDemoModule: DemoDomainModule = {
  seed: () => ({ [RENTALS]: [], [ITEMS]: [], [EVENTS]: [], [RENTAL_ALLOCATIONS]: [], [RENTAL_ASSET_LOCATIONS]: [], ...seedRentalCommercial() }),
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_rentals_page':
        return rentalsPage(args, store);
      case 'get_rental_detail':
        return rentalDetail(args, store);
      case 'get_rental_allocations_page':
        return allocationsPage(args, store);
      case 'get_rental_items_page':
        return itemsPage(args, store);
      case 'get_rental_history_page':
        return historyPage(args, store);
      case 'get_rental_lookup_page':
        return rentalLookupPage(args, store);
      case 'save_rental':
        return saveRental(args, store);
      case 'change_rental_status':
        return changeRentalStatus(args, store);
      case 'get_rental_available_assets_page':
        return availableAssetsPage(args, store);
      case 'register_rental_asset':
        return registerRentalAsset(args, store);
      case 'reserve_rental_units':
        return reserveRentalUnits(args, store, unitsContext(store));
      case 'deliver_rental_units':
        return deliverRentalUnits(args, store, unitsContext(store));
      case 'return_rental_units':
        return returnRentalUnits(args, store, unitsContext(store));
      case 'substitute_rental_unit':
        return substituteRentalUnit(args, store, unitsContext(store));
      case 'inspect_rental_asset':
        return inspectRentalAsset(args, store, unitsContext(store));
      default:
        return answerRentalCommercial(name, args, store, commercialHost(store));
    }
  },
};
