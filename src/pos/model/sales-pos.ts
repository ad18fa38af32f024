/*
 * Works out sale money, maps sale lines and prepares the fiscal fields of an NFC-e. The exact
 * totals go through lineCents, which turns one line into whole cents or refuses it with null; the
 * exported functions turn that null into NaN, a plain estimate or an unchanged list. Cart lines
 * leave through toSaleItemInputs and come back through quoteItemToCartLine, which reads the same
 * item types and ad-hoc marker the former writes. On the fiscal side resolveItemFiscalFields picks
 * one value per field, and findMissingFiscalFields reports those that came out empty.
 */
import { asCents, decimalOf, divideHalfUp, finiteNumber, fromCents, percentOfCents, toCents } from '@/core/util/money';
import { resolveIcmsTaxCode } from '@/fiscal/model/fiscal-icms';
import type { AutomaticPrice } from '@/inventory/model/commerce-price-rules';

// The arithmetic every sale screen shares: line and cart totals in whole cents (quantities in
// thousandths), the cart-wide discount, change, cart lines to sale items and back, and the NFC-e
// fields and readiness. Nothing here keeps state or calls the backend.

export const SALE_QUANTITY_STEP = 0.001;
/**
 * As thousandths this is 99,999,999, so the product inside lineCents stays a safe integer up to a
 * unit price of 90,071,993 cents.
 */
export const SALE_QUANTITY_MAX = 99999.999;

export type SaleKind = 'venda' | 'servico';

/**
 * Amounts are in reais. The discount is taken once from the whole line, not per unit, and size is
 * null when the item has none.
 */
export interface CartLine {
  inventoryItemId: string;
  code: string;
  name: string;
  unit: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  size: number | null;
  itemType?: string;
  serviceCatalogId?: string | null;
  /**
   * Just an explicit false marks an ad-hoc product; when the field is absent, toSaleItemInputs
   * treats the line as a stock item.
   */
  tracksInventory?: boolean;
  unitCost?: number;
  priceRuleId?: string;
  automaticPrice?: AutomaticPrice | null;
}

/**
 * Three shapes told apart by item_type and source: a service, an ad-hoc product that carries its
 * own name, unit and cost, and a stock product that points to its inventory row. Only the last has
 * a non-null inventory_item_id.
 */
export type SaleItemInput =
  | { inventory_item_id: null; quantity: number; unit_price: number; discount: number; item_type: 'servico'; service_catalog_id: string | null; name: string }
  | {
      inventory_item_id: null;
      quantity: number;
      unit_price: number;
      discount: number;
      item_type: 'produto';
      service_catalog_id: null;
      name: string;
      unidade: string;
      source: 'avulso';
      unit_cost: number;
    }
  | { price_rule_id?: string; inventory_item_id: string; quantity: number; unit_price: number; discount: number; item_type: 'produto'; service_catalog_id: null };

/** A stored `sale_items` row as the cart reads it back. */
export interface StoredSaleItem {
  item_type?: string | null;
  inventory_item_id?: string | null;
  service_catalog_id?: string | null;
  /**
   * Numeric columns may arrive as strings such as "2.500"; quoteItemToCartLine passes them through
   * numeric before the cart calculates with them.
   */
  quantity?: number | string | null;
  unit_price?: number | string | null;
  discount?: number | string | null;
  unit_cost?: number | string | null;
  /**
   * Holds the code, name, unit and size that quoteItemToCartLine shows, so those come from the
   * stored sale and not from the current product.
   */
  product_snapshot?: Record<string, unknown> | null;
}

type Amounts = Pick<CartLine, 'quantity' | 'unitPrice' | 'discount'>;

/** value × 10^places read from its decimal text, rounded half up; null when not a safe integer. */
function shifted(value: number, places: number): number | null {
  // With 1.005 and two places, digits 1005 and scale 3 give 100500 / 1000 = 100.5, rounded to 101.
  // Multiplying the float 1.005 by 100 gives slightly less than 100.5 and would round to 100.
  const { digits, scale } = decimalOf(value);
  const result = Number(divideHalfUp(digits * 10n ** BigInt(places), 10n ** BigInt(scale)));
  return Number.isSafeInteger(result) ? result : null;
}

