/*
 * Gathers customers, stock items, sales, orders, charges and earlier notes into one flat draft,
 * checks it and turns it into an emission request. The fills do not change the draft they receive:
 * they return a copy, or the same object when there is nothing to apply, so they can be chained.
 * Company defaults come first, because the blank form and the sale and stock fills read them.
 * Payment legs are held both as fiscal legs and as the source they came from, so that the request
 * can split them again if the total has moved. The request builder does not run the validation, so
 * a caller has to do that beforehand.
 */
import { addCents, fromCents, productToCents, subtractCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import { parseSalePaymentDetails } from '@/pos/model/sale-payment';
import { isServiceLine } from '@/pos/model/sales-pos';
import { buildFiscalPayments, type EmitFiscalDocRequest, type FiscalPayment } from '../fiscal-emission';
import type { NfeReemitPrefill, ReemitPayment } from '../fiscal-reemit-prefill';
import { chargeTypeToFiscalPaymentCode, hasUnmappedReceivableLeg, isNoPaymentPurpose, noPaymentFiscalBlock } from '../payment-codes';
import { apportionAmountToItems, computeIcmsValues, isIcmsTaxedCst, isValidCsosn, isValidIcmsCst, resolveIcmsTaxCode } from '../model/fiscal-icms';

// The NF-e and NFC-e form as plain data: its state (also the device draft), the fills from a
// customer, a stock item, a sale and a re-emitted note, the check of a stored draft and the request
// it becomes. The dialog only holds the state and runs the reads.

type Row = Record<string, unknown>;

/**
 * A line holds its figures as numbers, unlike the note-level amounts of the draft, which are text.
 */
export interface NfeProductLine {
  codigo: string;
  descricao: string;
  ncm: string;
  cfop: string;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  /**
   * Gross value of the line, stored and not recomputed: the note's total adds up this field, so a
   * change of quantity or unit price must update it as well.
   */
  valor_total: number;
  /**
   * Holds the ICMS code of either regime: a three-digit CSOSN under the Simples, a two-digit CST
   * in the normal regime. The request sends it as cst_icms.
   */
  csosn: string;
  origem: string;
  cst_pis: string;
  cst_cofins: string;
  /**
   * Left undefined when the source has no rate. The request tests for undefined, so a rate of zero
   * is still sent.
   */
  aliquota_pis?: number;
  aliquota_cofins?: number;
  /** ICMS rate in percent, for a normal-regime CST that takes one. */
  aliquota_icms?: number;
  ibs_cbs_cst: string;
  ibs_cbs_cclasstrib: string;
  /**
   * Sent as gtin, and left out of the request when empty.
   */
  barcode?: string;
  inf_ad_prod?: string;
  /**
   * The line's own discount, separate from the note's valorDesconto; it lowers this line's ICMS
   * base.
   */
  valor_desconto?: number;
}

/**
 * Every value is text, numbers included; the draft check refuses a volume with anything else.
 */
export type NfeVolume = Record<string, string>;

/**
 * A payment leg as it was before being fitted to the note's total. It is kept so that the fitting
 * can be done again from the original proportions.
 */
export interface NfePaymentSource {
  /**
   * Empty when the leg was rebuilt from a fiscal payment and not read from a sale; fiscal_tpag
   * then carries the code.
   */
  method: string;
  amount: number;
  fiscal_tpag?: string | null;
  payment_method_description?: string | null;
}

/**
 * The carrier with its address flattened into one line. Missing parts are empty texts, so only the
 * name is sure to have content.
 */
export interface CarrierSnapshot {
  name: string;
  document: string;
  stateRegistration: string;
  address: string;
  city: string;
  state: string;
}

/**
 * Flat state with note-level amounts and codes as text, the way inputs hold them. It is also what
 * gets stored as a draft, so a change to the shape of its lists has to be matched in
 * assertNfeDraftItems.
 */
export interface NfeDraft {
  docType: 'nfe' | 'nfce';
  cpfCnpj: string;
  nomeDestinatario: string;
  email: string;
  telefone: string;
  inscricaoEstadualDest: string;
  /**
   * The customer fill sets 1 for a contributor and 9 for the rest, in step with consumidorFinal. A
   * re-emitted note brings its stored value, or an empty text, which the request sends as null.
   */
  indIEDest: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  municipio: string;
  uf: string;
  cep: string;
  consumidorFinal: boolean;
  presenca: string;
  indicativoIntermediador: string;
  cnpjIntermediador: string;
  cadastroIntermediador: string;
  produtos: NfeProductLine[];
  /**
   * Decimal text that may use a comma or a dot; empty counts as zero. The other note-level amounts
   * follow the same rule.
   */
  valorDesconto: string;
  valorFrete: string;
  valorSeguro: string;
  valorOutrasDespesas: string;
  /**
   * Empty means not chosen yet, which the validation refuses for an NF-e.
   */
  modFrete: string;
  transportadorNome: string;
  transportadorDocumento: string;
  transportadorIe: string;
  transportadorEndereco: string;
  transportadorMunicipio: string;
  transportadorUf: string;
  placaVeiculo: string;
  ufVeiculo: string;
  rntc: string;
  volumes: NfeVolume[];
  naturezaOperacao: string;
  finalidade: string;
  tipoOperacao: string;
  chaveReferenciada: string;
  /**
   * The single payment code of the note. It is empty when a sale brought several legs, as no one
   * code can stand for them.
   */
  formaPagamento: string;
  descricaoPagamento: string;
  /**
   * When this list has entries it takes precedence over formaPagamento in the request.
   */
  pagamentosImportados: ReemitPayment[];
  /**
   * What pagamentosImportados was built from; both must be set or cleared together, or a later
   * split would work from the wrong legs.
   */
  importedPaymentSource: NfePaymentSource[];
  autorizadosXml: string[];
  informacoesAdicionais: string;
  informacoesFisco: string;
  selectedOrderId: string;
  selectedSaleId: string;
  selectedCustomerId: string;
  osSearch: string;
  /**
   * Set by every sale fill, even when the freight mode takes no carrier, so the snapshot is still
   * at hand if the mode changes later.
   */
  saleCarrier: CarrierSnapshot | null;
}

/**
 * Values used where an item or a sale has none. The csosn field holds a CST when normalRegime is
 * true.
 */
export interface NfeCompanyDefaults {
  ncm: string;
  cfop: string;
  unidade: string;
  csosn: string;
  origem: string;
  cst_pis: string;
  cst_cofins: string;
  ibs_cbs_cst: string;
  ibs_cbs_cclasstrib: string;
  normalRegime: boolean;
  naturezaOperacao: string;
  modFrete: string;
  finalidade: string;
  tipoOperacao: string;
  informacoesComplementares: string;
}

/**
 * Null and undefined become an empty text, while zero becomes "0" and is not lost.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const trimmed = (value: unknown): string => text(value).trim();
/**
 * Strips punctuation from documents, postal codes and phones: "01310-100" becomes "01310100".
 */
const digits = (value: unknown): string => text(value).replace(/\D/g, '');
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The empty text is caught first because Number('') is 0, and a blank field must count as absent.
 * Text that is not a number, NaN and infinities also give null.
 */
const finite = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/** An amount as the form's decimal text: two decimals, empty when zero. */
const amountText = (value: unknown): string => {
  const n = finite(value);
  // Negative amounts give an empty text too. Rounding goes through cents, so 4.5 becomes "4.50".
  return n !== null && n > 0 ? fromCents(toCents(n)).toFixed(2) : '';
};

/** The company's defaults as the form reads them from its fiscal configuration. */
export function nfeCompanyDefaults(config: Row | null | undefined): NfeCompanyDefaults {
  const c = config ?? {};
  const regime = trimmed(c.regime_tributario).toLowerCase();
  // A regime not listed here, a blank one included, is handled as the Simples. This choice drives
  // the fallback codes below and, through the flag, how a line's tax code is resolved.
  const normalRegime = regime === '3' || regime === 'normal' || regime === 'lucro_presumido' || regime === 'lucro_real';
  // The fallbacks use || because a missing setting arrives as an empty text and not as null. The
  // NCM has no fallback, so a line may end up without one and the validation then asks for it.
  return {
    ncm: trimmed(c.nfe_ncm_padrao),
    cfop: trimmed(c.nfe_cfop_padrao) || '5102',
    unidade: trimmed(c.nfe_unidade_padrao) || 'UN',
    csosn: trimmed(c.nfe_csosn_padrao) || (normalRegime ? '00' : '102'),
    origem: trimmed(c.nfe_origem_mercadoria_padrao) || '0',
    cst_pis: normalizePisCofinsCst(c.nfe_cst_pis_padrao) || (normalRegime ? '01' : '49'),
    cst_cofins: normalizePisCofinsCst(c.nfe_cst_cofins_padrao) || (normalRegime ? '01' : '49'),
    ibs_cbs_cst: trimmed(c.nfe_ibscbs_cst),
    ibs_cbs_cclasstrib: trimmed(c.nfe_ibscbs_cclasstrib),
    normalRegime,
    naturezaOperacao: trimmed(c.nfe_natureza_operacao_padrao),
    modFrete: trimmed(c.nfe_modalidade_frete_padrao),
    finalidade: trimmed(c.nfe_finalidade_padrao) || '1',
    tipoOperacao: trimmed(c.nfe_tipo_operacao_padrao) || '1',
    informacoesComplementares: trimmed(c.nfe_informacoes_complementares),
  };
}

/** PIS and COFINS situation codes are two digits ("1" is "01"); anything else is no code. */
export function normalizePisCofinsCst(value: unknown): string {
  const code = digits(value);
  // The empty result lets callers fall back to their default with ||. A code such as "123" is
  // refused and not cut to two digits.
  if (code.length === 0 || code.length > 2) return '';
  return code.padStart(2, '0');
}

/**
 * Starts with a final consumer and indicator 9, the same pair a customer without registration
 * gets. The lists are new on each call, so two forms do not share them.
 */
export function emptyNfeForm(docType: 'nfe' | 'nfce', defaults: NfeCompanyDefaults): NfeDraft {
  return {
    docType,
    cpfCnpj: '',
    nomeDestinatario: '',
    email: '',
    telefone: '',
    inscricaoEstadualDest: '',
    indIEDest: '9',
    logradouro: '',
    numero: '',
    complemento: '',
    bairro: '',
    municipio: '',
    uf: '',
    cep: '',
    consumidorFinal: true,
    presenca: docType === 'nfce' ? '1' : '0',
    indicativoIntermediador: '0',
    cnpjIntermediador: '',
    cadastroIntermediador: '',
    produtos: [],
    valorDesconto: '',
    valorFrete: '',
    valorSeguro: '',
    valorOutrasDespesas: '',
    // A consumer note carries no transport.
    modFrete: docType === 'nfce' ? '9' : defaults.modFrete,
    transportadorNome: '',
    transportadorDocumento: '',
    transportadorIe: '',
    transportadorEndereco: '',
    transportadorMunicipio: '',
    transportadorUf: '',
    placaVeiculo: '',
    ufVeiculo: '',
    rntc: '',
    volumes: [],
    naturezaOperacao: defaults.naturezaOperacao,
    finalidade: defaults.finalidade,
    tipoOperacao: defaults.tipoOperacao,
    chaveReferenciada: '',
    formaPagamento: '',
    descricaoPagamento: '',
    pagamentosImportados: [],
    importedPaymentSource: [],
    autorizadosXml: [],
    informacoesAdicionais: defaults.informacoesComplementares,
    informacoesFisco: '',
    selectedOrderId: '',
    selectedSaleId: '',
    selectedCustomerId: '',
    osSearch: '',
    saleCarrier: null,
  };
}

/**
 * Each column may be missing or null, as records are often incomplete; the fill turns those into
 * empty texts.
 */
export interface NfeCustomer {
  id?: string | null;
  name?: string | null;
  document?: string | null;
  email?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
  state_registration?: string | null;
}

/** The recipient of the note from a customer record; a registration other than "ISENTO" makes a contributor. */
export function pickNfeCustomer(form: NfeDraft, customer: NfeCustomer): NfeDraft {
  const registration = trimmed(customer.state_registration);
  // The comparison comes after trimming and ignores case, so " isento " is not taken for a
  // registration number.
  const contributor = registration !== '' && registration.toUpperCase() !== 'ISENTO';
  // All recipient fields are written, blank ones included, so nothing of a previously chosen
  // customer stays behind. The phone uses || and not ??, so an empty mobile number gives way to
  // the landline.
  return {
    ...form,
    selectedCustomerId: text(customer.id),
    cpfCnpj: text(customer.document),
    nomeDestinatario: text(customer.name),
    email: text(customer.email),
    telefone: text(customer.mobile_phone) || text(customer.phone),
    logradouro: text(customer.address),
    numero: text(customer.address_number),
    complemento: text(customer.address_complement),
    bairro: text(customer.neighborhood),
    municipio: text(customer.city),
    uf: text(customer.state),
    cep: digits(customer.zip_code),
    inscricaoEstadualDest: contributor ? digits(registration) : '',
    indIEDest: contributor ? '1' : '9',
    consumidorFinal: !contributor,
  };
}

/** The carrier a sale kept when it was made; null unless it names one. */
export function parseCarrierSnapshot(value: unknown): CarrierSnapshot | null {
  // Arrays are refused here as well, since isRow excludes them.
  if (!isRow(value)) return null;
  const name = trimmed(value.legal_name) || trimmed(value.name);
  // Without a name the whole snapshot is dropped, and the sale fill then blanks the carrier fields
  // instead of filling some of them.
  if (!name) return null;
  const address = isRow(value.address) ? value.address : {};
  // Blank address parts are dropped before joining, so "Rua A", " 10 ", "" and "Centro" give "Rua
  // A, 10, Centro" without a stray comma. City and state are read from the nested address first
  // and from the top level when it has none.
  return {
    name,
    document: trimmed(value.document),
    stateRegistration: trimmed(value.state_registration),
    address: [address.street, address.number, address.complement, address.neighborhood].map(trimmed).filter(Boolean).join(', '),
    city: trimmed(address.city ?? value.city),
    state: trimmed(address.state ?? value.state).toUpperCase(),
  };
}

/**
 * Fiscal fields of a stock item. The product snapshot of a sale line is read through the same
 * shape, so both sources share one set of fallbacks.
 */
export interface NfeStockItem {
  id?: string | null;
  code?: string | null;
  name?: string | null;
  unit_price?: number | null;
  ncm?: string | null;
  cfop?: string | null;
  csosn?: string | null;
  origem?: string | null;
  cst_pis?: string | null;
  cst_cofins?: string | null;
  aliquota_pis?: number | null;
  aliquota_cofins?: number | null;
  ibs_cbs_cst?: string | null;
  ibs_cbs_cclasstrib?: string | null;
  unidade?: string | null;
  barcode?: string | null;
}

/** A stock item's values over its category's fiscal defaults: the item's own, when it has them, first. */
export function withCategoryDefaults<T extends NfeStockItem>(item: T, fields: Row | undefined): T {
  if (!fields) return item;
  // Works on a copy, so the caller's item stays as it was.
  const merged: Row = { ...(item as Row) };
  for (const [key, value] of Object.entries(fields)) {
    const own = merged[key];
    // Zero counts as the item's own value, so a PIS rate of 0 is not replaced by the category's
    // rate. Text made only of spaces counts as missing.
    if (own === null || own === undefined || (typeof own === 'string' && own.trim() === '')) merged[key] = value;
  }
  return merged as T;
}

/**
 * Fills the fiscal part of a line, taking the source's value first and the company default second.
 * For the ICMS code there is a step in between: the snapshot's code, then the inventory item's,
 * then the company's.
 */
function taxFields(source: NfeStockItem, defaults: NfeCompanyDefaults, fallbackCsosn?: string | null): Omit<NfeProductLine, 'codigo' | 'descricao' | 'quantidade' | 'valor_unitario' | 'valor_total'> {
  // A missing rate stays null, and its key is then left out of the line altogether; a rate of zero
  // is kept.
  const pis = finite(source.aliquota_pis);
  const cofins = finite(source.aliquota_cofins);
  // Settled first because it becomes the fallback for the source's own code. With no code in the
  // snapshot, 500 on the inventory item and 102 in the company defaults, the line gets 500.
  const stockCode = resolveIcmsTaxCode(fallbackCsosn, defaults.csosn, defaults.normalRegime);
  return {
    ncm: digits(source.ncm) || defaults.ncm,
    cfop: digits(source.cfop) || defaults.cfop,
    unidade: trimmed(source.unidade) || defaults.unidade,
    csosn: resolveIcmsTaxCode(source.csosn, stockCode, defaults.normalRegime),
    origem: trimmed(source.origem) || defaults.origem,
    cst_pis: normalizePisCofinsCst(source.cst_pis) || defaults.cst_pis,
    cst_cofins: normalizePisCofinsCst(source.cst_cofins) || defaults.cst_cofins,
    ...(pis !== null ? { aliquota_pis: pis } : {}),
    ...(cofins !== null ? { aliquota_cofins: cofins } : {}),
    ibs_cbs_cst: trimmed(source.ibs_cbs_cst) || defaults.ibs_cbs_cst,
    ibs_cbs_cclasstrib: trimmed(source.ibs_cbs_cclasstrib) || defaults.ibs_cbs_cclasstrib,
    ...(trimmed(source.barcode) ? { barcode: trimmed(source.barcode) } : {}),
  };
}

export function addNfeProductLine(form: NfeDraft, item: NfeStockItem, defaults: NfeCompanyDefaults): NfeDraft {
  // An item without a price enters at zero, which the validation accepts.
  const price = finite(item.unit_price) ?? 0;
  // The quantity starts at 1, so the total equals the unit price.
  const line: NfeProductLine = { codigo: text(item.code), descricao: text(item.name), quantidade: 1, valor_unitario: price, valor_total: price, ...taxFields(item, defaults) };
  // Appends without looking for duplicates: adding the same item twice gives two lines.
  return { ...form, produtos: [...form.produtos, line] };
}

/**
 * A sale as read from the database. Quantities and amounts may arrive as numbers or as text, so
 * they go through finite before any arithmetic.
 */
export interface NfeSaleRow {
  id: string;
  sale_number?: string | number | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_email?: string | null;
  payment_method?: string | null;
  /**
   * Untyped on purpose of reading: parseSalePaymentDetails turns it into legs before anything here
   * uses it.
   */
  payment_details?: unknown;
  carrier_snapshot?: unknown;
  freight_amount?: number | string | null;
  customer?: NfeCustomer | null;
  items?: Array<{
    item_type?: string | null;
    product_snapshot?: Row | null;
    quantity?: number | string | null;
    unit_price?: number | string | null;
    discount?: number | string | null;
    /**
     * Supplies the ICMS code when the product snapshot has none.
     */
    inventory_item?: { csosn?: string | null } | null;
  }> | null;
}

/**
 * Freight modes that involve a carrier. The sale fill, the validation and the request all consult
 * this set, so a carrier is filled, required and sent under the same modes.
 */
const CARRIER_MODES = new Set(['0', '1', '2']);

/**
 * The form filled from a sale (its customer, product lines, discount, freight, carrier and payments).
 * `chargeCount` is the number of the sale's gateway charges, asked for only when it paid by PIX.
 */
export function applySaleRowToNfe(form: NfeDraft, sale: NfeSaleRow, chargeCount: number, defaults: NfeCompanyDefaults): NfeDraft {
  const carrier = parseCarrierSnapshot(sale.carrier_snapshot);
  // The copy is what the assignments below write to; the form passed in is not touched.
  let next: NfeDraft = { ...form, selectedSaleId: sale.id, saleCarrier: carrier };
  const freight = finite(sale.freight_amount) ?? 0;
  next.valorFrete = amountText(freight);
  // A charged freight cannot go with mode 9, so the mode is cleared. The validation then makes the
  // user choose one for an NF-e.
  if (freight > 0 && next.modFrete === '9') next.modFrete = '';
  // The fields are overwritten even when the sale has no carrier, so that the carrier of a sale
  // chosen earlier is cleared.
  if (next.docType === 'nfe' && CARRIER_MODES.has(next.modFrete)) {
    next = {
      ...next,
      transportadorNome: carrier?.name ?? '',
      transportadorDocumento: carrier?.document ?? '',
      transportadorIe: carrier?.stateRegistration ?? '',
      transportadorEndereco: carrier?.address ?? '',
      transportadorMunicipio: carrier?.city ?? '',
      transportadorUf: carrier?.state ?? '',
    };
  }
  if (sale.customer) {
    next = pickNfeCustomer(next, sale.customer);
  } else {
    // The sale's own columns hold no registration, so the recipient is treated as a final consumer
    // who is not a contributor.
    next = { ...next, selectedCustomerId: '', cpfCnpj: text(sale.customer_document), nomeDestinatario: text(sale.customer_name), email: text(sale.customer_email), inscricaoEstadualDest: '', indIEDest: '9', consumidorFinal: true };
  }
  // Services do not belong on a goods note. The filter looks at the whole item, because the type
  // may be on the snapshot instead of the row.
  const products = (sale.items ?? []).filter((item) => !isServiceLine(item));
  next.produtos = products.map((item) => {
    const snapshot: Row = item.product_snapshot ?? {};
    const quantity = finite(item.quantity) ?? 0;
    const unitPrice = finite(item.unit_price) ?? 0;
    // The product is computed in cents, so a price such as 0.1 does not leave a binary fraction in
    // the total.
    return {
      codigo: text(snapshot.code),
      descricao: text(snapshot.name),
      quantidade: quantity,
      valor_unitario: unitPrice,
      valor_total: fromCents(productToCents(quantity, unitPrice)),
      ...taxFields(snapshot as NfeStockItem, defaults, item.inventory_item?.csosn),
    };
  });
  const discount = addCents(...(sale.items ?? []).map((item) => toCents(finite(item.discount) ?? 0)));
  next.valorDesconto = amountText(fromCents(discount));
  next.naturezaOperacao = defaults.naturezaOperacao;
  // Has to come after the product lines, the discount and the freight, because the legs are fitted
  // to the total these three make.
  next = { ...next, ...salePayments(sale, chargeCount, next.produtos, discount, toCents(freight)) };
  const reference = `Ref. Venda ${text(sale.sale_number)}`.trim();
  // Applying the same sale again leaves the text as it is. The reference goes on its own line
  // after existing text, or stands alone when there is none.
  if (!next.informacoesAdicionais.includes(reference)) next.informacoesAdicionais = next.informacoesAdicionais.trim() ? `${next.informacoesAdicionais}\n${reference}` : reference;
  return next;
}

/** Whether the sale paid by PIX, so that its gateway charges decide between tPag 17 and 20. */
export function salePaidByPix(sale: Pick<NfeSaleRow, 'payment_method' | 'payment_details'>): boolean {
  // The legs are searched as well, since a sale with a split payment may have PIX in only one of
  // them.
  const legs = parseSalePaymentDetails(sale.payment_details);
  return text(sale.payment_method).startsWith('pix') || legs.some((leg) => text(leg.method).startsWith('pix'));
}

/**
 * Translates the sale's payment into fiscal legs that add up to the note's total. It returns the
 * three payment fields together, so they are replaced as a set.
 */
function salePayments(sale: NfeSaleRow, chargeCount: number, lines: readonly NfeProductLine[], discount: Cents, freight: Cents): Pick<NfeDraft, 'pagamentosImportados' | 'importedPaymentSource' | 'formaPagamento'> {
  // Both conditions are needed: a charge alone does not show that PIX was used, and PIX alone does
  // not show that it went through the gateway.
  const byGateway = chargeCount > 0 && salePaidByPix(sale);
  // The renamed method is what leads to code 17 in place of 20. Other methods in the same sale
  // pass unchanged.
  const toGateway = (method: string) => (byGateway && method.startsWith('pix') ? 'cobranca_pix' : method);
  const methodKey = toGateway(text(sale.payment_method));
  // The legs are renamed before they are stored as the source, so a later split gives the same
  // codes.
  const legs: NfePaymentSource[] = parseSalePaymentDetails(sale.payment_details).map((leg) => ({
    method: toGateway(text(leg.method)),
    amount: leg.amount,
    ...(leg.fiscal_tpag ? { fiscal_tpag: text(leg.fiscal_tpag) } : {}),
    ...(leg.payment_method_description ? { payment_method_description: text(leg.payment_method_description) } : {}),
  }));
  // Uses the note's own lines and not the amount the customer paid: a line of 100 with a discount
  // of 4.50 and no freight gives 95.50, even if the recorded leg says 100.
  const total = subtractCents(addCents(...lines.map((line) => toCents(line.valor_total)), freight), discount);
  try {
    const payments = buildFiscalPayments(legs, methodKey, fromCents(total));
    // A sale with no recorded legs still gets a source, rebuilt from the fiscal payments. With a
    // single payment its code also goes to formaPagamento; with two or more that field stays
    // empty.
    return {
      pagamentosImportados: payments,
      importedPaymentSource: legs.length > 0 ? legs : payments.map((p) => ({ method: '', amount: p.valor, fiscal_tpag: p.forma_pagamento, payment_method_description: p.descricao ?? null })),
      formaPagamento: payments.length === 1 ? payments[0]!.forma_pagamento : '',
    };
  } catch {
    // A method without a fiscal code: the user picks the payment in the form.
    return { pagamentosImportados: [], importedPaymentSource: [], formaPagamento: '' };
  }
}

/** A sale leg still to be received with no fiscal code of its own: its legs cannot be imported. */
export function saleHasUnmappedReceivable(sale: Pick<NfeSaleRow, 'payment_details'>): boolean {
  // A missing or empty fiscal code is passed as null, so both count as having none.
  return hasUnmappedReceivableLeg(parseSalePaymentDetails(sale.payment_details).map((leg) => ({ method: text(leg.method), fiscal_tpag: leg.fiscal_tpag ? text(leg.fiscal_tpag) : null })));
}

/** A note for a gateway charge is paid the way the charge is, unless a sale already gave its legs. */
export function applyChargePaymentToNfe(form: NfeDraft, billingType: string | null | undefined): NfeDraft {
  // A code already picked also counts as settled, so this fill does not overwrite a choice made in
  // the form.
  if (form.pagamentosImportados.length > 0 || form.formaPagamento) return form;
  // The conversion throws for a type without a code; catching it here keeps the form usable.
  try {
    return { ...form, formaPagamento: chargeTypeToFiscalPaymentCode(billingType) };
  } catch {
    // A charge whose type has no code (boleto with PIX, undefined): the user picks the payment.
    return form;
  }
}

export interface NfeOrderRow {
  id: string;
  order_number?: string | number | null;
  payment_method_name?: string | null;
  customers?: NfeCustomer | null;
}

/** The order chosen as the note's origin: its customer as recipient and its reference in the additional information. */
export function applyOrderToNfe(form: NfeDraft, order: NfeOrderRow): NfeDraft {
  // An order without a customer leaves the recipient already in the form as it is.
  const next = order.customers ? pickNfeCustomer(form, order.customers) : { ...form };
  const reference = `Ref. OS ${text(order.order_number)}`.trim();
  // Same rule as for a sale reference: added once, on a new line after any existing text.
  const info = next.informacoesAdicionais.includes(reference) ? next.informacoesAdicionais : next.informacoesAdicionais.trim() ? `${next.informacoesAdicionais}\n${reference}` : reference;
  // The search text is cleared because the chosen order now stands in its place.
  return { ...next, selectedOrderId: order.id, osSearch: '', informacoesAdicionais: info };
}

export const UNREADABLE_REEMIT_PRODUCTS = 'Não foi possível ler os produtos da nota rejeitada. Abra o detalhe técnico antes de reemitir.';

/**
 * For codes, where zero is a real value: freight mode 0 must come back as "0" and not as an empty
 * choice.
 */
const numberText = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * For amounts, where a zero means the field was left blank. The number is written as it is, so 10
 * gives "10".
 */
const nonZeroText = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '');

