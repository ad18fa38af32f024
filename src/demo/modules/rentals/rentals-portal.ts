/*
 * Seeds a condominium's shared rentals into the demo store and answers the customer portal's calls
 * on them. Seeding builds the rows as plain data first and appends them table by table, once the
 * customer exists. Calls then arrive at portalRpc or portalEdge with a caller, whose active
 * customer links decide which rentals and proposals can be reached. Reads reshape stored rows into
 * the portal's fields and cut a page; writes change the same rows in place. Opening a request and
 * accepting a proposal run the office modules' own procedures first and then sign the result with
 * the portal user, so that order has to stay.
 */
import { DemoActionError, type DemoDomainModule, type DemoPortalCaller, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { appendRows } from '@/demo/store/store';
import { rentalServiceDemoModule } from './rental-service';
import { rentalsDemoModule } from './rentals';

// The rentals the company shares with the customer portal, kept in the office's own rental tables so
// the office and the portal read the same rows: the condominium's active rental of two air coolers
// (one delivered and returned, one reserved and not yet delivered) with a licence of the coolers'
// control panel, two term documents (one accepted, one of the current conditions to accept), two
// occurrences asked by the customer (one turned into an order), a competence closed with a metered
// excess and a licence line, and a draft to add two more coolers whose proposal waits for the
// customer's acceptance. The portal's answers are drawn from those rows; its request, term acceptance
// and proposal acceptance write them, so the office's screens show what the customer did.

const pe = (n: number) => demoId(DEMO_ID_BLOCKS.portalEquipment + n);
/**
 * The customer the seeded rows hang on. It is created elsewhere, so seeding is skipped while the
 * store has no such customer.
 */
const CONDOMINIUM = demoId(104);
/** After the company's rentals 9 to 12: the wizard numbers its drafts after these two. */
const SHARED_NUMBER = 13;
const EXTENSION_NUMBER = 14;

/**
 * These table names serve both as the keys of the seeded rows and as the arguments of the store's
 * lookups, so one constant keeps writing and reading on the same table.
 */
const RENTALS = 'rentals';
const ITEMS = 'rental_items';
const UNITS = 'rental_allocations';
const EVENTS = 'rental_events';
/** The rental's registered files (terms, attachments), with the portal's sharing and acceptance. */
const DOCUMENTS = 'rental_documents';
const OCCURRENCES = 'rental_occurrences';
const PROPOSALS = 'rental_proposals';
const VERSIONS = 'rental_metering_versions';
const PERIODS = 'rental_usage_periods';
const ADJUSTMENTS = 'rental_usage_adjustments';

/**
 * The ids below are offsets into one id block: 1 and 2 for rentals, 10 to 12 items, 20 and 21
 * units, 30 and 31 documents, 40 and 41 occurrences, 50 and 52 the proposal and its PDF, 60 and 61
 * periods, 70 and 71 statement lines, 80 the metering version, 90 to 99 events. A new row needs an
 * unused offset.
 */
const RENTAL = pe(1);
/** The condominium's air coolers, the rental its portal shares. */
export const rentalsPortalDemoIds = { coolers: RENTAL } as const;
const ITEM = pe(10);
const LICENSE_ITEM = pe(11);
const EXTENSION = pe(2);
const EXTENSION_ITEM = pe(12);

/** The portal's kinds of request and the occurrence kind the office files each under. */
const REQUEST_KINDS: Record<string, string> = { support: 'customer_call', collection: 'pickup_request' };

/**
 * Gives the first day of a month as YYYY-MM-DD, shifted by whole months in UTC. Date.UTC carries a
 * month outside 0 to 11 into the neighbouring year: a stamp of 15 January 2024 with shift -2 asks
 * for month -2 and yields 2023-11-01. Fixing the day at 1 also avoids the spill that a 31st would
 * cause in a shorter month.
 */
const firstOfMonth = (stamp: string, shift: number) => {
  const day = new Date(stamp);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + shift, 1)).toISOString().slice(0, 10);
};

/**
 * Builds the rows keyed by table name and leaves the store untouched; seedLater links the order
 * and appends them. The figures repeat across rows (item prices, snapshot, statement, period
 * total), so a changed price has to be changed in each place.
 */
