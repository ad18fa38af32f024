/*
 * Defines the shape of an audit entry and the pure functions that turn entries into Portuguese
 * labels, typed text into a search term, a page into the next cursor and a restore answer into an
 * error. The history screen uses the label functions row by row, while the data hooks use the page
 * size, the cursor and restoreOutcome. Results depend only on the arguments and the constant
 * tables. Tables, details and operations without an entry of their own fall back to a general word
 * or to the raw text.
 */
import { getFinancialStatusLabel } from '../financial-status';

// The audit trail of the finance data as the history screen reads it, and the rules that turn a
// restore answer into one message.

export interface FinancialAuditSummary {
  name?: string | null;
  description?: string | null;
  status?: string | null;
  /**
   * Either a code looked up in DETAIL_LABELS or a plain value, such as the file number 57 of a
   * remittance.
   */
  detail?: string | number | null;
  amount?: number | string | null;
  due_date?: string | null;
}

/**
 * Rows are cast to this shape when read, with no check at run time, so it has to be kept in step
 * with what list_financial_audit returns.
 */
export interface FinancialAuditEntry {
  id: string;
  created_at: string;
  table_name: string;
  operation: string;
  /**
   * Separate from operation and tested before it by the text and tone functions.
   */
  is_deletion: boolean;
  restorable: boolean;
  changes: Record<string, { old?: unknown; new?: unknown }> | null;
  summary: FinancialAuditSummary | null;
  actor_name?: string | null;
  record_line?: string | null;
}

/**
 * These keys are sent to the backend as the group filter, so renaming one here alone would break
 * the filter. Null in their place means all areas.
 */
export type FinancialAuditArea = 'entries' | 'cash' | 'bank' | 'people' | 'billing' | 'registry';

export const FINANCIAL_AUDIT_AREAS: ReadonlyArray<[FinancialAuditArea, string]> = [
  ['entries', 'Lançamentos e baixas'],
  ['cash', 'Caixa'],
  ['bank', 'Conciliação bancária'],
  ['people', 'Comissões e vales'],
  ['billing', 'Cobrança e bancos'],
  ['registry', 'Cadastros e configurações'],
];

/**
 * Serves as the limit asked for and as the mark of a full page in nextAuditCursor. With a smaller
 * limit there, no page would look full and the list would stop after the first.
 */
export const AUDIT_PAGE_SIZE = 30;

const AUDIT_TABLE_LABELS: Readonly<Record<string, string>> = {
  financial_transactions: 'Lançamento',
  accounts_payable: 'Conta a pagar',
  accounts_receivable: 'Conta a receber',
  receivable_payments: 'Recebimento',
  financial_apportionments: 'Rateio',
  financial_attachments: 'Anexo',
  general_cash_sessions: 'Caixa geral',
  pos_sessions: 'Caixa do PDV',
  pos_session_counts: 'Conferência do caixa',
  pos_cash_movements: 'Sangria ou suprimento',
  bank_statement_imports: 'Importação de extrato',
  bank_statement_entries: 'Linha do extrato',
  bank_statement_entry_matches: 'Vínculo do extrato',
  malvo_connections: 'Conexão Open Finance',
  malvo_accounts: 'Conta Open Finance',
  commissions: 'Comissão',
  commission_batches: 'Lote de comissões',
  payment_methods: 'Forma de pagamento',
  financial_tags: 'Etiqueta',
  card_fee_settings: 'Taxa de cartão',
  commission_batch_schedules: 'Programação de comissões',
  commission_partial_payments: 'Pagamento parcial de comissão',
  technician_commission_config: 'Regra de comissão',
  technician_advances: 'Vale',
  asaas_charges: 'Cobrança',
  boleto_remessas: 'Remessa de boletos',
  boleto_retorno_imports: 'Retorno de boletos',
  recurring_charges: 'Cobrança recorrente',
  company_asaas_config: 'Configuração do Asaas',
  company_inter_config: 'Configuração do Inter',
  company_cora_config: 'Configuração da Cora',
  company_bb_config: 'Configuração do Banco do Brasil',
  company_boleto_config: 'Configuração de boletos',
  company_efi_config: 'Configuração da Efí',
  company_mp_config: 'Configuração do Mercado Pago',
  financial_accounts: 'Conta financeira',
  financial_categories: 'Categoria',
  financial_departments: 'Departamento',
  company_financial_settings: 'Configurações financeiras',
};