/** The form of a rejected note being issued again, or of a note being cloned. */
export function applyRetryToNfe(form: NfeDraft, retry: NfeReemitPrefill, initialDocType: 'nfe' | 'nfce'): { form: NfeDraft; error: string | null } {
  const address = retry.destinatario_endereco;
  const registration = trimmed(address.inscricao_estadual);
  // The document type comes from the caller and not from the stored note; it decides the
  // final-consumer flag and the default presence below.
  const nfce = initialDocType === 'nfce';
  // A note without an intermediary gives an empty record, so the reads below yield empty texts
  // instead of failing. The carrier is handled the same way.
  const intermediary = isRow(retry.intermediador) ? retry.intermediador : {};
  const carrier = isRow(retry.transportador) ? retry.transportador : {};
  const payments = retry.pagamentos ?? [];
  // Widened to unknown because the lines may arrive as JSON text in spite of their declared type.
  let produtos: unknown = retry.produtos as unknown;
  let error: string | null = null;
  if (typeof produtos === 'string') {
    try {
      produtos = JSON.parse(produtos);
    } catch {
      // Null is not a list, so the check below reports this case together with the others.
      produtos = null;
    }
  }
  if (!Array.isArray(produtos)) {
    // Only the lines are lost: the rest of the form is still filled, and the error tells the user
    // why the list is empty.
    produtos = [];
    error = UNREADABLE_REEMIT_PRODUCTS;
  }
  // Fields not named here, such as the chosen customer, keep the value of the form passed in.
  // Presence and intermediary indicator are compared with null because a stored 0 is valid. A
  // consumer note is marked as final whatever was stored. The tax codes of each line go through
  // text so that a missing code becomes an empty text, which the validation can trim and report.
  const next: NfeDraft = {
    ...form,
    docType: initialDocType,
    cpfCnpj: text(retry.destinatario_cpf_cnpj),
    nomeDestinatario: text(retry.destinatario_nome),
    email: text(retry.destinatario_email),
    telefone: text(retry.telefone),
    inscricaoEstadualDest: registration.toUpperCase() === 'ISENTO' ? '' : registration,
    indIEDest: numberText(retry.ind_ie_dest),
    logradouro: address.logradouro,
    numero: address.numero,
    complemento: address.complemento,
    bairro: address.bairro,
    municipio: address.municipio,
    uf: address.uf,
    cep: address.cep,
    naturezaOperacao: text(retry.natureza_operacao),
    finalidade: numberText(retry.finalidade),
    tipoOperacao: numberText(retry.tipo_operacao),
    chaveReferenciada: text(retry.chave_referenciada),
    formaPagamento: text(retry.forma_pagamento),
    pagamentosImportados: payments,
    importedPaymentSource: payments.map((leg) => ({ method: '', amount: leg.valor, fiscal_tpag: leg.forma_pagamento, payment_method_description: leg.descricao ?? null })),
    descricaoPagamento: text(payments[0]?.descricao),
    modFrete: numberText(retry.modalidade_frete),
    consumidorFinal: nfce || retry.consumidor_final === 1,
    presenca: retry.presenca !== null && retry.presenca !== undefined ? String(retry.presenca) : nfce ? '1' : '0',
    indicativoIntermediador: retry.indicativo_intermediador !== null && retry.indicativo_intermediador !== undefined ? String(retry.indicativo_intermediador) : '0',
    cnpjIntermediador: text(intermediary.cnpj),
    cadastroIntermediador: text(intermediary.id_cad_int_tran ?? intermediary.identificador),
    valorFrete: nonZeroText(retry.valor_frete),
    valorSeguro: nonZeroText(retry.valor_seguro),
    valorOutrasDespesas: nonZeroText(retry.valor_outras_despesas),
    valorDesconto: nonZeroText(retry.valor_desconto),
    transportadorNome: text(carrier.razao_social),
    transportadorDocumento: text(carrier.cnpj_cpf),
    transportadorIe: text(carrier.inscricao_estadual),
    transportadorEndereco: text(carrier.endereco),
    transportadorMunicipio: text(carrier.municipio),
    transportadorUf: text(carrier.uf),
    placaVeiculo: text(carrier.placa),
    ufVeiculo: text(carrier.uf_placa),
    rntc: text(carrier.rntc),
    volumes: (retry.volumes ?? []).map((volume) => ({ ...volume })),
    autorizadosXml: retry.autorizados_xml ?? [],
    informacoesAdicionais: text(retry.informacoes_adicionais),
    informacoesFisco: text(retry.informacoes_fisco),
    produtos: (produtos as Row[]).map((line) => ({
      ...(line as unknown as NfeProductLine),
      csosn: text(line.csosn),
      origem: text(line.origem),
      cst_pis: text(line.cst_pis),
      cst_cofins: text(line.cst_cofins),
      ibs_cbs_cst: text(line.ibs_cbs_cst),
      ibs_cbs_cclasstrib: text(line.ibs_cbs_cclasstrib),
    })),
    selectedOrderId: text(retry.service_order_id),
    selectedSaleId: text(retry.sale_id),
  };
  // Both parts are returned so that the caller can show the message beside a form that is
  // otherwise filled.
  return { form: next, error };
}

