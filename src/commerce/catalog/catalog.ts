// The online store's records and the pure rules that the back-office page and the public storefront
// share: slugs, contrast colours, freight, the device cart, payment options and order statuses.

export type CatalogGateway = 'asaas' | 'inter' | 'mercado_pago';
/**
 * Also the filter for stored gateways: readGateways drops a name that is not listed here. A new
 * gateway needs its own branch in buildCatalogPaymentOptions too, or buyers get no option for it.
 */
export const CATALOG_GATEWAYS: readonly CatalogGateway[] = ['asaas', 'inter', 'mercado_pago'];
export const CATALOG_GATEWAY_LABELS: Record<CatalogGateway, string> = { asaas: 'Asaas', inter: 'Banco Inter', mercado_pago: 'Mercado Pago' };

export interface CatalogDeliveryMethod {
  id: string;
  label: string;
  price: number;
  /**
   * Subtotal from which delivery is free, inclusive; 0 means there is no such threshold.
   */
  free_above: number;
  /**
   * Only the exact value "shipping" makes the checkout ask for an address.
   */
  type: string;
}

/**
 * The row as stored. Its texts may be null, whereas CatalogConfigForm holds strings throughout;
 * catalogConfigForm and buildCatalogSave convert between the two.
 */
export interface CatalogConfig {
  company_id: string;
  enabled: boolean;
  slug: string;
  display_name: string | null;
  description: string | null;
  accent_color: string | null;
  visibility_mode: string;
  create_customer: boolean;
  payment_gateways: CatalogGateway[];
  delivery_methods: CatalogDeliveryMethod[];
}

export interface CatalogItem {
  id: string;
  company_id: string;
  inventory_item_id: string;
  visible: boolean;
  display_order: number;
  price_override: number | null;
  description_override: string | null;
  created_at: string;
}

export type CatalogOrderStatus = 'pending_payment' | 'paid' | 'paid_no_stock' | 'preparing' | 'shipped' | 'delivered' | 'canceled' | 'refunded';

export interface CatalogOrder {
  id: string;
  company_id: string;
  order_number: number | string | null;
  /**
   * Plain text rather than CatalogOrderStatus, so a value outside the known set can arrive;
   * catalogStatusView and isPaidOrLater both accept one.
   */
  status: string;
  customer_name: string | null;
  created_at: string;
  subtotal: number;
  freight_amount: number;
  delivery_method_label: string | null;
  total: number;
  web_key: string;
}

export interface CatalogOrderItem {
  id: string;
  catalog_order_id: string;
  quantity: number;
  name_snapshot: string;
  line_total: number;
  created_at: string;
}

export interface CatalogPaymentOption {
  /**
   * What checkCatalogCheckout matches the buyer's choice against. The gateway name would not do,
   * since Asaas has two options.
   */
  key: string;
  label: string;
  gateway: CatalogGateway;
  billing_type?: 'PIX' | 'BOLETO';
}

export type StatusTone = 'neutral' | 'normal' | 'alarm';

/**
 * One status has two wordings and two tones, for the back office and for the buyer's receipt; the
 * paid flag feeds isPaidOrLater.
 */
