/*
 * Derives new, unsaved quotes from existing ones. Copy and merge share one helper that strips
 * identity, approval and sale data, then each sets its own details. The merge first runs its
 * checks, then recomputes the total from items and labour and compares it in cents with the stored
 * totals before building a result on top of the first quote. Copies are shallow: nested objects
 * that are not replaced stay shared with the source, so they must not be changed in place.
 */
import { toCents } from '@/core/util/money';
import { MERGEABLE_QUOTE_STATUSES, type EquipmentQuote, type StoredCommerceQuoteDetails } from './equipment-quote';
import type { QuoteLaborLine, QuotePrintOptions } from './quote-document-lines';
import { parseQuoteQuantity, quoteLineTotal, sumQuoteLineTotals } from './quote-totals';

// Building a new quote out of existing ones: a copy for review, or one quote of a customer's quotes
// merged together. Neither touches the sources; both start pending with no number, key or version.

export const MERGE_LIMIT = 25;
/**
 * Counted over the items of all the quotes together: 500 pass, 501 are refused. The message spells
 * the number out, so both change together.
 */
export const MERGE_ITEM_LIMIT = 500;
export const MERGE_COUNT_MESSAGE = 'Selecione de 2 a 25 orçamentos.';
export const MERGE_OWNER_MESSAGE = 'Agrupe apenas orçamentos da mesma empresa e do mesmo cliente cadastrado.';
export const MERGE_STATUS_MESSAGE = 'Orçamentos com venda ou financeiro gerado não podem ser agrupados.';
export const MERGE_ITEMS_MESSAGE = 'O agrupamento ultrapassa o limite de 500 produtos.';
export const MERGE_TOTALS_MESSAGE = 'Os totais originais não correspondem aos itens. Revise os orçamentos antes de agrupar.';

/** The details a blank new quote starts from (absent fields read as documents expect). */
export function freshCommerceQuoteDetails(printOptions?: Partial<QuotePrintOptions> | null, validityDays: number | null = null, introduction = ''): StoredCommerceQuoteDetails {
  // Arrays and print options are created anew on each call, so two quotes never share them.
  // Without print options the key is left out rather than set to null.
  return {
    introduction,
    attention_to: '',
    delivery_date: null,
    validity_days: validityDays,
    freight_amount: 0,
    delivery_address: null,
    show_total: true,
    ...(printOptions ? { print_options: { ...printOptions } } : {}),
    generate_payment_terms: false,
    payment_terms: [],
    attachments: [],
  };
}

/** What neither a copy nor a merge carries over from its source. */
function unsaved(quote: EquipmentQuote, userId: string | null | undefined): EquipmentQuote {
  // Destructuring removes these two keys entirely, so the result does not carry them even as null.
  const { quote_date: _date, sale_payment_details: _legs, ...rest } = quote;
  // The spread comes first so that the blanks below override the source. An undefined `userId`
  // keeps the source's responsible user, while null clears it.
  return {
    ...rest,
    id: '',
    quote_number: '',
    web_key: '',
    created_at: '',
    updated_at: '',
    status: 'pending',
    signature_data: null,
    approved_at: null,
    commerce_status_id: null,
    payment_method_name: null,
    ...(userId !== undefined ? { responsible_user_id: userId } : {}),
  };
}

/** A copy for review: new dates of delivery and payment are to be set, attachments stay with the source. */
export function cloneCommerceQuote(quote: EquipmentQuote, userId: string | null): EquipmentQuote {
  const copy = unsaved(quote, userId);
  const details = quote.commerce_details;
  if (details && typeof details === 'object') {
    // A new details object is needed here: `unsaved` copies only the top level, and resetting
    // fields in place would wipe the source's payment terms and attachments.
    copy.commerce_details = { ...details, attachments: [], delivery_date: null, payment_terms: [], generate_payment_terms: false };
  }
  return copy;
}

/**
 * Brings the three labour forms to free lines, the one form that can hold lines from different
 * quotes. Single and per-item lines get quantity 1 and discount 0, and a missing type is read as
 * free.
 */