/**
 * Gross is rounded to cents before the discount is taken off. For 1.5 × 3.33, 1500 thousandths ×
 * 333 cents = 499500; the remainder 500 rounds 499 up to 500 cents, which is 5.00.
 */
function lineCents(quantity: unknown, unitPrice: unknown, discount: unknown = 0): number | null {
  const values = [quantity, unitPrice, discount];
  // Numeric strings are refused along with NaN, infinities and negatives, so callers holding raw
  // stored values must convert them first.
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)) return null;
  const thousandths = shifted(quantity as number, 3);
  const priceCents = shifted(unitPrice as number, 2);
  const discountCents = shifted(discount as number, 2);
  if (thousandths === null || priceCents === null || discountCents === null) return null;
  const product = thousandths * priceCents;
  // Above the safe-integer limit the product may already be off by some units, so the line is
  // refused and not totalled approximately.
  if (!Number.isSafeInteger(product)) return null;
  // Taking the remainder off first makes the division by 1000 exact, and the half-up decision is
  // then made on whole numbers.
  const remainder = product % 1000;
  const cents = (product - remainder) / 1000 + (remainder >= 500 ? 1 : 0);
  // A discount larger than the line stops at zero, so it cannot reduce the other lines of the
  // cart.
  return Math.max(0, cents - discountCents);
}

/** The line total in reais, or NaN for a negative, infinite or out-of-range value. */
export function computeSaleLineTotal(quantity: number, unitPrice: number, discount = 0): number {
  const cents = lineCents(quantity, unitPrice, discount);
  return cents === null ? Number.NaN : cents / 100;
}

/**
 * One refused line makes the whole total NaN, and an empty cart gives 0. Comparisons with NaN are
 * false, so a caller has to test for it before comparing.
 */
export function computeCartTotal(lines: readonly Amounts[]): number {
  let sum = 0;
  for (const line of lines) {
    const cents = lineCents(line.quantity, line.unitPrice, line.discount ?? 0);
    if (cents === null) return Number.NaN;
    sum += cents;
  }
  return Number.isSafeInteger(sum) ? sum / 100 : Number.NaN;
}

/** The total a screen can always show: a line the exact rule refuses counts by its plain value. */
export function computeCartTotalLenient(lines: readonly Amounts[]): number {
  let sum = 0;
  for (const line of lines) {
    const exact = lineCents(line.quantity, line.unitPrice, line.discount ?? 0);
    // Number() also accepts numeric strings: quantity "2" at price 5 is refused by lineCents but
    // still counts as 10 reais here.
    sum += exact ?? toCents(Math.max(0, Number(line.quantity) * Number(line.unitPrice) - Number(line.discount ?? 0)));
  }
  return sum / 100;
}

export function computeCartSubtotal(lines: readonly Amounts[]): number {
  // Replacing the discount by 0 in copies leaves the cart untouched, and an invalid discount
  // cannot turn the subtotal into NaN.
  return computeCartTotal(lines.map((line) => ({ ...line, discount: 0 })));
}

export type GeneralDiscountMode = 'percentual' | 'valor';

/**
 * Any mode other than 'percentual' is read as an amount in reais. On a base of 200, 10 percent
 * gives 20, while an amount of 250 is cut to 200. A missing, zero or negative base or value gives
 * 0.
 */
export function computeGeneralDiscount(base: number, mode: GeneralDiscountMode | string, value: number): number {
  const b = finiteNumber(base);
  const v = finiteNumber(value);
  if (b === null || v === null || !(v > 0) || !(b > 0)) return 0;
  const baseCents = toCents(b);
  const amountCents = mode === 'percentual' ? percentOfCents(baseCents, v) : toCents(v);
  return fromCents(asCents(Math.min(amountCents, baseCents)));
}

