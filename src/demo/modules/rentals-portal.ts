/*
 * Seeds one customer's rental with its units, documents, requests, usage periods and a proposal,
 * then answers the customer portal's calls about them. Access starts from the caller:
 * callerCustomers finds the customers linked to the user, and callerRentals and callerProposals
 * keep those customers' rows while the rentals switch is open. Rows that hang from a rental are
 * served after that rental is found for the caller; usage lines go through their period first.
 * Requests and acceptances write to the same tables the reads use, so later calls see them. The
 * seeding runs through seedLater because it needs the customer, and links an order when there is
 * one.
 */
import { DemoActionError, type DemoDomainModule, type DemoPortalCaller, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The rentals the company shares with the customer portal: the condominium's active rental of two air
// coolers (one delivered and returned, one not yet delivered) with its conditions, two term documents
// (one accepted, one to accept), two requests (one turned into an order), a competence closed with a
// metered excess and a licence line, and an open proposal to add two more coolers. A repeated request
// or acceptance of a proposal with the same operation id answers the first outcome.

const pe = (n: number) => demoId(DEMO_ID_BLOCKS.portalEquipment + n);
/**
 * Must match the id of a seeded customer: seedLater looks it up and seeds nothing here when it is
 * absent.
 */
const CONDOMINIUM = demoId(104);
const RENTALS = 'portal_rentals';
const ITEMS = 'portal_rental_items';
const UNITS = 'portal_rental_units';
const DOCUMENTS = 'portal_rental_documents';
const REQUESTS = 'portal_rental_requests';
const PROPOSALS = 'portal_rental_proposals';
const PERIODS = 'portal_rental_usage_periods';
const LINES = 'portal_rental_usage_lines';
const RENTAL = pe(1);
const ITEM = pe(10);

/**
 * Works in UTC, so the local time zone cannot push the result into a neighbouring month. Date.UTC
 * carries months outside 0 to 11 into the next or previous year: a January stamp with shift -2
 * gives month -2, which is 1 November of the year before.
 */
const firstOfMonth = (stamp: string, shift: number) => {
  const day = new Date(stamp);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + shift, 1)).toISOString().slice(0, 10);
};

