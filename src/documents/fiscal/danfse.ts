/*
 * Turns the XML of a national NFS-e into a DANFSE. readDanfseNfse requires exactly one infNFSe and
 * gathers the printed values from it and from the DPS it contains, into a plain DanfseNfse object.
 * drawDanfsePdf draws that object as a stack of rows, with a running y that each block starts from
 * and moves down. The header also carries a QR code for the public lookup when the note has a key.
 * The only block whose height depends on its content is the service description.
 */
import { descendants, first, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';
import { createPdfDocument } from '../config/pdf-document';
import { generateQRCodeDataURL } from '../config/qr-code';
import { cepText, documentText, drawFieldRow, drawSectionCaption, drawStamp, fiscalStampText, groupedKey, moneyText, SHEET } from './printout-kit';

// The DANFSE of a national service invoice (NFS-e), drawn on A4 from its XML: issuer, taker, the
// service and its values as the XML holds them, with the access key and the public lookup's QR code.

export const NFSE_XML_CHARS_MAX = 4 * 1024 * 1024;
/**
 * The key is the last parameter, so the address is completed by appending it.
 */
const LOOKUP = 'https://www.nfse.gov.br/ConsultaPublica/?tpc=1&chave=';

/**
 * Issuer and taker share this shape. Unlike the DANFE's party it holds a municipal registration
 * and has no city or state.
 */
export interface DanfseParty {
  name: string;
  document: string;
  municipalRegistration: string;
  street: string;
  district: string;
  cep: string;
  phone: string;
}

/**
 * Mixes two documents: the NFS-e itself and the DPS it was issued from. Number and processedAt
 * belong to the NFS-e, while dpsNumber, dpsSeries and emittedAt belong to the DPS, and the
 * printout shows them in separate rows.
 */
export interface DanfseNfse {
  key: string;
  number: string;
  competence: string;
  processedAt: string;
  dpsNumber: string;
  dpsSeries: string;
  emittedAt: string;
  environment: '1' | '2';
  place: string;
  issuer: DanfseParty;
  taker: DanfseParty;
  serviceCode: string;
  serviceName: string;
  description: string;
  serviceValue: number;
  issBase: number;
  issRate: number;
  iss: number;
  netValue: number;
}

const FAIL = {
  unreadable: 'Não foi possível ler o XML da NFS-e.',
  notNfse: 'O arquivo não é uma NFS-e.',
} as const;

/**
 * An absent or non-numeric value becomes 0, which readDanfseNfse relies on when it falls back with
 * ||.
 */
const num = (node: XmlNode | undefined, name: string) => {
  const n = Number(value(node, name));
  return Number.isFinite(n) ? n : 0;
};

/**
 * The address is read from enderNac where there is one and otherwise from end, so one function
 * serves both parties. The phone is looked up from the party itself, not from its address.
 */
function partyOf(node: XmlNode | undefined): DanfseParty {
  const address = first(node, 'enderNac') ?? first(node, 'end');
  return {
    name: value(node, 'xNome'),
    document: value(node, 'CNPJ') || value(node, 'CPF'),
    municipalRegistration: value(node, 'IM'),
    street: [value(address, 'xLgr'), value(address, 'nro')].filter(Boolean).join(', '),
    district: value(address, 'xBairro'),
    cep: value(address, 'CEP'),
    phone: value(node, 'fone'),
  };
}

/** The DANFSE's data from the XML of a national NFS-e. */
export function readDanfseNfse(xml: string): DanfseNfse {
  const read = readSafeXml(xml, NFSE_XML_CHARS_MAX);
  if ('error' in read) throw new Error(FAIL.unreadable);
  const notes = descendants(read.document, 'infNFSe');
  // With none the file is something else, and with several it would be unclear which to print.
  if (notes.length !== 1) throw new Error(FAIL.notNfse);
  const note = notes[0]!;
  const dps = first(note, 'infDPS');
  // Both the note and its DPS have a group named valores. The one looked up from infDPS gives the
  // service value; the note's gives the tax base, rate, ISSQN and net value.
  const noteValues = first(note, 'valores');
  const dpsValues = first(dps, 'valores');
  const service = first(dps, 'cServ');
  // Read ahead of the object because the tax base and the net value fall back to it when the note
  // gives none, or gives 0.
  const serviceValue = num(dpsValues, 'vServ');
  // The key is the Id without its "NFS" prefix. Its form isn't tested here: a note without an Id
  // gives an empty key, and drawDanfsePdf then leaves out the QR code.
  return {
    key: String(note['@_Id'] ?? '').replace(/^NFS/, ''),
    number: value(note, 'nNFSe'),
    competence: value(dps, 'dCompet'),
    processedAt: value(note, 'dhProc'),
    dpsNumber: value(dps, 'nDPS'),
    dpsSeries: value(dps, 'serie'),
    emittedAt: value(dps, 'dhEmi'),
    environment: (value(note, 'ambGer') || value(dps, 'tpAmb')) === '1' ? '1' : '2',
    place: value(note, 'xLocPrestacao') || value(note, 'xLocEmi'),
    issuer: partyOf(first(note, 'emit')),
    taker: partyOf(first(dps, 'toma')),
    serviceCode: value(service, 'cTribNac'),
    serviceName: value(note, 'xTribNac'),
    description: value(service, 'xDescServ'),
    serviceValue,
    issBase: num(noteValues, 'vBC') || serviceValue,
    issRate: num(noteValues, 'pAliqAplic'),
    iss: num(noteValues, 'vISSQN'),
    netValue: num(noteValues, 'vLiq') || serviceValue,
  };
}

/**
 * Shows year and month the Brazilian way round: "2024-05-31" becomes "05/2024". Anything that
 * doesn't start like a date is printed as it is.
 */
const competenceText = (day: string) => (/^\d{4}-\d{2}/.test(day) ? `${day.slice(5, 7)}/${day.slice(0, 4)}` : day);
/**
 * Splits six digits into pairs, "010701" into "01.07.01"; a code of another length stays as
 * written.
 */
const serviceCodeText = (code: string) => (/^\d{6}$/.test(code) ? `${code.slice(0, 2)}.${code.slice(2, 4)}.${code.slice(4)}` : code);

export interface DanfseOptions {
  cancelled?: boolean;
}

/** The DANFSE on one A4 page (the description wraps onto a second when it must). */
export async function drawDanfsePdf(note: DanfseNfse, options: DanfseOptions = {}): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.addPage();
  doc.setDocumentProperties({ title: `DANFSE ${note.number}`, subject: `NFS-e ${note.key}` });
  const left = SHEET.margin;
  const width = SHEET.width - 2 * SHEET.margin;
  let y: number = SHEET.margin;

  doc.setLineWidth(0.2);
  doc.rect(left, y, width, 24);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(13);
  doc.text('DANFSE', left + 4, y + 8);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  doc.text('Documento Auxiliar da NFS-e', left + 4, y + 12.5);
  doc.text(`Nota Fiscal de Serviço Eletrônica · ${note.place}`, left + 4, y + 16.5);
  // Without a key the lookup address would lead nowhere, so the code and its caption are left out
  // together.
  if (note.key) {
    const qr = await generateQRCodeDataURL(`${LOOKUP}${note.key}`, 240, 'M');
    // Drawn 21 mm square, starting 23 mm from the right edge. The caption is right-aligned at 25
    // mm, which leaves 2 mm between them.
    await doc.addImage(qr, left + width - 23, y + 1.5, 21, 21);
    doc.setFontSize(6);
    doc.text(['Consulte a autenticidade em', 'www.nfse.gov.br/ConsultaPublica'], left + width - 25, y + 9, { align: 'right' });
  }
  // Must equal the height of the header box drawn above, or the first row would overlap it or
  // leave a gap.
  y += 24;

  y = drawFieldRow(doc, y, [{ label: 'Chave de acesso da NFS-e', value: groupedKey(note.key), share: 1, bold: true }]);
  y = drawFieldRow(doc, y, [
    { label: 'Número da NFS-e', value: note.number, share: 0.25, bold: true },
    { label: 'Competência da NFS-e', value: competenceText(note.competence), share: 0.25 },
    { label: 'Data e hora da emissão da NFS-e', value: fiscalStampText(note.processedAt), share: 0.5 },
  ]);
  y = drawFieldRow(doc, y, [
    { label: 'Número da DPS', value: note.dpsNumber, share: 0.25 },
    { label: 'Série da DPS', value: note.dpsSeries, share: 0.25 },
    { label: 'Data e hora da emissão da DPS', value: fiscalStampText(note.emittedAt), share: 0.5 },
  ]);

  // Draws one party's block and moves the y of the enclosing function, so the order of the two
  // calls below is the order on the page.
  const party = (caption: string, who: DanfseParty) => {
    y = drawSectionCaption(doc, y + 1.5, caption);
    y = drawFieldRow(doc, y, [
      { label: 'CNPJ / CPF', value: documentText(who.document), share: 0.3 },
      { label: 'Inscrição municipal', value: who.municipalRegistration, share: 0.3 },
      { label: 'Telefone', value: who.phone, share: 0.4 },
    ]);
    y = drawFieldRow(doc, y, [{ label: 'Nome / nome empresarial', value: who.name, share: 1, bold: true }]);
    y = drawFieldRow(doc, y, [
      { label: 'Endereço', value: [who.street, who.district].filter(Boolean).join(' - '), share: 0.7 },
      { label: 'CEP', value: cepText(who.cep), share: 0.3 },
    ]);
  };
  party('Emitente da NFS-e / prestador do serviço', note.issuer);
  party('Tomador do serviço', note.taker);

  y = drawSectionCaption(doc, y + 1.5, 'Serviço prestado');
  y = drawFieldRow(doc, y, [
    { label: 'Código de tributação nacional', value: serviceCodeText(note.serviceCode), share: 0.3 },
    { label: 'Descrição do código de tributação', value: note.serviceName, share: 0.45 },
    { label: 'Local da prestação', value: note.place, share: 0.25 },
  ]);
  // Sets the size the text is measured at: splitTextToSize counts lines in the current font, and
  // that count decides the height of the row.
  doc.setFontSize(8);
  const description = doc.splitTextToSize(note.description || ' ', width - 2);
  // Allows 5 mm for the label and 3.4 mm a line, held between 14 and 120 mm. Two lines come to
  // 11.8 and get 14, ten lines get 39, and from 34 lines on (120.6) the upper limit holds. That
  // limit bounds how far a long description pushes down the tax and total rows.
  const descriptionHeight = Math.min(120, Math.max(14, 5 + description.length * 3.4));
  y = drawFieldRow(doc, y, [{ label: 'Descrição do serviço', value: note.description, share: 1 }], descriptionHeight);

  y = drawSectionCaption(doc, y + 1.5, 'Tributação municipal (ISSQN)');
  y = drawFieldRow(doc, y, [
    { label: 'Base de cálculo do ISSQN', value: `R$ ${moneyText(note.issBase)}`, share: 0.34, align: 'right' },
    { label: 'Alíquota aplicada', value: `${moneyText(note.issRate)}%`, share: 0.33, align: 'right' },
    { label: 'ISSQN apurado', value: `R$ ${moneyText(note.iss)}`, share: 0.33, align: 'right' },
  ]);

  y = drawSectionCaption(doc, y + 1.5, 'Valor total da NFS-e');
  // The last row, so the y it returns isn't needed.
  drawFieldRow(doc, y, [
    { label: 'Valor do serviço', value: `R$ ${moneyText(note.serviceValue)}`, share: 0.5, align: 'right' },
    { label: 'Valor líquido da NFS-e', value: `R$ ${moneyText(note.netValue)}`, share: 0.5, align: 'right', bold: true },
  ], 10);

  // Placed by the sheet's height, not by y, so the stamps stay put however long the description
  // is. Being 5 mm apart, both can appear.
  if (note.environment === '2') drawStamp(doc, 'EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL', SHEET.height - 4);
  if (options.cancelled) drawStamp(doc, 'NFS-e CANCELADA', SHEET.height - 9);
  return doc.output();
}
