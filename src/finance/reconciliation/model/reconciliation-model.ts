/*
 * Turns statement lines, candidate entries and gateway charges into what the reconciliation
 * screens show, by calculation on the arguments alone. For suggestions, indexCandidates groups the
 * entries by direction and cents, suggestMatches filters and ranks one group for one line, and
 * computeSuggestions does this for the pending lines after collecting the entries already held.
 * Amounts are compared and summed in whole cents and dates as whole day numbers, so binary
 * fractions and time zones do not alter a match or a total. ExternalChargeConfirmationRequired
 * carries charges of the kind that chargeDialogTexts puts into words.
 */
import { formatCurrency, toCents } from '@/core/util/money';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';

// The records of bank reconciliation and the rules the screens share: suggestions, the highlighted
// line, the summary of a statement, the texts of the confirmations and the file names.

export type StatementEntryStatus = 'pending' | 'partial' | 'reconciled' | 'ignored';

export interface BankStatementEntry {
  id: string;
  company_id: string;
  financial_account_id: string;
  source: string | null;
  external_id: string;
  entry_date: string;
  /**
   * Carries the direction of the money, C in and D out. signedAmountText takes the sign from here,
   * not from the amount.
   */
  operation: 'C' | 'D';
  amount: number;
  transaction_kind: string | null;
  title: string | null;
  description: string | null;
  counterparty_name: string | null;
  counterparty_doc: string | null;
  status: StatementEntryStatus;
  /**
   * computeSuggestions treats a value here as a claim on that entry, whatever the status of the
   * line.
   */
  matched_transaction_id: string | null;
  reconciled_at: string | null;
  residual_kind: string | null;
  residual_reason: string | null;
  raw: Record<string, unknown> | null;
}

export interface BankStatementImport {
  id: string;
  financial_account_id: string;
  account_name: string;
  bank_name: string | null;
  source: string | null;
  data_inicio: string;
  data_fim: string;
  bank_balance: number | null;
  created_at: string;
  total_count: number;
  pending_count: number;
  reconciled_count: number;
  ignored_count: number;
}

export interface ReconciliationCandidate {
  id: string;
  transaction_type: 'entrada' | 'saida';
  amount: number;
  status: string;
  paid_date: string | null;
  due_date: string | null;
  created_at: string | null;
  description: string | null;
  reference_type: string | null;
  reference_id: string | null;
  account_id: string | null;
  search_counterpart_name?: string | null;
}

export interface ReconciliationResidual {
  kind: string | null;
  reason: string | null;
  category_id: string | null;
  customer_id: string | null;
  supplier_id: string | null;
  due_date: string | null;
}

/** The charge fields the reconciliation reads (a `GatewayCharge` narrowed, with the receivable's amount). */
export interface ReconciliationCharge {
  id: string;
  company_id?: string | null;
  payment_gateway: string | null;
  billing_type: string | null;
  receivable_amount?: number | null;
  status?: string | null;
  gateway_status?: string | null;
  /**
   * Once set on a boleto charge, isChargeClosedAtGateway takes the charge as closed even when its
   * status does not say so.
   */
  boleto_baixa_remessa_id?: string | null;
}

export interface ReconciliationReply {
  success?: boolean;
  error?: string | null;
  code?: string | null;
  charge?: ReconciliationCharge | null;
  charges?: ReconciliationCharge[] | null;
  importId?: string | null;
  /** Lines an import brought, and lines it found already imported. */
  inserted?: number;
  duplicates?: number;
  /**
   * Other fields pass through as unknown, so the compiler asks for a check before they are used.
   */
  [field: string]: unknown;
}