function seed(store: DemoStore): Record<string, DemoRow[]> {
  const company = store.company.id;
  // Joins a day relative to the seed with a fixed UTC time, so the timestamps share one text form
  // and can be sorted as strings.
  const at = (days: number, time = '13:00:00Z') => `${store.date(days)}T${time}`;
  // A period ends on the day the next one starts. With a stamp in March the closed period runs
  // from 1 January to 1 February, and the pending one from 1 February to 1 March.
  const closedFrom = firstOfMonth(store.stamp, -2);
  const closedTo = firstOfMonth(store.stamp, -1);
  // The proposal's content as the customer sees it, handed out whole by proposalDetail. Its
  // amounts must agree with each other and with the proposal row: 2 coolers × 240 = 480 in the
  // item, in the total here and in the row's total_amount. The row takes valid_until from here, so
  // that one cannot drift.
  const snapshot = {
    proposal_id: pe(50),
    revision: 1,
    conditions_version: 2,
    company: { id: company, name: store.company.name ?? null, timezone: 'America/Sao_Paulo' },
    customer: { id: CONDOMINIUM, name: store.find('customers', CONDOMINIUM)?.name ?? 'Condomínio Jardim Norte', document: null },
    rental: { id: RENTAL, title: 'Climatizadores do salão de festas', start_date: store.date(7), end_date: store.date(50), first_due_date: store.date(7), pricing_model: 'monthly', billing_timing: 'advance', service_start_mode: null, early_return_policy: 'no_refund', customer_location: 'Salão de festas, Torre Sul', terms: null },
    items: [{ id: pe(51), description: 'Climatizador evaporativo adicional', quantity: 2, unit_price: 240, total_amount: 480, commercial_nature: 'movable_rental', billing_kind: null, accessories: null }],
    planned_equipment: [],
    total_amount: 480,
    valid_until: at(10, '23:59:00Z'),
    planned_start_at: at(7),
    planned_end_at: at(50),
    reservation_expires_at: at(10, '23:59:00Z'),
    notice: null,
    composition: null,
    advanced: null,
  };
  return {
    [RENTALS]: [
      {
        id: RENTAL,
        company_id: company,
        customer_id: CONDOMINIUM,
        rental_number: 31,
        number: null,
        title: 'Climatizadores do salão de festas',
        status: 'active',
        start_date: store.date(-40),
        end_date: store.date(50),
        customer_location: 'Salão de festas, Torre Sul',
        terms: 'Uso em ambiente coberto.\nDevolução limpa e sem avarias.',
        conditions_version: 2,
        portal_requests: true,
      },
    ],
    [ITEMS]: [{ id: ITEM, rental_id: RENTAL, description: 'Climatizador evaporativo', quantity: 2, accessories: 'Controle remoto e mangueira' }],
    [UNITS]: [
      { id: pe(20), rental_id: RENTAL, rental_item_id: ITEM, unit_number: 1, equipment_name: 'Climatizador CL-40', serial_number: 'CL40-0001', status: 'returned', delivered_at: at(-40), returned_at: at(-5, '12:00:00Z') },
      { id: pe(21), rental_id: RENTAL, rental_item_id: ITEM, unit_number: 2, equipment_name: null, serial_number: null, status: 'reserved_asset', delivered_at: null, returned_at: null },
    ],
    [DOCUMENTS]: [
      { id: pe(30), rental_id: RENTAL, name: 'Termo_de_locacao_v2.pdf', content_type: 'application/pdf', conditions_version: 2, can_accept: true, acceptance: null, created_at: at(-2) },
      { id: pe(31), rental_id: RENTAL, name: 'Termo_de_locacao_v1.pdf', content_type: 'application/pdf', conditions_version: 1, can_accept: false, acceptance: { signer_name: 'Mariana Costa', accepted_at: at(-41) }, created_at: at(-42) },
    ],
    [REQUESTS]: [
      { id: pe(40), rental_id: RENTAL, kind: 'support', title: 'Troca do filtro do climatizador', description: 'Filtro saturado na unidade 1.', allocation_id: pe(20), status: 'concluido', created_at: at(-20), service_order_id: null, operation_id: pe(940) },
      { id: pe(41), rental_id: RENTAL, kind: 'support', title: 'Controle remoto sem resposta', description: 'O controle da unidade 1 parou de responder.', allocation_id: null, status: 'aguardando_aprovacao', created_at: at(-8), service_order_id: null, operation_id: pe(941) },
    ],
    [PROPOSALS]: [{ id: pe(50), company_id: company, customer_id: CONDOMINIUM, title: 'Ampliação com dois climatizadores', revision: 1, total_amount: 480, valid_until: snapshot.valid_until, status: 'open', snapshot, accept_operation: null }],
    [PERIODS]: [
      { id: pe(60), rental_id: RENTAL, period_start: closedFrom, period_end: closedTo, status: 'closed', total_amount: 356.5, estimated: true, reconciled: false, adjustment_total: 0 },
      { id: pe(61), rental_id: RENTAL, period_start: closedTo, period_end: firstOfMonth(store.stamp, 0), status: 'pending', total_amount: null, estimated: false, reconciled: false, adjustment_total: null },
    ],
    [LINES]: [
      { id: pe(70), period_id: pe(60), description: 'Excedente de horas de uso', unit_number: 1, billable_days: 30, cycle_days: 30, amount: 56.5, unit_price: 0.5, line_kind: 'metered_excess', calculation: { consumption: 1113, quota: 1000, excess_rate: '0.5' } },
      { id: pe(71), period_id: pe(60), description: 'Licença do painel de controle', unit_number: 1, billable_days: 30, cycle_days: 30, amount: 300, unit_price: 150, line_kind: 'license', calculation: { rule: { product: 'Painel Clima', rights: { edition: 'Pro' } }, rights: [{ quantity: 2, from: closedFrom, to: closedTo }] } },
    ],
  };
}

