/*
 * Turns rental, agreement, ticket and plan records into display texts and permission answers, and
 * turns form input into named server arguments. Builders trim and check their input, then return
 * either a message for the user or a complete argument object; they send nothing themselves. Shift
 * texts pass through time parsing into weekly windows, and these go into an agreement's calendar.
 * That calendar's zone later governs how ticket instants are shown and which day a first visit
 * defaults to. Nothing here keeps state between calls, and functions that need the present accept
 * it as a parameter.
 */
import { foldText } from '@/core/util/text-fold';
import { isPhysicalRentalItem } from './rental-form';
import type { RentalDetailData } from './use-rentals';

// The rental's service vocabulary and rules: occurrences, SLA agreements with their calendars,
// ticket milestones and pauses, preventive plans and the start and end of service items. Deadlines,
// statuses and visit recurrence belong to the server; these rules decide what a screen shows and
// which arguments a form sends.

// --- Vocabulary ------------------------------------------------------------------------------------

export const rentalOccurrenceKindLabels = {
  failure: 'Falha',
  complaint: 'Reclamação',
  maintenance: 'Manutenção',
  pickup_request: 'Solicitação de retirada',
  customer_call: 'Chamado do cliente',
} as const;

export const rentalOccurrencePriorityLabels = {
  low: 'Baixa',
  medium: 'Média',
  high: 'Alta',
  urgent: 'Urgente',
} as const;

export const rentalCoverageLabels = {
  included: 'Incluído na locação',
  warranty: 'Garantia do equipamento',
  extra: 'Extra, a aprovar',
  extra_approved: 'Extra aprovado',
} as const;

export const rentalPlanPeriodicityLabels = {
  weekly: 'Semanal',
  biweekly: 'Quinzenal',
  monthly: 'Mensal',
  bimonthly: 'Bimestral',
  quarterly: 'Trimestral',
  semiannual: 'Semestral',
  annual: 'Anual',
} as const;

export const rentalPlanStatusLabels = {
  active: 'Ativa',
  paused: 'Pausada',
  archived: 'Arquivada',
} as const;

/**
 * Derived from the label table, so adding a coverage there widens this type and, unless it is
 * filtered out, the list of choices below.
 */
type RentalCoverage = keyof typeof rentalCoverageLabels;

/** The coverages a person may choose: an approved extra only comes from a recorded approval. */
export const choosableCoverages = (Object.keys(rentalCoverageLabels) as RentalCoverage[]).filter((key) => key !== 'extra_approved');

/** The label of a key, the label of the default key when absent, or the key itself when it has none. */
export function labelOf(labels: Readonly<Record<string, string>>, key: string | null | undefined, fallbackKey?: string): string {
  // Only null and undefined move on to the default key; an empty text counts as present and is
  // looked up as it is.
  const value = key ?? fallbackKey ?? '';
  // The own-property test keeps a key such as "toString" from matching something inherited from
  // the object prototype; it would be returned as plain text instead.
  return Object.hasOwn(labels, value) ? labels[value]! : value;
}

// --- Records ---------------------------------------------------------------------------------------

export interface RentalOccurrence {
  id: string;
  title: string;
  description: string | null;
  status: string;
  kind: string | null;
  priority: string | null;
  coverage: string | null;
  created_at: string | null;
  service_order_id: string | null;
  order_number: string | number | null;
}

export interface SlaWindow {
  /**
   * Runs from 0 for Sunday to 6 for Saturday, the order in which the weekday labels are indexed.
   */
  weekday: number;
  start_minute: number;
  /**
   * May be 1440, the midnight that ends the day. Windows built from a shift always have an end
   * later than their start.
   */
  end_minute: number;
}

export interface SlaCalendar {
  /**
   * Agreements built here use "continuous" or "business_hours"; the printed line treats any value
   * other than "continuous" as weekly shifts.
   */
  mode: string;
  windows: SlaWindow[];
  holidays: string[];
  timezone: string;
}

export interface RentalSlaAgreement {
  id: string;
  coverage: string;
  version: number;
  closed_at: string | null;
  calendar: SlaCalendar;
  response_minutes: number | null;
  attendance_minutes: number | null;
  /**
   * The one target that cannot be null: the form refuses a blank one, and the reply check requires
   * an integer.
   */
  resolution_minutes: number;
  substitution_minutes: number | null;
  agreement_reference: string | null;
}