const AUDIT_ATTACHMENT_OWNERS: Readonly<Record<string, string>> = {
  accounts_payable: 'conta a pagar',
  accounts_receivable: 'conta a receber',
  financial_transaction: 'lançamento',
  service_contract: 'contrato',
};

const AUDIT_ATTACHMENT_KINDS: Readonly<Record<string, string>> = {
  comprovante: 'Comprovante',
  nota_fiscal: 'Nota fiscal',
  boleto: 'Boleto',
  fatura: 'Fatura',
  outros: 'Anexo',
};

/**
 * One lookup for several sorts of detail code. The owner labels are stored in lower case and get a
 * capital here, so "conta a pagar" becomes "Conta a pagar". The keys of the merged sources do not
 * overlap; if one were repeated, the later would win.
 */
const DETAIL_LABELS: Readonly<Record<string, string>> = {
  ...AUDIT_ATTACHMENT_KINDS,
  ...Object.fromEntries(Object.entries(AUDIT_ATTACHMENT_OWNERS).map(([key, label]) => [key, label.charAt(0).toUpperCase() + label.slice(1)])),
  entrada: 'Entrada',
  saida: 'Saída',
  receita: 'Receita',
  despesa: 'Despesa',
};

export function auditTableLabel(table: string): string {
  return AUDIT_TABLE_LABELS[table] ?? 'Registro';
}

/**
 * Zero and false count as filled, since their text is not blank.
 */
const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';

/** The extra parts of an entry's meta line: the name beside a description, the status, the detail. */
export function auditSummaryParts(entry: Pick<FinancialAuditEntry, 'table_name' | 'summary'>): string[] {
  const s = entry.summary ?? {};
  const parts: string[] = [];
  // The name is a part only when the description has already taken the title, otherwise it would
  // appear twice. Attachments and card fees leave it out even then.
  if (filled(s.description) && filled(s.name) && entry.table_name !== 'financial_attachments' && entry.table_name !== 'card_fee_settings') parts.push(String(s.name));
  if (filled(s.status)) parts.push(getFinancialStatusLabel(String(s.status)));
  if (filled(s.detail)) {
    const detail = String(s.detail);
    // A known code gets its label, and an unknown one is shown as it came.
    parts.push(entry.table_name === 'boleto_remessas' ? `Arquivo nº ${detail}` : (DETAIL_LABELS[detail] ?? detail));
  }
  return parts;
}

/** The entry's title: what the record was called, else the kind of record. */
export function auditEntryTitle(entry: Pick<FinancialAuditEntry, 'table_name' | 'summary'>): string {
  const s = entry.summary ?? {};
  // Description goes before name, which is the order auditSummaryParts relies on. A category with
  // only the name "Brindes" is titled "Categoria: Brindes".
  const own = filled(s.description) ? String(s.description) : filled(s.name) ? String(s.name) : '';
  return own ? `${auditTableLabel(entry.table_name)}: ${own}` : auditTableLabel(entry.table_name);
}

export function auditOperationText(entry: Pick<FinancialAuditEntry, 'operation' | 'is_deletion'>): string {
  // The flag outranks the operation, so "Remoção" is left for a DELETE that is not flagged as a
  // deletion.
  if (entry.is_deletion) return 'Exclusão';
  if (entry.operation === 'INSERT') return 'Criação';
  if (entry.operation === 'DELETE') return 'Remoção';
  return 'Alteração';
}

/**
 * Follows the same cases as auditOperationText so that colour and text agree; a new operation
 * belongs in both.
 */
export function auditBadgeTone(entry: Pick<FinancialAuditEntry, 'operation' | 'is_deletion'>): 'destructive' | 'warning' | 'success' | 'neutral' {
  if (entry.is_deletion) return 'destructive';
  if (entry.operation === 'DELETE') return 'warning';
  if (entry.operation === 'INSERT') return 'success';
  return 'neutral';
}