/** What an import tells of its lines: those it brought, and those the account already had (by their bank id, the OFX FITID). */
export function importOutcomeText(reply: Pick<ReconciliationReply, 'inserted' | 'duplicates'>): string {
  // Accepts whole numbers from 0 up. Anything else, such as a missing field, a text or 1.5,
  // becomes null and counts as not told.
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);
  const inserted = count(reply.inserted);
  // An unknown number of duplicates is taken as none, while an unknown inserted stays null so that
  // the neutral sentence is chosen instead of a false 0.
  const duplicates = count(reply.duplicates) ?? 0;
  const brought = inserted === null ? 'Extrato importado.' : inserted === 1 ? '1 transação importada.' : `${inserted} transações importadas.`;
  if (duplicates === 0) return brought;
  return `${brought} ${duplicates === 1 ? '1 já estava importada e não foi repetida.' : `${duplicates} já estavam importadas e não foram repetidas.`}`;
}

export const CHARGE_CONFIRMATION_CODE = 'external_charge_confirmation_required';

/** The backend refused to reconcile a credit whose receivables still have live gateway charges. */
export class ExternalChargeConfirmationRequired extends Error {
  readonly charges: ReconciliationCharge[];
  readonly charge: ReconciliationCharge;
  constructor(charges: ReconciliationCharge | readonly ReconciliationCharge[]) {
    // The copy keeps later changes to the caller's array out of the error. The casts are needed
    // because Array.isArray does not narrow a readonly array out of the union.
    const list = Array.isArray(charges) ? [...(charges as readonly ReconciliationCharge[])] : [charges as ReconciliationCharge];
    // Runs before super, so an empty list fails with a plain Error, and past this point the first
    // element surely exists.
    if (list.length === 0) throw new Error('Confirmação de cobrança sem cobrança vinculada.');
    super('Confirme o cancelamento da cobrança antes de conciliar.');
    // A subclass inherits the name "Error", so it is set by hand for logs and for checks by name.
    this.name = 'ExternalChargeConfirmationRequired';
    this.charges = list;
    this.charge = list[0]!;
  }
}

// Days.

const DAY_MS = 86_400_000;
/**
 * Anchored at the start but not at the end, so a timestamp such as 2024-03-10T12:00:00Z is read by
 * its date part, without any shift of zone.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day number (days since 1970-01-01) of a yyyy-MM-dd text; null when it does not read. */
export function dayNumber(value: string | null | undefined): number | null {
  const match = value ? ISO_DAY.exec(value) : null;
  if (!match) return null;
  const [, y, m, d] = match;
  // Date.UTC counts months from 0 and has no daylight saving, so whole days are exactly DAY_MS
  // apart and can be subtracted: 2024-03-10 gives day 19792. Parts out of range roll over instead
  // of failing, so month 13 of 2024 reads as January 2025.
  const time = Date.UTC(Number(y), Number(m) - 1, Number(d));
  return Number.isFinite(time) ? Math.round(time / DAY_MS) : null;
}

/** A yyyy-MM-dd moved by whole calendar days; any other text comes back unchanged. */
export function shiftDay(value: string, days: number): string {
  // Stricter than dayNumber: the whole text must be a day. A timestamp therefore comes back
  // unchanged instead of silently losing its time.
  const n = /^\d{4}-\d{2}-\d{2}$/.test(value) ? dayNumber(value) : null;
  if (n === null) return value;
  // For 2024-03-01 and -7 this is day 19783 - 7 = 19776, printed as 2024-02-23.
  return new Date((n + days) * DAY_MS).toISOString().slice(0, 10);
}

/** dd/MM/yyyy of a yyyy-MM-dd (anything else as it is). */
export function formatDay(value: string | null | undefined): string {
  // Rearranges the text without checking the calendar. A timestamp loses its time, and null or
  // undefined gives an empty text.
  const match = value ? ISO_DAY.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : (value ?? '');
}

export const CANDIDATE_WINDOW_DAYS = 7;
export const DEFAULT_TOLERANCE_DAYS = 5;

// Suggestions.

export interface MatchSuggestion {
  transaction: ReconciliationCandidate;
  dateDiffDays: number;
}

