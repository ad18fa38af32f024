/*
 * Turns what the customer enters on the rentals page into procedure arguments, and turns rental
 * rows into the Portuguese texts shown there. The argument builders trim and check first and throw
 * an Error whose message is the form's own text, so nothing is sent for invalid input. A request
 * draft is created once, changed by copying and converted at each send; its operation id must
 * survive those steps for a resend to count as the same request. The display functions accept
 * missing fields and fall back to a fixed text or a blank. Dates, money and rates are formatted by
 * shared helpers, with period ends stored as exclusive.
 */
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { formatRentalDate, formatRentalPeriodEnd } from '@/rentals/model/rental-form';
import { formatRentalRate, isClosedPeriod, rentalUsagePeriodStatusLabels, type UsagePeriodStatus } from '@/rentals/model/metering/usage-periods';

// What the customer's rentals page writes and shows, as plain rules: the request draft and its checks,
// the term acceptance's check, how a unit is named and where it stands, and the lines of the metering
// and licence statements.

// --- Requests ---------------------------------------------------------------------------------------

export type PortalRentalRequestKind = 'support' | 'collection';

/**
 * The Record type makes the compiler ask for an entry here whenever a kind is added. subject is
 * also the title a draft receives when that kind is chosen.
 */
export const portalRentalRequestKinds: Record<PortalRentalRequestKind, { button: string; subject: string; heading: string }> = {
  support: { button: 'Solicitar suporte', subject: 'Suporte aos equipamentos locados', heading: 'Solicitação de suporte' },
  collection: { button: 'Solicitar retirada', subject: 'Retirada de equipamentos locados', heading: 'Solicitação de retirada' },
};

export interface PortalRentalRequestDraft {
  title: string;
  description: string;
  /** A unit's id, or empty for the whole rental. */
  allocationId: string;
  /** Sent with every attempt of this draft, so the backend records it once. */
  operationId: string;
}

/**
 * The id is made here and not at sending time, so a retry must reuse the draft: a new draft means
 * a new request. makeId can be replaced to get predictable ids.
 */
export function newPortalRentalRequestDraft(makeId: () => string = generateUuid): PortalRentalRequestDraft {
  return { title: '', description: '', allocationId: '', operationId: makeId() };
}

/** Choosing a kind sets its default subject; the description, the unit and the operation stay. */
export function choosePortalRentalRequestKind(draft: PortalRentalRequestDraft, kind: PortalRentalRequestKind): PortalRentalRequestDraft {
  // Returns a copy and leaves the given draft untouched. A title the customer typed is
  // overwritten, so choose the kind before applying a custom subject.
  return { ...draft, title: portalRentalRequestKinds[kind].subject };
}

export const PORTAL_RENTAL_REQUEST_INVALID = 'Informe um assunto e descreva sua solicitação.';

/** The request's arguments, or the form's message when the subject or the description is too short. */
export function portalRentalRequestArgs(rentalId: string, kind: PortalRentalRequestKind, draft: PortalRentalRequestDraft): Record<string, unknown> {
  const title = draft.title.trim();
  const description = draft.description.trim();
  // Checked on the trimmed texts: "ab" fails and "abc" passes for the subject, "abcd" fails and
  // "abcde" passes for the description.
  if (title.length < 3 || description.length < 5) throw new Error(PORTAL_RENTAL_REQUEST_INVALID);
  // An empty allocationId means the whole rental and is sent as null, since an empty string is no
  // unit's id.
  return { p_rental_id: rentalId, p_kind: kind, p_title: title, p_description: description, p_allocation_id: draft.allocationId || null, p_operation_id: draft.operationId };
}

// --- Documents --------------------------------------------------------------------------------------

export interface PortalRentalDocument {
  id: string;
  name: string;
  content_type?: string | null;
  /**
   * A document without a version cannot be accepted: portalRentalTermArgs refuses it.
   */
  conditions_version?: number | null;
  can_accept?: boolean | null;
  acceptance?: { signer_name?: string | null; accepted_at?: string | null } | null;
}

export const PORTAL_RENTAL_TERM_INVALID = 'Informe seu nome e confirme o aceite das condições desta versão.';