export interface RentalSlaAgreementsPage {
  items: RentalSlaAgreement[];
  total: number;
  can_manage: boolean;
  can_create_preventive: boolean;
  /**
   * Keyed by coverage. The first-visit default looks up the "included" entry, which may be absent.
   */
  current_calendars: Record<string, SlaCalendar>;
  timezone: string | null;
}

export interface RentalServiceTicket {
  id: string;
  title: string;
  status: string;
  coverage: string | null;
  /**
   * The agreement version and calendar held on the ticket itself. Without it the ticket cannot be
   * paused, and its instants are shown in the device's zone.
   */
  rental_sla_snapshot: { version: number; calendar: SlaCalendar } | null;
  sla_first_response_due_at: string | null;
  first_response_at: string | null;
  rental_attendance_due_at: string | null;
  rental_attended_at: string | null;
  sla_resolution_due_at: string | null;
  closed_at: string | null;
  order_resolved_at: string | null;
  rental_substitution_due_at: string | null;
  rental_substituted_at: string | null;
  /**
   * Being set is what marks the ticket as paused; the rules here test for its presence and never
   * compare its time.
   */
  paused_at: string | null;
  service_order_id: string | null;
  sla_cycle: number | null;
  order_deadline_at: string | null;
}

export interface SlaPause {
  id: string;
  reason: string | null;
  cycle: number;
  started_at: string;
  ended_at: string | null;
}

export interface SlaPauseHistory {
  eligible_minutes: number | null;
  interpretation: string | null;
  pauses: SlaPause[];
}

export interface RentalPreventivePlan {
  id: string;
  name: string;
  status: string;
  equipment_name: string | null;
  unit_number: string | number | null;
  periodicity: string;
  rental_coverage: string;
  next_due_date: string | null;
  scheduled_time: string | null;
  timezone: string;
  order_count: number;
  sla_version: number | null;
}

export interface RentalPreventiveVisit {
  id: string;
  order_number: string | number | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  period_start: string | null;
  status: string;
  rental_coverage: string;
  sla_deadline_at: string | null;
}

// --- Reply checks ----------------------------------------------------------------------------------

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Both ends of the range are allowed because 1440 is a legal end of day. Fractions fail, as do
 * numbers sent as text.
 */
const isMinute = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 1440;

/**
 * Narrows an unknown value from the server before its windows are formatted or its zone is used.
 * An empty window list passes, as a continuous calendar has none.
 */
function isCalendar(value: unknown): value is SlaCalendar {
  if (!isRecord(value) || typeof value.mode !== 'string' || typeof value.timezone !== 'string') return false;
  if (!Array.isArray(value.windows) || !Array.isArray(value.holidays)) return false;
  return value.windows.every((w) => isRecord(w) && Number.isInteger(w.weekday) && (w.weekday as number) >= 0 && (w.weekday as number) <= 6 && isMinute(w.start_minute) && isMinute(w.end_minute));
}

const SLA_AGREEMENTS_UNCONFIRMED = 'O servidor não confirmou os acordos de SLA da locação.';

/** The agreements page with its rights and calendars in force; refused whole when a version or calendar is unreadable. */
export function validateSlaAgreementsPage(page: { items: Record<string, unknown>[]; total: number }, reply: unknown): RentalSlaAgreementsPage {
  // Accepts the reply either as a bare object or as a list of exactly one row. A list of another
  // length stays a list and is refused by the next check.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRecord(data)) throw new Error(SLA_AGREEMENTS_UNCONFIRMED);
  // One unreadable row rejects the page rather than being dropped, so a listing never looks
  // complete while missing an agreement. These four fields are what gets checked; the remaining
  // ones are taken on the declared type.
  if (!page.items.every((row) => typeof row.coverage === 'string' && Number.isInteger(row.version) && isCalendar(row.calendar) && Number.isInteger(row.resolution_minutes))) throw new Error(SLA_AGREEMENTS_UNCONFIRMED);
  // A reply without calendars is accepted as having none in force, while an entry that is present
  // but unreadable raises the error in the loop.
  const calendars = isRecord(data.current_calendars) ? data.current_calendars : {};
  const current: Record<string, SlaCalendar> = {};
  for (const [coverage, calendar] of Object.entries(calendars)) {
    if (!isCalendar(calendar)) throw new Error(SLA_AGREEMENTS_UNCONFIRMED);
    current[coverage] = calendar;
  }
  // Rights need a literal true, so a missing or differently typed flag gives no permission. An
  // empty time zone becomes null, which lets later defaults apply.
  return {
    items: page.items as unknown as RentalSlaAgreement[],
    total: page.total,
    can_manage: data.can_manage === true,
    can_create_preventive: data.can_create_preventive === true,
    current_calendars: current,
    timezone: typeof data.timezone === 'string' && data.timezone ? data.timezone : null,
  };
}

