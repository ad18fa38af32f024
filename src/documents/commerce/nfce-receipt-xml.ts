/*
 * Turns the text of an NFC-e into a receipt record in one pass, stopping with an exception at the
 * first rule that fails. The text becomes a tree, the tree must hold exactly one note with its
 * protocol, and only then are keys, issuer, items, payments and date read, in that order. The
 * order decides which message the user sees when several things are wrong. Numbers go through
 * amount or optionalAmount, while dates and addresses go through two exported predicates that
 * answer false and do not throw. No state is kept between calls.
 */
import { childrenOf, descendants, first, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';
import { SALE_CONSUMER_LABEL } from '@/pos/model/sale-customer';
import type { SaleReceiptInput, SaleReceiptItem } from '@/documents/commerce/sale-receipt-input';

// The DANFE NFC-e is drawn from the authorised XML the fiscal backend stored, never from the sale: this
// reads that XML (elements by local name in any namespace, no document type or entity ever expanded),
// checks it is one authorised model-65 note and turns it into the receipt record with fiscal data.
// Loaded only when a DANFE is first printed.

export const NFCE_XML_CHARS_MAX = 4 * 1024 * 1024;
/**
 * Inclusive: 1,000 items pass and 1,001 are refused.
 */
const ITEMS_MAX = 1000;
const URL_MAX = 4096;

/**
 * The keys invalid and unreadable double as error codes of readSafeXml, whose result indexes this
 * table, so renaming them here alone breaks that lookup.
 */
const FAIL = {
  invalid: 'XML autorizado inválido',
  unreadable: 'Não foi possível ler o XML autorizado',
  notSingle: 'O arquivo não contém uma única NFC-e processada',
  notAuthorised: 'O arquivo não é uma NFC-e autorizada',
  keys: 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos',
  missing: 'Dados fiscais obrigatórios ausentes no XML',
  identity: 'Identificação fiscal inválida no XML',
  item: 'Item fiscal inválido',
  value: 'Valor fiscal inválido no XML',
  count: 'Confira a quantidade de itens da NFC-e',
  payments: 'Número ou pagamentos fiscais ausentes no XML',
  emission: 'Data de emissão inválida no XML',
} as const;

/**
 * Looked up by the text of tPag, so the leading zero counts: "01" is found and "1" is not. A code
 * without an entry is printed as "Pagamento".
 */
const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  '01': 'Dinheiro',
  '02': 'Cheque',
  '03': 'Cartão de crédito',
  '04': 'Cartão de débito',
  '05': 'Crédito loja',
  '15': 'Boleto',
  '16': 'Depósito',
  '17': 'PIX',
  '18': 'Transferência',
  '19': 'Fidelidade',
  '90': 'Sem pagamento',
  '99': 'Outros',
};

/**
 * Returns never, so it can stand where a value is expected. TypeScript does not narrow types after
 * a bare call to it, because the constant has no type annotation of its own; where later lines
 * rely on a checked value, write "return fail(...)".
 */
const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * Digits with an optional point and decimals: "3.0000" passes, while an empty text, "-1", "1e3"
 * and "1,5" do not. Number alone would turn an empty text into 0.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/;

/** A number of the XML: present, finite and not negative. */
function amount(node: XmlNode | undefined, name: string): number {
  const text = value(node, name);
  if (!DECIMAL.test(text)) fail(FAIL.value);
  const number = Number(text);
  // A run of several hundred digits matches the pattern yet converts to Infinity, which is refused
  // here.
  return Number.isFinite(number) ? number : fail(FAIL.value);
}

function optionalAmount(node: XmlNode | undefined, name: string): number | null {
  // Only absence gives null. An element that is present but malformed still throws, so a discount
  // of "-1" is an error and not a missing discount.
  return first(node, name) ? amount(node, name) : null;
}

/**
 * The zone is mandatory, as Z or as an offset; without one the same text would mean a different
 * moment on each device's clock setting.
 */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

