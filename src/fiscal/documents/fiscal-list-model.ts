import { SAO_PAULO_TIME_ZONE, saoPauloDayKey, zonedTimeToUtc } from '@/core/util/zoned-time';
import { sanitizeFiscalErrorText } from '../api/sanitize-fiscal-error-text';
import { isEmissionInFlight, isNotTransmitted, isQueueReconciliationRequired, type FiscalDocType, type FiscalEmissionStatus } from '../fiscal-emissions';
import type { FiscalDocKind } from '../FiscalEmissionResult';

// The rules of the fiscal documents list: month bounds, how the number and status columns read, the
// value shown for a row, the month choice, and how paging follows the list. Pure, so the page stays thin.

export type FiscalListTab = FiscalDocKind;

/** The month filter's value for every period (no month filter). */
export const ALL_FISCAL_PERIODS = 'todos';

export const FISCAL_LIST_PAGE_SIZE = 20;

/** From an authorised or cancelled note a new one can be cloned. */
export const CLONABLE_STATUSES: ReadonlySet<string> = new Set(['autorizada', 'cancelada']);

/** The municipality's reason codes for cancelling a service invoice. */
export const NFSE_CANCEL_REASONS: readonly { code: string; label: string }[] = [
  { code: '1', label: 'Erro na emissão' },
  { code: '2', label: 'Serviço não prestado' },
  { code: '3', label: 'Erro de assinatura' },
  { code: '4', label: 'Duplicidade da nota' },
  { code: '9', label: 'Outros' },
];

/** An NF-e or NFC-e is cancelled with a written justification the authority keeps (15 to 255 characters). */
export const CANCEL_JUSTIFICATION_LENGTH = { min: 15, max: 255 } as const;

export type FiscalCancelBody = { emission_id: string; codigo_cancelamento: string } | { emission_id: string; justificativa: string };

/** The cancellation asked of the authority, or why it cannot be sent yet. */
export function fiscalCancelRequest(row: Pick<FiscalListRow, 'id' | 'doc_type'>, reasonCode: string, justification: string): { body: FiscalCancelBody } | { error: string } {
  if (String(row.doc_type).startsWith('nfse')) {
    if (!NFSE_CANCEL_REASONS.some((reason) => reason.code === reasonCode)) return { error: 'Escolha o motivo do cancelamento.' };
    return { body: { emission_id: row.id, codigo_cancelamento: reasonCode } };
  }
  const text = justification.trim().replace(/\s+/g, ' ');
  if (text.length < CANCEL_JUSTIFICATION_LENGTH.min) return { error: `Escreva a justificativa do cancelamento com pelo menos ${CANCEL_JUSTIFICATION_LENGTH.min} caracteres.` };
  if (text.length > CANCEL_JUSTIFICATION_LENGTH.max) return { error: `A justificativa pode ter no máximo ${CANCEL_JUSTIFICATION_LENGTH.max} caracteres.` };
  return { body: { emission_id: row.id, justificativa: text } };
}

export interface FiscalListCustomer {
  name: string | null;
  mobile_phone: string | null;
  phone: string | null;
  email: string | null;
  document: string | null;
}

export interface FiscalListRow {
  id: string;
  company_id: string;
  doc_type: FiscalDocType | string;
  numero: string | number | null;
  chave_acesso: string | null;
  status: FiscalEmissionStatus | string;
  erro_codigo: string | null;
  erro_mensagem: string | null;
  pdf_storage_path: string | null;
  service_order_id: string | null;
  sale_id: string | null;
  created_at: string;
  auto_source: string | null;
  auto_source_ref: string | null;
  tomador_nome: string | null;
  tomador_documento: string | null;
  payload_fiscal: Record<string, unknown> | null;
  service_orders: { order_number: string | number | null; web_key: string | null; customer_id: string | null; customers: FiscalListCustomer | null } | null;
  cce_events: { id: string; sequencia: number | null; created_at: string | null }[];
  valor: number | null;
  contract_number: string | null;
}

export interface FiscalMonthRange {
  startISO: string;
  endISO: string;
}