// Columns the backend moves by itself: a change of only these is an internal adjustment.
const INTERNAL_FIELDS = new Set(['updated_at', 'created_at', 'search_text', 'sync_version', 'deleted_at', 'deleted_by', 'updated_by']);
const SHOWN_CHANGES = 4;

/**
 * Objects go through JSON because String would print a plain one as "[object Object]". Zero and
 * false are printed, not called "vazio".
 */
const valueText = (value: unknown) => (value === null || value === undefined || value === '' ? 'vazio' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** The readable change lines of an entry, how many more fields changed, and whether all were internal. */
export function auditChangeLines(changes: FinancialAuditEntry['changes']): { lines: string[]; more: number; internalOnly: boolean } {
  const fields = Object.entries(changes ?? {});
  const visible = fields.filter(([field]) => !INTERNAL_FIELDS.has(field));
  const lines = visible.slice(0, SHOWN_CHANGES).map(([field, change]) => `${field}: ${valueText(change?.old)} → ${valueText(change?.new)}`);
  // The length test keeps an entry with no recorded changes from passing as an internal
  // adjustment: null and {} both give false.
  return { lines, more: Math.max(0, visible.length - SHOWN_CHANGES), internalOnly: fields.length > 0 && visible.length === 0 };
}

/** The search text sent: trimmed, and only with at least 3 letters. */
export function auditSearchTerm(text: string): string | null {
  const trimmed = text.trim();
  // \p{L} matches accented letters too, so "pão" reaches the minimum of three, while digits and
  // signs add nothing.
  const letters = trimmed.match(/\p{L}/gu)?.length ?? 0;
  return letters >= 3 ? trimmed : null;
}

/**
 * The message is what the user reads, expected decides whether the failure is also reported, and
 * technical holds backend text meant for the report alone.
 */
export class RestoreError extends Error {
  constructor(
    message: string,
    readonly expected: boolean,
    readonly code: string | null,
    readonly technical: string | null = null,
  ) {
    super(message);
    this.name = 'RestoreError';
  }
}

/**
 * The value is unknown, so it is probed step by step; a missing, empty or non-text code ends as
 * null.
 */
const codeOf = (error: unknown): string | null => {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' && code ? code : null;
};
const messageOf = (error: unknown): string => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' ? message : '';
};

/** Turns the restore call's refusal or answer into nothing (restored) or one RestoreError. */
export function restoreOutcome(error: unknown, data: unknown): RestoreError | null {
  if (error) {
    const code = codeOf(error);
    // 42501 is PostgreSQL's code for insufficient privilege, an ordinary outcome for a user
    // without the right, hence expected.
    if (code === '42501') return new RestoreError('Você não tem permissão para restaurar registros.', true, code);
    // The backend text goes into technical and not into the message, and an empty one becomes null
    // so that the report carries no blank detail.
    return new RestoreError('Não foi possível restaurar o registro. Tente novamente.', false, code, messageOf(error) || null);
  }
  // An answer that is not an object becomes {}, which counts as a failure because only a success
  // of exactly true means restored.
  const answer = data && typeof data === 'object' ? (data as { success?: unknown; error?: unknown; detail?: unknown }) : {};
  if (answer.success === true) return null;
  const detail = typeof answer.detail === 'string' && answer.detail ? answer.detail : null;
  const text = typeof answer.error === 'string' && answer.error.trim() ? answer.error : 'Não foi possível restaurar.';
  // In PostgreSQL 23503 is a foreign key violation and 23505 a unique violation, both caused by
  // the present state of the data. They count as expected, as does an answer without a code;
  // 22023, for example, does not.
  return new RestoreError(text, detail === null || detail === '23503' || detail === '23505', detail);
}

/** The cursor of the page after this one, or none when the page was short. */
export function nextAuditCursor(page: readonly FinancialAuditEntry[]): { createdAt: string; id: string } | undefined {
  // A last page of exactly 30 still yields a cursor. The page after it is then empty, falls short
  // here and ends the list.
  if (page.length < AUDIT_PAGE_SIZE) return undefined;
  const last = page[page.length - 1]!;
  return { createdAt: last.created_at, id: last.id };
}
