/*
 * Answers the rental screens' procedure calls from rows kept in a demonstration store. A
 * dispatcher matches the procedure name, passes the arguments and the store to a handler, and
 * hands the names it doesn't list to the commercial module. Saving a draft, changing a status and
 * creating a renewal draft each append an event, which the history page reads back newest first.
 * The unit and commercial modules reach the rental, item and event helpers here through objects of
 * callbacks built for each call. The story is a dated list of these same calls, and its order
 * matters: a step names rows that an earlier one created.
 */
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DemoActionError, isRecord, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { storyMomentOn } from '@/demo/kit/story-moment';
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

// The company's rentals (with their proposals and renewals, in rentals-commercial): the list, detail,
// units, history, lookup, save, status and unit operation procedures the rental screens call, over the
// rental tables every rental module keeps its rows in. The condominium's compressor rental is made
// here through those procedures, in the demonstration's history: drafted, reserved and delivered three
// months before the seed day, returned, inspected and closed three days before it.

const CONDOMINIUM_INDEX = 4;
/**
 * The numbers the company's rentals had taken before the demonstration's history: each new rental takes
 * the next number after those that exist at its moment, so the compressor is number 12 and the wizard's
 * rentals follow the seeded ones.
 */
const NUMBERS_BEFORE_THE_HISTORY = 11;

/**
 * The writers below push into and splice the arrays store.list returns, so they depend on getting
 * the stored array itself and not a copy.
 */
const RENTALS = 'rentals';
const ITEMS = 'rental_items';
const EVENTS = 'rental_events';

/**
 * A value that is not a string becomes an empty string, so the checks below treat missing, blank
 * and non-string input alike.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Rounding removes the floating-point residue of the multiplication: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. A value that does not parse as a number counts as 0.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);

/**
 * Invalid paging input falls back instead of failing: a limit that is zero, negative, fractional
 * or a string becomes 25, and a bad offset becomes 0. A valid limit is capped, so 500 becomes 100.
 */
function pageArgs(args: DemoRow): { limit: number; offset: number } {
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { limit, offset };
}

/**
 * The total counts the rows before slicing, so the caller can tell how many pages remain. With 30
 * rows, limit 25 and offset 25, it returns 5 items and a total of 30; an offset past the end gives
 * no items and the same total.
 */
