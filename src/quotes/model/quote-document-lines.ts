/*
 * Turns loosely typed quote data into the text rows that documents print. Readers such as
 * `getCommerceQuoteDetails` and `pickQuoteEquipmentDetails` narrow stored records first, and the
 * build functions then walk fixed tables that set order and default labels, skipping blanks.
 * Hidden stock fields are resolved separately and passed in by configuration key. A further
 * function fills the equipment block of a quote from a registered equipment, applying hidden keys
 * before anything is combined.
 */
import { parseDateValue } from '@/core/util/date-value';

// The parts of a sales quote that every document of it prints the same way: the header lines of its
// commercial details, the rows of the equipment it is about and the stock details of an item.

export interface QuotePrintOptions {
  show_code: boolean;
  show_unit: boolean;
  show_unit_price: boolean;
  show_subtotal: boolean;
  show_ncm: boolean;
  show_description: boolean;
  show_service_description: boolean;
  show_photos: boolean;
  show_item_number: boolean;
  font_size: number;
  thermal_font_size: number;
  default_format: 'a4' | 'thermal';
}

export interface QuoteDeliveryAddress {
  street?: string | null;
  number?: string | null;
  complement?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}

/**
 * The shape documents work with; it has no attachments, which the stored form holds in addition.
 */
export interface CommerceQuoteDetails {
  introduction?: string | null;
  attention_to?: string | null;
  delivery_date?: string | null;
  validity_days?: number | null;
  freight_amount?: number | null;
  delivery_address?: QuoteDeliveryAddress | null;
  show_total?: boolean | null;
  print_options?: Partial<QuotePrintOptions> | null;
  generate_payment_terms?: boolean | null;
  payment_terms?: { due_date: string; amount: number; payment_method_id: string | null }[];
}

/**
 * These names appear again in `EQUIPMENT_ROWS` and `EQUIPMENT_DETAIL_KEYS`. The compiler rejects a
 * wrong name there but does not notice a missing one, so a new key has to be added to both.
 */
export type QuoteEquipmentDetailKey =
  | 'description' | 'equipment_type' | 'equipment_category' | 'equipment_subtype' | 'manufacturer' | 'brand' | 'model'
  | 'serial_number' | 'capacity' | 'power' | 'environment' | 'environment_details' | 'location' | 'condition' | 'accessories';

/**
 * `notes` sits outside the key union, so it gets no printed row and is not picked from a stored
 * record, though a registered equipment does supply it.
 */
export type QuoteEquipmentDetails = Partial<Record<QuoteEquipmentDetailKey | 'notes', string>>;

export interface QuoteLaborLine {
  description?: string | null;
  details?: string | null;
  quantity?: number | null;
  price?: number | null;
  discount?: number | null;
}

/**
 * `type` tells which of the three fields holds the labour.
 */
export interface QuoteLaborDetails {
  type?: 'single' | 'per_item' | 'free' | null;
  single_labor?: QuoteLaborLine | null;
  per_item_labor?: QuoteLaborLine[] | null;
  free_labor?: QuoteLaborLine[] | null;
}

/**
 * Finite numbers become text, so a house number stored as 10 prints and a 0 becomes "0", which
 * does not count as blank. Other types give an empty string.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * Cuts a timestamp down to its date part before parsing, and returns text that is not a date
 * unchanged. 1 February 2025 becomes "01/02/2025"; `getMonth` counts from 0, hence the + 1.
 */
