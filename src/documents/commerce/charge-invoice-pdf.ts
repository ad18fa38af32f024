/*
 * Turns the data of one charge into a PDF, either through the hosted renderer or by drawing an A4
 * page here, and turns such a PDF into Base64 text. Both routes take their label and value pairs
 * from invoiceRows, so a row added there appears in both. The local page also has an amount panel
 * and, when there is a PIX code, a closing block with the QR and the code as text. A running y
 * goes from block to block, each one starting where the last ended, so the drawing order is the
 * page order.
 */
import { blobToBase64 } from '@/core/util/base64';
import { formatAddressLine, formatCompanyAddress } from '@/core/util/br-address';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatCurrency } from '@/core/util/money';
import { normalizePdfConfig } from '../config/pdf-config';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { drawSectionBar, makePdfTextWriter, pageCheck } from '../orders/a4-blocks';
import { generateQRCodeDataURL } from '../config/qr-code';
import { documentFileName } from '../receipts/a4-page';
import type { ReceiptPdfOptions } from '../receipts/receipt-records';
import { drawCommerceHeader, startCommercePage } from './commerce-a4';

// The invoice of a charge (boleto, PIX or card) handed to the customer: issuer, customer, what is
// charged, amount, dates, billing type and, for PIX, the code to scan or copy; and the Base64 text
// of a PDF that charge messages attach.

export interface ChargeInvoiceAddress {
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}

export interface ChargeInvoiceInput {
  company: ChargeInvoiceAddress & { name?: string | null; legal_name?: string | null; trade_name?: string | null; cnpj?: string | null; logo_url?: string | null };
  source?: { companyId: string; accountsReceivableId: string; expectedAmount: number } | null;
  customer: ChargeInvoiceAddress & { name: string; document?: string | null };
  description: string;
  /**
   * Printed as given; it is not recomputed from the items or the contract split.
   */
  amount: number;
  billingType: string;
  pixCode?: string | null;
  pixProvider?: string | null;
  pixKey?: string | null;
  issuedAt?: string | Date | null;
  dueDate?: string | Date | null;
  /** What the amount is made of (a contract installment: the fee and the extras posted on it). */
  items?: readonly ChargeInvoiceItem[] | null;
  /** A contract installment's split of the amount between the contract's fee and its extras. */
  contractSummary?: { contractAmount: number; additionalAmount: number } | null;
}

export interface ChargeInvoiceItem {
  description: string;
  amount: number;
}

const NOT_INFORMED = 'Não informado';
/**
 * Blank strings count as missing, and so does anything that is not a string. The value itself is
 * not trimmed, so callers trim where it matters.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** pt-BR day/month/year; a bare day is that calendar day, wherever the device is. */
function invoiceDate(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return NOT_INFORMED;
  // A bare day is rearranged as text because new Date('2025-03-10') means midnight UTC, still the
  // evening of the 9th in São Paulo, and would print 09/03/2025.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = value instanceof Date ? value : new Date(value);
  // Full timestamps are shown as the São Paulo day: 2025-03-10T01:30:00Z gives 09/03/2025. Text
  // that does not parse gives the placeholder instead of "Invalid Date".
  return Number.isFinite(date.getTime()) ? date.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Sao_Paulo' }) : NOT_INFORMED;
}

function customerAddress(customer: ChargeInvoiceInput['customer']): string {
  // Blank parts are dropped before joining, so "Rua das Flores" and "12" without a complement give
  // "Rua das Flores, 12" with no stray comma.
  const street = [customer.address, customer.address_number, customer.address_complement].filter(filled).map((part) => part.trim()).join(', ');
  // Street and number go in as null because they are already in the part above and would otherwise
  // be printed twice.
  const place = formatAddressLine({ address: null, address_number: null, neighborhood: customer.neighborhood ?? null, city: customer.city ?? null, state: customer.state ?? null });
  return [street, place, filled(customer.zip_code) ? `CEP ${customer.zip_code.trim()}` : ''].filter(filled).join(' - ');
}

