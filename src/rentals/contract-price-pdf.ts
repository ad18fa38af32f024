import { createPdfDocument, type LocalPdfDocument } from '@/documents/config/pdf-document';
import { formatBRL } from '@/core/util/money';
import type { ContractPriceRevisionDocument } from './contract-rental-price';
import { formatRentalDate } from './model/rental-form';

// The addendum of one price revision as a PDF drawn on the device: the revision's amounts, how the
// rental enters the price, its items, terms and notice, the acceptance when there is one, and a footer
// on every page naming the revision, its version and the page.

const MARGIN = 15;
const PAGE_BOTTOM = 297 - 18;
const ROW = 9;

export function contractPricePdfTitle(document: ContractPriceRevisionDocument): string {
  if (document.document_kind === 'original') return 'Composição comercial original';
  if (document.document_kind === 'quote') return 'Proposta de repartição';
  return `Aditivo comercial: revisão ${document.version.revision}`;
}

export function contractPricePdfFooter(document: ContractPriceRevisionDocument, page: number, pages: number): string {
  return `Revisão ${document.version.revision} | ${document.version.id} | Página ${page}/${pages}`;
}

function write(doc: LocalPdfDocument, text: string, x: number, y: number, size = 10, style: 'normal' | 'bold' = 'normal', align: 'left' | 'right' = 'left') {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.text(doc.printableText(text), x, y, { align });
}

/** Lines of a long text within the printable width, at the given size. */
function wrap(doc: LocalPdfDocument, text: string, size: number, width: number): string[] {
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(size);
  return text.split(/\r?\n/).flatMap((line) => (line.trim() === '' ? [''] : doc.splitTextToSize(doc.printableText(line), width)));
}

export async function generateContractPricePdf(document: ContractPriceRevisionDocument): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
  const width = doc.pageWidth - 2 * MARGIN;
  const { version } = document;
  doc.setDocumentProperties({ title: contractPricePdfTitle(document), creator: 'Velmora' });
  let y = MARGIN + 5;
  const room = (height: number) => {
    if (y + height <= PAGE_BOTTOM) return;
    doc.addPage();
    y = MARGIN + 5;
  };

  write(doc, contractPricePdfTitle(document), MARGIN, y, 15, 'bold');
  y += 8;
  if (document.customer.name) {
    write(doc, `Cliente: ${document.customer.name}${document.customer.document ? ` (${document.customer.document})` : ''}`, MARGIN, y);
    y += 6;
  }
  write(doc, `Efeito a partir de ${formatRentalDate(version.effective_from)}.`, MARGIN, y);
  y += 9;
  for (const [label, amount] of [['Serviço', version.service_amount], ['Locação', version.rental_amount], ['Total comercial mensal', version.total_amount]] as const) {
    write(doc, label, MARGIN, y, 10, label.startsWith('Total') ? 'bold' : 'normal');
    write(doc, formatBRL(amount), MARGIN + width, y, 10, label.startsWith('Total') ? 'bold' : 'normal', 'right');
    y += 6;
  }
  write(doc, version.mode === 'embedded' ? 'A locação está incluída no preço total do pacote.' : 'A locação é adicional ao componente de serviço.', MARGIN, y, 9);
  y += 10;

  const header = () => {
    doc.setFillColor([243, 244, 246]);
    doc.rect(MARGIN, y - 5, width, 7, 'F');
    write(doc, 'Item', MARGIN + 2, y, 9, 'bold');
    write(doc, 'Unidades', MARGIN + width - 62, y, 9, 'bold', 'right');
    write(doc, 'Preço por unidade', MARGIN + width - 30, y, 9, 'bold', 'right');
    write(doc, 'Total', MARGIN + width - 2, y, 9, 'bold', 'right');
    y += ROW;
  };
  header();
  for (const item of document.items) {
    if (y + ROW > PAGE_BOTTOM) {
      doc.addPage();
      y = MARGIN + 5;
      header();
    }
    const title = [item.rental_title, item.commercial_nature].filter(Boolean).join(' · ');
    write(doc, doc.splitTextToSize(doc.printableText(title || 'Locação'), width - 95)[0] ?? '', MARGIN + 2, y - 1.5, 9);
    const details = [item.description, item.accessories ? `Acessórios: ${item.accessories}` : null].filter(Boolean).join(' — ');
    if (details) write(doc, doc.splitTextToSize(doc.printableText(details), width - 95)[0] ?? '', MARGIN + 2, y + 2.5, 7);
    write(doc, String(item.quantity).replace('.', ','), MARGIN + width - 62, y, 9, 'normal', 'right');
    write(doc, formatBRL(item.unit_price), MARGIN + width - 30, y, 9, 'normal', 'right');
    write(doc, formatBRL(item.total_amount), MARGIN + width - 2, y, 9, 'normal', 'right');
    doc.setDrawColor([229, 231, 235]);
    doc.line(MARGIN, y + 4.5, MARGIN + width, y + 4.5);
    y += ROW;
  }
  y += 4;
  for (const block of [document.terms, document.notice]) {
    if (!block) continue;
    for (const line of wrap(doc, block, 9, width)) {
      room(5);
      write(doc, line, MARGIN, y, 9);
      y += 4.5;
    }
    y += 3;
  }
  if (document.signature) {
    room(30);
    if (document.signature.image?.startsWith('data:image/png')) {
      try {
        await doc.addImage(document.signature.image, MARGIN, y, 50, 18);
        y += 20;
      } catch {
        // An unreadable image still leaves the written acceptance below.
      }
    }
    write(doc, `Aceita por ${document.signature.signer_name}, em ${formatRentalDate(document.signature.signed_at)}.`, MARGIN, y, 9);
    y += 6;
  }

  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setTextColor([107, 114, 128]);
    write(doc, contractPricePdfFooter(document, page, pages), MARGIN, 297 - 8, 8);
    doc.setTextColor([0, 0, 0]);
  }
  return doc.output();
}