/**
 * Gives '' for anything that is not a string, so callers can measure the length without a null
 * check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Links that are not active are left out, so a user whose links are all inactive gets an empty set
 * and sees no rentals or proposals. A user may stand for several customers.
 */
function callerCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  return new Set(store.list('customer_portal_users').filter((link) => link.user_id === caller.userId && link.status === 'active').map((link) => link.customer_id));
}

/** The company's rentals switch for the portal: that of its portal settings row, open without one. */
function rentalsOpen(store: DemoStore, companyId: unknown): boolean {
  // The settings are read for the store's own company, so a row of any other company counts as
  // closed.
  if (companyId !== store.company.id) return false;
  const config = store.list('portal_configs').find((row) => row.company_id === store.company.id);
  // Just an explicit false closes the portal's rentals; a settings row without the field leaves
  // them open.
  return config?.rentals_enabled !== false;
}

function callerRentals(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = callerCustomers(store, caller);
  return store.list(RENTALS).filter((row) => customers.has(row.customer_id) && rentalsOpen(store, row.company_id));
}

/**
 * Throws where detail answers null. Some callers drop the returned row and use the call purely as
 * an access check, so it must stay ahead of their writes and answers. A rental of another customer
 * gives the same message as an unknown id.
 */
function callerRental(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow {
  const rental = callerRentals(store, caller).find((row) => row.id === id);
  if (!rental) throw new DemoActionError('Locação não encontrada.');
  return rental;
}

/**
 * Rows must arrive already filtered and sorted, because total counts what is passed in, before the
 * cut. An offset past the end gives empty items with the true total.
 */
function page(rows: DemoRow[], args: DemoRow): DemoRow {
  // A limit of 500 becomes 100, while 0, a negative number, a fraction or the string '10' falls
  // back to 25.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/**
 * Maps the portal's filter words to the stored statuses, several of which share one word: the
 * seeded unit with reserved_asset is listed under reserved.
 */
const UNIT_STATES: Record<string, readonly string[]> = {
  reserved: ['reserved_asset', 'separated', 'in_transit'],
  delivered: ['delivered'],
  returned: ['returned', 'collected'],
};

/**
 * Compares ISO timestamps as text, which follows time order while they share one format. A row
 * without created_at compares as '' and goes last.
 */
const byNewest = (a: DemoRow, b: DemoRow) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));

/**
 * Null covers both an unknown rental and one the caller may not see. The portal_requests switch is
 * taken out of the rental's fields and returned as permissions.request, the same condition
 * createRequest enforces.
 */
function detail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  const rental = callerRentals(store, caller).find((row) => row.id === id);
  if (!rental) return null;
  const { portal_requests: requests, customer_id: _customer, ...fields } = rental;
  return {
    rental: fields,
    items: store.list(ITEMS).filter((item) => item.rental_id === rental.id).map(({ rental_id: _rental, ...item }) => item),
    permissions: { request: requests === true },
  };
}

/**
 * The order of the steps matters: access to the rental, then the repeated operation, then
 * permission and input checks, and the write last.
 */
function createRequest(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): DemoRow {
  const rental = callerRental(store, caller, args.p_rental_id);
  const operation = text(args.p_operation_id);
  if (!operation) throw new DemoActionError('Operação sem identificador.');
  // Looked up before the permission and input checks, so a retry gets the first request's id even
  // if portal_requests was turned off in between. The match needs the same user too; the seeded
  // requests have no created_by, so a user's operation id does not match them.
  const earlier = store.list(REQUESTS).find((row) => row.operation_id === operation && row.created_by === caller.userId);
  if (earlier) return { id: earlier.id };
  if (rental.portal_requests !== true) throw new DemoActionError('Você não pode abrir solicitações nesta locação.');
  const title = text(args.p_title);
  const description = text(args.p_description);
  // The lengths are those of the trimmed texts, so a subject of three spaces counts as empty.
  if (title.length < 3 || description.length < 5) throw new DemoActionError('Informe um assunto e descreva sua solicitação.');
  if (args.p_kind !== 'support' && args.p_kind !== 'collection') throw new DemoActionError('Tipo de solicitação inválido.');
  const unit = args.p_allocation_id ?? null;
  // The unit is optional, but one that is given must belong to this very rental, not merely to
  // another rental of the same customer.
  if (unit !== null && !store.list(UNITS).some((row) => row.id === unit && row.rental_id === rental.id)) throw new DemoActionError('Unidade não encontrada nesta locação.');
  // operation_id and created_by are what the search for an earlier request compares; without
  // either, a retry would add a second row.
  const row: DemoRow = { id: crypto.randomUUID(), rental_id: rental.id, kind: args.p_kind, title, description, allocation_id: unit, status: 'aguardando_aprovacao', created_at: new Date().toISOString(), service_order_id: null, operation_id: operation, created_by: caller.userId };
  store.list(REQUESTS).push(row);
  return { id: row.id };
}