/** São Paulo midnights of the month's first day and of the next month's; null for no month filter. */
export function fiscalMonthRange(monthKey: string | null | undefined): FiscalMonthRange | null {
  if (!monthKey || monthKey === ALL_FISCAL_PERIODS) return null;
  const parts = monthKey.split('-');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const year = Number(parts[0]);
  const month = Number(parts[1]);
  if (!Number.isInteger(year) || month < 1 || month > 12) return null;
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return {
    startISO: new Date(zonedTimeToUtc(year, month, 1, 0, SAO_PAULO_TIME_ZONE)).toISOString(),
    endISO: new Date(zonedTimeToUtc(next.year, next.month, 1, 0, SAO_PAULO_TIME_ZONE)).toISOString(),
  };
}

/** The month key ("2026-03") of an instant in São Paulo. */
export function fiscalMonthKeyOf(instant: Date | number): string {
  return saoPauloDayKey(instant).slice(0, 7);
}

type NumberSource = Pick<FiscalListRow, 'numero' | 'status' | 'erro_codigo'>;

const hasNumber = (numero: unknown) => numero !== null && numero !== undefined && String(numero).trim() !== '';

/** The number column: the first rule that matches. */
export function fiscalNumberLabel(row: NumberSource, documentLabel: string): string {
  const status = { status: row.status as FiscalEmissionStatus, erro_codigo: row.erro_codigo };
  if (isQueueReconciliationRequired(status)) return `${documentLabel} aguardando reconciliação`;
  if (isNotTransmitted(status)) return `${documentLabel} aguardando nova tentativa`;
  if (hasNumber(row.numero) && (row.status === 'autorizada' || row.status === 'cancelada')) return `${documentLabel} N° ${String(row.numero).trim()}`;
  if (row.status === 'rejeitada') return 'Sem número';
  if (row.status === 'contingencia') return `${documentLabel} em contingência`;
  if (row.status === 'manual_required') return `${documentLabel} para registro manual`;
  return 'Processando...';
}

export type FiscalStatusTone = 'success' | 'danger' | 'warning' | 'muted' | 'info';

const STATUS_LABELS: Record<string, { label: string; tone: FiscalStatusTone }> = {
  autorizada: { label: 'Autorizada', tone: 'success' },
  cancelada: { label: 'Cancelada', tone: 'muted' },
  rejeitada: { label: 'Rejeitada', tone: 'danger' },
  contingencia: { label: 'Em contingência', tone: 'warning' },
  manual_required: { label: 'Registro manual', tone: 'warning' },
  pending: { label: 'Processando', tone: 'info' },
  processing: { label: 'Processando', tone: 'info' },
  processando: { label: 'Processando', tone: 'info' },
};

/** The status cell's label and tone; a note held by the queue reads as waiting. */
export function fiscalStatusLabel(row: Pick<FiscalListRow, 'status' | 'erro_codigo'>): { label: string; tone: FiscalStatusTone } {
  const status = { status: row.status as FiscalEmissionStatus, erro_codigo: row.erro_codigo };
  if (isQueueReconciliationRequired(status)) return { label: 'Em conferência', tone: 'warning' };
  if (isNotTransmitted(status)) return { label: 'Aguardando envio', tone: 'warning' };
  return STATUS_LABELS[String(row.status)] ?? { label: String(row.status || 'Desconhecido'), tone: 'muted' };
}

/** The short explanation under the status: the error of a rejection or of a note the queue holds. */
export function fiscalStatusExplanation(row: Pick<FiscalListRow, 'status' | 'erro_codigo' | 'erro_mensagem'>): { text: string; destructive: boolean } | null {
  const status = { status: row.status as FiscalEmissionStatus, erro_codigo: row.erro_codigo };
  const warning = isQueueReconciliationRequired(status) || isNotTransmitted(status) || row.status === 'contingencia' || row.status === 'manual_required';
  if (row.status !== 'rejeitada' && !warning) return null;
  const cleaned = sanitizeFiscalErrorText(readableError(row.erro_mensagem));
  const code = row.status === 'rejeitada' && row.erro_codigo && !/^[a-z_]+$/.test(row.erro_codigo) ? row.erro_codigo : '';
  const text = [code, cleaned].filter(Boolean).join(' - ');
  if (!text) return row.status === 'rejeitada' ? { text: 'Rejeitada sem motivo informado.', destructive: true } : null;
  return { text, destructive: row.status === 'rejeitada' };
}

