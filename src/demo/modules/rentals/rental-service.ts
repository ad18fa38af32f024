/*
 * Builds the seed rows of one generator rental and answers named procedures with plain functions
 * over the session's store. A handler takes the arguments and the store, finds its rental within
 * the company, checks the input, and then changes or adds rows; a refused request throws a
 * DemoActionError. Rows refer to each other by id: occurrences to their pauses and service order,
 * plans to their unit, agreement version and visit orders. Some steps need an earlier one: an
 * agenda needs a delivered unit and an agreement in force, and an occurrence needs its order
 * before it can be in progress. Creating and service start or end procedures that take an
 * operation id keep their reply, so a retry gets the same answer.
 */
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DemoActionError, isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { addMonths } from '@/demo/books/numbers';
import { storyMomentOn } from '@/demo/kit/story-moment';
import { demoReceivableIds } from '../money/receivables-ids';
import { demoReceivablesPageIds } from '../money/receivables-page-data';
import { demoFinanceReportIds } from '../money/finance-reports-data';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { nextOrderNumber } from '../orders/order-create';
import { newOrderWebKey } from '../common/order-web-key';
import { addCalendarMinutes, calendarMinutesBetween, type ClockCalendar } from './rental-sla-clock';
import { answerProcedures } from '../common/answers';
import { rentalAssetRow } from './rental-asset-row';

// The service of the demonstration's rentals. Seeds the clinic's generator rental (active, its unit
// delivered, a monthly maintenance service running) with an SLA agreement of two versions, a failure
// occurrence waiting for attendance and a monthly preventive agenda due today; and answers the
// occurrences, SLA, ticket milestones, preventive agenda and service start and end procedures of every
// rental of the session. Deadlines are computed on each read from the calendar captured on the ticket
// and the justified pauses, as the server's clock does.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.rentalService + n);

/**
 * The index of the base customer who holds this rental; without that customer the seed gives no
 * rows at all.
 */
const CLINIC_INDEX = 3;
/**
 * Used for the seeded calendars and agenda, and for turning an instant into a billing day.
 */
const SAO_PAULO = 'America/Sao_Paulo';

/**
 * Fixed offsets inside one id block, so other modules and tests can name these rows. The offsets
 * must stay distinct: two rows sharing one would share an id.
 */
export const demoRentalServiceIds = {
  asset: id(1),
  rental: id(10),
  generatorItem: id(11),
  maintenanceItem: id(12),
  allocation: id(20),
  execution: id(30),
  agreementV1: id(40),
  agreementV2: id(41),
  occurrence: id(50),
  plan: id(60),
  // Takes 70 to 79, so `n` must stay below 10 or it runs into the delivery's id at 80.
  event: (n: number) => id(70 + n),
  delivery: id(80),
  /** The billing periods of the rental's first two months and their lines: the generator's, then the maintenance's. */
  period: (n: number) => id(90 + n),
  // The period ids begin at 90 and these at 95, which leaves room for five months (0 to 4) before
  // the two ranges meet.
  periodLine: (n: number) => id(95 + n),
  // Starts at 100, directly after the five places of `periodLine`.
  servicePeriodLine: (n: number) => id(100 + n),
};

/**
 * Table names shared by the seed and the handlers, so both sides read and write the same tables.
 */
const RENTALS = 'rentals';
const ALLOCATIONS = 'rental_allocations';
const EVENTS = 'rental_events';
const EXECUTIONS = 'rental_service_executions';
const AGREEMENTS = 'rental_sla_agreements';
const OCCURRENCES = 'rental_occurrences';
/**
 * A pause points to its occurrence through `ticket_id`; the ticket and the occurrence are one row.
 */
const PAUSES = 'rental_sla_pauses';
const PLANS = 'rental_preventive_plans';
/**
 * Holds the replies already given, one row per operation id.
 */
const OPERATIONS = 'rental_service_operations';

/**
 * Anything that is not a string becomes an empty one, so a missing value, a wrong type and plain
 * blanks all fail the same length checks later on.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The fixed national holidays of a year. */
const nationalHolidays = (year: number) => ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '12-25'].map((day) => `${year}-${day}`);

/** Weekdays from 08:00 to 18:00 in São Paulo, without the national holidays of the seed year and the next. */
function businessWeek(today: string): ClockCalendar {
  // `today` is a day in YYYY-MM-DD form, so its first four characters are the year. The following
  // year's holidays are needed for deadlines that cross the new year.
  const year = Number(today.slice(0, 4));
  // Each window runs from minute 480 to 1080, which makes 600 countable minutes a day. A target of
  // 960 minutes is thus one full day and 360 minutes of the next.
  return {
    mode: 'business_hours',
    windows: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, start_minute: 8 * 60, end_minute: 18 * 60 })),
    holidays: [...nationalHolidays(year), ...nationalHolidays(year + 1)],
    timezone: SAO_PAULO,
  };
}