interface StatusEntry {
  office: string;
  receipt: string;
  officeTone: StatusTone;
  receiptTone: StatusTone;
  paid: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each status. For paid_no_stock the office
 * sees the missing stock as an alarm, while the receipt says the order is paid and being picked,
 * in a normal tone.
 */
const STATUSES: Record<CatalogOrderStatus, StatusEntry> = {
  pending_payment: { office: 'Aguardando pagamento', receipt: 'Aguardando pagamento', officeTone: 'neutral', receiptTone: 'neutral', paid: false },
  paid: { office: 'Pago', receipt: 'Pago', officeTone: 'normal', receiptTone: 'normal', paid: true },
  paid_no_stock: { office: 'Pago, sem estoque', receipt: 'Pago, em separação', officeTone: 'alarm', receiptTone: 'normal', paid: true },
  preparing: { office: 'Em preparação', receipt: 'Em preparação', officeTone: 'normal', receiptTone: 'normal', paid: true },
  shipped: { office: 'Enviado', receipt: 'Enviado', officeTone: 'normal', receiptTone: 'normal', paid: true },
  delivered: { office: 'Entregue', receipt: 'Entregue', officeTone: 'normal', receiptTone: 'normal', paid: true },
  canceled: { office: 'Cancelado', receipt: 'Cancelado', officeTone: 'alarm', receiptTone: 'alarm', paid: false },
  refunded: { office: 'Estornado', receipt: 'Estornado', officeTone: 'alarm', receiptTone: 'alarm', paid: false },
};

/**
 * Follows the order in which the entries of STATUSES are written, so reordering them reorders this
 * list.
 */
export const CATALOG_ORDER_STATUSES = Object.keys(STATUSES) as CatalogOrderStatus[];

function entryOf(status: string): StatusEntry | undefined {
  // A direct lookup would find inherited members: "toString" would return a function instead of
  // undefined.
  return Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status as CatalogOrderStatus] : undefined;
}

export function catalogStatusView(status: string, where: 'office' | 'receipt'): { label: string; tone: StatusTone } {
  const entry = entryOf(status);
  // An unknown status stays visible under its raw name instead of failing or showing blank.
  if (!entry) return { label: status, tone: 'neutral' };
  return where === 'office' ? { label: entry.office, tone: entry.officeTone } : { label: entry.receipt, tone: entry.receiptTone };
}

/**
 * False for null, empty and unknown statuses, and also for canceled and refunded.
 */
export function isPaidOrLater(status: string | null | undefined): boolean {
  return Boolean(status && entryOf(status)?.paid);
}

/**
 * The order of the steps matters. NFD splits "é" into "e" and an accent mark, and the mark must go
 * before other characters become hyphens, or "zé" would end as "ze-". A closing hyphen is left so
 * that the function can run on each keystroke; finalizeCatalogSlug removes it.
 */
export function toCatalogSlug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+/, '');
}

export function finalizeCatalogSlug(text: string): string {
  return toCatalogSlug(text).replace(/-+$/, '');
}

/**
 * Tests the slug as given, without normalising it: "a-b" passes, while "-ab", "ab-" and "Loja"
 * fail.
 */
export function isValidCatalogSlug(slug: string): boolean {
  return slug.length >= 3 && slug.length <= 40 && /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/.test(slug);
}

export const DEFAULT_ACCENT_COLOR = '#2563eb';

/** Only "#rgb" or "#rrggbb" reach a style; anything else stored falls back to the default. */
export function safeAccentColor(value: unknown): string {
  // The pattern is anchored at both ends, so text after a valid colour rejects the whole value.
  // The letter case is kept and outer spaces are trimmed.
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value.trim()) ? value.trim() : DEFAULT_ACCENT_COLOR;
}

/**
 * Chooses dark or white text by the relative luminance of the background, from 0 for black to 1
 * for white.
 */
