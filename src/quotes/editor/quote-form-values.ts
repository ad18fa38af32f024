import { generateUuid } from '@/core/util/uuid';
import { percentOfCents, toCents, fromCents } from '@/core/util/money';
import type { AutomaticPrice } from '@/inventory/model/commerce-price-rules';
import type { EquipmentQuote, EquipmentQuoteItem, QuoteAttachment, QuotePaymentTerm, QuoteSectionLabels, StoredCommerceQuoteDetails } from '../model/equipment-quote';
import type { QuoteDeliveryAddress, QuoteEquipmentDetails, QuoteLaborLine } from '../model/quote-document-lines';
import { computeQuoteTotals } from '../model/quote-totals';
import { freshCommerceQuoteDetails } from '../model/merge-commerce-quotes';

// The editor's form state: loaded from a stored (or prepared) quote, and turned back into the quote
// that is saved. Everything here is plain data, so the draft on the device can hold it.

export const DEFAULT_LABOR_DESCRIPTION = 'Mão de Obra / Instalação';

export interface QuoteFormItem extends EquipmentQuoteItem {
  /** Form only: how a promotional price was reached, so a quantity change can re-price it. */
  automaticPrice?: AutomaticPrice | null;
  price_rule_id?: string | null;
}

export interface QuoteFormValues {
  /** The id the quote is saved under; kept in the draft so a retry writes the same quote. */
  id: string;
  /** The owning company chosen for a new quote; null keeps the active one. */
  company_id: string | null;
  customer_id: string | null;
  customer_label: string;
  carrier_id: string | null;
  responsible_user_id: string | null;
  equipment_details: QuoteEquipmentDetails | null;
  delivery_address: QuoteDeliveryAddress | null;
  title: string;
  items: QuoteFormItem[];
  labor_type: 'single' | 'per_item' | 'free';
  single_labor: QuoteLaborLine;
  per_item_labor: QuoteLaborLine[];
  free_labor: QuoteLaborLine[];
  discount_mode: 'percent' | 'fixed' | null;
  discount_value: number | null;
  payment_info: string;
  terms_conditions: string;
  notes: string;
  internal_notes: string;
  introduction: string;
  validity_days: number | null;
  delivery_date: string;
  freight_amount: number;
  payment_terms: QuotePaymentTerm[];
  attachments: QuoteAttachment[];
  custom_fields: Record<string, string>;
  section_labels: QuoteSectionLabels | null;
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

export function formItemOf(item: Partial<EquipmentQuoteItem>): QuoteFormItem {
  const quantity = Number(item.quantity);
  return {
    name: str(item.name),
    description: str(item.description),
    image_url: item.image_url ?? null,
    brand: str(item.brand),
    model: str(item.model),
    condition: item.condition || 'novo',
    btus: str(item.btus),
    quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1,
    price: Number(item.price) || 0,
    discount: Number(item.discount) || 0,
    item_type: item.item_type === 'part' ? 'part' : 'equipment',
    item_id: item.item_id ?? null,
    category: str(item.category),
    location: str(item.location),
    ncm: str(item.ncm),
    cfop: str(item.cfop),
    unidade: str(item.unidade),
    stock_notes: str(item.stock_notes),
  };
}

export interface FormDefaults {
  introduction: string;
  notes: string;
  validityDays: number | null;
  printOptions: StoredCommerceQuoteDetails['print_options'];
}

export function formValuesOf(quote: EquipmentQuote | null, defaults: FormDefaults, kind: 'products' | 'services' | null): QuoteFormValues {
  const details = quote?.commerce_details && Object.keys(quote.commerce_details).length > 0 ? quote.commerce_details : null;
  const labor = quote?.labor_details;
  const single = labor?.single_labor;
  return {
    id: quote?.id || generateUuid(),
    company_id: quote?.company_id || null,
    customer_id: quote?.customer_id ?? null,
    carrier_id: quote?.carrier_id ?? null,
    responsible_user_id: quote?.responsible_user_id ?? null,
    equipment_details: quote?.equipment_details && Object.keys(quote.equipment_details).length > 0 ? quote.equipment_details : null,
    delivery_address: details?.delivery_address ?? null,
    customer_label: str(quote?.customer?.name) || str(quote?.customer_name),
    title: str(quote?.title),
    items: [...(quote?.items ?? [])].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)).map(formItemOf),
    // A new quote is written with services as free lines; a stored one keeps its own type.
    labor_type: labor?.type ?? (quote ? 'single' : 'free'),
    single_labor: { description: single?.description || DEFAULT_LABOR_DESCRIPTION, details: single?.details ?? '', price: Number(single?.price) || 0 },
    per_item_labor: labor?.per_item_labor ?? [],
    free_labor: labor?.free_labor ?? (kind === 'services' && !quote ? [{ description: '', details: '', quantity: 1, price: 0, discount: 0 }] : []),
    discount_mode: quote?.discount_mode ?? null,
    discount_value: quote?.discount_value ?? null,
    payment_info: str(quote?.payment_info),
    terms_conditions: str(quote?.terms_conditions),
    notes: quote ? str(quote.notes) : defaults.notes,
    internal_notes: str(quote?.internal_notes),
    introduction: details ? str(details.introduction) : quote ? '' : defaults.introduction,
    validity_days: details ? (details.validity_days ?? null) : quote ? null : defaults.validityDays,
    delivery_date: str(details?.delivery_date),
    freight_amount: Number(details?.freight_amount) || 0,
    payment_terms: details?.payment_terms ?? [],
    attachments: details?.attachments ?? [],
    custom_fields: Object.fromEntries(Object.entries(quote?.custom_fields ?? {}).map(([key, value]) => [key, value == null ? '' : String(value)])),
    section_labels: quote?.section_labels ?? null,
  };
}

