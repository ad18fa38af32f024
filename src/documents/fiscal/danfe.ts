/*
 * Turns the XML of one NF-e into a printed DANFE in two steps joined by a plain DanfeNfe object.
 * readDanfeNfe parses and checks the XML and copies out the fields the printout uses, as text or
 * finite numbers. drawDanfePdf lays that object out from top to bottom, keeping a running y in
 * millimetres that moves down as blocks are drawn. The item table can run over several pages, so
 * the sheet count and the stamps are added in a last pass over the finished pages. Measuring and
 * drawing text both depend on the document's current font, so the order of the font calls matters.
 */
import { descendants, first, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';
import { createPdfDocument, type LocalPdfDocument } from '../config/pdf-document';
import { cepText, documentText, drawFieldRow, drawSectionCaption, drawStamp, fiscalStampText, groupedKey, moneyText, quantityText, SHEET } from './printout-kit';

// The DANFE of an NF-e (model 55), drawn on A4 from the authorised XML: every field printed comes from
// the XML, so the printout is the note. Elements are read by local name, nothing a document defines is
// expanded; a file that is not one processed NF-e is refused with a Portuguese message.

export const NFE_XML_CHARS_MAX = 4 * 1024 * 1024;

/**
 * Used for issuer and recipient alike, which differ only in the address element partyOf is told to
 * read. The document field holds a CNPJ or, failing that, a CPF, unformatted; drawDanfePdf formats
 * it when printing.
 */
export interface DanfeParty {
  name: string;
  document: string;
  stateRegistration: string;
  street: string;
  district: string;
  city: string;
  state: string;
  cep: string;
  phone: string;
}

/**
 * One det of the note. The codes stay text so that leading zeros survive, while quantities and
 * amounts are numbers because they are formatted on printing.
 */
export interface DanfeItem {
  code: string;
  description: string;
  ncm: string;
  cst: string;
  cfop: string;
  unit: string;
  quantity: number;
  unitPrice: number;
  total: number;
  icmsBase: number;
  icmsValue: number;
  icmsRate: number;
}

/**
 * The contract between reading and drawing. The key is text because 44 digits are far beyond what
 * a JavaScript number holds exactly. The dates are kept as the XML writes them and formatted only
 * when drawn.
 */
export interface DanfeNfe {
  key: string;
  number: string;
  series: string;
  /** "0" entry, "1" exit. */
  direction: string;
  nature: string;
  emittedAt: string;
  environment: '1' | '2';
  protocol: string;
  authorizedAt: string;
  issuer: DanfeParty;
  recipient: DanfeParty;
  items: DanfeItem[];
  totals: { icmsBase: number; icms: number; stBase: number; st: number; products: number; freight: number; insurance: number; discount: number; other: number; ipi: number; note: number };
  freightMode: string;
  payments: { code: string; amount: number }[];
  notes: string;
}

const FAIL = {
  unreadable: 'Não foi possível ler o XML da NF-e.',
  notNfe: 'O arquivo não é uma NF-e processada.',
  key: 'A NF-e não tem chave de acesso válida.',
} as const;

/**
 * Gives 0 for an amount that is absent, empty or not a number, so no NaN reaches the printout. A
 * caller cannot tell such a 0 from a real one. The XML writes decimals with a point: "10.50" gives
 * 10.5, whereas "10,50" would give 0.
 */
const num = (node: XmlNode | undefined, name: string) => {
  const n = Number(value(node, name));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Name, document and state registration come from the party element, the rest from the address
 * element inside it. The street joins only the parts that are there, so a missing complement
 * leaves no dangling comma: "Rua A" and "10" give "Rua A, 10".
 */
function partyOf(node: XmlNode | undefined, addressName: string): DanfeParty {
  const address = first(node, addressName);
  return {
    name: value(node, 'xNome'),
    document: value(node, 'CNPJ') || value(node, 'CPF'),
    stateRegistration: value(node, 'IE'),
    street: [value(address, 'xLgr'), value(address, 'nro'), value(address, 'xCpl')].filter(Boolean).join(', '),
    district: value(address, 'xBairro'),
    city: value(address, 'xMun'),
    state: value(address, 'UF'),
    cep: value(address, 'CEP'),
    phone: value(address, 'fone'),
  };
}

/** The DANFE's data from the XML of an NF-e (the processed `nfeProc`, or the bare `NFe`). */
export function readDanfeNfe(xml: string): DanfeNfe {
  // The size limit is handed to the reader along with the text, and a reading error of whatever
  // kind ends in the same message.
  const read = readSafeXml(xml, NFE_XML_CHARS_MAX);
  if ('error' in read) throw new Error(FAIL.unreadable);
  const notes = descendants(read.document, 'infNFe');
  // Exactly one infNFe is required: none means another kind of file, and with several there would
  // be no telling which one to print.
  if (notes.length !== 1) throw new Error(FAIL.notNfe);
  const note = notes[0]!;
  const ide = first(note, 'ide');
  // Model 65, the NFC-e, shares this XML layout, so the model has to be checked explicitly to keep
  // it out.
  if (value(ide, 'mod') !== '55') throw new Error(FAIL.notNfe);
  // Looked up from the document root because infProt stands beside the NFe inside nfeProc, not
  // under infNFe.
  const protocol = first(read.document, 'infProt');
  // A bare NFe has no protocol to give the key, so it is taken from the Id attribute, which is the
  // key behind the prefix "NFe". Either way the test below demands exactly 44 digits, which the
  // bar code and the grouped key rely on.
  const key = value(protocol, 'chNFe') || String(note['@_Id'] ?? '').replace(/^NFe/, '');
  if (!/^\d{44}$/.test(key)) throw new Error(FAIL.key);
  const totals = first(note, 'ICMSTot');
  // One item per det, in document order. Product fields are read from prod and tax fields from
  // ICMS, so that names used in more than one tax group, such as vBC, are taken from the right
  // one.
  const items = descendants(note, 'det').map((det): DanfeItem => {
    const product = first(det, 'prod');
    const icms = first(det, 'ICMS');
    // The printed CST is the origin digit followed by the tax code: origin "0" with CST "00" gives
    // "000". Issuers under Simples Nacional have a CSOSN instead, so "0" with "102" gives "0102".
    return {
      code: value(product, 'cProd'),
      description: value(product, 'xProd'),
      ncm: value(product, 'NCM'),
      cst: value(icms, 'orig') + (value(icms, 'CST') || value(icms, 'CSOSN')),
      cfop: value(product, 'CFOP'),
      unit: value(product, 'uCom'),
      quantity: num(product, 'qCom'),
      unitPrice: num(product, 'vUnCom'),
      total: num(product, 'vProd'),
      icmsBase: num(icms, 'vBC'),
      icmsValue: num(icms, 'vICMS'),
      icmsRate: num(icms, 'pICMS'),
    };
  });
  // A missing direction counts as an exit. An environment other than "1" becomes "2", so a note
  // that doesn't state production is stamped as having no fiscal value rather than passing for a
  // real one.
  return {
    key,
    number: value(ide, 'nNF'),
    series: value(ide, 'serie'),
    direction: value(ide, 'tpNF') || '1',
    nature: value(ide, 'natOp'),
    emittedAt: value(ide, 'dhEmi'),
    environment: value(ide, 'tpAmb') === '1' ? '1' : '2',
    protocol: value(protocol, 'nProt'),
    authorizedAt: value(protocol, 'dhRecbto'),
    issuer: partyOf(first(note, 'emit'), 'enderEmit'),
    recipient: partyOf(first(note, 'dest'), 'enderDest'),
    items,
    totals: {
      icmsBase: num(totals, 'vBC'),
      icms: num(totals, 'vICMS'),
      stBase: num(totals, 'vBCST'),
      st: num(totals, 'vST'),
      products: num(totals, 'vProd'),
      freight: num(totals, 'vFrete'),
      insurance: num(totals, 'vSeg'),
      discount: num(totals, 'vDesc'),
      other: num(totals, 'vOutro'),
      ipi: num(totals, 'vIPI'),
      note: num(totals, 'vNF'),
    },
    freightMode: value(first(note, 'transp'), 'modFrete'),
    payments: descendants(note, 'detPag').map((payment) => ({ code: value(payment, 'tPag'), amount: num(payment, 'vPag') })),
    notes: value(first(note, 'infAdic'), 'infCpl'),
  };
}

/**
 * Keyed by modFrete. A code that isn't listed is printed as it stands.
 */
const FREIGHT_MODES: Readonly<Record<string, string>> = {
  '0': '0 - Por conta do emitente',
  '1': '1 - Por conta do destinatário',
  '2': '2 - Por conta de terceiros',
  '3': '3 - Próprio por conta do remetente',
  '4': '4 - Próprio por conta do destinatário',
  '9': '9 - Sem ocorrência de transporte',
};

/**
 * Keyed by tPag, whose leading zero is part of the key. An unlisted code is still printed, for
 * instance as "Forma 10", so no payment drops off the page.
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
  '90': 'Sem pagamento',
  '99': 'Outros',
};

/**
 * Pads to nine digits and groups them by three: "1234" becomes "000001234", then "000.001.234".
 * Text that isn't purely digits passes through unchanged.
 */
const numberText = (number: string) => (/^\d+$/.test(number) ? number.padStart(9, '0').replace(/(\d{3})(\d{3})(\d{3})/, '$1.$2.$3') : number);

/** The access key's bars (CODE-128, encoded by the bar code library), drawn as filled rectangles. */
async function drawKeyBarcode(doc: LocalPdfDocument, key: string, x: number, y: number, width: number, height: number): Promise<void> {
  // Imported on first use, so the bar code library is loaded only when a DANFE is actually drawn.
  const { code128 } = await import('bwip-js/browser');
  const bars: { center: number; width: number }[] = [];
  let modules = 0;
  // A drawing that only keeps the bars: the library hands each bar as a vertical line of its width.
  const collector = {
    // The library calls these methods while it draws. Those with nothing to record still have to
    // exist, and measure can answer with zeros because the call below asks for no text.
    setopts: () => undefined,
    scale: () => [1, 1],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    // The first argument is the width of the whole symbol, in modules because the scale is 1. It
    // is the divisor that later fits the bars into the given box.
    init: (w: number) => {
      modules = w;
    },
    // Only x and the line width matter: the bars are redrawn at the height the caller asks for, so
    // the library's own vertical coordinates are ignored.
    line: (x0: number, _y0: number, _x1: number, _y1: number, lineWidth: number) => {
      bars.push({ center: x0, width: lineWidth });
    },
    polygon: () => undefined,
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => bars,
  };
  // The cast is needed because the drawing object is passed as a second argument. The call fills
  // bars and modules before it returns, so both can be read straight after it.
  (code128 as unknown as (options: Record<string, unknown>, drawing: typeof collector) => unknown)({ text: key, includetext: false, scale: 1, height: 10 }, collector);
  // Without a width there is nothing to scale, and the division below would give infinite
  // coordinates.
  if (modules === 0) return;
  // Millimetres per module. In a 60 mm box a symbol of 300 modules gets 0.2 mm each; a bar 3
  // modules wide centred at 7 then starts at module 7 - 2 = 5, which is 1 mm from the left, and is
  // 0.6 mm wide.
  const unit = width / modules;
  doc.setFillColor('#000000');
  // The library centres a bar on whole modules: its left edge is the centre less half its width, rounded up.
  for (const bar of bars) doc.rect(x + (bar.center - Math.ceil(bar.width / 2)) * unit, y, bar.width * unit, height, 'F');
}

/**
 * The shares add up to 1, so the table fills the width between the margins; widening one column
 * means narrowing another. The order must match itemCells, and the description must stay at index
 * 1, where the row drawing looks for the text it wraps.
 */
const ITEM_COLUMNS: { label: string; share: number; align?: 'right' | 'center' }[] = [
  { label: 'Código', share: 0.09 },
  { label: 'Descrição do produto / serviço', share: 0.27 },
  { label: 'NCM/SH', share: 0.07, align: 'center' },
  { label: 'CST', share: 0.05, align: 'center' },
  { label: 'CFOP', share: 0.05, align: 'center' },
  { label: 'Un.', share: 0.04, align: 'center' },
  { label: 'Quant.', share: 0.07, align: 'right' },
  { label: 'Valor unit.', share: 0.08, align: 'right' },
  { label: 'Valor total', share: 0.08, align: 'right' },
  { label: 'BC ICMS', share: 0.07, align: 'right' },
  { label: 'Valor ICMS', share: 0.07, align: 'right' },
  { label: 'Alíq. ICMS', share: 0.06, align: 'right' },
];

/**
 * One text per entry of ITEM_COLUMNS, in the same order. Cells are matched to columns by index
 * alone, so a new column needs a change in both places.
 */
function itemCells(item: DanfeItem): string[] {
  return [item.code, item.description, item.ncm, item.cst, item.cfop, item.unit, quantityText(item.quantity), moneyText(item.unitPrice), moneyText(item.total), moneyText(item.icmsBase), moneyText(item.icmsValue), moneyText(item.icmsRate)];
}

/**
 * Draws the 5 mm heading row and returns the y just below it. It leaves the font bold at 5.5, so
 * the caller must set the row font again before measuring or drawing items.
 */
function drawItemHeader(doc: LocalPdfDocument, y: number): number {
  const width = SHEET.width - 2 * SHEET.margin;
  let x = SHEET.margin;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(5.5);
  doc.setLineWidth(0.2);
  for (const column of ITEM_COLUMNS) {
    const w = width * column.share;
    doc.rect(x, y, w, 5);
    doc.text(column.label.toUpperCase(), column.align === 'right' ? x + w - 0.8 : column.align === 'center' ? x + w / 2 : x + 0.8, y + 3.3, { align: column.align ?? 'left' });
    x += w;
  }
  return y + 5;
}

export interface DanfeOptions {
  /** The note was cancelled after its authorisation. */
  cancelled?: boolean;
}

/**
 * The lowest y that content may reach; the page break tests subtract from it the room they still
 * need.
 */
const BOTTOM = SHEET.height - SHEET.margin;

/** The DANFE on A4 pages, from the note's data. */
export async function drawDanfePdf(danfe: DanfeNfe, options: DanfeOptions = {}): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.addPage();
  doc.setDocumentProperties({ title: `DANFE ${danfe.number}`, subject: `NF-e ${danfe.key}` });
  const left = SHEET.margin;
  const width = SHEET.width - 2 * SHEET.margin;
  const { issuer, recipient, totals } = danfe;
  let y: number = SHEET.margin;

  // The receipt stub.
  y = drawFieldRow(doc, y, [
    { label: `Recebemos de ${issuer.name} os produtos e/ou serviços constantes da nota fiscal eletrônica indicada ao lado`, value: `Emissão: ${fiscalStampText(danfe.emittedAt, false)} · Destinatário: ${recipient.name} · Valor total: R$ ${moneyText(totals.note)}`, share: 0.8 },
    { label: 'NF-e', value: `Nº ${numberText(danfe.number)} Série ${danfe.series}`, share: 0.2, bold: true, align: 'center' },
  ], 10);
  y = drawFieldRow(doc, y, [
    { label: 'Data de recebimento', value: '', share: 0.2 },
    { label: 'Identificação e assinatura do recebedor', value: '', share: 0.8 },
  ], 8);
  // The cutting line runs through the middle of the 4 mm gap under the stub. The dash is reset at
  // once, otherwise the boxes that follow would be dashed too.
  doc.setLineDash([1, 1]);
  doc.line(left, y + 2, left + width, y + 2);
  doc.setLineDash(null);
  y += 4;

  // Issuer, DANFE title and access key.
  const top = y;
  // The three boxes side by side share this height, and the offsets from top inside them are
  // chosen to fit it. Their widths are 40%, 18% and the remaining 42%.
  const headerHeight = 34;
  const issuerWidth = width * 0.4;
  const titleWidth = width * 0.18;
  doc.setLineWidth(0.2);
  doc.rect(left, top, issuerWidth, headerHeight);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(10);
  // A long name is cut after two lines, so that it doesn't run into the address lines that start
  // at top + 17.
  doc.text(doc.splitTextToSize(issuer.name, issuerWidth - 4).slice(0, 2), left + issuerWidth / 2, top + 7, { align: 'center' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(7.5);
  // Empty lines are dropped, so those left close up. With all four present the last one sits at 17
  // + 3 × 3.6 = 27.8 mm, still inside the 34 mm box.
  const issuerLines = [issuer.street, [issuer.district, cepText(issuer.cep)].filter(Boolean).join(' - '), [issuer.city, issuer.state].filter(Boolean).join(' - '), issuer.phone ? `Fone: ${issuer.phone}` : ''].filter(Boolean);
  issuerLines.forEach((line, i) => doc.text(line, left + issuerWidth / 2, top + 17 + i * 3.6, { align: 'center' }));

  const titleLeft = left + issuerWidth;
  doc.rect(titleLeft, top, titleWidth, headerHeight);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(12);
  doc.text('DANFE', titleLeft + titleWidth / 2, top + 6, { align: 'center' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(6.5);
  doc.text(['Documento Auxiliar da', 'Nota Fiscal Eletrônica'], titleLeft + titleWidth / 2, top + 10, { align: 'center' });
  doc.text(['0 - Entrada', '1 - Saída'], titleLeft + 3, top + 18);
  doc.rect(titleLeft + titleWidth - 9, top + 15.5, 6, 5);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(10);
  doc.text(danfe.direction, titleLeft + titleWidth - 6, top + 19.3, { align: 'center' });
  doc.setFontSize(8);
  doc.text(`Nº ${numberText(danfe.number)}`, titleLeft + titleWidth / 2, top + 26, { align: 'center' });
  doc.text(`Série ${danfe.series}`, titleLeft + titleWidth / 2, top + 29.5, { align: 'center' });

  const keyLeft = titleLeft + titleWidth;
  const keyWidth = width - issuerWidth - titleWidth;
  doc.rect(keyLeft, top, keyWidth, headerHeight);
  // Awaited before anything else is drawn, because the bars use the same document and change its
  // fill colour. They take up top + 2 to top + 13, just above the key row at top + 14.
  await drawKeyBarcode(doc, danfe.key, keyLeft + 3, top + 2, keyWidth - 6, 11);
  // The returned y is ignored on purpose: this row lies inside the header box, and y is set from
  // the box height afterwards.
  drawFieldRow(doc, top + 14, [{ label: 'Chave de acesso', value: groupedKey(danfe.key), share: 1, align: 'center', bold: true }], 8, keyLeft, keyWidth);
  doc.setFontSize(7);
  doc.setFont('helvetica', 'normal');
  doc.text(doc.splitTextToSize('Consulta de autenticidade no portal nacional da NF-e www.nfe.fazenda.gov.br/portal ou no site da Sefaz autorizadora', keyWidth - 4), keyLeft + keyWidth / 2, top + 26, { align: 'center' });
  y = top + headerHeight;

  y = drawFieldRow(doc, y, [
    { label: 'Natureza da operação', value: danfe.nature, share: 0.58 },
    { label: 'Protocolo de autorização de uso', value: [danfe.protocol, fiscalStampText(danfe.authorizedAt)].filter(Boolean).join(' - '), share: 0.42, align: 'center' },
  ]);
  y = drawFieldRow(doc, y, [
    { label: 'Inscrição estadual', value: issuer.stateRegistration, share: 0.34 },
    { label: 'Inscrição estadual do subst. trib.', value: '', share: 0.33 },
    { label: 'CNPJ', value: documentText(issuer.document), share: 0.33 },
  ]);

  y = drawSectionCaption(doc, y + 1, 'Destinatário / remetente');
  y = drawFieldRow(doc, y, [
    { label: 'Nome / razão social', value: recipient.name, share: 0.58 },
    { label: 'CNPJ / CPF', value: documentText(recipient.document), share: 0.24 },
    { label: 'Data da emissão', value: fiscalStampText(danfe.emittedAt, false), share: 0.18 },
  ]);
  y = drawFieldRow(doc, y, [
    { label: 'Endereço', value: recipient.street, share: 0.46 },
    { label: 'Bairro / distrito', value: recipient.district, share: 0.24 },
    { label: 'CEP', value: cepText(recipient.cep), share: 0.12 },
    { label: 'Data da saída/entrada', value: fiscalStampText(danfe.emittedAt, false), share: 0.18 },
  ]);
  y = drawFieldRow(doc, y, [
    { label: 'Município', value: recipient.city, share: 0.46 },
    { label: 'UF', value: recipient.state, share: 0.06 },
    { label: 'Fone / fax', value: recipient.phone, share: 0.2 },
    { label: 'Inscrição estadual', value: recipient.stateRegistration, share: 0.28 },
  ]);

  if (danfe.payments.length > 0) {
    y = drawSectionCaption(doc, y + 1, 'Pagamento');
    // Up to four payments share the width equally, so two take half each. From five on, each takes
    // a quarter, and a last row that isn't full leaves the rest of its width empty.
    const share = 1 / Math.min(4, danfe.payments.length);
    for (let i = 0; i < danfe.payments.length; i += 4) {
      y = drawFieldRow(doc, y, danfe.payments.slice(i, i + 4).map((payment) => ({ label: PAYMENT_LABELS[payment.code] ?? `Forma ${payment.code}`, value: `R$ ${moneyText(payment.amount)}`, share })));
    }
  }

  y = drawSectionCaption(doc, y + 1, 'Cálculo do imposto');
  y = drawFieldRow(doc, y, [
    { label: 'Base de cálc. do ICMS', value: moneyText(totals.icmsBase), share: 0.2, align: 'right' },
    { label: 'Valor do ICMS', value: moneyText(totals.icms), share: 0.2, align: 'right' },
    { label: 'Base de cálc. ICMS S.T.', value: moneyText(totals.stBase), share: 0.2, align: 'right' },
    { label: 'Valor do ICMS subst.', value: moneyText(totals.st), share: 0.2, align: 'right' },
    { label: 'Valor total dos produtos', value: moneyText(totals.products), share: 0.2, align: 'right' },
  ]);
  y = drawFieldRow(doc, y, [
    { label: 'Valor do frete', value: moneyText(totals.freight), share: 0.16, align: 'right' },
    { label: 'Valor do seguro', value: moneyText(totals.insurance), share: 0.16, align: 'right' },
    { label: 'Desconto', value: moneyText(totals.discount), share: 0.16, align: 'right' },
    { label: 'Outras despesas', value: moneyText(totals.other), share: 0.16, align: 'right' },
    { label: 'Valor total do IPI', value: moneyText(totals.ipi), share: 0.16, align: 'right' },
    { label: 'Valor total da nota', value: moneyText(totals.note), share: 0.2, align: 'right', bold: true },
  ]);

  y = drawSectionCaption(doc, y + 1, 'Transportador / volumes transportados');
  y = drawFieldRow(doc, y, [{ label: 'Modalidade do frete', value: FREIGHT_MODES[danfe.freightMode] ?? danfe.freightMode, share: 1 }]);

  y = drawSectionCaption(doc, y + 1, 'Dados dos produtos / serviços');
  y = drawItemHeader(doc, y);
  // Set before the loop because splitTextToSize measures in the current font: the description must
  // be wrapped in the font it is drawn in, or its lines may not fit the column.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(6.5);
  for (const item of danfe.items) {
    const cells = itemCells(item);
    // Takes off the 0.8 mm padding on both sides, the same offset the cell texts are drawn with.
    const descriptionWidth = width * ITEM_COLUMNS[1]!.share - 1.6;
    const descriptionLines = doc.splitTextToSize(cells[1]!, descriptionWidth);
    // Only the description wraps, so it alone sets the row height. One line gives 1.6 + 2.8 = 4.4
    // mm, three give 10 mm.
    const rowHeight = Math.max(4.2, 1.6 + descriptionLines.length * 2.8);
    // Breaks before a row that would enter the last 22 mm, which are kept for the additional data
    // block. A row is thus moved whole to the next page, under a repeated heading.
    if (y + rowHeight > BOTTOM - 22) {
      doc.addPage();
      y = drawItemHeader(doc, SHEET.margin);
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(6.5);
    }
    let x = left;
    ITEM_COLUMNS.forEach((column, i) => {
      const w = width * column.share;
      doc.rect(x, y, w, rowHeight);
      const lines = i === 1 ? descriptionLines : [cells[i]!];
      lines.forEach((line, n) => doc.text(line, column.align === 'right' ? x + w - 0.8 : column.align === 'center' ? x + w / 2 : x + 0.8, y + 3 + n * 2.8, { align: column.align ?? 'left' }));
      x += w;
    });
    y += rowHeight;
  }

  // The 22 mm cover the 1 mm gap, the caption and the 18 mm row. The item loop already leaves this
  // room under the rows it places, so the test matters when the blocks above or one very tall row
  // have used it up.
  if (y + 22 > BOTTOM) {
    doc.addPage();
    y = SHEET.margin;
  }
  y = drawSectionCaption(doc, y + 1, 'Dados adicionais');
  drawFieldRow(doc, y, [{ label: 'Informações complementares', value: danfe.notes, share: 1 }], 18);

  // The page count is known only now that everything is drawn, so "Folha 1/n" is written by going
  // back to page 1, into the space left free in the title box.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    if (page === 1) {
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(6.5);
      doc.text(`Folha 1/${pages}`, titleLeft + titleWidth / 2, top + 32.5, { align: 'center' });
    }
    // Stamped on every page, so that a single sheet can't be taken for a valid note. The two
    // stamps sit 5 mm apart and can both appear.
    if (danfe.environment === '2') drawStamp(doc, 'EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL', SHEET.height - 4);
    if (options.cancelled) drawStamp(doc, 'NF-e CANCELADA', SHEET.height - 9);
  }
  return doc.output();
}
