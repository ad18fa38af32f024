/*
 * Pure functions that shape data on its way into and out of the rule test. A typed text becomes a
 * tagged filter, a table row becomes a picker entry, and the service's answer becomes typed
 * decisions. Rows and answers are read as unknown, and a missing customer, date, amount or order
 * number is replaced by a fallback.
 */
import { toSearchPattern } from '@/core/util/search-pattern';
import { formatCurrency } from '@/core/util/money';
import { customerSearchPattern } from '@/customers/model/search-text';

// The records a rule can be tried against: their kinds, how a typed search reaches each table, and
// the label and hint of a picker entry.

export type AutomationTestRecordType = 'service_order' | 'ar' | 'charge' | 'contract';

/**
 * The dialog fills its select from this array and looks up the placeholder by value, so a new kind
 * needs an entry here as well as in the type.
 */
export const automationTestRecordTypes: ReadonlyArray<{ value: AutomationTestRecordType; label: string; placeholder: string }> = [
  { value: 'service_order', label: 'Ordem de serviço', placeholder: 'Número da OS ou nome do cliente' },
  { value: 'ar', label: 'Conta a receber', placeholder: 'Nome do cliente' },
  { value: 'charge', label: 'Cobrança', placeholder: 'Nome do cliente' },
  { value: 'contract', label: 'Recebível de contrato', placeholder: 'Nome do cliente' },
];

export interface AutomationTestRecord {
  id: string;
  label: string;
  hint: string;
}

/** How one typed search filters a record kind. */
export type TestRecordSearch =
  | { kind: 'all' }
  | { kind: 'order-number'; number: string }
  | { kind: 'customer'; pattern: string }
  | { kind: 'charge-customer'; pattern: string };

export function testRecordSearch(type: AutomationTestRecordType, text: string): TestRecordSearch {
  const term = text.trim();
  if (!term) return { kind: 'all' };
  // Must come before the customer search, or "123" would be looked up as a name. The number stays
  // text, so leading zeros are kept.
  if (type === 'service_order' && /^\d+$/.test(term)) return { kind: 'order-number', number: term };
  // Charges carry their own tag and pattern helper, so the query can treat their customer search
  // differently from that of the other kinds.
  if (type === 'charge') return { kind: 'charge-customer', pattern: toSearchPattern(term) };
  const pattern = customerSearchPattern(term);
  // A term that yields no usable customer pattern lists everything, just like an empty search.
  return pattern ? { kind: 'customer', pattern } : { kind: 'all' };
}

/** dd/MM/yyyy from the first ten characters of a stored day, "sem data" when empty. */
export function testRecordDay(value: unknown): string {
  // Anchored at the start only, so a time after the day is ignored. No Date is built, which keeps
  // the time zone from moving the day: "2026-03-10T23:30:00-03:00" gives 10/03/2026.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return day ? `${day[3]}/${day[2]}/${day[1]}` : 'sem data';
}

const name = (value: unknown): string => (typeof value === 'string' && value.trim() ? value : 'Sem cliente');
/**
 * Numeric text counts as its number, while undefined or other text gives NaN and falls back to 0,
 * so the label never shows an invalid amount.
 */
const amount = (value: unknown): string => formatCurrency(Number.isFinite(Number(value)) && value !== null ? Number(value) : 0);

export function orderTestRecord(row: Record<string, unknown>): AutomationTestRecord {
  const customer = (row.customers as { name?: unknown } | null | undefined)?.name;
  // Compares with null, undefined and empty text instead of testing truthiness, so an order number
  // 0 would still be shown.
  const number = row.order_number === null || row.order_number === undefined || row.order_number === '' ? 's/n' : String(row.order_number);
  return { id: String(row.id), label: `OS nº ${number} · ${name(customer)}`, hint: `Aberta em ${testRecordDay(row.created_at)}` };
}

/**
 * The customer's name is a separate argument because it is not read from the row itself; the
 * caller has to find it.
 */
export function moneyTestRecord(row: Record<string, unknown>, customerName: unknown): AutomationTestRecord {
  // The separator is part of this text, so a blank description adds nothing. With one, the hint
  // reads "Vencimento 05/04/2026 · Parcela 1/3".
  const description = typeof row.description === 'string' && row.description.trim() ? ` · ${row.description}` : '';
  return { id: String(row.id), label: `${name(customerName)} · ${amount(row.amount)}`, hint: `Vencimento ${testRecordDay(row.due_date)}${description}` };
}

export interface AutomationDecision {
  /**
   * Left as a plain string, so a status this client does not know is kept; only "selected" is
   * treated specially.
   */
  status: string;
  priority: number;
  reasons: string[];
}

export const decisionLabel = (decision: AutomationDecision): string => (decision.status === 'selected' ? 'Regra selecionada' : 'Regra não selecionada');

export const SIMULATION_FORBIDDEN = 'Registro não encontrado nesta empresa ou sem acesso. Confira o tipo e o registro escolhido.';
/**
 * Serves as the text for any code other than "forbidden" and as the dialog's fallback when a
 * caught value has no message.
 */
export const SIMULATION_FAILED = 'Não foi possível simular esta regra.';

export const simulationErrorMessage = (code: string): string => (code === 'forbidden' ? SIMULATION_FORBIDDEN : SIMULATION_FAILED);

export function readDecisions(data: unknown): AutomationDecision[] {
  // Optional chaining lets null and undefined pass; they end as an empty list, like an answer
  // without decisions.
  const list = (data as { decisions?: unknown } | null)?.decisions;
  if (!Array.isArray(list)) return [];
  // Entries that are not objects are dropped, with null tested apart because its typeof is
  // "object" too. Missing fields become an empty status, priority 0 and no reasons.
  return list
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .map((d) => ({ status: String(d.status ?? ''), priority: Number(d.priority ?? 0), reasons: Array.isArray(d.reasons) ? d.reasons.map(String) : [] }));
}
