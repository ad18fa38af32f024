import { receiptWarrantyDays } from '@/documents/orders/build-receipt-pdf-blob';
import { isTableChecklistBlock, normalizeChecklistBlocks } from '@/orders/model/checklist-blocks';
import { splitOrderDiscountForInvoices } from '@/orders/model/discounts';

// The portal's small rules about one order: its warranty figures and its checklist as the order page
// shows it.

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

export const COMPLETED_STATUS = 'servico_realizado';

/** The warranty's days and discount of a completed order; null for any other status. */
export function portalWarrantyFigures(order: Row): { warrantyDays: number; discountAmount?: number } | null {
  if (order.status !== COMPLETED_STATUS) return null;
  // The discount is worked out from the three totals only, as the receipt shows it.
  const { orderDiscount } = splitOrderDiscountForInvoices({ service_value: order.service_value, parts_value: order.parts_value, total_value: order.total_value } as Parameters<typeof splitOrderDiscountForInvoices>[0]);
  return { warrantyDays: receiptWarrantyDays(order, 0), ...(orderDiscount > 0 ? { discountAmount: orderDiscount } : {}) };
}

export interface PortalChecklistItem {
  label: string | null;
  checked: boolean | null;
  required: boolean | null;
  observation: string | null;
}

export type PortalChecklistBlock =
  | { kind: 'checklist'; template_name: string | null; items: PortalChecklistItem[] }
  | { kind: 'table'; template_name: string | null; items: []; table: { columns: { key: string; label: string }[]; rows: Row[] } };

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const boolOrNull = (value: unknown) => (typeof value === 'boolean' ? value : null);

/** The detail reply's checklist (a list, one object or anything else) as the blocks the order view shows. */
export function normalizePortalChecklist(stored: unknown): PortalChecklistBlock[] {
  const objects = (Array.isArray(stored) ? stored : isRow(stored) ? [stored] : []).filter(isRow);
  if (objects.length === 0) return [];
  // A flat list of items (none of them a block) is one checklist holding them all.
  const flat = !objects.some((entry) => 'items' in entry || 'table_config' in entry || entry.type === 'table');
  const blocks = normalizeChecklistBlocks(flat ? [{ type: 'checklist', items: objects }] : objects);
  return blocks.map((block) => {
    const template_name = textOrNull(block.template_name) || null;
    if (isTableChecklistBlock(block)) {
      const columns = (Array.isArray(block.table_config?.columns) ? block.table_config.columns : [])
        .filter((column): column is { key: string; label: string } => isRow(column) && typeof column.key === 'string' && typeof column.label === 'string')
        .map(({ key, label }) => ({ key, label }));
      const rows = (Array.isArray(block.rows) ? block.rows : []).filter(isRow);
      return { kind: 'table', template_name, items: [], table: { columns, rows } };
    }
    const items = (Array.isArray(block.items) ? block.items : []).filter(isRow).map((item) => ({
      label: textOrNull(item.label),
      checked: boolOrNull(item.checked),
      required: boolOrNull(item.required),
      observation: textOrNull(item.observation),
    }));
    return { kind: 'checklist', template_name, items };
  });
}

// ---- the printable view of an order ----

const DAY_AND_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DAY_ONLY = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });

function readInstant(value: unknown): Date | null {
  // Only the backend's ISO texts: the platform's loose reading would take "05/03" for a day of 2001.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ]|$)/.test(value.trim())) return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A moment of the order as "dd/MM/yyyy às HH:mm" on the device's clock; "-" when empty or unreadable. */
export function orderViewTimestamp(value: unknown): string {
  const date = readInstant(value);
  if (!date) return '-';
  const parts = Object.fromEntries(DAY_AND_TIME.formatToParts(date).map((part) => [part.type, part.value]));
  return `${parts.day}/${parts.month}/${parts.year} às ${parts.hour}:${parts.minute}`;
}

/** A day of the order as dd/MM/yyyy (a yyyy-MM-dd day is that calendar day); "-" when empty or unreadable. */
export function orderViewDay(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '-';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = readInstant(value);
  return date ? DAY_ONLY.format(date) : '-';
}

const PRIORITY_BADGES: Readonly<Record<string, { label: string; destructive: boolean }>> = {
  low: { label: 'Baixa', destructive: false },
  medium: { label: 'Média', destructive: false },
  high: { label: 'Alta', destructive: false },
  urgent: { label: 'Urgente', destructive: true },
};

/** The order's priority badge; none for a value outside the four. */
export function orderViewPriority(value: unknown): { label: string; destructive: boolean } | null {
  return typeof value === 'string' && Object.hasOwn(PRIORITY_BADGES, value) ? PRIORITY_BADGES[value]! : null;
}

export const ORDER_PHOTOS_BUCKET = 'service-order-photos';

/** A photo of the view: a complete web address as it is, any other value an object of the order photos' bucket. */
export function orderViewPhotoUrl(value: unknown, publicUrlOf: (path: string) => string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const stored = value.trim();
  if (/^https?:\/\//i.test(stored)) return stored;
  return publicUrlOf(stored.replace(/^\/+/, ''));
}