function seed(store: DemoStore): Record<string, DemoRow[]> {
  const company = store.base.company_id;
  // Turns a day offset from the store's date into a UTC timestamp, at 13:00 unless another time is
  // given. Negative offsets lie in the past, which keeps the demo current whenever it is opened.
  const at = (days: number, time = '13:00:00Z') => `${store.date(days)}T${time}`;
  // One period's end date is the next one's start. With a stamp in March, the closed competence
  // runs from 1 January to 1 February and the pending one from 1 February to 1 March.
  const closedFrom = firstOfMonth(store.stamp, -2);
  const closedTo = firstOfMonth(store.stamp, -1);
  // The name is copied into the proposal snapshot, so the literal matters only for a customer row
  // without a name.
  const customerName = String(store.find('customers', CONDOMINIUM)?.name ?? 'Condomínio Jardim Norte');
  // Both rentals spread these fields first, so anything they set afterwards wins.
  const common = { company_id: company, customer_id: CONDOMINIUM, contract_id: null, responsible_technician_id: null, service_start_mode: 'with_first_delivery', mode: 'pure', pricing_model: 'monthly', category_id: null, department_id: null, tag_ids: [], customer_location: 'Salão de festas, Torre Sul' };
  const rental: DemoRow = {
    ...common,
    id: RENTAL,
    rental_number: SHARED_NUMBER,
    title: 'Climatizadores do salão de festas',
    status: 'active',
    // Monthly competences from the first of the month before last.
    start_date: closedFrom,
    end_date: store.date(50),
    first_due_date: closedTo,
    billing_timing: 'arrears',
    early_return_policy: 'postpaid',
    terms: 'Uso em ambiente coberto.\nDevolução limpa e sem avarias.',
    conditions_version: 2,
    // Shown in the customer's portal, where the customer may open requests.
    portal_visible: true,
    portal_requests: true,
    created_at: `${closedFrom}T12:00:00Z`,
    updated_at: at(-2, '12:00:00Z'),
  };
  // The draft is explicitly kept out of the portal's rental list, and that false still holds after
  // it leaves the draft status. The customer reaches it through its proposal instead, which is
  // shared by the flag on the proposal's PDF.
  const extension: DemoRow = {
    ...common,
    id: EXTENSION,
    rental_number: EXTENSION_NUMBER,
    title: 'Ampliação com dois climatizadores',
    status: 'draft',
    start_date: store.date(7),
    end_date: store.date(50),
    first_due_date: store.date(7),
    billing_timing: 'advance',
    early_return_policy: 'no_refund',
    terms: '',
    conditions_version: 1,
    portal_visible: false,
    portal_requests: false,
    created_at: at(-1, '12:00:00Z'),
    updated_at: at(-1, '12:00:00Z'),
  };
  // The given fields are spread last and so override the empty category, department and tags.
  const item = (id: string, rentalId: string, position: number, fields: DemoRow): DemoRow => ({ id, rental_id: rentalId, position, category_id: null, department_id: null, tag_ids: [], ...fields });
  // The coolers are a physical item with units to deliver, while the licence is billed by quantity
  // and has no unit rows. Their prices return in the metering configuration's item_prices.
  const items = [
    item(ITEM, RENTAL, 0, { description: 'Climatizador evaporativo', quantity: 2, unit_price: 240, commercial_nature: 'movable_rental', billing_kind: 'physical', accessories: 'Controle remoto e mangueira' }),
    item(LICENSE_ITEM, RENTAL, 1, { description: 'Licença Painel Clima', quantity: 2, unit_price: 150, commercial_nature: 'software_license', billing_kind: 'license', accessories: null }),
    item(EXTENSION_ITEM, EXTENSION, 0, { description: 'Climatizador evaporativo adicional', quantity: 2, unit_price: 240, commercial_nature: 'movable_rental', billing_kind: 'physical', accessories: null }),
  ];
  // The coolers came with the agreement and are not kept in the company's equipment register.
  const units: DemoRow[] = [
    { id: pe(20), rental_id: RENTAL, rental_item_id: ITEM, unit_number: 1, equipment_id: null, equipment_name: 'Climatizador CL-40', equipment_model: 'CL-40', serial_number: 'CL40-0001', status: 'returned', start_at: `${closedFrom}T13:00:00Z`, end_at: null, expires_at: null, delivered_at: `${closedFrom}T13:00:00Z`, returned_at: at(-5, '12:00:00Z'), billing_end_date: store.date(-5) },
    { id: pe(21), rental_id: RENTAL, rental_item_id: ITEM, unit_number: 2, equipment_id: null, equipment_name: null, equipment_model: null, serial_number: null, status: 'reserved', start_at: at(3), end_at: null, expires_at: null, delivered_at: null, returned_at: null },
  ];
  // Builds a term for one version of the conditions. The rental stands at version 2, so the
  // unaccepted version 2 can be signed in the portal, while version 1 carries its acceptance and
  // is shown as history.
  const document = (n: number, version: number, created: string, acceptance: DemoRow | null): DemoRow => ({
    id: pe(n),
    company_id: company,
    rental_id: RENTAL,
    kind: 'term',
    name: `Termo_de_locacao_v${version}.pdf`,
    storage_path: `${String(company)}/${RENTAL}/termo-v${version}.pdf`,
    content_type: 'application/pdf',
    conditions_version: version,
    portal_visible: true,
    requires_acceptance: true,
    accepted_by_name: acceptance?.name ?? null,
    accepted_at: acceptance?.at ?? null,
    accepted_by_portal_user_id: null,
    created_at: created,
  });
  // The defaults describe an unanswered portal request of medium priority; a row passes only what
  // differs, such as the closing time of the finished one.
  const occurrence = (n: number, fields: DemoRow): DemoRow => ({
    id: pe(n),
    rental_id: RENTAL,
    kind: 'customer_call',
    priority: 'medium',
    coverage: 'included',
    service_order_id: null,
    rental_sla_snapshot: null,
    first_response_at: null,
    rental_attended_at: null,
    rental_substituted_at: null,
    closed_at: null,
    paused_at: null,
    source: 'portal',
    portal_user_id: null,
    ...fields,
  });
  // The proposal carries its own copy of the extension's terms. The portal's proposal list takes
  // the total and the validity from here and not from the draft's items. The total is 2 coolers at
  // 240, so 480.
  const snapshot = {
    proposal_id: pe(50),
    revision: 1,
    conditions_version: 1,
    company: { id: company, name: store.company.name ?? 'Empresa', timezone: 'America/Sao_Paulo' },
    customer: { id: CONDOMINIUM, name: customerName, document: null },
    rental: { id: EXTENSION, title: extension.title, start_date: extension.start_date, end_date: extension.end_date, first_due_date: extension.first_due_date, pricing_model: 'monthly', billing_timing: 'advance', service_start_mode: 'with_first_delivery', early_return_policy: 'no_refund', customer_location: common.customer_location, terms: '' },
    items: [{ id: EXTENSION_ITEM, description: 'Climatizador evaporativo adicional', quantity: 2, unit_price: 240, total_amount: 480, commercial_nature: 'movable_rental', billing_kind: 'physical', accessories: null }],
    planned_equipment: [],
    total_amount: 480,
    valid_until: at(10, '23:59:00Z'),
    planned_start_at: at(7),
    planned_end_at: at(50),
    reservation_expires_at: at(10, '23:59:00Z'),
    notice: 'A reserva dos ativos planejados acontece somente no aceite. A entrega e a cobrança seguem suas próprias confirmações.',
    composition: null,
    advanced: null,
  };
  // The charge is consumption above the quota times the rate: 1113 - 1000 = 113 hours, and 113 x
  // 0.5 = 56.5. The prefix of component_key is what usageLine later recognises as a metered
  // excess.
  const excess = { component_key: 'excess:hours', description: 'Excedente de horas de uso', unit_number: 1, billable_days: 30, cycle_days: 30, amount: 56.5, unit_price: 0.5, calculation_snapshot: { consumption: '1113.000', quota: '1000.000', excess: '113.000', excess_rate: '0.5' } };
  // Two licences at 150 for the full 30-day cycle make 300.
  const licence = { component_key: 'license', description: 'Licença do painel de controle', unit_number: 1, billable_days: 30, cycle_days: 30, amount: 300, unit_price: 150, calculation_snapshot: { rule: { product: 'Painel Clima', rights: { edition: 'Pro' } }, rights: [{ quantity: 2, from: closedFrom, to: closedTo }] } };
  // Kept in a constant because the usage entry's id is built from the period's id.
  const closedId = pe(60);
  // The total must equal the sum of the lines, 56.5 + 300 = 356.5, and the closed period row below
  // repeats both this total and the hash.
  const statement = {
    lines: [{ id: pe(70), ...excess }, { id: pe(71), ...licence }],
    pending: [],
    usage: [{ id: `${closedId}:usage:1`, channel: 'Horas de uso', unit_number: 1, from: closedFrom, to: closedTo, consumption: '1113.000', estimated: true }],
    costs: [],
    total: 356.5,
    estimated: true,
    hash: 'climatizadores-fechamento',
  };
  // The quota of 1000 and the rate of 0.5 are the ones the closed statement was calculated with,
  // and the prices match the items' 240 and 150. Item ids tie the group to the coolers and the
  // licence entry to the licence item.
  const configuration = {
    effective_from: rental.start_date,
    groups: [{ id: 'grupo-climatizadores', name: 'Climatizadores do salão', scope: 'individual', item_ids: [ITEM], billing_item_id: ITEM, channels: [{ code: 'hours', label: 'Horas de uso', quota: '1000', excess_rate: '0.5' }], base_proration: 'calendar', quota_proration: 'calendar', minimum_monthly: '0', minimum_proration: 'calendar', minimum_scope: 'excess_only', estimate_allowed: true }],
    licenses: [{ item_id: LICENSE_ITEM, provider: 'Clima Sistemas', product: 'Painel Clima', valid_from: rental.start_date, valid_until: null, rights: { edition: 'Pro', platform: 'Nuvem', scope: 'Controle dos climatizadores' }, proration: 'calendar', reduction_policy: 'next_cycle', quantity_basis: 'active', committed_quantity: 0 }],
    item_prices: { [ITEM]: '240.00', [LICENSE_ITEM]: '150.00' },
  };
  // One line of a rental's history. A null actor marks an entry without a named person; the
  // entries made by the customer carry the signer's name.
  const event = (n: number, rentalId: string, type: string, created: string, actor: string | null, description: string | null): DemoRow => ({ id: pe(n), rental_id: rentalId, event_type: type, created_at: created, actor_name: actor, description, notes: null, payload: null });
  // The events retell the dates stored in the rows above: delivery on the first day of the closed
  // competence, return five days ago, and the move to version 2 two days ago. Moving one of those
  // dates means moving its event too.
  return {
    [RENTALS]: [rental, extension],
    [ITEMS]: items,
    [UNITS]: units,
    [DOCUMENTS]: [document(31, 1, `${closedFrom}T12:00:00Z`, { name: 'Mariana Costa', at: `${closedFrom}T12:30:00Z` }), document(30, 2, at(-2), null)],
    [OCCURRENCES]: [
      occurrence(40, { allocation_id: pe(20), title: 'Troca do filtro do climatizador', description: 'Filtro saturado na unidade 1.', status: 'concluido', created_at: at(-20), closed_at: at(-18) }),
      occurrence(41, { allocation_id: null, title: 'Controle remoto sem resposta', description: 'O controle da unidade 1 parou de responder.', status: 'aguardando_aprovacao', created_at: at(-8) }),
    ],
    [PROPOSALS]: [
      {
        id: pe(50),
        rental_id: EXTENSION,
        revision: 1,
        title: 'Ampliação com dois climatizadores',
        status: 'open',
        snapshot,
        allocations: [],
        document: { id: pe(52), name: 'Proposta_locacao_v1.pdf', storage_path: `${String(company)}/${EXTENSION}/proposta-v1.pdf`, portal_visible: true },
      },
    ],
    [VERSIONS]: [{ id: pe(80), rental_id: RENTAL, revision: 1, configuration, created_at: rental.created_at }],
    [PERIODS]: [
      { id: closedId, rental_id: RENTAL, period_start: closedFrom, period_end: closedTo, status: 'closed', total_amount: 356.5, pending_count: 0, estimated: true, reconciled: false, statement, hash: statement.hash },
      { id: pe(61), rental_id: RENTAL, period_start: closedTo, period_end: firstOfMonth(store.stamp, 0), status: 'pending', total_amount: null, pending_count: 1, estimated: false, reconciled: false, statement: null, hash: null },
    ],
    [EVENTS]: [
      event(90, RENTAL, 'created', `${closedFrom}T12:00:00Z`, null, null),
      event(91, RENTAL, 'term_accepted', `${closedFrom}T12:30:00Z`, 'Mariana Costa', 'Termo da versão 1 aceito no portal.'),
      event(92, RENTAL, 'delivered', `${closedFrom}T13:00:00Z`, null, 'Climatizador CL-40 entregue no salão de festas.'),
      event(93, RENTAL, 'occurrence_created', at(-20), 'Mariana Costa', 'Troca do filtro do climatizador'),
      event(94, RENTAL, 'occurrence_created', at(-8), 'Mariana Costa', 'Controle remoto sem resposta'),
      event(95, RENTAL, 'returned', at(-5, '12:00:00Z'), null, 'Climatizador CL-40 devolvido.'),
      event(96, RENTAL, 'reserved', at(-3), null, '1 unidade reservada.'),
      event(97, RENTAL, 'updated', at(-2, '12:00:00Z'), null, 'Condições da versão 2.'),
      event(98, EXTENSION, 'created', at(-1, '12:00:00Z'), null, null),
      event(99, EXTENSION, 'proposal_document_added', at(-1, '12:30:00Z'), null, 'PDF da proposta 1 registrado.'),
    ],
  };
}

