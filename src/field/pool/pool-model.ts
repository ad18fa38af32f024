// The open order pool's rules shared by the technicians' page and the office's dashboard: which
// orders come first, how their age and interest read, and what a pool procedure's reply means.

export type PoolTone = 'red' | 'amber' | 'grey';

export interface PoolPriorityBadge {
  label: string;
  tone: PoolTone;
}

// The pool knows three priorities; any other value (urgent among them) reads and sorts as none.
const PRIORITY_WEIGHTS: Readonly<Record<string, number>> = { high: 3, medium: 2, low: 1 };
const PRIORITY_BADGES: Readonly<Record<string, PoolPriorityBadge>> = {
  high: { label: 'Alta', tone: 'red' },
  medium: { label: 'Média', tone: 'amber' },
  low: { label: 'Baixa', tone: 'grey' },
};
const NO_PRIORITY: PoolPriorityBadge = { label: 'Sem prioridade', tone: 'grey' };

export function poolPriorityWeight(priority: string | null | undefined): number {
  return (priority && Object.hasOwn(PRIORITY_WEIGHTS, priority) && PRIORITY_WEIGHTS[priority]) || 0;
}

export function getPoolPriorityBadge(priority: string | null | undefined): PoolPriorityBadge {
  return (priority && Object.hasOwn(PRIORITY_BADGES, priority) && PRIORITY_BADGES[priority]) || NO_PRIORITY;
}

/** Whole minutes since the instant; null when it cannot be read. */
export function minutesSince(timestamp: string | null | undefined, now: number = Date.now()): number | null {
  if (!timestamp) return null;
  const at = Date.parse(timestamp);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.floor((now - at) / 60_000));
}

export function formatElapsedShort(timestamp: string | null | undefined, now: number = Date.now()): string {
  const minutes = minutesSince(timestamp, now);
  if (minutes === null) return '';
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `${minutes}min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h${rest}min`;
}

/** "#" and the order number, or the first characters of the id for an order without one. */
export function poolOrderLabel(order: { id: string; order_number?: string | number | null }, idLength = 8): string {
  const number = order.order_number;
  return `#${number !== null && number !== undefined && String(number) !== '' ? String(number) : order.id.slice(0, idLength)}`;
}

export interface PoolInterestRow {
  service_order_id: string;
  technician_id: string | null;
  expressed_at: string | null;
  status?: string | null;
}

export interface PoolInterestSummary {
  count: number;
  userIsInterested: boolean;
  earliest: string | null;
}

/** Active interests per order; `earliest` compares the instants as text, as the backend stores them. */
export function summarizeInterests(rows: readonly PoolInterestRow[], userId?: string | null): Map<string, PoolInterestSummary> {
  const out = new Map<string, PoolInterestSummary>();
  for (const row of rows) {
    const entry = out.get(row.service_order_id) ?? { count: 0, userIsInterested: false, earliest: null };
    entry.count += 1;
    if (userId && row.technician_id === userId) entry.userIsInterested = true;
    if (row.expressed_at && (entry.earliest === null || row.expressed_at < entry.earliest)) entry.earliest = row.expressed_at;
    out.set(row.service_order_id, entry);
  }
  return out;
}

/** Highest priority first, then the oldest order. */
export function sortPoolOrders<T extends { priority?: string | null; created_at?: string | null }>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => {
    const weight = poolPriorityWeight(b.priority) - poolPriorityWeight(a.priority);
    if (weight !== 0) return weight;
    const left = a.created_at ?? '';
    const right = b.created_at ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** "há 5min": the whole minutes, "há 0min" within the first. */
const sinceText = (minutes: number) => `há ${minutes}min`;

/** The technicians' interest line: "1 técnico interessado · primeiro há 5min." */
export function technicianInterestLine(count: number, earliest: string | null, now: number = Date.now()): string {
  if (count <= 0) return 'Nenhum técnico sinalizou interesse ainda.';
  const minutes = minutesSince(earliest, now);
  return `${count} ${count === 1 ? 'técnico interessado' : 'técnicos interessados'}${minutes === null ? '' : ` · primeiro ${sinceText(minutes)}`}.`;
}

/** Muted below 15 minutes of waiting, amber from 15, red from 30. */
export function technicianInterestTone(earliest: string | null, now: number = Date.now()): PoolTone | 'muted' {
  const minutes = minutesSince(earliest, now);
  if (minutes === null || minutes < 15) return 'muted';
  return minutes >= 30 ? 'red' : 'amber';
}

/** The office's interest line: no "ainda", no final stop, "1º há". */
export function officeInterestLine(count: number, earliest: string | null, now: number = Date.now()): string {
  if (count <= 0) return ' Nenhum técnico sinalizou interesse';
  const minutes = minutesSince(earliest, now);
  return `${count === 1 ? '1 técnico interessado' : `${count} técnicos interessados`}${minutes === null ? '' : ` · 1º ${sinceText(minutes)}`}`;
}

/** The office's order waits too long once its first interest is 20 minutes old. */
export function isInterestOverdue(earliest: string | null, now: number = Date.now()): boolean {
  const minutes = minutesSince(earliest, now);
  return minutes !== null && minutes >= 20;
}

export interface PoolActionResult {
  success: boolean;
  error?: string | null;
  service_order_id?: string | null;
}

/** A procedure reply that is not an object reads as a failure without text. */
export function readPoolActionResult(value: unknown): PoolActionResult {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { success: false };
  const row = value as Record<string, unknown>;
  return {
    success: row.success === true,
    error: typeof row.error === 'string' && row.error !== '' ? row.error : null,
    service_order_id: typeof row.service_order_id === 'string' && row.service_order_id !== '' ? row.service_order_id : null,
  };
}

export type PoolAction = 'express' | 'withdraw' | 'confirm' | 'remove';

/**
 * The query families an action refreshes. Every pool action changes what the pool holds, so the
 * shell's count (the bottom bar's badge) and the notification list follow the page's list.
 */
export function poolActionFamilies(action: PoolAction): readonly string[] {
  const pool = ['available-pool-orders', 'pool-orders-count', 'pool-orders-list', 'service-orders'];
  return action === 'remove' ? ['admin-pool-dashboard-orders', ...pool] : pool;
}

/** "Aberto há " and the short elapsed time ("Aberto há 5min", "Aberto há agora"). */
export function openedSinceText(timestamp: string | null | undefined, now: number = Date.now()): string {
  const elapsed = formatElapsedShort(timestamp, now);
  return elapsed ? `Aberto há ${elapsed}` : '';
}

/** The error toast of a reply that is not successful. */
export function poolActionFailureMessage(action: PoolAction, error: string | null | undefined): string {
  switch (action) {
    case 'express':
      return error === 'pool closed' ? 'Chamado já foi atendido.' : error || 'Erro';
    case 'withdraw':
      return error || 'Não há interesse ativo nesse chamado.';
    case 'confirm':
      if (error === 'already_attended') return 'Outro técnico já iniciou o atendimento desse chamado.';
      if (error === 'not_in_pool') return 'Esse chamado não está mais na fila.';
      return error || 'Não foi possível iniciar.';
    case 'remove':
      return error === 'not_in_pool' ? 'Esse chamado já não está na fila.' : error || 'Não foi possível remover da fila.';
  }
}
