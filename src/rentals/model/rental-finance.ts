/*
 * Turns loosely typed server rows into display models, checks the replies that panels depend on,
 * and builds the arguments of finance writes from form drafts. Rows pass through textOf and
 * numberOf, which give null for what they cannot read, and the format functions then put words in
 * place of null. Replies go through validators that throw, while drafts go through builders that
 * hand back a message for the form. Apart from the current day, nothing here depends on outside
 * state, and no function sends a request itself.
 */
import { formatCurrency } from '@/core/util/money';
import { parseDateOnly } from '@/core/util/date-only';
import { parseRentalMoney, todayIsoDate } from './rental-form';
import type { RentalMutationScope } from './use-rentals';

// The rules of a rental's finance: billing periods and their titles, cost records (attribution of a
// payable, estimates, investment, reversal), the report bases of the managerial result, and the
// credits and deposits with their movements. The server computes every amount; these functions check
// its replies, build the arguments of the writes and format what the panels show.

export const RENTAL_FINANCE_SCOPE: RentalMutationScope = { feature: 'rental-finance', label: 'Financeiro da locação', failure: 'Não foi possível concluir a operação financeira da locação.' };
/**
 * Cost writes get a feature tag and failure text of their own, apart from the general finance
 * scope.
 */
export const RENTAL_COSTS_SCOPE: RentalMutationScope = { feature: 'rental-costs', label: 'Custos da locação', failure: 'Não foi possível registrar o custo da locação.' };

/**
 * Arrays are ruled out because typeof calls them objects too; a list that slipped through would be
 * read as a row whose fields are all undefined.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Text is trimmed and blank text becomes null, so callers can use ?? for their fallback. Numbers
 * are accepted as text as well, so an id or order number sent as 42 reads "42".
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value.trim() : typeof value === 'number' ? String(value) : null);
const numberOf = (value: unknown): number | null => {
  // Blank text has to be caught before Number sees it, because Number('') is 0 and a missing
  // amount would turn into a real zero. Numeric text such as "12.5" is accepted.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};
/**
 * Unwraps a reply given as a list of one row. An empty or longer list passes through unchanged and
 * is then refused by isRecord in the validators.
 */
const single = (reply: unknown) => (Array.isArray(reply) && reply.length === 1 ? reply[0] : reply);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. toISOString would convert to UTC first and could land on the
 * neighbouring day.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** A real yyyy-MM-dd day. */
export function isRentalDay(text: string | null | undefined): text is string {
  // The pattern fixes the zero-padded shape and parseDateOnly rejects days that do not exist, such
  // as 2025-02-30. The fixed shape is also what lets isAfterToday compare days as plain text.
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && parseDateOnly(text) !== null;
}

/** A day after the device's today (a movement or billing date may not be). */
export const isAfterToday = (day: string, today = todayIsoDate()) => day > today;

/** The day after a day; the exclusive end of a window that includes it. */
export function nextRentalDay(day: string): string {
  const date = parseDateOnly(day);
  // The Date constructor carries an overflowing day into the next month or year: 2025-01-31 asks
  // for 32 January and gives 2025-02-01. Text that is no day comes back unchanged.
  return date ? isoDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) : day;
}

// --- Decimal texts ---------------------------------------------------------------------------------

const DECIMAL = /^\d+(?:[.,]\d+)?$/;

/**
 * A typed decimal (comma or point) as the text the server takes: a point, no trailing zeros after it
 * and no trailing point ("12,50" → "12.5", "100.000" → "100"); null when it is not a plain decimal.
 */
export function toDecimalText(typed: string | null | undefined): string | null {
  const value = (typed ?? '').trim();
  // Allows one separator at most, with digits on both sides. "10." and "1.234,5" therefore give
  // null, and so does a minus sign, which means a non-null result is never negative.
  if (!DECIMAL.test(value)) return null;
  const [whole = '0', fraction = ''] = value.replace(',', '.').split('.');
  // The lookahead keeps the last digit, so "007" becomes "7" while "0" stays "0".
  const trimmedWhole = whole.replace(/^0+(?=\d)/, '');
  const trimmedFraction = fraction.replace(/0+$/, '');
  // With no fraction left the point goes as well: "100.000" splits into "100" and "000", the zeros
  // are stripped and "100" is returned.
  return trimmedFraction ? `${trimmedWhole}.${trimmedFraction}` : trimmedWhole;
}