/**
 * Trims a string and turns any other value into an empty string, so a missing argument and one of
 * the wrong type fail the same checks below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Collects the customers the portal user acts for, which may be several. Links that are not active
 * are dropped, and a user without an active link gets an empty set and therefore sees no rentals
 * or proposals.
 */
function callerCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  return new Set(store.list('customer_portal_users').filter((link) => link.user_id === caller.userId && link.status === 'active').map((link) => link.customer_id));
}

/** The company's rentals switch for the portal: that of its portal settings row, open without one. */
function rentalsOpen(store: DemoStore, companyId: unknown): boolean {
  // A row of another company is refused before the settings are read, since the settings belong to
  // the store's own company.
  if (companyId !== store.base.company_id) return false;
  const config = store.list('portal_configs').find((row) => row.company_id === store.base.company_id);
  // Only an explicit false closes the portal; a settings row that leaves the field out keeps it
  // open.
  return config?.rentals_enabled !== false;
}

/**
 * Whether the customer sees the rental: a rental the office shared or kept out says so itself; one
 * that says nothing (as the wizard saves it) is shown once it leaves the draft, as its titles are.
 */
const sharedWithPortal = (row: DemoRow) => (typeof row.portal_visible === 'boolean' ? row.portal_visible : row.status !== 'draft' && row.status !== 'canceled');