export interface SuggestOptions {
  toleranceDays?: number;
  /**
   * Entries to pass over because a statement line already holds them.
   */
  alreadyMatchedIds?: ReadonlySet<string>;
}

/** Candidates grouped by direction and amount in cents, keeping their order. */
export interface CandidateIndex {
  readonly byKey: ReadonlyMap<string, readonly ReconciliationCandidate[]>;
}

/**
 * Any operation other than C is looked up among the outgoing entries.
 */
const directionOf = (operation: string) => (operation === 'C' ? 'entrada' : 'saida');
/**
 * A credit of 150 gives entrada:15000. Whole cents make equality exact, and the direction in the
 * key keeps a credit and a debit of the same amount apart.
 */
const candidateKey = (direction: string, amount: unknown) => `${direction}:${toCents(amount)}`;

/**
 * Building the index once lets each line do one map lookup instead of scanning the candidates.
 * Cancelled entries are dropped here, which is why suggestMatches does not test for them; an index
 * built in another way would have to leave them out too.
 */
export function indexCandidates(candidates: readonly ReconciliationCandidate[]): CandidateIndex {
  const byKey = new Map<string, ReconciliationCandidate[]>();
  for (const candidate of candidates) {
    if (candidate.status === 'cancelado') continue;
    let key: string;
    try {
      key = candidateKey(candidate.transaction_type, candidate.amount);
    } catch {
      // An amount that toCents rejects by throwing costs just this candidate. Without the catch,
      // one bad record would stop the suggestions for all lines.
      continue;
    }
    const list = byKey.get(key);
    if (list) list.push(candidate);
    else byKey.set(key, [candidate]);
  }
  return { byKey };
}

/**
 * The order matters: a paid entry is compared by the day it was paid, even when it was due on
 * another. The || operator also skips a blank date, which ?? would keep.
 */
const candidateDay = (candidate: ReconciliationCandidate) => candidate.paid_date || candidate.due_date || candidate.created_at;

/** The entries of the same direction and amount (in cents) within the tolerance, nearest first, paid ones first on a tie. */
export function suggestMatches(
  line: Pick<BankStatementEntry, 'entry_date' | 'operation' | 'amount'>,
  candidates: readonly ReconciliationCandidate[] | CandidateIndex,
  { toleranceDays = DEFAULT_TOLERANCE_DAYS, alreadyMatchedIds }: SuggestOptions = {},
): MatchSuggestion[] {
  const lineDay = dayNumber(line.entry_date);
  // Without a readable day no distance can be measured, so the line gets no suggestions.
  if (lineDay === null) return [];
  // A ready index is used as it is, while a plain array is indexed on the spot. When matching many
  // lines, index once and pass the result, as computeSuggestions does.
  const index = Array.isArray(candidates) ? indexCandidates(candidates as readonly ReconciliationCandidate[]) : (candidates as CandidateIndex);
  let key: string;
  try {
    key = candidateKey(directionOf(line.operation), line.amount);
  } catch {
    return [];
  }
  const found: Array<MatchSuggestion & { order: number }> = [];
  (index.byKey.get(key) ?? []).forEach((transaction, order) => {
    if (alreadyMatchedIds?.has(transaction.id)) return;
    const day = dayNumber(candidateDay(transaction));
    if (day === null) return;
    const dateDiffDays = Math.abs(day - lineDay);
    // The limit is inclusive: with a tolerance of 5, an entry 5 days away stays and one 6 days
    // away is dropped.
    if (dateDiffDays > toleranceDays) return;
    found.push({ transaction, dateDiffDays, order });
  });
  // Three keys in turn: fewer days, then paid ahead of unpaid, then the position in the input.
  // Number turns the paid test into 1 or 0, and b minus a puts the 1 first. The position field
  // serves this sort alone and is removed from the result below.
  found.sort((a, b) => a.dateDiffDays - b.dateDiffDays || Number(b.transaction.status === 'pago') - Number(a.transaction.status === 'pago') || a.order - b.order);
  return found.map(({ transaction, dateDiffDays }) => ({ transaction, dateDiffDays }));
}

