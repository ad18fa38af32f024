/*
 * Lays out a contract as a single column of text, moving one cursor `y` down the page in
 * millimetres. Nearly all text goes through `write`, which wraps it, opens a new page when the
 * cursor passes the bottom margin and moves the cursor on. The signing address has its own loop
 * because it must be clickable. Blocks without data are skipped, and the finished document is
 * returned as a Blob.
 */
import { formatCurrency } from '@/core/util/money';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { createPdfDocument } from '../config/pdf-document';

// A contract's PDF drawn on the device, for where the document renderer is not available: heading,
// parties, term, items, values and the payment summary, on as many A4 pages as the text needs.

export interface LocalContractPdfInput {
  contract: {
    contract_number: string;
    kind: string;
    title: string;
    description: string;
    starts_at: string | null;
    ends_at: string | null;
    signed_at: string | null;
    /** The public page the customer signs at, printed while unsigned. */
    signature_url: string | null;
  };
  company: { name: string; document: string; address: string; phone: string; email: string };
  customer: { name: string; document: string; address: string; email: string; phone: string };
  items: readonly { name: string; quantity: number; unit_price: number; total_value: number }[];
  monthlyValue: number;
  totalValue: number;
  months: number;
  payment: { months: number; installment: number; firstDue: string | null; dueDay: number; method: string } | null;
  createdBy: string;
  /** The company's logo, drawn at the top right; a logo the PDF cannot embed is left out. */
  logo?: { data: string; width: number; height: number } | null;
}

/**
 * Largest logo size in millimetres; the logo is scaled to fit inside it with its proportions kept.
 */
const LOGO_BOX = { width: 40, height: 18 };

/**
 * Reorders the text without going through `Date`, so no time zone can shift the day:
 * "2025-03-09T23:00:00Z" gives "09/03/2025". Null or text of another shape gives "-".
 */
const brDate = (day: string | null) => (day && /^\d{4}-\d{2}-\d{2}/.test(day) ? day.slice(0, 10).split('-').reverse().join('/') : '-');

/**
 * Amounts and the number of months are printed as given; nothing is summed or checked against the
 * items.
 */
export async function buildLocalContractPdf(input: LocalContractPdfInput): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm' });
  // A new document has no pages, so the first one must be added before anything is drawn.
  doc.addPage();
  const margin = 15;
  const width = doc.pageWidth - margin * 2;
  let y = margin;
  const write = (text: string, size = 10, bold = false) => {
    // Font and size are set before splitting, because the width of the text, and so its line
    // breaks, depends on them.
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    for (const line of doc.splitTextToSize(doc.printableText(text), width)) {
      // Tested for each line, so a long text can continue on the next page at any line. With a
      // height of 297 and a margin of 15, a line starting beyond 282 moves to a new page.
      if (y > doc.pageHeight - margin) {
        doc.addPage();
        y = margin;
      }
      doc.text(line, margin, y, { baseline: 'top' });
      y += doc.getLineHeight();
    }
  };
  // Moves the cursor without a page check; the next `write` does that.
  const gap = (mm = 3) => (y += mm);
  const { contract, company, customer } = input;
  if (input.logo) {
    // The smaller ratio wins so that both sides fit: 800 × 200 gives min(0.05, 0.09) = 0.05, a
    // logo of 40 × 10 mm. A logo smaller than the box is enlarged.
    const scale = Math.min(LOGO_BOX.width / input.logo.width, LOGO_BOX.height / input.logo.height);
    const width = input.logo.width * scale;
    const height = input.logo.height * scale;
    try {
      await doc.addImage(input.logo.data, doc.pageWidth - margin - width, margin, width, height);
      // Reached only once the image is embedded, so a refused logo leaves the heading at the top
      // margin. A logo 10 mm high puts it at 15 + 10 + 4 = 29.
      y = margin + height + 4;
    } catch {
      // Not a picture the PDF takes (an SVG, a broken file): the contract goes without it.
    }
  }

  write(`${contract.kind === 'orcamento' ? 'Orçamento de contrato' : 'Contrato'} Nº ${contract.contract_number || '-'}`, 16, true);
  if (contract.title) write(contract.title, 12, true);
  gap();
  write('Contratada', 11, true);
  // Empty parts are dropped before joining, so a missing document number leaves no dangling dash.
  write([company.name, company.document].filter(Boolean).join(' — '));
  if (company.address) write(company.address);
  if (company.phone || company.email) write([company.phone, company.email].filter(Boolean).join(' · '));
  gap();
  write('Contratante', 11, true);
  write([customer.name, customer.document].filter(Boolean).join(' — '));
  if (customer.address) write(customer.address);
  if (customer.phone || customer.email) write([customer.phone, customer.email].filter(Boolean).join(' · '));
  gap();
  write(`Vigência: ${brDate(contract.starts_at)} a ${brDate(contract.ends_at)} (${input.months} ${input.months === 1 ? 'mês' : 'meses'})`);
  if (input.items.length > 0) {
    gap();
    write('Itens', 11, true);
    for (const item of input.items) write(`${item.quantity} × ${item.name} — ${formatCurrency(item.unit_price)} = ${formatCurrency(item.total_value)}`);
  }
  gap();
  write(`Valor mensal: ${formatCurrency(input.monthlyValue)}`, 11, true);
  write(`Valor total: ${formatCurrency(input.totalValue)}`, 11, true);
  if (input.payment) {
    gap();
    write('Pagamento', 11, true);
    write(`${input.payment.months} parcelas de ${formatCurrency(input.payment.installment)} — ${input.payment.method}`);
    write(`Primeiro vencimento: ${brDate(input.payment.firstDue)} · vencimento todo dia ${input.payment.dueDay}`);
  }
  if (contract.description) {
    gap();
    write('Condições', 11, true);
    write(contract.description);
  }
  gap(8);
  write(contract.signed_at ? `Assinado em ${formatSaoPaulo(contract.signed_at, 'dd/MM/yyyy', '-')}` : 'Aguardando assinatura', 10, true);
  if (!contract.signed_at && contract.signature_url) {
    write('Para assinar este contrato, acesse:', 9);
    doc.setTextColor([37, 99, 235]);
    doc.setFontSize(9);
    // A long address may wrap, and each piece links to the complete address, so a click on any of
    // them opens the right page.
    for (const piece of doc.splitTextToSize(contract.signature_url, width)) {
      if (y > doc.pageHeight - margin) {
        doc.addPage();
        y = margin;
      }
      // `y` is the top of the line and no top baseline is set here, so the text is lowered by
      // three quarters of the line height: a 4 mm line at 100 is drawn at 103.
      doc.textWithLink(piece, margin, y + doc.getLineHeight() * 0.75, { url: contract.signature_url });
      y += doc.getLineHeight();
    }
    // `write` sets no colour, so the issuer line below would otherwise come out blue.
    doc.setTextColor([0, 0, 0]);
  }
  if (input.createdBy) write(`Emitido por ${input.createdBy}`, 9);
  return doc.output();
}