/** A number as a decimal text of at most `decimals` places, without trailing zeros. */
function numberToDecimalText(value: number, decimals = 6): string {
  // Rounds first and then lets toFixed write plain digits, padded to the full number of places.
  // 66.6666667 at six places becomes "66.666667".
  const fixed = (Math.round(value * 10 ** decimals) / 10 ** decimals).toFixed(decimals);
  // Zeros are stripped only when there is a point; otherwise a whole number such as 100 written
  // with no decimals would shrink to "1". With a point, "100.000000" becomes "100." and then
  // "100".
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/** What is left of a payable for a new attribution, rounded to 6 decimals. */
export const remainingPercentText = (usedPercent: number) => numberToDecimalText(Math.max(0, 100 - usedPercent), 6);

/**
 * Shared by percentages and payback months, so both show a decimal comma and at most two decimals.
 */
const percentFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** 37.5 reads "37,5%"; a missing base reads "Sem base". */
export function formatRentalPercent(value: unknown): string {
  // Zero is a real percentage and reads "0%"; only a value that cannot be read as a number gets
  // the wording for a missing base.
  const n = numberOf(value);
  return n === null ? 'Sem base' : `${percentFormat.format(n)}%`;
}

/** Money in reais; a pending amount (null) reads "Pendente". */
export function formatRentalAmount(value: unknown): string {
  // The same split as for percentages: 0 is formatted as money, and null, blank or non-numeric
  // values count as pending.
  const n = numberOf(value);
  return n === null ? 'Pendente' : formatCurrency(n);
}

const formatRentalNumber = (value: number) => percentFormat.format(value);

// --- Billing ---------------------------------------------------------------------------------------

export interface RentalBillingTitle {
  id: string;
  description: string | null;
  due_date: string | null;
  status: string | null;
  /**
   * The amounts from here on are optional and reach the title through the spread in toTitle, as
   * the row holds them. Only the id and the text fields are normalised there.
   */
  amount?: number;
  fee_amount?: number;
  interest_amount?: number;
  mora_amount?: number;
  extra_amount?: number;
  discount_amount?: number;
}

export interface RentalBillingPeriod {
  id: string;
  start: string | null;
  /** Exclusive. */
  end: string | null;
  /**
   * Null when the row has no readable total, which is a different thing from a period worth zero.
   */
  total: number | null;
  lineCount: number;
  titles: RentalBillingTitle[];
  /**
   * May be larger than titles.length, because the server can send only some of the titles along
   * with their full count.
   */
  titleCount: number;
}

/**
 * A row without a usable id gives null and is filtered out by toRentalBillingPeriod, so each title
 * that is kept can be opened or linked by its id.
 */
const toTitle = (row: unknown): RentalBillingTitle | null => (isRecord(row) && textOf(row.id) ? ({ ...row, id: textOf(row.id)!, description: textOf(row.description), due_date: textOf(row.due_date), status: textOf(row.status) } as RentalBillingTitle) : null);

/** One billing period as the list shows it, from either of the two field sets the server may send. */
export function toRentalBillingPeriod(row: Record<string, unknown>): RentalBillingPeriod {
  // The list wins when it is present, even if empty; otherwise a single receivable is wrapped so
  // that the code after it handles one shape.
  const list = Array.isArray(row.receivables) ? row.receivables : row.receivable ? [row.receivable] : [];
  const titles = list.map(toTitle).filter((title): title is RentalBillingTitle => title !== null);
  // A count of 0 from the server is kept, since ?? falls through only on null. The lines
  // themselves are counted when no count was sent.
  const lineCount = numberOf(row.line_count) ?? (Array.isArray(row.lines) ? row.lines.length : 0);
  // The newer field names are tried before the older ones. The title count is the larger of the
  // server's figure and the titles carried: 5 announced with 3 sent gives 5, and a figure that is
  // too low cannot fall below what the list shows.
  return {
    id: String(row.id),
    start: textOf(row.period_start) ?? textOf(row.start_date),
    end: textOf(row.period_end) ?? textOf(row.end_date),
    total: numberOf(row.total_amount),
    lineCount,
    titles,
    titleCount: Math.max(numberOf(row.receivable_count) ?? titles.length, titles.length),
  };
}

export interface RentalBillingResult {
  receivables: number;
  total_amount: number;
}

export const RENTAL_BILLING_UNCONFIRMED = 'O servidor não confirmou a apuração financeira.';

export function validateRentalBillingResult(reply: unknown): RentalBillingResult {
  const data = single(reply);
  // Nothing is converted here: "2" as text, a fraction or a negative count is refused. This result
  // confirms a write, so a doubtful reply must not be shown as success.
  if (!isRecord(data) || !Number.isSafeInteger(data.receivables) || (data.receivables as number) < 0 || !isFiniteNumber(data.total_amount)) throw new Error(RENTAL_BILLING_UNCONFIRMED);
  return { receivables: data.receivables as number, total_amount: data.total_amount };
}

/** The line under the generation button after a run. */
export const rentalBillingResultLine = (result: RentalBillingResult) =>
  `${result.receivables === 1 ? '1 título gerado' : `${result.receivables} títulos gerados`} · ${formatCurrency(result.total_amount)}. Confira os valores e vencimentos abaixo.`;

/** A title may be charged through a gateway while it is still open. */
export const isChargeableTitleStatus = (status: string | null | undefined) => status === 'pendente' || status === 'vencido';

/**
 * The open parameter is added only for a given title, so without one the link leads to the
 * rental's filtered list. Both ids are encoded because they end up inside a query string.
 */
export const rentalReceivablesHref = (rentalId: string, titleId?: string) => `/financial/receivable?rental_id=${encodeURIComponent(rentalId)}${titleId ? `&open=${encodeURIComponent(titleId)}` : ''}`;

// --- Cost records ----------------------------------------------------------------------------------

export type RentalCostKind = 'labor' | 'maintenance' | 'freight' | 'displacement' | 'other' | 'investment';

export const rentalCostKindLabels: Record<RentalCostKind, string> = {
  labor: 'Mão de obra',
  maintenance: 'Manutenção',
  freight: 'Frete',
  displacement: 'Deslocamento',
  other: 'Outros',
  investment: 'Investimento',
};

/**
 * The order of the keys in the label table is the order of this list, so moving a label also moves
 * its option.
 */
export const RENTAL_COST_KINDS = Object.keys(rentalCostKindLabels) as RentalCostKind[];
/**
 * Investment is left out because it has its own builder, which demands a physical unit and an
 * effective date.
 */
export const RENTAL_ESTIMATE_KINDS: readonly RentalCostKind[] = ['labor', 'maintenance', 'freight', 'displacement', 'other'];

/**
 * Object.hasOwn keeps inherited names such as "toString" from being looked up as labels. A kind
 * without a label shows its own text, and a missing one shows "Custo".
 */
export const rentalCostKindLabel = (kind: unknown) => (typeof kind === 'string' && Object.hasOwn(rentalCostKindLabels, kind) ? rentalCostKindLabels[kind as RentalCostKind] : textOf(kind) ?? 'Custo');

export type RentalCostDialog = 'attribute' | 'estimate' | 'investment' | 'reverse';

export const rentalCostDialogTitles: Record<RentalCostDialog, string> = {
  attribute: 'Atribuir despesa',
  estimate: 'Registrar estimativa',
  investment: 'Registrar investimento',
  reverse: 'Cancelar registro de custo',
};

export type RentalCoverageScope = 'none' | 'parts' | 'labor' | 'parts_and_labor';

export const rentalCoverageScopeLabels: Record<RentalCoverageScope, string> = {
  none: 'Não substitui',
  parts: 'Substitui as peças da OS',
  labor: 'Substitui a mão de obra da OS',
  parts_and_labor: 'Substitui peças e mão de obra da OS',
};

export const rentalCostBaseLabels: Record<string, string> = {
  accounts_payable: 'Conta a pagar',
  estimate: 'Estimativa',
  service_order: 'Custo da OS',
  license_forecast: 'Previsão de licença',
};

/**
 * Same lookup as for cost kinds: the label, else the raw text, else a general wording.
 */
export const rentalCostBaseLabel = (base: unknown) => (typeof base === 'string' && Object.hasOwn(rentalCostBaseLabels, base) ? rentalCostBaseLabels[base]! : textOf(base) ?? 'Outra base');

export const RENTAL_EVIDENCE_MAX = 1000;

export interface PayableSource {
  id: string;
  description: string;
  amount: number;
  /**
   * Share already attributed, from 0 to 100 once toPayableSource has read it. buildAttributionArgs
   * and isPayableExhausted both rely on that scale.
   */
  used_percent: number;
  due_date: string | null;
}

export function toPayableSource(row: Record<string, unknown>): PayableSource {
  // The used share is clamped, so 120 becomes 100 and a missing or negative one becomes 0. The
  // remainder worked out from it therefore stays between 0 and 100.
  return { id: String(row.id), description: textOf(row.description) ?? 'Conta a pagar', amount: numberOf(row.amount) ?? 0, used_percent: Math.min(100, Math.max(0, numberOf(row.used_percent) ?? 0)), due_date: textOf(row.due_date) };
}

/** A payable whose whole amount is already attributed cannot be chosen again. */
export const isPayableExhausted = (source: Pick<PayableSource, 'used_percent'>) => source.used_percent >= 100;

export interface RentalOrderOption {
  id: string;
  order_number: string | null;
  description: string | null;
  rental_allocation_id: string | null;
}

export const toRentalOrderOption = (row: Record<string, unknown>): RentalOrderOption => ({ id: String(row.id), order_number: textOf(row.order_number), description: textOf(row.description), rental_allocation_id: textOf(row.rental_allocation_id) });

/**
 * Exactly one of the two is present. The error is the text for the form, so a caller tests for it
 * before sending args.
 */
export type BuildResult = { args: Record<string, unknown> } | { error: string };

export interface AttributionDraft {
  source: PayableSource | null;
  costKind: RentalCostKind;
  /**
   * Kept as typed, comma included; buildAttributionArgs parses it.
   */
  percent: string;
  allocationId: string | null;
  serviceOrderId: string | null;
  coverageScope: RentalCoverageScope;
  coveragePercent: string;
  evidence: string;
}

/**
 * The checks run in order and the first failure is the one reported, so moving them changes which
 * message a user sees. The values sent are the normalised texts, not what was typed.
 */
export function buildAttributionArgs(rentalId: string, draft: AttributionDraft): BuildResult {
  if (!draft.source) return { error: 'Selecione a conta a pagar.' };
  const percent = toDecimalText(draft.percent);
  if (percent === null || Number(percent) <= 0) return { error: 'Informe o percentual desta fonte.' };
  // Both shares are out of 100: with 62.5 used, 37.5 passes and 37.6 makes 100.1 and is refused.
  // The hair above 100 keeps floating-point noise in the sum from rejecting an exact fit.
  if (Number(percent) + draft.source.used_percent > 100.0000001) return { error: 'O percentual excede o saldo disponível desta fonte.' };
  const investment = draft.costKind === 'investment';
  // Forced to none for an investment before the order check below, so a scope left over on the
  // form neither demands an order nor gets sent.
  const scope: RentalCoverageScope = investment ? 'none' : draft.coverageScope;
  if (scope !== 'none' && !draft.serviceOrderId) return { error: 'Selecione a OS cuja representação de custo será substituída.' };
  const evidence = draft.evidence.trim();
  if (evidence.length < 3) return { error: 'Informe a evidência ou o critério da atribuição.' };
  // Goes out unchanged when nothing is replaced, so scope none is always paired with coverage "0".
  let coverage = '0';
  if (scope !== 'none') {
    // Parsed only when a scope is active, so an unused and invalid coverage field cannot block the
    // form. Zero is refused and 100 is allowed.
    const typed = toDecimalText(draft.coveragePercent);
    if (typed === null || Number(typed) <= 0 || Number(typed) > 100) return { error: 'Informe a parte substituída da OS entre 0 e 100%.' };
    coverage = typed;
  }
  return {
    args: {
      p_rental_id: rentalId,
      p_source_id: draft.source.id,
      p_source_kind: 'accounts_payable',
      p_percent: percent,
      p_cost_kind: draft.costKind,
      p_evidence: evidence,
      p_allocation_id: draft.allocationId,
      p_service_order_id: draft.serviceOrderId,
      p_coverage_scope: scope,
      p_coverage_percent: coverage,
    },
  };
}

export interface EstimateDraft {
  costKind: RentalCostKind;
  date: string;
  /**
   * Hours, rate and amount are raw form texts. Which of them count depends on the cost kind and is
   * decided by estimateUsesHours.
   */
  hours: string;
  hourlyRate: string;
  amount: string;
  description: string;
  evidence: string;
  allocationId: string | null;
  serviceOrderId: string | null;
}

/** Whether the amount of an estimate comes from hours and a rate (labour with either filled). */
export const estimateUsesHours = (draft: Pick<EstimateDraft, 'costKind' | 'hours' | 'hourlyRate'>) => draft.costKind === 'labor' && (draft.hours.trim() !== '' || draft.hourlyRate.trim() !== '');

/** Hours times the rate in reais, rounded to the cent, as a decimal text; null while either is invalid. */
export function estimateHoursAmount(hours: string, hourlyRate: string): string | null {
  // Hours and rate are parsed differently. toDecimalText takes a point as a decimal mark, so
  // "1.500" hours is one and a half, while the rate is read as money in reais.
  const h = toDecimalText(hours);
  const rate = parseRentalMoney(hourlyRate);
  if (h === null || Number(h) <= 0 || rate === null || rate <= 0) return null;
  // The rate becomes whole cents before the multiplication, so the product is rounded once, to the
  // cent: 2.5 hours at 85.50 is 2.5 times 8550, or 21375 cents, which is sent as "213.75".
  const cents = Math.round(Number(h) * Math.round(rate * 100));
  return numberToDecimalText(cents / 100, 2);
}

/**
 * Gives the estimate one source for its amount: either hours times rate or the typed value. Hours
 * and rate are sent only in the first case and stay null in the second.
 */
export function buildEstimateArgs(rentalId: string, draft: EstimateDraft): BuildResult {
  if (!isRentalDay(draft.date)) return { error: 'Informe uma data válida para o custo estimado.' };
  const description = draft.description.trim();
  const evidence = draft.evidence.trim();
  if (description.length < 3 || evidence.length < 3) return { error: 'Informe descrição e evidência da estimativa.' };
  let amount: string | null;
  let hours: string | null = null;
  let rate: string | null = null;
  // Filling either field of a labour estimate commits it to this branch. Hours without a rate are
  // an error and do not fall back to the typed amount, which would hide the incomplete input.
  if (estimateUsesHours(draft)) {
    amount = estimateHoursAmount(draft.hours, draft.hourlyRate);
    if (amount === null) return { error: 'Informe horas e custo por hora válidos.' };
    hours = toDecimalText(draft.hours);
    // The assertion holds because estimateHoursAmount returned an amount, which it does only after
    // the same text parsed to a rate above zero. Two places match the cents used in that product.
    rate = numberToDecimalText(parseRentalMoney(draft.hourlyRate)!, 2);
  } else {
    // Also reached by labour with both hour fields blank. Hours typed for another cost kind are
    // ignored here.
    const typed = parseRentalMoney(draft.amount);
    if (typed === null || typed <= 0) return { error: 'Informe o valor estimado em reais.' };
    amount = numberToDecimalText(typed, 2);
  }
  return {
    args: {
      p_rental_id: rentalId,
      p_cost_kind: draft.costKind,
      p_date: draft.date,
      p_amount: amount,
      p_description: description,
      p_evidence: evidence,
      p_allocation_id: draft.allocationId,
      p_service_order_id: draft.serviceOrderId,
      p_hours: hours,
      p_hourly_rate: rate,
    },
  };
}

interface InvestmentDraft {
  allocationId: string | null;
  effectiveDate: string;
  amount: string;
  evidence: string;
}

/**
 * An investment always belongs to one physical unit, so the allocation is required here while
 * attributions and estimates may leave it null.
 */
export function buildInvestmentArgs(rentalId: string, draft: InvestmentDraft): BuildResult {
  if (!draft.allocationId) return { error: 'Selecione a unidade física.' };
  if (!isRentalDay(draft.effectiveDate)) return { error: 'Informe uma data válida para o investimento.' };
  const evidence = draft.evidence.trim();
  if (evidence.length < 3) return { error: 'Informe a evidência do investimento.' };
  const amount = parseRentalMoney(draft.amount);
  if (amount === null || amount <= 0) return { error: 'Informe o investimento em reais.' };
  // The amount travels as decimal text, as in the other cost builders: "24.000,00" typed becomes
  // "24000".
  return { args: { p_rental_id: rentalId, p_allocation_id: draft.allocationId, p_effective_date: draft.effectiveDate, p_amount: numberToDecimalText(amount, 2), p_evidence: evidence } };
}

export interface CostRecordRow {
  id: string;
  description: string | null;
  source_kind: string;
  cost_kind: string | null;
  percent: number | null;
  evidence: string | null;
  /**
   * A text here marks the record as cancelled; costRecordBadge looks at it before the source.
   */
  reversal_reason: string | null;
}

/**
 * A row without a source kind is read as an estimate, and that value is both what the badge shows
 * and what buildReversalArgs passes on.
 */
export const toCostRecordRow = (row: Record<string, unknown>): CostRecordRow => ({
  id: String(row.id),
  description: textOf(row.description),
  source_kind: textOf(row.source_kind) ?? 'estimate',
  cost_kind: textOf(row.cost_kind),
  percent: numberOf(row.percent),
  evidence: textOf(row.evidence),
  reversal_reason: textOf(row.reversal_reason),
});

/**
 * Sends the id together with its source kind, taken from the record and not from the form, so the
 * two stay matched.
 */
export function buildReversalArgs(rentalId: string, record: Pick<CostRecordRow, 'id' | 'source_kind'>, reason: string): BuildResult {
  const trimmed = reason.trim();
  if (trimmed.length < 3) return { error: 'Informe o motivo do cancelamento.' };
  return { args: { p_rental_id: rentalId, p_source_id: record.id, p_source_kind: record.source_kind, p_reason: trimmed } };
}

/** The badge of a cost record. */
export const costRecordBadge = (record: Pick<CostRecordRow, 'reversal_reason' | 'source_kind'>) => (record.reversal_reason ? 'Cancelado com histórico' : record.source_kind === 'estimate' ? 'Estimativa' : 'Atribuição');

// --- Cost list and per-asset results --------------------------------------------------------------

interface RentalCostRow {
  id: string;
  source_kind: string;
  description: string | null;
  cost_kind: string | null;
  cost_date: string | null;
  amount: number | null;
  /**
   * Together with source_kind this picks the caption in costAmountLabel, where a licence forecast
   * takes precedence over the flag.
   */
  estimated: boolean;
  cash_amount: number | null;
  coverage_percent: number | null;
  missing_cost: boolean;
  evidence: string | null;
  accounts_payable_id: string | null;
}

export function toRentalCostRow(row: Record<string, unknown>): RentalCostRow {
  // The evidence sits one level down. An empty object stands in when details is absent or not a
  // record, so reading it yields null instead of throwing.
  const details = isRecord(row.details) ? row.details : {};
  // The flags compare with true, so a missing value or the text "true" counts as false. Amounts
  // that cannot be read stay null and are not turned into zero.
  return {
    id: String(row.id),
    source_kind: textOf(row.source_kind) ?? '',
    description: textOf(row.description),
    cost_kind: textOf(row.cost_kind),
    cost_date: textOf(row.cost_date),
    amount: numberOf(row.amount),
    estimated: row.estimated === true,
    cash_amount: numberOf(row.cash_amount),
    coverage_percent: numberOf(row.coverage_percent),
    missing_cost: row.missing_cost === true,
    evidence: textOf(details.evidence),
    accounts_payable_id: textOf(row.accounts_payable_id),
  };
}

/** The label of a cost's first figure. */
export const costAmountLabel = (row: Pick<RentalCostRow, 'source_kind' | 'estimated'>) => (row.source_kind === 'license_forecast' ? 'Custo previsto do fornecedor' : row.estimated ? 'Estimativa remanescente' : 'Custo da operação');

interface RentalAssetResult {
  equipment_id: string;
  name: string | null;
  serial_number: string | null;
  invoiced: number | null;
  received_net_cash: number | null;
  observed_cost: number | null;
  occupancy_percent: number | null;
  investment_amount: number | null;
  projected_payback_months: number | null;
  /**
   * This count and the three fields after it decide the warning in assetProjectionNeedsReview; any
   * of them above zero or true is enough.
   */
  rental_cost_without_asset: number;
  missing_costs: number;
  missing_unassigned_costs: number;
  credit_adjustments_prevent_projection: boolean;
}

export function toRentalAssetResult(row: Record<string, unknown>): RentalAssetResult {
  // Figures stay null when absent, so a panel can tell unknown from zero. The warning counts
  // default to 0 because they are compared with zero and a missing one means nothing to report.
  return {
    equipment_id: textOf(row.equipment_id) ?? String(row.id),
    name: textOf(row.name),
    serial_number: textOf(row.serial_number),
    invoiced: numberOf(row.invoiced),
    received_net_cash: numberOf(row.received_net_cash),
    observed_cost: numberOf(row.observed_cost),
    occupancy_percent: numberOf(row.occupancy_percent),
    investment_amount: numberOf(row.investment_amount),
    projected_payback_months: numberOf(row.projected_payback_months),
    rental_cost_without_asset: numberOf(row.rental_cost_without_asset) ?? 0,
    missing_costs: numberOf(row.missing_costs) ?? 0,
    missing_unassigned_costs: numberOf(row.missing_unassigned_costs) ?? 0,
    credit_adjustments_prevent_projection: row.credit_adjustments_prevent_projection === true,
  };
}

/** Whether the card warns that its projection cannot be trusted. */
export const assetProjectionNeedsReview = (row: RentalAssetResult) => row.rental_cost_without_asset > 0 || row.missing_costs > 0 || row.missing_unassigned_costs > 0 || row.credit_adjustments_prevent_projection;

/**
 * Only null means there is no projection; a payback of 0 still reads "0 meses".
 */
export const formatPaybackMonths = (months: number | null) => (months === null ? 'Sem projeção' : `${formatRentalNumber(months)} meses`);

/**
 * Names just the fields that validateRentalReportBases checks one by one. The rest of each part
 * stays unknown and should be read through baseFigure, which gives null for anything but a finite
 * number.
 */
export interface RentalReportBases {
  rental_id: string;
  permissions: Record<string, unknown>;
  costs: Record<string, unknown>;
  result: Record<string, unknown> & { complete: boolean };
  money: Record<string, unknown> & { received_net_cash: number };
  invoiced: Record<string, unknown> & { discount_composition_complete: boolean; known_commercial_discounts: number; known_managerial_net: number };
  liabilities: Record<string, unknown>;
  /**
   * Null is a legitimate answer for the total and must be handled by whoever shows it.
   */
  forecast: Record<string, unknown> & { total: number | null };
  occupancy: Record<string, unknown>;
}

export const RENTAL_REPORT_BASES_UNCONFIRMED = 'O servidor não confirmou as bases do relatório.';

/** The report bases, refused whole unless every part the panel reads is there and well typed. */
export function validateRentalReportBases(reply: unknown, rentalId: string): RentalReportBases {
  const data = single(reply);
  // Always throws, so its type is never. Writing return fail() at each check ends the branch and
  // lets the compiler narrow what follows.
  const fail = () => {
    throw new Error(RENTAL_REPORT_BASES_UNCONFIRMED);
  };
  // The id in the reply must be the one asked for, so figures of another rental cannot be shown
  // under this one.
  if (!isRecord(data) || data.rental_id !== rentalId) return fail();
  const parts = ['permissions', 'costs', 'result', 'money', 'liabilities', 'forecast', 'occupancy', 'invoiced'] as const;
  // Has to come before the casts below, which treat each part as a record without looking again.
  if (!parts.every((part) => isRecord(data[part]))) return fail();
  const result = data.result as Record<string, unknown>;
  const invoiced = data.invoiced as Record<string, unknown>;
  const forecast = data.forecast as Record<string, unknown>;
  const money = data.money as Record<string, unknown>;
  if (typeof result.complete !== 'boolean') return fail();
  if (typeof invoiced.discount_composition_complete !== 'boolean' || !isFiniteNumber(invoiced.known_commercial_discounts) || !isFiniteNumber(invoiced.known_managerial_net)) return fail();
  // Null passes but an absent total does not: undefined differs from null and is no finite number,
  // so the reply is refused.
  if (forecast.total !== null && !isFiniteNumber(forecast.total)) return fail();
  if (!isFiniteNumber(money.received_net_cash)) return fail();
  // The same object is handed back with all its other fields untouched, unlike the management
  // context, which is rebuilt from checked fields.
  return data as unknown as RentalReportBases;
}

/** A figure of the bases, when the server sent it as a number. */
export const baseFigure = (part: Record<string, unknown>, field: string): number | null => (isFiniteNumber(part[field]) ? (part[field] as number) : null);

// --- Credits and deposits -------------------------------------------------------------------------

interface RentalManagementContext {
  rental_id: string;
  can_write: boolean;
  credit_balance: number;
  deposit_balance: number;
  deposit_pending: number;
}

export const RENTAL_MANAGEMENT_UNCONFIRMED = 'O servidor não confirmou os saldos da locação.';

export function validateRentalManagementContext(reply: unknown, rentalId: string): RentalManagementContext {
  const data = single(reply);
  // All three balances must be finite numbers. A missing one refuses the whole reply, because a
  // default of zero would look like a settled deposit.
  if (!isRecord(data) || data.rental_id !== rentalId || typeof data.can_write !== 'boolean' || ![data.credit_balance, data.deposit_balance, data.deposit_pending].every(isFiniteNumber)) {
    throw new Error(RENTAL_MANAGEMENT_UNCONFIRMED);
  }
  return { rental_id: rentalId, can_write: data.can_write, credit_balance: data.credit_balance as number, deposit_balance: data.deposit_balance as number, deposit_pending: data.deposit_pending as number };
}

export type RentalLiabilityList = 'credits' | 'deposits' | 'movements';
export const RENTAL_LIABILITY_LISTS: readonly RentalLiabilityList[] = ['credits', 'deposits', 'movements'];
export const rentalLiabilityListLabels: Record<RentalLiabilityList, string> = { credits: 'Créditos', deposits: 'Cauções', movements: 'Movimentos' };

export interface RentalLiability {
  id: string;
  kind: string | null;
  reason: string | null;
  amount: number | null;
  movement_date: string | null;
  created_at: string | null;
  /**
   * Balance is what can be used, returned or retained, and pending is what is still to be
   * received. Either may be null, which the movement rules count as zero.
   */
  balance: number | null;
  pending: number | null;
  evidence: string | null;
}

/**
 * Evidence is the exception among the texts: it keeps its spacing and line breaks as sent, and
 * only a blank one becomes null.
 */
export const toRentalLiability = (row: Record<string, unknown>): RentalLiability => ({
  id: String(row.id),
  kind: textOf(row.kind),
  reason: textOf(row.reason),
  amount: numberOf(row.amount),
  movement_date: textOf(row.movement_date),
  created_at: textOf(row.created_at),
  balance: numberOf(row.balance),
  pending: numberOf(row.pending),
  evidence: typeof row.evidence === 'string' && row.evidence.trim() ? row.evidence : null,
});

export type LiabilityMovementKind = 'credit_apply' | 'credit_refund' | 'deposit_receive' | 'deposit_return' | 'deposit_retention';

export const liabilityMovementKindLabels: Record<LiabilityMovementKind, string> = {
  credit_apply: 'Quitar título com crédito',
  credit_refund: 'Reembolsar crédito',
  deposit_receive: 'Registrar recebimento da caução',
  deposit_return: 'Devolver caução',
  deposit_retention: 'Reter caução em título',
};

/**
 * Liability kinds and movement kinds share one table, because a row can be a credit or deposit
 * itself or a movement on one.
 */
const liabilityKindLabels: Record<string, string> = { credit: 'Crédito', deposit: 'Caução', ...liabilityMovementKindLabels };

/** The title of a history row: its reason, else its kind's label, else "Movimento". */
export const liabilityRowTitle = (row: Pick<RentalLiability, 'reason' | 'kind'>) => row.reason ?? (row.kind && Object.hasOwn(liabilityKindLabels, row.kind) ? liabilityKindLabels[row.kind]! : null) ?? 'Movimento';

/** The kinds a row of a list offers, in the table's order. */
export function liabilityMovementKinds(list: RentalLiabilityList, row: Pick<RentalLiability, 'balance' | 'pending'>): LiabilityMovementKind[] {
  // Both kinds are offered without looking at the balance; whether a row can be moved at all is
  // answered separately by liabilityRowActionable.
  if (list === 'credits') return ['credit_apply', 'credit_refund'];
  if (list !== 'deposits') return [];
  const kinds: LiabilityMovementKind[] = [];
  // The two conditions are independent. A deposit with 100 pending and a balance of 200 offers the
  // receipt first, then return and retention.
  if ((row.pending ?? 0) > 0) kinds.push('deposit_receive');
  if ((row.balance ?? 0) > 0) kinds.push('deposit_return', 'deposit_retention');
  return kinds;
}

/** A row with neither balance nor pending amount offers no movement. */
export const liabilityRowActionable = (row: Pick<RentalLiability, 'balance' | 'pending'>) => (row.balance ?? 0) > 0 || (row.pending ?? 0) > 0;

/**
 * These two kinds settle a title with money already held, so they must say which one.
 * buildMovementArgs uses the answer twice: to require the title and to decide whether to send it.
 */
export const movementNeedsTitle = (kind: LiabilityMovementKind) => kind === 'credit_apply' || kind === 'deposit_retention';
/**
 * Applying a credit is the one movement that may go without a financial account.
 */
const movementNeedsAccount = (kind: LiabilityMovementKind) => kind !== 'credit_apply';

/** Reads a typed amount in reais that must be above zero, or gives the form's message. */
export function readPositiveReais(typed: string): { amount: number } | { error: string } {
  // Zero is refused along with negative and unreadable input, so a caller that gets an amount can
  // use it without checking the sign.
  const amount = parseRentalMoney(typed);
  return amount === null || amount <= 0 ? { error: 'Informe um valor positivo em reais.' } : { amount };
}

/**
 * The prefixes accepted in the source text of a credit; any other is treated as if no source had
 * been chosen.
 */
const CREDIT_SOURCE_KINDS = new Set(['receivable', 'usage_adjustment']);

interface ApproveCreditDraft {
  source: string;
  reason: string;
  evidence: string;
  fiscalResolution: string;
}

/**
 * Unlike the cost builders, this one and the two after it return the bare arguments or a plain
 * string. A string is the form's message, so callers test with typeof. The amount arrives already
 * parsed.
 */
export function buildApproveCreditArgs(rentalId: string, amount: number, draft: ApproveCreditDraft): Record<string, unknown> | string {
  // The source is "kind:id", cut at the first colon, so an id may contain further colons.
  // "receivable:t-9" gives receivable and t-9. A missing or leading colon leaves both parts empty
  // and the source is refused.
  const cut = draft.source.indexOf(':');
  const kind = cut > 0 ? draft.source.slice(0, cut) : '';
  const id = cut > 0 ? draft.source.slice(cut + 1) : '';
  if (!id || !CREDIT_SOURCE_KINDS.has(kind)) return 'Selecione a origem financeira do crédito.';
  if (draft.reason.trim().length < 3) return 'Informe o motivo do crédito.';
  if (draft.evidence.trim().length < 3) return 'Informe o comprovante ou a referência do crédito.';
  const fiscal = draft.fiscalResolution.trim();
  // The fiscal note is optional: a blank one is sent as null, so it is not stored as an empty
  // text.
  return { p_rental_id: rentalId, p_amount: amount, p_source_id: id, p_source_kind: kind, p_reason: draft.reason.trim(), p_evidence: draft.evidence.trim(), p_fiscal_resolution: fiscal || null };
}

/**
 * Needs only a reason, since a deposit is agreed here and received later as a movement with its
 * own date and evidence.
 */
export function buildDepositArgs(rentalId: string, amount: number, reason: string): Record<string, unknown> | string {
  if (reason.trim().length < 3) return 'Informe o motivo da caução.';
  return { p_rental_id: rentalId, p_amount: amount, p_reason: reason.trim() };
}

interface MovementDraft {
  kind: LiabilityMovementKind;
  receivableId: string;
  date: string;
  accountId: string;
  evidence: string;
}

/**
 * The kind decides what is mandatory: a title for applying or retaining, an account for all but
 * applying a credit. Passing today in lets a caller or test fix the current day.
 */
export function buildMovementArgs(rentalId: string, liabilityId: string, amount: number, draft: MovementDraft, today = todayIsoDate()): Record<string, unknown> | string {
  if (movementNeedsTitle(draft.kind) && !draft.receivableId) return 'Selecione o título a compensar.';
  // Must precede the comparison with today, which works on text and means something only for a
  // proper yyyy-MM-dd day.
  if (!isRentalDay(draft.date)) return 'Informe a data do movimento.';
  if (isAfterToday(draft.date, today)) return 'A data do movimento não pode ser posterior a hoje.';
  if (movementNeedsAccount(draft.kind) && !draft.accountId) return 'Selecione a conta financeira.';
  if (draft.evidence.trim().length < 3) return 'Informe o comprovante ou a referência do movimento.';
  // A title left over from another kind is replaced by null. An account is sent whenever one is
  // filled in, even for credit_apply, and an empty choice becomes null.
  return {
    p_rental_id: rentalId,
    p_amount: amount,
    p_liability_id: liabilityId,
    p_kind: draft.kind,
    p_date: draft.date,
    p_evidence: draft.evidence.trim(),
    p_account_id: draft.accountId || null,
    p_receivable_id: movementNeedsTitle(draft.kind) ? draft.receivableId : null,
  };
}
