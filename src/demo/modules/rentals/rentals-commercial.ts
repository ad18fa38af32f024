/*
 * Answers the named procedures for rental proposals and renewals, keeping their state in four
 * tables of the demo store and reaching the rentals module through a host object. A proposal moves
 * from awaiting_document to open when its PDF is registered and to accepted when its assets are
 * reserved; a newer revision supersedes it and a late acceptance expires it. A renewal must be
 * previewed first, since the confirmation looks up the stored preview by its token and uses it up.
 * Refusals are thrown as DemoActionError, and a refused operation is not remembered, so its id can
 * be tried again.
 */
import { DemoActionError, isRecord, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { validateIsoDate } from '@/core/util/iso-date';
import { answerOf } from '../common/answers';

// The commercial side of the session's rentals: the commercial context of a rental, the proposals of
// a draft (a frozen snapshot of the stored draft, its private PDF registration and the acceptance that
// reserves the planned assets in the same step), and renewals into a new draft through a preview whose
// token the confirmation must send back with the preview unchanged. Writes with an operation id answer
// a repetition with the first answer.

const PROPOSALS = 'rental_proposals';
/**
 * A row holds the normalized dates, a copy of the preview and a used flag, under the token given
 * to the caller.
 */
const PREVIEWS = 'rental_renewal_previews';
const RENEWALS = 'rental_renewals';
/**
 * Remembered answers, keyed by kind and operation id joined with a colon.
 */
const OPERATIONS = 'rental_commercial_operations';

/**
 * Anything but a string becomes empty, so a numeric operation id or a null date is treated as
 * absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Money is added up in whole cents to keep binary fractions out of totals: 19.99 times 100 is
 * slightly under 1999 and rounds to it. Missing or non-numeric values count as zero.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);
/**
 * Rewrites a readable date as a UTC ISO string. Instants in that one form sort as plain text,
 * which the comparisons in createProposal rely on; unreadable input gives null.
 */
const instant = (value: unknown): string | null => (typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : null);

export function seedRentalCommercial(): Record<string, DemoRow[]> {
  return { [PROPOSALS]: [], [PREVIEWS]: [], [RENEWALS]: [], [OPERATIONS]: [] };
}

/** What the commercial procedures need of the rentals module. */
export interface RentalCommercialHost {
  /** The session's own rental, or a refusal. */
  ownRental: (rentalId: unknown) => DemoRow;
  /** A rental as the detail reads it (stored or seeded), or nothing. */
  findRental: (rentalId: unknown) => DemoRow | undefined;
  items: (rentalId: unknown) => DemoRow[];
  addEvent: (rentalId: unknown, type: string, description: string | null) => void;
  customer: (customerId: unknown) => DemoRow | undefined;
  /** Reserves units as the reservation does: everything or, on a conflict, nothing. */
  reserve: (args: DemoRow) => DemoRow;
  /** Stores a new draft with its items and answers its id. */
  createDraft: (row: DemoRow, items: DemoRow[]) => string;
}

/**
 * A missing, fractional or non-positive limit falls back to 25 and a large one is cut to 100. The
 * total counts the rows before slicing, so a caller can tell whether more pages follow.
 */
function page(rows: DemoRow[], args: DemoRow): DemoRow {
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/** The first answer to an operation id, or the new one remembered under it. */
function once(store: DemoStore, operationId: unknown, kind: string, answer: () => unknown): unknown {
  const key = text(operationId);
  if (!key) throw new DemoActionError('Operação sem identificação.');
  // The kind is part of the key, so one id used for both a proposal and an acceptance does not mix
  // their answers. The arguments are not compared: a repeated id gets the first answer even if the
  // rest of the call differs.
  const done = store.list(OPERATIONS).find((row) => row.id === `${kind}:${key}`);
  if (done) return done.answer;
  // The work runs before anything is remembered. If it throws, the id stays free and the next call
  // with it runs in full.
  const value = answer();
  store.list(OPERATIONS).push({ id: `${kind}:${key}`, answer: value });
  return value;
}

/**
 * An item without a commercial nature counts as a movable rental. Licenses are left out even so,
 * because they have no unit to which an asset could be assigned.
 */
const isPhysical = (item: DemoRow) => (item.commercial_nature ?? 'movable_rental') === 'movable_rental' && item.billing_kind !== 'license';
const RENEWABLE = new Set(['reserved', 'active', 'suspended']);

/**
 * Date.UTC carries an overflowing day into the next month, so 2026-01-31 gives 2026-02-01, and
 * working in UTC keeps daylight saving out of it.
 */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return next.toISOString().slice(0, 10);
}

/** The first day a renewal may start: after the rental's end, and never before tomorrow. */
function minimumRenewalDate(store: DemoStore, rental: DemoRow): string {
  const tomorrow = store.date(1);
  const end = text(rental.end_date);
  // ISO dates compare correctly as text. A rental ending tomorrow or later can be renewed from the
  // day after its end; one that has already ended, or has no end, from tomorrow.
  return end && end >= tomorrow ? nextDay(end) : tomorrow;
}

function commercialContext(args: DemoRow, store: DemoStore, host: RentalCommercialHost): DemoRow | null {
  const rental = host.findRental(args.p_rental_id);
  if (!rental) return null;
  const items = host.items(rental.id);
  // Being renewable includes an identity check: the very row found must sit in the store's rentals
  // table. A rental that can be read but is not stored there gets its context with renewable
  // false.
  return {
    renewable: RENEWABLE.has(text(rental.status)) && rental.company_id === store.base.company_id && store.list('rentals').includes(rental),
    minimum_renewal_date: minimumRenewalDate(store, rental),
    physical_units: items.filter(isPhysical).reduce((sum, item) => sum + (Number(item.quantity) || 0), 0),
    item_kinds: Object.fromEntries(items.map((item) => [item.id, item.billing_kind === 'license' ? 'license' : isPhysical(item) ? 'physical' : 'service'])),
    has_composition: false,
    renewal_source_id: rental.renewal_source_id ?? null,
  };
}

// --- Proposals -------------------------------------------------------------------------------------

const proposalsOf = (store: DemoStore, rentalId: unknown) => store.list(PROPOSALS).filter((row) => row.rental_id === rentalId);

function proposalsPage(args: DemoRow, store: DemoStore): DemoRow {
  // The filter yields a new array, so sorting it puts the newest revision first without reordering
  // the stored table.
  const rows = proposalsOf(store, args.p_rental_id)
    .sort((a, b) => Number(b.revision) - Number(a.revision))
    .map((row) => ({ id: row.id, revision: row.revision, total_amount: (row.snapshot as DemoRow).total_amount, valid_until: (row.snapshot as DemoRow).valid_until, status: row.status, title: row.title }));
  return page(rows, args);
}

/**
 * All checks come before the first write, so a refusal leaves earlier proposals as they were.
 * After that the older waiting revisions are superseded and the new one is stored, still without a
 * document.
 */
function createProposal(args: DemoRow, store: DemoStore, host: RentalCommercialHost): unknown {
  return once(store, args.p_operation_id, 'proposal', () => {
    const rental = host.ownRental(args.p_rental_id);
    if (rental.status !== 'draft') throw new DemoActionError('Somente uma locação em rascunho recebe novas propostas.');
    // The caller sends the version of the conditions it was looking at; if the rental has since
    // moved to another, the proposal would quote terms nobody confirmed.
    if (Number(args.p_conditions_version) !== Number(rental.conditions_version)) throw new DemoActionError('As condições da locação mudaram. Abra a proposta novamente.');
    const validUntil = instant(args.p_valid_until);
    const startAt = instant(args.p_start_at);
    const endAt = args.p_end_at === null || args.p_end_at === undefined ? null : instant(args.p_end_at);
    const expiresInput = args.p_reservation_expires_at === null || args.p_reservation_expires_at === undefined ? null : instant(args.p_reservation_expires_at);
    // An absent end means an open-ended rental and passes as null, while an end that was sent but
    // cannot be read is refused. An end equal to the start is refused too.
    if (!validUntil || !startAt || (args.p_end_at && (!endAt || endAt <= startAt))) throw new DemoActionError('Confira a validade, a entrega e o fim previstos.');
    if (validUntil <= new Date().toISOString()) throw new DemoActionError('A validade do aceite precisa estar no futuro.');
    const items = host.items(rental.id);
    const physical = items.filter(isPhysical);
    const wanted = Array.isArray(args.p_allocations) ? args.p_allocations.filter(isRecord) : [];
    // One set holds the item and unit pairs already filled, the other the assets already placed,
    // so neither can appear twice in the plan.
    const slots = new Set<string>();
    const assets = new Set<unknown>();
    const planned = wanted.map((entry) => {
      const item = physical.find((row) => row.id === entry.rental_item_id);
      const unit = entry.unit_number;
      const asset = store.find('equipment', entry.equipment_id);
      // Units are numbered from 1 up to the item's quantity: for a quantity of 2, units 1 and 2
      // pass while 0 and 3 are refused. Licenses and services are not in the physical list, so
      // they are refused here as well.
      if (!item || !Number.isInteger(unit) || (unit as number) < 1 || (unit as number) > Number(item.quantity)) throw new DemoActionError('Unidade fora da quantidade do item.');
      if (!asset || asset.company_id !== store.base.company_id || asset.ownership_type !== 'company' || asset.rental_enabled !== true) throw new DemoActionError('Equipamento não disponível para locação.');
      const slot = `${String(item.id)}:${String(unit)}`;
      if (slots.has(slot) || assets.has(asset.id)) throw new DemoActionError('Um ativo não pode ocupar duas unidades na proposta.');
      slots.add(slot);
      assets.add(asset.id);
      return { rental_item_id: item.id, unit_number: unit, equipment_id: asset.id, equipment: { name: asset.name ?? null, model: asset.model ?? null, serial_number: asset.serial_number ?? null, reference: asset.short_id ?? null } };
    });
    const units = physical.reduce((sum, item) => sum + Number(item.quantity), 0);
    // Each planned entry has a distinct, valid unit by now, so equal counts mean that every
    // physical unit is covered once. A rental with no physical items needs an empty plan.
    if (planned.length !== units) throw new DemoActionError('Selecione um ativo para cada unidade física da proposta.');

    const customer = host.customer(rental.customer_id);
    const company = store.find('companies', rental.company_id) ?? store.company;
    // Superseded and expired revisions stay in the table and still count, so a rental with two
    // earlier proposals gets revision 3.
    const revision = proposalsOf(store, rental.id).length + 1;
    const proposalId = crypto.randomUUID();
    const snapshotItems = items.map((item) => ({
      id: item.id,
      description: text(item.description) || 'Item',
      quantity: Number(item.quantity),
      unit_price: Number(item.unit_price) || 0,
      total_amount: (cents(item.unit_price) * Number(item.quantity)) / 100,
      commercial_nature: item.commercial_nature ?? 'movable_rental',
      billing_kind: item.billing_kind ?? 'physical',
      accessories: item.accessories ?? null,
    }));
    const dayAfter = (value: string) => new Date(Date.parse(value) + 86_400_000).toISOString();
    // Without a given expiry, the reservation lapses 24 hours after the later of validity and
    // start. Valid until the 10th and starting on the 12th, it expires on the 13th at the hour of
    // the start.
    const expires = expiresInput ?? dayAfter(validUntil > startAt ? validUntil : startAt);
    // The whole object is compared as JSON text when the document is registered, so its key order
    // matters as much as its values. Acceptance takes the validity and the reservation dates from
    // here, not from the rental.
    const snapshot: DemoRow = {
      proposal_id: proposalId,
      revision,
      conditions_version: Number(rental.conditions_version),
      company: { id: company.id, name: text(company.name) || 'Empresa', timezone: text(company.timezone) || 'America/Sao_Paulo' },
      customer: { id: rental.customer_id, name: text(customer?.name) || 'Cliente', document: customer?.document ?? null },
      rental: {
        id: rental.id,
        title: rental.title,
        start_date: rental.start_date,
        end_date: rental.end_date ?? null,
        first_due_date: rental.first_due_date,
        pricing_model: rental.pricing_model,
        billing_timing: rental.billing_timing,
        service_start_mode: rental.service_start_mode ?? null,
        early_return_policy: rental.early_return_policy,
        customer_location: rental.customer_location ?? null,
        terms: rental.terms ?? '',
      },
      items: snapshotItems,
      planned_equipment: planned.map(({ rental_item_id, unit_number, equipment }) => ({ rental_item_id, unit_number, equipment })),
      total_amount: snapshotItems.reduce((sum, item) => sum + cents(item.total_amount), 0) / 100,
      valid_until: validUntil,
      planned_start_at: startAt,
      planned_end_at: endAt,
      reservation_expires_at: expires,
      notice: 'A reserva dos ativos planejados acontece somente no aceite. A entrega e a cobrança seguem suas próprias confirmações.',
      composition: null,
      advanced: null,
    };
    // A new version replaces the versions still waiting.
    for (const row of proposalsOf(store, rental.id)) if (row.status === 'open' || row.status === 'awaiting_document') row.status = 'superseded';
    // The plan is kept in two shapes: these allocations carry the equipment ids that the
    // reservation needs, while the snapshot carries the readable equipment details without those
    // ids.
    store.list(PROPOSALS).push({ id: proposalId, rental_id: rental.id, revision, title: `${text(rental.title)} · Proposta ${revision}`, status: 'awaiting_document', snapshot, allocations: planned.map(({ equipment: _equipment, ...allocation }) => allocation), document: null });
    host.addEvent(rental.id, 'proposal_created', `Proposta ${revision} criada.`);
    return proposalId;
  });
}

function ownProposal(store: DemoStore, proposalId: unknown): DemoRow {
  const row = store.list(PROPOSALS).find((proposal) => proposal.id === proposalId);
  if (!row) throw new DemoActionError('Proposta não encontrada.');
  return row;
}

/**
 * An asset is bound when another rental holds it in one of these statuses. The dates of that
 * allocation are not looked at, and units of the same rental do not count.
 */
const boundElsewhere = (store: DemoStore, equipmentId: unknown, rentalId: unknown) =>
  store.list('rental_allocations').some((unit) => unit.equipment_id === equipmentId && unit.rental_id !== rentalId && ['reserved', 'separated', 'in_transit', 'delivered', 'active'].includes(String(unit.status)));

function proposalDetail(args: DemoRow, store: DemoStore): DemoRow | null {
  const row = store.list(PROPOSALS).find((proposal) => proposal.id === args.p_proposal_id);
  if (!row) return null;
  const allocations = row.allocations as DemoRow[];
  // The availability is information for the reader. Acceptance does not consult it: there the
  // host's reservation decides. Likewise can_accept reflects the status alone, and the validity is
  // tested when the acceptance is made.
  return {
    proposal: { id: row.id, title: row.title, revision: row.revision, status: row.status, document: row.document },
    snapshot: row.snapshot,
    can_accept: row.status === 'open',
    availability: allocations.map((allocation) => {
      const asset = store.find('equipment', allocation.equipment_id);
      return { equipment_id: allocation.equipment_id, equipment_name: asset?.name ?? null, available: Boolean(asset) && (asset!.rental_condition ?? 'ready') === 'ready' && !boundElsewhere(store, allocation.equipment_id, row.rental_id) };
    }),
  };
}

function registerProposalDocument(args: DemoRow, store: DemoStore, host: RentalCommercialHost): string {
  const row = ownProposal(store, args.p_proposal_id);
  // Registration has no operation id, so the document itself guards against repetition: once one
  // exists, its id is answered and the new arguments are ignored. This must come before the status
  // check, which an open proposal would fail.
  if (isRecord(row.document)) return String(row.document.id);
  if (row.status !== 'awaiting_document') throw new DemoActionError('Esta proposta não aceita um novo PDF.');
  // The text comparison proves that the PDF was made from the stored snapshot. The caller has to
  // return it as received, since even reordered keys are refused.
  if (JSON.stringify(args.p_snapshot) !== JSON.stringify(row.snapshot)) throw new DemoActionError('O PDF não corresponde à versão registrada da proposta.');
  const path = text(args.p_storage_path);
  // The path must sit in the folder of this company and this rental, so a file of another rental
  // cannot be attached.
  if (!path.startsWith(`${String(store.base.company_id)}/${String(row.rental_id)}/`) || !path.endsWith('.pdf')) throw new DemoActionError('Caminho do PDF inválido.');
  const documentId = crypto.randomUUID();
  row.document = { id: documentId, name: text(args.p_name), storage_path: path, portal_visible: args.p_portal_visible === true };
  // Only now can the proposal be accepted.
  row.status = 'open';
  host.addEvent(row.rental_id, 'proposal_document_added', `PDF da proposta ${String(row.revision)} registrado.`);
  return documentId;
}

function acceptProposal(args: DemoRow, store: DemoStore, host: RentalCommercialHost): unknown {
  return once(store, args.p_operation_id, 'accept', () => {
    const row = ownProposal(store, args.p_proposal_id);
    if (row.status !== 'open') throw new DemoActionError('Esta proposta não está aguardando aceite.');
    const snapshot = row.snapshot as DemoRow;
    // The validity ends at the exact instant it names. The row is marked as expired before the
    // refusal is thrown, because no other step in this code sets that status.
    if (Date.parse(String(snapshot.valid_until)) <= Date.now()) {
      row.status = 'expired';
      throw new DemoActionError('A validade desta proposta terminou.');
    }
    const allocations = row.allocations as DemoRow[];
    // The reservation refuses a conflict before it keeps anything: then the acceptance is not kept either.
    if (allocations.length > 0) {
      // The reservation must run before the status changes. If it throws, the lines below are
      // skipped, the proposal stays open and the operation id is not remembered. A plan without
      // physical units has nothing to reserve and goes straight to accepted.
      host.reserve({ p_rental_id: row.rental_id, p_start_at: snapshot.planned_start_at, p_end_at: snapshot.planned_end_at, p_expires_at: snapshot.reservation_expires_at, p_allocations: allocations });
    }
    row.status = 'accepted';
    row.accepted_at = new Date().toISOString();
    host.addEvent(row.rental_id, 'proposal_accepted', `Proposta ${String(row.revision)} aceita.`);
    return row.id;
  });
}

// --- Renewals --------------------------------------------------------------------------------------

function renewalDates(args: DemoRow, minimum: string): { start: string; end: string | null; firstDue: string } {
  let start: string;
  let end: string | null;
  let firstDue: string;
  // Errors of the date validator are turned into the refusal type used by the other checks,
  // keeping their message. The end may be null, missing or empty, all meaning open-ended; start
  // and first due date are required.
  try {
    start = validateIsoDate(text(args.p_start_date));
    end = args.p_end_date === null || args.p_end_date === undefined || args.p_end_date === '' ? null : validateIsoDate(text(args.p_end_date));
    firstDue = validateIsoDate(text(args.p_first_due_date));
  } catch (error) {
    throw new DemoActionError((error as Error).message);
  }
  if (start < minimum) throw new DemoActionError('A renovação não pode começar antes da primeira data permitida.');
  // The end must be later than the start, whereas the first due date below may fall on the start
  // day itself.
  if (end && end <= start) throw new DemoActionError('O fim da renovação precisa ser posterior ao início.');
  if (firstDue < start) throw new DemoActionError('O primeiro vencimento não pode ser anterior ao início.');
  return { start, end, firstDue };
}

function previewRenewal(args: DemoRow, store: DemoStore, host: RentalCommercialHost): DemoRow {
  const rental = host.ownRental(args.p_source_rental_id);
  if (!RENEWABLE.has(text(rental.status))) throw new DemoActionError('Esta locação não pode ser renovada.');
  const dates = renewalDates(args, minimumRenewalDate(store, rental));
  // Services are dropped, while licenses and items without a commercial nature are kept. A rental
  // made up of services alone therefore has nothing to renew.
  const items = host
    .items(rental.id)
    .filter((item) => item.commercial_nature !== 'service')
    .map((item) => ({ source_item_id: item.id, description: text(item.description) || 'Item', quantity: Number(item.quantity), unit_price: Number(item.unit_price) || 0, billing_kind: item.billing_kind ?? 'physical' }));
  if (items.length === 0) throw new DemoActionError('Esta locação não tem equipamentos ou licenças para renovar.');
  const preview: DemoRow = {
    source_rental_id: rental.id,
    source_token: crypto.randomUUID(),
    service_excluded: true,
    conditions: { title: `${text(rental.title)} (renovação)`, start_date: dates.start, end_date: dates.end, first_due_date: dates.firstDue, pricing_model: rental.pricing_model, billing_timing: rental.billing_timing, mode: rental.mode },
    items,
    total_amount: items.reduce((sum, item) => sum + cents(item.unit_price) * item.quantity, 0) / 100,
    customer_name: text(host.customer(rental.customer_id)?.name) || null,
    contract_preserved: false,
    notice: 'Os preços são os vigentes na data de início. Medições e licenças precisam ser configuradas no novo rascunho.',
  };
  // The stored preview is a clone, so a change to the object handed back cannot alter what the
  // confirmation compares against. The dates are saved in their validated form.
  store.list(PREVIEWS).push({ id: preview.source_token, args: { p_source_rental_id: rental.id, p_start_date: dates.start, p_end_date: dates.end, p_first_due_date: dates.firstDue }, preview: structuredClone(preview), used: false });
  return preview;
}

function confirmRenewal(args: DemoRow, store: DemoStore, host: RentalCommercialHost): unknown {
  return once(store, args.p_operation_id, 'renewal', () => {
    const sent = isRecord(args.p_preview) ? args.p_preview : null;
    const stored = sent ? store.list(PREVIEWS).find((row) => row.id === sent.source_token) : undefined;
    // An unknown token and a preview already used get the same answer: preview again. A repetition
    // of the successful operation does not reach this line, because its answer is already
    // remembered.
    if (!sent || !stored || stored.used) throw new DemoActionError('Confira a renovação novamente antes de confirmar.');
    const same = JSON.stringify(sent) === JSON.stringify(stored.preview);
    const storedArgs = stored.args as DemoRow;
    // A missing argument and a null one count as equal here, so an open end may be left out or
    // sent as null.
    const sameDates = ['p_source_rental_id', 'p_start_date', 'p_end_date', 'p_first_due_date'].every((key) => (args[key] ?? null) === (storedArgs[key] ?? null));
    if (!same || !sameDates) throw new DemoActionError('A prévia enviada não corresponde às datas da renovação. Confira novamente.');
    const source = host.ownRental(storedArgs.p_source_rental_id);
    const preview = stored.preview as DemoRow;
    const conditions = preview.conditions as DemoRow;
    const sourceItems = host.items(source.id);
    const newId = crypto.randomUUID();
    // The source item is spread first and the preview's values are laid over it. Fields the
    // preview does not show are carried along, while quantity and price are the ones confirmed. If
    // the source item is gone, the preview's own fields remain.
    const items = (preview.items as DemoRow[]).map((item, position) => {
      const original = sourceItems.find((row) => row.id === item.source_item_id);
      return { ...(original ?? {}), id: crypto.randomUUID(), rental_id: newId, position, description: item.description, quantity: item.quantity, unit_price: item.unit_price, billing_kind: item.billing_kind };
    });
    // Title and dates come from the preview, the other terms from the source rental as it is now.
    // The draft starts without a contract, and a source of mode additional is renewed as pure.
    host.createDraft(
      {
        id: newId,
        customer_id: source.customer_id,
        contract_id: null,
        title: conditions.title,
        responsible_technician_id: source.responsible_technician_id ?? null,
        service_start_mode: source.service_start_mode ?? null,
        mode: source.mode === 'additional' ? 'pure' : source.mode,
        pricing_model: source.pricing_model,
        start_date: conditions.start_date,
        end_date: conditions.end_date ?? null,
        first_due_date: conditions.first_due_date,
        billing_timing: source.billing_timing,
        early_return_policy: source.early_return_policy,
        category_id: source.category_id ?? null,
        department_id: source.department_id ?? null,
        tag_ids: source.tag_ids ?? [],
        terms: source.terms ?? '',
        customer_location: source.customer_location ?? null,
        renewal_source_id: source.id,
      },
      items,
    );
    // Marked only after the draft is stored: if createDraft throws, the same preview can still be
    // confirmed.
    stored.used = true;
    store.list(RENEWALS).push({ id: crypto.randomUUID(), source_rental_id: source.id, renewed_rental_id: newId, title: conditions.title, start_date: conditions.start_date, end_date: conditions.end_date ?? null, total_amount: preview.total_amount, created_at: new Date().toISOString() });
    host.addEvent(source.id, 'renewal_created', `Renovação criada em novo rascunho a partir de ${String(conditions.start_date)}.`);
    return newId;
  });
}

function renewalsPage(args: DemoRow, store: DemoStore): DemoRow {
  // Newest first; the creation times are ISO strings written by confirmRenewal, so comparing them
  // as text follows time.
  const rows = store
    .list(RENEWALS)
    .filter((row) => row.source_rental_id === args.p_source_rental_id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return page(rows, args);
}

/** The commercial procedures; undefined for any other name. */
export function answerRentalCommercial(name: string, args: DemoRow, store: DemoStore, host: RentalCommercialHost): unknown {
  // The entries are closures, so building this table runs none of the procedures.
  return answerOf(name, {
    get_rental_commercial_context: () => commercialContext(args, store, host),
    get_rental_proposals_page: () => proposalsPage(args, store),
    create_rental_proposal: () => createProposal(args, store, host),
    get_rental_proposal_detail: () => proposalDetail(args, store),
    register_rental_proposal_document: () => registerProposalDocument(args, store, host),
    accept_rental_proposal: () => acceptProposal(args, store, host),
    preview_rental_renewal: () => previewRenewal(args, store, host),
    confirm_rental_renewal: () => confirmRenewal(args, store, host),
    get_rental_renewals_page: () => renewalsPage(args, store),
  });
}