export const INVALID_DRAFT_ITEMS = 'Itens inválidos no rascunho fiscal';

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * NaN and infinities are refused too, as either one would spread through every sum it enters.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Refuses a stored draft whose lists do not hold what the form needs. */
export function assertNfeDraftItems(value: unknown): asserts value is NfeDraft {
  // A value that is no record becomes an empty one, so the list checks fail and the same error is
  // thrown.
  const draft = isRow(value) ? value : {};
  // An empty list passes, since a new draft has no lines yet; a missing key or another type does
  // not.
  const listOf = (key: string, check: (entry: Row) => boolean) => Array.isArray(draft[key]) && (draft[key] as unknown[]).every((entry) => isRow(entry) && check(entry));
  // A volume may have any keys as long as its values are text. A payment leg needs its code and a
  // finite value, while a payment source needs only its method.
  const ok =
    listOf('produtos', (p) => isText(p.descricao) && isText(p.unidade) && isText(p.codigo) && isFiniteNumber(p.quantidade) && isFiniteNumber(p.valor_unitario) && isFiniteNumber(p.valor_total)) &&
    listOf('volumes', (v) => Object.values(v).every(isText)) &&
    Array.isArray(draft.autorizadosXml) &&
    (draft.autorizadosXml as unknown[]).every(isText) &&
    listOf('pagamentosImportados', (p) => isText(p.forma_pagamento) && isFiniteNumber(p.valor)) &&
    listOf('importedPaymentSource', (p) => isText(p.method));
  if (!ok) throw new Error(INVALID_DRAFT_ITEMS);
}

