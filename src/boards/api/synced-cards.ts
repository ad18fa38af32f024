import type { BackendClient } from '@/core/backend/client';
import { backendFailure, noRowsError } from '@/core/offline/backend-calls';
import { logOrderPatchHistory } from '@/orders/model/order-history';
import { isFinalisationRefusal } from '@/orders/model/order-statuses';
import type { BoardColumn, BoardListType } from '../model/board-types';

// Lists that mirror the company's orders or quotes: their cards are the records themselves, read live,
// and a drop into another column changes the record's situation or status.

/** At most this many records are read for one list, newest first. */
export const SYNCED_RECORDS_LIMIT = 300;

export type SyncedEntityType = 'service_order' | 'quote';

export interface SyncedCard {
  entity_type: SyncedEntityType;
  id: string;
  company_id: string;
  title: string;
  status: string | null;
  situation: string | null;
  priority: string | null;
  assignee: string | null;
  scheduled_date: string | null;
  customer_name: string | null;
  total_value: number | null;
  created_at: string | null;
  /** The order row as read, for the order's action menu. */
  entity: Record<string, unknown>;
}

const ORDER_SELECT = 'id, order_number, status, situation, priority, technician, scheduled_date, created_at, customer_id, company_id, service_mode, admin_inspected, serial_number, total_value, customers(name)';
const QUOTE_SELECT = 'id, quote_number, status, customer_name, total_value, created_at, company_id';