function dayText(value: string): string {
  const date = parseDateValue(value.slice(0, 10));
  if (!date) return value;
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The header lines of a commerce quote document, empty ones left out. */
export function buildQuoteHeaderLines(details: CommerceQuoteDetails | null | undefined): string[] {
  if (!details) return [];
  const lines: string[] = [];
  // Trimming only decides whether there is something to print; the line keeps the original spacing
  // and line breaks.
  if (trimmed(details.introduction)) lines.push(String(details.introduction));
  if (trimmed(details.attention_to)) lines.push(`Aos cuidados de: ${details.attention_to}`);
  // Takes real numbers only, so a validity of 0 prints as "0 dias" and a numeric string gives no
  // line.
  if (typeof details.validity_days === 'number' && Number.isFinite(details.validity_days)) lines.push(`Validade: ${details.validity_days} dias`);
  if (trimmed(details.delivery_date)) lines.push(`Previsão de entrega: ${dayText(trimmed(details.delivery_date))}`);
  const address = details.delivery_address;
  if (address && typeof address === 'object') {
    // The array order is the printed order, and blanks are dropped before joining so no stray
    // commas appear: street "Rua A", number 10 and city "Santos" give "Rua A, 10, Santos".
    const parts = [address.street, address.number, address.complement, address.neighborhood, address.city, address.state, address.zip_code].map(trimmed).filter(Boolean);
    lines.push(`Entrega: ${parts.join(', ')}`);
  }
  return lines;
}

const CONDITIONS: Record<string, string> = { novo: 'Novo', usado: 'Usado', recondicionado: 'Recondicionado' };

/**
 * The lookup is case-sensitive, and a condition outside the table is printed as it was written.
 */
export function formatEquipmentCondition(value: unknown): string {
  const text = trimmed(value);
  return CONDITIONS[text] ?? text;
}

/**
 * Key, default label and multiline flag, in printed order. The two long texts come last, after the
 * single-line rows.
 */
const EQUIPMENT_ROWS: readonly [QuoteEquipmentDetailKey, string, boolean][] = [
  ['description', 'Descrição', false],
  ['equipment_type', 'Tipo', false],
  ['equipment_category', 'Categoria', false],
  ['equipment_subtype', 'Subtipo', false],
  ['manufacturer', 'Fabricante', false],
  ['brand', 'Marca', false],
  ['model', 'Modelo', false],
  ['serial_number', 'Nº de Série', false],
  ['capacity', 'Capacidade', false],
  ['power', 'Potência', false],
  ['environment', 'Ambiente', false],
  ['location', 'Local', false],
  ['condition', 'Condição', false],
  ['environment_details', 'Detalhes do ambiente', true],
  ['accessories', 'Acessórios', true],
];

export interface QuoteEquipmentRow {
  key: QuoteEquipmentDetailKey;
  label: string;
  value: string;
  multiline: boolean;
}

/** The label and value rows of the quote's equipment, blank ones left out. */
export function buildQuoteEquipmentRows(details: QuoteEquipmentDetails | null | undefined, labels: { brand?: string | null; model?: string | null } = {}): QuoteEquipmentRow[] {
  const rows: QuoteEquipmentRow[] = [];
  for (const [key, label, multiline] of EQUIPMENT_ROWS) {
    // The condition is stored as a code and needs its label; the other fields print as trimmed
    // text. With null details each value is blank and the result is an empty list.
    const value = key === 'condition' ? formatEquipmentCondition(details?.condition) : trimmed(details?.[key]);
    if (!value) continue;
    // Only brand and model take a custom label, and a blank one falls back to the default.
    const own = key === 'brand' ? trimmed(labels.brand) : key === 'model' ? trimmed(labels.model) : '';
    rows.push({ key, label: own || label, value, multiline });
  }
  return rows;
}

export interface QuoteItemStockDetails {
  category?: string | null;
  location?: string | null;
  ncm?: string | null;
  cfop?: string | null;
  unidade?: string | null;
  stock_notes?: string | null;
}

/**
 * The third entry is the configuration key. Hiding, omitting and relabelling go by this name,
 * "item_ncm" for instance, and not by the stock field's own name "ncm".
 */
const ITEM_ROWS: readonly [keyof QuoteItemStockDetails, string, string][] = [
  ['category', 'Categoria', 'item_category'],
  ['location', 'Localização', 'item_location'],
  ['ncm', 'NCM', 'item_ncm'],
  ['cfop', 'CFOP', 'item_cfop'],
  ['unidade', 'Unidade', 'item_unidade'],
  ['stock_notes', 'Observação', 'item_stock_notes'],
];

/** The stock detail rows of a quoted item: hidden, omitted and blank ones left out, labels overridable. */
export function buildQuoteItemDetailRows(
  item: QuoteItemStockDetails,
  options: { hiddenFields?: readonly string[]; omitFields?: readonly string[]; labels?: Record<string, unknown> } = {},
): { key: keyof QuoteItemStockDetails; label: string; value: string }[] {
  const rows: { key: keyof QuoteItemStockDetails; label: string; value: string }[] = [];
  for (const [key, label, configKey] of ITEM_ROWS) {
    if (options.hiddenFields?.includes(configKey) || options.omitFields?.includes(configKey)) continue;
    const value = trimmed(item[key]);
    if (!value) continue;
    // Labels come in as unknown values, so anything but a non-blank string is ignored in favour of
    // the default.
    const own = options.labels?.[configKey];
    rows.push({ key, label: typeof own === 'string' && own.trim() ? own.trim() : label, value });
  }
  return rows;
}

/**
 * Arrays are excluded by hand because `typeof` reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The commercial details of a quote row for its documents; an empty or missing record is none. */
export function getCommerceQuoteDetails(quote: { commerce_details?: unknown } | null | undefined): CommerceQuoteDetails | null {
  const stored = quote?.commerce_details;
  // An empty object counts as no details, so callers need to test for null only.
  if (!isRecord(stored) || Object.keys(stored).length === 0) return null;
  const terms = Array.isArray(stored.payment_terms) ? stored.payment_terms : [];
  // Copies field by field, so an unknown key in the record cannot reach a document. The casts
  // check nothing at runtime, which is why the header builder tests types again. In payment terms
  // an amount of "12.5" becomes 12.5, an unreadable one becomes 0, and the payment method is
  // always null.
  return {
    introduction: stored.introduction as string | null | undefined,
    attention_to: stored.attention_to as string | null | undefined,
    delivery_date: stored.delivery_date as string | null | undefined,
    validity_days: stored.validity_days as number | null | undefined,
    freight_amount: stored.freight_amount as number | null | undefined,
    delivery_address: isRecord(stored.delivery_address) ? (stored.delivery_address as QuoteDeliveryAddress) : (stored.delivery_address as null | undefined),
    show_total: stored.show_total as boolean | null | undefined,
    print_options: isRecord(stored.print_options) ? (stored.print_options as Partial<QuotePrintOptions>) : null,
    generate_payment_terms: stored.generate_payment_terms as boolean | null | undefined,
    // Attachments are internal and never reach a document.
    payment_terms: terms.filter(isRecord).map((term) => ({ due_date: String(term.due_date ?? ''), amount: numberOrNull(Number(term.amount)) ?? 0, payment_method_id: null })),
  };
}

/**
 * Runtime counterpart of the key union, since types do not exist when the code runs.
 */
const EQUIPMENT_DETAIL_KEYS: readonly QuoteEquipmentDetailKey[] = [
  'description', 'equipment_type', 'equipment_category', 'equipment_subtype', 'manufacturer', 'brand', 'model',
  'serial_number', 'capacity', 'power', 'environment', 'environment_details', 'location', 'condition', 'accessories',
];

/** The equipment texts of a stored record that hold more than blanks, unchanged. */
export function pickQuoteEquipmentDetails(stored: unknown): QuoteEquipmentDetails {
  const details: QuoteEquipmentDetails = {};
  if (!isRecord(stored)) return details;
  for (const key of EQUIPMENT_DETAIL_KEYS) {
    const value = stored[key];
    // Only strings are taken, so a number is dropped here, unlike in `trimmed`. The kept text
    // retains its outer spaces.
    if (typeof value === 'string' && value.trim() !== '') details[key] = value;
  }
  return details;
}

/**
 * Must match the configuration keys in `ITEM_ROWS`: a stock row missing here would show before the
 * company has set it up.
 */
const ITEM_EXTRA_KEYS = ['item_category', 'item_location', 'item_ncm', 'item_cfop', 'item_unidade', 'item_stock_notes'];

/** The hidden field keys of a quote's documents: stock details stay hidden until the company set them up. */
export function resolveHiddenQuoteItemFields(hidden: unknown, extrasInitialized: unknown): string[] {
  const keys = Array.isArray(hidden) ? hidden.filter((key): key is string => typeof key === 'string') : [];
  // The set removes duplicates and keeps the first position of each key.
  const result = [...new Set(keys)];
  // Only a literal true counts as set up; 1 or "true" still hides the extras. With "item_ncm"
  // already hidden, the other five keys are added after it.
  if (extrasInitialized !== true) for (const key of ITEM_EXTRA_KEYS) if (!result.includes(key)) result.push(key);
  return result;
}

/** The equipment fields a quote takes from a registered equipment. */
export type QuoteEquipmentSource = Partial<Record<
  'name' | 'equipment_type' | 'equipment_category' | 'equipment_subtype' | 'manufacturer' | 'brand' | 'model' | 'serial_number' | 'capacity' | 'power'
  | 'environment' | 'environment_details' | 'location' | 'accessories' | 'notes',
  string | null
>>;

/**
 * Fields copied under their own name. Category, manufacturer and model are absent because they are
 * worked out separately, and type and brand because they serve as fallbacks for the first two.
 */
const EQUIPMENT_COPIED_KEYS = ['equipment_subtype', 'serial_number', 'capacity', 'power', 'environment', 'environment_details', 'location', 'accessories', 'notes'] as const;

/** The quote's equipment block from a registered equipment; hidden keys give nothing, empty values are dropped. */
export function equipmentToQuoteDetails(equipment: QuoteEquipmentSource, hidden: readonly string[] = []): QuoteEquipmentDetails {
  // A hidden key blanks the value stored under it, whatever it was taken from.
  const shown = (key: string, text: string) => (hidden.includes(key) ? '' : text);
  const value = (key: keyof QuoteEquipmentSource) => shown(key, trimmed(equipment[key]));
  // Falls back to the equipment type when the category is blank; hiding the category key blanks
  // the result from either source.
  const category = shown('equipment_category', trimmed(equipment.equipment_category) || trimmed(equipment.equipment_type));
  const manufacturer = shown('manufacturer', trimmed(equipment.manufacturer) || trimmed(equipment.brand));
  const model = value('model');
  // Built from values already filtered by `hidden`, so a hidden manufacturer does not reappear
  // here: category "Split", hidden manufacturer and model "X1" give "Split - X1". The name is used
  // only when all three are blank.
  const description = [category, manufacturer, model].filter(Boolean).join(' - ') || value('name');
  const details: QuoteEquipmentDetails = { equipment_category: category, manufacturer, model, description };
  for (const key of EQUIPMENT_COPIED_KEYS) details[key] = value(key);
  // `Object.keys` returns a separate array, so deleting during the loop skips nothing.
  for (const key of Object.keys(details) as (keyof QuoteEquipmentDetails)[]) if (!details[key]) delete details[key];
  return details;
}