/** The total of the note: its lines less the discount, plus freight, insurance and other expenses. */
export function nfeTotal(form: Pick<NfeDraft, 'produtos' | 'valorDesconto' | 'valorFrete' | 'valorSeguro' | 'valorOutrasDespesas'>): number {
  // Turns the comma into a dot before reading, so "2,5" counts as 2.50. Text that cannot be read
  // counts as zero.
  const amount = (value: string) => toCents(finite(value.replace(',', '.')) ?? 0);
  const lines = addCents(...form.produtos.map((line) => toCents(line.valor_total)));
  const plus = addCents(lines, amount(form.valorFrete), amount(form.valorSeguro), amount(form.valorOutrasDespesas));
  // Lines of 100, freight of 10 and insurance of 2.50 with no discount give 112.50.
  const total = subtractCents(plus, amount(form.valorDesconto));
  // A discount larger than everything else gives zero and not a negative total.
  return fromCents(total < ZERO_CENTS ? ZERO_CENTS : total);
}

/** The ICMS code of a line that the company's regime refuses, or a taxed CST without its rate. */
function icmsProblem(line: NfeProductLine, position: number, normalRegime: boolean): string | null {
  const code = line.csosn.trim();
  // The Simples branch ends here, so the rate is not looked at in that regime.
  if (!normalRegime) return isValidCsosn(code) ? null : `Confira o produto ${position}: o CSOSN ${code || 'vazio'} não existe no Simples Nacional (use 101, 102, 103, 201, 202, 203, 300, 400, 500 ou 900).`;
  if (!isValidIcmsCst(code)) return `Confira o produto ${position}: no regime normal o CST do ICMS tem 2 dígitos (a linha tem ${code || 'nenhum'}).`;
  const rate = line.aliquota_icms;
  // Written as the negation of the accepted range, so an undefined or NaN rate fails along with 0
  // and anything above 100.
  if (isIcmsTaxedCst(code) && !(rate !== undefined && rate > 0 && rate <= 100)) return `Confira o produto ${position}: o CST ${code} é tributado; informe a alíquota do ICMS.`;
  return null;
}

