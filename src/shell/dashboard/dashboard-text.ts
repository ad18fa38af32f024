import { saoPauloDayKey } from '@/core/util/zoned-time';
import { plural, todayKey } from './home-text';

// Texts and small rules of the home dashboard's cards and details, kept apart from the cards so they
// can be read in a table. What the phone's first page shows is in home-text.

/** Six bullets replace any value, count or amount, while values are hidden. */
export const MASKED_VALUE = '••••••';

export function orderNumberLabel(order: { id: string; orderNumber?: string | null }): string {
  return `OS Nº ${order.orderNumber || order.id.slice(0, 8).toUpperCase()}`;
}

export function pendingWord(count: number): string {
  return plural(count, 'pendente', 'pendentes');
}

export function overdueWord(count: number): string {
  return plural(count, 'vencido', 'vencidos');
}

export function itemsBadge(count: number): string {
  return `${count} ${plural(count, 'item', 'itens')}`;
}

/** Dense low-stock card: the line under the visible items. */
export function lowStockRestLine(totalCount: number, visibleMax: number): string | null {
  const rest = totalCount - visibleMax;
  return rest > 0 ? `+${rest} ${plural(rest, 'item', 'itens')} com estoque baixo` : null;
}

/** Normal low-stock card: the button under the visible items, always plural. */
export function lowStockRestButton(totalCount: number, visibleMax: number): string | null {
  const rest = totalCount - visibleMax;
  return rest > 0 ? `+${rest} itens, ver todos` : null;
}

export function stockLine(item: { quantity?: number | null; min_quantity?: number | null }): string {
  return `Estoque: ${item.quantity ?? 0} · Mínimo: ${item.min_quantity ?? 0}`;
}

export function codeCategoryLine(item: { code?: string | null; category?: string | null }): string | null {
  const parts = [item.code ? `Código: ${item.code}` : null, item.category ? `Categoria: ${item.category}` : null].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The day key n days after the given one. */
export function addDays(dayKey: string, n: number): string {
  const at = new Date(`${dayKey}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() + n);
  return at.toISOString().slice(0, 10);
}

/** Overdue means due on a day before today (São Paulo); an account due today is not yet overdue. */
export function isAccountOverdue(dueDate: string | null | undefined, today: string = todayKey()): boolean {
  return Boolean(dueDate) && (dueDate as string).slice(0, 10) < today;
}

export function dueAccountLink(route: string, account: { id: string; due_date?: string | null }): string {
  return `${route}?open=${encodeURIComponent(account.id)}${account.due_date ? `&due=${encodeURIComponent(account.due_date)}` : ''}`;
}

/** "dd/MM/yyyy" of a day key or instant, "-" without one. */
export function formatDay(value: string | null | undefined): string {
  if (!value) return '-';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : saoPauloDayKey(new Date(value));
  const [y, m, d] = day.split('-');
  return y && m && d ? `${d}/${m}/${y}` : '-';
}

export function appointmentTime(scheduledTime: string | null | undefined, endTime: string | null | undefined): string {
  if (!scheduledTime) return 'Sem horário definido';
  return endTime ? `${scheduledTime.slice(0, 5)} — ${endTime.slice(0, 5)}` : scheduledTime.slice(0, 5);
}

/** Start time plus the planned minutes, as HH:MM; none when either is missing. */
export function appointmentEndTime(scheduledTime: string | null | undefined, minutes: number | null | undefined): string | null {
  const match = scheduledTime ? /^(\d{2}):(\d{2})/.exec(scheduledTime) : null;
  if (!match || minutes == null || !Number.isFinite(minutes)) return null;
  const total = (Number(match[1]) * 60 + Number(match[2]) + minutes) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The order's equipment: the non-empty parts of type, brand and model. */
export function equipmentLine(order: { equipmentType?: string | null; brand?: string | null; model?: string | null }): string | null {
  const parts = [order.equipmentType, order.brand, order.model].map((part) => part?.trim()).filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : null;
}

const ROW_COLUMNS: Record<number, string> = { 1: 'lg:grid-cols-1', 2: 'lg:grid-cols-2', 3: 'lg:grid-cols-3', 4: 'lg:grid-cols-4' };

/** The office cards in rows of four at most; a short last row takes its own column count. */
export function indicatorRows<T>(cards: readonly T[]): { cards: T[]; columnsClass: string }[] {
  const rows: { cards: T[]; columnsClass: string }[] = [];
  for (let i = 0; i < cards.length; i += 4) {
    const row = cards.slice(i, i + 4);
    rows.push({ cards: row, columnsClass: ROW_COLUMNS[row.length] ?? 'lg:grid-cols-4' });
  }
  return rows;
}

/** The extra cards: two columns on medium screens; on large ones four for one card, two for two, else three. */
export function extraGridClass(count: number): string {
  const large = count === 1 ? 'lg:grid-cols-4' : count === 2 ? 'lg:grid-cols-2' : 'lg:grid-cols-3';
  return `grid-cols-1 md:grid-cols-2 ${large}`;
}

const compactFormat = new Intl.NumberFormat('pt-BR', { notation: 'compact', maximumFractionDigits: 1 });

/** Chart amounts: the compact notation of Brazilian Portuguese, at most one decimal ("1,5 mil"). */
export function compactNumber(value: number): string {
  return compactFormat.format(value).replace(/[\u00a0\u202f]/g, ' ');
}

/** The period's words under the cards: "de 01/03/2025 a 10/03/2025", or the whole time. */
export function periodPhrase(start: string | null, end: string | null): string {
  if (!start || !end) return 'em todo o período';
  return start === end ? `em ${formatDay(start)}` : `de ${formatDay(start)} a ${formatDay(end)}`;
}

export function periodLabel(start: string | null, end: string | null): string {
  if (!start || !end) return 'Todo o período';
  return start === end ? formatDay(start) : `${formatDay(start)} a ${formatDay(end)}`;
}
