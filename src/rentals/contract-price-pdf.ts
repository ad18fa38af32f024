/*
 * Draws a contract's price document as an A4 PDF and returns it as a Blob. The input is validated
 * first, then turned into plain paragraphs, and these are drawn one after another by a closure
 * that wraps text and breaks pages. A single vertical position is shared by the paragraphs, the
 * signature image and the acceptance text, so their order in the code is their order on paper.
 * Footers come last, in a second pass over the finished pages.
 */
import { createPdfDocument, type LocalPdfDocument, type PdfFontStyle } from '@/documents/config/pdf-document';
import { formatCurrency } from '@/core/util/money';
import type { ContractPriceRevisionDocument } from './contract-rental-price';
import { validateContractRentalPriceDocument } from './contract-rental-price';
import { formatRentalDate } from './model/rental-form';
import { commercialNatureLabels, type CommercialNature } from './model/rental-fiscal';

// The commercial addendum of one price revision (or the original agreement, or a proposed split) as a
// PDF drawn on the device: running paragraphs, the components, the terms, the acceptance, and a footer
// on every page naming the revision, its version and the page among all pages.

const LEFT = 14;
/**
 * All measures are in millimetres. 14 + 182 = 196 leaves a right margin of 14 on a page 210 wide.
 */
const WIDTH = 182;
const TOP = 18;
/**
 * Text stops at 276, which keeps it clear of the footer at 288.
 */
const PAGE_END = 276;
const LINE = 5;
const PARAGRAPH_GAP = 2;
const FOOTER_Y = 288;

interface Paragraph {
  text: string;
  size?: number;
  style?: PdfFontStyle;
}

/**
 * Used both as the heading and as the title in the file's properties. Kinds other than 'original'
 * and 'quote' are named as an addendum with their revision number.
 */
export function contractPricePdfTitle(document: ContractPriceRevisionDocument): string {
  if (document.document_kind === 'original') return 'Contrato original';
  if (document.document_kind === 'quote') return 'Proposta de repartição';
  return `Aditivo comercial: revisão ${document.version.revision}`;
}

export function contractPricePdfFooter(document: ContractPriceRevisionDocument, page: number, pages: number): string {
  return `Revisão ${document.version.revision} | ${document.version.id} | Página ${page}/${pages}`;
}

/**
 * No nature gives an empty string, and one without a label prints as it came.
 */
const natureOf = (nature: string | null) => (nature ? (commercialNatureLabels[nature as CommercialNature] ?? nature) : '');

/** The addendum's paragraphs before the acceptance, in print order. */
export function contractPriceParagraphs(document: ContractPriceRevisionDocument): Paragraph[] {
  const { version } = document;
  const original = document.document_kind === 'original';
  const paragraphs: Paragraph[] = [
    { text: contractPricePdfTitle(document), size: 15, style: 'bold' },
    { text: `${document.company.name ?? ''} | Contrato ${document.contract_number ?? (document.contract_id ?? '').slice(0, 8)}` },
    { text: `${document.customer.name ?? ''}${document.customer.document ? ` | ${document.customer.document}` : ''}` },
    { text: document.title ?? '', size: 12, style: 'bold' },
  ];
  // The original agreement shows its term and one monthly amount; the split into service and
  // rental belongs to the other kinds.
  if (original) {
    paragraphs.push(
      { text: `Vigência original: ${formatRentalDate(document.starts_at)}${document.ends_at ? ` até ${formatRentalDate(document.ends_at)}` : ''}.` },
      { text: `Valor mensal do acordo original: ${formatCurrency(version.total_amount)}`, size: 11, style: 'bold' },
    );
  } else {
    paragraphs.push(
      { text: `Vigência da composição: a partir da competência ${formatRentalDate(version.effective_from)}. Ciclo mensal com âncora compartilhada; vencimentos podem diferir.` },
      { text: `Serviço: ${formatCurrency(version.service_amount)} | Componentes de locação: ${formatCurrency(version.rental_amount)} | Total comercial mensal: ${formatCurrency(version.total_amount)}`, size: 11, style: 'bold' },
      { text: version.mode === 'embedded' ? 'O total do pacote inclui os componentes abaixo. A locação não é somada novamente ao preço do contrato.' : 'A locação é adicional ao serviço. O total comercial é a soma dos componentes acima.' },
    );
  }
  // Components are listed for the original agreement too, when it has them.
  if (document.items.length > 0) {
    paragraphs.push({ text: 'Componentes comerciais', size: 12, style: 'bold' });
    for (const item of document.items) {
      paragraphs.push(
        { text: `${item.rental_title}: ${item.description ?? ''}`, style: 'bold' },
        { text: `${item.quantity} unidade(s) x ${formatCurrency(item.unit_price)} = ${formatCurrency(item.total_amount)} por competência. ${natureOf(item.commercial_nature)}.` },
      );
      if (item.accessories) paragraphs.push({ text: `Acessórios: ${item.accessories}` });
    }
  }
  paragraphs.push({ text: document.notice ?? '' });
  if (document.terms) paragraphs.push({ text: 'Condições do acordo', size: 12, style: 'bold' }, { text: document.terms });
  return paragraphs;
}