function acceptTerm(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): DemoRow {
  const document = store.list(DOCUMENTS).find((row) => row.id === args.p_document_id);
  if (!document) throw new DemoActionError('Documento não encontrado.');
  // The document was found by id alone, so its rental decides whether the caller may touch it.
  callerRental(store, caller, document.rental_id);
  // A repeated acceptance succeeds and keeps the first signer and time. It has to come before the
  // can_accept test: the seeded version 1 is accepted but has can_accept false, and would
  // otherwise be refused.
  if (document.acceptance) return { success: true };
  const name = text(args.p_signer_name);
  if (document.can_accept !== true || args.p_accepted !== true) throw new DemoActionError('Este documento não está disponível para aceite.');
  // The caller must send the version being accepted, as the same type: for the seeded document 2
  // passes, while 1 or the string '2' is refused.
  if (name.length < 3 || args.p_conditions_version !== document.conditions_version) throw new DemoActionError('Informe seu nome e confirme o aceite das condições desta versão.');
  document.acceptance = { signer_name: name, accepted_at: new Date().toISOString() };
  return { success: true };
}

function callerProposals(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = callerCustomers(store, caller);
  return store.list(PROPOSALS).filter((row) => customers.has(row.customer_id) && rentalsOpen(store, row.company_id));
}

function proposalDetail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  const proposal = callerProposals(store, caller).find((row) => row.id === id);
  if (!proposal) return null;
  return {
    proposal: { id: proposal.id, title: proposal.title, revision: proposal.revision, status: proposal.status, document: null },
    snapshot: proposal.snapshot,
    can_accept: proposal.status === 'open',
    availability: [],
  };
}

/**
 * Returns the proposal's id as a bare string, not an object as the other writes do. Accepting
 * changes the status and keeps the operation id; the snapshot and the rental stay as they were.
 */
function acceptProposal(store: DemoStore, caller: DemoPortalCaller, args: DemoRow): string {
  const proposal = callerProposals(store, caller).find((row) => row.id === args.p_proposal_id);
  if (!proposal) throw new DemoActionError('Proposta não encontrada.');
  const operation = text(args.p_operation_id);
  // Must precede the open test, since an accepted proposal is no longer open. A retry with the
  // stored operation id gets the same answer; a different id falls through and is refused.
  if (proposal.status === 'accepted' && proposal.accept_operation === operation) return String(proposal.id);
  if (proposal.status !== 'open') throw new DemoActionError('Esta proposta não está aberta para aceite.');
  proposal.status = 'accepted';
  proposal.accept_operation = operation;
  return String(proposal.id);
}

function documentAddress(store: DemoStore, caller: DemoPortalCaller, body: DemoRow): DemoRow {
  const document = store.list(DOCUMENTS).find((row) => row.id === body.document_id);
  if (!document) throw new DemoActionError('Documento não encontrado.');
  callerRental(store, caller, document.rental_id);
  // Outside a browser page there is no location object, and reading its origin would throw; typeof
  // checks for it without an error.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  // The storage placeholder file of the page (web/public/demo-storage/placeholder.svg).
  return { url: `${origin}/demo-storage/placeholder.svg?objeto=${encodeURIComponent(String(document.name))}` };
}

/**
 * Routes a procedure name to its answer, or undefined for a name not handled here. The list cases
 * narrow the rows to what the caller may see before calling page, so total does not count other
 * customers' rows.
 */