/** What is wrong with the form before it is sent; null when it can go. */
export function validateNfeForm(form: NfeDraft, normalRegime = false): string | null {
  // The checks stop at the first problem, so the user sees one message at a time. The basic line
  // check comes before the tax codes.
  if (form.produtos.length === 0) return 'Inclua ao menos um produto na nota.';
  // The negated comparisons also catch NaN, which a plain "less than" would let through. A unit
  // price of zero is allowed; a quantity of zero is not.
  const bad = form.produtos.findIndex((line) => !line.descricao.trim() || !(line.quantidade > 0) || !(line.valor_unitario >= 0) || !/^\d{8}$/.test(line.ncm) || !/^\d{4}$/.test(line.cfop));
  if (bad >= 0) return `Confira o produto ${bad + 1}: descrição, quantidade, NCM (8 dígitos) e CFOP (4 dígitos).`;
  // Positions are counted from 1, to match the numbering the user sees.
  for (const [index, line] of form.produtos.entries()) {
    const problem = icmsProblem(line, index + 1, normalRegime);
    if (problem) return problem;
  }
  // A consumer note skips these checks, since it may go out without an identified buyer and
  // carries no transport.
  if (form.docType === 'nfe') {
    const doc = digits(form.cpfCnpj);
    // Counted after removing punctuation: 11 digits for a CPF, 14 for a CNPJ. The check digits are
    // not verified here.
    if (doc.length !== 11 && doc.length !== 14) return 'Informe o CPF ou CNPJ do destinatário.';
    if (!form.nomeDestinatario.trim()) return 'Informe o nome do destinatário.';
    if (!form.modFrete) return 'Escolha a modalidade do frete.';
    if (CARRIER_MODES.has(form.modFrete) && !form.transportadorNome.trim()) return 'Informe a transportadora para esta modalidade de frete.';
  }
  // Either imported legs or a chosen code is enough.
  if (form.pagamentosImportados.length === 0 && !form.formaPagamento) return 'Escolha a forma de pagamento.';
  return null;
}

