import type { CSSProperties } from 'react';
import { readableChipStyle } from '@/core/ui/readable-color';

/** A row of service_order_statuses as the backend answers it. */
export interface ServiceOrderStatusRow {
  id: string;
  company_id: string;
  code: string;
  label: string;
  color: string | null;
  position: number | null;
  is_visible: boolean | null;
  behavior: string | null;
}

export interface OrderStatusDefinition {
  id?: string;
  company_id?: string;
  value: string;
  label: string;
  color: string;
  position: number;
  is_visible: boolean;
  behavior: string;
  /** Any behaviour other than "normal" ends the order. */
  terminal: boolean;
}

const FALLBACK_COLOR = '#6b7280';

function builtIn(value: string, label: string, color: string, behavior = 'normal'): OrderStatusDefinition {
  return { value, label, color, position: 0, is_visible: true, behavior, terminal: behavior !== 'normal' };
}

/** The statuses of a company that has none of its own, in workflow order. */
export const defaultOrderStatuses = [
  builtIn('pending', 'Pendente', '#f59e0b'),
  builtIn('aguardando_avaliacao', 'Aguardando avaliação', '#a855f7'),
  builtIn('em_atendimento', 'Em atendimento', '#3b82f6'),
  builtIn('orcamento_enviado', 'Orçamento enviado', '#06b6d4'),
  builtIn('aguardando_autorizacao', 'Aguardando autorização', '#eab308'),
  builtIn('orcamento_recusado', 'Orçamento recusado', '#ef4444'),
  builtIn('orcamento_aprovado', 'Orçamento aprovado', '#22c55e'),
  builtIn('aguardando_peca', 'Aguardando peça', '#f97316'),
  builtIn('reparo_em_andamento', 'Reparo em andamento', '#6366f1'),
  builtIn('pronto_avisar_cliente', 'Pronto - avisar cliente', '#14b8a6'),
  builtIn('pronto_cliente_avisado', 'Pronto - cliente avisado', '#0ea5e9'),
  builtIn('sem_defeito', 'Sem defeito', '#64748b'),
  builtIn('servico_realizado', 'Serviço realizado', '#16a34a', 'completion'),
  builtIn('cancelado', 'Cancelado', FALLBACK_COLOR, 'cancellation'),
].map((status, index) => Object.freeze({ ...status, position: index + 1 })) as readonly OrderStatusDefinition[];

export type DefaultOrderStatusValue =
  | 'pending'
  | 'aguardando_avaliacao'
  | 'em_atendimento'
  | 'orcamento_enviado'
  | 'aguardando_autorizacao'
  | 'orcamento_recusado'
  | 'orcamento_aprovado'
  | 'aguardando_peca'
  | 'reparo_em_andamento'
  | 'pronto_avisar_cliente'
  | 'pronto_cliente_avisado'
  | 'sem_defeito'
  | 'servico_realizado'
  | 'cancelado';

const defaultByValue = new Map(defaultOrderStatuses.map((status) => [status.value, status]));

export const terminalDefaultStatusValues = defaultOrderStatuses
  .filter((status) => status.terminal)
  .map((status) => status.value) as readonly DefaultOrderStatusValue[];

export const closedOrderStatusValues: readonly DefaultOrderStatusValue[] = [...terminalDefaultStatusValues, 'orcamento_recusado'];

export const quoteStatusValues: readonly DefaultOrderStatusValue[] = ['orcamento_enviado', 'aguardando_autorizacao'];

export const closedOrQuoteStatusValues: readonly DefaultOrderStatusValue[] = [
  ...closedOrderStatusValues,
  ...(defaultOrderStatuses.map((s) => s.value) as DefaultOrderStatusValue[]).filter((value) => quoteStatusValues.includes(value)),
];

export const defaultStatusOptions: readonly { value: DefaultOrderStatusValue; label: string }[] = defaultOrderStatuses.map(
  (status) => ({ value: status.value as DefaultOrderStatusValue, label: status.label }),
);

/** Sort key of reports: the built-in workflow position, unknown values last. */
export function defaultStatusOrderIndex(value: string | null | undefined): number {
  const index = defaultOrderStatuses.findIndex((status) => status.value === value);
  return index === -1 ? defaultOrderStatuses.length : index;
}

export function normalizeOrderStatusRow(row: ServiceOrderStatusRow): OrderStatusDefinition {
  const behavior = row.behavior ?? 'normal';
  return {
    id: row.id,
    company_id: row.company_id,
    value: row.code,
    label: row.label,
    color: row.color || FALLBACK_COLOR,
    position: typeof row.position === 'number' && Number.isFinite(row.position) ? row.position : 0,
    is_visible: row.is_visible !== false,
    behavior,
    terminal: behavior !== 'normal',
  };
}

// ---- registry: synchronous answers for rendering and formatting code ----

let registry = new Map<string, OrderStatusDefinition[]>();
let registryActiveCompanyId: string | null = null;
let registryVersion = 0;
const listeners = new Set<() => void>();