/**
 * Returns rows grouped by table. It reads customers and technicians from the context, so those
 * tables must already be filled when it runs.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const clinic = (context.tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(CLINIC_INDEX));
  // Without the clinic the rental would point to a missing customer, so nothing is seeded.
  if (!clinic) return {};
  // A missing technician is tolerated: the rental then has no responsible one, and the delivery is
  // signed with the demo user's name.
  const technician = (context.tables.get('technicians') ?? []).find((row) => row.id === baseDemoId.technician(1));
  const ids = demoRentalServiceIds;
  // The same calendar goes into agreement version 2 and the occurrence's snapshot, so the ticket's
  // deadlines agree with the agreement shown beside it.
  const calendar = businessWeek(context.today);
  // Forty days back puts the rental in its second month: a seed day of 2025-03-10 gives
  // 2025-01-29.
  const start = context.date(-40);
  // 13:00Z is 10:00 in São Paulo, on the rental's start day.
  const deliveredAt = `${start}T13:00:00Z`;
  // One day earlier than the start, so the rental's creation comes before its delivery in the
  // history.
  const created = minutesBeforeSeed(context, 41 * 24 * 60);
  // The location repeats where the unit was delivered, and the delivery row below reads it from
  // here, so the two cannot differ.
  const asset = rentalAssetRow(context.base, {
    id: ids.asset,
    name: 'Gerador a diesel 15 kVA',
    brand: 'Motormax',
    model: 'GD-15',
    serial_number: 'SN-GD-0015',
    location: 'Clínica Bem Viver, subsolo',
    created_at: created,
    updated_at: created,
  });
  // `separate_confirmation` matters to `startServices`, which refuses rentals whose services start
  // with the first delivery. The end lies 325 days after the seed day, 365 days after the start.
  const rental: DemoRow = {
    id: ids.rental,
    company_id: context.base.company_id,
    customer_id: clinic.id,
    contract_id: null,
    rental_number: 11,
    title: `Locação de gerador - ${text(clinic.name)}`,
    responsible_technician_id: technician?.id ?? null,
    service_start_mode: 'separate_confirmation',
    status: 'active',
    mode: 'pure',
    pricing_model: 'monthly',
    start_date: start,
    end_date: context.date(325),
    first_due_date: start,
    billing_timing: 'advance',
    early_return_policy: 'no_refund',
    // Its titles are revenue of the rentals' own category.
    category_id: demoFinanceReportIds.category(2),
    department_id: null,
    tag_ids: [],
    terms: 'Gerador com manutenção preventiva mensal incluída; atendimento em dias úteis, das 8h às 18h.',
    customer_location: 'Subsolo, sala do gerador',
    conditions_version: 1,
    created_at: created,
    updated_at: created,
  };
  // `commercial_nature` decides which item can be started and ended as a service: `serviceItem`
  // accepts the maintenance and refuses the generator.
  const rental_items: DemoRow[] = [
    { id: ids.generatorItem, rental_id: ids.rental, position: 0, description: 'Gerador a diesel 15 kVA', quantity: 1, unit_price: 1450, commercial_nature: 'movable_rental', billing_kind: 'physical', category_id: null, department_id: null, tag_ids: [], accessories: 'Cabo de transferência de 15 m' },
    { id: ids.maintenanceItem, rental_id: ids.rental, position: 1, description: 'Manutenção preventiva mensal', quantity: 1, unit_price: 180, commercial_nature: 'service', billing_kind: 'physical', category_id: null, department_id: null, tag_ids: [], accessories: null },
  ];
  // The status `delivered` is what lets this unit receive an agenda and visits; any status other
  // than that or `active` would block both.
  const allocation: DemoRow = { id: ids.allocation, rental_id: ids.rental, rental_item_id: ids.generatorItem, unit_number: 1, equipment_id: ids.asset, status: 'delivered', start_at: deliveredAt, end_at: null, delivered_at: deliveredAt, returned_at: null };
  // A null `ended_at` marks the execution as running, and that is what `endServices` looks for. It
  // starts at the same instant as the delivery.
  const execution: DemoRow = { id: ids.execution, rental_id: ids.rental, rental_item_id: ids.maintenanceItem, billing_start_date: start, billing_end_date: null, started_at: deliveredAt, ended_at: null, reference: 'Início junto da entrega do gerador, aceite de Dra. Helena.' };
  // The given `row` is spread last, so a version states only what differs from these defaults. The
  // targets are minutes of the version's own calendar, not clock time.
  const agreement = (n: string, version: number, row: Partial<DemoRow>): DemoRow => ({
    id: n,
    rental_id: ids.rental,
    coverage: 'included',
    version,
    closed_at: null,
    calendar,
    response_minutes: 60,
    attendance_minutes: 240,
    resolution_minutes: 960,
    substitution_minutes: 1440,
    agreement_reference: null,
    created_at: created,
    ...row,
  });
  // Version 1 closes at the very moment version 2 is created, 30 days back, so one version is in
  // force for the coverage. Its null targets mean that only resolution was promised: 1440 minutes
  // on a continuous calendar, a plain 24 hours.
  const rental_sla_agreements = [
    agreement(ids.agreementV1, 1, { closed_at: minutesBeforeSeed(context, 30 * 24 * 60), calendar: { mode: 'continuous', windows: [], holidays: [], timezone: SAO_PAULO }, response_minutes: null, attendance_minutes: null, resolution_minutes: 1440, substitution_minutes: null, agreement_reference: 'Proposta inicial: resolução em 24 horas corridas.' }),
    agreement(ids.agreementV2, 2, { created_at: minutesBeforeSeed(context, 30 * 24 * 60), agreement_reference: 'Aditivo de SLA assinado pela clínica.\nAtendimento em dias úteis, das 8h às 18h.' }),
  ];
  // 26 hours before the seed moment: from Monday at 12:00 this is Sunday at 10:00, outside the
  // weekday windows.
  const opened = minutesBeforeSeed(context, 26 * 60);
  // The snapshot repeats version 2's targets instead of looking them up, so a later agreement
  // version does not move this ticket's deadlines. No order and no attendance are set, which
  // leaves the whole flow open to try.
  const occurrence: DemoRow = {
    id: ids.occurrence,
    rental_id: ids.rental,
    allocation_id: ids.allocation,
    title: 'Gerador não assume a carga na falta de energia',
    description: 'Na queda de energia de ontem o gerador ligou, mas a chave de transferência não comutou.\nA clínica ficou 20 minutos sem energia no subsolo.',
    status: 'aguardando_aprovacao',
    kind: 'failure',
    priority: 'high',
    coverage: 'included',
    created_at: opened,
    service_order_id: null,
    rental_sla_snapshot: { version: 2, calendar, response_minutes: 60, attendance_minutes: 240, resolution_minutes: 960, substitution_minutes: 1440 },
    first_response_at: new Date(Date.parse(opened) + 35 * 60_000).toISOString(),
    rental_attended_at: null,
    rental_substituted_at: null,
    closed_at: null,
    paused_at: null,
    operation_id: null,
  };
  // Due on the seed day, so the first request for a visit makes an order at once. `sla_version`
  // ties the visits' deadlines to version 2 even after a newer version exists.
  const plan: DemoRow = {
    id: ids.plan,
    rental_id: ids.rental,
    allocation_id: ids.allocation,
    name: 'Preventiva mensal do gerador',
    description: 'Teste de partida com carga, troca de filtros conforme horímetro e conferência da chave de transferência.',
    status: 'active',
    periodicity: 'monthly',
    rental_coverage: 'included',
    next_due_date: context.date(0),
    scheduled_time: '09:00',
    timezone: SAO_PAULO,
    sla_version: 2,
    operation_id: null,
    created_at: minutesBeforeSeed(context, 2 * 24 * 60),
  };
  // Gives the same fields as the events written by `addEvent`, but with fixed ids and past times.
  const event = (n: number, type: string, at: string, description: string | null): DemoRow => ({ id: ids.event(n), rental_id: ids.rental, event_type: type, created_at: at, actor_name: DEMO_USER_NAME, description, notes: null, payload: null });
  // The last event has the type and the title text that `createOccurrence` would have logged for
  // the same occurrence.
  const rental_events = [
    event(0, 'created', created, null),
    event(1, 'reserved', created, null),
    event(2, 'delivered', deliveredAt, 'Gerador entregue na sala do subsolo da clínica.'),
    event(3, 'service_started', deliveredAt, 'Manutenção preventiva mensal iniciada com a entrega.'),
    event(4, 'occurrence_created', opened, 'Gerador não assume a carga na falta de energia'),
  ];
  // The generator's delivery in its place history, as the equipment sheet reads it.
  const delivery: DemoRow = {
    id: ids.delivery,
    equipment_id: ids.asset,
    event_type: 'delivery',
    occurred_at: deliveredAt,
    actor_name: technician ? text(technician.name) : DEMO_USER_NAME,
    from_location: 'Depósito da empresa',
    to_location: asset.location,
    customer_name: text(clinic.name),
    rental_id: ids.rental,
    rental_number: '11',
  };
  // Pauses and operations start with no rows: the seeded ticket's targets begin unshifted, and no
  // operation id has been used yet.
  return {
    equipment: [asset],
    rental_asset_locations: [delivery],
    [RENTALS]: [rental],
    rental_items,
    [ALLOCATIONS]: [allocation],
    [EXECUTIONS]: [execution],
    [AGREEMENTS]: rental_sla_agreements,
    [OCCURRENCES]: [occurrence],
    [PAUSES]: [],
    [PLANS]: [plan],
    [OPERATIONS]: [],
    [EVENTS]: rental_events,
  };
}

// --- Shared ------------------------------------------------------------------------------------------

function page(rows: DemoRow[], args: DemoRow, extra: DemoRow = {}): DemoRow {
  // A size that is missing, zero, negative or not a whole number falls back to 25, and larger ones
  // are capped: 0 gives 25 and 250 gives 100.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  // An offset past the end is accepted and gives an empty slice.
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  // `total` counts the rows before slicing, so the caller can work out the number of pages.
  // `extra` is spread last and would replace a key of the same name.
  return { items: rows.slice(offset, offset + limit), total: rows.length, ...extra };
}

/** A rental of the company that the service procedures may change. */
const ownRental = (store: DemoStore, rentalId: unknown) => store.list(RENTALS).find((row) => row.id === rentalId && row.company_id === store.base.company_id);

