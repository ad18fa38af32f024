/*
 * Turns the text of an invoice XML into the form's fields, and holds two later steps of the same
 * entry: matching its items to stock and splitting a total into installments. parseInboundXml
 * parses the text once, looks in the tree as written for signs of an NFS-e and passes it to
 * parseNfseXml, or reads it as an NF-e with foreign namespaces filtered out. Missing elements come
 * out as empty text or 0 and do not throw. The matcher needs an index from buildCandidateIndex
 * first; the installment builder uses neither and reports bad input in its result.
 */
import { byLocalName, childrenOf, descendants, first, NAMESPACE_KEY, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';
import { asCents, fromCents, toCents } from '@/core/util/money';
import { normalizeUnitCode } from '@/inventory/model/units';
import type { InboundAddress, InboundInstallment, InboundInvoiceHeaderForm } from './nf-entrada-types';

// The readers of an NF-e and of a national-layout NFS-e: they keep what they find and leave every check
// of content to the form and the backend. Only text that is not XML is refused.

export const INVALID_XML_MESSAGE = 'Arquivo XML inválido. Verifique se é um XML de NF-e.';
// A 990-item NF-e is a few megabytes; anything far beyond is no invoice.
const INBOUND_XML_CHARS_MAX = 40_000_000;

export interface ParsedInboundXmlItem {
  numero_item: number;
  codigo_fornecedor: string;
  /**
   * Left empty by the reader: the XML knows only the supplier's code, and ours comes from the
   * product linked later.
   */
  codigo_interno: string;
  codigo_barras: string;
  descricao: string;
  ncm: string;
  cfop: string;
  cest: string;
  /**
   * Holds the CSOSN or, when the item has none, the ICMS CST; a document gives one or the other
   * depending on the issuer's tax regime.
   */
  csosn: string;
  origem: string;
  cst_pis: string;
  cst_cofins: string;
  valor_ipi: number;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
}

export type ParsedInboundXml = Required<
  Pick<
    InboundInvoiceHeaderForm,
    'tipo' | 'numero' | 'serie' | 'modelo' | 'chave_nfe' | 'data_emissao' | 'data_entrada' | 'emitente_nome' | 'emitente_cnpj_cpf'
    | 'emitente_inscricao_estadual' | 'cfop' | 'natureza_operacao' | 'frete_por_conta' | 'transportadora_cnpj' | 'transportadora_nome' | 'faturas'
    | 'valor_produtos' | 'valor_frete' | 'valor_seguro' | 'valor_desconto' | 'valor_outras_despesas' | 'valor_ipi' | 'valor_ii' | 'valor_pis'
    | 'valor_cofins' | 'valor_icms' | 'valor_icms_sub' | 'valor_iss' | 'valor_total'
  >
> & {
  emitente_endereco: InboundAddress;
  /**
   * The discount stated in the bill, kept apart from valor_desconto, which comes from the invoice
   * totals.
   */
  valor_desconto_fatura: number;
  observacoes?: string;
  informacoes_fisco?: string;
  items: ParsedInboundXmlItem[];
  raw_xml?: string;
};

/**
 * Reads the decimal number at the start of the text, with a dot as separator: '157.50' gives
 * 157.5. Blank text or text that starts with no number gives 0, so no NaN reaches the form.
 */
function numberOf(text: string): number {
  const match = /^[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text.trim());
  return match ? Number(match[0]) : 0;
}
const num = (node: XmlNode | undefined, name: string) => numberOf(value(node, name));
/**
 * Keeps the day as the issuer wrote it: '2025-01-16T23:30:00-03:00' gives '2025-01-16'. Going
 * through Date could move it to the next day.
 */
const date = (text: string) => text.slice(0, 10);
const attribute = (node: XmlNode | undefined, name: string) => {
  const raw = node?.[`@_${name}`];
  return typeof raw === 'string' ? raw.trim() : '';
};
/**
 * The first text that is not empty, or '' when all are; this is how a preferred tag falls back to
 * its alternative.
 */
const firstOf = (...texts: string[]) => texts.find((text) => text !== '') ?? '';
/**
 * Accepts text starting with digits, so '001' gives 1, and uses the fallback for blanks, letters
 * or a minus sign.
 */
const integerOr = (text: string, fallback: number) => (/^\s*\d+/.test(text) ? parseInt(text, 10) : fallback);

const NFE_NAMESPACE = 'http://www.portalfiscal.inf.br/nfe';

/** The tree as written (prefixed names); a document type declaration is read past, never expanded. */
function readDocument(xml: string): XmlNode {
  // The prefixes are kept at this stage because hasElement has to search before any namespace is
  // filtered out.
  const read = readSafeXml(xml, INBOUND_XML_CHARS_MAX, { documentType: 'ignore', prefixed: true });
  // Whatever error the parser reports, the user gets this one message.
  if ('error' in read) throw new Error(INVALID_XML_MESSAGE);
  return read.document;
}

/** Whether an element of one of those local names stands anywhere in the tree as written. */
function hasElement(node: XmlNode, names: readonly string[]): boolean {
  // Cuts a prefix such as 'nfe:' off the key. Without a colon indexOf gives -1, so the slice
  // starts at 0 and keeps the whole name. The search goes into each branch and stops at the first
  // hit.
  return childrenOf(node).some(([key, list]) => names.includes(key.slice(key.indexOf(':') + 1)) || list.some((child) => hasElement(child, names)));
}

// The NF-e reader sees only elements of the NF-e namespace or of none, so a signature's or an
// envelope's element never stands in for an invoice field.
const inNfeNamespace = (namespace: string) => namespace === NFE_NAMESPACE || namespace === '';

/** The elements of that name in the NF-e namespace, or those without a namespace when there is none in it. */
function nfeElements(node: XmlNode, name: string): XmlNode[] {
  const found = descendants(node, name);
  const inNfe = found.filter((element) => element[NAMESPACE_KEY] === NFE_NAMESPACE);
  // The choice is made for the whole list, not per element: one det in the NF-e namespace is
  // enough to leave out those without a namespace, so the two kinds are never mixed.
  return inNfe.length > 0 ? inNfe : found.filter((element) => element[NAMESPACE_KEY] === '');
}

function isBarcode(text: string): boolean {
  // Only digits pass, so 'SEM GTIN' or a code with letters gives an item without a barcode.
  return /^\d+$/.test(text) && text.toUpperCase() !== 'SEM GTIN';
}

/**
 * position is the item's index among all det elements and serves only when nItem is no number. A
 * det without prod gives null, which the caller filters out.
 */
function readItem(det: XmlNode, position: number): ParsedInboundXmlItem | null {
  const prod = first(det, 'prod');
  if (!prod) return null;
  // Each tax is read from its own group, because CST occurs under several of them and a search
  // through the whole item could return another tax's code.
  const imposto = first(det, 'imposto');
  const icms = first(imposto, 'ICMS');
  // The first non-empty tag is chosen before isBarcode checks it, so a filled but unusable cEAN
  // does not fall through to cEANTrib.
  const ean = firstOf(value(prod, 'cEAN'), value(prod, 'cEANTrib'));
  return {
    numero_item: integerOr(attribute(det, 'nItem'), position + 1),
    codigo_fornecedor: value(prod, 'cProd'),
    codigo_interno: '',
    codigo_barras: isBarcode(ean) ? ean : '',
    descricao: value(prod, 'xProd'),
    ncm: value(prod, 'NCM'),
    cfop: value(prod, 'CFOP'),
    cest: value(prod, 'CEST'),
    csosn: firstOf(value(icms, 'CSOSN'), value(icms, 'CST')),
    origem: value(icms, 'orig'),
    cst_pis: value(first(imposto, 'PIS'), 'CST'),
    cst_cofins: value(first(imposto, 'COFINS'), 'CST'),
    valor_ipi: num(first(imposto, 'IPI'), 'vIPI'),
    unidade: normalizeUnitCode(value(prod, 'uCom')),
    quantidade: num(prod, 'qCom'),
    valor_unitario: num(prod, 'vUnCom'),
    valor_total: num(prod, 'vProd'),
  };
}

/**
 * Reads the installments and the bill's discount; without a cobr element there are none. The
 * amounts are returned as the document states them, even when they do not add up.
 */
function readBill(document: XmlNode): { faturas: InboundInstallment[]; valor_desconto_fatura: number } {
  const cobr = first(document, 'cobr');
  if (!cobr) return { faturas: [], valor_desconto_fatura: 0 };
  const fat = first(cobr, 'fat');
  const vOrig = num(fat, 'vOrig');
  const vLiq = num(fat, 'vLiq');
  // An nDup such as '001' becomes 1; one that does not start with digits takes its place in the
  // list, counted from 1.
  const faturas = nfeElements(cobr, 'dup').map((dup, index) => ({
    parcela: integerOr(value(dup, 'nDup'), index + 1),
    vencimento: date(value(dup, 'dVenc')),
    valor: num(dup, 'vDup'),
  }));
  // Compared only when the bill states a net value; with vLiq missing or 0 there is nothing to
  // check against.
  if (faturas.length > 0 && vLiq > 0) {
    const sum = faturas.reduce((total, dup) => total + dup.valor, 0);
    const difference = sum - vLiq;
    // The margin of a cent absorbs rounding and floating-point noise. Three installments of 100
    // against 310 differ by -10 and are logged, but the installments stay unchanged.
    if (Math.abs(difference) > 0.01) {
      console.warn(`[NF-e Parser] Soma das duplicatas (${sum.toFixed(2)}) difere do valor líquido da fatura (${vLiq.toFixed(2)}). Diferença: ${difference.toFixed(2)}`);
    }
  }
  // A bill header without installments still gives one, so its amount is not lost. With vOrig 500
  // and vLiq 480 it is 480, with vLiq 0 it is 500; the due date stays empty for the user to fill
  // in.
  if (faturas.length === 0 && fat) faturas.push({ parcela: 1, vencimento: '', valor: vLiq > 0 ? vLiq : vOrig });
  return { faturas, valor_desconto_fatura: num(fat, 'vDesc') };
}

/**
 * Without the element the address is an empty object; with it, fields not found are empty text.
 */
function address(node: XmlNode | undefined): InboundAddress {
  if (!node) return {};
  return {
    logradouro: value(node, 'xLgr'),
    numero: value(node, 'nro'),
    complemento: value(node, 'xCpl'),
    bairro: value(node, 'xBairro'),
    municipio: value(node, 'xMun'),
    codigo_municipio: value(node, 'cMun'),
    uf: value(node, 'UF'),
    cep: value(node, 'CEP'),
    pais: value(node, 'xPais'),
  };
}

/**
 * Turns empty text into undefined, so that a missing note reads as absent rather than as blank.
 */
const optionalText = (text: string) => (text ? text : undefined);

export function parseInboundXml(xml: string): ParsedInboundXml {
  const written = readDocument(xml);
  // This test must come before the namespace filter below, which would drop the elements of an
  // NFS-e that has a namespace of its own. For the same reason the NFS-e tree is reduced to local
  // names without a filter.
  if (hasElement(written, ['NFSe', 'infNFSe'])) return parseNfseXml(byLocalName(written));
  // From here on only elements in the NF-e namespace or in none are left, under their local names,
  // so prefixed and unprefixed documents read alike.
  const document = byLocalName(written, inNfeNamespace);
  const ide = first(document, 'ide');
  const emit = first(document, 'emit');
  const totals = first(document, 'ICMSTot');
  const issqn = first(document, 'ISSQNtot');
  const transp = first(document, 'transp');
  const carrier = first(transp, 'transporta');
  // Items are numbered before the unreadable ones are filtered out, so a fallback number still
  // matches the item's place in the document.
  const items = nfeElements(document, 'det')
    .map((det, index) => readItem(det, index))
    .filter((item): item is ParsedInboundXmlItem => item !== null);
  // Tax and value tags such as vICMS also occur inside items, so the totals are taken from ICMSTot
  // alone and are 0 when it is missing.
  const total = (name: string) => (totals ? num(totals, name) : 0);
  // The type is 'nfse' only when ISSQNtot stands without ICMSTot; an invoice with both remains an
  // NF-e. The header's cfop falls back to that of the first item that has one, and readBill adds
  // both the installments and the bill's discount.
  return {
    tipo: issqn && !totals ? 'nfse' : 'nfe',
    numero: value(ide, 'nNF'),
    serie: value(ide, 'serie'),
    modelo: value(ide, 'mod'),
    chave_nfe: attribute(first(document, 'infNFe'), 'Id').replace('NFe', ''),
    data_emissao: date(firstOf(value(ide, 'dhEmi'), value(ide, 'dEmi'))),
    data_entrada: date(firstOf(value(ide, 'dhSaiEnt'), value(ide, 'dSaiEnt'))),
    emitente_nome: firstOf(value(emit, 'xNome'), value(emit, 'xFant')),
    emitente_cnpj_cpf: firstOf(value(emit, 'CNPJ'), value(emit, 'CPF')),
    emitente_inscricao_estadual: value(emit, 'IE'),
    emitente_endereco: address(first(emit, 'enderEmit')),
    cfop: firstOf(value(ide, 'CFOP'), items.find((item) => item.cfop)?.cfop ?? ''),
    natureza_operacao: value(ide, 'natOp'),
    valor_produtos: total('vProd'),
    valor_frete: total('vFrete'),
    valor_seguro: total('vSeg'),
    valor_desconto: total('vDesc'),
    valor_outras_despesas: total('vOutro'),
    valor_ipi: total('vIPI'),
    valor_ii: total('vII'),
    valor_pis: total('vPIS'),
    valor_cofins: total('vCOFINS'),
    valor_icms: total('vICMS'),
    valor_icms_sub: total('vST'),
    valor_iss: issqn ? num(issqn, 'vISS') : 0,
    valor_total: total('vNF'),
    frete_por_conta: transp ? value(transp, 'modFrete') : '0',
    transportadora_cnpj: firstOf(value(carrier, 'CNPJ'), value(carrier, 'CPF')),
    transportadora_nome: value(carrier, 'xNome'),
    observacoes: optionalText(value(document, 'infCpl')),
    informacoes_fisco: optionalText(value(document, 'infAdFisco')),
    ...readBill(document),
    items,
  };
}

/** A national-layout NFS-e: the service code stands where an NF-e has its CFOP. */
export function parseNfseXml(document: XmlNode): ParsedInboundXml {
  const emit = first(document, 'emit');
  // Without a cServ element the service fields are looked up in the whole document instead.
  const service = first(document, 'cServ') ?? document;
  const ender = first(emit, 'enderNac');
  // The service value fills both the product total and the invoice total, since this layout is
  // read without items.
  const vServ = num(document, 'vServ');
  // filter drops the empty half, so the dash appears only when both texts are there; with neither,
  // the notes read 'Serviços prestados'.
  const description = [value(service, 'xDescServ'), value(document, 'xNBS')].filter(Boolean).join(' — ');
  // The issue date, or the processing date when it is missing; it serves as the entry date too.
  const issued = date(firstOf(value(document, 'dhEmi'), value(document, 'dhProc')));
  // Goods amounts, items and installments are fixed at zero or empty, so the form gets the same
  // shape as from an NF-e. The series falls back to '1', and ISS is read from vISSQN first, then
  // vISS.
  return {
    tipo: 'nfse',
    modelo: 'NFS-e',
    numero: value(document, 'nNFSe'),
    serie: value(document, 'serie') || '1',
    chave_nfe: attribute(first(document, 'infNFSe'), 'Id').replace('NFS', ''),
    data_emissao: issued,
    data_entrada: issued,
    emitente_nome: firstOf(value(emit, 'xNome'), value(emit, 'xFant')),
    emitente_cnpj_cpf: firstOf(value(emit, 'CNPJ'), value(emit, 'CPF')),
    emitente_inscricao_estadual: '',
    emitente_endereco: ender
      ? {
          logradouro: value(ender, 'xLgr'),
          numero: value(ender, 'nro'),
          complemento: value(ender, 'xCpl'),
          bairro: value(ender, 'xBairro'),
          municipio: value(ender, 'cMun'),
          codigo_municipio: value(ender, 'cMun'),
          uf: value(ender, 'UF'),
          cep: value(ender, 'CEP'),
          pais: 'Brasil',
        }
      : {},
    cfop: value(service, 'cTribNac'),
    natureza_operacao: firstOf(value(document, 'xTribNac'), value(document, 'xTribMun'), 'Prestação de Serviço'),
    valor_produtos: vServ,
    valor_total: vServ,
    valor_iss: numberOf(firstOf(value(document, 'vISSQN'), value(document, 'vISS'))),
    valor_frete: 0,
    valor_seguro: 0,
    valor_desconto: 0,
    valor_outras_despesas: 0,
    valor_ipi: 0,
    valor_ii: 0,
    valor_pis: 0,
    valor_cofins: 0,
    valor_icms: 0,
    valor_icms_sub: 0,
    observacoes: description || 'Serviços prestados',
    frete_por_conta: '0',
    transportadora_cnpj: '',
    transportadora_nome: '',
    faturas: [],
    items: [],
    valor_desconto_fatura: 0,
  };
}

// ---- Matching XML items to stock -------------------------------------------------------------------

export type InventoryMatchKind = 'exact' | 'suggested' | 'none';

export interface InventoryCandidate {
  id: string;
  code?: string | null;
  barcode?: string | null;
  /**
   * Lets callers index their own fuller product rows and get the same row back from a match.
   */
  [key: string]: unknown;
}

/**
 * The first two maps use plain codes and can give an exact match; the third uses loose codes and
 * only ever suggests.
 */
export interface InventoryCandidateIndex<T extends InventoryCandidate = InventoryCandidate> {
  linkByBarcode: Map<string, T>;
  linkByCode: Map<string, T>;
  suggestByNormCode: Map<string, T>;
}

/** The plain form of a code or barcode: trimmed, inner blanks removed. */
export function plainCandidateCode(text: string | null | undefined): string {
  // Case, punctuation and leading zeros stay, so an exact match still tells 'CAP-35UF' from
  // 'cap-35uf'.
  return String(text ?? '').replace(/\s+/g, '');
}

/** The loose form behind suggestions and the item search: upper case, letters and digits only, no leading zeros. */
export function looseCandidateCode(text: string | null | undefined): string {
  // NFKD splits an accented letter into letter and mark, and the filter then drops the mark:
  // 'Peça-007' becomes 'PECA007'. Leading zeros go only while a character follows, so '000123'
  // gives '123' but '000' keeps one '0'.
  return String(text ?? '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .replace(/^0+(?=.)/, '');
}

/** The first product of each code wins, so the backend's order decides between duplicates. */
export function buildCandidateIndex<T extends InventoryCandidate>(rows: readonly T[]): InventoryCandidateIndex<T> {
  const index: InventoryCandidateIndex<T> = { linkByBarcode: new Map(), linkByCode: new Map(), suggestByNormCode: new Map() };
  const put = (map: Map<string, T>, key: string, row: T) => {
    // Blank codes are not indexed; otherwise products without a barcode would all compete for the
    // empty key.
    if (key && !map.has(key)) map.set(key, row);
  };
  for (const row of rows) {
    put(index.linkByBarcode, plainCandidateCode(row.barcode), row);
    put(index.linkByCode, plainCandidateCode(row.code), row);
    put(index.suggestByNormCode, looseCandidateCode(row.code), row);
  }
  return index;
}

/**
 * Looks for a certain match first and for a suggestion only when there is none. Both inputs are
 * reduced with plainCandidateCode, the same function that built the index keys, because the maps
 * find equal text only.
 */
export function matchInventoryCandidate<T extends InventoryCandidate>(
  index: InventoryCandidateIndex<T>,
  codigoFornecedor: string | null | undefined,
  codigoBarras: string | null | undefined,
): { kind: InventoryMatchKind; item: T | null } {
  const code = plainCandidateCode(codigoFornecedor);
  const barcode = plainCandidateCode(codigoBarras);
  // The barcode goes before the supplier's code, so when the two point to different products the
  // barcode's wins. The && guards skip empty values.
  const exact = (barcode && index.linkByBarcode.get(barcode)) || (code && index.linkByCode.get(code));
  if (exact) return { kind: 'exact', item: exact };
  // From stronger to weaker: the supplier code as a barcode, the barcode as a product code, then
  // the loose code. '123' misses '000123' in the plain maps and finds it only in the last step.
  const suggested = (code && index.linkByBarcode.get(code)) || (barcode && index.linkByCode.get(barcode)) || (code && index.suggestByNormCode.get(looseCandidateCode(code)));
  if (suggested) return { kind: 'suggested', item: suggested };
  return { kind: 'none', item: null };
}

// ---- Installments ------------------------------------------------------------------------------------

export const MAX_INSTALLMENTS = 120;

/**
 * The ok flag tells the two apart: a refusal carries the message for the user and an empty list.
 */
export type BuildInstallmentsResult = { ok: true; parcelas: InboundInstallment[] } | { ok: false; parcelas: []; erro: string };

function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Counts months from 0 to carry the year: from November, two months on give 10 + 2 = 12, which is
 * year + 1 and month 1.
 */
function addMonthsClamped(first: { year: number; month: number; day: number }, months: number): string {
  const zeroBased = first.month - 1 + months;
  const year = first.year + Math.floor(zeroBased / 12);
  const month = (zeroBased % 12) + 1;
  // month counts from 1 here but Date.UTC counts from 0, so this asks for day 0 of the following
  // month, which is the last day of the wanted one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Starts from the first due day each time, not from the previous installment: the 31st gives 28
  // February and then 31 March again.
  return isoDay(year, month, Math.min(first.day, lastDay));
}

/**
 * Splits a total into monthly installments, the first due on the given day. Checks run in the
 * order total, count, date, and the first that fails gives the message; bad input is returned, not
 * thrown.
 */
export function buildInstallments(total: number | null | undefined, quantidade: number, primeiroVencimento: string | null | undefined): BuildInstallmentsResult {
  const fail = (erro: string): BuildInstallmentsResult => ({ ok: false, parcelas: [], erro });
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return fail('Informe um valor total válido para gerar as parcelas.');
  // isInteger also refuses NaN and fractions such as 2.5.
  if (typeof quantidade !== 'number' || !Number.isInteger(quantidade) || quantidade < 1 || quantidade > MAX_INSTALLMENTS) {
    return fail(`Número de parcelas deve ser entre 1 e ${MAX_INSTALLMENTS}.`);
  }
  if (!primeiroVencimento) return fail('Informe a data do primeiro vencimento.');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(primeiroVencimento);
  // The zeros only keep the types simple when the text does not match; the test on match below
  // refuses that case.
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const check = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // the parts with the input catches it.
  if (!match || check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return fail('Data do primeiro vencimento inválida.');
  // In cents, so the remainder is exact: base = total / count to the cent, the first takes what is left.
  const totalCents = toCents(total);
  const base = toCents(total / quantidade);
  // Can be negative when base was rounded up: 5 cents in 2 give a base of 3 and a remainder of -1,
  // so the first is 2 and the second 3. For 10000 cents in 3, the base is 3333 and the remainder
  // 1.
  const remainder = totalCents - base * quantidade;
  // Only the first installment takes the remainder, which makes the sum equal the total to the
  // cent.
  const parcelas = Array.from({ length: quantidade }, (_, k) => ({
    parcela: k + 1,
    vencimento: addMonthsClamped({ year, month, day }, k),
    valor: fromCents(asCents(k === 0 ? base + remainder : base)),
  }));
  return { ok: true, parcelas };
}