// --- Instants --------------------------------------------------------------------------------------

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The text of a date and time input (yyyy-MM-ddTHH:mm), read as device local time, as an ISO UTC instant. */
export function toRentalInstant(value: string): string {
  const match = LOCAL_DATE_TIME.exec(value);
  const parts = match ? match.slice(1).map(Number) : null;
  // Months count from 0 in the constructor, hence the minus one. The parts are read in the
  // device's zone, unlike a text ending in Z.
  const date = parts ? new Date(parts[0]!, parts[1]! - 1, parts[2]!, parts[3]!, parts[4]!) : null;
  // The date constructor normalizes impossible values instead of failing: February 30 becomes
  // March 2, caught by comparing month and day. Minute 75 would merely move the hour on and leave
  // the date intact, so the clock parts are tested directly.
  if (!parts || !date || Number.isNaN(date.getTime()) || date.getMonth() !== parts[1]! - 1 || date.getDate() !== parts[2]! || parts[3]! > 23 || parts[4]! > 59) {
    throw new Error('Informe uma data e hora válida.');
  }
  return date.toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device clock's present minute as the text of a date and time input. */
export function rentalNowLocal(now: Date = new Date()): string {
  // Uses the local getters, matching how toRentalInstant reads the text back. Seconds are dropped,
  // since that pattern accepts none.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** An instant as pt-BR short date and time, in the zone given (the device's otherwise). */
/** The same text under the name the portal's proposals show a deadline by. */
export { formatRentalInstant as formatRentalDateTime };

export function formatRentalInstant(value: string | null | undefined, timeZone?: string | null): string {
  // An absent instant is worded as having no end date, so callers with another meaning for absence
  // must test for it first, as the milestone lines do.
  if (!value) return 'Sem data final';
  const date = new Date(value);
  // Text that is not a date is shown unchanged instead of as an invalid date.
  if (Number.isNaN(date.getTime())) return value;
  try {
    // The zone option is added just when one is given, leaving the device's zone otherwise. An
    // unknown zone makes the constructor throw, and the raw value is returned.
    return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) }).format(date);
  } catch {
    return value;
  }
}

/** Today's date (yyyy-MM-dd) in a time zone; UTC when the zone is refused. */
export function todayInZone(timeZone: string | null | undefined, now: Date = new Date()): string {
  const format = (zone: string) => {
    // Reading the parts by type and joining them by hand fixes the yyyy-MM-dd layout, without
    // relying on the punctuation or order a locale would print.
    const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  };
  try {
    // A null or empty zone goes straight to UTC; a zone the platform rejects throws and reaches
    // the same result through the catch.
    return format(timeZone || 'UTC');
  } catch {
    return format('UTC');
  }
}

// --- Occurrences -----------------------------------------------------------------------------------

/** Rule of the occurrences: the rental may take new occurrences and orders from this user. */
export function mayOperateOccurrences(detail: Pick<RentalDetailData, 'rental' | 'permissions'>): boolean {
  // A closed rental still passes, unlike in the rule for confirming a service start, which
  // requires the rental to be open.
  return detail.permissions.operate && detail.rental.status !== 'draft' && detail.rental.status !== 'canceled';
}

export const isFinalOccurrenceStatus = (status: string) => status === 'concluido' || status === 'rejeitado';

/**
 * The two shapes share no key, so a caller tells them apart with a test such as "args" in the
 * result. A message means that nothing should be sent.
 */
