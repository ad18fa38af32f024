/*
 * Holds the rules behind the accountants' register and the accounting package, with no requests or
 * state of its own. Form values pass through a check that returns one message per bad field, then
 * through a mapping to the row to be stored, and a failed write is turned into Portuguese text for
 * the user. For the package, a chosen period becomes ISO bounds and a readable label, which feed
 * the e-mail body and the fallback ZIP name.
 */
import { escapeHtml } from '@/core/util/escape-html';
import { getErrorCode } from '@/core/backend/error-message';

// The accountants' register and the accounting package: the register's error texts, the form's
// checks, the package's period, its e-mail body and the XML file name.

export interface Accountant {
  id: string;
  company_id: string;
  name: string;
  email: string;
  phone: string | null;
  cnpj: string | null;
  notes: string | null;
  is_active: boolean;
  auto_send_reports: boolean;
  report_frequency: 'mensal';
  last_report_sent_at: string | null;
}

export interface AccountingReportDispatch {
  id: string;
  accounting_id: string | null;
  accounting_name: string | null;
  recipient: string;
  cc_recipients: string | null;
  period_start: string;
  period_end: string;
  source: string;
  status: string;
  included_financial_report: boolean;
  included_xmls: boolean;
  message_id: string | null;
  failure_reason: string | null;
  created_at: string;
}

export type AccountantWrite = 'create' | 'update' | 'delete';

/**
 * Keyed by AccountantWrite, so adding a write to that union fails to compile until its texts exist
 * here. The codes map holds only errors with a meaning specific to that write.
 */
const TEXTS: Record<AccountantWrite, { permission: string; fallback: string; codes: Record<string, string> }> = {
  create: { permission: 'Você não tem permissão para cadastrar contadores.', fallback: 'Erro ao cadastrar contador. Tente novamente.', codes: { '23505': 'Já existe um contador com esse email.' } },
  update: { permission: 'Você não tem permissão para editar contadores.', fallback: 'Erro ao atualizar contador. Tente novamente.', codes: { PGRST116: 'Contador não encontrado ou já foi removido.', '23505': 'Já existe um contador com esse email.' } },
  delete: { permission: 'Você não tem permissão para excluir contadores.', fallback: 'Erro ao excluir contador. Tente novamente.', codes: { '23503': 'Este contador não pode ser excluído pois está vinculado a relatórios.' } },
};

/**
 * Picks the text in a fixed order: permission, known code, the error's own message, then the
 * generic fallback. For example, create with { message: 'Falha de rede' } shows that message,
 * while create with {} falls through to the fallback.
 */
export function accountantErrorMessage(write: AccountantWrite, error: unknown): string {
  const texts = TEXTS[write];
  const code = getErrorCode(error);
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  // Comes before the code table so that a refusal recognised only by the word "policy" in its
  // message still gets the permission text, even without a code.
  if (code === '42501' || (typeof message === 'string' && /policy/i.test(message))) return texts.permission;
  if (code && texts.codes[code]) return texts.codes[code]!;
  // A blank message counts as none, so the user does not see an empty error.
  return typeof message === 'string' && message.trim() ? message : texts.fallback;
}

export interface AccountantFormValues {
  name: string;
  email: string;
  phone: string;
  cnpj: string;
  notes: string;
  is_active: boolean;
  auto_send_reports: boolean;
}

export const EMPTY_ACCOUNTANT: AccountantFormValues = { name: '', email: '', phone: '', cnpj: '', notes: '', is_active: true, auto_send_reports: false };

/**
 * Returns only the failing fields, so an empty object means the form is valid.
 */