/** The office's rentals shared with the portal, of the caller's customers. */
function callerRentals(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  // The three tests apply together: the rental is shared, it belongs to a linked customer, and the
  // company's switch is open. The other rental lookups here go through this list, so a rule added
  // to it reaches them as well.
  const customers = callerCustomers(store, caller);
  return store.list(RENTALS).filter((row) => sharedWithPortal(row) && customers.has(row.customer_id) && rentalsOpen(store, row.company_id));
}

/**
 * The guard in front of reads and writes on one rental. An unknown id and a rental of somebody
 * else raise the same message, so the answer does not tell them apart.
 */
function callerRental(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow {
  const rental = callerRentals(store, caller).find((row) => row.id === id);
  if (!rental) throw new DemoActionError('Locação não encontrada.');
  return rental;
}

/**
 * Cuts an already filtered and sorted list. The limit defaults to 25 and stops at 100, a bad
 * offset becomes 0, and the total counts the rows before the cut. An offset beyond the end gives
 * no items but still the real total.
 */
function page(rows: DemoRow[], args: DemoRow): DemoRow {
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/**
 * Maps the portal's unit filter to the stored statuses it covers, so "reserved" also finds a unit
 * that is separated or in transit.
 */
const UNIT_STATES: Record<string, readonly string[]> = {
  reserved: ['reserved', 'reserved_asset', 'separated', 'in_transit'],
  delivered: ['delivered', 'active'],
  returned: ['returned', 'collected'],
};

/**
 * Sorts newest first by comparing timestamps as text, which works for ISO strings of one format. A
 * row without created_at counts as an empty string and goes last.
 */
const byNewest = (a: DemoRow, b: DemoRow) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));