export function pickContrastTextColor(color: string): string {
  let hex = color.trim().replace(/^#/, '');
  // Short form doubles each digit: "abc" becomes "aabbcc".
  if (/^[0-9a-fA-F]{3}$/.test(hex)) hex = hex.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return '#ffffff';
  // The index is the offset of a two-digit pair in the hex text. The value is scaled to 0–1 and
  // its sRGB gamma undone, because the weights below apply to linear light.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Green weighs most and blue least. Pure yellow gives 0.2126 + 0.7152 = 0.9278, above 0.5, and
  // so takes dark text.
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return luminance > 0.5 ? '#111827' : '#ffffff';
}

/** The delivery fee of a cart: nothing for an empty cart, nothing above the method's free threshold. */
export function computeCatalogDeliveryFee(method: Pick<CatalogDeliveryMethod, 'price' | 'free_above'> | null | undefined, subtotal: number, itemCount: number): number {
  // Written as a negated comparison so that a NaN count also gives no fee.
  if (!method || !(itemCount > 0)) return 0;
  const freeAbove = Number(method.free_above) || 0;
  // The first test keeps a threshold of 0 from making every order free. With a threshold of 100, a
  // subtotal of exactly 100 pays nothing.
  if (freeAbove > 0 && subtotal >= freeAbove) return 0;
  return Number(method.price) || 0;
}

export interface StorefrontCartEntry {
  qty: number;
  name: string;
  price: number;
}
export type StorefrontCart = Record<string, StorefrontCartEntry>;

/**
 * Treats the stored text as unknown data: a bad whole gives an empty cart, a bad entry loses only
 * itself. Values are not converted, so a quantity of "2" as text is dropped.
 */
export function parseCatalogCart(stored: string | null | undefined): StorefrontCart {
  if (!stored) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  // typeof reports "object" for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const cart: StorefrontCart = {};
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { qty, name, price } = entry as Record<string, unknown>;
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) continue;
    if (typeof name !== 'string' || name.length === 0) continue;
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) continue;
    const whole = Math.trunc(qty);
    // A fraction below one leaves nothing to buy.
    if (whole <= 0) continue;
    // Builds a fresh entry from the three checked fields, which leaves behind anything else that
    // was stored with it.
    cart[id] = { qty: whole, name, price };
  }
  return cart;
}

export function cartSubtotal(cart: StorefrontCart): number {
  // Sums in cents and rounds once at the end to shed floating-point residue: three items at 0.10
  // add up to 0.30000000000000004, and this returns 0.3.
  return Math.round(Object.values(cart).reduce((sum, e) => sum + e.price * e.qty * 100, 0)) / 100;
}

/**
 * The order of the branches fixes the order on screen. Repeated or unknown names in the input add
 * nothing.
 */
export function buildCatalogPaymentOptions(gateways: readonly string[]): CatalogPaymentOption[] {
  const options: CatalogPaymentOption[] = [];
  if (gateways.includes('asaas')) {
    options.push({ key: 'asaas_pix', label: 'Pix', gateway: 'asaas', billing_type: 'PIX' });
    options.push({ key: 'asaas_boleto', label: 'Boleto', gateway: 'asaas', billing_type: 'BOLETO' });
  }
  if (gateways.includes('inter')) options.push({ key: 'inter', label: 'Pix ou Boleto (Banco Inter)', gateway: 'inter' });
  if (gateways.includes('mercado_pago')) options.push({ key: 'mp', label: 'Cartão, Pix e mais (Mercado Pago)', gateway: 'mercado_pago' });
  return options;
}

export function formatStorePhone(text: string | null | undefined): string {
  if (!text) return '';
  let digits = text.replace(/\D/g, '');
  // The length test protects local numbers whose area code is 55: the 11 digits of "55987654321"
  // stay whole and show as (55) 98765-4321.
  if (digits.startsWith('55') && digits.length > 11) digits = digits.slice(2);
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  // Any other length returns the original text, punctuation included.
  return text;
}

/** The store's WhatsApp as the number a wa.me link takes: the country code in front unless it is there. */
export function toWhatsappNumber(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  // Without digits the result is empty, not a bare country code.
  if (!digits) return '';
  // Uses the same length test as formatStorePhone, so the two agree on when a country code is
  // present. "1133334444" becomes "551133334444".
  return digits.startsWith('55') && digits.length > 11 ? digits : `55${digits}`;
}

export interface StorefrontBuyer {
  name: string;
  cpf_cnpj: string;
  phone: string;
  email: string;
  address: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zip_code: string;
}

/**
 * One shared object: spread it into a new one, as the tests do, rather than writing to its fields.
 */
export const EMPTY_BUYER: StorefrontBuyer = { name: '', cpf_cnpj: '', phone: '', email: '', address: '', number: '', neighborhood: '', city: '', state: '', zip_code: '' };