export type FormBuild = { message: string } | { args: Record<string, unknown> };

export interface NewOccurrenceInput {
  rentalId: string;
  allocationId: string | null;
  kind: string;
  priority: string;
  title: string;
  description: string;
  coverage: string;
  operationId: string;
}

export function buildNewOccurrence(input: NewOccurrenceInput): FormBuild {
  const title = input.title.trim();
  const description = input.description.trim();
  // Measures the trimmed texts, the same ones that are sent, so spaces cannot make up the minimum
  // of three and five characters.
  if (title.length < 3 || description.length < 5) return { message: 'Informe um assunto e descreva o atendimento necessário.' };
  return {
    args: {
      p_rental_id: input.rentalId,
      p_allocation_id: input.allocationId,
      p_kind: input.kind,
      p_title: title,
      p_description: description,
      p_priority: input.priority,
      p_coverage: input.coverage,
      p_operation_id: input.operationId,
    },
  };
}

export interface ExtraApprovalInput {
  occurrenceId: string;
  approvedBy: string;
  approvedAt: string;
  reference: string;
  notes: string;
}

/**
 * One message serves all the requirements, including a date that toRentalInstant refuses, whose
 * own error text is deliberately not passed on by the catch.
 */
export function buildExtraApproval(input: ExtraApprovalInput): FormBuild {
  const message = 'Informe o responsável do cliente, a data e uma referência verificável da aprovação.';
  const approvedBy = input.approvedBy.trim();
  const reference = input.reference.trim();
  if (approvedBy.length < 2 || reference.length < 3) return { message };
  let approvedAt: string;
  try {
    approvedAt = toRentalInstant(input.approvedAt);
  } catch {
    return { message };
  }
  // The approval travels as one nested object. Its instant is already in UTC, and its notes may be
  // empty because they have no minimum.
  return { args: { p_occurrence_id: input.occurrenceId, p_approval: { approved_by: approvedBy, approved_at: approvedAt, reference, notes: input.notes.trim() } } };
}

export type FollowUpStatus = 'in_progress' | 'closed';

export function followUpChoices(hasOrder: boolean): Array<{ value: FollowUpStatus; label: string }> {
  // Progress is offered once an order exists; without one, concluding is the sole choice.
  // buildFollowUp does not repeat this test and relies on the caller to offer these choices.
  return [...(hasOrder ? [{ value: 'in_progress' as const, label: 'Em atendimento' }] : []), { value: 'closed', label: 'Concluído' }];
}

export function buildFollowUp(occurrenceId: string, status: FollowUpStatus, notes: string): FormBuild {
  const text = notes.trim();
  if (text.length < 3) return { message: 'Descreva o andamento ou a conclusão deste atendimento.' };
  return { args: { p_occurrence_id: occurrenceId, p_status: status, p_notes: text } };
}

// --- SLA agreements --------------------------------------------------------------------------------

const slaWeekdayLabels = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'] as const;

/**
 * One or two hour digits with optional two-digit minutes: "8" and "08:30" match, while "8h" and
 * "8:3" do not. The numeric ranges are checked afterwards.
 */
const TIME_OF_DAY = /^(\d{1,2})(?::(\d{2}))?$/;

/** A time of day ("8", "08:30") as minutes from midnight; "24:00" only as an end of day. Null when unreadable. */
export function parseTimeOfDay(text: string, options: { endOfDay?: boolean } = {}): number | null {
  const match = TIME_OF_DAY.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  if (minutes > 59) return null;
  // Must come before the hour limit below, which would refuse 24. "24:30" does not qualify here
  // and ends as null there.
  if (hours === 24 && minutes === 0 && options.endOfDay) return 1440;
  if (hours > 23) return null;
  // For example, "08:30" gives 8 * 60 + 30 = 510.
  return hours * 60 + minutes;
}