/** The rows every rendering of the invoice shows, in order. */
function invoiceRows(input: ChargeInvoiceInput): [string, string][] {
  // Optional rows spread an empty array when their value is missing, so they vanish without a gap,
  // while the fixed rows fall back to a placeholder.
  const rows: [string, string][] = [
    ['Cliente', input.customer?.name || NOT_INFORMED],
    ...(filled(input.customer?.document) ? [['CPF/CNPJ', formatCpfCnpj(input.customer.document)] as [string, string]] : []),
    ...(customerAddress(input.customer ?? { name: '' }) ? [['Endereço', customerAddress(input.customer)] as [string, string]] : []),
    ['Descrição', filled(input.description) ? input.description : '—'],
    ...(input.items ?? []).map((item): [string, string] => ['Item', `${filled(item.description) ? item.description : '—'}: ${formatCurrency(item.amount)}`]),
    ...(input.contractSummary
      ? ([
          ['Valor do contrato', formatCurrency(input.contractSummary.contractAmount)],
          ['Adicionais', formatCurrency(input.contractSummary.additionalAmount)],
        ] as [string, string][])
      : []),
    ['Forma de cobrança', filled(input.billingType) ? input.billingType : 'Cobrança'],
    ['Valor', formatCurrency(input.amount)],
    ['Emissão', invoiceDate(input.issuedAt)],
    ['Vencimento', invoiceDate(input.dueDate)],
  ];
  if (filled(input.pixKey)) rows.push(['Chave PIX', input.pixKey.trim()]);
  // The generator finds this row by its label to keep it out of the local table, so the text must
  // change in both places.
  if (filled(input.pixCode)) rows.push(['PIX copia e cola', input.pixCode.trim()]);
  return rows;
}

/** A generated PDF as the Base64 text a charge message attaches, without the data-URL head. */
export function pdfBlobToBase64(pdf: Blob): Promise<string> {
  return blobToBase64(pdf);
}

