/*
 * Holds the day sheet's rules as functions without state, so the form, the save and the totals
 * agree. Data runs in a circle: an order and its note become a form of plain texts and booleans,
 * the changed fields become a checked payload, and the stored row is read back as a note. Where a
 * note exists, it replaces the order as the source of the technician, value and payment method,
 * even where its field is null. Amounts are rounded to whole cents for display and for the sum.
 */
import { format } from 'date-fns';
import { parseDateOnly } from '@/core/util/date-only';
import type { PaymentMethod } from '@/finance/ledger/use-payment-methods';
import { getPaymentMethodDisplayName } from '@/finance/ledger/use-payment-methods';

// The day sheet's rules: a row's starting values, the value mask, the patch a save sends, the day's
// totals and the match of an older order's free-text payment method.

export interface CalendarNoteOrder {
  id: string;
  company_id: string | null;
  status: string;
  service_value: number | null;
  technician_id: string | null;
  /**
   * Takes precedence over payment_method, which is consulted only when this is empty.
   */
  payment_method_id: string | null;
  payment_method: string | null;
  order_number?: string | number | null;
  customer_name?: string | null;
  period?: string | null;
  scheduled_time?: string | null;
  scheduled_date?: string | null;
}

export interface CalendarNote {
  id: string;
  service_order_id: string;
  already_attended: boolean;
  technician_id: string | null;
  /**
   * Null means the note doesn't answer, and the order's status decides instead.
   */
  service_performed: boolean | null;
  paid: boolean;
  follow_up: boolean;
  /**
   * Null means no value was noted; it is not a request to use the order's value.
   */
  service_value: number | null;
  payment_method_id: string | null;
  payment_method: string | null;
  comments: string | null;
}

/**
 * Empty text stands for "none" in the text fields, because inputs hold no null;
 * buildCalendarNotePatch turns it back into null. service_value is the masked text, and
 * payment_method holds a method's id, HISTORICAL_PAYMENT or the empty text.
 */
export interface CalendarNoteForm {
  already_attended: boolean;
  technician_id: string;
  service_performed: boolean;
  paid: boolean;
  follow_up: boolean;
  service_value: string;
  payment_method: string;
  comments: string;
}

export type CalendarNoteField = keyof CalendarNoteForm;
/**
 * A key that is absent was not changed and stays out of the payload, whereas a key with empty text
 * clears the stored field.
 */
export type CalendarNotePatch = Partial<CalendarNoteForm>;

export type NotePaymentMethod = Pick<PaymentMethod, 'id' | 'company_id' | 'name' | 'description' | 'fiscal_tpag' | 'is_active'>;

/** Marks an older free-text method that matches none of the company's methods; never an id. */
export const HISTORICAL_PAYMENT = 'historical';
export const DONE_STATUS = 'servico_realizado';
/**
 * Sets the limit and offset of the read as well as the page total, so the three move together.
 */
export const NOTE_ORDERS_PAGE_SIZE = 50;
/**
 * A range with fewer rows than this ends the technician read.
 */
export const TECHNICIAN_RANGE_SIZE = 500;
export const MAX_NOTE_VALUE = 99_999_999.99;

export const INVALID_VALUE_MESSAGE = 'Informe um valor válido de até R$ 99.999.999,99.';
export const INVALID_METHOD_MESSAGE = 'Selecione uma forma de pagamento ativa da empresa da OS.';
export const UNCONFIRMED_ORDERS_MESSAGE = 'Não foi possível confirmar os registros deste dia.';
export const UNCONFIRMED_NOTE_MESSAGE = 'Não foi possível confirmar a anotação salva.';

/**
 * Puts a dot wherever the digits still to come form whole groups of three: "1234567" gives
 * "1.234.567". The \B keeps a dot from landing in front of "123".
 */
const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** 1234.5 → "1.234,50"; null gives the empty text. */
export function formatNoteValue(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Rounding to cents comes before the split, so a carry reaches the whole part: 1.999 becomes 200
  // cents and shows "2,00", not "1,100". The sign is set aside here and put back at the end.
  const cents = Math.round(Math.abs(value) * 100);
  const whole = String(Math.floor(cents / 100));
  const text = `${groupThousands(whole)},${String(cents % 100).padStart(2, '0')}`;
  return value < 0 ? `-${text}` : text;
}

