/*
 * Builds the in-memory rows the interaction pages draw: orders, calendar entries, a product
 * catalogue, checklists and receivables. Values come from the row's index and not from random
 * numbers, so repeated loads give the same data. The two searches rely on folded text arrays built
 * once beside their rows and matched by position. The week's constants are derived from the
 * calendar orders, so a change to the date or time formulas there also moves the drag workload.
 */
import type { CalendarOrder } from '@/calendar/model/calendar-types';
import type { AccountReceivable } from '@/finance/receivables/model/receivable-types';
import type { CartLine } from '@/pos/model/sales-pos';

// The rows of the interaction workloads, the same for the screen's pieces and for the bare references.

export const cartLines: CartLine[] = Array.from({ length: 300 }, (_, i) => ({
  inventoryItemId: `item-${i}`,
  code: `P${String(i).padStart(4, '0')}`,
  name: `Produto ${i + 1}`,
  unit: 'UN',
  quantity: 1,
  unitPrice: 10 + (i % 7),
  discount: 0,
  size: null,
}));

export const ORDER_STATUSES = ['pending', 'in_progress', 'waiting_parts', 'completed', 'delivered'] as const;
export const ORDER_STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  in_progress: 'Em andamento',
  waiting_parts: 'Aguardando peças',
  completed: 'Concluída',
  delivered: 'Entregue',
};
const EQUIPMENT = ['Notebook', 'Impressora', 'Ar-condicionado', 'Geladeira', 'Máquina de lavar', 'Celular'];
const BRANDS = ['Dell', 'HP', 'Samsung', 'LG', 'Brastemp', 'Motorola'];

export interface BenchOrder {
  id: string;
  company_id: string;
  order_number: number;
  status: string;
  priority: string;
  equipment_type: string;
  brand: string;
  model: string;
  customer: string;
  technician: string;
  scheduled_date: string;
}

/**
 * Different moduli mix the fields while keeping them predictable. Index 7 gives number 1007,
 * status waiting_parts (7 % 5 = 2), priority urgent (7 % 4 = 3), model M91, customer 217 and date
 * 2026-08-08. Days stop at 28, so the date is valid in any month.
 */
export const orders: BenchOrder[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: `os-${i}`,
  company_id: 'co',
  order_number: 1000 + i,
  status: ORDER_STATUSES[i % ORDER_STATUSES.length]!,
  priority: ['low', 'medium', 'high', 'urgent'][i % 4]!,
  equipment_type: EQUIPMENT[i % EQUIPMENT.length]!,
  brand: BRANDS[(i * 7) % BRANDS.length]!,
  model: `M${(i * 13) % 900}`,
  customer: `Cliente ${(i * 31) % 2000} Oficina`,
  technician: `Técnico ${i % 25}`,
  scheduled_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
}));

/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * marks: "Técnico" becomes "tecnico". Both the stored text and the typed text must pass through
 * here, or they would not match.
 */
const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
/**
 * Entry i belongs to orders[i]. Reordering or filtering orders in place would break the lookup in
 * filterOrders.
 */
const orderText = orders.map((o) => fold(`${o.order_number} ${o.customer} ${o.equipment_type} ${o.brand} ${o.model} ${o.technician}`));

