/*
 * Turns one payment record into a PDF blob and gives the file its name. The record carries its own
 * company data and print configuration, so the only things fetched while drawing locally are the
 * logo and the company's signature image. The exported generator picks a route and hands the
 * record on. On the A4 route, one writer keeps a vertical position that its own helpers and the
 * direct drawing calls share, so the order of the calls is the order on the page.
 */
import { parseDateValue } from '@/core/util/date-value';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatCurrency } from '@/core/util/money';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';
import { isThermalDocumentEnabled, normalizePdfConfig, resolveCompanyHeader } from '../config/pdf-config';
import { createPdfDocument } from '../config/pdf-document';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride } from '../config/pdf-render';
import { loadDocumentImage, type DocumentImageOptions } from '../config/document-image';
import type { ReceiptPdfOptions } from './receipt-records';
import { A4Writer, documentFileName, drawCompanyHeader, longBrazilianDate, MARGIN_MM, type A4Palette } from './a4-page';
import type { PaymentReceiptPdfData } from './receipt-records';
import { buildPaymentReceiptThermalDoc } from './receipt-thermal';
import { amountInWordsCapitalized } from './valor-por-extenso';

// The payment receipt ("Recibo de pagamento") as a PDF: the hosted renderer's whenever it is used,
// else the thermal form when the company prints it so, else an A4 page.

const palette: A4Palette = { accent: '#0F766E', text: '#0F172A', muted: '#64748B', panel: '#F8FAFC', line: '#E2E8F0' };
/**
 * Fill of the amount panel only; it stands apart from the palette because it is passed straight to
 * the document.
 */
const PANEL_DARK = '#F1F5F9';

/**
 * Blank strings count as missing, so a field holding only spaces falls through to the next choice.
 * The type guard also lets `find(filled)` return a string.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** "Recibo_OS_<number>.pdf" for an order's payment, else "Recibo_Pagamento_<date or documento>.pdf". */
export function paymentReceiptFileName(data: Pick<PaymentReceiptPdfData, 'orderNumber' | 'paidDate' | 'issuedAt'>): string {
  // The order number wins over any date. Without one, the payment day comes before the issue day,
  // and a timestamp is cut to its first ten characters: "2026-12-20T10:00" gives
  // "Recibo_Pagamento_2026-12-20.pdf".
  if (filled(data.orderNumber)) return documentFileName('Recibo_OS', data.orderNumber);
  const day = [data.paidDate, data.issuedAt].find(filled)?.slice(0, 10);
  return documentFileName('Recibo_Pagamento', day);
}

/**
 * Cuts a timestamp to its day before parsing, so the time and offset cannot influence the result.
 * Text that does not parse is printed as stored instead of being dropped.
 */
const dayText = (value: string | null | undefined) => {
  if (!filled(value)) return '';
  const date = parseDateValue(value.slice(0, 10));
  return date ? date.toLocaleDateString('pt-BR') : value;
};