/** The typing mask: the digits read as cents ("12345" → "123,45"); no digits, the empty text. */
export function maskNoteValue(typed: string): string {
  // The lookahead keeps the last digit, so "000" becomes "0" rather than nothing and still shows
  // an amount.
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (!digits) return '';
  // Three digits at least leave one for the whole part: "5" becomes "005" and shows "0,05".
  const padded = digits.padStart(3, '0');
  return `${groupThousands(padded.slice(0, -2))},${padded.slice(-2)}`;
}

/**
 * Decomposing first splits a letter from its accent, so that only the mark is dropped: "Cartão
 * Crédito" becomes "cartaocredito". Without it the last step would delete the accented letter
 * altogether.
 */
const normalized = (text: string | null | undefined) =>
  (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/**
 * The keys must be written as normalized() returns them, without spaces, accents or capitals, or
 * the lookup never finds them.
 */
const FISCAL_CODES: Readonly<Record<string, readonly string[]>> = {
  pix: ['20', '17'],
  cartaocredito: ['03'],
  cartaodebito: ['04'],
  dinheiro: ['01'],
};

/** The company method an older order's free-text method stands for, or null. */
export function matchHistoricalPaymentMethod<M extends NotePaymentMethod>(text: string | null | undefined, methods: readonly M[]): M | null {
  const wanted = normalized(text);
  // Text made only of blanks or signs normalizes to nothing and must stop here, or it would equal
  // any method whose name also normalizes to nothing.
  if (!wanted) return null;
  const byName = methods.find((m) => normalized(getPaymentMethodDisplayName(m)) === wanted || normalized(m.name) === wanted);
  if (byName) return byName;
  const codes = FISCAL_CODES[wanted];
  if (!codes) return null;
  // The order of the company's methods decides between several fitting codes, not the order of the
  // codes.
  return methods.find((m) => m.fiscal_tpag !== null && codes.includes(m.fiscal_tpag)) ?? null;
}

function initialPaymentMethod(source: { payment_method_id: string | null; payment_method: string | null }, methods: readonly NotePaymentMethod[]): string {
  if (source.payment_method_id) return source.payment_method_id;
  const match = matchHistoricalPaymentMethod(source.payment_method, methods);
  if (match) return match.id;
  // Text that matches no method is flagged instead of dropped, so the row doesn't look as if no
  // payment method had been recorded.
  return (source.payment_method ?? '').trim() ? HISTORICAL_PAYMENT : '';
}

/** A row's starting values from its order and, when there is one, the order's note of that day. */
export function buildCalendarNoteForm(order: CalendarNoteOrder, note: CalendarNote | null, methods: readonly NotePaymentMethod[]): CalendarNoteForm {
  return {
    already_attended: note?.already_attended ?? false,
    technician_id: note ? (note.technician_id ?? '') : (order.technician_id ?? ''),
    service_performed: note && note.service_performed !== null ? note.service_performed : order.status === DONE_STATUS,
    paid: note?.paid ?? false,
    follow_up: note?.follow_up ?? false,
    service_value: formatNoteValue(note ? note.service_value : order.service_value),
    payment_method: initialPaymentMethod(note ?? order, methods),
    comments: note?.comments ?? '',
  };
}

/** "1.234,56" → 1234.56; the empty text → null; anything else throws the value message. */
export function parseNoteValue(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // Dots are taken as thousands marks and removed before the comma becomes the decimal point. Only
  // the first comma is replaced, so "1,2,3" becomes "1.2,3", which is not a number and is refused.
  const value = Number(trimmed.replace(/\./g, '').replace(',', '.'));
  if (!Number.isFinite(value) || value < 0 || value > MAX_NOTE_VALUE) throw new Error(INVALID_VALUE_MESSAGE);
  return value;
}

/** The payload of a save, checked against the row's methods; only the patch's keys are sent. */
export function buildCalendarNotePatch(patch: CalendarNotePatch, methods: readonly NotePaymentMethod[]): Record<string, unknown> {
  // A field that fails its check throws out of the whole function, so no partial payload is
  // returned.
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(patch) as CalendarNoteField[]) {
    const value = patch[key];
    if (value === undefined) continue;
    switch (key) {
      case 'service_value':
        out.service_value = parseNoteValue(String(value));
        break;
      case 'payment_method': {
        const id = String(value);
        if (!id) {
          out.payment_method_id = null;
          out.payment_method = null;
          break;
        }
        // HISTORICAL_PAYMENT is refused here too, as it is no method's id. The id and the display
        // name are written together so that they can't name different methods.
        const method = methods.find((m) => m.id === id && m.is_active);
        if (!method) throw new Error(INVALID_METHOD_MESSAGE);
        out.payment_method_id = method.id;
        out.payment_method = getPaymentMethodDisplayName(method);
        break;
      }
      case 'technician_id':
        out.technician_id = value === '' ? null : value;
        break;
      case 'comments':
        out.comments = String(value).trim() || null;
        break;
      default:
        // What remains are the four booleans, which have the same name in the form and the
        // payload.
        out[key] = value;
    }
  }
  return out;
}