/** The orders matching a text and a status, in memory. */
export function filterOrders(text: string, status: string): BenchOrder[] {
  // A blank text or an empty status switches off its own test, so both empty return all orders.
  // The text must occur as one contiguous run of the joined fields, in the order they were joined.
  const wanted = fold(text.trim());
  return orders.filter((o, i) => (!status || o.status === status) && (!wanted || orderText[i]!.includes(wanted)));
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts because the dates here are local midnights; toISOString would convert to
 * UTC and could give the previous day.
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** 2,000 orders of 40 technicians spread over March to May 2026. */
export const calendarOrders: CalendarOrder[] = Array.from({ length: 2000 }, (_, i) => {
  // Months count from 0, so 2 is March, and the Date constructor carries extra days over: i = 31
  // asks for 32 March and gets 1 April, i = 91 gets 31 May, and i = 92 starts again at 1 March.
  const day = new Date(2026, 2, 1 + (i % 92));
  return {
    id: `o${i}`,
    company_id: 'co',
    order_number: String(5000 + i),
    equipment_type: EQUIPMENT[i % EQUIPMENT.length]!,
    defect: null,
    description: null,
    notes: null,
    status: 'pending',
    priority: null,
    scheduled_date: dayText(day),
    scheduled_time: `${pad(7 + (i % 12))}:${i % 2 ? '30' : '00'}`,
    scheduled_duration_minutes: 60,
    period: 'specific',
    customer_id: null,
    technician_id: `t${i % 40}`,
    effective_technician_id: `t${i % 40}`,
    is_warranty_return: i % 50 === 0,
    service_value: null,
    custom_field_values: {},
    signature_date: null,
    customers: { name: `Cliente ${i}`, phone: null, email: null, address: null, address_number: null, address_complement: null, neighborhood: null, city: null, state: null },
    technicians: { name: `Técnico ${i % 40}` },
    team: null,
  };
});

/** The 35 or 42 days of a month's grid, weeks starting on Sunday. */
export function monthDays(year: number, month: number): Date[] {
  // The month is zero-based. For April 2026 (3), the 1st is a Wednesday, so getDay() is 3, the
  // grid starts at day -2, which is 29 March, and ceil((3 + 30) / 7) * 7 gives 35 cells. A 28-day
  // February starting on a Sunday, as in 2026, gives 28.
  const first = new Date(year, month, 1);
  const start = new Date(year, month, 1 - first.getDay());
  // Day 0 of the following month is the last day of this one.
  const last = new Date(year, month + 1, 0);
  const count = Math.ceil((first.getDay() + last.getDate()) / 7) * 7;
  // Stepping by calendar day keeps local midnights across a clock change, which adding 24-hour
  // spans would not.
  return Array.from({ length: count }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
}

export const MONTH_NAMES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

export interface CatalogueItem {
  id: string;
  code: string;
  barcode: string;
  name: string;
  price: number;
  quantity: number;
}
const KINDS = ['Parafuso', 'Cabo', 'Filtro', 'Correia', 'Rolamento', 'Capacitor', 'Motor', 'Placa', 'Sensor', 'Válvula'];
export const catalogue: CatalogueItem[] = Array.from({ length: 50_000 }, (_, i) => ({
  id: `it-${i}`,
  code: `C${String(i).padStart(5, '0')}`,
  barcode: `789${String(1_000_000_000 + i)}`,
  name: `${KINDS[i % KINDS.length]} ${BRANDS[(i * 3) % BRANDS.length]} ${i % 997}`,
  price: 5 + (i % 400),
  quantity: i % 9,
}));
/**
 * Folded once at load and aligned by index with catalogue, so a search folds just the typed text.
 */
const catalogueText = catalogue.map((item) => fold(`${item.name} ${item.code} ${item.barcode}`));
export const SEARCH_PAGE = 20;

/** The first items whose name, code or barcode hold the text, by name. */
export function searchCatalogue(text: string): CatalogueItem[] {
  const wanted = fold(text.trim());
  // Unlike filterOrders, a blank search gives no rows.
  if (!wanted) return [];
  const found: CatalogueItem[] = [];
  for (let i = 0; i < catalogue.length; i += 1) if (catalogueText[i]!.includes(wanted)) found.push(catalogue[i]!);
  // All matches are sorted before the cut, since the first twenty found follow catalogue order and
  // not name order. Names repeat every 9,970 items, so it-0 and it-9970 tie and the id settles
  // their order.
  return found.sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id)).slice(0, SEARCH_PAGE);
}

export interface FieldChecklist {
  orderId: string;
  title: string;
  items: Array<{ id: string; label: string }>;
}
/**
 * Item ids carry the order's index, as in f-3-0, so they stay unique over all 480 items and can
 * serve as answer keys and radio group names.
 */
export const fieldOrders: FieldChecklist[] = Array.from({ length: 40 }, (_, o) => ({
  orderId: `f-${o}`,
  title: `OS ${7000 + o} · Cliente ${o}`,
  items: Array.from({ length: 12 }, (_, i) => ({ id: `f-${o}-${i}`, label: `Item ${i + 1} da OS ${7000 + o}` })),
}));

/** The week of the drag workload (Sunday 5 to Saturday 11 April 2026) and the orders it holds. */
export const WEEK_DAYS = Array.from({ length: 7 }, (_, i) => new Date(2026, 3, 5 + i));
const weekKeys = new Set(WEEK_DAYS.map(dayText));
/**
 * The week covers offsets 35 to 41 of the 92-day cycle, which come round 22 times in 2,000 orders:
 * 22 orders a day, 154 in all.
 */
export const weekOrders: CalendarOrder[] = calendarOrders.filter((order) => weekKeys.has(order.scheduled_date!));
/** The dragged order (Monday at 07:00) and where it is dropped (Thursday, the 14th half hour: 14:00). */
export const WEEK_DRAG = { orderId: 'o36', fromDay: '2026-04-06', toDay: '2026-04-09', toRow: 14 } as const;
/**
 * The bare week grid uses this height both to place cards and to turn a drop position back into a
 * row.
 */
export const WEEK_SLOT_PX = 40;
export const WEEK_HEADER_PX = 34;

/** The receivables of the bulk-selection workload: the page's 20,000 and, newest, one group of 500 open installments. */
export const BULK_GROUP = { description: 'Contrato anual', size: 500 } as const;
export function receivablesWithBulkGroup(rows: readonly AccountReceivable[]): AccountReceivable[] {
  // Supplies the fields not overridden below, so rows should hold at least one entry; with an
  // empty array those fields would be absent from the bulk rows.
  const model = rows[0]!;
  const bulk = Array.from({ length: BULK_GROUP.size }, (_, i): AccountReceivable => ({
    ...model,
    id: `bulk-${i}`,
    company_id: 'c1',
    description: `${BULK_GROUP.description} (${i + 1}/${BULK_GROUP.size})`,
    amount: 150,
    fee_amount: null,
    interest_amount: null,
    discount_amount: null,
    status: i % 3 === 0 ? 'vencido' : 'pendente',
    due_date: `2027-${String((i % 12) + 1).padStart(2, '0')}-10`,
    created_at: new Date(Date.UTC(2026, 6, 1) + i * 1000).toISOString(),
    service_order_id: null,
    sale_id: null,
    installment_group_id: 'g-bulk',
    installment_number: i + 1,
    total_installments: BULK_GROUP.size,
    paid_amount: 0,
    origin: 'account',
  }));
  // The bulk rows go first, ahead of the given ones, in a new array that leaves the input
  // unchanged.
  return [...bulk, ...rows];
}