export interface CheckoutProblem {
  message: string;
  /**
   * Names the input or section at fault, such as "buyer-zip" or "checkout-delivery".
   */
  field: string;
}

/** The checkout's tests in their order; the first that fails names its message and field. */
export function checkCatalogCheckout(input: {
  buyer: StorefrontBuyer;
  deliveryMethods: readonly CatalogDeliveryMethod[];
  deliveryId: string | null;
  paymentKey: string | null;
  paymentOptions: readonly CatalogPaymentOption[];
}): CheckoutProblem | null {
  const { buyer } = input;
  if (!buyer.name.trim()) return { message: 'Informe seu nome.', field: 'buyer-name' };
  if (!buyer.cpf_cnpj.trim()) return { message: 'Informe seu CPF ou CNPJ.', field: 'buyer-doc' };
  // An id that matches no method counts as no choice.
  const method = input.deliveryMethods.find((m) => m.id === input.deliveryId) ?? null;
  if (input.deliveryMethods.length > 0 && !method) return { message: 'Escolha a forma de entrega.', field: 'checkout-delivery' };
  if (method?.type === 'shipping') {
    if (!buyer.address.trim()) return { message: 'Informe o endereço de entrega.', field: 'buyer-address' };
    if (!buyer.city.trim()) return { message: 'Informe a cidade.', field: 'buyer-city' };
    if (buyer.state.trim().length !== 2) return { message: 'Informe a UF com 2 letras.', field: 'buyer-state' };
    // Only digits count, so "12.345-678" passes with 8.
    if (buyer.zip_code.replace(/\D/g, '').length !== 8) return { message: 'Informe um CEP com 8 dígitos.', field: 'buyer-zip' };
  }
  // Looks the key up among the current options, so a null key and one no longer offered fail
  // alike; an empty option list refuses every order.
  if (!input.paymentOptions.some((o) => o.key === input.paymentKey)) return { message: 'Escolha a forma de pagamento.', field: 'checkout-payment' };
  return null;
}

/** Only an http or https address may take the page away; a javascript: or data: one would run in it. */
export function safeCheckoutAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the stored order and drops unknown names; anything but an array gives an empty list.
 */
function readGateways(value: unknown): CatalogGateway[] {
  return Array.isArray(value) ? value.filter((g): g is CatalogGateway => CATALOG_GATEWAYS.includes(g as CatalogGateway)) : [];
}

/**
 * Repairs entries instead of dropping them, except those that are not objects. A price of "15"
 * becomes 15 and an unreadable one 0. A missing label becomes empty, which buildCatalogSave then
 * refuses, and a missing type becomes "pickup", which asks for no address.
 */
function readMethods(value: unknown): CatalogDeliveryMethod[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({
      id: String(m.id ?? ''),
      label: typeof m.label === 'string' ? m.label : '',
      price: Number(m.price) || 0,
      free_above: Number(m.free_above) || 0,
      type: typeof m.type === 'string' ? m.type : 'pickup',
    }));
}

export interface CatalogConfigForm {
  enabled: boolean;
  slug: string;
  display_name: string;
  description: string;
  accent_color: string;
  visibility_mode: string;
  create_customer: boolean;
  payment_gateways: CatalogGateway[];
  delivery_methods: CatalogDeliveryMethod[];
}

/** The form values of a stored row; what the row lacks takes the form default. */
export function catalogConfigForm(row: Partial<Record<keyof CatalogConfig, unknown>> | null | undefined): CatalogConfigForm {
  const r = row ?? {};
  // The fallback replaces only values that are not text; a stored empty string stays empty. That
  // is why visibility_mode below adds its own second default.
  const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
  return {
    enabled: r.enabled === true,
    slug: text(r.slug),
    display_name: text(r.display_name),
    description: text(r.description),
    accent_color: text(r.accent_color, DEFAULT_ACCENT_COLOR),
    visibility_mode: text(r.visibility_mode, 'all') || 'all',
    create_customer: r.create_customer === true,
    payment_gateways: readGateways(r.payment_gateways),
    delivery_methods: readMethods(r.delivery_methods),
  };
}