export function accountantFormErrors(values: AccountantFormValues): Partial<Record<keyof AccountantFormValues, string>> {
  const errors: Partial<Record<keyof AccountantFormValues, string>> = {};
  const name = values.name.trim();
  if (!name) errors.name = 'Nome é obrigatório';
  else if (name.length > 200) errors.name = 'Nome muito longo (máx. 200 caracteres)';
  const email = values.email.trim();
  if (!email) errors.email = 'Email é obrigatório';
  else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) errors.email = 'Email inválido';
  // Phone, CNPJ and notes are optional: empty strings pass, and only the raw length, spaces
  // included, is limited.
  if (values.phone.length > 20) errors.phone = 'Telefone muito longo';
  if (values.cnpj.length > 18) errors.cnpj = 'CNPJ inválido';
  if (values.notes.length > 500) errors.notes = 'Observação muito longa (máx. 500 caracteres)';
  return errors;
}

/**
 * Trims what the form holds and turns blank optional fields into null, so '  ' as a phone is
 * stored as null. It does not validate; run accountantFormErrors first.
 */
export function accountantRow(values: AccountantFormValues) {
  const blank = (v: string) => (v.trim() ? v.trim() : null);
  return {
    name: values.name.trim(), email: values.email.trim(), phone: blank(values.phone), cnpj: blank(values.cnpj), notes: blank(values.notes),
    is_active: values.is_active, auto_send_reports: values.auto_send_reports, report_frequency: 'mensal' as const,
  };
}

export const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/**
 * The month counts from 1, so March is 3. Custom dates are expected as YYYY-MM-DD, since
 * periodBounds reorders their parts for the label.
 */
export type PackagePeriod = { kind: 'month'; month: number; year: number } | { kind: 'custom'; start: string; end: string };

const two = (n: number) => String(n).padStart(2, '0');

export function periodBounds(period: PackagePeriod): { start: string; end: string; label: string } {
  if (period.kind === 'custom') {
    // Swaps the parts as text, so no time zone can shift the day: '2026-03-01' becomes
    // '01/03/2026'.
    const show = (day: string) => day.split('-').reverse().join('/');
    return { start: period.start, end: period.end, label: `${show(period.start)} a ${show(period.end)}` };
  }
  // Day 0 of a month is the last day of the one before. As Date.UTC counts months from 0, the
  // 1-based month already points at the next one: 2 in 2028 means day 0 of March, giving 29. UTC
  // on both sides keeps the local zone out.
  const last = new Date(Date.UTC(period.year, period.month, 0)).getUTCDate();
  return { start: `${period.year}-${two(period.month)}-01`, end: `${period.year}-${two(period.month)}-${two(last)}`, label: `${MONTHS[period.month - 1]}/${period.year}` };
}

export function packageHtml(input: { accountantName: string; companyName: string; periodLabel: string; report: boolean; xmls: boolean }): string {
  const company = input.companyName.trim();
  // Lists only what is attached, so the flags must describe the files really built.
  const items = [input.report ? '<li>Relatório financeiro (PDF)</li>' : '', input.xmls ? '<li>XMLs de notas fiscais (ZIP)</li>' : ''].join('');
  return [
    `<p>Olá, ${escapeHtml(input.accountantName)}.</p>`,
    `<p>Segue em anexo o material da empresa <strong>${escapeHtml(company || 'Sua empresa')}</strong> referente ao período <strong>${escapeHtml(input.periodLabel)}</strong>:</p>`,
    `<ul>${items}</ul>`,
    `<p>Atenciosamente,<br>${escapeHtml(company || 'Sua empresa')}</p>`,
  ].join('');
}

/** The name the export gives its ZIP (quoted or not), else one of the period. */
export function zipFileName(contentDisposition: string | null, periodStart: string): string {
  // Group 1 takes a quoted name, group 2 an unquoted one up to the next semicolon. Only one of
  // them is set, hence the ?? chain below.
  const match = contentDisposition ? /filename\*?=(?:UTF-8'')?(?:"([^"]+)"|([^;]+))/i.exec(contentDisposition) : null;
  const name = (match?.[1] ?? match?.[2])?.trim();
  // Uses || so that a name that is blank after trimming also falls back to the period.
  return name || `XMLs_${periodStart}.zip`;
}