export function portalRentalTermArgs(document: Pick<PortalRentalDocument, 'id' | 'conditions_version'>, signerName: string, accepted: boolean): Record<string, unknown> {
  const name = signerName.trim();
  const version = document.conditions_version;
  // The version is compared with null and undefined rather than tested for truth, so a version 0
  // would still pass. One message covers the three refusals.
  if (!accepted || name.length < 3 || version === null || version === undefined) throw new Error(PORTAL_RENTAL_TERM_INVALID);
  // p_accepted can be a literal true because an unticked box has already thrown. The version sent
  // is that of the document passed in, so the acceptance names the conditions it was given for.
  return { p_document_id: document.id, p_signer_name: name, p_conditions_version: version, p_accepted: true };
}

/**
 * The parameter type excludes null, so the caller has to check that the document has an acceptance
 * first.
 */
export function portalRentalAcceptanceText(acceptance: NonNullable<PortalRentalDocument['acceptance']>): string {
  return `Aceito por ${acceptance.signer_name ?? ''} em ${formatRentalDate(acceptance.accepted_at)}.`;
}

// --- Units ------------------------------------------------------------------------------------------

export interface PortalRentalUnit {
  id: string;
  rental_item_id?: string | null;
  unit_number?: number | string | null;
  equipment_name?: string | null;
  serial_number?: string | null;
  status?: string | null;
  delivered_at?: string | null;
  returned_at?: string | null;
}

/** "<name> · Unidade <n>": the equipment's name, else its rental item's description, else "Equipamento". */
export function portalRentalUnitName(unit: PortalRentalUnit, items: ReadonlyArray<{ id: string; description?: string | null }>): string {
  // || is used so that an empty name or description falls through like a missing one. A unit whose
  // item is not in the list ends at the general word.
  const name = unit.equipment_name || items.find((item) => item.id === unit.rental_item_id)?.description || 'Equipamento';
  // Without a unit number the text would end in a space; trimEnd leaves "Equipamento · Unidade".
  return `${name} · Unidade ${unit.unit_number ?? ''}`.trimEnd();
}

export function portalRentalUnitDelivery(unit: Pick<PortalRentalUnit, 'delivered_at' | 'returned_at'>): string {
  const delivery = unit.delivered_at ? `Entrega ${formatRentalDate(unit.delivered_at)}` : 'Aguardando entrega';
  return unit.returned_at ? `${delivery} · Devolução ${formatRentalDate(unit.returned_at)}` : delivery;
}

// --- Metering and licence statements --------------------------------------------------------------

export interface RentalUsagePeriod {
  id: string;
  period_start: string;
  /**
   * Exclusive: a period for October 2026 ends on 2026-11-01 and is shown as ending on 31/10/2026.
   */
  period_end: string;
  /**
   * Kept as plain text because a status without a label is accepted and shown with a general one.
   */
  status: string;
  total_amount?: number | null;
  estimated?: boolean | null;
  reconciled?: boolean | null;
  adjustment_total?: number | null;
}

/** "<first day> a <last day>": the exclusive end is shown as the day before. */
export const portalUsagePeriodRange = (period: Pick<RentalUsagePeriod, 'period_start' | 'period_end'>) => `${formatRentalDate(period.period_start)} a ${formatRentalPeriodEnd(period.period_end)}`;

export function portalUsagePeriodStatusLabel(status: string): string {
  // Object.hasOwn looks only at the table's own keys. A plain lookup would find inherited members
  // for a status such as "toString" and return a function; the cast holds only after this check.
  return Object.hasOwn(rentalUsagePeriodStatusLabels, status) ? rentalUsagePeriodStatusLabels[status as UsagePeriodStatus] : 'Em acompanhamento';
}

/**
 * Only a missing total reads as still being worked out. A total of 0 is a result and is shown as
 * money.
 */
export const portalUsagePeriodTotal = (period: Pick<RentalUsagePeriod, 'total_amount'>) =>
  period.total_amount === null || period.total_amount === undefined ? 'Aguardando apuração' : formatCurrency(period.total_amount);