function portalRpc(name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller): unknown {
  switch (name) {
    case 'get_portal_rentals_page':
      return page(
        callerRentals(store, caller)
          .filter((row) => row.company_id === args.p_company_id)
          .map((row) => ({ id: row.id, rental_number: row.rental_number, number: row.number, title: row.title, status: row.status, customer_name: store.find('customers', String(row.customer_id))?.name ?? null, start_date: row.start_date, end_date: row.end_date })),
        args,
      );
    case 'get_portal_rental_detail':
      return detail(store, caller, args.p_rental_id);
    case 'get_rental_allocations_page': {
      const rental = callerRental(store, caller, args.p_rental_id);
      // An empty or unknown status gives null, which means no filter, so the units come back in
      // whatever state they are.
      const states = UNIT_STATES[text(args.p_status)] ?? null;
      return page(
        store.list(UNITS).filter((row) => row.rental_id === rental.id && (states === null || states.includes(String(row.status)))),
        args,
      );
    }
    case 'get_portal_rental_documents_page': {
      const rental = callerRental(store, caller, args.p_rental_id);
      // filter builds a new array, so sort, which works in place, does not reorder the stored
      // table.
      return page(store.list(DOCUMENTS).filter((row) => row.rental_id === rental.id).sort(byNewest), args);
    }
    case 'get_portal_rental_requests_page': {
      const rental = callerRental(store, caller, args.p_rental_id);
      return page(
        store
          .list(REQUESTS)
          .filter((row) => row.rental_id === rental.id)
          .sort(byNewest)
          .map((row) => ({ id: row.id, title: row.title, status: row.status, created_at: row.created_at, service_order_id: row.service_order_id })),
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
          .filter((row) => row.company_id === args.p_company_id)
          .map((row) => ({ id: row.id, title: row.title, revision: row.revision, total_amount: row.total_amount, valid_until: row.valid_until, status: row.status })),
        args,
      );
    case 'get_rental_proposal_detail':
      return proposalDetail(store, caller, args.p_proposal_id);
    case 'accept_rental_proposal':
      return acceptProposal(store, caller, args);
    case 'get_portal_rental_usage_periods_page': {
      const rental = callerRental(store, caller, args.p_rental_id);
      return page(store.list(PERIODS).filter((row) => row.rental_id === rental.id).sort((a, b) => String(b.period_start).localeCompare(String(a.period_start))), args);
    }
    case 'get_portal_rental_usage_lines_page': {
      const period = store.list(PERIODS).find((row) => row.id === args.p_period_id);
      if (!period) throw new DemoActionError('Competência não encontrada.');
      // Access is checked through the period's rental before its status, so another customer's
      // caller is not told whether the period is closed.
      callerRental(store, caller, period.rental_id);
      // Lines are served for closed or corrected periods; the seeded pending period is refused
      // here, although it appears in the list of periods.
      if (period.status !== 'closed' && period.status !== 'corrected') throw new DemoActionError('Este demonstrativo ainda não foi fechado.');
      return page(store.list(LINES).filter((row) => row.period_id === period.id), args);
    }
    default:
      return undefined;
  }
}

export const rentalsPortalDemoModule: DemoDomainModule = {
  seedLater: (store) => {
    // Having the rentals table already means the seeding was done. Running it again would replace
    // the tables and lose the requests and acceptances made since.
    if (store.tables.has(RENTALS) || !store.find('customers', CONDOMINIUM)) return;
    for (const [table, rows] of Object.entries(seed(store))) store.tables.set(table, rows);
    // The filter change became the condominium's order 1034.
    const order = store.list('service_orders').find((row) => row.order_number === '1034' && row.customer_id === CONDOMINIUM);
    // Read back from the store, so it must follow the loop that sets the tables. If the order or
    // the request is not found, service_order_id keeps its seeded null.
    const turned = store.find(REQUESTS, pe(40));
    if (order && turned) turned.service_order_id = order.id;
  },
  portalRpc,
  portalEdge: (name, body, store, caller) => (name === 'rental-document' ? documentAddress(store, caller, body) : undefined),
};