/**
 * The records the note came from. Each one is optional, and an empty link is left out of the
 * request.
 */
export interface NfeSourceLinks {
  orderId?: string | null;
  saleId?: string | null;
  chargeId?: string | null;
  receivableId?: string | null;
}

/** The imported legs, split again over the note's total when an amount was changed after the import. */
function importedPayments(form: NfeDraft, total: number): FiscalPayment[] {
  // Legs without a code cannot be sent, so they are dropped before the sum is compared.
  const legs = form.pagamentosImportados.filter((p): p is FiscalPayment => p.forma_pagamento !== '');
  // Added in cents so that the comparison with the total is exact and not upset by binary
  // fractions.
  const sum = fromCents(addCents(...legs.map((p) => toCents(p.valor))));
  // Legs made up only of codes 90 and 91 are not fitted to the total. This is also true of an
  // empty list, which is returned as it is.
  const zeroValued = legs.every((p) => p.forma_pagamento === '90' || p.forma_pagamento === '91');
  if (zeroValued || sum === total || form.importedPaymentSource.length === 0) return legs;
  // For example, a leg of 110 from the import and a total of 112.50 after insurance was added: the
  // source is fitted again and the leg becomes 112.50.
  return buildFiscalPayments(form.importedPaymentSource, form.formaPagamento, total);
}