/**
 * Spreads a cart-wide discount over the lines in proportion to their totals. The shares come from
 * rounding the running sum, so they add up exactly to the discount.
 */
export function spreadGeneralDiscount<L extends Amounts>(lines: readonly L[], discount: number): L[] {
  // The weights are the line totals after their own discounts, so a line already discounted to
  // zero receives no share.
  const totals = lines.map((line) => lineCents(line.quantity, line.unitPrice, line.discount ?? 0));
  // A single line that cannot be totalled leaves the whole cart as it was, because the proportions
  // would be unknown.
  if (totals.some((t) => t === null)) return [...lines];
  const cents = totals as number[];
  const total = cents.reduce((sum, t) => sum + t, 0);
  const spread = Math.min(toCents(discount), total);
  if (!(spread > 0) || !(total > 0)) return [...lines];
  let running = 0;
  let previous = 0n;
  return lines.map((line, i) => {
    // Three lines of 10.00 sharing 1.00 show the method: the running totals 1000, 2000 and 3000
    // allocate 33, 67 and 100 cents, so the shares are 33, 34 and 33. Rounding each share
    // separately would give 99.
    running += cents[i]!;
    // BigInt is needed because discount times running total can pass the safe-integer limit even
    // when both factors are within it.
    const allocated = divideHalfUp(BigInt(spread) * BigInt(running), BigInt(total));
    const share = Number(allocated - previous);
    previous = allocated;
    if (share <= 0) return line;
    // The share is added to the discount the line already had, and the gross value is the ceiling
    // for the two together.
    const gross = lineCents(line.quantity, line.unitPrice, 0) ?? 0;
    return { ...line, discount: Math.min(toCents(line.discount ?? 0) + share, gross) / 100 };
  });
}

/**
 * Receiving 50 for 37.30 gives 12.70. Too little money, or null for nothing entered, gives 0 and
 * not a negative amount.
 */
export function computeChangeDue(received: number | null | undefined, total: number): number {
  const change = toCents(received ?? 0) - toCents(total);
  return change > 0 ? change / 100 : 0;
}

/**
 * Legs paid by other methods are skipped, and a cash leg without a usable amount counts as zero.
 */
export function sumCashLegs(legs: readonly { method: string; amount?: unknown }[]): number {
  const cents = legs.reduce((sum, leg) => (leg.method === 'dinheiro' ? sum + toCents(finiteNumber(leg.amount) ?? 0) : sum), 0);
  return cents / 100;
}