export interface WorkspaceSuggestions {
  matchedIds: ReadonlySet<string>;
  byLine: ReadonlyMap<string, MatchSuggestion[]>;
  /** The first pending line whose suggestions hold the entry to find, or null. */
  highlightedLineId: string | null;
}

export function computeSuggestions(
  lines: readonly BankStatementEntry[],
  candidates: readonly ReconciliationCandidate[],
  matchId: string | null | undefined,
  toleranceDays = DEFAULT_TOLERANCE_DAYS,
): WorkspaceSuggestions {
  const matchedIds = new Set<string>();
  // This pass must finish before any suggestion is made, so that an entry held by a line further
  // down is already excluded for the lines above it.
  for (const line of lines) if (line.matched_transaction_id) matchedIds.add(line.matched_transaction_id);
  const index = indexCandidates(candidates);
  const byLine = new Map<string, MatchSuggestion[]>();
  let highlightedLineId: string | null = null;
  // Suggesting an entry does not reserve it: two pending credits of 150 can both list the same
  // one. It drops out of the lists once a line holds it and this is computed again.
  for (const line of lines) {
    if (line.status !== 'pending') continue;
    const suggestions = suggestMatches(line, index, { toleranceDays, alreadyMatchedIds: matchedIds });
    // A pending line without matches gets an empty list, while other lines get no key, so readers
    // of byLine must expect undefined for those.
    byLine.set(line.id, suggestions);
    // The null check keeps the first hit, so when an entry suits several pending lines, their
    // order in the input decides which one is highlighted.
    if (matchId && highlightedLineId === null && suggestions.some((s) => s.transaction.id === matchId)) highlightedLineId = line.id;
  }
  return { matchedIds, byLine, highlightedLineId };
}

export function suggestionLabel(suggestion: MatchSuggestion): string {
  const t = suggestion.transaction;
  // Uses the same choice of date as suggestMatches, so the day shown is the one the distance was
  // measured from.
  const day = formatDay(candidateDay(t)?.slice(0, 10));
  // Reads "mesmo dia" for 0, "1 dia" for 1 and "2 dias" for 2.
  const distance = suggestion.dateDiffDays === 0 ? 'mesmo dia' : `${suggestion.dateDiffDays} dia${suggestion.dateDiffDays === 1 ? '' : 's'}`;
  return `${day} · ${t.description || 'Lançamento'} · ${formatCurrency(t.amount)} (${distance})`;
}

// Tabs.

export type ReconciliationTab = 'pendentes' | 'conciliadas' | 'ignoradas';

export function tabOf(status: StatementEntryStatus): ReconciliationTab {
  if (status === 'reconciled') return 'conciliadas';
  if (status === 'ignored') return 'ignoradas';
  // Both pending and partial lines end here. The count of this tab can therefore exceed the
  // pending count of summarizeStatementEntries, which leaves partial lines out.
  return 'pendentes';
}

export function countByTab(lines: readonly Pick<BankStatementEntry, 'status'>[]): Record<ReconciliationTab, number> {
  const counts: Record<ReconciliationTab, number> = { pendentes: 0, conciliadas: 0, ignoradas: 0 };
  for (const line of lines) counts[tabOf(line.status)]++;
  return counts;
}

// Labels.

const STATUS_LABELS: Record<string, string> = { pending: 'Pendente', partial: 'Parcial', reconciled: 'Conciliada', ignored: 'Ignorada' };
/**
 * A missing or unknown status reads as Pendente, so the label is not blank.
 */
export const statementStatusLabel = (status: string | null | undefined) => (status && STATUS_LABELS[status]) || 'Pendente';