function mergedLaborLines(quote: EquipmentQuote): QuoteLaborLine[] {
  const labor = quote.labor_details;
  let lines: QuoteLaborLine[];
  if (labor?.type === 'single') lines = labor.single_labor ? [{ ...labor.single_labor, quantity: 1, discount: 0 }] : [];
  else if (labor?.type === 'per_item') lines = (labor.per_item_labor ?? []).map((line) => ({ description: line.description, details: line.details, price: line.price, quantity: 1, discount: 0 }));
  else
    lines = (labor?.free_labor ?? []).map((line) => {
      const discount = Number(line.discount);
      return { ...line, quantity: parseQuoteQuantity(line.quantity), discount: Number.isFinite(discount) ? discount : 0 };
    });
  // Drops a line only when it has neither a price above 0 nor a description, so a described line
  // at price 0 survives.
  return lines.filter((line) => Number(line.price) > 0 || (typeof line.description === 'string' && line.description.trim() !== ''));
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** One pending quote made of 2 to 25 quotes of one company and registered customer; throws with the reason otherwise. */
export function mergeCommerceQuotes(quotes: readonly EquipmentQuote[]): EquipmentQuote {
  // Runs before the others because they read the first quote, which an empty list would not have.
  if (quotes.length < 2 || quotes.length > MERGE_LIMIT) throw new Error(MERGE_COUNT_MESSAGE);
  const first = quotes[0]!;
  // The first quote must have a customer id of its own, otherwise quotes that all lack one would
  // count as the same customer.
  if (!first.customer_id || quotes.some((q) => q.company_id !== first.company_id || q.customer_id !== first.customer_id)) throw new Error(MERGE_OWNER_MESSAGE);
  if (quotes.some((q) => !MERGEABLE_QUOTE_STATUSES.has(String(q.status)))) throw new Error(MERGE_STATUS_MESSAGE);

  // Sorts within each quote and keeps the quotes in the given order. The array is copied because
  // `sort` works in place and would reorder the source.
  const items = quotes.flatMap((q) => [...(q.items ?? [])].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)));
  if (items.length > MERGE_ITEM_LIMIT) throw new Error(MERGE_ITEMS_MESSAGE);
  const labor = quotes.flatMap(mergedLaborLines);

  const sum = items.reduce((acc, item) => acc + quoteLineTotal(item), 0) + sumQuoteLineTotals(labor);
  const discount = quotes.reduce((acc, q) => acc + (Number(q.discount_amount) || 0), 0);
  const freight = quotes.reduce((acc, q) => acc + (Number(q.commerce_details?.freight_amount) || 0), 0);
  // The discount can bring items and labour down to 0 but does not reduce freight: 100 with a
  // discount of 120 and freight of 5 gives 5.
  const totalCents = toCents(Math.max(0, sum - discount) + freight);
  // Each stored total is turned into cents before adding, so binary fractions do not build up and
  // the comparison below can be exact.
  const storedCents = quotes.reduce((acc, q) => acc + toCents(Number(q.total_value) || 0), 0);
  if (totalCents !== storedCents) throw new Error(MERGE_TOTALS_MESSAGE);

  const notes = quotes.filter((q) => text(q.notes)).map((q) => `${q.quote_number ?? ''}: ${text(q.notes)}`).join('\n\n');
  const internal = [
    `Agrupado dos orçamentos: ${quotes.map((q) => q.quote_number ?? '').join(', ')}. Revise os dados de entrega e pagamento.`,
    quotes.filter((q) => text(q.internal_notes)).map((q) => `${q.quote_number ?? ''}: ${text(q.internal_notes)}`).join('\n'),
  ].join('\n');
  // A missing carrier and a null one count as equal, and one differing quote leaves the merged
  // quote without a carrier.
  const carrier = quotes.every((q) => (q.carrier_id ?? null) === (first.carrier_id ?? null)) ? (first.carrier_id ?? null) : null;
  // Only the first quote's print options carry over; introduction, delivery and payment terms
  // start blank, as the internal note asks for them to be revised.
  const details = freshCommerceQuoteDetails(first.commerce_details?.print_options ?? null);
  details.freight_amount = toCents(freight) / 100;

  // Fields not overridden below come from the first quote, including its responsible user. Items
  // lose their row and quote ids and are numbered through from 0. The discounts were summed as
  // money, hence the fixed mode.
  return {
    ...unsaved(first, undefined),
    items: items.map((item, seq) => ({ ...item, id: undefined, quote_id: undefined, seq })),
    labor_details: { type: 'free', free_labor: labor },
    discount_mode: 'fixed',
    discount_value: discount,
    discount_amount: discount,
    total_value: totalCents / 100,
    carrier_id: carrier,
    payment_info: '',
    notes,
    internal_notes: internal,
    commerce_details: details,
  };
}