export interface SyncedPeriod {
  /** yyyy-MM-dd, both included; none reads every date. */
  from?: string | null;
  to?: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function amount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function orderToSyncedCard(row: Record<string, unknown>): SyncedCard {
  const customers = row.customers as { name?: unknown } | null | undefined;
  return {
    entity_type: 'service_order',
    id: String(row.id),
    company_id: String(row.company_id ?? ''),
    title: `OS #${String(row.order_number ?? '')}`,
    status: text(row.status),
    situation: text(row.situation),
    priority: text(row.priority),
    assignee: text(row.technician),
    scheduled_date: text(row.scheduled_date),
    customer_name: text(customers?.name),
    total_value: amount(row.total_value),
    created_at: text(row.created_at),
    entity: row,
  };
}

export function quoteToSyncedCard(row: Record<string, unknown>): SyncedCard {
  return {
    entity_type: 'quote',
    id: String(row.id),
    company_id: String(row.company_id ?? ''),
    title: `Orçamento #${String(row.quote_number ?? '')}`,
    status: text(row.status),
    situation: null,
    priority: null,
    assignee: null,
    scheduled_date: null,
    customer_name: text(row.customer_name),
    total_value: amount(row.total_value),
    created_at: text(row.created_at),
    entity: row,
  };
}

export interface SyncedReadOptions {
  period?: SyncedPeriod;
  /** Orders only: leave out those without a situation. */
  withSituation?: boolean;
}

export async function fetchSyncedCards(client: BackendClient, listType: BoardListType, companyIds: readonly string[], options: SyncedReadOptions = {}): Promise<SyncedCard[]> {
  if (companyIds.length === 0 || listType === 'custom') return [];
  const quotes = listType === 'quotes';
  let query = client
    .from(quotes ? 'equipment_quotes' : 'service_orders')
    .select(quotes ? QUOTE_SELECT : ORDER_SELECT)
    .in('company_id', [...companyIds]);
  if (options.period?.from) query = query.gte('created_at', `${options.period.from}T00:00:00`);
  if (options.period?.to) query = query.lte('created_at', `${options.period.to}T23:59:59`);
  if (!quotes && options.withSituation) query = query.not('situation', 'is', null).neq('situation', '');
  const { data, error } = await query.order('created_at', { ascending: false }).limit(SYNCED_RECORDS_LIMIT);
  if (error) throw backendFailure(error);
  const rows = (data ?? []) as unknown as Record<string, unknown>[];
  // A row that carries no situation column at all counts as one without a situation.
  const kept = !quotes && options.withSituation ? rows.filter((row) => typeof row.situation === 'string' && row.situation !== '') : rows;
  return kept.map(quotes ? quoteToSyncedCard : orderToSyncedCard);
}

/** The value a mirrored card is placed by: its situation on a situations list, else its status. */
export function syncedValueOf(card: Pick<SyncedCard, 'status' | 'situation'>, listType: BoardListType): string {
  return (listType === 'os_situations' ? card.situation : card.status) ?? '';
}

/**
 * Each column's mirrored cards: a card goes to the first column that maps its value; a card that no
 * column maps goes to the first column that maps none, else it is not shown.
 */
export function placeSyncedCards(columns: readonly BoardColumn[], cards: readonly SyncedCard[], listType: BoardListType): Map<string, SyncedCard[]> {
  const placed = new Map<string, SyncedCard[]>(columns.map((column) => [column.id, []]));
  const catchAll = columns.find((column) => column.mapped_statuses.length === 0);
  for (const card of cards) {
    const value = syncedValueOf(card, listType);
    const column = columns.find((c) => c.mapped_statuses.includes(value)) ?? catchAll;
    if (column) placed.get(column.id)!.push(card);
  }
  return placed;
}

/** Whether a situations list must also read the orders without a situation (a column maps the empty value). */
export function readsEmptySituation(columns: readonly BoardColumn[]): boolean {
  return columns.some((column) => column.mapped_statuses.includes('') || column.mapped_statuses.length === 0);
}

export const FINALIZE_REFUSAL = 'Finalização de OS não é permitida pelo quadro. Abra a OS para finalizar e gerar os lançamentos e comissões.';

export function syncFailureMessage(error: unknown, listType: BoardListType): string {
  if (isFinalisationRefusal(error)) return FINALIZE_REFUSAL;
  const what = listType === 'os_situations' ? 'situação' : 'status';
  const record = listType === 'quotes' ? 'orçamento' : 'OS';
  return `Erro ao atualizar ${what} do ${record}`;
}

export interface SyncedChange {
  listType: BoardListType;
  cardId: string;
  value: string;
  /** The record as loaded, when it was. */
  loaded: SyncedCard | undefined;
  activeCompanyId: string | undefined;
  userId: string | undefined;
}

async function updateOne(client: BackendClient, table: string, id: string, companyId: string | undefined, patch: Record<string, unknown>): Promise<unknown[]> {
  let query = client.from(table).update(patch).eq('id', id);
  if (companyId) query = query.eq('company_id', companyId);
  const { data, error } = await query.select('id');
  if (error) throw backendFailure(error);
  return (data ?? []) as unknown[];
}

/** Carries a drop into the mirrored record. Throws on any refusal; the history is a record, never a reason to fail. */
export async function changeSyncedRecord(client: BackendClient, change: SyncedChange): Promise<void> {
  const { listType, cardId, value, loaded } = change;
  const companyId = loaded?.company_id || change.activeCompanyId;
  if (listType === 'os_situations') {
    const situation = value === '' ? null : value;
    const rows = await updateOne(client, 'service_orders', cardId, companyId, { situation });
    if (rows.length === 0) throw noRowsError('a situação desta OS');
    if (loaded) await recordHistory(client, cardId, companyId, loaded, { situation });
    return;
  }
  if (listType === 'service_orders') {
    // Only the built-in cancelled status goes through the cancellation, which takes no status of its
    // own: sending a company's own cancelling status there would leave the order "cancelado" instead.
    // Such a status is a plain write, which the backend refuses; the board then reads it as any failed
    // move and the card goes back.
    if (value === 'cancelado') {
      if (!change.userId) throw new Error('Usuário não identificado');
      const { data, error } = await client.rpc('cancel_service_order', { p_order_id: cardId, p_company_id: companyId, p_user_id: change.userId, p_reason: null });
      if (error) throw backendFailure(error);
      const answer = (data ?? {}) as { success?: unknown; error?: unknown };
      if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro ao cancelar OS');
      return;
    }
    // A status that finalises is refused by the backend (it names finalize_service_order), which alone
    // knows the company's statuses; the refusal becomes the message that sends the user to the order.
    const rows = await updateOne(client, 'service_orders', cardId, companyId, { status: value });
    if (rows.length !== 1) throw new Error('Nenhuma OS atualizada. Verifique as permissões.');
    if (loaded) await recordHistory(client, cardId, companyId, loaded, { status: value });
    return;
  }
  if (listType === 'quotes') {
    const rows = await updateOne(client, 'equipment_quotes', cardId, companyId, { status: value });
    if (rows.length === 0) throw new Error('Nenhum orçamento atualizado. Verifique as permissões.');
  }
}

async function recordHistory(client: BackendClient, orderId: string, companyId: string | undefined, loaded: SyncedCard, patch: Record<string, unknown>): Promise<void> {
  const result = await logOrderPatchHistory(orderId, companyId, { situation: loaded.situation, status: loaded.status }, patch, client);
  // The change stands; a history row that could not be written is only told to the console.
  if (result.error) console.error('Erro ao registrar histórico da OS pelo quadro:', result.error.message);
}
