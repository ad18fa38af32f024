import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { createPdfDocument } from '@/documents/config/pdf-document';

// The contract document drawn on the device: the filled text, then the two signature blocks and, once
// the customer signed on the public page, the line that says when; until then, the page's address.

export interface ContractPdfInput {
  /** The filled contract text, lines separated by line breaks. */
  text: string;
  /** Kept for the caller's file name; not printed. */
  contractNumber: string | null;
  contractorName: string;
  contractedName: string;
  signatureData: string | null;
  signedAt: string | null;
  companySignatureData: string | null;
  /** The public page the customer signs at, printed under the signatures while unsigned. */
  signatureUrl: string | null;
}

const MARGIN = 20;
const LINE = 5.5;
const BODY_SIZE = 11;
const SIGNATURE_ROOM = 55;
const COLUMN_GAP = 16;

/** Headings: short lines in capitals ("CLÁUSULA 1 - DO OBJETO", "CONTRATO DE PRESTAÇÃO DE SERVIÇOS"). */
export function isContractHeading(line: string): boolean {
  const text = line.trim();
  if (text.length < 3 || text.length > 90) return false;
  const letters = text.replace(/[^\p{L}]/gu, '');
  return letters.length >= 3 && letters === letters.toLocaleUpperCase('pt-BR') && letters !== letters.toLocaleLowerCase('pt-BR');
}

/** A stored signature the PDF can draw: a data URL of an image. */
export function isUsableSignature(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^data:image\/(png|jpe?g);base64,[A-Za-z0-9+/=\s]+$/i.test(value.trim());
}

/** dd/MM/yyyy 'às' HH:mm on the company's (São Paulo) clock; "" for a text that is no time. */
export function signingTimeText(value: string): string {
  return formatSaoPaulo(value, "dd/MM/yyyy 'às' HH:mm");
}

export async function writeContractPdf(input: ContractPdfInput): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  const width = doc.pageWidth - MARGIN * 2;
  const bottom = doc.pageHeight - MARGIN;
  let y = MARGIN;
  const room = (height: number) => {
    if (y + height > bottom) {
      doc.addPage();
      y = MARGIN;
    }
  };
  doc.setDocumentProperties({ title: input.contractNumber ? `Contrato ${input.contractNumber}` : 'Contrato' });
  doc.setTextColor([0, 0, 0]);
  doc.setFontSize(BODY_SIZE);
  for (const line of input.text.split(/\r?\n/)) {
    if (line.trim() === '') {
      y += LINE * 0.6;
      continue;
    }
    doc.setFont('helvetica', isContractHeading(line) ? 'bold' : 'normal');
    for (const piece of doc.splitTextToSize(line, width)) {
      room(LINE);
      doc.text(piece, MARGIN, y + LINE * 0.75);
      y += LINE;
    }
  }

  room(SIGNATURE_ROOM);
  y += 14;
  const lineY = y;
  const column = (width - COLUMN_GAP) / 2;
  const blocks = [
    { x: MARGIN, role: 'CONTRATANTE', name: input.contractorName, signature: input.signatureData },
    { x: MARGIN + column + COLUMN_GAP, role: 'CONTRATADA', name: input.contractedName, signature: input.companySignatureData },
  ];
  for (const block of blocks) {
    if (isUsableSignature(block.signature)) {
      // A signature that will not draw leaves its space empty; the document still comes out.
      await doc.addImage(block.signature.trim(), block.x + 4, lineY - 22, column - 8, 20).catch(() => undefined);
    }
    doc.setDrawColor([40, 40, 40]);
    doc.line(block.x, lineY, block.x + column, lineY);
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(9);
    doc.text(block.role, block.x + column / 2, lineY + 5, { align: 'center' });
    doc.setFont('helvetica', 'normal');
    const names = doc.splitTextToSize(block.name.trim(), column).slice(0, 2);
    names.forEach((name, i) => doc.text(name, block.x + column / 2, lineY + 9.5 + i * 4, { align: 'center' }));
  }
  const signed = input.signedAt ? signingTimeText(input.signedAt) : '';
  const signatureUrl = signed ? null : input.signatureUrl;
  doc.setFontSize(8);
  doc.setTextColor([90, 90, 90]);
  if (signed) {
    doc.text(`Assinado digitalmente pelo contratante em ${signed}.`, MARGIN, lineY + 22);
  } else if (signatureUrl) {
    doc.text('Para assinar este contrato, acesse:', MARGIN, lineY + 22);
    doc.setTextColor([37, 99, 235]);
    // A long address breaks where it must, each piece still opening the page.
    doc.splitTextToSize(signatureUrl, width).forEach((piece, i) => doc.textWithLink(piece, MARGIN, lineY + 26 + i * 3.6, { url: signatureUrl }));
  }
  doc.setTextColor([0, 0, 0]);
  return doc.output();
}