export async function generateContractPricePdf(input: ContractPriceRevisionDocument): Promise<Blob> {
  // Validation throws on figures that do not reconcile but returns null for an absent document, so
  // null needs its own error here.
  const document = validateContractRentalPriceDocument(input);
  if (!document) throw new Error('Documento comercial inválido.');
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  doc.setDocumentProperties({ title: contractPricePdfTitle(document), author: document.company.name ?? '' });
  let y = TOP;
  const draw = ({ text, size = 10, style = 'normal' }: Paragraph) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    // Line breaks in the text are kept, and each part is wrapped on its own. Blank parts become ''
    // so that they still take up a line's height.
    const lines = text.trim() === '' ? [''] : text.split(/\r?\n/).flatMap((part) => (part.trim() === '' ? [''] : doc.splitTextToSize(doc.printableText(part), WIDTH)));
    for (const line of lines) {
      // The last usable baseline is 270, since 270 + 6 is exactly 276. The check runs per line, so
      // a long paragraph can continue on the next page, with its font and size set again there.
      if (y + 6 > PAGE_END) {
        doc.addPage();
        doc.setFont('helvetica', style);
        doc.setFontSize(size);
        y = TOP;
      }
      if (line) doc.text(line, LEFT, y);
      y += LINE;
    }
    y += PARAGRAPH_GAP;
  };
  for (const paragraph of contractPriceParagraphs(document)) draw(paragraph);

  const original = document.document_kind === 'original';
  if (document.signature) {
    // Reserves 40 mm for the image and its sentence together, so a signature starting below 236
    // moves to a new page whole.
    if (y + 40 > PAGE_END) {
      doc.addPage();
      y = TOP;
    }
    // The position moves only if the image was drawn; otherwise the acceptance sentence takes its
    // place without a gap.
    await drawSignatureImage(doc, document.signature.image, y).then((drawn) => {
      if (drawn) y += 25;
    });
    draw({ text: `${original ? 'Aceite do acordo original' : 'Aceite desta revisão'}: ${document.signature.signer_name}, em ${formatRentalDate(document.signature.signed_at)}.` });
  } else {
    const text = original ? 'Sem aceite registrado no acordo original.' : document.document_kind === 'quote' ? 'Proposta para revisão e ativação. Sem aceite desta composição.' : 'Esta revisão aguarda aceite próprio do cliente.';
    draw({ text, style: 'bold' });
  }

  // The footers are drawn once the page count is known.
  const pages = doc.getNumberOfPages();
  // Pages are numbered from 1. This must stay after the last `draw`, because a page added later
  // would have no footer and make the printed count wrong.
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(8);
    doc.text(contractPricePdfFooter(document, page, pages), LEFT, FOOTER_Y);
  }
  return doc.output();
}

/** The signature's PNG at the left margin, 65 × 22 mm; an unreadable image draws nothing. */
async function drawSignatureImage(doc: LocalPdfDocument, image: string | null, y: number): Promise<boolean> {
  // A missing image or one in another format is not an error: the acceptance is still printed as
  // text.
  if (!image?.startsWith('data:image/png')) return false;
  try {
    // Awaited inside the `try` so that a rejected promise also ends in false. The height of 22
    // fits in the 25 the caller advances.
    await doc.addImage(image, LEFT, y, 65, 22);
    return true;
  } catch {
    return false;
  }
}