const KIND_LABELS: Record<string, string> = {
  CREDIT: 'Crédito', DEBIT: 'Débito', INT: 'Juros', DIV: 'Dividendos', FEE: 'Tarifa', SRVCHG: 'Tarifa de serviço', DEP: 'Depósito',
  ATM: 'Saque', POS: 'Cartão', XFER: 'Transferência', CHECK: 'Cheque', PAYMENT: 'Pagamento', CASH: 'Dinheiro', DIRECTDEP: 'Depósito direto',
  DIRECTDEBIT: 'Débito automático', REPEATPMT: 'Pagamento recorrente', OTHER: 'Outros', PIX: 'PIX', TED: 'TED', DOC: 'DOC', BOLETO: 'Boleto',
};
export function transactionKindLabel(kind: string | null | undefined): string {
  if (!kind) return '';
  // The lookup ignores case, and a kind without a label is shown exactly as it was recorded.
  return KIND_LABELS[kind.toUpperCase()] ?? kind;
}

const RESIDUAL_LABELS: Record<string, string> = {
  exato: 'Valor exato', juros: 'Juros', desconto: 'Desconto', tarifa: 'Tarifa bancária', ajuste: 'Ajuste', em_aberto: 'Saldo em aberto', novo_lancamento: 'Novo lançamento',
};
export const residualKindLabel = (kind: string | null | undefined) => (kind ? (RESIDUAL_LABELS[kind] ?? kind) : '');
/**
 * Leaves out exato and novo_lancamento, which have labels above but are not part of this list.
 */
export const RESIDUAL_KINDS = ['juros', 'desconto', 'tarifa', 'ajuste', 'em_aberto'] as const;

/**
 * The || operator lets a blank title fall through to the description, and a blank description to
 * the fixed text.
 */
export const entryHistory = (line: Pick<BankStatementEntry, 'title' | 'description'>) => line.title || line.description || 'Movimento bancário';

export const signedAmountText = (line: Pick<BankStatementEntry, 'operation' | 'amount'>) => `${line.operation === 'C' ? '+' : '-'}${formatCurrency(line.amount)}`;

// Summary and files.

export interface StatementSummary {
  totalIn: number;
  totalOut: number;
  reconciled: number;
  ignored: number;
  pending: number;
}

/**
 * The totals take in lines of every status, ignored ones included; the status affects the three
 * counters alone. Summing in cents and dividing once at the end keeps binary rounding from
 * building up over a long statement.
 */
export function summarizeStatementEntries(lines: readonly Pick<BankStatementEntry, 'operation' | 'amount' | 'status'>[]): StatementSummary {
  let inCents = 0;
  let outCents = 0;
  const summary: StatementSummary = { totalIn: 0, totalOut: 0, reconciled: 0, ignored: 0, pending: 0 };
  for (const line of lines) {
    if (line.operation === 'C') inCents += toCents(line.amount);
    else if (line.operation === 'D') outCents += toCents(line.amount);
    if (line.status === 'reconciled') summary.reconciled++;
    else if (line.status === 'ignored') summary.ignored++;
    else if (line.status === 'pending') summary.pending++;
  }
  summary.totalIn = inCents / 100;
  summary.totalOut = outCents / 100;
  return summary;
}

export function importReportFileName(accountName: string, from: string, to: string): string {
  // A run of other characters becomes a single hyphen, so "Conta - Loja 2" gives conta-loja-2.
  const slug = accountName.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return `conciliacao-${slug}-${from}-a-${to}.pdf`;
}

export const entryReceiptFileName = (line: Pick<BankStatementEntry, 'entry_date' | 'external_id'>) => `transacao-${line.entry_date}-${line.external_id}.pdf`;

// Imports.

export type ImportMatchStatus = 'conciliado' | 'parcial' | 'aberto';