/**
 * Answers null for a rental the caller cannot see, where callerRental would throw. The request
 * permission needs portal_requests to be exactly true, the same test createRequest makes before it
 * writes.
 */
function detail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  const rental = callerRentals(store, caller).find((row) => row.id === id);
  if (!rental) return null;
  return {
    rental: { id: rental.id, company_id: rental.company_id, rental_number: rental.rental_number, title: rental.title, status: rental.status, start_date: rental.start_date, end_date: rental.end_date, customer_location: rental.customer_location ?? null, terms: rental.terms ?? null, conditions_version: rental.conditions_version ?? null },
    items: store
      .list(ITEMS)
      .filter((row) => row.rental_id === rental.id)
      .map((row) => ({ id: row.id, description: row.description, quantity: row.quantity, accessories: row.accessories ?? null })),
    permissions: { request: rental.portal_requests === true },
  };
}

/**
 * A unit linked to the equipment register shows the register's name and serial number, and the
 * unit's own fields fill in when the link or the value is missing. The seeded units have no link,
 * so the first shows its stored "Climatizador CL-40" and the reserved one shows null.
 */
function unitRow(store: DemoStore, unit: DemoRow): DemoRow {
  const asset = unit.equipment_id ? store.find('equipment', unit.equipment_id) : undefined;
  return { id: unit.id, rental_item_id: unit.rental_item_id, unit_number: unit.unit_number, equipment_name: asset?.name ?? unit.equipment_name ?? null, serial_number: asset?.serial_number ?? unit.serial_number ?? null, status: unit.status, delivered_at: unit.delivered_at ?? null, returned_at: unit.returned_at ?? null };
}

/**
 * Compares with true, so a document without the flag stays hidden, unlike a rental without one.
 */
const portalDocuments = (store: DemoStore, rentalId: unknown) => store.list(DOCUMENTS).filter((row) => row.rental_id === rentalId && row.portal_visible === true);

/** A document as the portal reads it: the current conditions' term may be accepted once. */
function documentRow(document: DemoRow, rental: DemoRow): DemoRow {
  // An acceptance closes the document for good. Before that, its version must equal the rental's:
  // a version 2 term can be signed while the rental is at 2, but no longer once the conditions
  // move to 3.
  const accepted = Boolean(document.accepted_at);
  return {
    id: document.id,
    name: document.name,
    content_type: document.content_type ?? null,
    conditions_version: document.conditions_version ?? null,
    can_accept: !accepted && document.requires_acceptance === true && document.conditions_version === rental.conditions_version,
    acceptance: accepted ? { signer_name: document.accepted_by_name, accepted_at: document.accepted_at } : null,
    created_at: document.created_at,
  };
}

/**
 * A request becomes an occurrence of the rental, made by the office's own rule (its checks, its SLA
 * snapshot and history line), so the office's service tab lists it. A repeated operation id of the same
 * portal user answers the first request.
 */