export function portalUsagePeriodNotes(period: RentalUsagePeriod): string[] {
  const notes: string[] = [];
  // Only a literal true counts as estimated. Within the note, a reconciled value of null or
  // undefined reads the same as false: the real reading is still to come.
  if (period.estimated === true) {
    notes.push(
      `Esta competência usou consumo estimado conforme o acordo.${period.reconciled === true ? ' A conferência real foi registrada em ajuste separado.' : ' A leitura real será reconciliada em ajuste identificado.'}`,
    );
  }
  const adjustment = period.adjustment_total;
  // The typeof test drops null and undefined, and 0 means nothing was adjusted. Negative values
  // pass and show their sign, so -12.5 gives "-R$ 12,50".
  if (typeof adjustment === 'number' && adjustment !== 0) notes.push(`Ajuste de consumo registrado: ${formatCurrency(adjustment)}`);
  return notes;
}

/** Only closed and corrected competences have a statement to read. */
export const portalUsagePeriodHasStatement = (period: Pick<RentalUsagePeriod, 'status'>) => isClosedPeriod(period);

export interface RentalUsageLine {
  id: string;
  description?: string | null;
  unit_number?: number | string | null;
  billable_days?: number | null;
  cycle_days?: number | null;
  amount?: number | null;
  /**
   * Left unknown because it may arrive as a number or as text; formatRentalRate decides whether it
   * can be read.
   */
  unit_price?: unknown;
  line_kind?: string | null;
  calculation?: {
    consumption?: unknown;
    quota?: unknown;
    excess_rate?: unknown;
    /**
     * These rights only carry the edition for the product name. The rights list below holds the
     * quantities with their dates.
     */
    rule?: { product?: string | null; rights?: { edition?: string | null } | null } | null;
    rights?: ReadonlyArray<{ quantity?: number | null; from?: string | null; to?: string | null }> | null;
  } | null;
}

/**
 * 0 counts as present, so a consumption of 0 is shown as "0" and not as missing.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Missing numbers leave a blank in the sentence, while 0 is still printed because ?? replaces only
 * null and undefined.
 */
export const portalUsageLineHeading = (line: RentalUsageLine) => `Unidade ${line.unit_number ?? ''} · ${line.billable_days ?? ''} de ${line.cycle_days ?? ''} dias`;

/** The excess's price: the calculation's rate, else the line's unit price; "Não informado" when neither is a rate. */
function excessPrice(line: RentalUsageLine): string {
  const rate = line.calculation?.excess_rate;
  // A missing rate is left out of the candidates; a present one is tried first, with the unit
  // price behind it. For a rate of "1.234,5" and a price of "2" the first attempt throws and the
  // second returns "R$ 2,00".
  for (const candidate of present(rate) ? [rate, line.unit_price] : [line.unit_price]) {
    try {
      // The formatter doubles as the check: it throws for a value that is not a rate, and the loop
      // moves on. Were it to return some text instead, the fallback to the unit price would never
      // run.
      return formatRentalRate(candidate);
    } catch {
      // The next candidate, if any.
    }
  }
  return 'Não informado';
}

export function portalMeteredFigures(line: RentalUsageLine): Array<{ label: string; value: string }> {
  // A line without a calculation still gets its three figures, with the first two marked as not
  // informed and the price taken from the line.
  const calculation = line.calculation ?? {};
  return [
    { label: 'Consumo', value: present(calculation.consumption) ? String(calculation.consumption) : 'Não informado' },
    { label: 'Franquia', value: present(calculation.quota) ? String(calculation.quota) : 'Não informada' },
    { label: 'Preço do excedente', value: excessPrice(line) },
  ];
}

export function portalLicenceLines(line: RentalUsageLine): { product: string; rights: string[] } {
  const rule = line.calculation?.rule;
  const edition = rule?.rights?.edition;
  // An empty product gives the general licence text, and the edition is added only when there is
  // one: "Gestor Fiscal · Pro" or just "Gestor Fiscal".
  const product = `${rule?.product || 'Licença de software'}${edition ? ` · ${edition}` : ''}`;
  // A missing quantity prints as 0. The end is exclusive, so 2026-10-01 to 2026-11-01 reads "de
  // 01/10/2026 a 31/10/2026".
  const rights = (line.calculation?.rights ?? []).map((entry) => `${entry.quantity ?? 0} direitos ativos de ${formatRentalDate(entry.from)} a ${formatRentalPeriodEnd(entry.to)}`);
  return { product, rights };
}