export interface CalendarNotesSummary {
  orders: number;
  performed: number;
  paid: number;
  followUp: number;
  value: number;
}

export function summarizeCalendarNotes(orders: readonly CalendarNoteOrder[], notes: ReadonlyMap<string, CalendarNote>): CalendarNotesSummary {
  const summary: CalendarNotesSummary = { orders: orders.length, performed: 0, paid: 0, followUp: 0, value: 0 };
  // Summed as whole cents, since adding fractions drifts: 0.1 and 0.2 count as 10 and 20 and give
  // exactly 0.3.
  let cents = 0;
  for (const order of orders) {
    const note = notes.get(order.id);
    const performed = note && note.service_performed !== null ? note.service_performed : order.status === DONE_STATUS;
    if (performed) summary.performed += 1;
    if (note?.paid) summary.paid += 1;
    if (note?.follow_up) summary.followUp += 1;
    const value = note ? note.service_value : order.service_value;
    if (typeof value === 'number' && Number.isFinite(value)) cents += Math.round(value * 100);
  }
  summary.value = cents / 100;
  return summary;
}

export function calendarNotesSummaryText(summary: CalendarNotesSummary): string {
  return `${summary.performed} de ${summary.orders} feitos · ${summary.paid} pagos · ${summary.followUp} retornar`;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The `date` parameter when it names a real day (2024-02-30 does not), else today. */
export function notesDayFromParam(param: string | null, today: string): string {
  if (!param || !DAY_TEXT.test(param)) return today;
  const day = parseDateOnly(param);
  // The text must survive the trip through a date and back. A parse that rolled 30 February over
  // into March would give another text and so fall back to today.
  return day && format(day, 'yyyy-MM-dd') === param ? param : today;
}

export function notesTotalPages(count: number): number {
  // 100 orders fill two pages and 101 need a third; none still give one page, so a page number is
  // always valid to show.
  return Math.max(1, Math.ceil(count / NOTE_ORDERS_PAGE_SIZE));
}

/** The page to show after a read: one beyond the total is pulled back to the last one. */
export function clampNotesPage(page: number, count: number): number {
  return Math.min(page, notesTotalPages(count));
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function readNoteOrdersAnswer(data: unknown): { orders: CalendarNoteOrder[]; count: number } {
  // The count is required along with the list, because the page total is worked out from it. The
  // rows themselves are not checked field by field.
  if (!isRecord(data) || !Array.isArray(data.orders) || typeof data.count !== 'number' || !Number.isFinite(data.count)) throw new Error(UNCONFIRMED_ORDERS_MESSAGE);
  return { orders: data.orders as CalendarNoteOrder[], count: data.count };
}

export function readSavedNote(data: unknown): CalendarNote {
  // Accepts a single row or a list holding it. An empty list yields undefined, which fails the
  // check below like any row without an id.
  const row = Array.isArray(data) ? data[0] : data;
  if (!isRecord(row) || typeof row.id !== 'string' || !row.id) throw new Error(UNCONFIRMED_NOTE_MESSAGE);
  return row as unknown as CalendarNote;
}

/** The first note listed for each order. */
export function notesByOrder(notes: readonly CalendarNote[]): Map<string, CalendarNote> {
  const map = new Map<string, CalendarNote>();
  // A later note for the same order is ignored. storeSavedNote replaces the first match as well,
  // so a note just saved is the one this map returns.
  for (const note of notes) if (!map.has(note.service_order_id)) map.set(note.service_order_id, note);
  return map;
}