/** The quote discount in reais: a percentage of items and labour, or the amount typed. */
export function quoteDiscountAmount(values: Pick<QuoteFormValues, 'discount_mode' | 'discount_value'>, base: number): number {
  const value = Number(values.discount_value) || 0;
  if (!values.discount_mode || value <= 0) return 0;
  if (values.discount_mode === 'percent') return fromCents(percentOfCents(toCents(base), Math.min(value, 100)));
  return fromCents(toCents(value));
}

/** Entry i of the per-item labour belongs to item i: one line per item row, blank until it is filled. */
export function perItemLaborLines(values: Pick<QuoteFormValues, 'items' | 'per_item_labor'>): QuoteLaborLine[] {
  return values.items.map((_, index) => values.per_item_labor[index] ?? { description: '', details: '', price: 0 });
}

/** "Referente a: <kind>" and the item's name: the singular of the parts or equipment wording. */
export function perItemLaborTitle(item: Pick<QuoteFormItem, 'item_type' | 'name'>, words: { parts?: string | null; equipment?: string | null }): string {
  const singular = (plural: string | null | undefined, fallback: string) => {
    const text = plural?.trim() ?? '';
    return text.endsWith('s') && text.length > 1 ? text.slice(0, -1) : fallback;
  };
  const kind = item.item_type === 'part' ? singular(words.parts, 'Peça') : singular(words.equipment, 'Equipamento');
  const name = item.name?.trim();
  return `Referente a: ${kind}${name ? ` - ${name}` : ''}`;
}

/** The form without item `index`, with the per-item labour line that belonged to it. */
export function withoutItem(values: QuoteFormValues, index: number): Pick<QuoteFormValues, 'items' | 'per_item_labor'> {
  const keepsLabor = values.labor_type === 'per_item';
  return {
    items: values.items.filter((_, i) => i !== index),
    per_item_labor: keepsLabor ? perItemLaborLines(values).filter((_, i) => i !== index) : values.per_item_labor,
  };
}

export function laborDetailsOf(values: QuoteFormValues) {
  const perItem = values.labor_type === 'per_item' ? perItemLaborLines(values) : values.per_item_labor;
  return { type: values.labor_type, single_labor: values.single_labor, per_item_labor: perItem, free_labor: values.free_labor };
}

export function formTotals(values: QuoteFormValues) {
  const labor = laborDetailsOf(values);
  const base = computeQuoteTotals({ items: values.items, labor_details: labor }).base;
  const discount = quoteDiscountAmount(values, base);
  return { ...computeQuoteTotals({ items: values.items, labor_details: labor, discount_amount: discount, freight_amount: values.freight_amount }), discount };
}

/** A message naming the difference when installments exist and do not close the total in cents. */
export function paymentTermsProblem(values: QuoteFormValues): string | null {
  if (values.payment_terms.length === 0) return null;
  const total = formTotals(values).totalCents;
  const sum = values.payment_terms.reduce<number>((acc, term) => acc + toCents(Number(term.amount) || 0), 0);
  if (sum === total) return null;
  const diff = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(Math.abs(total - sum) / 100);
  return sum < total ? `As parcelas somam ${diff} a menos que o total do orçamento. Ajuste os valores antes de salvar.` : `As parcelas somam ${diff} a mais que o total do orçamento. Ajuste os valores antes de salvar.`;
}

/** The quote to save from the form over the quote it started from. */
export function quoteFromForm(values: QuoteFormValues, base: EquipmentQuote | null, companyId: string, userId: string | null, printOptions: FormDefaults['printOptions']): EquipmentQuote {
  const totals = formTotals(values);
  const storedDetails = base?.commerce_details && Object.keys(base.commerce_details).length > 0 ? base.commerce_details : freshCommerceQuoteDetails(printOptions);
  const labels = values.section_labels && Object.keys(values.section_labels).length > 0 ? values.section_labels : null;
  return {
    ...(base ?? {}),
    id: values.id,
    company_id: values.company_id || base?.company_id || companyId,
    customer_id: values.customer_id,
    carrier_id: values.carrier_id,
    equipment_details: values.equipment_details,
    title: values.title.trim() || null,
    status: base?.status || 'pending',
    responsible_user_id: values.responsible_user_id ?? base?.responsible_user_id ?? userId,
    items: values.items.map(({ automaticPrice: _a, price_rule_id: _r, ...item }) => item),
    labor_details: laborDetailsOf(values),
    discount_mode: values.discount_mode,
    discount_value: values.discount_value,
    discount_amount: totals.discount,
    total_value: totals.total,
    payment_info: values.payment_info,
    terms_conditions: values.terms_conditions,
    notes: values.notes,
    internal_notes: values.internal_notes,
    custom_fields: values.custom_fields,
    section_labels: labels,
    commerce_details: {
      ...storedDetails,
      introduction: values.introduction,
      validity_days: values.validity_days,
      delivery_date: values.delivery_date || null,
      delivery_address: deliveryAddressOf(values.delivery_address),
      freight_amount: values.freight_amount,
      payment_terms: values.payment_terms,
      attachments: values.attachments,
    },
  };
}

/** A delivery address with something typed in it, trimmed; none otherwise. */
export function deliveryAddressOf(address: QuoteDeliveryAddress | null): QuoteDeliveryAddress | null {
  if (!address) return null;
  const trimmedAddress = Object.fromEntries(Object.entries(address).map(([key, value]) => [key, typeof value === 'string' ? value.trim() : ''])) as QuoteDeliveryAddress;
  return Object.values(trimmedAddress).some((value) => value) ? trimmedAddress : null;
}