/** Error texts kept as the authority's JSON answer read as their message. */
function readableError(message: string | null | undefined): string {
  const raw = (message ?? '').trim();
  if (!raw.startsWith('{')) return raw;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const status = parsed.status_sefaz ?? parsed.cStat;
    const text = parsed.mensagem_sefaz ?? parsed.xMotivo ?? parsed.message;
    return [status, text].filter((part) => part !== undefined && part !== null && String(part)).join(' - ');
  } catch {
    return raw;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const amount = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * The note's value, from what was sent: the payload's total (`valor_total`, an NFS-e's
 * `valor_servicos`), else the sum of its lines; null when the payload tells none.
 */
export function fiscalRowValue(payload: unknown): number | null {
  if (!isRecord(payload)) return null;
  const total = isRecord(payload.total) ? payload.total : {};
  const direct = amount(payload.valor_total) ?? amount(payload.valor_servicos) ?? amount(total.valor_total) ?? amount(total.valor_nota);
  if (direct !== null) return direct;
  const lines = Array.isArray(payload.itens) ? payload.itens : Array.isArray(payload.items) ? payload.items : [];
  if (lines.length === 0) return null;
  let cents = 0;
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const subtotal = amount(line.valor_total) ?? (amount(line.quantidade) ?? 1) * (amount(line.valor_unitario) ?? 0);
    cents += Math.round(subtotal * 100);
  }
  return cents / 100;
}

export interface MonthGroup {
  year: string;
  keys: string[];
}

const MONTH_KEY = /^\d{4}-\d{2}$/;

/** The current, the chosen and the listed months, newest first, grouped by year. */
export function buildMonthsByYear(currentMonth: string, chosenMonth: string, listed: readonly string[]): MonthGroup[] {
  const keys = [...new Set([currentMonth, chosenMonth, ...listed].filter((key) => MONTH_KEY.test(key)))].sort((a, b) => b.localeCompare(a));
  const groups: MonthGroup[] = [];
  for (const key of keys) {
    const year = key.slice(0, 4);
    const group = groups.find((g) => g.year === year);
    if (group) group.keys.push(key);
    else groups.push({ year, keys: [key] });
  }
  return groups;
}

const MONTH_NAMES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

export function fiscalMonthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

/** "Março de 2026", or "Todos os períodos". */
export function fiscalMonthLabel(monthKey: string): string {
  if (monthKey === ALL_FISCAL_PERIODS) return 'Todos os períodos';
  const [year, month] = monthKey.split('-');
  return `${fiscalMonthName(Number(month))} de ${year}`;
}

export interface AutoMonthState {
  /** "<tab>|<scope>" pairs whose month list was already looked at. */
  seen: ReadonlySet<string>;
  /** Pairs whose month the user chose. */
  chosenByUser: ReadonlySet<string>;
}

/**
 * The month to switch to when a tab's month list arrives: the newest with notes, once per tab and
 * scope, only while the chosen month is still the current one and holds no notes.
 */
export function pickAutomaticMonth(state: AutoMonthState, pair: string, chosenMonth: string, currentMonth: string, listed: readonly string[]): { month: string | null; seen: Set<string> } {
  const seen = new Set(state.seen);
  if (seen.has(pair) || state.chosenByUser.has(pair)) return { month: null, seen };
  seen.add(pair);
  if (chosenMonth !== currentMonth || listed.length === 0 || listed.includes(currentMonth)) return { month: null, seen };
  return { month: listed[0] ?? null, seen };
}

export interface ListAnswer {
  total: number;
  outOfRange?: boolean;
}

/** The page after an answer: 1 when it was out of range, the last page when beyond it, else unchanged. */
export function correctedPage(page: number, pageSize: number, answer: ListAnswer): number {
  if (answer.outOfRange) return 1;
  const last = Math.max(1, Math.ceil(answer.total / pageSize));
  return page > last ? last : page;
}

/** The list is read again often while a note travels, slowly while one waits to be sent. */
export function fiscalListPollInterval(rows: readonly Pick<FiscalListRow, 'status' | 'erro_codigo'>[] | undefined): number | false {
  const typed = (rows ?? []).map((row) => ({ status: row.status as FiscalEmissionStatus, erro_codigo: row.erro_codigo }));
  if (typed.some(isEmissionInFlight)) return 4_000;
  if (typed.some(isNotTransmitted)) return 60_000;
  return false;
}

/** The saved file's name: stem, "_", the number (else the access key, else the id) and the extension. */
export function fiscalFileName(row: Pick<FiscalListRow, 'numero' | 'chave_acesso' | 'id'>, stem: string, extension: 'pdf' | 'xml'): string {
  const name = hasNumber(row.numero) ? String(row.numero).trim() : row.chave_acesso || row.id;
  return `${stem}_${name}.${extension}`;
}