function page(rows: DemoRow[], args: DemoRow): DemoRow {
  const { limit, offset } = pageArgs(args);
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

// The demonstration's user runs the company: every right on its rentals.
const ALL_RIGHTS = { manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true };

// --- The company's rentals ----------------------------------------------------------------------------

function customerName(store: DemoStore, id: unknown): string | null {
  // A missing customer and a blank name both come out as null, so a reader has one empty case to
  // handle.
  return text(store.find('customers', id)?.name) || null;
}

/**
 * Null covers both a rental without a contract and a contract id with no stored row. Only three
 * fields are passed on, not the whole contract row.
 */
function contractOf(store: DemoStore, id: unknown): DemoRow | null {
  if (!id) return null;
  const row = store.find('service_contracts', id);
  return row ? { id: row.id, contract_number: row.contract_number ?? null, title: row.title ?? null } : null;
}

/**
 * Items come back in stored order. For a saved rental that is the order they were sent in, because
 * the save assigns positions and pushes in the same loop.
 */
const itemsOf = (store: DemoStore, rentalId: unknown) => store.list(ITEMS).filter((item) => item.rental_id === rentalId);

/** A stored rental with the names and total a list row carries. */
function rentalRow(store: DemoStore, row: DemoRow): DemoRow {
  const contract = contractOf(store, row.contract_id);
  // The sum runs in whole cents and is divided by 100 only at the end, so adding many items does
  // not gather decimal error. Three units at 19.99 give 1999 * 3 = 5997 cents, then 59.97. An
  // unreadable quantity adds nothing.
  const total = itemsOf(store, row.id).reduce((sum, item) => sum + cents(item.unit_price) * (Number(item.quantity) || 0), 0);
  // Builds a new object, so the names and the total are worked out on each read and are not
  // written into the stored rental. The contract name joins the parts that exist: with no contract
  // number, the title stands alone without a separator.
  return {
    ...row,
    number: row.rental_number,
    customer_name: customerName(store, row.customer_id),
    contract_name: contract ? [contract.contract_number, contract.title].filter(Boolean).join(' · ') : null,
    responsible_technician_name: text(store.find('technicians', row.responsible_technician_id)?.name) || null,
    monthly_total: total / 100,
  };
}

/**
 * Looks up related rows without checking the company, so the caller must pass a rental it has
 * already resolved as the company's own. Items are shallow copies: replacing a field on one leaves
 * the stored item alone, but arrays such as tag_ids are still shared.
 */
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

/**
 * The company check that the handlers here go through. A rental of another company gives the same
 * undefined as an id that does not exist. The result is the stored row itself, so assigning to it
 * changes the store.
 */
function ownStoredRental(store: DemoStore, id: unknown): DemoRow | undefined {
  return store.list(RENTALS).find((row) => row.id === id && row.company_id === store.base.company_id);
}

/**
 * The fallback applies when the profile or its full_name is null or undefined; an empty full_name
 * is kept, since ?? does not replace it.
 */
function callerName(store: DemoStore): string {
  const profile = store.list('profiles').find((p) => p.id === store.base.user_id);
  return String(profile?.full_name ?? DEMO_USER_NAME);
}

/**
 * Events are appended and carry no sequence number, so their place in the array is their order.
 * The history page relies on that.
 */
function addEvent(store: DemoStore, rentalId: unknown, type: string, description: string | null): void {
  store.list(EVENTS).push({ id: storeNewId(store), rental_id: rentalId, event_type: type, created_at: storeNow(store), actor_name: callerName(store), description, notes: null, payload: null });
}

/**
 * The list decides what a client may set. Status, company, number and version are not in it, so
 * sending them has no effect. A listed field that is absent is saved as null, so every save must
 * carry the complete conditions and not just the changed ones.
 */
const RENTAL_FIELDS = [
  'customer_id', 'contract_id', 'title', 'responsible_technician_id', 'service_start_mode', 'mode', 'pricing_model', 'start_date', 'end_date', 'first_due_date',
  'billing_timing', 'early_return_policy', 'category_id', 'department_id', 'tag_ids', 'terms', 'customer_location',
] as const;

/**
 * The same rule for items: the id, rental, position and billing kind are set by the save itself,
 * and a missing field becomes null.
 */
const ITEM_FIELDS = ['description', 'quantity', 'unit_price', 'commercial_nature', 'category_id', 'department_id', 'tag_ids', 'accessories'] as const;

/** The next number of the company's sequence: after the rentals that exist at the procedure's moment. */
function nextRentalNumber(store: DemoStore): number {
  // The filter below skips rentals created after this moment, so rows dated later do not raise the
  // number. Timestamps are compared as text, which needs both in the same format. With no rentals
  // the maximum stays 11 and the result is 12; once 12 exists, the next is 13. Status is not
  // looked at, so a canceled rental keeps its number taken.
  const now = storeNow(store);
  return (
    store
      .list(RENTALS)
      .filter((row) => row.company_id === store.base.company_id && !(text(row.created_at) > now))
      .reduce((max, row) => Math.max(max, Number(row.rental_number) || 0), NUMBERS_BEFORE_THE_HISTORY) + 1
  );
}

/**
 * Saves a draft under the id the client made with it: a repeated save of the same id updates the same
 * draft, so a retry after a lost reply never makes a second rental.
 */
function saveRental(args: DemoRow, store: DemoStore): DemoRow {
  const rentalId = text(args.p_rental_id);
  const input = isRecord(args.p_rental) ? args.p_rental : null;
  // Entries that are not records are dropped before the count is checked, so a list holding only
  // nulls is refused as having no items.
  const items = Array.isArray(args.p_items) ? args.p_items.filter(isRecord) : [];
  // The refusals from here to the customer check all come before the first write, so a rejected
  // save leaves the stored draft and its items as they were.
  if (args.p_company_id !== store.base.company_id) throw new DemoActionError('Empresa não encontrada para esta locação.');
  if (!rentalId || !input) throw new DemoActionError('Dados da locação incompletos.');
  if (!store.find('customers', input.customer_id)) throw new DemoActionError('Cliente não encontrado.');
  if (text(input.title).length < 3) throw new DemoActionError('Informe um título com pelo menos três caracteres.');
  if (items.length === 0) throw new DemoActionError('Adicione ao menos um item.');
  // The price test is a negated >= so that NaN, which a missing price gives, is refused; a plain <
  // 0 test would let it through. A price of zero passes, while a quantity must be a whole number
  // from 1.
  if (items.some((item) => !Number.isInteger(item.quantity) || (item.quantity as number) < 1 || !(Number(item.unit_price) >= 0))) throw new DemoActionError('Confira as quantidades e os valores dos itens.');

  // Searches by id across companies on purpose of the next check: an id already used by another
  // company's rental is refused instead of gaining a second row.
  const existing = store.list(RENTALS).find((row) => row.id === rentalId);
  if (existing && existing.company_id !== store.base.company_id) throw new DemoActionError('Locação não encontrada.');
  // Only a draft can be saved again, so units are not left reserved or delivered under items that
  // this procedure has since replaced.
  if (existing && existing.status !== 'draft') throw new DemoActionError('Somente uma locação em rascunho pode ter as condições alteradas.');
  if (existing && existing.customer_id !== input.customer_id) throw new DemoActionError('O cliente de uma locação não pode ser trocado.');

  const fields = Object.fromEntries(RENTAL_FIELDS.map((field) => [field, input[field] ?? null]));
  const now = storeNow(store);
  // The number and created_at are set only for a new draft, so a repeated save keeps both. The
  // version starts at 0 because the next statement adds one: the first save stores 1, the second
  // 2.
  const row: DemoRow = existing ?? { id: rentalId, company_id: store.base.company_id, rental_number: nextRentalNumber(store), status: 'draft', conditions_version: 0, created_at: now };
  // The trimmed title comes after the copied fields and so replaces the raw one. For an existing
  // draft this assignment is already the save, as row is the stored object.
  Object.assign(row, fields, { title: text(input.title), conditions_version: (Number(row.conditions_version) || 0) + 1, updated_at: now });
  if (!existing) store.list(RENTALS).push(row);

  const stored = store.list(ITEMS);
  // The old items are removed in full, so an item left out of this save is gone. The loop runs
  // backwards because splice shifts the later rows down; going forwards would skip the row after
  // each one removed.
  for (let i = stored.length - 1; i >= 0; i--) if (stored[i]!.rental_id === rentalId) stored.splice(i, 1);
  items.forEach((item, position) => {
    const values = Object.fromEntries(ITEM_FIELDS.map((field) => [field, item[field] ?? null]));
    // Only the software licence nature is billed as a licence; any other value, a missing one
    // included, counts as physical.
    const billingKind = item.commercial_nature === 'software_license' ? 'license' : 'physical';
    // Keeping the id the client sent lets a later reservation name the item by it, as the story
    // does. A new id is drawn only when none came. Positions start at 0.
    stored.push({ id: text(item.id) || storeNewId(store), rental_id: rentalId, position, billing_kind: billingKind, ...values });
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

/**
 * Handles only the four targets in the table above, so a rental cannot be moved to draft or
 * reserved here, and active is reached only by resuming a suspended one. The checks come first and
 * throw, so a refused change alters neither the rental nor its units.
 */
function changeRentalStatus(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownStoredRental(store, args.p_rental_id);
  if (!row) throw new DemoActionError('Locação não encontrada.');
  const target = text(args.p_status);
  const reason = text(args.p_reason);
  // The reason is required because it becomes the description of the history event.
  if (!reason) throw new DemoActionError('Registre o motivo da alteração.');
  const from = STATUS_CHANGES[target];
  // An unknown target and a disallowed starting status give the same message. A draft, for
  // example, can be canceled but not closed, since closed accepts only reserved, active and
  // suspended.
  if (!from || !from.includes(text(row.status))) throw new DemoActionError('Esta alteração não é permitida na situação atual da locação.');
  const units = store.list(RENTAL_ALLOCATIONS).filter((unit) => unit.rental_id === row.id);
  // Suspending and resuming skip this test, so they work while the customer holds units. Ending
  // the rental must wait for the return procedure.
  if ((target === 'canceled' || target === 'closed') && units.some((unit) => unit.status === 'delivered' || unit.status === 'active')) {
    throw new DemoActionError('Registre a devolução das unidades com o cliente antes de encerrar ou cancelar.');
  }
  // Canceling or closing releases the reservations not delivered.
  if (target === 'canceled' || target === 'closed') for (const unit of units) if (['reserved', 'separated', 'in_transit'].includes(String(unit.status))) unit.status = 'expired';
  // The row came from the store, so this assignment is the save.
  row.status = target;
  row.updated_at = storeNow(store);
  addEvent(store, row.id, 'status_changed', reason);
  return { rental_id: row.id, status: target };
}

/**
 * Names and totals are joined before filtering, which is what lets the search match a customer's
 * name, a value the stored rental does not hold.
 */
const companyRentals = (store: DemoStore) => store.list(RENTALS).filter((row) => row.company_id === store.base.company_id).map((row) => rentalRow(store, row));

/** The company's rentals by search (number, title, customer), status and customer, newest first. */
function rentalsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== store.base.company_id) return { items: [], total: 0 };
  // Both sides of the comparison are lowered with the same locale, so case does not matter.
  // Accents still do: "locacao" does not find "Locação".
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const status = text(args.p_status);
  const customer = text(args.p_customer_id);
  const rows = companyRentals(store).filter((row) => {
    if (status && row.status !== status) return false;
    if (customer && row.customer_id !== customer) return false;
    if (!search) return true;
    // Matches any part of the value, numbers included, so searching 12 finds rental 12 and also
    // 112.
    return [row.title, row.customer_name, row.rental_number, row.number].some((value) => String(value ?? '').toLocaleLowerCase('pt-BR').includes(search));
  });
  // Sorting happens before paging so that the pages follow one order. It works on a filtered copy,
  // which leaves the stored order alone, and rentals with equal timestamps keep that order.
  rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return page(rows, args);
}

/**
 * Reading an unknown rental gives null here and an empty page in the paged readers, while the
 * procedures that change a rental throw.
 */
function rentalDetail(args: DemoRow, store: DemoStore): DemoRow | null {
  const row = ownStoredRental(store, args.p_rental_id);
  return row ? storedDetail(store, row) : null;
}

function allocationsPage(args: DemoRow, store: DemoStore): DemoRow {
  return ownStoredRental(store, args.p_rental_id) ? storedAllocationsPage(args, store, args.p_rental_id) : { items: [], total: 0 };
}

/** A rental's items, a page at a time, as the detail carries them. */
function itemsPage(args: DemoRow, store: DemoStore): DemoRow {
  return ownStoredRental(store, args.p_rental_id) ? page(itemsOf(store, args.p_rental_id).map((item) => ({ ...item })), args) : { items: [], total: 0 };
}

/**
 * The callbacks hold the store, so the units module works on rentals without touching these
 * tables' helpers directly. ownRental throws instead of returning undefined, so code after it can
 * use the row without a check.
 */
function unitsContext(store: DemoStore): RentalUnitsContext {
  return {
    ownRental: (id) => {
      const row = ownStoredRental(store, id);
      if (!row) throw new DemoActionError('Locação não encontrada.');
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
    // Unlike ownRental, this returns undefined for an unknown rental, for callers that treat its
    // absence as a normal answer.
    findRental: (id) => ownStoredRental(store, id),
    items: (rentalId) => itemsOf(store, rentalId),
    addEvent: units.addEvent,
    customer: (customerId) => store.find('customers', customerId),
    // Uses the same reservation function and context as the reserve_rental_units call, so both
    // paths apply the same rules and write the same events.
    reserve: (args) => reserveRentalUnits(args, store, units),
    // Does not run the checks of saveRental: the caller must supply a row that has its id and
    // items that already carry their own ids and rental_id.
    createDraft: (row, items) => {
      const now = storeNow(store);
      // The copied row is spread first so that company, number, status, version and dates replace
      // whatever it brought along. The number is worked out before the push, so the new draft does
      // not count itself. Version 1 matches what a first save stores.
      store.list(RENTALS).push({ ...row, company_id: store.base.company_id, rental_number: nextRentalNumber(store), status: 'draft', conditions_version: 1, created_at: now, updated_at: now });
      store.list(ITEMS).push(...items);
      addEvent(store, row.id, 'created', 'Rascunho criado por renovação.');
      return String(row.id);
    },
  };
}

function historyPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownStoredRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const events = store.list(EVENTS).filter((event) => event.rental_id === args.p_rental_id);
  // Reversing the append order puts the newest first even when events share a timestamp. For the
  // compressor, the closing comes first and the creation last.
  return page([...events].reverse(), args);
}

/**
 * The compressor rental's life, through the procedures the rental page calls: drafted for the
 * condominium, its one unit reserved and delivered to the north tower's machine room, then returned to
 * the depot, inspected ready for the next rental and the rental closed. Its history, units and the
 * compressor's moves are what those procedures wrote.
 */
function compressorStory(store: DemoStore): DemoStoryEvent[] {
  // Without this customer the first step would be refused, and the later ones depend on it, so the
  // whole story is left out.
  const condominium = store.find('customers', baseDemoId.customer(CONDOMINIUM_INDEX));
  if (!condominium) return [];
  const technician = store.find('technicians', baseDemoId.technician(0));
  const rental = demoEquipmentIds.rental;
  // The item's id is fixed in advance because the reservation step has to name the item that the
  // first step saves. As the item brings its own id, that save draws a new one only for its event,
  // the single id listed with it.
  const item = demoEquipmentIds.rentalItem;
  const compressor = demoEquipmentIds.record(20);
  // Days are offsets from the seed day, so the story moves along with it: -92 is ninety-two days
  // earlier.
  const at = (day: number, hour: number) => storyMomentOn(store, store.date(day), hour);
  const place = 'Torre Norte, Sala de máquinas';
  const conference = { accessories_checked: true, condition_checked: true };
  // Each step needs the state left by those before it. The reservation names the saved item, and
  // delivery and return name the allocation by the id listed with the reservation. Closing comes
  // after the return because a delivered unit would make it refuse. Moving a date must keep this
  // order and stay in line with the rental's period, from -90 to -3.
  return [
    {
      at: at(-92, 10),
      ids: [demoEquipmentIds.rentalEvent(0)],
      call: {
        rpc: 'save_rental',
        args: {
          p_company_id: store.base.company_id,
          p_rental_id: rental,
          p_rental: {
            customer_id: condominium.id,
            contract_id: null,
            title: `Locação de compressor de ar - ${text(condominium.name)}`,
            responsible_technician_id: technician?.id ?? null,
            service_start_mode: 'with_first_delivery',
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
            customer_location: place,
          },
          p_items: [{ id: item, description: 'Compressor de ar portátil', quantity: 1, unit_price: 600, commercial_nature: 'movable_rental', category_id: null, department_id: null, tag_ids: [], accessories: 'Mangueira de 10 m' }],
        },
      },
    },
    {
      at: at(-91, 10),
      ids: [demoEquipmentIds.rentalAllocation, demoEquipmentIds.rentalEvent(1)],
      call: { rpc: 'reserve_rental_units', args: { p_rental_id: rental, p_allocations: [{ rental_item_id: item, unit_number: 1, equipment_id: compressor }], p_start_at: `${store.date(-90)}T13:00:00Z`, p_end_at: `${store.date(-3)}T13:00:00Z`, p_expires_at: null } },
    },
    {
      at: at(-90, 10),
      ids: [demoEquipmentIds.rentalMove(0), demoEquipmentIds.rentalEvent(2)],
      call: {
        rpc: 'deliver_rental_units',
        args: { p_rental_id: rental, p_allocation_ids: [demoEquipmentIds.rentalAllocation], p_delivered_at: `${store.date(-90)}T13:00:00Z`, p_location: place, p_checklist: { ...conference, accepted: true, recipient_name: 'Mariana Costa', notes: 'Entregue na sala de máquinas da Torre Norte.' } },
      },
    },
    {
      at: at(-3, 10),
      ids: [demoEquipmentIds.rentalMove(1), demoEquipmentIds.rentalEvent(3)],
      call: {
        rpc: 'return_rental_units',
        args: {
          p_rental_id: rental,
          p_allocation_ids: [demoEquipmentIds.rentalAllocation],
          p_returned_at: `${store.date(-3)}T13:00:00Z`,
          p_billing_end_date: store.date(-3),
          p_checklist: { ...conference, received_by: text(technician?.name) || DEMO_USER_NAME, destination_location: 'Depósito da empresa', notes: 'Compressor devolvido com a mangueira, aguardando inspeção.' },
        },
      },
    },
    {
      at: at(-3, 11),
      ids: [demoEquipmentIds.rentalEvent(4)],
      call: { rpc: 'inspect_rental_asset', args: { p_equipment_id: compressor, p_condition: 'ready', p_checklist: { ...conference, data_preparation_confirmed: true, credentials_removed: true, notes: 'Compressor inspecionado com a mangueira.' } } },
    },
    {
      at: at(-3, 12),
      ids: [demoEquipmentIds.rentalEvent(5)],
      call: { rpc: 'change_rental_status', args: { p_rental_id: rental, p_status: 'closed', p_reason: 'Locação encerrada após a devolução do compressor.' } },
    },
  ];
}

export const rentalsDemoModule: DemoDomainModule = {
  // The tables start empty but present; the story's calls fill them. The commercial tables are
  // spread last, so a key they shared with these would take their value.
  seed: () => ({ [RENTALS]: [], [ITEMS]: [], [EVENTS]: [], [RENTAL_ALLOCATIONS]: [], [RENTAL_ASSET_LOCATIONS]: [], ...seedRentalCommercial() }),
  story: compressorStory,
  // Refusals are thrown as DemoActionError by the handlers and are not caught here, so they reach
  // whoever made the call.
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
        // The context is built anew for each call because its callbacks are tied to the store
        // passed in.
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
        // A name not matched above ends here, so a mistyped case label would send its call to the
        // commercial module instead of failing in this switch.
        return answerRentalCommercial(name, args, store, commercialHost(store));
    }
  },
};
