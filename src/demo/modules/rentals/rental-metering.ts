/*
 * Answers the metering procedures from tables in the demo store. seedMetering lays down the rows,
 * and closeSeededPeriod then freezes the first statement, for which those rows must be in place.
 * computeStatement is the centre: it reads rules, meters, readings and rights, writes nothing, and
 * is run afresh by the check, the closing and the reconciliation. A period goes through prepare,
 * readings, check and close, and one closed on an estimate then takes a real reading, a preview
 * and a reconciliation. Writes that carry an operation id run inside once, and new readings send
 * the open periods back to be checked again.
 */
import { DemoActionError, isRecord, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { addMonthsIso, validateIsoDate } from '@/core/util/iso-date';
import { normalizeDecimalText } from '@/core/util/decimal-wire-text';
import { baseDemoId } from '../../seed/base';
import { demoRentalMeteringIds as ids } from './rental-metering-ids';
import { answerProcedures } from '../common/answers';
import { saoPauloDayOf } from '@/demo/books/numbers';

// Metering and licences of the rentals: the bakery's two multifunction printers, metered in black
// and colour pages against a franchise, with five licences of the print-management software. The
// rules versions, meters, readings, periods, licence rights and reconciliation adjustments are kept
// for the session; each period's statement is computed from them as the server would, and a check
// answers a fingerprint that the closing must send back unchanged.

const VERSIONS = 'rental_metering_versions';
/**
 * One row per meter span of a unit and channel. Replacing or resetting a meter ends the open row
 * and starts another on the same day.
 */
const SEGMENTS = 'rental_usage_segments';
/**
 * Readings are added and not overwritten: a second one for the same meter and day gets the next
 * revision. A period_id marks a real reading that was recorded for the reconciliation of that
 * period.
 */
const READINGS = 'rental_usage_readings';
/**
 * Status moves between forecast, pending and checked while the period is open, then to closed, and
 * to corrected after a reconciliation.
 */
const PERIODS = 'rental_usage_periods';
/**
 * Spans of active licence rights per rental item. A span runs from start_date up to, but not
 * including, end_date.
 */
const RIGHTS = 'rental_license_rights';
const ADJUSTMENTS = 'rental_usage_adjustments';
/** Answers already given to an operation id, so a repeated write applies once. */
const OPERATIONS = 'rental_metering_operations';

// The rules as the client sends them (decimals as texts).
type ProrationMode = 'full' | 'calendar' | '30_days';
/**
 * quota is the allowance of one unit for a whole cycle, and excess_rate is the price of one count
 * beyond it. The code links a channel to its meters, while the label is what statements show.
 */
interface MeteringChannel {
  code: string;
  label: string;
  quota: string;
  excess_rate: string;
}
/**
 * Rules shared by the units of the listed items. The statement applies quota and minimum to each
 * delivered unit on its own, so pages unused on one printer do not offset the excess of another.
 */
interface MeteringGroup {
  id: string;
  name: string;
  scope: 'individual' | 'shared';
  item_ids: string[];
  billing_item_id: string;
  channels: MeteringChannel[];
  base_proration: ProrationMode;
  quota_proration: ProrationMode;
  minimum_monthly: string;
  minimum_proration: ProrationMode;
  /**
   * With base_and_excess the unit's base price counts towards the minimum. With excess_only the
   * excess alone has to reach it.
   */
  minimum_scope: 'base_and_excess' | 'excess_only';
  estimate_allowed: boolean;
}
interface LicenseRule {
  item_id: string;
  provider: string;
  product: string;
  valid_from: string;
  valid_until: string | null;
  rights: { edition: string; platform: string; scope: string };
  proration: ProrationMode;
  /**
   * next_cycle accepts a lower quantity only on a day that starts a period of the rental.
   * Increases are not held back by it.
   */
  reduction_policy: 'immediate' | 'next_cycle';
  /**
   * committed bills the larger of the active rights and committed_quantity, while active bills the
   * rights as they are.
   */
  quantity_basis: 'active' | 'committed';
  committed_quantity: number;
  /**
   * Without a unit cost no cost row is computed. Costs are a section of their own and do not enter
   * the total.
   */
  unit_cost?: string;
  cost_proration?: ProrationMode;
  cost_quantity_basis?: 'active' | 'committed';
  cost_committed_quantity?: number;
}
/**
 * One version of the rules. effective_from has to be the start of a period, and item_prices maps
 * an item id to its monthly unit price, with an absent item priced at zero.
 */
interface MeteringConfiguration {
  effective_from: string;
  groups: MeteringGroup[];
  licenses: LicenseRule[];
  item_prices: Record<string, string>;
}

const BAKERY_INDEX = 1;
const RENTAL_NUMBER = 10;
/** The rental starts this many days before the seed day: two periods have ended, the third runs. */
const START_OFFSET = -70;

/**
 * Sent with every metering context, so the demo user is shown as allowed to do everything here.
 */
const ALL_RIGHTS = { manage: true, operate: true, bill: true, finance: true, commercial: true };

/**
 * Anything that is not a string becomes the empty text, so the length checks on references refuse
 * missing values as well.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Counters and quotas carry three decimals, and this removes the binary noise that subtracting or
 * prorating leaves.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;
/**
 * Money is added and compared as whole cents, so 32.50 becomes 3250 and sums do not drift.
 */
const cents = (value: number) => Math.round(value * 100);

// --- Seed ------------------------------------------------------------------------------------------

function printerConfiguration(start: string): MeteringConfiguration {
  // For a full month a printer costs 420, and anything below 450 is completed. A printer without
  // excess therefore ends at 450, and one with 650 mono pages over its quota at 452.50.
  const group: MeteringGroup = {
    id: 'grupo-multifuncionais',
    name: 'Multifuncionais do escritório',
    scope: 'individual',
    item_ids: [ids.printerItem],
    billing_item_id: ids.printerItem,
    channels: [
      { code: 'mono', label: 'Páginas P&B', quota: '2000', excess_rate: '0.05' },
      { code: 'color', label: 'Páginas coloridas', quota: '300', excess_rate: '0.35' },
    ],
    base_proration: 'calendar',
    quota_proration: 'calendar',
    minimum_monthly: '450.00',
    minimum_proration: 'calendar',
    minimum_scope: 'base_and_excess',
    estimate_allowed: true,
  };
  // The commitment of 3 is below the 4 active rights, so 4 are billed. The cost follows the active
  // rights: 4 × 18.50 = 74.00 for a full month.
  const license: LicenseRule = {
    item_id: ids.licenseItem,
    provider: 'PrintGestão Software',
    product: 'PrintGestão Cloud',
    valid_from: start,
    valid_until: null,
    rights: { edition: 'Empresarial', platform: 'Nuvem', scope: 'Bilhetagem de impressão por usuário' },
    proration: 'calendar',
    reduction_policy: 'next_cycle',
    quantity_basis: 'committed',
    committed_quantity: 3,
    unit_cost: '18.50',
    cost_proration: 'calendar',
    cost_quantity_basis: 'active',
    cost_committed_quantity: 0,
  };
  // Statements take their prices from here and not from the unit_price of the rental items. Both
  // are seeded with the same values.
  return { effective_from: start, groups: [group], licenses: [license], item_prices: { [ids.printerItem]: '420.00', [ids.licenseItem]: '39.90' } };
}

/** Cumulative counters at the rental's start and at the end of the first two periods, per unit and channel. */
const COUNTERS: Record<string, [number, number, number]> = {
  '1:0': [15200, 17850, 20100],
  '1:1': [3100, 3390, 3620],
  '2:0': [8400, 11200, 12150],
  '2:1': [1250, 1410, 1500],
};

/**
 * Builds the rows of the rental and its metering. The customers and technicians must already be in
 * the context. Without the bakery nothing is seeded, while a missing technician only leaves the
 * responsible field null.
 */
function seedMetering(context: DemoSeedContext): Record<string, DemoRow[]> {
  const bakery = (context.tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(BAKERY_INDEX));
  if (!bakery) return {};
  const start = context.date(START_OFFSET);
  // Both ends are counted from the rental's start, as preparePeriods does. That function
  // recognises a period by its exact start, so other boundaries here would make it add a second
  // copy.
  const firstEnd = addMonthsIso(start, 1);
  const secondEnd = addMonthsIso(start, 2);
  const createdAt = `${context.date(START_OFFSET - 2)}T12:00:00Z`;
  const technician = (context.tables.get('technicians') ?? []).find((row) => row.id === baseDemoId.technician(0));
  // Monthly pricing, billing in arrears and a mode other than commodatum are what configure
  // demands, so new rules can be added to this rental.
  const rental: DemoRow = {
    id: ids.rental,
    company_id: context.base.company_id,
    customer_id: bakery.id,
    contract_id: null,
    rental_number: RENTAL_NUMBER,
    title: 'Impressoras multifuncionais do escritório',
    responsible_technician_id: technician?.id ?? null,
    service_start_mode: 'with_first_delivery',
    status: 'active',
    mode: 'pure',
    pricing_model: 'monthly',
    start_date: start,
    end_date: null,
    first_due_date: addMonthsIso(start, 1),
    billing_timing: 'arrears',
    early_return_policy: 'postpaid',
    category_id: null,
    department_id: null,
    tag_ids: [],
    terms: 'Franquia mensal de páginas por impressora; excedentes e mínimo apurados após cada competência. Licenças do software de bilhetagem cobradas por direito ativo.',
    customer_location: 'Escritório administrativo, 1º andar',
    conditions_version: 1,
    created_at: createdAt,
    updated_at: createdAt,
  };
  // The licence quantity of 5 is the ceiling changeRights enforces, and 4 of those are active in
  // the seeded rights.
  const items: DemoRow[] = [
    { id: ids.printerItem, rental_id: ids.rental, position: 0, billing_kind: 'physical', description: 'Impressora multifuncional laser', quantity: 2, unit_price: 420, commercial_nature: 'movable_rental', category_id: null, department_id: null, tag_ids: [], accessories: 'Cabo de rede e bandeja extra' },
    { id: ids.licenseItem, rental_id: ids.rental, position: 1, billing_kind: 'license', description: 'Licença PrintGestão Cloud', quantity: 5, unit_price: 39.9, commercial_nature: 'software_license', category_id: null, department_id: null, tag_ids: [], accessories: null },
  ];
  // Noon UTC is still the same day in São Paulo, so both units count as delivered on the first day
  // of the first period and are billed for the full cycle.
  const allocations: DemoRow[] = [1, 2].map((u) => ({
    id: ids.allocation(u),
    rental_id: ids.rental,
    rental_item_id: ids.printerItem,
    unit_number: u,
    // The printers came with the agreement and are not kept in the company's equipment register.
    equipment_id: null,
    equipment_name: `Multifuncional laser ${String(u).padStart(2, '0')}`,
    equipment_model: 'MX-431',
    serial_number: `MX431-00${u}`,
    status: 'delivered',
    start_at: `${start}T12:00:00Z`,
    end_at: null,
    expires_at: null,
    delivered_at: `${start}T12:00:00Z`,
    returned_at: null,
  }));
  const segments: DemoRow[] = [];
  const readings: DemoRow[] = [];
  // Numbers the readings across all meters, so each gets its own id whatever meters are left out.
  let n = 0;
  for (const u of [1, 2]) {
    for (const channel of [0, 1]) {
      const [baseline, first, second] = COUNTERS[`${u}:${channel}`]!;
      const segment = ids.segment(u, channel);
      segments.push({ id: segment, rental_id: ids.rental, allocation_id: ids.allocation(u), channel: channel === 0 ? 'mono' : 'color', start_date: start, baseline: baseline.toFixed(3), reason: 'initial', reference: 'Checklist de entrega com foto do contador', end_date: null, final_counter: null, created_at: `${start}T12:00:00Z` });
      // The second printer's black counter of the first period was estimated, as the agreement allows.
      const firstSource = u === 2 && channel === 0 ? 'estimated' : 'manual';
      // The estimate gives 10100 - 8400 = 1700 pages, below the quota. The real counter of 11200
      // gives 2800, which is 800 over it, and that gap is what the reconciliation charges.
      const firstCounter = firstSource === 'estimated' ? 10100 : first;
      readings.push({ id: ids.reading(n++), segment_id: segment, effective_date: firstEnd, measured_at: `${firstEnd}T13:00:00Z`, counter: firstCounter.toFixed(3), source: firstSource, reference: firstSource === 'estimated' ? 'Estimativa pela média de uso' : 'Foto do painel', revision: 1, period_id: null });
      // The colour counter of the second printer at the end of the second period was not read yet.
      if (!(u === 2 && channel === 1)) readings.push({ id: ids.reading(n++), segment_id: segment, effective_date: secondEnd, measured_at: `${secondEnd}T13:00:00Z`, counter: second.toFixed(3), source: 'manual', reference: 'Foto do painel', revision: 1, period_id: null });
    }
  }
  // The real counter behind the estimate, read later: the first period can be reconciled with it.
  readings.push({ id: ids.reading(n++), segment_id: ids.segment(2, 0), effective_date: firstEnd, measured_at: `${context.date(-8)}T14:00:00Z`, counter: COUNTERS['2:0']![1].toFixed(3), source: 'manual', reference: 'Relatório do painel enviado pelo cliente', revision: 2, period_id: ids.period(0) });
  // Both periods are seeded as pending and without a statement. closeSeededPeriod then computes
  // and closes the first, so its figures come from the same code as a closing made in the session.
  return {
    rentals: [rental],
    rental_items: items,
    rental_allocations: allocations,
    [VERSIONS]: [{ id: ids.version, rental_id: ids.rental, revision: 1, configuration: printerConfiguration(start), created_at: createdAt }],
    [SEGMENTS]: segments,
    [READINGS]: readings,
    [PERIODS]: [
      { id: ids.period(0), rental_id: ids.rental, period_start: start, period_end: firstEnd, status: 'pending', total_amount: null, pending_count: 0, estimated: false, reconciled: false, statement: null, hash: null },
      { id: ids.period(1), rental_id: ids.rental, period_start: firstEnd, period_end: secondEnd, status: 'pending', total_amount: null, pending_count: 1, estimated: false, reconciled: false, statement: null, hash: null },
    ],
    [RIGHTS]: [{ id: ids.rightsSegment, rental_id: ids.rental, rental_item_id: ids.licenseItem, quantity: 4, start_date: start, end_date: null, provider_ended_on: null, reference: 'Pedido PG-20931 no portal do fornecedor' }],
    [ADJUSTMENTS]: [],
    [OPERATIONS]: [],
  };
}

/** The first period is closed from the readings as seeded (with its estimate), as it was then. */
function closeSeededPeriod(store: DemoStore): void {
  // The period is absent when the bakery was not seeded, and there is nothing to close then.
  const period = store.find(PERIODS, ids.period(0));
  if (!period) return;
  // Its statement was closed before the real reading arrived.
  const statement = computeStatement(store, period, { ignoreActualsOf: ids.period(0) });
  // Sets the same fields as closePeriod. The whole statement is stored, because a closed period is
  // later shown from this copy and not computed again.
  Object.assign(period, { status: 'closed', total_amount: statement.total, pending_count: 0, estimated: statement.estimated, statement, hash: statement.hash });
  // Computed without the exclusion, so the real 11200 opens the second period. With the estimate
  // as its opening counter it would also wait for a real baseline and count 2 pending entries
  // instead of 1.
  const second = store.find(PERIODS, ids.period(1));
  if (second) second.pending_count = computeStatement(store, second).pending.length;
}

// --- Reads -----------------------------------------------------------------------------------------

function pageOf(rows: DemoRow[], args: DemoRow): DemoRow {
  // A limit that is missing, not an integer or not positive becomes 25, and one above 100 is cut
  // to 100. A bad offset starts from the first row.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  // The total counts the rows before the cut, so the client can tell how many pages there are.
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/**
 * Finds a rental of the demo company. The readers answer an empty page or null when it is absent,
 * and the writers turn that into an error through meteringRental or ownPeriod.
 */
const ownRental = (store: DemoStore, id: unknown) => store.list('rentals').find((row) => row.id === id && row.company_id === store.base.company_id);
const itemsOf = (store: DemoStore, rentalId: unknown) => store.list('rental_items').filter((row) => row.rental_id === rentalId);
/**
 * Oldest revision first, which versionAt and configure rely on. The filter makes a new array, so
 * sorting leaves the stored table in its order.
 */
const versionsOf = (store: DemoStore, rentalId: unknown) => store.list(VERSIONS).filter((row) => row.rental_id === rentalId).sort((a, b) => Number(a.revision) - Number(b.revision));

/** The version that applies from a day: the latest one starting on or before it, else the first. */
function versionAt(store: DemoStore, rentalId: unknown, day: string): DemoRow | null {
  // ISO days compare correctly as texts. A day before the first version still gets that version,
  // and null is left for a rental without rules.
  const versions = versionsOf(store, rentalId);
  return [...versions].reverse().find((row) => String((row.configuration as MeteringConfiguration).effective_from) <= day) ?? versions[0] ?? null;
}

/**
 * Null means the rental is unknown. A known rental without rules gets enabled false and revision
 * 0, so the client can offer to set them up.
 */
function meteringContext(args: DemoRow, store: DemoStore): DemoRow | null {
  const rental = ownRental(store, args.p_rental_id);
  const items = (rental ? itemsOf(store, rental.id) : []).map((item) => ({ id: item.id, description: item.description, quantity: item.quantity, commercial_nature: item.commercial_nature, billing_kind: item.billing_kind }));
  if (!rental) return null;
  const version = versionAt(store, rental.id, store.today);
  return { enabled: version !== null, revision: Number(version?.revision ?? 0), configuration: version?.configuration ?? null, items, permissions: ALL_RIGHTS };
}

/**
 * Joins a meter to its unit, item and label. The label comes from the rules in force today, and a
 * channel they no longer list is shown by its code.
 */
function meterRow(store: DemoStore, segment: DemoRow): DemoRow {
  const allocation = store.find('rental_allocations', segment.allocation_id);
  const item = store.find('rental_items', allocation?.rental_item_id);
  const version = versionAt(store, segment.rental_id, store.today);
  const channel = (version?.configuration as MeteringConfiguration | undefined)?.groups.flatMap((group) => group.channels).find((entry) => entry.code === segment.channel);
  // The newest day wins, and on the same day the highest revision. An estimate can be the latest
  // reading too, which is why its source is sent along.
  const latest = store
    .list(READINGS)
    .filter((row) => row.segment_id === segment.id)
    .sort((a, b) => String(b.effective_date).localeCompare(String(a.effective_date)) || Number(b.revision) - Number(a.revision))[0];
  return {
    id: segment.id,
    rental_item_id: allocation?.rental_item_id ?? null,
    item_description: item?.description ?? null,
    unit_number: allocation?.unit_number ?? null,
    channel: segment.channel,
    channel_label: channel?.label ?? segment.channel,
    start_date: segment.start_date,
    baseline: segment.baseline,
    latest_reading: latest ? { counter: latest.counter, effective_date: latest.effective_date, source: latest.source } : null,
  };
}

/**
 * Meters that were replaced have an end date and drop out of this list, while their readings stay
 * in the history.
 */
const openSegments = (store: DemoStore, rentalId: unknown) => store.list(SEGMENTS).filter((row) => row.rental_id === rentalId && !row.end_date);

function readingsPage(args: DemoRow, store: DemoStore): DemoRow {
  // Takes closed segments as well as open ones, so the readings of a replaced meter remain
  // visible. The map also serves as the filter, because readings carry no rental id.
  const segments = new Map(store.list(SEGMENTS).filter((row) => row.rental_id === args.p_rental_id).map((row) => [row.id, meterRow(store, row)]));
  const rows = store
    .list(READINGS)
    .filter((row) => segments.has(row.segment_id))
    .sort((a, b) => String(b.effective_date).localeCompare(String(a.effective_date)) || Number(b.revision) - Number(a.revision))
    .map((row) => {
      const meter = segments.get(row.segment_id)!;
      return { id: row.id, item_description: meter.item_description, channel: meter.channel_label, unit_number: meter.unit_number, counter: row.counter, effective_date: row.effective_date, source: row.source, revision: row.revision };
    });
  return pageOf(rows, args);
}

/**
 * Leaves out the stored statement and its hash. The statement is read section by section through
 * statementPage.
 */
function periodRow(period: DemoRow): DemoRow {
  return { id: period.id, period_start: period.period_start, period_end: period.period_end, status: period.status, total_amount: period.total_amount, pending_count: period.pending_count, estimated: period.estimated, reconciled: period.reconciled };
}

/**
 * Newest first, so the running or last period is at the top of the first page.
 */
const periodsOf = (store: DemoStore, rentalId: unknown) => store.list(PERIODS).filter((row) => row.rental_id === rentalId).sort((a, b) => String(b.period_start).localeCompare(String(a.period_start)));

// --- The statement ---------------------------------------------------------------------------------

interface Statement {
  lines: DemoRow[];
  /**
   * Whatever still prevents the closing. The amounts are final only when this is empty.
   */
  pending: DemoRow[];
  usage: DemoRow[];
  /**
   * What the licences cost the company, kept apart from lines and left out of total.
   */
  costs: DemoRow[];
  total: number;
  /**
   * True when the closing counter of some complete channel is an estimate. This is what opens the
   * period to a reconciliation after it is closed.
   */
  estimated: boolean;
  hash: string;
}

/**
 * Days are counted at UTC midnight, so the result is a whole number and no clock change can shift
 * it.
 */
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
const daysBetween = (from: string, to: string) => dayNumber(to) - dayNumber(from);

/**
 * The share of a monthly value for the billable days. With 10 of 31 days, calendar gives 10/31 and
 * a price of 420 becomes 135.48, while 30_days gives 10/30 and 140.00. The cap at 30 keeps a
 * 31-day month at 1. A cycle without days gives 0 instead of a division by zero.
 */
function prorate(mode: ProrationMode, billable: number, cycle: number): number {
  if (mode === 'full') return 1;
  if (mode === '30_days') return Math.min(billable, 30) / 30;
  return cycle > 0 ? billable / cycle : 0;
}

/** FNV-1a over the statement's text: the same statement always gives the same fingerprint. */
function fingerprint(value: unknown): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(value)) {
    hash ^= char.charCodeAt(0);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass the range of exact
    // integers. The shift makes the result unsigned, so the hexadecimal text has no minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

interface CounterValue {
  value: number;
  estimated: boolean;
}

/** A segment's counter on a day: a real reading first (latest revision), else an estimate, else the baseline on its first day. */
function counterAt(store: DemoStore, segment: DemoRow, day: string, ignoreActualsOf?: string): CounterValue | null {
  // ignoreActualsOf hides the readings recorded for that period's reconciliation. The seed uses it
  // to compute the statement as it stood before the real counter came.
  const rows = store.list(READINGS).filter((row) => row.segment_id === segment.id && row.effective_date === day && !(ignoreActualsOf && row.period_id === ignoreActualsOf));
  // A real reading is preferred even when an estimate has a higher revision, because the two kinds
  // are searched separately.
  const pick = (estimated: boolean) => rows.filter((row) => (row.source === 'estimated') === estimated).sort((a, b) => Number(b.revision) - Number(a.revision))[0];
  const real = pick(false);
  if (real) return { value: Number(real.counter), estimated: false };
  const estimate = pick(true);
  if (estimate) return { value: Number(estimate.counter), estimated: true };
  // The baseline counts on the segment's first day only. On other days a missing reading gives
  // null, which the statement reports as pending instead of guessing a counter.
  if (segment.start_date === day) return { value: Number(segment.baseline), estimated: false };
  return null;
}

/**
 * Computes a period from the current rows without changing them. Gaps do not stop it: they are
 * collected in pending, and what can be computed is still listed. Callers therefore have to look
 * at pending before they use the total.
 */
function computeStatement(store: DemoStore, period: DemoRow, options: { ignoreActualsOf?: string } = {}): Statement {
  const start = String(period.period_start);
  const end = String(period.period_end);
  const cycle = daysBetween(start, end);
  const lines: DemoRow[] = [];
  const pending: DemoRow[] = [];
  const usage: DemoRow[] = [];
  const costs: DemoRow[] = [];
  let estimated = false;
  // The rules are those in force on the first day, so one version covers the whole period even
  // when another starts later.
  const version = versionAt(store, period.rental_id, start);
  const configuration = version?.configuration as MeteringConfiguration | undefined;
  const counts: Record<string, number> = {};
  // Ids are built from the period, the section and a running number. They come out equal on each
  // run over the same data, which the fingerprint needs because it covers them.
  const row = (section: string, fields: DemoRow): DemoRow => {
    counts[section] = (counts[section] ?? 0) + 1;
    return { id: `${String(period.id)}:${section}:${counts[section]}`, ...fields };
  };
  // Added even when all counters are in, so a running period cannot be closed early.
  if (store.today < end) pending.push(row('pending', { code: 'period_not_ended', missing_date: end }));
  if (!configuration) pending.push(row('pending', { code: 'group_missing' }));
  const price = (itemId: string) => Number(configuration?.item_prices[itemId] ?? 0);

  for (const group of configuration?.groups ?? []) {
    // Units not delivered yet are left out entirely: they bring neither a charge nor a pending
    // reading.
    const units = store.list('rental_allocations').filter((unit) => unit.rental_id === period.rental_id && group.item_ids.includes(String(unit.rental_item_id)) && unit.delivered_at);
    for (const unit of units) {
      const item = store.find('rental_items', unit.rental_item_id);
      const delivered = saoPauloDayOf(unit.delivered_at) ?? '';
      const returned = saoPauloDayOf(unit.returned_at);
      // The unit's days are cut to the period. The day of delivery counts and the day of return
      // does not, and a unit with no day left inside the period is skipped along with its meters.
      const from = delivered > start ? delivered : start;
      const to = returned && returned < end ? returned : end;
      const billable = Math.max(0, daysBetween(from, to));
      if (billable === 0) continue;
      const unitPrice = price(String(unit.rental_item_id));
      // Rounded to cents per unit, so the lines shown add up exactly to the total.
      const base = cents(unitPrice * prorate(group.base_proration, billable, cycle));
      lines.push(row('lines', { component_key: 'base', description: item?.description ?? 'Equipamento', unit_number: unit.unit_number, amount: base / 100, unit_price: unitPrice, billable_days: billable, cycle_days: cycle, calculation_snapshot: {} }));
      let excessCents = 0;
      for (const channel of group.channels) {
        // Segments and periods both run up to their end without including it. A meter replaced on
        // the first day of a period therefore belongs to the one before, and its successor to this
        // one.
        const segments = store.list(SEGMENTS).filter((segment) => segment.allocation_id === unit.id && segment.channel === channel.code && String(segment.start_date) < end && (!segment.end_date || String(segment.end_date) > start));
        if (segments.length === 0) {
          pending.push(row('pending', { code: 'segment_gap', channel: channel.label, unit_number: unit.unit_number }));
          continue;
        }
        let consumption = 0;
        let complete = true;
        let usedEstimate = false;
        // The segments of a channel are summed. A meter read from 15200 to 16000 and then replaced
        // by one running from 0 to 500 gives 800 + 500 = 1300 pages.
        for (const segment of segments) {
          const segmentStart = String(segment.start_date) > start ? String(segment.start_date) : start;
          // A meter taken out by the period's end has its final counter on the segment, so no
          // reading is looked for on that day.
          const closesInside = segment.end_date && String(segment.end_date) <= end;
          const first = counterAt(store, segment, segmentStart, options.ignoreActualsOf);
          const last = closesInside ? { value: Number(segment.final_counter), estimated: false } : counterAt(store, segment, end, options.ignoreActualsOf);
          if (!first) pending.push(row('pending', { code: 'reading_missing', channel: channel.label, unit_number: unit.unit_number, missing_date: segmentStart }));
          // Before the period ends a missing closing counter is expected, and the entry about the
          // end already holds the period open. The opening counter is reported at once.
          if (!last && store.today >= end) pending.push(row('pending', { code: 'reading_missing', channel: channel.label, unit_number: unit.unit_number, missing_date: end }));
          // One gap leaves the whole channel without usage and excess, since a partial sum would
          // look like a real consumption. The loop goes on, so that further gaps are reported
          // together.
          if (!first || !last) {
            complete = false;
            continue;
          }
          // An estimate that opens this period must be replaced by the real counter first.
          if (first.estimated && segmentStart === start) pending.push(row('pending', { code: 'estimated_baseline', channel: channel.label, unit_number: unit.unit_number, missing_date: start }));
          // Equal counters are accepted and mean no use. A lower one would give a negative
          // consumption, so it is reported instead.
          if (last.value < first.value) {
            pending.push(row('pending', { code: 'counter_regressive', channel: channel.label, unit_number: unit.unit_number, missing_date: closesInside ? String(segment.end_date) : end }));
            complete = false;
            continue;
          }
          // Only the closing counter marks the usage as estimated. An estimate that opens the
          // period is a pending entry and has to be replaced before closing.
          usedEstimate ||= last.estimated;
          consumption += last.value - first.value;
        }
        if (!complete) continue;
        consumption = round3(consumption);
        estimated ||= usedEstimate;
        usage.push(row('usage', { channel: channel.label, unit_number: unit.unit_number, from: start, to: end, consumption: consumption.toFixed(3), estimated: usedEstimate }));
        // The allowance shrinks with the billable days: 2000 pages for 15 of 30 days become 1000.
        // Only the part above it is charged.
        const quota = round3(Number(channel.quota) * prorate(group.quota_proration, billable, cycle));
        const excess = round3(Math.max(0, consumption - quota));
        if (excess > 0) {
          // For 2650 pages against 2000 the excess is 650, and 650 × 0.05 = 32.50, held as 3250
          // cents.
          const amount = cents(excess * Number(channel.excess_rate));
          excessCents += amount;
          lines.push(row('lines', { component_key: `excess:${channel.code}`, description: `${channel.label} excedentes`, unit_number: unit.unit_number, amount: amount / 100, unit_price: Number(channel.excess_rate), billable_days: billable, cycle_days: cycle, calculation_snapshot: { consumption: consumption.toFixed(3), quota: quota.toFixed(3), excess: excess.toFixed(3) } }));
        }
      }
      // A unit with a base of 420 and 12.50 of excess has 432.50 towards a minimum of 450, so a
      // line of 17.50 completes it. Under excess_only it would have 12.50, and the line would be
      // 437.50. A unit that reaches the minimum gets no such line.
      const minimum = cents(Number(group.minimum_monthly) * prorate(group.minimum_proration, billable, cycle));
      const eligible = group.minimum_scope === 'excess_only' ? excessCents : base + excessCents;
      if (minimum > eligible) {
        lines.push(row('lines', { component_key: 'minimum', description: 'Complemento do mínimo mensal', unit_number: unit.unit_number, amount: (minimum - eligible) / 100, unit_price: (minimum - eligible) / 100, billable_days: billable, cycle_days: cycle, calculation_snapshot: { minimum: minimum / 100, eligible: eligible / 100 } }));
      }
    }
  }

  for (const license of configuration?.licenses ?? []) {
    // A change of rights inside the period leaves several spans, and each becomes a line of its
    // own. No span at all is pending, because the licence was never activated for these days.
    const segments = store.list(RIGHTS).filter((segment) => segment.rental_item_id === license.item_id && String(segment.start_date) < end && (!segment.end_date || String(segment.end_date) > start));
    if (segments.length === 0) {
      pending.push(row('pending', { code: 'license_activation_missing' }));
      continue;
    }
    const item = store.find('rental_items', license.item_id);
    for (const segment of segments) {
      const from = String(segment.start_date) > start ? String(segment.start_date) : start;
      const to = segment.end_date && String(segment.end_date) < end ? String(segment.end_date) : end;
      // Each span is charged for its own days. With 4 rights for 10 of 30 days and 5 for the other
      // 20, the lines at 39.90 are 53.20 and 133.00.
      const days = Math.max(0, daysBetween(from, to));
      const active = Number(segment.quantity);
      // With 4 active rights and a commitment of 3, 4 are billed. If the active rights fell to 2,
      // the commitment would keep the bill at 3.
      const quantity = license.quantity_basis === 'committed' ? Math.max(active, license.committed_quantity) : active;
      const unitPrice = price(license.item_id);
      const amount = cents(unitPrice * quantity * prorate(license.proration, days, cycle));
      lines.push(row('lines', { component_key: 'license', description: `${item?.description ?? license.product} · ${quantity} direitos`, unit_number: null, amount: amount / 100, unit_price: unitPrice, billable_days: days, cycle_days: cycle, calculation_snapshot: {} }));
      if (license.unit_cost !== undefined) {
        // The cost has its own basis, commitment and proration, which may differ from those of the
        // price. A rule that does not name them uses the active rights and a full month.
        const costQuantity = license.cost_quantity_basis === 'committed' ? Math.max(active, license.cost_committed_quantity ?? 0) : active;
        costs.push(row('costs', { rental_item_id: license.item_id, amount: cents(Number(license.unit_cost) * costQuantity * prorate(license.cost_proration ?? 'full', days, cycle)) / 100 }));
      }
    }
  }
  // Added in cents and divided once at the end, so the sum equals the lines as shown.
  const total = lines.reduce((sum, line) => sum + cents(Number(line.amount)), 0) / 100;
  // The period id is part of the text, so the fingerprint of one period does not fit another with
  // the same amounts. A change of line, gap, usage or cost changes the text too.
  return { lines, pending, usage, costs, total, estimated, hash: fingerprint({ period: period.id, lines, pending, usage, costs }) };
}

function statementPage(args: DemoRow, store: DemoStore): DemoRow {
  const period = store.find(PERIODS, args.p_period_id);
  // An unknown period is answered with an empty page here, whereas the writers refuse it.
  if (!period || !ownRental(store, period.rental_id)) return { items: [], total: 0 };
  const closed = period.status === 'closed' || period.status === 'corrected';
  // A closed period keeps the statement it was closed with; a reconciliation shows the new computation.
  const statement = closed && args.p_reconciliation !== true ? (period.statement as Statement) : computeStatement(store, period);
  const section = text(args.p_section) as 'lines' | 'pending' | 'usage' | 'costs';
  // The section is the client's text. A name that is not one of the lists gives an empty page,
  // because the value found for it is no array.
  return pageOf(Array.isArray(statement?.[section]) ? statement[section] : [], args);
}

// --- Writes ----------------------------------------------------------------------------------------

/** Runs a write once per operation id: a repeated id answers what the first attempt answered. */
function once(store: DemoStore, args: DemoRow, write: () => DemoRow): DemoRow {
  // The lookup uses the id alone and not the procedure, so an id used for one write must not be
  // used for another.
  const operationId = text(args.p_operation_id);
  if (!operationId) throw new DemoActionError('Operação sem identificador.');
  const done = store.list(OPERATIONS).find((row) => row.id === operationId);
  if (done) return done.answer as DemoRow;
  // The answer is stored after the write succeeds. A refused write throws before that, so the same
  // id can be tried again with corrected data.
  const answer = write();
  store.list(OPERATIONS).push({ id: operationId, answer });
  return answer;
}

/**
 * Turns the message of the shared decimal check into the error type that the other refusals here
 * use. The result is a text, and callers convert it when they need to compare.
 */
function demoDecimal(value: unknown, decimals: number, integerDigits?: number): string {
  try {
    return normalizeDecimalText(value, decimals, integerDigits);
  } catch (error) {
    throw new DemoActionError(error instanceof Error ? error.message : 'Valor inválido.');
  }
}

/**
 * A missing value is checked as an empty text and refused like a malformed date. The day
 * comparisons in the writes depend on this form.
 */
function demoDate(value: unknown): string {
  try {
    return validateIsoDate(String(value ?? ''));
  } catch (error) {
    throw new DemoActionError(error instanceof Error ? error.message : 'Data inválida.');
  }
}

/**
 * The gate of the writes: the rental must belong to the company and be neither closed nor
 * canceled. The readers use ownRental directly, so a finished rental can still be looked at.
 */
function meteringRental(store: DemoStore, rentalId: unknown): DemoRow {
  const rental = ownRental(store, rentalId);
  if (!rental) throw new DemoActionError('Locação não encontrada.');
  if (rental.status === 'closed' || rental.status === 'canceled') throw new DemoActionError('Esta locação não aceita novas operações de medição.');
  return rental;
}

function configure(args: DemoRow, store: DemoStore): DemoRow {
  const rental = meteringRental(store, args.p_rental_id);
  // Statements are computed after a period from its counters, which fits only a monthly rental
  // billed in arrears.
  if (rental.pricing_model !== 'monthly' || rental.billing_timing !== 'arrears' || rental.mode === 'commodatum') throw new DemoActionError('Medição e licenças exigem locação mensal com faturamento pós-pago.');
  const configuration = isRecord(args.p_configuration) ? (args.p_configuration as unknown as MeteringConfiguration) : null;
  if (!configuration || !Array.isArray(configuration.groups) || !Array.isArray(configuration.licenses)) throw new DemoActionError('Regras de medição incompletas.');
  return once(store, args, () => {
    const from = demoDate(configuration.effective_from);
    const start = String(rental.start_date);
    const versions = versionsOf(store, rental.id);
    // The start of the rental and the 120 monthly starts after it are the days on which a version
    // may begin. A version starting mid-period could not take effect there, as the rules are taken
    // from the first day.
    const months = Array.from({ length: 121 }, (_, m) => addMonthsIso(start, m));
    if (!months.includes(from)) throw new DemoActionError('A versão deve começar no início de uma competência da locação.');
    const last = versions.at(-1);
    // The first version may start in the past, so that a running rental can be set up. A later one
    // has to start after today and after the version before it, which keeps the order of revisions
    // and of dates the same.
    if (last && (from <= store.today || from <= String((last.configuration as MeteringConfiguration).effective_from))) throw new DemoActionError('Revisões valem a partir de uma competência futura ainda não aberta.');
    // A period already opened keeps the rules it was opened with. Without this check, a version
    // starting on or before its first day would change its statement.
    if (last && store.list(PERIODS).some((period) => period.rental_id === rental.id && String(period.period_start) >= from)) throw new DemoActionError('Esta competência já foi aberta; escolha uma competência futura.');
    const items = new Map(itemsOf(store, rental.id).map((item) => [item.id, item]));
    const grouped = configuration.groups.flatMap((group) => group.item_ids);
    // An item listed in two groups would be charged twice. An id that is not in this rental has no
    // nature to compare and is refused by the same test.
    if (new Set(grouped).size !== grouped.length || grouped.some((id) => items.get(id)?.commercial_nature !== 'movable_rental')) throw new DemoActionError('Cada equipamento pertence a no máximo um grupo de medição.');
    if (configuration.licenses.some((license) => items.get(license.item_id)?.commercial_nature !== 'software_license')) throw new DemoActionError('Licença sem item de software nesta locação.');
    const revision = (Number(last?.revision) || 0) + 1;
    // The copy separates the stored rules from the object the caller passed, so later changes to
    // that object do not reach them.
    store.list(VERSIONS).push({ id: crypto.randomUUID(), rental_id: rental.id, revision, configuration: structuredClone(configuration), created_at: new Date().toISOString() });
    return { rental_id: rental.id, revision };
  });
}

/**
 * Accepts a unit that belongs to the rental, was delivered and has not been returned, since only
 * such a unit has a counter to follow.
 */
function allocationOf(store: DemoStore, rental: DemoRow, allocationId: unknown): DemoRow {
  const unit = store.list('rental_allocations').find((row) => row.id === allocationId && row.rental_id === rental.id);
  if (!unit || !unit.delivered_at || unit.status === 'returned') throw new DemoActionError('Selecione uma unidade entregue desta locação.');
  return unit;
}

function openSegment(args: DemoRow, store: DemoStore): DemoRow {
  const allocation = store.list('rental_allocations').find((row) => row.id === args.p_allocation_id);
  // An unknown allocation has no rental id, so it ends here with the error for a missing rental.
  const rental = meteringRental(store, allocation?.rental_id);
  const unit = allocationOf(store, rental, args.p_allocation_id);
  return once(store, args, () => {
    const version = versionAt(store, rental.id, store.today);
    const group = (version?.configuration as MeteringConfiguration | undefined)?.groups.find((entry) => entry.item_ids.includes(String(unit.rental_item_id)));
    const channel = text(args.p_channel);
    // A channel outside the unit's rules is refused, because the statement looks for meters by the
    // channels of the group and would not see this one.
    if (!group?.channels.some((entry) => entry.code === channel)) throw new DemoActionError('Canal fora da regra de medição desta unidade.');
    const startDate = demoDate(args.p_start_date);
    const baseline = demoDecimal(args.p_baseline, 3);
    const reference = text(args.p_reference);
    if (reference.length < 3) throw new DemoActionError('Registre a evidência do contador.');
    // At most one segment per unit and channel is open. A reason of initial needs none to be open,
    // and any other reason needs the open one to be closed in the same step.
    const current = store.list(SEGMENTS).find((row) => row.allocation_id === unit.id && row.channel === channel && !row.end_date);
    const reason = text(args.p_reason);
    if (reason === 'initial') {
      if (current) throw new DemoActionError('Este canal já tem segmento aberto. Use reset ou troca de medidor.');
    } else {
      // The client names the segment it believes to be open. If another has taken its place since,
      // the ids differ and the change is refused.
      if (!current || current.id !== args.p_previous_segment_id) throw new DemoActionError('O segmento anterior deve ser o segmento aberto desta unidade e canal.');
      const final = Number(demoDecimal(args.p_previous_final, 3));
      if (startDate <= String(current.start_date)) throw new DemoActionError('O novo segmento deve começar depois do anterior.');
      // The old segment ends on the day the new one starts. Since the end day is not included,
      // neither a gap nor an overlap arises, and the final counter stands in for a reading on that
      // day.
      Object.assign(current, { end_date: startDate, final_counter: final.toFixed(3) });
    }
    const id = crypto.randomUUID();
    store.list(SEGMENTS).push({ id, rental_id: rental.id, allocation_id: unit.id, channel, start_date: startDate, baseline, reason, reference, end_date: null, final_counter: null, created_at: new Date().toISOString() });
    return { segment_id: id };
  });
}

interface CheckedReading {
  segment: DemoRow;
  row: DemoRow;
}

/** Checks a whole batch against the rental's meters and history before any of it is kept. */
function checkReadings(store: DemoStore, rental: DemoRow, raw: unknown, periodId: string | null): CheckedReading[] {
  // Entries that are not objects are dropped before the count, so a batch made up of them is
  // refused as empty.
  const list = Array.isArray(raw) ? raw.filter(isRecord) : [];
  if (list.length === 0 || list.length > 100) throw new DemoActionError('Envie de 1 a 100 leituras por lote.');
  const closedPeriods = store.list(PERIODS).filter((period) => period.rental_id === rental.id && (period.status === 'closed' || period.status === 'corrected'));
  // Rows are only built here. An entry that fails throws out of the whole map, and since the
  // callers add rows afterwards, nothing of the batch is kept.
  return list.map((reading, index) => {
    const line = list.length > 1 ? `Leitura ${index + 1}: ` : '';
    const segment = store.list(SEGMENTS).find((row) => row.id === reading.segment_id && row.rental_id === rental.id);
    if (!segment) throw new DemoActionError(`${line}medidor não pertence a esta locação.`);
    const date = demoDate(reading.effective_date);
    const counter = demoDecimal(reading.counter, 3);
    const reference = text(reading.reference);
    if (reference.length < 3 || reference.length > 300) throw new DemoActionError(`${line}informe a referência da leitura.`);
    if (typeof reading.measured_at !== 'string' || Number.isNaN(Date.parse(reading.measured_at))) throw new DemoActionError(`${line}instante da medição inválido.`);
    // Both ends are accepted. A reading on the day of replacement can still belong to the old
    // meter.
    if (date < String(segment.start_date) || (segment.end_date && date > String(segment.end_date))) throw new DemoActionError(`${line}a data está fora do segmento do medidor.`);
    // The first day is left out because its counter closes the period before, and the last day is
    // included because its counter closes this one. A reading that carries a period id comes from
    // recordActuals and may fall on these days.
    if (!periodId && closedPeriods.some((period) => date > String(period.period_start) && date <= String(period.period_end))) {
      throw new DemoActionError(`${line}esta data pertence a uma competência fechada; registre a leitura real pela reconciliação.`);
    }
    // A source other than estimated or import is stored as manual.
    const source = reading.source === 'estimated' || reading.source === 'import' ? reading.source : 'manual';
    // Estimates do not raise the floor. A real counter may turn out lower than an earlier
    // estimate, and it has to be accepted to correct it.
    const earlier = store.list(READINGS).filter((row) => row.segment_id === segment.id && String(row.effective_date) < date && row.source !== 'estimated');
    // The baseline is the floor when nothing was read before. After a reading of 1410 a counter of
    // 1400 on a later day is refused, while 1410 itself is accepted.
    const floor = Math.max(Number(segment.baseline), ...earlier.map((row) => Number(row.counter)));
    if (Number(counter) < floor) throw new DemoActionError(`${line}o contador ${counter} é menor que a leitura anterior do medidor (${floor.toFixed(3)}).`);
    // The number of readings already kept for this meter and day, plus one. counterAt takes the
    // highest, so a corrected reading replaces the earlier one without deleting it.
    const revision = store.list(READINGS).filter((row) => row.segment_id === segment.id && row.effective_date === date).length + 1;
    return { segment, row: { id: crypto.randomUUID(), segment_id: segment.id, effective_date: date, measured_at: new Date(reading.measured_at).toISOString(), counter, source, reference, revision, period_id: periodId } };
  });
}

/** A reading changes the open periods' computation: their pending counts follow. */
function refreshOpenPeriods(store: DemoStore, rentalId: unknown): void {
  // Closed and corrected periods are left alone, as their amounts are settled. Those that remain
  // are computed again, because one reading can close a period and open the next.
  for (const period of store.list(PERIODS).filter((row) => row.rental_id === rentalId && row.status !== 'closed' && row.status !== 'corrected')) {
    const statement = computeStatement(store, period);
    // A checked period falls back to pending and loses its total, so it has to be checked again
    // with the new readings.
    Object.assign(period, { status: store.today < String(period.period_end) ? 'forecast' : 'pending', total_amount: null, pending_count: statement.pending.length });
  }
}

function recordReadings(args: DemoRow, store: DemoStore): DemoRow {
  const rental = meteringRental(store, args.p_rental_id);
  return once(store, args, () => {
    // The null period marks ordinary readings, for which the days of closed periods are barred.
    const checked = checkReadings(store, rental, args.p_readings, null);
    store.list(READINGS).push(...checked.map((entry) => entry.row));
    refreshOpenPeriods(store, rental.id);
    return { recorded: checked.length };
  });
}

function recordActuals(args: DemoRow, store: DemoStore): DemoRow {
  const period = store.find(PERIODS, args.p_period_id);
  const rental = meteringRental(store, period?.rental_id);
  // A real reading is taken only while the period still rests on an estimate and has not been
  // reconciled.
  if (!period || !period.estimated || period.reconciled || (period.status !== 'closed' && period.status !== 'corrected')) throw new DemoActionError('Somente uma competência fechada com estimativa recebe leitura real.');
  return once(store, args, () => {
    // The period id lifts the bar on closed days and is kept on the rows. The frozen statement
    // does not change, and the difference appears when the reconciliation computes the period
    // anew.
    const checked = checkReadings(store, rental, args.p_readings, String(period.id));
    if (checked.some((entry) => entry.row.source === 'estimated')) throw new DemoActionError('A leitura da reconciliação deve ser real.');
    store.list(READINGS).push(...checked.map((entry) => entry.row));
    // The real counter at the end of the closed period also opens the next one, so an entry there
    // about an estimated baseline can now disappear.
    refreshOpenPeriods(store, rental.id);
    return { recorded: checked.length };
  });
}

function preparePeriods(args: DemoRow, store: DemoStore): DemoRow {
  const rental = meteringRental(store, args.p_rental_id);
  // Without rules every period would only report that its group is missing.
  if (versionsOf(store, rental.id).length === 0) throw new DemoActionError('Configure medição e licenças antes de preparar as competências.');
  const start = String(rental.start_date);
  let created = 0;
  for (let m = 0; m < 120; m++) {
    const periodStart = addMonthsIso(start, m);
    // Stops at the first period that has not started or that begins on or after the rental's end.
    // The loop covers at most 120 months.
    if (periodStart > store.today || (rental.end_date && periodStart >= String(rental.end_date))) break;
    // A period that exists is left as it is, so preparing again adds only what has become due
    // since.
    if (store.list(PERIODS).some((row) => row.rental_id === rental.id && row.period_start === periodStart)) continue;
    store.list(PERIODS).push({ id: crypto.randomUUID(), rental_id: rental.id, period_start: periodStart, period_end: addMonthsIso(start, m + 1), status: 'forecast', total_amount: null, pending_count: 0, estimated: false, reconciled: false, statement: null, hash: null });
    created++;
  }
  // New rows start as forecast with no pending count. This computes the count and turns those that
  // have already ended into pending.
  refreshOpenPeriods(store, rental.id);
  return { created };
}

/**
 * The error is the same for an unknown period and for one of a rental outside the company.
 */
function ownPeriod(store: DemoStore, id: unknown): DemoRow {
  const period = store.find(PERIODS, id);
  if (!period || !ownRental(store, period.rental_id)) throw new DemoActionError('Competência não encontrada.');
  return period;
}

function checkPeriod(args: DemoRow, store: DemoStore): DemoRow {
  const period = ownPeriod(store, args.p_period_id);
  if (period.status === 'closed' || period.status === 'corrected') throw new DemoActionError('Esta competência já está fechada.');
  const statement = computeStatement(store, period);
  const ready = statement.pending.length === 0;
  // The check records its result but does not lock the period. The total is stored only when
  // nothing is pending, so an incomplete sum is not shown as the amount due.
  Object.assign(period, { status: ready ? 'checked' : store.today < String(period.period_end) ? 'forecast' : 'pending', total_amount: ready ? statement.total : null, pending_count: statement.pending.length });
  // The fingerprint goes to the client and is not stored on the period. The client has to send it
  // back to closePeriod.
  return { period_id: period.id, ready, preview_hash: statement.hash, pending_count: statement.pending.length, line_count: statement.lines.length, total_amount: ready ? statement.total : null, estimated: statement.estimated, adjustment_amount: null };
}

function closePeriod(args: DemoRow, store: DemoStore): DemoRow {
  const period = ownPeriod(store, args.p_period_id);
  meteringRental(store, period.rental_id);
  return once(store, args, () => {
    // Tested inside once, so repeating a closing that succeeded returns its first answer instead
    // of the error for a closed period.
    if (period.status === 'closed' || period.status === 'corrected') throw new DemoActionError('Esta competência já está fechada.');
    // Computed again and not taken from the check. A reading recorded in between changes the
    // fingerprint, and the closing is then refused until the new statement has been checked.
    const statement = computeStatement(store, period);
    if (statement.pending.length > 0 || statement.hash !== args.p_preview_hash) throw new DemoActionError('O demonstrativo mudou desde a conferência. Confira a competência novamente.');
    // From here on the period answers from this statement, and later readings or rules do not
    // change it.
    Object.assign(period, { status: 'closed', total_amount: statement.total, pending_count: 0, estimated: statement.estimated, statement, hash: statement.hash });
    return { period_id: period.id, total_amount: statement.total };
  });
}

function reconciliationPreview(store: DemoStore, period: DemoRow): { statement: Statement; adjustment: number; hash: string } {
  const statement = computeStatement(store, period);
  // The new total minus the one closed, in cents: 107210 - 106210 = 1000, which is 10.00 to
  // charge. A negative result is a credit to the customer.
  const adjustment = (cents(statement.total) - cents(Number(period.total_amount) || 0)) / 100;
  // The difference is part of the fingerprint, so the approval covers the adjustment as well as
  // the statement. The one from checkPeriod does not fit here.
  return { statement, adjustment, hash: fingerprint({ hash: statement.hash, adjustment }) };
}

function previewReconciliation(args: DemoRow, store: DemoStore): DemoRow {
  const period = ownPeriod(store, args.p_period_id);
  if (!period.estimated || period.reconciled) throw new DemoActionError('Esta competência não tem estimativa a reconciliar.');
  const { statement, adjustment, hash } = reconciliationPreview(store, period);
  // The real readings must replace every estimate before the difference is known.
  const ready = statement.pending.length === 0 && !statement.estimated;
  // A remaining estimate counts as one more pending entry, however many meters it concerns. The
  // client then sees a number above zero whenever ready is false.
  const pendingCount = statement.pending.length + (statement.estimated ? 1 : 0);
  return { period_id: period.id, ready, preview_hash: hash, pending_count: pendingCount, line_count: statement.lines.length, total_amount: ready ? statement.total : null, estimated: statement.estimated, adjustment_amount: ready ? adjustment : null };
}

function reconcilePeriod(args: DemoRow, store: DemoStore): DemoRow {
  const period = ownPeriod(store, args.p_period_id);
  meteringRental(store, period.rental_id);
  return once(store, args, () => {
    // Tested inside once, so a repeated request gets its first answer although the period is
    // reconciled by then.
    if (!period.estimated || period.reconciled) throw new DemoActionError('Esta competência não tem estimativa a reconciliar.');
    const reference = text(args.p_reference);
    if (reference.length < 3) throw new DemoActionError('Registre a referência e a autorização do ajuste.');
    const { statement, adjustment, hash } = reconciliationPreview(store, period);
    // The same conditions as ready in the preview, tested on fresh data. A reading that arrived
    // after the preview changes the fingerprint and asks for a new one.
    if (statement.pending.length > 0 || statement.estimated || hash !== args.p_preview_hash) throw new DemoActionError('A apuração mudou desde a conferência. Apure a diferença novamente.');
    const id = crypto.randomUUID();
    // When the real counter leads to the same total, the period is still marked as reconciled, but
    // no adjustment of zero is recorded.
    if (adjustment !== 0) {
      store.list(ADJUSTMENTS).push({ id, rental_id: period.rental_id, period_id: period.id, amount: adjustment, status: adjustment < 0 ? 'credit_pending' : 'receivable_created', reference, applied_amount: 0, created_at: new Date().toISOString() });
    }
    // The closed total and statement stay on the period. The difference is found in the adjustment
    // row, so both amounts can be followed later.
    Object.assign(period, { status: 'corrected', reconciled: true });
    return { period_id: period.id, adjustment_amount: adjustment };
  });
}

/**
 * Looks in the rules in force today. A licence item without a rule cannot have its rights changed
 * or closed, because nothing says how to bill it.
 */
function licenseRule(store: DemoStore, rental: DemoRow, itemId: unknown): LicenseRule {
  const version = versionAt(store, rental.id, store.today);
  const rule = (version?.configuration as MeteringConfiguration | undefined)?.licenses.find((license) => license.item_id === itemId);
  if (!rule) throw new DemoActionError('Licença sem regra configurada nesta locação.');
  return rule;
}

/**
 * The open span of rights. There is none before the first activation or after closeLicense has
 * ended it.
 */
const currentRights = (store: DemoStore, itemId: unknown) => store.list(RIGHTS).find((row) => row.rental_item_id === itemId && !row.end_date);

function changeRights(args: DemoRow, store: DemoStore): DemoRow {
  const item = store.find('rental_items', args.p_rental_item_id);
  const rental = meteringRental(store, item?.rental_id);
  const rule = licenseRule(store, rental, args.p_rental_item_id);
  return once(store, args, () => {
    const date = demoDate(args.p_effective_date);
    const quantity = args.p_quantity;
    // The item's contracted quantity is the ceiling: with 5 contracted, a change to 6 is refused.
    // Zero is refused too, since ending a licence is the work of closeLicense.
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > Number(item?.quantity)) throw new DemoActionError('Informe quantidade inteira dentro do limite contratado.');
    const reference = text(args.p_reference);
    if (reference.length < 3) throw new DemoActionError('Informe a referência do fornecedor.');
    const current = currentRights(store, item?.id);
    if (current && current.provider_ended_on) throw new DemoActionError('Esta licença foi encerrada no fornecedor.');
    // Starting on the same day would leave the old span without a single day, and starting earlier
    // would make it end before it began.
    if (current && date <= String(current.start_date)) throw new DemoActionError('A data de efeito deve ser posterior ao segmento atual.');
    const isPeriodStart = Array.from({ length: 121 }, (_, m) => addMonthsIso(String(rental.start_date), m)).includes(date);
    // Going from 4 to 3 on a day inside a period is refused under next_cycle, and accepted on the
    // day a period starts. Keeping or raising the quantity is allowed on other days too.
    if (current && (quantity as number) < Number(current.quantity) && rule.reduction_policy === 'next_cycle' && !isPeriodStart) {
      throw new DemoActionError('O fornecedor aceita a redução somente no início da próxima competência.');
    }
    // The old span ends on the day the new one starts, and that day counts for the new one. This
    // follows the checks, so a refused change leaves the old span open.
    if (current) current.end_date = date;
    const id = crypto.randomUUID();
    store.list(RIGHTS).push({ id, rental_id: rental.id, rental_item_id: item?.id, quantity, start_date: date, end_date: null, provider_ended_on: null, reference });
    return { segment_id: id };
  });
}

function closeLicense(args: DemoRow, store: DemoStore): DemoRow {
  const item = store.find('rental_items', args.p_rental_item_id);
  const rental = meteringRental(store, item?.rental_id);
  licenseRule(store, rental, args.p_rental_item_id);
  return once(store, args, () => {
    const date = demoDate(args.p_effective_date);
    const reference = text(args.p_provider_reference);
    if (reference.length < 3) throw new DemoActionError('Informe o protocolo do fornecedor.');
    const current = currentRights(store, item?.id);
    if (!current) throw new DemoActionError('Nenhum direito ativo para encerrar nesta licença.');
    if (date <= String(current.start_date)) throw new DemoActionError('A data final deve ser posterior ao início do segmento atual.');
    // Setting the end date stops the billing from that day and takes the span out of
    // currentRights. The supplier's protocol is added to the old reference, and the separator is
    // removed when there was none.
    Object.assign(current, { end_date: date, provider_ended_on: date, reference: `${text(current.reference)} · Encerramento: ${reference}`.replace(/^ · /, '') });
    return { segment_id: current.id };
  });
}

function rightsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  // Ended spans are listed too, newest start first, so the page shows how the quantity changed
  // over time.
  const rows = store
    .list(RIGHTS)
    .filter((row) => row.rental_id === args.p_rental_id)
    .sort((a, b) => String(b.start_date).localeCompare(String(a.start_date)))
    .map((row) => ({ id: row.id, item_description: store.find('rental_items', row.rental_item_id)?.description ?? null, quantity: row.quantity, start_date: row.start_date, end_date: row.end_date, provider_ended_on: row.provider_ended_on, reference: row.reference }));
  return pageOf(rows, args);
}

function adjustmentsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  // Newest first by the moment of creation, which works on texts because the instants are stored
  // in one ISO format.
  const rows = store
    .list(ADJUSTMENTS)
    .filter((row) => row.rental_id === args.p_rental_id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .map((row) => ({ id: row.id, amount: row.amount, status: row.status, reference: row.reference, applied_amount: row.applied_amount }));
  return pageOf(rows, args);
}

/**
 * Ties the seed and the procedures to the demo backend. seed returns plain rows, while seedLater
 * works on a store that already holds them. Each procedure name is the one the client calls.
 */
export const rentalMeteringDemoModule: DemoDomainModule = {
  seed: seedMetering,
  seedLater: closeSeededPeriod,
  rpc: answerProcedures({
    get_rental_metering_context: meteringContext,
    // An unknown rental gets an empty page instead of an error. The paging is applied to the
    // finished rows.
    get_rental_usage_segments_page: (args, store) => ownRental(store, args.p_rental_id) ? pageOf(openSegments(store, args.p_rental_id).map((row) => meterRow(store, row)), args) : { items: [], total: 0 },
    get_rental_usage_readings_page: (args, store) => ownRental(store, args.p_rental_id) ? readingsPage(args, store) : { items: [], total: 0 },
    get_rental_usage_periods_page: (args, store) => ownRental(store, args.p_rental_id) ? pageOf(periodsOf(store, args.p_rental_id).map(periodRow), args) : { items: [], total: 0 },
    get_rental_usage_statement_page: statementPage,
    get_rental_license_rights_page: rightsPage,
    get_rental_usage_adjustments_page: adjustmentsPage,
    configure_rental_advanced: configure,
    open_rental_usage_segment: openSegment,
    record_rental_usage_readings: recordReadings,
    record_rental_usage_actuals: recordActuals,
    prepare_rental_usage_periods: preparePeriods,
    check_rental_usage_period: checkPeriod,
    close_rental_usage_period: closePeriod,
    preview_rental_usage_reconciliation: previewReconciliation,
    reconcile_rental_usage_period: reconcilePeriod,
    change_rental_license_rights: changeRights,
    close_rental_license: closeLicense,
  }),
};