export function toSaleItemInputs(lines: readonly CartLine[]): SaleItemInput[] {
  return lines.map((line): SaleItemInput => {
    const base = { quantity: line.quantity, unit_price: line.unitPrice, discount: line.discount };
    // Services are tested first, so a service line stays a service whatever its tracksInventory
    // says.
    if (line.itemType === 'servico') {
      return { inventory_item_id: null, ...base, item_type: 'servico', service_catalog_id: line.serviceCatalogId ?? null, name: line.name };
    }
    if (line.tracksInventory === false) {
      return {
        inventory_item_id: null,
        ...base,
        item_type: 'produto',
        service_catalog_id: null,
        name: line.name,
        unidade: line.unit || 'UN',
        source: 'avulso',
        unit_cost: line.unitCost ?? 0,
      };
    }
    // The price rule key is left out entirely when there is none, instead of being sent as null or
    // an empty string.
    return {
      ...(line.priceRuleId ? { price_rule_id: line.priceRuleId } : {}),
      inventory_item_id: line.inventoryItemId,
      ...base,
      item_type: 'produto',
      service_catalog_id: null,
    };
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function numeric(value: unknown, fallback = 0): number {
  // The empty string needs its own test because Number('') is 0, which would hide a different
  // fallback.
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A stored sale line back in the cart; a product that left the stock and is not ad-hoc is refused. */
export function quoteItemToCartLine(item: StoredSaleItem, index: number): CartLine {
  const snapshot = item.product_snapshot ?? {};
  const service = item.item_type === 'servico';
  // The 'avulso' source is what toSaleItemInputs writes for ad-hoc products, so the marker must
  // stay the same on both sides.
  const adHoc = !service && !item.inventory_item_id && snapshot.source === 'avulso';
  if (!service && !adHoc && !item.inventory_item_id) throw new Error('Produto do orçamento não está mais disponível no estoque');
  const size = snapshot.size_value;
  // Lines without a stored id get one from their position, such as produto-avulso-2, so two ad-hoc
  // lines do not share an id. These invented ids stay in the cart: toSaleItemInputs sends null for
  // such lines.
  const line: CartLine = {
    inventoryItemId: service ? item.service_catalog_id || `servico-avulso-${index}` : item.inventory_item_id || `produto-avulso-${index}`,
    code: text(snapshot.code),
    name: text(snapshot.name),
    unit: text(snapshot.unidade) || 'UN',
    quantity: numeric(item.quantity),
    unitPrice: numeric(item.unit_price),
    discount: numeric(item.discount),
    size: size === null || size === undefined || size === '' ? null : numeric(size),
  };
  if (service) return { ...line, itemType: 'servico', serviceCatalogId: item.service_catalog_id ?? null };
  if (adHoc) return { ...line, itemType: 'produto', tracksInventory: false, unitCost: numeric(item.unit_cost) };
  // itemType and tracksInventory stay undefined here, which sends the line down the stock branch
  // when it is saved again.
  return line;
}

// --- NFC-e -----------------------------------------------------------------------------------------

export interface ItemFiscalFields {
  ncm: string;
  cfop: string;
  unidade: string;
  origem: string;
  cst_icms: string;
  cst_pis: string;
  cst_cofins: string;
  /**
   * Both IBS/CBS keys exist only when the company has them enabled; an empty string then means
   * that no acceptable value was found.
   */
  ibscbs_cst?: string;
  ibscbs_cclasstrib?: string;
}

export interface FiscalProductData {
  code?: string | null;
  name?: string | null;
  ncm?: string | null;
  cfop?: string | null;
  unidade?: string | null;
  origem?: string | null;
  csosn?: string | null;
  product_csosn?: string | null;
  cst_pis?: string | null;
  cst_cofins?: string | null;
  ibs_cbs_cst?: string | null;
  ibs_cbs_cclasstrib?: string | null;
}

/**
 * The fields ending in _padrao are company defaults, consulted after the product's own values.
 */
export interface SaleFiscalConfig {
  regime_tributario?: string | null;
  nfce_enabled?: boolean | null;
  nfce_serie?: number | string | null;
  nfce_csc_id?: string | null;
  nfe_ncm_padrao?: string | null;
  nfe_cfop_padrao?: string | null;
  nfe_unidade_padrao?: string | null;
  nfe_origem_mercadoria_padrao?: string | null;
  nfe_csosn_padrao?: string | null;
  nfe_cst_pis_padrao?: string | null;
  nfe_cst_cofins_padrao?: string | null;
  nfe_natureza_operacao_padrao?: string | null;
  nfe_ibscbs_enabled?: boolean | null;
  nfe_ibscbs_cst?: string | null;
  nfe_ibscbs_cclasstrib?: string | null;
}

export interface MissingFiscalFields {
  peca: string[];
  empresa: string[];
}

const SALE_REGIMES = ['simples', 'mei', 'lucro_presumido', 'lucro_real'];

function isNormalRegime(config: SaleFiscalConfig): boolean {
  return config.regime_tributario === 'lucro_presumido' || config.regime_tributario === 'lucro_real';
}

const trimmed = (value: unknown) => text(value).trim();

/**
 * A malformed candidate is passed over like an empty one, so a product NCM of "8708.29" gives way
 * to a valid company default. The result is '' when nothing fits.
 */
function firstMatching(candidates: unknown[], pattern: RegExp | null): string {
  for (const candidate of candidates) {
    const value = trimmed(candidate);
    if (value && (!pattern || pattern.test(value))) return value;
  }
  return '';
}

export function resolveItemFiscalFields(product: FiscalProductData, config: SaleFiscalConfig): ItemFiscalFields {
  const normal = isNormalRegime(config);
  // Each candidate is resolved for the company's regime before the choice, so firstMatching below
  // takes the first non-empty result without a pattern.
  const icms = [product.csosn, product.product_csosn, config.nfe_csosn_padrao].map((code) => resolveIcmsTaxCode(trimmed(code), '', normal));
  const fields: ItemFiscalFields = {
    ncm: firstMatching([product.ncm, config.nfe_ncm_padrao], /^\d{8}$/),
    cfop: firstMatching([product.cfop, config.nfe_cfop_padrao], /^[56]\d{3}$/),
    unidade: firstMatching([product.unidade, config.nfe_unidade_padrao], null),
    origem: firstMatching([product.origem, config.nfe_origem_mercadoria_padrao], /^[0-8]$/),
    cst_icms: firstMatching(icms, null),
    cst_pis: firstMatching([product.cst_pis, config.nfe_cst_pis_padrao], /^\d{2}$/),
    cst_cofins: firstMatching([product.cst_cofins, config.nfe_cst_cofins_padrao], /^\d{2}$/),
  };
  if (config.nfe_ibscbs_enabled) {
    fields.ibscbs_cst = firstMatching([product.ibs_cbs_cst, config.nfe_ibscbs_cst], /^\d{3}$/);
    fields.ibscbs_cclasstrib = firstMatching([product.ibs_cbs_cclasstrib, config.nfe_ibscbs_cclasstrib], /^\d{6}$/);
  }
  return fields;
}

type CheckedField = 'ncm' | 'cfop' | 'unidade' | 'origem' | 'cst_icms' | 'cst_pis' | 'cst_cofins';

/**
 * One entry per required field: own returns the product's raw text so the message can quote it,
 * and fallback names the company default to check. The ICMS label changes with the regime.
 */
const CHECKED: ReadonlyArray<{ field: CheckedField; label: (normal: boolean) => string; fallback: keyof SaleFiscalConfig; own: (p: FiscalProductData) => string }> = [
  { field: 'ncm', label: () => 'NCM', fallback: 'nfe_ncm_padrao', own: (p) => trimmed(p.ncm) },
  { field: 'cfop', label: () => 'CFOP', fallback: 'nfe_cfop_padrao', own: (p) => trimmed(p.cfop) },
  { field: 'unidade', label: () => 'unidade', fallback: 'nfe_unidade_padrao', own: () => '' },
  { field: 'origem', label: () => 'origem da mercadoria', fallback: 'nfe_origem_mercadoria_padrao', own: (p) => trimmed(p.origem) },
  { field: 'cst_icms', label: (normal) => (normal ? 'CST ICMS' : 'CSOSN'), fallback: 'nfe_csosn_padrao', own: (p) => trimmed(p.csosn) || trimmed(p.product_csosn) },
  { field: 'cst_pis', label: () => 'CST PIS', fallback: 'nfe_cst_pis_padrao', own: (p) => trimmed(p.cst_pis) },
  { field: 'cst_cofins', label: () => 'CST COFINS', fallback: 'nfe_cst_cofins_padrao', own: (p) => trimmed(p.cst_cofins) },
];

/** What blocks an NFC-e: what the products lack (`peca`) and what the company set-up lacks (`empresa`). */
export function findMissingFiscalFields(config: SaleFiscalConfig, products: readonly FiscalProductData[]): MissingFiscalFields {
  const peca: string[] = [];
  const empresa: string[] = [];
  const add = (list: string[], entry: string) => {
    // Several products with the same gap produce one entry, as identical texts are added once.
    if (!list.includes(entry)) list.push(entry);
  };
  const normal = isNormalRegime(config);
  if (!trimmed(config.nfe_natureza_operacao_padrao)) add(empresa, 'natureza da operação');
  for (const product of products) {
    if (!trimmed(product.code)) add(peca, 'código');
    if (!trimmed(product.name)) add(peca, 'descrição');
    const resolved = resolveItemFiscalFields(product, config);
    for (const check of CHECKED) {
      if (resolved[check.field]) continue;
      const label = check.label(normal);
      const gender = check.field === 'origem' ? 'válida' : 'válido';
      const own = check.own(product);
      // With a product NCM of "123", the entry reads NCM válido (a peça tem "123"); a blank one
      // gives just NCM.
      add(peca, own ? `${label} ${gender} (a peça tem "${own}")` : label);
      // A default that is filled in at this point was itself rejected, or the field would have
      // resolved, so the company is told about it too.
      const fallback = trimmed(config[check.fallback]);
      if (fallback) add(empresa, `${label} padrão ${gender} (está "${fallback}")`);
    }
    if (config.nfe_ibscbs_enabled && (!resolved.ibscbs_cst || !resolved.ibscbs_cclasstrib)) add(peca, 'IBS/CBS');
  }
  return { peca, empresa };
}

export function isNfceReady(config: SaleFiscalConfig | null | undefined): boolean {
  if (!config) return false;
  // A series stored as "1" becomes the number 1, while a blank string stays a string and fails the
  // type test below.
  const serie = typeof config.nfce_serie === 'string' && config.nfce_serie.trim() !== '' ? Number(config.nfce_serie) : config.nfce_serie;
  return (
    config.nfce_enabled === true &&
    typeof serie === 'number' &&
    Number.isInteger(serie) &&
    serie > 0 &&
    trimmed(config.nfce_csc_id) !== '' &&
    SALE_REGIMES.includes(text(config.regime_tributario))
  );
}

/** Services never go on an NFC-e, so a sale without product lines is not emitted on its own. */
export function shouldAutoEmitNfce(options: { autoEmit: boolean; nfceReady: boolean; alreadyEmitted: boolean; hasProductItems?: boolean }): boolean {
  // Leaving hasProductItems out counts as having products; only an explicit false stops the
  // emission.
  return options.autoEmit && options.nfceReady && !options.alreadyEmitted && options.hasProductItems !== false;
}

/** "V-7" reads VENDA-007 (SERVIÇO-007 for a service sale); any other number, or a rest that is not a whole number, as stored. */
export function formatSaleNumber(number: string | null | undefined, kind: SaleKind | string | null | undefined): string {
  const value = text(number);
  const match = /^V-(\d+)$/.exec(value);
  if (!match) return value;
  // Number drops leading zeros before padding: "V-0012" becomes 012, and 1234 keeps its four
  // digits.
  const rest = String(Number(match[1]));
  return `${kind === 'servico' ? 'SERVIÇO' : 'VENDA'}-${rest.padStart(3, '0')}`;
}

/** The stored form of a sale number typed as it is shown: VENDA-007 (or SERVIÇO-007) is V-7; anything else as typed. */
export function storedSaleNumber(typed: string): string {
  const value = typed.trim();
  // Case is ignored and SERVICO without the cedilla is accepted. The word itself is dropped, so
  // both kinds map to the same V- form.
  const match = /^(VENDA|SERVIÇO|SERVICO)-(\d+)$/i.exec(value);
  return match ? `V-${Number(match[2])}` : value;
}

/**
 * Accepts a cart line, a stored row or a row whose type is only in its snapshot.
 */
export function isServiceLine(line: { itemType?: unknown; item_type?: unknown; product_snapshot?: Record<string, unknown> | null }): boolean {
  return line.itemType === 'servico' || line.item_type === 'servico' || line.product_snapshot?.item_type === 'servico';
}

/**
 * A single service is enough to leave the products out; without one, a copy of the full list is
 * returned.
 */
export function preferServiceLines<L extends Parameters<typeof isServiceLine>[0]>(lines: readonly L[]): L[] {
  const services = lines.filter(isServiceLine);
  return services.length > 0 ? services : [...lines];
}
