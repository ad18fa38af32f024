/*
 * Holds the shapes of stock requests and departments together with pure functions over them, free
 * of backend calls and of shared mutable state. The status string drives two of them: one turns it
 * into a label and tone, the other into the list of actions offered. A failed send goes through
 * rawMessage to obtain a code, which picks the text, and namedPart fills in the item's name.
 */
import { getErrorMessage } from '@/core/backend/error-message';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { BadgeStyle } from '../shared/status-badge';

// Departments' stock requests: statuses, the weekday rule (a São Paulo day), partial fulfilment, the
// texts of a refused send and who may do what.

export type InternalRequestStatus = 'draft' | 'submitted' | 'approved' | 'rejected' | 'fulfilled' | 'cancelled';

export interface InternalRequestItem {
  id: string;
  item_id: string;
  qty_requested: number;
  /**
   * Null means nothing has been recorded yet; isPartiallyFulfilled counts it as 0.
   */
  qty_fulfilled: number | null;
  inventory_items: { name: string | null; code: string | null } | null;
}

export interface InternalRequest {
  id: string;
  request_number: number | string | null;
  department_id: string | null;
  requester_user_id: string | null;
  /**
   * The union with string lets a status outside the known six through; the label lookup and the
   * action switch each have a fallback for it.
   */
  status: InternalRequestStatus | string;
  notes: string | null;
  review_notes: string | null;
  created_at: string;
  departments: { name: string | null } | null;
  internal_request_items: InternalRequestItem[];
}

export interface StockDepartment {
  id: string;
  company_id: string;
  name: string;
  active: boolean;
  allowed_weekdays: number[];
  restrict_items: boolean;
}

export const internalRequestStatusLabels: Record<InternalRequestStatus, { label: string; tone: BadgeStyle }> = {
  draft: { label: 'Rascunho', tone: 'outline' },
  submitted: { label: 'Enviado', tone: 'secondary' },
  approved: { label: 'Aprovado', tone: 'default' },
  rejected: { label: 'Negado', tone: 'destructive' },
  fulfilled: { label: 'Atendido', tone: 'default' },
  cancelled: { label: 'Cancelado', tone: 'outline' },
};

/**
 * The cast to a string-keyed record allows a lookup by any text. A status without an entry is
 * shown as its own raw text in the outline tone instead of failing.
 */
export function internalRequestStatus(status: string): { label: string; tone: BadgeStyle } {
  return (internalRequestStatusLabels as Record<string, { label: string; tone: BadgeStyle }>)[status] ?? { label: status, tone: 'outline' };
}

/**
 * Ordered like getUTCDay, so the index is the weekday number: 0 is Dom and 6 is Sáb.
 */
export const weekdayShortLabels = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** Whether the São Paulo weekday of the moment is among the allowed ones (0 = Sunday), as the backend counts it when a request is sent. */
export function isWeekdayAllowed(allowed: readonly number[], date: Date = new Date()): boolean {
  const [y, m, d] = saoPauloDayKey(date).split('-').map(Number);
  // The day is rebuilt at UTC midnight and read back in UTC, so the device's zone cannot shift it.
  // Months count from 0 here: 2026-03-08 becomes Date.UTC(2026, 2, 8), whose weekday is 0, a
  // Sunday.
  const weekday = new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay();
  return allowed.includes(weekday);
}

export function isPartiallyFulfilled(items: ReadonlyArray<{ qty_requested: number; qty_fulfilled: number | null }>): boolean {
  // One short item is enough, so a request with nothing delivered counts too; an empty list gives
  // false, and 6 delivered of 5 is not short.
  return items.some((item) => (item.qty_fulfilled ?? 0) < item.qty_requested);
}

/**
 * Takes the text between the first and the second colon: "qty_over_limit:Pen drive 32 GB:max 2" is
 * cut after index 14, and the next colon ends the name at "Pen drive 32 GB". Without a second
 * colon the whole rest is the name.
 */
function namedPart(message: string): string {
  const first = message.indexOf(':');
  if (first < 0) return '';
  const rest = message.slice(first + 1);
  const second = rest.indexOf(':');
  return (second < 0 ? rest : rest.slice(0, second)).trim();
}

/**
 * Accepts any thrown value and gives back a string in each case, so the prefix tests can run
 * without checking for undefined.
 */
function rawMessage(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return typeof error === 'string' ? error : '';
}

export const WEEKDAY_NOT_ALLOWED_MESSAGE = 'Seu setor não pode enviar pedidos hoje — confira os dias permitidos.';

/** The text shown when the backend refuses to send a request. */
export function internalRequestSubmitMessage(error: unknown): string {
  const message = rawMessage(error).trim();
  if (message.startsWith('weekday_not_allowed')) return WEEKDAY_NOT_ALLOWED_MESSAGE;
  if (message.startsWith('item_not_allowed')) return `Item não permitido para o setor: ${namedPart(message)}`;
  if (message.startsWith('qty_over_limit')) return `Quantidade acima do limite do setor: ${namedPart(message)}`;
  // An error that matches no code is passed on whole, not as the trimmed message.
  return getErrorMessage(error, 'Erro ao enviar pedido.');
}

export type InternalRequestAction = 'send' | 'delete' | 'fulfil' | 'approve' | 'reject' | 'cancel';

/** The buttons a request offers to a user: its author ("own") or a request manager. */
export function internalRequestActions(status: string, own: boolean, manager: boolean): InternalRequestAction[] {
  switch (status) {
    case 'draft':
      return own || manager ? ['send', 'delete'] : [];
    case 'submitted':
      // The manager test comes first, so a manager who is also the author gets these three actions
      // and no cancel.
      if (manager) return ['fulfil', 'approve', 'reject'];
      return own ? ['cancel'] : [];
    case 'approved':
      return manager ? ['fulfil'] : [];
    default:
      return [];
  }
}

export interface DepartmentFormValues {
  name: string;
  active: boolean;
  allowed_weekdays: number[];
  restrict_items: boolean;
  member_user_ids: string[];
  allowed_item_ids: string[];
}

/** The first reason a department cannot be saved, checked before anything is written. */
export function departmentProblem(companyId: string | null | undefined, values: DepartmentFormValues): string | null {
  // The checks stop at the first hit: a form with a blank name and no weekdays reports only the
  // name. An empty company id is refused like null, and a name made of spaces counts as blank.
  if (!companyId) return 'Empresa não encontrada';
  if (!values.name.trim()) return 'Nome do setor é obrigatório';
  if (values.allowed_weekdays.length === 0) return 'Escolha ao menos 1 dia da semana';
  return null;
}