/**
 * For writes: an unknown rental and one of another company get the same refusal. Reads use
 * `ownRental` directly and answer with an empty result instead.
 */
function requireRental(store: DemoStore, rentalId: unknown): DemoRow {
  const rental = ownRental(store, rentalId);
  if (!rental) throw new DemoActionError('Esta locação não aceita registros de atendimento.');
  return rental;
}

/**
 * Signs the event with the session user's profile name, or the demo name if there is no profile.
 * Callers log after their change has been made, so a refused request leaves no event.
 */
function addEvent(store: DemoStore, rentalId: unknown, type: string, description: string | null): void {
  const profile = store.list('profiles').find((p) => p.id === store.base.user_id);
  store.list(EVENTS).push({ id: crypto.randomUUID(), rental_id: rentalId, event_type: type, created_at: new Date().toISOString(), actor_name: String(profile?.full_name ?? DEMO_USER_NAME), description, notes: null, payload: null });
}

/** The answer already given to an operation id, so a retried write is not applied twice. */
function repeated(store: DemoStore, operationId: unknown): DemoRow | undefined {
  // A blank or missing id turns the protection off: such a call is treated as new each time.
  const key = text(operationId);
  return key ? (store.list(OPERATIONS).find((row) => row.operation_id === key)?.reply as DemoRow | undefined) : undefined;
}

/**
 * Called as the last step of a write, so a request that throws stores no reply and can be retried
 * with the same id. All procedures share one list of ids, so an id must belong to one write only.
 */
function remember(store: DemoStore, operationId: unknown, reply: DemoRow): DemoRow {
  const key = text(operationId);
  if (key) store.list(OPERATIONS).push({ id: crypto.randomUUID(), operation_id: key, reply });
  return reply;
}

/**
 * Relies on `createAgreementVersion` closing the earlier version of a coverage, which leaves at
 * most one open row to find. Without an agreement the result is undefined.
 */
const agreementInForce = (store: DemoStore, rentalId: unknown, coverage: unknown) => store.list(AGREEMENTS).find((row) => row.rental_id === rentalId && row.coverage === coverage && !row.closed_at);

/**
 * The unit must belong to this very rental as well as be with the customer, so an allocation id
 * from another rental finds nothing.
 */
const deliveredAllocation = (store: DemoStore, rentalId: unknown, allocationId: unknown) =>
  store.list(ALLOCATIONS).find((row) => row.id === allocationId && row.rental_id === rentalId && (row.status === 'delivered' || row.status === 'active'));

/** The São Paulo day of an instant. */
const saoPauloDay = (instant: string) => new Intl.DateTimeFormat('en-CA', { timeZone: SAO_PAULO, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(instant));

// --- Occurrences and tickets ---------------------------------------------------------------------------

const orderOf = (store: DemoStore, occurrence: DemoRow) => (occurrence.service_order_id ? store.find('service_orders', occurrence.service_order_id) : undefined);

/**
 * The list form of an occurrence. It leaves out the captured agreement and the deadlines, which
 * `ticketRow` works out.
 */
function occurrenceRow(store: DemoStore, row: DemoRow): DemoRow {
  // The number is read from the order on each call, not copied onto the occurrence; without an
  // order it is null.
  const order = orderOf(store, row);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: row.status,
    kind: row.kind,
    priority: row.priority,
    coverage: row.coverage,
    created_at: row.created_at,
    service_order_id: row.service_order_id ?? null,
    order_number: order?.order_number ?? null,
  };
}

/**
 * Newest first. The times are ISO texts, so comparing them as text puts them in time order, and
 * sorting the filtered copy leaves the stored order alone.
 */
const occurrencesOf = (store: DemoStore, rentalId: unknown) =>
  store
    .list(OCCURRENCES)
    .filter((row) => row.rental_id === rentalId)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));

/**
 * Ownership is checked through the occurrence's rental. An occurrence of another company gets the
 * same message as one that does not exist.
 */
function requireOccurrence(store: DemoStore, occurrenceId: unknown): { occurrence: DemoRow; rental: DemoRow } {
  const occurrence = store.find(OCCURRENCES, occurrenceId);
  const rental = occurrence ? ownRental(store, occurrence.rental_id) : undefined;
  if (!occurrence || !rental) throw new DemoActionError('Ocorrência não encontrada.');
  return { occurrence, rental };
}

function createOccurrence(args: DemoRow, store: DemoStore): DemoRow {
  // Checked before any validation, so a retry gets its first answer even if the rental has changed
  // state since then.
  const done = repeated(store, args.p_operation_id);
  if (done) return done;
  const rental = requireRental(store, args.p_rental_id);
  if (rental.status === 'draft' || rental.status === 'canceled') throw new DemoActionError('Confirme a locação antes de abrir uma ocorrência.');
  const title = text(args.p_title);
  const description = text(args.p_description);
  // Lengths are measured after trimming: 3 to 160 characters for the title and 5 to 4000 for the
  // description.
  if (title.length < 3 || title.length > 160 || description.length < 5 || description.length > 4000) throw new DemoActionError('Informe um assunto e descreva o atendimento necessário.');
  const coverage = text(args.p_coverage) || 'included';
  // This coverage is set by `approveExtra`, which demands a responsible person, a date and a
  // reference; accepting it here would skip that record.
  if (coverage === 'extra_approved') throw new DemoActionError('A cobertura de extra aprovado vem de uma aprovação registrada.');
  // The unit is optional, but a given one must belong to the rental, because the service order
  // later takes its equipment from it.
  if (args.p_allocation_id && !store.list(ALLOCATIONS).some((row) => row.id === args.p_allocation_id && row.rental_id === rental.id)) throw new DemoActionError('A unidade escolhida não pertence a esta locação.');
  // Looked up by coverage, so an `extra` occurrence does not borrow the targets of the `included`
  // agreement.
  const agreement = agreementInForce(store, rental.id, coverage);
  // Copies the agreement's version, calendar and targets at this moment. Deadlines are counted
  // from this copy, so a version made later applies to new occurrences only.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    rental_id: rental.id,
    allocation_id: args.p_allocation_id ?? null,
    title,
    description,
    status: 'aguardando_aprovacao',
    kind: text(args.p_kind) || 'failure',
    priority: text(args.p_priority) || 'medium',
    coverage,
    created_at: new Date().toISOString(),
    service_order_id: null,
    rental_sla_snapshot: agreement
      ? { version: agreement.version, calendar: agreement.calendar, response_minutes: agreement.response_minutes, attendance_minutes: agreement.attendance_minutes, resolution_minutes: agreement.resolution_minutes, substitution_minutes: agreement.substitution_minutes }
      : null,
    first_response_at: null,
    rental_attended_at: null,
    rental_substituted_at: null,
    closed_at: null,
    paused_at: null,
  };
  // The row is stored first, then the event, and the reply is remembered at the end.
  store.list(OCCURRENCES).push(row);
  addEvent(store, rental.id, 'occurrence_created', title);
  return remember(store, args.p_operation_id, { occurrence_id: row.id });
}