function createRequest(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): DemoRow {
  // Access is checked before anything else, so even a repeated operation is answered only for a
  // rental the caller still sees.
  const rental = callerRental(store, caller, args.p_rental_id);
  const operation = text(args.p_operation_id);
  if (!operation) throw new DemoActionError('Operação sem identificador.');
  // The repeat is looked up before the permission and the fields are checked. A retry therefore
  // gets its first answer even if requests have been switched off since.
  const earlier = store.list(OCCURRENCES).find((row) => row.portal_operation_id === operation && row.portal_user_id === caller.userId);
  if (earlier) return { id: earlier.id };
  if (rental.portal_requests !== true) throw new DemoActionError('Você não pode abrir solicitações nesta locação.');
  const title = text(args.p_title);
  const description = text(args.p_description);
  // The lengths are those of the trimmed texts, so blanks cannot fill up the minimum of 3 and 5
  // characters.
  if (title.length < 3 || description.length < 5) throw new DemoActionError('Informe um assunto e descreva sua solicitação.');
  const kind = REQUEST_KINDS[text(args.p_kind)];
  if (!kind) throw new DemoActionError('Tipo de solicitação inválido.');
  // Null means the request concerns the whole rental. A given unit must belong to this very
  // rental, so the id of a unit from another one is turned down.
  const unit = args.p_allocation_id ?? null;
  if (unit !== null && !store.list(UNITS).some((row) => row.id === unit && row.rental_id === rental.id)) throw new DemoActionError('Unidade não encontrada nesta locação.');
  // The user id in the operation id keeps two portal users who send the same id apart. Priority
  // and coverage are fixed here and not taken from the portal's arguments.
  const reply = rentalServiceDemoModule.rpc!(
    'create_rental_occurrence',
    { p_rental_id: rental.id, p_allocation_id: unit, p_kind: kind, p_title: title, p_description: description, p_priority: 'medium', p_coverage: 'included', p_operation_id: `portal:${caller.userId}:${operation}` },
    store,
  ) as DemoRow;
  // The reply carries only the id, so the row is read back to be marked as coming from the portal.
  const row = store.find(OCCURRENCES, reply.occurrence_id);
  if (!row) throw new DemoActionError('Não foi possível registrar a solicitação.');
  // These marks are what the search for an earlier request relies on; without them a retry would
  // not be recognised here.
  Object.assign(row, { source: 'portal', portal_user_id: caller.userId, portal_operation_id: operation });
  // Takes the last matching event in table order, which is the line the office's rule has just
  // added, and puts the customer's name on it. Without such a line the request still stands.
  const logged = store.list(EVENTS).findLast((event) => event.rental_id === rental.id && event.event_type === 'occurrence_created');
  if (logged) logged.actor_name = caller.fullName;
  return { id: row.id };
}

/**
 * Pushes straight onto the array that store.list returns, so it counts on that array being the
 * table itself. The time is the real clock, not the store's demo date.
 */
function addEvent(store: DemoStore, rentalId: unknown, type: string, actor: string, description: string): void {
  store.list(EVENTS).push({ id: crypto.randomUUID(), rental_id: rentalId, event_type: type, created_at: new Date().toISOString(), actor_name: actor, description, notes: null, payload: null });
}

/**
 * Finds the shared document first, because only the document tells which rental the caller must
 * have access to.
 */
function acceptTerm(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): DemoRow {
  const document = store.list(DOCUMENTS).find((row) => row.id === args.p_document_id && row.portal_visible === true);
  if (!document) throw new DemoActionError('Documento não encontrado.');
  const rental = callerRental(store, caller, document.rental_id);
  // A second acceptance succeeds without writing, so the first signer and time stay and no second
  // event is added.
  if (document.accepted_at) return { success: true };
  const name = text(args.p_signer_name);
  // Reuses the rule that shows the accept button's state, so the portal cannot sign a term it was
  // told is closed. Consent must be exactly true.
  if (documentRow(document, rental).can_accept !== true || args.p_accepted !== true) throw new DemoActionError('Este documento não está disponível para aceite.');
  // The version sent must be strictly equal to the document's, which ties the signature to the
  // conditions the customer confirmed; the text "2" does not match the number 2.
  if (name.length < 3 || name.length > 200 || args.p_conditions_version !== document.conditions_version) throw new DemoActionError('Informe seu nome e confirme o aceite das condições desta versão.');
  Object.assign(document, { accepted_by_name: name, accepted_at: new Date().toISOString(), accepted_by_portal_user_id: caller.userId });
  addEvent(store, rental.id, 'term_accepted', name, `Termo da versão ${String(document.conditions_version)} aceito no portal.`);
  return { success: true };
}

/** The proposals the office shared in the portal (their PDF marked for it), of the caller's customers. */
function callerProposals(store: DemoStore, caller: DemoPortalCaller): { proposal: DemoRow; rental: DemoRow }[] {
  const customers = callerCustomers(store, caller);
  // Filters and pairs in one pass: an empty array drops the proposal, and a one-element array
  // keeps it together with its rental.
  return store.list(PROPOSALS).flatMap((proposal) => {
    const rental = store.find(RENTALS, proposal.rental_id);
    const document = proposal.document as DemoRow | null;
    // The rental's own sharing flag is left out on purpose of the test: the seeded extension is a
    // hidden draft, yet its proposal appears because its PDF is marked for the portal.
    const shared = document?.portal_visible === true && rental && customers.has(rental.customer_id) && rentalsOpen(store, rental.company_id);
    return shared ? [{ proposal, rental }] : [];
  });
}