/** Replaces every registered list with these rows (of one or more companies) and redraws the readers. */
export function registerOrderStatuses(rows: readonly ServiceOrderStatusRow[], activeCompanyId: string | null | undefined): void {
  const next = new Map<string, OrderStatusDefinition[]>();
  for (const row of rows) {
    const list = next.get(row.company_id) ?? [];
    list.push(normalizeOrderStatusRow(row));
    next.set(row.company_id, list);
  }
  // Array sort is stable, so equal positions keep their incoming order.
  for (const list of next.values()) list.sort((a, b) => a.position - b.position);
  registry = next;
  registryActiveCompanyId = activeCompanyId ?? null;
  registryVersion += 1;
  for (const listener of [...listeners]) listener();
}

export function subscribeOrderStatusRegistry(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever the registry is filled anew. */
export function getOrderStatusRegistryVersion(): number {
  return registryVersion;
}

function companyList(companyId?: string | null): readonly OrderStatusDefinition[] | undefined {
  const id = companyId ?? registryActiveCompanyId;
  return id ? registry.get(id) : undefined;
}

/** A company's own definition of the value, else the built-in one. */
export function resolveOrderStatus(value: string | null | undefined, companyId?: string | null): OrderStatusDefinition | undefined {
  if (!value) return undefined;
  return companyList(companyId)?.find((status) => status.value === value) ?? defaultByValue.get(value);
}

function readableValue(value: string): string {
  const text = value.replace(/_/g, ' ').trim();
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : value;
}

export function getOrderStatusLabel(value: string | null | undefined, companyId?: string | null): string {
  if (!value) return 'Sem status';
  return resolveOrderStatus(value, companyId)?.label ?? readableValue(value);
}

/** The same label under the name the chat rules fall back to for a status the company's list lacks. */
export { getOrderStatusLabel as orderStatusLabel };

export function getOrderStatusColor(value: string | null | undefined, companyId?: string | null): string {
  return resolveOrderStatus(value, companyId)?.color ?? FALLBACK_COLOR;
}

export function getOrderStatusBadgeStyle(value: string | null | undefined, companyId?: string | null): CSSProperties {
  return readableChipStyle(getOrderStatusColor(value, companyId));
}

/** The statuses the registry holds for the active company: its own when registered, else the built-in ones. */
export function getCompanyOrderStatuses(): readonly OrderStatusDefinition[] {
  return companyList() ?? defaultOrderStatuses;
}

export function isTerminalOrderStatus(value: string | null | undefined, companyId?: string | null): boolean {
  return resolveOrderStatus(value, companyId)?.terminal === true;
}

export function isOpenOrderStatus(value: string | null | undefined, companyId?: string | null): boolean {
  return Boolean(value) && !isTerminalOrderStatus(value, companyId);
}

export function isActiveOrderStatus(value: string | null | undefined, companyId?: string | null): boolean {
  return isOpenOrderStatus(value, companyId) && value !== 'orcamento_recusado';
}

/** Sending a quote moves an order that is only waiting or being seen to "orçamento enviado". */
export function statusAfterQuoteSent(value: string | null | undefined): 'orcamento_enviado' | undefined {
  return value === 'pending' || value === 'em_atendimento' ? 'orcamento_enviado' : undefined;
}

/** The status an order takes once its quote document is generated: the quote builders' name for `statusAfterQuoteSent`, answering null for no move. */
export function statusAfterQuoteGenerated(value: string | null | undefined): 'orcamento_enviado' | null {
  return statusAfterQuoteSent(value) ?? null;
}

/**
 * The text form "(a,b,c)" of a list filter. It takes built-in status values only: the text is read by the
 * backend as filter syntax, so a company's own values (or anything a user typed) go through the client's
 * typed `in` filter instead, which quotes them.
 */
export function formatBackendInList(values: readonly DefaultOrderStatusValue[]): string {
  for (const value of values) {
    if (!defaultByValue.has(value)) throw new Error(`Valor fora da lista de status padrão: ${String(value)}`);
  }
  return `(${values.join(',')})`;
}

/** The same list under the name the field's reads call it by. */
export { formatBackendInList as formatInListFilter };

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * Whether a backend failure is its refusal of a plain write into a finalising status: finishing an
 * order goes through finalize_service_order, which makes its receivable, stock postings and
 * commissions, and the refusal names it.
 */
export function isFinalisationRefusal(error: unknown): boolean {
  return failureMessage(error).includes('finalize_service_order');
}

/** The same for a cancelling status: only cancel_service_order returns the parts and cancels the receivables. */
export function isCancellationRefusal(error: unknown): boolean {
  return failureMessage(error).includes('cancel_service_order');
}

/** Whether choosing this status cancels the order (the company's own status, else the built-in one). */
export function isCancellationStatus(value: string | null | undefined, companyId?: string | null): boolean {
  return resolveOrderStatus(value, companyId)?.behavior === 'cancellation';
}