export function isFiscalTimestamp(text: string): boolean {
  const match = TIMESTAMP.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // Day 0 of a month is the last day of the month before. As Date.UTC counts months from 0,
  // passing the 1-based month gives its own length: for November, 11 means December, whose day 0
  // is 30 November, so day 31 is refused.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Group 7 is the sign and is undefined after Z, in which case there is no offset to check.
  const offsetOk = match[7] === undefined || (Number(match[8]) <= 14 && Number(match[9]) <= 59);
  return month >= 1 && month <= 12 && day >= 1 && day <= days && hour <= 23 && minute <= 59 && second <= 59 && offsetOk && Number.isFinite(Date.parse(text));
}

/** A web address the receipt may print and encode: http(s), a dotted host, no credentials. */
export function isFiscalWebAddress(text: string): boolean {
  // White space is refused before parsing because the URL parser would hide it, trimming the ends
  // and encoding a space inside the path.
  if (!text || text.length > URL_MAX || /\s/.test(text)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  const candidate = scheme && !scheme[1]!.includes('.') ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.') && !url.username && !url.password;
}

/**
 * Shows two decimals, or three if the value has them: 1234.5 becomes "1.234,50".
 */
const brazilian = (number: number) => number.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/**
 * The DANFE record of an authorised NFC-e: the base receipt of the sale (built without print options)
 * with everything printed taken from the XML. Throws one Portuguese message per failed check.
 */
export function nfceReceiptFromXml(xml: string, base: SaleReceiptInput, expectedKey?: string | null): SaleReceiptInput {
  const read = readSafeXml(xml, NFCE_XML_CHARS_MAX);
  // The return lets TypeScript treat the result as a parsed document from here on.
  if ('error' in read) return fail(FAIL[read.error]);
  const document = read.document;

  const roots = childrenOf(document);
  // A node pairs a name with the list of elements that carry it. One entry in roots therefore
  // means one distinct name, and the second length test is what refuses a repeated root.
  const root = roots.length === 1 && roots[0]![0] === 'nfeProc' && roots[0]![1].length === 1 ? roots[0]![1][0]! : null;
  const infNFe = root ? descendants(root, 'infNFe') : [];
  const infProt = root ? descendants(root, 'infProt') : [];
  const supl = root ? descendants(root, 'infNFeSupl') : [];
  // Descendants are counted at any depth, so a second infNFe nested inside NFe is found as well.
  if (!root || infNFe.length !== 1 || infProt.length !== 1 || supl.length !== 1) fail(FAIL.notSingle);
  const note = infNFe[0]!;
  const protocol = infProt[0]!;

  const status = value(protocol, 'cStat');
  if (value(note, 'mod') !== '65' || (status !== '100' && status !== '150')) fail(FAIL.notAuthorised);

  const key = value(protocol, 'chNFe');
  const qrCode = value(supl[0], 'qrCode');
  const lookup = value(supl[0], 'urlChave');
  const protocolNumber = value(protocol, 'nProt');
  const authorizedAt = value(protocol, 'dhRecbto');
  // The key in the protocol must equal the Id of the note after its NFe prefix, which ties the
  // authorisation to this very note. An empty or null expected key skips only the comparison with
  // the emission.
  const keyOk =
    /^\d{44}$/.test(key) &&
    (!expectedKey || expectedKey === key) &&
    note['@_Id'] === `NFe${key}` &&
    isFiscalWebAddress(qrCode) &&
    isFiscalWebAddress(lookup) &&
    /^\d{15}$/.test(protocolNumber) &&
    isFiscalTimestamp(authorizedAt);
  if (!keyOk) fail(FAIL.keys);

  const emit = first(note, 'emit');
  const totals = first(note, 'ICMSTot');
  const ide = first(note, 'ide');
  if (!emit || !totals || !ide) return fail(FAIL.missing);
  const environment = value(ide, 'tpAmb');
  const series = value(ide, 'serie');
  if (!value(emit, 'xNome') || !/^\d{14}$/.test(value(emit, 'CNPJ')) || (environment !== '1' && environment !== '2') || !/^\d{1,3}$/.test(series)) fail(FAIL.identity);

  const items = descendants(note, 'det').map((det): SaleReceiptItem => {
    const product = first(det, 'prod');
    if (!product || !value(product, 'xProd') || !value(product, 'cProd') || !value(product, 'uCom')) fail(FAIL.item);
    const quantity = amount(product, 'qCom');
    // amount accepts zero, so a quantity of 0 needs this extra test; a unit price or subtotal of 0
    // remains valid.
    if (!(quantity > 0)) fail(FAIL.item);
    return {
      code: value(product, 'cProd'),
      name: value(product, 'xProd'),
      quantity,
      unit: value(product, 'uCom'),
      unitPrice: amount(product, 'vUnCom'),
      subtotal: amount(product, 'vProd'),
      discount: optionalAmount(product, 'vDesc') ?? 0,
    };
  });
  // Runs after the items are read, so a malformed item is reported before a wrong count.
  if (items.length === 0 || items.length > ITEMS_MAX) fail(FAIL.count);

  const payments = descendants(note, 'detPag').map((payment) => ({
    label: value(payment, 'xPag') || PAYMENT_LABELS[value(payment, 'tPag')] || 'Pagamento',
    amount: amount(payment, 'vPag'),
  }));
  const numberText = value(ide, 'nNF');
  // The digits test comes first and the numeric one refuses "0" and "000".
  if (payments.length === 0 || !/^\d+$/.test(numberText) || Number(numberText) < 1) fail(FAIL.payments);

  const emittedAt = value(ide, 'dhEmi');
  if (!isFiscalTimestamp(emittedAt)) fail(FAIL.emission);

  const address = first(emit, 'enderEmit');
  const dest = first(note, 'dest');
  // Null means that no tax line is printed, while a present zero still prints "R$ 0,00".
  const taxes = optionalAmount(totals, 'vTotTrib');
  const notes = value(note, 'infCpl');
  // Takes the two properties out of the copy altogether, leaving base itself unchanged.
  const { printOptions: _options, receiptFooter: _footer, ...rest } = base;
  // The spread must stay first so that the fields below win over the sale. What they do not name,
  // such as the sale id, sale number and width, passes through from base.
  return {
    ...rest,
    giftReceipt: false,
    company: {
      name: value(emit, 'xNome'),
      cnpj: value(emit, 'CNPJ'),
      address: address ? ['xLgr', 'nro', 'xBairro'].map((name) => value(address, name)).filter(Boolean).join(', ') : '',
      city: address ? value(address, 'xMun') : '',
      state: address ? value(address, 'UF') : '',
      phone: address ? value(address, 'fone') : '',
    },
    createdAt: new Date(emittedAt).toISOString(),
    items,
    total: amount(totals, 'vNF'),
    discountTotal: amount(totals, 'vDesc'),
    freightAmount: amount(totals, 'vFrete'),
    customerName: dest ? value(dest, 'xNome') || SALE_CONSUMER_LABEL : null,
    customerDoc: dest ? value(dest, 'CPF') || value(dest, 'CNPJ') : null,
    installmentsDetail: null,
    notes: notes || null,
    fiscal: {
      nfceNumero: Number(numberText),
      nfceSerie: series,
      chaveNfce: key,
      qrCodeUrl: qrCode,
      consultationUrl: lookup,
      protocol: protocolNumber,
      authorizationDate: authorizedAt,
      emissionDate: emittedAt,
      environment: environment === '2' ? '2' : '1',
      fiscalPayments: payments,
      change: optionalAmount(note, 'vTroco') ?? 0,
      taxInfo: taxes === null ? null : `Tributos totais incidentes: R$ ${brazilian(taxes)}`,
    },
  };
}