/** The acceptance is the office's own (its expiry, reservation and history); the portal user signs it. */
function acceptProposal(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): unknown {
  // Searching among the caller's proposals is the access check, since the office procedure called
  // below receives no caller.
  const found = callerProposals(store, caller).find((entry) => entry.proposal.id === args.p_proposal_id);
  if (!found) throw new DemoActionError('Proposta não encontrada.');
  // Read before the call, because the acceptance changes the status on this same row. Comparing
  // before and after shows whether this call made the acceptance.
  const wasOpen = found.proposal.status === 'open';
  const answer = rentalsDemoModule.rpc!('accept_rental_proposal', { p_proposal_id: found.proposal.id, p_operation_id: args.p_operation_id }, store);
  // A repeat on an accepted proposal skips this block, so the first signer's name stays and the
  // history text is not extended twice.
  if (wasOpen && found.proposal.status === 'accepted') {
    found.proposal.accepted_by_name = caller.fullName;
    // The last matching event of this rental is the one the acceptance has just written. Its text
    // is kept and extended, and trim removes the leading space when there was none.
    const logged = store.list(EVENTS).findLast((event) => event.rental_id === found.rental.id && event.event_type === 'proposal_accepted');
    if (logged) Object.assign(logged, { actor_name: caller.fullName, description: `${String(logged.description ?? '')} Aceite registrado no portal.`.trim() });
  }
  return answer;
}

function proposalDetail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  // The office's procedure is not told who asks, so visibility has to be settled before it is
  // called. A hidden proposal answers null.
  if (!callerProposals(store, caller).some((entry) => entry.proposal.id === id)) return null;
  return rentalsDemoModule.rpc!('get_rental_proposal_detail', { p_proposal_id: id }, store) as DemoRow | null;
}

/** A statement line as the portal reads it: its kind and the figures of its calculation. */
function usageLine(line: DemoRow): DemoRow {
  // Metered components carry their channel after the prefix: "excess:hours" becomes
  // "metered_excess", while "license" passes through unchanged.
  const key = text(line.component_key);
  const lineKind = key.startsWith('excess:') ? 'metered_excess' : key;
  return { id: line.id, description: line.description, unit_number: line.unit_number, billable_days: line.billable_days, cycle_days: line.cycle_days, amount: line.amount, unit_price: line.unit_price, line_kind: lineKind, calculation: line.calculation_snapshot ?? {} };
}

function periodRow(store: DemoStore, period: DemoRow): DemoRow {
  // Adjustments are added up in whole cents to avoid floating-point residue: 10.10 and -2.05
  // become 1010 - 205 = 805, so 8.05. Without adjustments the total is null, which differs from
  // adjustments that cancel out to 0.
  const adjustments = store.list(ADJUSTMENTS).filter((row) => row.period_id === period.id);
  const adjustment = adjustments.length > 0 ? adjustments.reduce((sum, row) => sum + Math.round(Number(row.amount) * 100), 0) / 100 : null;
  return { id: period.id, period_start: period.period_start, period_end: period.period_end, status: period.status, total_amount: period.total_amount ?? null, estimated: period.estimated === true, reconciled: period.reconciled === true, adjustment_total: adjustment };
}

/**
 * Resolves a shared document to a file address for the portal. The document's real path is not
 * used: the name only travels along as a query value, encoded so that spaces or signs in it do not
 * break the address.
 */
function documentAddress(store: DemoStore, caller: DemoPortalCaller, body: DemoRow): DemoRow {
  const document = store.list(DOCUMENTS).find((row) => row.id === body.document_id && row.portal_visible === true);
  if (!document) throw new DemoActionError('Documento não encontrado.');
  // Called for its check alone: it throws when the document's rental is not one of the caller's.
  callerRental(store, caller, document.rental_id);
  // Outside a browser there is no location object, so a local origin stands in.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  // The storage placeholder file of the page (web/public/demo-storage/placeholder.svg).
  return { url: `${origin}/demo-storage/placeholder.svg?objeto=${encodeURIComponent(String(document.name))}` };
}

/**
 * Routes a portal call by its name. The cases for one rental pass through callerRental or detail
 * before any of its rows are returned, and a new case needs the same step.
 */