export function importMatchStatus(item: Pick<BankStatementImport, 'total_count' | 'pending_count' | 'reconciled_count' | 'ignored_count'>): ImportMatchStatus {
  // Requiring at least one line keeps an empty import, whose pending count is also 0, from reading
  // as finished. This test must come before the next one, which a finished import would satisfy as
  // well.
  if (item.total_count > 0 && item.pending_count === 0) return 'conciliado';
  if (item.reconciled_count + item.ignored_count > 0) return 'parcial';
  return 'aberto';
}

const SOURCE_LABELS: Record<string, string> = { ofx: 'OFX', inter: 'Banco Inter', asaas: 'Asaas', efi: 'Efí', open_finance_api: 'Open Finance' };
export const importSourceLabel = (source: string | null | undefined) => (source ? (SOURCE_LABELS[source] ?? source) : 'Extrato');

/**
 * Treats null, undefined and blank text alike, and ignores case and outer spaces. Used for
 * comparing; the bank name that is returned keeps its own case.
 */
const norm = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();
/** The bank name when it says more than the account name (compared trimmed, without case). */
export const distinctBankName = (name: string | null | undefined, bank: string | null | undefined): string | null =>
  bank && bank.trim() && norm(bank) !== norm(name) ? bank.trim() : null;

// Undo.

export function undoConfirmationText(line: Pick<BankStatementEntry, 'entry_date' | 'operation' | 'amount'>, accountName: string): string {
  const amount = formatCurrency(line.amount);
  return (
    `A linha de ${formatDay(line.entry_date)} (${amount}) volta para pendente. ` +
    'Se esta conciliação criou o lançamento ou baixou contas, eles são cancelados ou estornados e o valor ' +
    `${line.operation === 'C' ? 'sai do' : 'volta ao'} saldo da conta ${accountName} (até ${amount}). ` +
    'Lançamento que já estava pago antes da conciliação fica como estava, sem mudar o saldo. Tudo fica registrado no Histórico financeiro.'
  );
}

// The charge confirmation.

export const chargeGatewayName = (gateway: string | null | undefined) => (gateway && gateway !== 'stripe' ? (getChargeGatewayLabel(gateway) ?? gateway) : 'gateway');

/**
 * Goes by the gateway and not by billing_type, so a charge of type BOLETO at another gateway is
 * worded as a cancellation.
 */
const isBoleto = (charge: ReconciliationCharge) => charge.payment_gateway === 'boleto';

export interface ChargeDialogTexts {
  text: string;
  note: string;
  confirmLabel: string;
  lines: string[];
}

/**
 * A billing type without a label here is printed as it is in the dialog lines.
 */
const BILLING_LABELS: Record<string, string> = { BOLETO: 'Boleto', PIX: 'PIX', CREDIT_CARD: 'Cartão de crédito', UNDEFINED: 'Cobrança' };