export type CatalogSavePatch = Omit<CatalogConfig, 'company_id'>;

/** The save's checks in order; either its first problem or the patch to send. */
export function buildCatalogSave(form: CatalogConfigForm): { error: string } | { patch: CatalogSavePatch } {
  // Finalised before it is measured, so the length checked is the one saved: "ab-" shrinks to two
  // characters and is refused.
  const slug = finalizeCatalogSlug(form.slug);
  if (slug.length < 3 || slug.length > 40) return { error: 'O endereço (slug) da loja precisa ter de 3 a 40 caracteres.' };
  // An unpublished store may be saved without a gateway, so settings can be filled in step by
  // step.
  if (form.enabled && form.payment_gateways.length === 0) return { error: 'Selecione ao menos uma forma de pagamento para publicar a loja.' };
  if (form.delivery_methods.some((m) => !m.label.trim() || m.price < 0 || m.free_above < 0)) {
    return { error: 'Confira as formas de entrega: nome obrigatório e valores não negativos.' };
  }
  // Blank texts are stored as null. A null accent colour comes back as the default when
  // catalogConfigForm reads the row.
  const orNull = (v: string) => (v.trim() ? v.trim() : null);
  return {
    patch: {
      enabled: form.enabled,
      slug,
      display_name: orNull(form.display_name),
      description: orNull(form.description),
      accent_color: orNull(form.accent_color),
      visibility_mode: form.visibility_mode,
      create_customer: form.create_customer,
      payment_gateways: form.payment_gateways,
      delivery_methods: form.delivery_methods.map((m) => ({ ...m, label: m.label.trim() })),
    },
  };
}

/**
 * Turns a failed save's message into one for the user by searching its text. The tests run in
 * order, so the format constraint wins over the broader uniqueness pattern; an unrecognised
 * message is shown as it is, and a blank one gets a general text.
 */
export function catalogSaveErrorMessage(message: string | null | undefined): string {
  const text = message ?? '';
  if (text.includes('catalog_config_slug_fmt')) return 'Endereço inválido. Use de 3 a 40 caracteres, letras minúsculas, números e hífen no meio.';
  if (/duplicate|unique|slug_uniq/i.test(text)) return 'Esse endereço (slug) já está em uso. Escolha outro.';
  if (text.includes('delivery_methods_valid')) return 'Confira as formas de entrega: nome obrigatório e valores não negativos.';
  return text.trim() || 'Erro ao salvar catálogo';
}

/** The new order of item ids after one move, or null when the target falls outside the list. */
export function movedCatalogOrder(ids: readonly string[], id: string, direction: -1 | 1): string[] | null {
  const index = ids.indexOf(id);
  const target = index + direction;
  // The index needs its own test: for an absent id it is -1, and a move by 1 would give target 0,
  // which looks valid.
  if (index < 0 || target < 0 || target >= ids.length) return null;
  // The swap is made on a copy, so the caller's list keeps its order.
  const next = [...ids];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

export const CATALOG_ORDERS_PAGE_SIZE = 20;

export function catalogPageCount(total: number): number {
  // An empty list still has one page; 20 orders fit on one and 21 need two.
  return Math.max(1, Math.ceil(total / CATALOG_ORDERS_PAGE_SIZE));
}

/** Where a loaded page must go: back one page when out of range, to the last page beyond the count. */
export function correctedCatalogPage(page: number, pageCount: number, outOfRange: boolean): number {
  // Goes back a single page per call, so a page still out of range needs another call after the
  // next load.
  if (outOfRange && page > 0) return page - 1;
  // Pages count from zero, so a page equal to the count is already past the end: page 2 of 2
  // becomes 1. The maximum keeps the result at 0 for a count of 0.
  if (page >= pageCount) return Math.max(0, pageCount - 1);
  return page;
}