function approveExtra(args: DemoRow, store: DemoStore): DemoRow {
  const { occurrence, rental } = requireOccurrence(store, args.p_occurrence_id);
  // Anything other than an object is treated as an approval without fields, so it fails the checks
  // below with the usual message.
  const approval = isRecord(args.p_approval) ? args.p_approval : {};
  // A date that is missing or cannot be parsed gives NaN, so one test covers both cases.
  if (text(approval.approved_by).length < 2 || text(approval.reference).length < 3 || Number.isNaN(Date.parse(text(approval.approved_at)))) {
    throw new DemoActionError('Informe o responsável do cliente, a data e uma referência verificável da aprovação.');
  }
  if (occurrence.coverage === 'extra_approved') throw new DemoActionError('O extra desta ocorrência já foi aprovado.');
  // Only the coverage and the approval record change. The snapshot taken at the opening stays, so
  // the approval does not move any deadline.
  occurrence.coverage = 'extra_approved';
  occurrence.extra_approval = { ...approval };
  addEvent(store, rental.id, 'occurrence_status_changed', `Extra aprovado por ${text(approval.approved_by)} (${text(approval.reference)}).`);
  return { occurrence_id: occurrence.id, coverage: occurrence.coverage };
}

/**
 * Takes the request's own words, `in_progress` and `closed`, and stores `em_andamento` and
 * `concluido`. Notes are required for both because they become the event's text.
 */
function setOccurrenceStatus(args: DemoRow, store: DemoStore): DemoRow {
  const { occurrence, rental } = requireOccurrence(store, args.p_occurrence_id);
  const notes = text(args.p_notes);
  if (notes.length < 3) throw new DemoActionError('Descreva o andamento ou a conclusão deste atendimento.');
  // Both end states are final here, so a finished occurrence cannot be reopened or closed again.
  if (occurrence.status === 'concluido' || occurrence.status === 'rejeitado') throw new DemoActionError('Este atendimento já foi encerrado.');
  if (args.p_status === 'in_progress') {
    // Work in progress has to point to an order, so `convertToOrder` must have run first.
    if (!occurrence.service_order_id) throw new DemoActionError('Crie a OS do atendimento antes de registrá-lo em andamento.');
    occurrence.status = 'em_andamento';
  } else if (args.p_status === 'closed') {
    occurrence.status = 'concluido';
    occurrence.closed_at = new Date().toISOString();
    // An open pause counts up to the current time, so one left running would go on pushing the
    // deadlines of a ticket that is already closed.
    if (occurrence.paused_at) closeOpenPause(store, occurrence);
  } else {
    throw new DemoActionError('Situação de atendimento desconhecida.');
  }
  // Any accepted change counts as a first response, but `??=` keeps the time of an earlier one.
  occurrence.first_response_at ??= new Date().toISOString();
  addEvent(store, rental.id, 'occurrence_status_changed', notes);
  return { occurrence_id: occurrence.id, status: occurrence.status };
}

/**
 * The priorities an order accepts; an occurrence with another value gets `medium` when it is
 * converted.
 */
const ORDER_PRIORITIES = new Set(['low', 'medium', 'high', 'urgent']);
/** The order statuses that resolve the ticket of its occurrence. */
const ORDER_DONE = new Set(['servico_realizado', 'concluida', 'finalizada']);

/**
 * A pending service order of the rental's customer, numbered as the company's next, for its
 * responsible technician and the unit's equipment (none without a unit); `fields` give its id,
 * priority, kind, texts, schedule and times.
 */
function openRentalOrder(store: DemoStore, rental: DemoRow, unit: DemoRow | undefined, fields: DemoRow): void {
  // The spread order matters: the store's base columns come first, then the values taken from the
  // rental, and `fields` last, so a caller can override any of them. The caller also supplies the
  // id, since nothing is returned.
  store.list('service_orders').push({
    ...store.base,
    company_id: rental.company_id,
    order_number: nextOrderNumber(store, rental.company_id),
    web_key: newOrderWebKey(),
    customer_id: rental.customer_id,
    technician_id: rental.responsible_technician_id ?? null,
    equipment_id: unit?.equipment_id ?? null,
    status: 'pending',
    rental_id: rental.id,
    ...fields,
  });
}

/** Opens the occurrence's service order for the rental's customer and unit, with the rental's technician. */
function convertToOrder(args: DemoRow, store: DemoStore): string {
  const { occurrence, rental } = requireOccurrence(store, args.p_occurrence_id);
  // Returns the existing order before any other check, so repeating the call adds nothing and
  // still works if the rental was canceled in the meantime.
  if (occurrence.service_order_id) return String(occurrence.service_order_id);
  if (rental.status === 'draft' || rental.status === 'canceled') throw new DemoActionError('Confirme a locação antes de abrir uma OS.');
  // An occurrence opened without a unit gives an order without equipment.
  const unit = occurrence.allocation_id ? store.find(ALLOCATIONS, occurrence.allocation_id) : undefined;
  const now = new Date().toISOString();
  // Made here because both sides need it: the order carries the occurrence's id and the occurrence
  // keeps the order's.
  const orderId = crypto.randomUUID();
  const priority = text(occurrence.priority);
  openRentalOrder(store, rental, unit, {
    id: orderId,
    priority: ORDER_PRIORITIES.has(priority) ? priority : 'medium',
    title: occurrence.title,
    description: occurrence.description,
    rental_occurrence_id: occurrence.id,
    scheduled_date: null,
    created_at: now,
    updated_at: now,
  });
  // This link stops a second order from being made, and from now on `setPause` refuses the ticket
  // because of it.
  occurrence.service_order_id = orderId;
  // Only a waiting occurrence moves on to approved; any other status is left as it is.
  if (occurrence.status === 'aguardando_aprovacao') occurrence.status = 'aprovado';
  occurrence.first_response_at ??= now;
  // From the order on, pauses follow the order's own states.
  if (occurrence.paused_at) closeOpenPause(store, occurrence);
  // The number is read back from the stored order, because it was assigned inside
  // `openRentalOrder`.
  addEvent(store, rental.id, 'occurrence_opened', `OS ${String(store.find('service_orders', orderId)?.order_number ?? '')} aberta para "${text(occurrence.title)}".`);
  return orderId;
}

/**
 * Includes ended pauses as well as an open one, since both count towards the deadlines.
 */
const pausesOf = (store: DemoStore, occurrenceId: unknown) => store.list(PAUSES).filter((row) => row.ticket_id === occurrenceId);

/**
 * Ends the open pause row and clears the occurrence's mark in one step, because the two must
 * agree. `setPause` refuses a second pause, so there is at most one to end.
 */
function closeOpenPause(store: DemoStore, occurrence: DemoRow): void {
  const open = pausesOf(store, occurrence.id).find((row) => !row.ended_at);
  if (open) open.ended_at = new Date().toISOString();
  occurrence.paused_at = null;
}