/** Minutes from midnight as HH:mm (1440 reads 24:00). */
const formatMinuteOfDay = (minute: number) => `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;

/**
 * Keys are written in folded form, lower case without accents or spaces, because the lookup
 * normalizes the typed text first. Other ranges, such as "ter-qui", are not supported and count as
 * unreadable.
 */
const SHIFT_DAYS: Record<string, number[]> = {
  'seg-sex': [1, 2, 3, 4, 5],
  'seg-sab': [1, 2, 3, 4, 5, 6],
  todos: [0, 1, 2, 3, 4, 5, 6],
  'seg-dom': [0, 1, 2, 3, 4, 5, 6],
};

/** One weekly shift ("seg-sex", 08:00 to 18:00) as its windows, one per weekday; null when unreadable. */
export function parseSlaShiftWindows(shift: { start?: string | null; end?: string | null; days?: string | null }): SlaWindow[] | null {
  if (!shift.start || !shift.end || !shift.days) return null;
  // Folding handles case and accents, and the replacement removes spaces inside the text, so " Seg
  // - Sáb " becomes "seg-sab".
  const days = SHIFT_DAYS[foldText(shift.days).replace(/\s+/g, '')];
  if (!days) return null;
  const start = parseTimeOfDay(shift.start);
  const end = parseTimeOfDay(shift.end, { endOfDay: true });
  // The tests compare with null and not with falsiness, since a start at midnight is 0. The end
  // must be later on the same day: 18:00 to 08:00 is 1080 to 480 and is refused, so one shift
  // cannot cross midnight.
  if (start === null || end === null || end <= start) return null;
  return days.map((weekday) => ({ weekday, start_minute: start, end_minute: end }));
}

export function slaCalendarLine(calendar: SlaCalendar): string {
  // Windows are counted, not typed shifts: a single seg-sex shift appears as 5. A continuous
  // calendar shows neither its windows nor its holidays.
  const shape = calendar.mode === 'continuous' ? '24 horas por dia, todos os dias' : `${calendar.windows.length} turnos semanais · ${calendar.holidays.length} feriados`;
  return `${shape} · ${calendar.timezone}`;
}

/**
 * Also accepts undefined, which the declared type excludes, because the reply check does not look
 * at the optional targets.
 */
const target = (minutes: number | null) => (minutes === null || minutes === undefined ? 'sem meta' : String(minutes));

export function slaTargetsLine(agreement: Pick<RentalSlaAgreement, 'response_minutes' | 'attendance_minutes' | 'resolution_minutes' | 'substitution_minutes'>): string {
  return `Resposta: ${target(agreement.response_minutes)} · Atendimento: ${target(agreement.attendance_minutes)} · Resolução: ${agreement.resolution_minutes} · Substituição: ${target(agreement.substitution_minutes)} (minutos)`;
}

/**
 * Weekday 1 from 480 to 1080 reads "Segunda-feira: 08:00 até 18:00". A weekday outside the label
 * list is shown as its number.
 */
export const slaWindowLine = (window: SlaWindow) => `${slaWeekdayLabels[window.weekday] ?? window.weekday}: ${formatMinuteOfDay(window.start_minute)} até ${formatMinuteOfDay(window.end_minute)}`;

/**
 * Holds the form as typed: targets, holidays and times stay text until buildSlaAgreement reads
 * them, so a half-typed value can be kept without loss.
 */
export interface SlaAgreementDraft {
  coverage: string;
  continuous: boolean;
  shifts: Array<{ days: string; start: string; end: string }>;
  holidays: string;
  timezone: string;
  response: string;
  attendance: string;
  resolution: string;
  substitution: string;
  reference: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Minutes typed as digits; empty is no target (null), anything else unreadable (undefined). */
function parseMinutes(text: string): number | null | undefined {
  const value = text.trim();
  if (value === '') return null;
  // Zero, signs, decimals and more than six digits are all unreadable. The result is undefined
  // rather than null, so that a typing mistake is not taken for a missing target.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) return undefined;
  return Number(value);
}

function isTimeZone(zone: string): boolean {
  try {
    // Built just for its side effect: the constructor throws a RangeError for a zone the platform
    // does not know.
    new Intl.DateTimeFormat('pt-BR', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The arguments of a new agreement version, or the first message that stops it. */
export function buildSlaAgreement(rentalId: string, draft: SlaAgreementDraft, operationId: string): FormBuild {
  const timezone = draft.timezone.trim();
  if (!timezone || !isTimeZone(timezone)) return { message: 'Informe um fuso horário válido, como America/Sao_Paulo.' };
  // Stays empty for a continuous agreement, even if the draft still carries shifts, because the
  // loop below is skipped.
  let windows: SlaWindow[] = [];
  if (!draft.continuous) {
    for (const shift of draft.shifts) {
      const parsed = parseSlaShiftWindows(shift);
      if (!parsed) return { message: 'Confira os turnos: dias (seg-sex, seg-sab ou todos), início e fim depois do início.' };
      // Windows of all the shifts are joined in the order typed. Two seg-sex shifts, such as
      // morning and afternoon, give ten windows.
      windows = [...windows, ...parsed];
    }
    if (windows.length === 0) return { message: 'Informe ao menos um turno de atendimento.' };
  }
  // Commas, semicolons, spaces and line breaks all separate dates. The filter removes the empty
  // pieces left by blank text or a trailing separator, so no holidays is a valid answer.
  const holidays = draft.holidays
    .split(/[\s,;]+/)
    .map((day) => day.trim())
    .filter(Boolean);
  if (holidays.some((day) => !DAY.test(day))) return { message: 'Informe os feriados como datas aaaa-mm-dd separadas por vírgula.' };
  // The two lists must keep the same order, since the results are matched by position. The texts
  // "60", "", "960" and "1440" become 60, null, 960 and 1440.
  const [response, attendance, resolution, substitution] = [draft.response, draft.attendance, draft.resolution, draft.substitution].map(parseMinutes);
  // Has to run before the null test that follows: undefined marks a mistyped target, and it would
  // pass that test as if it were a value.
  if ([response, attendance, resolution, substitution].includes(undefined)) return { message: 'As metas são minutos inteiros maiores que zero.' };
  if (resolution === null) return { message: 'Informe a meta de resolução em minutos.' };
  // Holidays are stripped of duplicates and sorted as text, which is also date order for
  // yyyy-mm-dd. A blank reference is sent as null.
  return {
    args: {
      p_rental_id: rentalId,
      p_coverage: draft.coverage,
      p_calendar: { mode: draft.continuous ? 'continuous' : 'business_hours', windows, holidays: [...new Set(holidays)].sort(), timezone },
      p_response_minutes: response,
      p_attendance_minutes: attendance,
      p_resolution_minutes: resolution,
      p_substitution_minutes: substitution,
      p_agreement_reference: draft.reference.trim() || null,
      p_operation_id: operationId,
    },
  };
}

// --- Ticket milestones -----------------------------------------------------------------------------

export interface SlaMilestoneLine {
  name: string;
  deadline: string;
  record: string;
}

/**
 * An absent instant gives NaN, and comparisons of order with NaN are false. Callers here test for
 * presence before they compare.
 */
const at = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

/** The four milestones of a ticket with their deadline and record lines, instants in the ticket's zone. */
export function slaMilestoneLines(ticket: RentalServiceTicket, now: number, format: (instant: string) => string): SlaMilestoneLine[] {
  // The order is the order on screen. For the resolution, the ticket's own closing takes
  // precedence over the order's, which serves while the ticket has no closing date.
  const rows: Array<[string, string | null, string | null]> = [
    ['Primeira resposta', ticket.sla_first_response_due_at, ticket.first_response_at],
    ['Atendimento', ticket.rental_attendance_due_at, ticket.rental_attended_at],
    ['Resolução', ticket.sla_resolution_due_at, ticket.closed_at ?? ticket.order_resolved_at],
    ['Substituição', ticket.rental_substitution_due_at, ticket.rental_substituted_at],
  ];
  return rows.map(([name, deadline, record]) => {
    let recordLine: string;
    // Equality counts as on time, so a record at the exact deadline passes and one a minute later
    // is late. Without a deadline there is nothing to judge, and just the instant is shown.
    if (record) recordLine = `Registrado: ${format(record)}${deadline ? (at(record) <= at(deadline) ? ' · Dentro do prazo' : ' · Após o prazo') : ''}`;
    else if (ticket.paused_at) recordLine = 'Relógio pausado';
    else if (deadline && now > at(deadline)) recordLine = 'Prazo ultrapassado';
    else recordLine = 'Aguardando registro';
    return { name, deadline: deadline ? `Prazo: ${format(deadline)}` : 'Sem meta configurada', record: recordLine };
  });
}

/** The zone a ticket's instants are shown in: its captured calendar's, or the device's (undefined). */
export const ticketTimeZone = (ticket: Pick<RentalServiceTicket, 'rental_sla_snapshot'>) => ticket.rental_sla_snapshot?.calendar.timezone || undefined;

/**
 * Either sign closes a ticket: a final status, or a closing date with whatever status remains.
 */
const isTicketOpen = (ticket: RentalServiceTicket) => !isFinalOccurrenceStatus(ticket.status) && !ticket.closed_at;

/**
 * Tells whether the clock may be changed at all, not which way; milestoneChoices looks at
 * paused_at to offer pausing or resuming.
 */
export const mayPauseTicket = (ticket: RentalServiceTicket) => isTicketOpen(ticket) && !ticket.service_order_id && ticket.rental_sla_snapshot !== null;

/**
 * A paused ticket still accepts registrations while it has no order, and so does a running one
 * that has an order. The combination of both blocks them.
 */
export const mayRegisterOnTicket = (ticket: RentalServiceTicket, canOperate: boolean) => canOperate && !(ticket.paused_at && ticket.service_order_id);

export type MilestoneAction = 'attendance' | 'substitution' | 'pause' | 'resume';

export function milestoneChoices(ticket: RentalServiceTicket): Array<{ value: MilestoneAction; label: string }> {
  const open = isTicketOpen(ticket);
  const pausable = mayPauseTicket(ticket);
  // Substitution has no condition, so the list is never empty, even for a concluded ticket. Pause
  // and resume exclude each other, as they test opposite states of the same field.
  return [
    ...(open ? [{ value: 'attendance' as const, label: 'Registrar atendimento realizado' }] : []),
    { value: 'substitution' as const, label: 'Comprovar substituição entregue' },
    ...(pausable && !ticket.paused_at ? [{ value: 'pause' as const, label: 'Pausar com justificativa' }] : []),
    ...(pausable && ticket.paused_at ? [{ value: 'resume' as const, label: 'Retomar o atendimento' }] : []),
  ];
}

export function defaultMilestoneChoice(ticket: RentalServiceTicket): MilestoneAction {
  if (ticket.paused_at && !ticket.service_order_id) return 'resume';
  return isTicketOpen(ticket) ? 'attendance' : 'substitution';
}

/**
 * Ticket actions go to two different procedures, so a successful build also names the one that its
 * arguments belong to.
 */
export type MilestoneSubmit = { message: string } | { procedure: 'set_rental_ticket_sla_pause' | 'record_rental_service_milestone'; args: Record<string, unknown> };

export function buildMilestoneSubmit(ticketId: string, action: MilestoneAction, text: string, allocationId: string | null): MilestoneSubmit {
  const evidence = text.trim();
  // Resuming is exempt from the text minimum; the other three actions must explain themselves in
  // five trimmed characters.
  if (action !== 'resume' && evidence.length < 5) return { message: 'Descreva a evidência ou justificativa com pelo menos 5 caracteres.' };
  // Both directions share one procedure and differ by the flag. The reason becomes null when
  // empty, which can happen only on resume, as a pause has already passed the minimum.
  if (action === 'pause' || action === 'resume') return { procedure: 'set_rental_ticket_sla_pause', args: { p_ticket_id: ticketId, p_pause: action === 'pause', p_reason: evidence || null } };
  if (action === 'substitution' && !allocationId) return { message: 'Escolha a nova alocação entregue pela substituição física.' };
  // Reached just by attendance and substitution, so the action can serve as the milestone name. An
  // allocation left selected from an earlier choice is discarded for an attendance.
  return {
    procedure: 'record_rental_service_milestone',
    args: { p_ticket_id: ticketId, p_milestone: action, p_evidence: evidence, p_replacement_allocation_id: action === 'substitution' ? allocationId : null },
  };
}

// --- Preventive plans ------------------------------------------------------------------------------

/** The first visit's default day: today in the zone of the included calendar in force, else the company's, else UTC. */
export function defaultFirstVisitDate(agreements: Pick<RentalSlaAgreementsPage, 'current_calendars' | 'timezone'>, now: Date = new Date()): string {
  // The steps move on for null or undefined only. A zone that is present but unknown to the
  // platform does not try the next source; todayInZone turns it into UTC.
  return todayInZone(agreements.current_calendars.included?.timezone ?? agreements.timezone ?? 'UTC', now);
}

export interface PreventivePlanInput {
  rentalId: string;
  allocationId: string | null;
  operationId: string;
  name: string;
  description: string;
  coverage: string;
  periodicity: string;
  firstVisitDate: string;
  scheduledTime: string;
}

export function buildPreventivePlan(input: PreventivePlanInput): FormBuild {
  const name = input.name.trim();
  // The unit is required here although the input type allows null, so the form can hold an
  // unfinished choice until it is submitted.
  if (!input.allocationId || name.length < 3) return { message: 'Escolha a unidade entregue e informe o nome da agenda.' };
  // First visit date and time are passed on as typed. They are a calendar day and a clock time,
  // not an instant, so no conversion to UTC takes place.
  return {
    args: {
      p_rental_id: input.rentalId,
      p_allocation_id: input.allocationId,
      p_operation_id: input.operationId,
      p_plan: { name, description: input.description.trim(), coverage: input.coverage, periodicity: input.periodicity, first_visit_date: input.firstVisitDate, scheduled_time: input.scheduledTime },
    },
  };
}

/**
 * The same minimum applies to each status change, so going back to active needs a reason just as
 * pausing does. The status itself is passed on without a check.
 */
export function buildPlanStatusChange(planId: string, status: string, reason: string): FormBuild {
  const text = reason.trim();
  if (text.length < 5) return { message: 'Justifique a alteração da agenda.' };
  return { args: { p_plan_id: planId, p_status: status, p_reason: text } };
}

/**
 * Without a unit number the text would end in a space, which the trim removes: "Equipamento ·
 * Unidade".
 */
export const planUnitLine = (plan: Pick<RentalPreventivePlan, 'equipment_name' | 'unit_number'>) => `${plan.equipment_name || 'Equipamento'} · Unidade ${plan.unit_number ?? ''}`.trimEnd();

// --- Service items ---------------------------------------------------------------------------------

export const isRentalOpen = (status: string) => status !== 'closed' && status !== 'canceled';

/** A start may be confirmed by who operates an open rental; a draft only when it has no equipment and the user manages it. */
export function mayConfirmServiceStart(detail: Pick<RentalDetailData, 'rental' | 'permissions' | 'items'>): boolean {
  const { rental, permissions } = detail;
  // Draft counts as open at this point, since that test excludes just closed and canceled; its
  // stricter conditions come next.
  if (!permissions.operate || !isRentalOpen(rental.status)) return false;
  // A rental past draft needs no more than the operating right. In a draft, a single physical item
  // is enough to refuse, even when the user manages the rental.
  return rental.status !== 'draft' || (permissions.manage && !detail.items.some(isPhysicalRentalItem));
}

export type ServiceDirection = 'start' | 'end';

export interface ServiceConfirmInput {
  rentalId: string;
  itemId: string;
  direction: ServiceDirection;
  at: string;
  reference: string;
  operationId: string;
}

/**
 * Checks the reference before the date, so when both are wrong the user sees the reference message
 * first.
 */
export function buildServiceConfirmation(input: ServiceConfirmInput): FormBuild {
  const reference = input.reference.trim();
  if (reference.length < 5) return { message: 'Informe uma referência do início ou encerramento com pelo menos cinco caracteres.' };
  let instant: string;
  try {
    instant = toRentalInstant(input.at);
  } catch (error) {
    // Shows the text thrown by toRentalInstant as it is, since it is already worded for the user.
    return { message: (error as Error).message };
  }
  // The direction picks the name of the instant's parameter, so exactly one of p_started_at and
  // p_ended_at is present. The single item is wrapped in a list, as the parameter takes several
  // ids.
  return {
    args: {
      p_rental_id: input.rentalId,
      p_item_ids: [input.itemId],
      [input.direction === 'start' ? 'p_started_at' : 'p_ended_at']: instant,
      p_reference: reference,
      p_operation_id: input.operationId,
    },
  };
}