async function drawA4(data: PaymentReceiptPdfData, images: DocumentImageOptions): Promise<Blob> {
  const header = resolveCompanyHeader(data.pdfConfig);
  // Both images load together. A logo the header setting hides is never requested, while the
  // signature is requested whatever that setting says.
  const [logo, companySignature] = await Promise.all([
    header.show_company_logo ? loadDocumentImage(data.company.logoUrl, images.client, images.timeoutMs) : null,
    loadDocumentImage(data.company.signature_data, images.client, images.timeoutMs),
  ]);
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.setDocumentProperties({ title: 'Recibo de pagamento' });
  const w = new A4Writer(doc, palette);
  await drawCompanyHeader(w, data.company, header, logo);

  w.text('RECIBO DE PAGAMENTO', { size: 16, bold: true, align: 'center', color: palette.accent });
  if (filled(data.orderNumber)) w.text(`OS Nº ${data.orderNumber}`, { size: 10, align: 'center', color: palette.muted });
  w.gap(4);

  // The amount panel: the figure, then the amount in words.
  const panelTop = w.y;
  // The filled rectangle must come before its texts, since later drawing covers earlier drawing.
  // These calls bypass the writer and place everything at fixed offsets from `panelTop`.
  doc.setFillColor(PANEL_DARK);
  doc.setDrawColor(palette.line);
  doc.rect(MARGIN_MM, panelTop, w.width, 24, 'FD');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(8);
  doc.setTextColor(palette.muted);
  doc.text('VALOR RECEBIDO', MARGIN_MM + 4, panelTop + 6);
  doc.setFontSize(18);
  doc.setTextColor(palette.accent);
  doc.text(doc.printableText(formatCurrency(data.amount)), MARGIN_MM + 4, panelTop + 14);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setTextColor(palette.text);
  // The wrap width leaves 4 mm of padding on both sides of the panel.
  const words = doc.splitTextToSize(doc.printableText(`(${amountInWordsCapitalized(data.amount)})`), w.width - 8);
  doc.text(words[0] ?? '', MARGIN_MM + 4, panelTop + 20);
  // The direct calls above did not move the writer, so its position is set to the panel's lower
  // edge by hand. Only the first line of the words fits inside the 24 mm; the others continue
  // below it.
  w.y = panelTop + 24;
  for (const line of words.slice(1)) w.text(line, { size: 9 });
  w.gap(5);

  const payer = filled(data.customerName) ? data.customerName : 'o cliente';
  w.text(
    `Recebemos de ${payer} a importância de ${formatCurrency(data.amount)} (${amountInWordsCapitalized(data.amount).toLowerCase()}), referente a ${filled(data.description) ? data.description : 'Recibo de pagamento'}.`,
    { size: 10 },
  );

  w.heading('Dados do pagamento');
  // Missing values go in as empty strings or undefined. A balance of zero, a negative one or none
  // at all gives no amount for "Saldo restante".
  w.rows([
    ['Cliente', data.customerName],
    ['CPF/CNPJ', filled(data.customerDocument) ? formatCpfCnpj(data.customerDocument) : ''],
    ['Telefone', data.customerPhone],
    ['E-mail', data.customerEmail],
    ['Endereço', data.customerAddress],
    ['Referente', data.description],
    ['OS Nº', data.orderNumber],
    ['Data do pagamento', dayText(data.paidDate)],
    ['Vencimento', dayText(data.dueDate)],
    ['Saldo restante', typeof data.remainingAmount === 'number' && data.remainingAmount > 0 ? formatCurrency(data.remainingAmount) : ''],
  ]);

  w.gap(6);
  // Here the issue date comes before the payment date, the reverse of the file name. If neither
  // gives a date, today's is printed.
  const issued = longBrazilianDate(parseDateValue(([data.issuedAt, data.paidDate].find(filled) ?? '').slice(0, 10))) ?? longBrazilianDate(new Date());
  w.text(issued ?? '', { size: 9, align: 'right', color: palette.muted });
  const name = [data.company.tradeName, data.company.name, data.company.legalName].find(filled) ?? '';
  await w.signature(companySignature, name || 'Assinatura');
  if (filled(data.company.cnpj)) w.text(`CNPJ: ${formatCpfCnpj(data.company.cnpj)}`, { size: 8, align: 'center', color: palette.muted });
  w.footer();
  return doc.output();
}

/** The payment receipt PDF; the override picks A4 or the thermal form at a width for this call. */
export async function generatePaymentReceiptPdf(data: PaymentReceiptPdfData, override?: DocumentFormatOverride | null, images: ReceiptPdfOptions = {}): Promise<Blob> {
  // An explicit `server: false` is kept by `??` and forces local drawing. The hosted renderer gets
  // the record with its stored configuration, and the override travels separately.
  if (images.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('receipt', { ...data }, paymentReceiptFileName(data), null, override, { client: images.client });
  }
  // The override is applied before normalizing, so the thermal test below already sees the format
  // asked for in this call. A null configuration starts from an empty object.
  const config = normalizePdfConfig(applyDocumentFormatOverride(data.pdfConfig ?? {}, 'receipt', override));
  if (isThermalDocumentEnabled(config.thermal, 'payment_receipt')) {
    // The resolved configuration replaces the stored one in the record, so the builder and the
    // page width follow the same settings.
    return renderThermalPdfBlob(buildPaymentReceiptThermalDoc({ ...data, pdfConfig: config }), config.thermal.width_mm, { client: images.client });
  }
  return drawA4(data, images);
}
