/*
 * Maps an order and a display-field key to one line of plain text, with the empty string meaning
 * there is nothing to show. calendarDisplayValue chooses the source by key: built-in fields go
 * through small helpers that trim, format a day or join an address, and keys starting with
 * "custom:" go to customValue, which formats by the type of the matching field definition. The
 * technician line is the exception to the empty rule, since it falls back to a fixed label. No
 * state is kept between calls.
 */
import { format } from 'date-fns';
import { formatCurrency } from '@/core/util/money';
import { parseDateOnly } from '@/core/util/date-only';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { parseSinalFieldValue, type CustomOrderField } from '@/orders/model/custom-order-fields';
import { calendarPriorityLabels } from './calendar-status';
import type { CalendarOrder } from './calendar-types';

// The texts an order shows on the calendar: the company-chosen display fields, the customer's short
// name and the technician label.

const NO_TECHNICIAN_LABEL = 'Sem técnico';

/** The name as a card shows it: its first and last word (one word stays as it is). */
export function shortPersonName(name: string | null | undefined): string {
  // Splitting an empty string gives one empty word, so the filter is what turns a null or blank
  // name into an empty list and then into "". "Ana Maria de Souza" comes out as "Ana Souza".
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length <= 1) return words[0] ?? '';
  return `${words[0]} ${words[words.length - 1]}`;
}

/** The customer's short name, else the equipment type; empty when neither exists. */
export function calendarCustomerText(order: Pick<CalendarOrder, 'customers' | 'equipment_type'>): string {
  // A missing name comes back as "" and not as null, so the fallback needs || here; ?? would stop
  // at the empty string.
  return shortPersonName(order.customers?.name) || (order.equipment_type ?? '').trim();
}

/**
 * A name made of spaces counts as missing too, so the result is never empty.
 */
export function calendarTechnicianLabel(order: Pick<CalendarOrder, 'technicians'>): string {
  return order.technicians?.name?.trim() || NO_TECHNICIAN_LABEL;
}

/**
 * Takes unknown because custom field values are untyped; a number or an object gives "" instead of
 * failing on trim.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Text that does not parse to a real day gives "", so format is not handed a missing date.
 * "2025-03-05" reads "05/03/2025".
 */
function dayText(value: string | null | undefined): string {
  const day = parseDateOnly(value);
  return day ? format(day, 'dd/MM/yyyy') : '';
}

function clientAddress(customer: CalendarOrder['customers']): string {
  const street = trimmed(customer?.address);
  // The street decides whether there is an address line at all: a customer with just a city and
  // state gets "".
  if (!customer || !street) return '';
  const city = trimmed(customer.city);
  const state = trimmed(customer.state);
  // City and state share one part, "Manaus/AM"; when one is missing the other stands alone,
  // without a stray slash.
  const place = city && state ? `${city}/${state}` : city || state;
  return [street, trimmed(customer.address_number), trimmed(customer.address_complement), place].filter(Boolean).join(', ');
}

/**
 * Needs the field's definition as well as the order's value: an id absent from the list gives "",
 * which is what custom keys get when the caller leaves out customFields.
 */
function customValue(order: CalendarOrder, fieldId: string, fields: readonly CustomOrderField[]): string {
  const field = fields.find((f) => f.id === fieldId);
  if (!field) return '';
  const value = order.custom_field_values?.[fieldId];
  // Compared one by one instead of by truthiness, so that a stored 0 still reaches the formatting
  // below.
  if (value === null || value === undefined || value === '') return '';
  switch (field.type) {
    case 'currency': {
      // A decimal comma becomes a point before conversion, so "12,50" is read as 12.5. Text that
      // Number cannot read gives NaN and ends as an empty line.
      const amount = typeof value === 'number' ? value : Number(String(value).replace(',', '.'));
      return Number.isFinite(amount) ? formatCurrency(amount) : '';
    }
    case 'date': {
      const text = String(value);
      // Both the yyyy-MM-dd start and a real day are required; anything else is shown as it was
      // stored, so "2025-02-30" stays visible instead of vanishing.
      return /^\d{4}-\d{2}-\d{2}/.test(text) && parseDateOnly(text) ? dayText(text) : text.trim();
    }
    case 'text':
      return trimmed(value);
    case 'sinal': {
      const sinal = parseSinalFieldValue(value);
      // A value the parser does not accept is still shown, as its own text.
      return sinal ? formatCurrency(sinal.amount) : String(value).trim();
    }
    default:
      return '';
  }
}

/** The text of one display field of an order; empty means the line is not shown. */
export function calendarDisplayValue(order: CalendarOrder, key: string, customFields: readonly CustomOrderField[] = []): string {
  const customer = order.customers;
  switch (key) {
    case 'client':
      return (customer?.name?.trim() ? shortPersonName(customer.name) : trimmed(order.equipment_type));
    case 'service':
      // The defect describes the service; the equipment type stands in when it is blank.
      return trimmed(order.defect) || trimmed(order.equipment_type);
    case 'status':
      // The company id matters: two companies may give the same status code different labels.
      return trimmed(getOrderStatusLabel(order.status, order.company_id));
    case 'notes':
      return trimmed(order.notes);
    case 'technician':
      return calendarTechnicianLabel(order);
    case 'equipment_type':
      return trimmed(order.equipment_type);
    case 'defect':
      return trimmed(order.defect);
    case 'description':
      return trimmed(order.description);
    case 'priority':
      // A priority outside the label table is shown as its own trimmed text.
      return order.priority ? (calendarPriorityLabels[order.priority] ?? order.priority.trim()) : '';
    case 'scheduled_date':
      return dayText(order.scheduled_date);
    // Tests for null and undefined, not falsiness, so a service worth 0 still shows an amount.
    case 'service_value':
      return order.service_value === null || order.service_value === undefined ? '' : formatCurrency(order.service_value);
    case 'client_phone':
      return trimmed(customer?.phone);
    case 'client_email':
      return trimmed(customer?.email);
    case 'client_city':
      return trimmed(customer?.city);
    case 'client_state':
      return trimmed(customer?.state);
    case 'client_address':
      return clientAddress(customer);
    default:
      // What follows the prefix is the field id, used both to find the definition and to read the
      // value. Unknown keys without the prefix give "", so an outdated setting simply drops its
      // line.
      return key.startsWith('custom:') ? customValue(order, key.slice('custom:'.length), customFields) : '';
  }
}

/** The display-field choices of the settings panel. */
export const calendarDisplayFieldOptions: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'client', label: 'Cliente' },
  { key: 'service', label: 'Serviço' },
  { key: 'status', label: 'Status' },
  { key: 'notes', label: 'Observações' },
  { key: 'technician', label: 'Técnico' },
  { key: 'equipment_type', label: 'Tipo de equipamento' },
  { key: 'defect', label: 'Defeito' },
  { key: 'description', label: 'Descrição' },
  { key: 'priority', label: 'Prioridade' },
  { key: 'scheduled_date', label: 'Data agendada' },
  { key: 'service_value', label: 'Valor do serviço' },
  { key: 'client_phone', label: 'Telefone do cliente' },
  { key: 'client_email', label: 'E-mail do cliente' },
  { key: 'client_city', label: 'Cidade do cliente' },
  { key: 'client_state', label: 'Estado do cliente' },
  { key: 'client_address', label: 'Endereço do cliente' },
];