/** The invoice PDF: the hosted renderer's tabular report when it is used, else the A4 page drawn here. */
export async function generateChargeInvoicePdf(input: ChargeInvoiceInput, render: ReceiptPdfOptions = {}): Promise<Blob> {
  const company = input.company ?? {};
  const companyName = [company.trade_name, company.name, company.legal_name].find(filled) ?? '';
  // An explicit true or false from the caller wins; the general setting is asked only when the
  // option is left out.
  if (render.server ?? isServerPdfRenderingEnabled()) {
    const payload = {
      titulo: 'Fatura',
      colunas: ['campo', 'valor'],
      linhas: invoiceRows(input).map(([campo, valor]) => ({ campo, valor })),
      companyId: input.source?.companyId ?? null,
      companyName,
    };
    // Only text dates reach the file name, cut to the day: "2025-03-10T12:00:00Z" gives
    // "2025-03-10". A Date object or a missing date gives an empty day.
    const day = typeof input.dueDate === 'string' ? input.dueDate.slice(0, 10) : '';
    return renderDocumentPdf('generic_report', payload, documentFileName('Fatura', day), null, null, { client: render.client });
  }

  // With no document passed in, a fresh one is started with its first page. The render options
  // also serve as the image options for loading the logo.
  const ctx = await startCommercePage(normalizePdfConfig(null), 'receipt', undefined, render);
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // Only a flag set to false hides a header part, so the logo, name, CNPJ and address still print
  // when present. The result is the y just below the header's rule.
  let y = await drawCommerceHeader(
    ctx,
    {
      name: company.name ?? undefined,
      tradeName: company.trade_name ?? undefined,
      legalName: company.legal_name ?? undefined,
      cnpj: company.cnpj ?? undefined,
      logoUrl: company.logo_url ?? undefined,
      address: formatCompanyAddress({ address: company.address ?? null, address_number: company.address_number ?? null, neighborhood: company.neighborhood ?? null, city: company.city ?? null, state: company.state ?? null }),
    },
    { show_company_email: false, show_company_website: false, show_company_phone: false },
    { title: 'FATURA', lines: [filled(input.billingType) ? input.billingType : 'Cobrança'] },
  );

  // The amount panel: what is due.
  doc.setFillColor('#F1F5F9');
  doc.setDrawColor('#CBD5E1');
  doc.rect(ctx.left, y, ctx.width, 18, 'FD');
  write('VALOR A PAGAR', ctx.left + 4, y + 6, { size: 8, style: 'bold', color: '#475569' });
  write(formatCurrency(input.amount), ctx.left + 4, y + 14, { size: 16, style: 'bold' });
  y += 24;

  y = drawSectionBar(ctx, y, 'Dados da cobrança');
  const labelWidth = ctx.width * 0.3;
  // The code is left out here because it gets its own block, where it can stay on one line.
  for (const [label, value] of invoiceRows(input).filter(([label]) => label !== 'PIX copia e cola')) {
    // The size has to be set before splitting, since the text is measured in the current font
    // size.
    doc.setFontSize(8.5);
    const lines = doc.splitTextToSize(doc.printableText(value), ctx.width - labelWidth - 4);
    // One line gives 3.8 + 2.7 = 6.5, the minimum height; two lines give 10.3.
    const height = Math.max(6.5, lines.length * 3.8 + 2.7);
    // Checked with the full height before anything is drawn, so a row moves to the next page
    // whole.
    y = pageCheck(ctx, y, height);
    doc.setDrawColor('#CBD5E1');
    doc.setLineWidth(0.2);
    doc.line(ctx.left, y + height, ctx.left + ctx.width, y + height);
    write(label, ctx.left + 2, y + 4.3, { size: 8.5, style: 'bold' });
    lines.forEach((line, i) => write(line, ctx.left + labelWidth, y + 4.3 + i * 3.8, { size: 8.5 }));
    y += height;
  }

  // The block depends on the code being there, not on the billing type.
  if (filled(input.pixCode)) {
    const code = input.pixCode.trim();
    // Asks for enough room at once to keep the bar, the QR and the start of the code together on
    // one page.
    y = pageCheck(ctx, y + 6, 70);
    y = drawSectionBar(ctx, y, 'Pague com PIX') + 4;
    try {
      const qr = await generateQRCodeDataURL(code, 300);
      await doc.addImage(qr, ctx.left + ctx.width / 2 - 22, y, 44, 44);
      // Advanced only after the image is placed, so a failed QR leaves no empty square above the
      // code.
      y += 47;
    } catch (error) {
      // The code below still pays the charge.
      console.warn('[ChargeInvoicePDF] QR code do PIX não gerado:', error);
    }
    write('PIX copia e cola', ctx.left, y + 3, { size: 8.5, style: 'bold' });
    y += 6;
    // One line when it fits, so the code reads back whole; a longer one is broken at fixed widths.
    doc.setFont('courier', 'normal');
    let size = 7;
    doc.setFontSize(size);
    // Shrinks from 7 towards 5 in quarter steps until the code fits the width. Courier must
    // already be selected, because the width is measured in the current font.
    while (size > 5 && doc.getTextWidth(code) > ctx.width) doc.setFontSize((size -= 0.25));
    // Courier characters are equally wide, so the share of the width that fits is also the share
    // of characters. A 300-character code measuring 400 on a width of 180 gives 135 per line, in
    // pieces of 135, 135 and 30. The inner maximum avoids dividing by zero, the outer one a
    // pattern of zero length.
    const perLine = Math.max(1, Math.floor(code.length * (ctx.width / Math.max(doc.getTextWidth(code), 1))));
    const parts = doc.getTextWidth(code) <= ctx.width ? [code] : (code.match(new RegExp(`.{1,${perLine}}`, 'g')) ?? [code]);
    doc.setTextColor('#000000');
    for (const part of parts) {
      y = pageCheck(ctx, y, 4);
      doc.text(doc.printableText(part), ctx.left, y + 3);
      // Converts points to millimetres with 1.3 line spacing: size 7 advances about 3.2 mm, size 5
      // about 2.3 mm.
      y += size * 0.3528 * 1.3;
    }
    doc.setFont('helvetica', 'normal');
    y += 3;
    write('Abra o aplicativo do seu banco, escolha pagar com PIX e leia o QR code ou cole o código acima.', ctx.left, y + 3, { size: 7.5, color: '#475569' });
  }
  return doc.output();
}