function portalRpc(name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller): unknown {
  switch (name) {
    // The list is already limited to the store's company, so another p_company_id simply gives an
    // empty page. Filtering creates a new array, so the in-place sort leaves the stored table's
    // order alone.
    case 'get_portal_rentals_page':
      return page(
        callerRentals(store, caller)
          .filter((row) => row.company_id === args.p_company_id)
          .sort(byNewest)
          .map((row) => ({ id: row.id, rental_number: row.rental_number, number: row.rental_number, title: row.title, status: row.status, customer_name: store.find('customers', row.customer_id)?.name ?? null, start_date: row.start_date, end_date: row.end_date })),
        args,
      );
    case 'get_portal_rental_detail':
      return detail(store, caller, args.p_rental_id);
    case 'get_rental_allocations_page': {
      const rental = callerRental(store, caller, args.p_rental_id);
      // An absent or unknown filter gives null, which lists the units in every state.
      const states = UNIT_STATES[text(args.p_status)] ?? null;
      return page(
        store
          .list(UNITS)
          .filter((row) => row.rental_id === rental.id && (states === null || states.includes(String(row.status))))
          .map((row) => unitRow(store, row)),
        args,
      );
    }
    case 'get_portal_rental_documents_page': {
      // The rental is passed along because whether a term can be accepted depends on its current
      // conditions version.
      const rental = callerRental(store, caller, args.p_rental_id);
      return page(portalDocuments(store, rental.id).sort(byNewest).map((row) => documentRow(row, rental)), args);
    }
    case 'get_portal_rental_requests_page': {
      // The list takes all occurrences of the rental, not just those with the portal as their
      // source, so ones opened by the office show up too.
      const rental = callerRental(store, caller, args.p_rental_id);
      return page(
        store
          .list(OCCURRENCES)
          .filter((row) => row.rental_id === rental.id)
          .sort(byNewest)
          .map((row) => ({ id: row.id, title: row.title, status: row.status, created_at: row.created_at, service_order_id: row.service_order_id ?? null })),
        args,
      );
    }
    case 'create_portal_rental_request':
      return createRequest(store, caller, args);
    case 'accept_portal_rental_term':
      return acceptTerm(store, caller, args);
    case 'get_portal_rental_proposals_page':
      return page(
        callerProposals(store, caller)
          .filter(({ rental }) => rental.company_id === args.p_company_id)
          .sort((a, b) => Number(b.proposal.revision) - Number(a.proposal.revision))
          .map(({ proposal }) => {
            // Amount and validity come from the terms frozen in the proposal, so the list shows
            // what was offered.
            const snapshot = proposal.snapshot as DemoRow;
            return { id: proposal.id, title: proposal.title, revision: proposal.revision, total_amount: snapshot.total_amount, valid_until: snapshot.valid_until ?? null, status: proposal.status };
          }),
        args,
      );
    case 'get_rental_proposal_detail':
      return proposalDetail(store, caller, args.p_proposal_id);
    case 'accept_rental_proposal':
      return acceptProposal(store, caller, args);
    case 'get_portal_rental_usage_periods_page': {
      // Newest competence first; the start dates are YYYY-MM-DD text, whose alphabetical order is
      // also their order in time.
      const rental = callerRental(store, caller, args.p_rental_id);
      return page(
        store
          .list(PERIODS)
          .filter((row) => row.rental_id === rental.id)
          .sort((a, b) => String(b.period_start).localeCompare(String(a.period_start)))
          .map((row) => periodRow(store, row)),
        args,
      );
    }
    case 'get_portal_rental_usage_lines_page': {
      // The caller names only the period, so its row is read first to learn the rental, and access
      // is checked before the status is revealed.
      const period = store.list(PERIODS).find((row) => row.id === args.p_period_id);
      if (!period) throw new DemoActionError('Competência não encontrada.');
      callerRental(store, caller, period.rental_id);
      // Only closed and corrected competences have figures to show; the seeded pending one stops
      // here, with its statement still null.
      if (period.status !== 'closed' && period.status !== 'corrected') throw new DemoActionError('Este demonstrativo ainda não foi fechado.');
      // A closed competence keeps the statement it was closed with.
      const lines = (period.statement as DemoRow | null)?.lines;
      // A statement without a list of lines gives an empty page instead of an error.
      return page((Array.isArray(lines) ? (lines as DemoRow[]) : []).map(usageLine), args);
    }
    default:
      // Undefined stands for a name this module does not handle, as opposed to the null that a
      // hidden rental or proposal gives.
      return undefined;
  }
}

/**
 * Ties the seeding and the two kinds of portal call to the demo kit's module contract.
 */
export const rentalsPortalDemoModule: DemoDomainModule = {
  seedLater: (store) => {
    // Running it again adds nothing once the rental exists, which prevents duplicate ids, and
    // without the condominium the rows would have no customer.
    if (store.find(RENTALS, RENTAL) || !store.find('customers', CONDOMINIUM)) return;
    const rows = seed(store);
    // The filter change became the condominium's order 1034.
    const order = store.list('service_orders').find((row) => row.order_number === '1034' && row.customer_id === CONDOMINIUM);
    // The link is set before the rows are appended. If the order is not in the store, the
    // occurrence keeps its null service_order_id.
    const turned = rows[OCCURRENCES]!.find((row) => row.id === pe(40));
    if (order && turned) turned.service_order_id = order.id;
    // Appends to the existing tables, so rentals that are already there stay beside the seeded
    // ones.
    for (const [table, list] of Object.entries(rows)) appendRows(store.tables, table, list);
  },
  portalRpc,
  // Answers the single edge function it knows, the document address, and returns undefined for
  // other names.
  portalEdge: (name, body, store, caller) => (name === 'rental-document' ? documentAddress(store, caller, body) : undefined),
};