/** Calendar minutes spent in pauses (an open pause counts up to now). */
function pausedMinutes(store: DemoStore, occurrence: DemoRow, calendar: ClockCalendar): number {
  // Taken once, so an open pause is measured against the same instant throughout the sum.
  const now = new Date().toISOString();
  // Only minutes inside the calendar's windows add up. In the business week a pause from 13:00 to
  // 15:00 on a Monday gives 120, while one over a Sunday gives 0.
  return pausesOf(store, occurrence.id).reduce((sum, pause) => sum + calendarMinutesBetween(calendar, String(pause.started_at), text(pause.ended_at) || now), 0);
}

/** A ticket as the deadlines section reads it: the captured targets run from the opening, pauses added. */
function ticketRow(store: DemoStore, occurrence: DemoRow): DemoRow {
  // An occurrence opened without an agreement in force has no snapshot, and all of its deadlines
  // are then null.
  const snapshot = isRecord(occurrence.rental_sla_snapshot) ? occurrence.rental_sla_snapshot : null;
  const calendar = snapshot?.calendar as ClockCalendar | undefined;
  const paused = calendar ? pausedMinutes(store, occurrence, calendar) : 0;
  // Pauses lengthen the target instead of moving the opening: 240 minutes with 120 paused become
  // 360 minutes counted from `created_at`. A target left null in the agreement gives no deadline.
  const due = (minutes: unknown) => (calendar && Number.isInteger(minutes) ? addCalendarMinutes(calendar, String(occurrence.created_at), (minutes as number) + paused) : null);
  const order = orderOf(store, occurrence);
  // The resolution time comes from the order, and only once its status is a finishing one, taking
  // the first date present among `finalized_at`, `completed_at` and `updated_at`. The snapshot is
  // returned without its targets, since these are already turned into deadlines.
  return {
    id: occurrence.id,
    title: occurrence.title,
    status: occurrence.status,
    coverage: occurrence.coverage,
    rental_sla_snapshot: snapshot ? { version: snapshot.version, calendar: snapshot.calendar } : null,
    sla_first_response_due_at: due(snapshot?.response_minutes),
    first_response_at: occurrence.first_response_at ?? null,
    rental_attendance_due_at: due(snapshot?.attendance_minutes),
    rental_attended_at: occurrence.rental_attended_at ?? null,
    sla_resolution_due_at: due(snapshot?.resolution_minutes),
    closed_at: occurrence.closed_at ?? null,
    order_resolved_at: order && ORDER_DONE.has(String(order.status)) ? (order.finalized_at ?? order.completed_at ?? order.updated_at ?? null) : null,
    rental_substitution_due_at: due(snapshot?.substitution_minutes),
    rental_substituted_at: occurrence.rental_substituted_at ?? null,
    paused_at: occurrence.paused_at ?? null,
    service_order_id: occurrence.service_order_id ?? null,
    sla_cycle: 1,
    order_deadline_at: null,
  };
}

function pauseHistory(args: DemoRow, store: DemoStore): DemoRow {
  const occurrence = store.find(OCCURRENCES, args.p_ticket_id);
  // Answers with nulls and no pauses instead of an error when the ticket is unknown, belongs to
  // another rental, or its rental is not the company's.
  if (!occurrence || occurrence.rental_id !== args.p_rental_id || !ownRental(store, occurrence.rental_id)) return { eligible_minutes: null, interpretation: null, pauses: [] };
  const snapshot = isRecord(occurrence.rental_sla_snapshot) ? occurrence.rental_sla_snapshot : null;
  const calendar = snapshot?.calendar as ClockCalendar | undefined;
  const pauses = pausesOf(store, occurrence.id).map((row) => ({ id: row.id, reason: row.reason, cycle: row.cycle, started_at: row.started_at, ended_at: row.ended_at ?? null }));
  // Pauses are still listed, but without a calendar there is no unit in which to count eligible
  // minutes.
  if (!calendar) return { eligible_minutes: null, interpretation: null, pauses };
  // The count stops at the recorded attendance; until then it grows with each read.
  const end = text(occurrence.rental_attended_at) || new Date().toISOString();
  // Both terms are minutes of the same captured calendar, so they can be subtracted. The floor
  // keeps the result from going negative: 100 elapsed with 120 paused gives 0.
  const eligible = Math.max(0, calendarMinutesBetween(calendar, String(occurrence.created_at), end) - pausedMinutes(store, occurrence, calendar));
  const interpretation = occurrence.rental_attended_at
    ? 'Minutos do calendário capturado entre a abertura e o atendimento registrado, descontadas as pausas justificadas.'
    : 'Minutos do calendário capturado desde a abertura até agora, descontadas as pausas justificadas; o atendimento ainda não foi registrado.';
  return { eligible_minutes: eligible, interpretation, pauses };
}

/**
 * Checks the closing time as well as the status, so either one is enough to treat the ticket as
 * closed.
 */
const isOpenTicket = (occurrence: DemoRow) => occurrence.status !== 'concluido' && occurrence.status !== 'rejeitado' && !occurrence.closed_at;

/**
 * Records one of two milestones at the current time, with the evidence kept in the rental's
 * history and not on the occurrence itself.
 */
function recordMilestone(args: DemoRow, store: DemoStore): DemoRow {
  const { occurrence, rental } = requireOccurrence(store, args.p_ticket_id);
  const evidence = text(args.p_evidence);
  if (evidence.length < 5) throw new DemoActionError('Descreva a evidência com pelo menos 5 caracteres.');
  const now = new Date().toISOString();
  if (args.p_milestone === 'attendance') {
    if (!isOpenTicket(occurrence)) throw new DemoActionError('Este atendimento já foi encerrado.');
    // An attendance is recorded once. Its time ends the eligible minutes in `pauseHistory`, so a
    // second record would change a figure already reported.
    if (occurrence.rental_attended_at) throw new DemoActionError('O atendimento deste chamado já foi registrado.');
    occurrence.rental_attended_at = now;
    // An attendance is also a first response, if none was noted before.
    occurrence.first_response_at ??= now;
    addEvent(store, rental.id, 'occurrence_status_changed', `Atendimento realizado: ${evidence}`);
  } else if (args.p_milestone === 'substitution') {
    // The replacement has to be a unit of this rental that is with the customer, and a different
    // one from the ticket's own; naming the failed unit again is refused.
    const replacement = deliveredAllocation(store, rental.id, args.p_replacement_allocation_id);
    if (!replacement || replacement.id === occurrence.allocation_id) throw new DemoActionError('Escolha a unidade entregue pela substituição da alocação deste chamado.');
    occurrence.rental_substituted_at = now;
    addEvent(store, rental.id, 'occurrence_status_changed', `Substituição entregue: ${evidence}`);
  } else {
    throw new DemoActionError('Marco desconhecido.');
  }
  return { ticket_id: occurrence.id };
}

/**
 * Pauses or resumes the ticket's clock. Deadlines are not rewritten: the pause rows are read again
 * whenever a ticket is shown.
 */