export function chargeDialogTexts(
  charges: readonly ReconciliationCharge[],
  lineAmount: number,
  partial = false,
): ChargeDialogTexts {
  const gateways = new Set(charges.map((c) => c.payment_gateway ?? ''));
  // A single shared gateway is called by its name; a mix of gateways gets the generic word.
  const gateway = gateways.size === 1 ? chargeGatewayName([...gateways][0]) : 'gateway';
  const several = charges.length > 1;
  const boletos = charges.filter(isBoleto).length;
  const allBoleto = boletos === charges.length;
  const start = several ? `As contas selecionadas ainda têm ${charges.length} cobranças ativas no ${gateway}. ` : `Esta conta ainda tem uma cobrança ativa no ${gateway}. `;
  let action: string;
  // The order of the tests matters: a list made up of boletos would also pass the second test, and
  // its wording about the remaining charges would not fit.
  if (allBoleto) action = 'gera a baixa por pagamento direto ao cedente e mantém a confirmação bancária pendente.';
  else if (boletos > 0) action = 'gera a baixa dos boletos e cancela as demais cobranças no gateway antes de registrar o recebimento.';
  else if (several) action = 'cancela somente essas cobranças no gateway antes de registrar o recebimento.';
  else action = 'cancela somente essa cobrança no gateway antes de registrar o recebimento.';
  let text = `${start}Para conciliar o crédito de ${formatCurrency(lineAmount)}, o sistema ${action}`;
  if (partial) {
    // What stays open is the receivable of the first charge less the line, worked out in cents and
    // not below 0: 300 against 100 leaves 200,00, and 300 against 350 leaves 0,00.
    const restCents = Math.max(0, toCents(charges[0]?.receivable_amount ?? 0) - toCents(lineAmount));
    text += ` O valor recebido será baixado e ${formatCurrency(restCents / 100)} continuará em aberto no mesmo título.`;
  }
  const confirmLabel = allBoleto ? 'Gerar baixa e conciliar' : several ? 'Cancelar cobranças e conciliar' : 'Cancelar cobrança e conciliar';
  const note = several
    ? 'As cobranças continuarão no histórico com o motivo, o crédito conciliado, a data e o usuário responsável.'
    : 'A cobrança continuará no histórico com o motivo, o crédito conciliado, a data e o usuário responsável.';
  // A single charge is already described by the main text, so its list stays empty.
  const lines = several
    ? charges.map((c) => `${isBoleto(c) ? 'Baixa' : 'Cancelar'} ${chargeGatewayName(c.payment_gateway)} ${BILLING_LABELS[c.billing_type ?? ''] ?? c.billing_type ?? ''} de ${formatCurrency(c.receivable_amount ?? 0)}`)
    : [];
  return { text, note, confirmLabel, lines };
}

/** The payment-method key and fiscal codes a line's transaction kind stands for (for the preselection). */
const KIND_METHOD: Record<string, { key: string; tpag: string[] }> = {
  PIX: { key: 'pix', tpag: ['20', '17'] },
  XFER: { key: 'transferencia', tpag: ['18', '16'] },
  TED: { key: 'transferencia', tpag: ['18', '16'] },
  DOC: { key: 'transferencia', tpag: ['18', '16'] },
  DEP: { key: 'transferencia', tpag: ['16', '18'] },
  DIRECTDEP: { key: 'transferencia', tpag: ['16', '18'] },
  CREDIT: { key: 'transferencia', tpag: ['18', '16'] },
  CASH: { key: 'dinheiro', tpag: ['01'] },
  CHECK: { key: 'cheque', tpag: ['02'] },
  POS: { key: 'cartao_debito', tpag: ['04'] },
  BOLETO: { key: 'boleto', tpag: ['15'] },
};

export function preselectPaymentMethod<M extends { id: string; name: string; fiscal_tpag: string | null }>(methods: readonly M[], kind: string | null | undefined): M | null {
  const wanted = kind ? KIND_METHOD[kind.toUpperCase()] : undefined;
  // A line without a kind, or with one the table does not hold such as FEE, preselects nothing.
  if (!wanted) return null;
  // The first method in list order that fits by name or by code wins. A match by name does not
  // outrank an earlier one by code, and the order of the codes within tpag has no effect.
  return methods.find((m) => m.name === wanted.key || (m.fiscal_tpag !== null && wanted.tpag.includes(m.fiscal_tpag))) ?? null;
}

/** A charge already closed at its gateway is not cancelled again. */
export function isChargeClosedAtGateway(charge: ReconciliationCharge): boolean {
  const status = (charge.status ?? '').toLowerCase();
  // The comparison ignores case and accepts the three spellings of a cancelled charge.
  if (status === 'canceled' || status === 'cancelado' || status === 'cancelled') return true;
  // For a boleto a recorded write-off id is enough, whatever the status says; on other gateways
  // that id has no effect.
  return charge.payment_gateway === 'boleto' && Boolean(charge.boleto_baixa_remessa_id);
}