/**
 * Each line's ICMS base: its value less its own discount, with its share of the freight, insurance and
 * other expenses less the note's discount (the item discounts are kept apart from it).
 */
function icmsBases(form: NfeDraft): number[] {
  const amount = (value: string) => finite(value.replace(',', '.')) ?? 0;
  const expenses = amount(form.valorFrete) + amount(form.valorSeguro) + amount(form.valorOutrasDespesas);
  // Freight of 30 less a discount of 15 leaves 15 to share over lines of 100, 50 and 100, which
  // gives 6, 3 and 6. The rounding removes the binary residue before the split, and the result is
  // negative when the discount exceeds the expenses.
  return apportionAmountToItems(form.produtos, Math.round((expenses - amount(form.valorDesconto)) * 100) / 100);
}

/** The emission request of the form, named as the re-emission reads the payload back. */
export function buildNfeEmitRequest(form: NfeDraft, serie: number | null, links: NfeSourceLinks, normalRegime = false): EmitFiscalDocRequest {
  const total = nfeTotal(form);
  const amount = (value: string) => finite(value.replace(',', '.')) ?? 0;
  // Under the Simples no bases are computed, so a line's base is undefined there and the ICMS step
  // adds no rate or value.
  const bases = normalRegime ? icmsBases(form) : [];
  // Without imported legs there is one payment for the whole total with the code from the form.
  // Its description is sent only with code 99 and only when it is not blank.
  const payments: FiscalPayment[] =
    form.pagamentosImportados.length > 0
      ? importedPayments(form, total)
      : [{ forma_pagamento: form.formaPagamento as FiscalPayment['forma_pagamento'], valor: total, ...(form.formaPagamento === '99' && form.descricaoPagamento.trim() ? { descricao: form.descricaoPagamento.trim() } : {}) }];
  // Decided by the mode alone, so carrier text left in the form from an earlier mode is not sent.
  const carrier = CARRIER_MODES.has(form.modFrete)
    ? {
        razao_social: form.transportadorNome.trim(),
        cnpj_cpf: digits(form.transportadorDocumento),
        inscricao_estadual: digits(form.transportadorIe),
        endereco: form.transportadorEndereco.trim(),
        municipio: form.transportadorMunicipio.trim(),
        uf: form.transportadorUf.trim().toUpperCase(),
        placa: form.placaVeiculo.trim().toUpperCase(),
        uf_placa: form.ufVeiculo.trim().toUpperCase(),
        rntc: form.rntc.trim(),
      }
    : null;
  // Order matters here: the no-payment block is spread after forma_pagamento and pagamentos so
  // that it replaces both, and placing it before them would bring the old legs back. Blank codes
  // get a default before Number is applied, because Number('') is 0 and a blank freight mode would
  // turn into mode 0 instead of 9. Optional parts leave their key out instead of sending an empty
  // value. Key names must stay in step with the prefill that reads them.
  const payload: Row = {
    destinatario: {
      documento: digits(form.cpfCnpj),
      nome: form.nomeDestinatario.trim(),
      email: form.email.trim(),
      telefone: digits(form.telefone),
      ind_ie_dest: form.indIEDest ? Number(form.indIEDest) : null,
      inscricao_estadual: form.inscricaoEstadualDest,
      endereco: { logradouro: form.logradouro.trim(), numero: form.numero.trim(), complemento: form.complemento.trim(), bairro: form.bairro.trim(), municipio: form.municipio.trim(), uf: form.uf.trim().toUpperCase(), cep: digits(form.cep) },
    },
    itens: form.produtos.map((line, index) => ({
      numero: index + 1,
      codigo: line.codigo,
      descricao: line.descricao,
      ncm: line.ncm,
      cfop: line.cfop,
      unidade: line.unidade,
      quantidade: line.quantidade,
      valor_unitario: line.valor_unitario,
      valor_total: line.valor_total,
      ...(line.barcode ? { gtin: line.barcode } : {}),
      ...(line.inf_ad_prod ? { inf_ad_prod: line.inf_ad_prod } : {}),
      ...(line.valor_desconto ? { valor_desconto: line.valor_desconto } : {}),
      imposto: {
        origem: line.origem,
        cst_icms: line.csosn,
        cst_pis: line.cst_pis,
        cst_cofins: line.cst_cofins,
        ...(line.aliquota_pis !== undefined ? { aliquota_pis: line.aliquota_pis } : {}),
        ...(line.aliquota_cofins !== undefined ? { aliquota_cofins: line.aliquota_cofins } : {}),
        ...computeIcmsValues({ regimeNormal: normalRegime, cst: line.csosn, aliquotaIcms: line.aliquota_icms, valorItem: bases[index] }),
        ...(line.ibs_cbs_cst ? { ibscbs_cst: line.ibs_cbs_cst, ibscbs_cclasstrib: line.ibs_cbs_cclasstrib } : {}),
      },
    })),
    valor_total: total,
    total: { valor_frete: amount(form.valorFrete), valor_seguro: amount(form.valorSeguro), valor_outras_despesas: amount(form.valorOutrasDespesas), valor_desconto: amount(form.valorDesconto) },
    transp: { modalidade_frete: Number(form.modFrete || '9'), ...(carrier ? { transportador: carrier } : {}), ...(form.volumes.length > 0 ? { volumes: form.volumes } : {}) },
    forma_pagamento: payments.length === 1 ? payments[0]!.forma_pagamento : form.formaPagamento || null,
    pagamentos: payments,
    // An adjustment or a return carries no payment: code 90, whatever the form held.
    ...(isNoPaymentPurpose(form.finalidade) ? noPaymentFiscalBlock : {}),
    dados_adicionais: { inf_cpl: form.informacoesAdicionais.trim(), inf_ad_fisco: form.informacoesFisco.trim() },
    natureza_operacao: form.naturezaOperacao.trim(),
    finalidade: Number(form.finalidade || '1'),
    tipo_operacao: Number(form.tipoOperacao || '1'),
    consumidor_final: form.consumidorFinal ? 1 : 0,
    presenca: Number(form.presenca || '0'),
    indicativo_intermediador: Number(form.indicativoIntermediador || '0'),
    ...(form.indicativoIntermediador === '1' ? { intermediador: { cnpj: digits(form.cnpjIntermediador), id_cad_int_tran: form.cadastroIntermediador.trim() } } : {}),
    autorizados_xml: form.autorizadosXml.map(digits).filter(Boolean),
    ...(form.chaveReferenciada.trim() ? { chave_referenciada: digits(form.chaveReferenciada) } : {}),
  };
  // Links are added only when set, so a note without an origin carries none of these keys.
  return {
    doc_type: form.docType,
    serie,
    payload_fiscal: payload,
    ...(links.saleId ? { sale_id: links.saleId } : {}),
    ...(links.orderId ? { service_order_id: links.orderId } : {}),
    ...(links.chargeId ? { charge_id: links.chargeId } : {}),
    ...(links.receivableId ? { receivable_id: links.receivableId } : {}),
  };
}