function setPause(args: DemoRow, store: DemoStore): DemoRow {
  const { occurrence, rental } = requireOccurrence(store, args.p_ticket_id);
  // Without a snapshot there is no clock to stop, and once an order exists this route is closed.
  if (!isOpenTicket(occurrence) || occurrence.service_order_id || !occurrence.rental_sla_snapshot) throw new DemoActionError('Este atendimento não pode ser pausado por aqui.');
  const now = new Date().toISOString();
  // Only an exact `true` pauses; any other value is taken as a request to resume.
  if (args.p_pause === true) {
    if (occurrence.paused_at) throw new DemoActionError('O relógio deste atendimento já está pausado.');
    const reason = text(args.p_reason);
    if (reason.length < 5) throw new DemoActionError('Justifique a pausa com pelo menos 5 caracteres.');
    // The row and the occurrence's `paused_at` get the same instant, so the pause shown matches
    // the one that is counted.
    store.list(PAUSES).push({ id: crypto.randomUUID(), ticket_id: occurrence.id, reason, cycle: 1, started_at: now, ended_at: null });
    occurrence.paused_at = now;
    addEvent(store, rental.id, 'occurrence_status_changed', `Relógio pausado: ${reason}`);
  } else {
    if (!occurrence.paused_at) throw new DemoActionError('O relógio deste atendimento não está pausado.');
    closeOpenPause(store, occurrence);
    addEvent(store, rental.id, 'occurrence_status_changed', 'Relógio do atendimento retomado.');
  }
  return { ticket_id: occurrence.id, paused: Boolean(occurrence.paused_at) };
}

// --- Agreements ----------------------------------------------------------------------------------------

function agreementsPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  // An unknown rental looks like one without agreements and without permission to add any.
  if (!rental) return page([], args, { can_manage: false, can_create_preventive: false, current_calendars: {}, timezone: SAO_PAULO });
  const rows = store
    .list(AGREEMENTS)
    .filter((row) => row.rental_id === rental.id)
    .sort((a, b) => Number(b.version) - Number(a.version));
  // One entry per coverage, from the open versions alone. Closed ones are filtered out because a
  // later entry with the same key would replace the calendar in force.
  const current = Object.fromEntries(rows.filter((row) => !row.closed_at).map((row) => [row.coverage, row.calendar]));
  // A closed or canceled rental still shows its versions but reports that no new one can be made.
  const open = rental.status !== 'closed' && rental.status !== 'canceled';
  return page(rows, args, { can_manage: open, can_create_preventive: open, current_calendars: current, timezone: SAO_PAULO });
}

/**
 * Intl throws a RangeError for a time zone it does not know, so building a formatter is the test.
 * An unknown zone is thus refused at entry, not when deadlines are counted.
 */
function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Null or absent means that no target was promised, which is valid; zero, negative and fractional
 * values are not.
 */
const positiveMinutes = (value: unknown) => value === null || value === undefined || (Number.isInteger(value) && (value as number) > 0);

/**
 * Adds a version instead of editing the one in force. Existing tickets keep their snapshot and
 * agendas keep their version number, so only what is created afterwards follows the new terms.
 */
function createAgreementVersion(args: DemoRow, store: DemoStore): DemoRow {
  const done = repeated(store, args.p_operation_id);
  if (done) return done;
  const rental = requireRental(store, args.p_rental_id);
  const coverage = text(args.p_coverage);
  const calendar = isRecord(args.p_calendar) ? args.p_calendar : null;
  if (!coverage || coverage === 'extra_approved') throw new DemoActionError('Escolha a cobertura do acordo.');
  if (!calendar || !isZone(text(calendar.timezone))) throw new DemoActionError('Informe o calendário e o fuso horário do acordo.');
  const windows = Array.isArray(calendar.windows) ? calendar.windows.filter(isRecord) : [];
  // A business-hours calendar without windows would have no minute to count, so no target could
  // ever be reached.
  if (calendar.mode !== 'continuous' && windows.length === 0) throw new DemoActionError('Informe ao menos um turno de atendimento.');
  // Resolution is the one target every agreement must have; the other three may be left out.
  if (!Number.isInteger(args.p_resolution_minutes) || (args.p_resolution_minutes as number) < 1) throw new DemoActionError('Informe a meta de resolução em minutos.');
  if (![args.p_response_minutes, args.p_attendance_minutes, args.p_substitution_minutes].every(positiveMinutes)) throw new DemoActionError('As metas são minutos inteiros maiores que zero.');
  const now = new Date().toISOString();
  const own = store.list(AGREEMENTS).filter((row) => row.rental_id === rental.id);
  // Closes the version in force for this coverage only, with the same instant the new one is
  // created. Other coverages keep theirs.
  for (const row of own) if (row.coverage === coverage && !row.closed_at) row.closed_at = now;
  // Numbers run across the whole rental, not per coverage: after the seeded versions 1 and 2, a
  // first `extra` agreement becomes version 3.
  const version = own.reduce((max, row) => Math.max(max, Number(row.version) || 0), 0) + 1;
  store.list(AGREEMENTS).push({
    id: crypto.randomUUID(),
    rental_id: rental.id,
    coverage,
    version,
    closed_at: null,
    calendar: { mode: calendar.mode === 'continuous' ? 'continuous' : 'business_hours', windows, holidays: Array.isArray(calendar.holidays) ? calendar.holidays : [], timezone: text(calendar.timezone) },
    response_minutes: args.p_response_minutes ?? null,
    attendance_minutes: args.p_attendance_minutes ?? null,
    resolution_minutes: args.p_resolution_minutes,
    substitution_minutes: args.p_substitution_minutes ?? null,
    agreement_reference: text(args.p_agreement_reference) || null,
    created_at: now,
  });
  addEvent(store, rental.id, 'sla_agreement_created', `SLA versão ${version}.`);
  return remember(store, args.p_operation_id, { version });
}

// --- Preventive agenda ---------------------------------------------------------------------------------

const PERIOD_MONTHS: Record<string, number> = { monthly: 1, bimonthly: 2, quarterly: 3, semiannual: 6, annual: 12 };
/**
 * Periods counted in days are kept apart from those in months, because they need no adjustment to
 * the month's length.
 */
const PERIOD_DAYS: Record<string, number> = { weekly: 7, biweekly: 14 };

/** The next visit day after `day` by the plan's periodicity; a month without the day takes its last day. */
function nextVisitDay(day: string, periodicity: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const days = PERIOD_DAYS[periodicity];
  // Date.UTC carries extra days into the next month: weekly after 2025-03-28 asks for day 35 of
  // March and gives 2025-04-04.
  if (days) return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
  // An unknown periodicity is treated as monthly.
  const months = PERIOD_MONTHS[periodicity] ?? 1;
  // Day 0 of a month is the last day of the one before it, so this is the length of the target
  // month: for 2025-01-31 plus one month it is 28.
  const last = new Date(Date.UTC(year, month - 1 + months + 1, 0)).getUTCDate();
  // The smaller day wins, so 2025-01-31 gives 2025-02-28. The following visit starts from that
  // date and falls on 2025-03-28, not on the 31st. Working in UTC throughout keeps the cut-off
  // text on the same day.
  return new Date(Date.UTC(year, month - 1 + months, Math.min(date, last))).toISOString().slice(0, 10);
}

/**
 * A plan keeps no list of its visits; they are the service orders that carry its id.
 */
const visitOrders = (store: DemoStore, planId: unknown) => store.list('service_orders').filter((row) => row.rental_preventive_plan_id === planId);

function plansPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  if (!rental) return page([], args, { can_edit: false });
  const rows = store
    .list(PLANS)
    .filter((row) => row.rental_id === rental.id)
    .map((plan) => {
      // A unit returned or substituted leaves its plan archived.
      const unit = store.find(ALLOCATIONS, plan.allocation_id);
      // Reading the list writes to the store here. The archiving is final, since `setPlanStatus`
      // refuses to change an archived plan.
      if (plan.status !== 'archived' && (!unit || (unit.status !== 'delivered' && unit.status !== 'active'))) plan.status = 'archived';
      const asset = unit ? store.find('equipment', unit.equipment_id) : undefined;
      return {
        id: plan.id,
        name: plan.name,
        status: plan.status,
        equipment_name: asset?.name ?? null,
        unit_number: unit?.unit_number ?? null,
        periodicity: plan.periodicity,
        rental_coverage: plan.rental_coverage,
        next_due_date: plan.next_due_date,
        scheduled_time: plan.scheduled_time,
        timezone: plan.timezone,
        order_count: visitOrders(store, plan.id).length,
        sla_version: plan.sla_version,
      };
    });
  // Only a canceled rental makes the agenda read-only in this answer.
  return page(rows, args, { can_edit: rental.status !== 'canceled' });
}

function visitsPage(args: DemoRow, store: DemoStore): DemoRow {
  const plan = store.find(PLANS, args.p_plan_id);
  if (!plan || plan.rental_id !== args.p_rental_id || !ownRental(store, plan.rental_id)) return page([], args);
  // Looks for the exact version stored on the plan, open or closed, so a newer agreement does not
  // change the deadlines of an existing agenda.
  const agreement = store.list(AGREEMENTS).find((row) => row.rental_id === plan.rental_id && row.coverage === plan.rental_coverage && row.version === plan.sla_version);
  const rows = visitOrders(store, plan.id)
    .sort((a, b) => String(b.scheduled_date).localeCompare(String(a.scheduled_date)))
    .map((order) => {
      // Builds the visit's instant with a fixed offset of three hours: 09:00 becomes 12:00Z. An
      // order without a time is taken as 09:00.
      const start = `${String(order.scheduled_date)}T${text(order.scheduled_time) || '09:00'}:00-03:00`;
      return {
        id: order.id,
        order_number: order.order_number,
        scheduled_date: order.scheduled_date,
        scheduled_time: order.scheduled_time,
        period_start: order.rental_period_start ?? order.scheduled_date,
        status: order.status,
        rental_coverage: plan.rental_coverage,
        sla_deadline_at: agreement ? addCalendarMinutes(agreement.calendar as ClockCalendar, new Date(start).toISOString(), Number(agreement.resolution_minutes)) : null,
      };
    });
  return page(rows, args);
}

function createPlan(args: DemoRow, store: DemoStore): DemoRow {
  const done = repeated(store, args.p_operation_id);
  if (done) return done;
  const rental = requireRental(store, args.p_rental_id);
  const input = isRecord(args.p_plan) ? args.p_plan : {};
  // An agenda is tied to one unit, and that unit must already be with the customer, because visits
  // are made only while it is there.
  const unit = deliveredAllocation(store, rental.id, args.p_allocation_id);
  if (!unit) throw new DemoActionError('Escolha uma unidade entregue desta locação.');
  const name = text(input.name);
  if (name.length < 3) throw new DemoActionError('Escolha a unidade entregue e informe o nome da agenda.');
  const coverage = text(input.coverage) || 'included';
  // The agreement has to exist first: the plan takes its time zone and version number from it.
  const agreement = agreementInForce(store, rental.id, coverage);
  if (!agreement) throw new DemoActionError('Registre o SLA vigente desta cobertura antes de criar a agenda.');
  const first = text(input.first_visit_date);
  const time = text(input.scheduled_time);
  // The zero-padded form matters later: `generateVisit` compares the day with today as text, and
  // `nextVisitDay` splits it at the hyphens.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first) || !/^\d{2}:\d{2}$/.test(time)) throw new DemoActionError('Informe a data e o horário da primeira visita.');
  // The first visit day becomes the first due day. No order is made yet; that is left to
  // `generateVisit`.
  store.list(PLANS).push({
    id: crypto.randomUUID(),
    rental_id: rental.id,
    allocation_id: unit.id,
    name,
    description: text(input.description) || null,
    status: 'active',
    periodicity: text(input.periodicity) || 'monthly',
    rental_coverage: coverage,
    next_due_date: first,
    scheduled_time: time,
    timezone: (agreement.calendar as ClockCalendar).timezone,
    sla_version: agreement.version,
    created_at: new Date().toISOString(),
  });
  addEvent(store, rental.id, 'preventive_plan_created', name);
  return remember(store, args.p_operation_id, { created: true });
}

function setPlanStatus(args: DemoRow, store: DemoStore): DemoRow {
  const plan = store.find(PLANS, args.p_plan_id);
  const rental = plan ? ownRental(store, plan.rental_id) : undefined;
  if (!plan || !rental) throw new DemoActionError('Agenda não encontrada.');
  // An archived agenda stays archived; to go on, a new one has to be created.
  if (plan.status === 'archived') throw new DemoActionError('Uma agenda arquivada não muda mais de estado.');
  const status = text(args.p_status);
  const reason = text(args.p_reason);
  // Repeating the current state is refused too, so the history does not collect changes that
  // changed nothing.
  if (!['active', 'paused', 'archived'].includes(status) || status === plan.status) throw new DemoActionError('Escolha um estado diferente do atual.');
  if (reason.length < 5) throw new DemoActionError('Justifique a alteração da agenda.');
  plan.status = status;
  addEvent(store, rental.id, 'preventive_plan_status_changed', reason);
  return { plan_id: plan.id, status };
}

/** The visit order of the plan's due period, made once per period while its unit is with the customer. */
function generateVisit(args: DemoRow, store: DemoStore): DemoRow | undefined {
  const plan = store.find(PLANS, args.p_plan_id);
  // An id that matches no plan gives undefined, not an error.
  if (!plan) return undefined;
  const rental = ownRental(store, plan.rental_id);
  if (!rental || args.p_company_id !== rental.company_id) throw new DemoActionError('Empresa inválida.');
  if (plan.status !== 'active') throw new DemoActionError('Só agendas ativas geram visitas.');
  const due = text(plan.next_due_date);
  // A unit that is no longer with the customer is reported in the same way as a plan not yet due.
  // The days are compared as text, which works because both are in YYYY-MM-DD form.
  if (!deliveredAllocation(store, rental.id, plan.allocation_id) || store.today < due) return { created_count: 0, period_start: null, skipped_not_due: 1 };
  // A second guard against duplicates, by period and not by date: if an order for this due day
  // exists, none is made, and the answer shows zero in both counts.
  if (visitOrders(store, plan.id).some((order) => order.rental_period_start === due)) return { created_count: 0, period_start: due, skipped_not_due: 0 };
  const unit = store.find(ALLOCATIONS, plan.allocation_id);
  const now = new Date().toISOString();
  // `rental_period_start` records the due day separately from `scheduled_date`, so moving the
  // visit to another day does not make the period look empty.
  openRentalOrder(store, rental, unit, {
    id: crypto.randomUUID(),
    priority: 'medium',
    order_kind: 'preventiva',
    rental_preventive_plan_id: plan.id,
    rental_period_start: due,
    scheduled_date: due,
    scheduled_time: plan.scheduled_time,
    title: plan.name,
    description: plan.description ?? plan.name,
    created_at: now,
    updated_at: now,
  });
  // Moves one period per call, after the order is stored: 2025-03-10 becomes 2025-04-10 for a
  // monthly plan. An agenda several periods behind needs one call for each.
  plan.next_due_date = nextVisitDay(due, text(plan.periodicity));
  return { created_count: 1, period_start: due, skipped_not_due: 0 };
}

// --- Service items -------------------------------------------------------------------------------------

function serviceItem(store: DemoStore, rental: DemoRow, itemIds: unknown): DemoRow {
  const ids = Array.isArray(itemIds) ? itemIds : [];
  const item = ids.length === 1 ? store.list('rental_items').find((row) => row.id === ids[0] && row.rental_id === rental.id) : undefined;
  if (!item || item.commercial_nature !== 'service') throw new DemoActionError('Escolha um serviço desta locação.');
  return item;
}

function startServices(args: DemoRow, store: DemoStore): DemoRow {
  const done = repeated(store, args.p_operation_id);
  if (done) return done;
  const rental = requireRental(store, args.p_rental_id);
  if (rental.status === 'closed' || rental.status === 'canceled') throw new DemoActionError('Esta locação está encerrada.');
  if (rental.service_start_mode === 'with_first_delivery') throw new DemoActionError('Os serviços desta locação iniciam com a primeira entrega.');
  const item = serviceItem(store, rental, args.p_item_ids);
  const at = text(args.p_started_at);
  if (Number.isNaN(Date.parse(at)) || text(args.p_reference).length < 5) throw new DemoActionError('Informe a data e a referência do início.');
  // Looks at ended executions as well as running ones, so a service that was ended cannot be
  // started again.
  if (store.list(EXECUTIONS).some((row) => row.rental_item_id === item.id)) throw new DemoActionError('O início deste serviço já foi confirmado.');
  // Billing uses the São Paulo day, not the UTC one: a start at 2025-03-11T01:00Z is 22:00 on the
  // 10th there, so billing starts on 2025-03-10.
  store.list(EXECUTIONS).push({ id: crypto.randomUUID(), rental_id: rental.id, rental_item_id: item.id, billing_start_date: saoPauloDay(at), billing_end_date: null, started_at: at, ended_at: null, reference: text(args.p_reference) });
  // Starting a service also activates a rental that was still a draft.
  if (rental.status === 'draft') rental.status = 'active';
  addEvent(store, rental.id, 'service_started', text(args.p_reference));
  return remember(store, args.p_operation_id, { started: [item.id] });
}

function endServices(args: DemoRow, store: DemoStore): DemoRow {
  const done = repeated(store, args.p_operation_id);
  if (done) return done;
  const rental = requireRental(store, args.p_rental_id);
  const item = serviceItem(store, rental, args.p_item_ids);
  // Only a running execution can be ended, so a service that has not started and one already ended
  // are both refused here.
  const execution = store.list(EXECUTIONS).find((row) => row.rental_item_id === item.id && !row.ended_at);
  if (!execution) throw new DemoActionError('Este serviço não está em execução.');
  const at = text(args.p_ended_at);
  if (Number.isNaN(Date.parse(at)) || text(args.p_reference).length < 5) throw new DemoActionError('Informe a data e a referência do encerramento.');
  // Compared as instants, not as text, because the two times may be written in different ISO
  // forms.
  if (Date.parse(at) < Date.parse(String(execution.started_at))) throw new DemoActionError('O encerramento não pode ser anterior ao início do serviço.');
  // Changes the execution in place. The end has its own reference field, so the one given at the
  // start is kept.
  Object.assign(execution, { ended_at: at, billing_end_date: saoPauloDay(at), end_reference: text(args.p_reference) });
  addEvent(store, rental.id, 'service_ended', text(args.p_reference));
  return remember(store, args.p_operation_id, { ended: [item.id] });
}

/**
 * The rental's money: each month billed on its first day, once the generator is with the clinic and its
 * maintenance running, through the rental's billing, and the first month's title received that afternoon
 * into the bank account.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  // Read from the store, not from the seed, so a session without this rental has no story.
  const rental = store.find(RENTALS, demoRentalServiceIds.rental);
  if (!rental) return [];
  const start = text(rental.start_date);
  // One title per billed month, in order; the position is also the month offset used below.
  const titles = [demoReceivablesPageIds.receivable(3), demoReceivableIds.receivable(42)];
  const events: DemoStoryEvent[] = titles.map((title, k) => {
    const day = addMonths(start, k);
    // Billing runs at 11 on the month's own day and goes through that day only, so each call has a
    // single new month to deal with. The ids follow one order: period, title, generator line,
    // maintenance line.
    return {
      at: storyMomentOn(store, day, 11),
      ids: [demoRentalServiceIds.period(k), title, demoRentalServiceIds.periodLine(k), demoRentalServiceIds.servicePeriodLine(k)],
      call: { rpc: 'generate_rental_billing', args: { p_rental_id: rental.id, p_through_date: day } },
    };
  });
  // Set at 15 on the first day, after that day's billing at 11, because the title has to exist
  // before it can be marked as paid. The second month's title stays unpaid.
  events.push({
    at: storyMomentOn(store, start, 15),
    call: { rpc: 'mark_receivable_as_paid', args: { p_receivable_id: titles[0], p_company_id: rental.company_id, p_user_id: store.base.user_id, p_paid_date: start, p_account_id: baseDemoId.account(1) } },
  });
  return events;
}

/**
 * Joins the seed, the later story and the procedures in one module. The keys of `rpc` are the
 * names a client calls, so renaming one breaks its callers.
 */
export const rentalServiceDemoModule: DemoDomainModule = {
  seed,
  story,
  rpc: answerProcedures({
    // A rental outside the company gives an empty page, not an error, unlike the writes.
    get_rental_occurrences_page: (args, store) => page(ownRental(store, args.p_rental_id) ? occurrencesOf(store, args.p_rental_id).map((row) => occurrenceRow(store, row)) : [], args),
    create_rental_occurrence: createOccurrence,
    approve_rental_occurrence_extra: approveExtra,
    set_rental_occurrence_status: setOccurrenceStatus,
    convert_rental_occurrence_to_service_order: convertToOrder,
    get_rental_sla_agreements_page: agreementsPage,
    create_rental_sla_agreement_version: createAgreementVersion,
    // The same occurrences as the list above, shown as tickets. Deadlines are worked out for all
    // of the rental's rows before the page is cut.
    get_rental_service_tickets_page: (args, store) => page(ownRental(store, args.p_rental_id) ? occurrencesOf(store, args.p_rental_id).map((row) => ticketRow(store, row)) : [], args),
    get_rental_ticket_sla_pauses: pauseHistory,
    record_rental_service_milestone: recordMilestone,
    set_rental_ticket_sla_pause: setPause,
    get_rental_preventive_plans_page: plansPage,
    get_rental_preventive_visits_page: visitsPage,
    create_rental_preventive_plan: createPlan,
    set_rental_preventive_plan_status: setPlanStatus,
    generate_maintenance_orders: generateVisit,
    start_rental_services: startServices,
    end_rental_services: endServices,
  }),
};
