/*
 * Produces the equipment withdrawal receipt as a PDF blob by one of three routes. The exported
 * generator first decides whether the hosted renderer takes the job; otherwise it applies the
 * format override, normalizes the configuration and chooses between the thermal form and the A4
 * page. The A4 route loads its pictures before drawing, then writes the sections top to bottom
 * through one writer whose y position they share. The footer has to come last because it prints
 * the number of pages.
 */
import { parseDateValue } from '@/core/util/date-value';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatAddressLine } from '@/core/util/br-address';
import { formatCustomerPhones } from '@/customers/model/customer-extra-phones';
import { getCustomerDisplayName } from '@/customers/model/customer-display';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';
import { isThermalDocumentEnabled, normalizePdfConfig, resolveSectionTitle } from '../config/pdf-config';
import { createPdfDocument } from '../config/pdf-document';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride } from '../config/pdf-render';
import { generateOSQRCode } from '../config/public-access';
import { drawSignatureMeta } from '../config/signature-meta';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { loadDocumentImage, type DocumentImageOptions } from '../config/document-image';
import type { ReceiptPdfOptions } from './receipt-records';
import { A4Writer, documentFileName, drawCompanyHeader, longBrazilianDate } from './a4-page';
import type { WithdrawalReceiptPdfData } from './receipt-records';
import { buildWithdrawalThermalDoc } from './receipt-thermal';

// The equipment withdrawal receipt as a PDF: the hosted renderer's whenever it is used, else the
// thermal form when the company prints it so, else an A4 page.

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * An order number of "12/A" gives "Retirada_OS_12_A.pdf".
 */
export const withdrawalReceiptFileName = (data: Pick<WithdrawalReceiptPdfData, 'orderNumber'>) => documentFileName('Retirada_OS', data.orderNumber);

/** The order's public page, only as an address someone can open. */
const publicUrl = (webKey: string | undefined) => {
  // A blank key, or an address that does not start with http or https, ends as an empty string,
  // which the drawing code reads as having neither a link nor a QR code.
  const url = filled(webKey) ? getPublicOSUrl(webKey.trim()) : '';
  return /^https?:\/\//i.test(url) ? url : '';
};

/**
 * Only the first ten characters are parsed, so "2026-12-20T23:30:00Z" is read as "2026-12-20" and
 * its time plays no part. Text that yields no date is printed as it was given.
 */
const dayText = (value: string | null | undefined) => (filled(value) ? longBrazilianDate(parseDateValue(value.slice(0, 10))) ?? value : '');

async function drawA4(data: WithdrawalReceiptPdfData, config: ReturnType<typeof normalizePdfConfig>, images: DocumentImageOptions): Promise<Blob> {
  const header = config.company_header;
  // Receipt switches are compared with false in this function, so one that is undefined counts as
  // on.
  const flags = config.receipt;
  const link = publicUrl(data.webKey);
  const showQr = link !== '' && header.show_public_qr_code !== false;
  // The pictures load in parallel, and one whose switch is off is never requested. A failed QR
  // code becomes null so the receipt still prints. The assertion on webKey holds because showQr
  // needs a link, and a link needs a filled key.
  const [logo, signature, qr] = await Promise.all([
    header.show_company_logo !== false ? loadDocumentImage(data.company.logoUrl, images.client, images.timeoutMs) : null,
    flags.show_signatures !== false ? loadDocumentImage(data.signatureData, images.client, images.timeoutMs) : null,
    showQr ? generateOSQRCode(data.webKey!).catch(() => null) : null,
  ]);
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.setDocumentProperties({ title: `Comprovante de retirada OS ${data.orderNumber}` });
  const w = new A4Writer(doc);
  await drawCompanyHeader(w, data.company, header, logo, qr);
  w.text('COMPROVANTE DE RETIRADA', { size: 14, bold: true, align: 'center' });
  w.text(`OS Nº ${data.orderNumber}`, { size: 11, align: 'center' });

  const customer = data.customer;
  if (customer && flags.show_customer_info !== false) {
    w.heading('Cliente');
    // A hidden field is passed as an empty string, and rows() drops blank values, so switching a
    // field off removes its whole row. The heading above prints even if no row remains.
    w.rows([
      ['Nome', flags.show_customer_name !== false ? getCustomerDisplayName(customer) : ''],
      ['Telefones', flags.show_customer_phone !== false ? formatCustomerPhones(customer) : ''],
      ['CPF/CNPJ', flags.show_cpf_email !== false && filled(customer.document) ? formatCpfCnpj(customer.document) : ''],
      ['E-mail', flags.show_cpf_email !== false ? customer.email : ''],
      ['Endereço', flags.show_address !== false ? formatAddressLine(customer) : ''],
    ]);
  }

  const e = data.equipment ?? {};
  if (flags.show_equipment !== false) {
    w.heading(data.equipmentLabel || 'Equipamento');
    // The dash keeps the first row present when title, brand and model are all blank; the other
    // two rows vanish when empty.
    w.rows([
      [data.equipmentLabel || 'Equipamento', [e.title, e.brand, e.model].filter(filled).join(' ') || '—'],
      ['Nº de série', e.serial_number],
      ['Acessórios', e.accessories],
    ]);
  }
  // Placed outside the equipment block, so the defect still prints when the equipment section is
  // switched off.
  if (flags.show_defect !== false && filled(data.defect)) w.rows([[resolveSectionTitle(flags, 'receipt', 'defect'), data.defect]]);

  w.heading('Retirada');
  w.rows([
    ['Data da retirada', dayText(data.withdrawalDate)],
    ['Previsão de retorno', dayText(data.returnForecastDate)],
    ['Observações', data.withdrawalNotes],
  ]);
  w.gap(4);
  // Lower-cased because it stands in mid-sentence: the label "Veículo" reads "o veículo".
  const thing = (data.equipmentLabel || 'equipamento').toLowerCase();
  w.text(`Declaro que retirei o ${thing} acima descrito, com os acessórios relacionados, nas condições aqui registradas.`, { size: 9 });

  if (flags.show_signatures !== false) {
    const x = await w.signature(signature, 'Assinatura do cliente');
    // signature() returns the left edge of the signature line so the details can align with it.
    // They are drawn on the document directly, not through the writer, so the returned position
    // has to be put back into y for the text that follows.
    w.y = drawSignatureMeta(doc, x, w.y + 1, { timestamp: data.signatureTimestamp, latitude: data.signatureLatitude, longitude: data.signatureLongitude, timeZone: data.company.timeZone }) + 2;
  }
  if (link && header.show_public_link !== false) {
    w.gap(4);
    w.text(`Consulte esta OS: ${link}`, { size: 8, align: 'center', color: '#475569' });
  }
  // Must follow all content, since a page added later would have no footer and make the printed
  // total wrong.
  w.footer();
  return doc.output();
}

/** The withdrawal receipt PDF; the override picks A4 or the thermal form at a width for this call. */
export async function generateWithdrawalReceiptPDF(data: WithdrawalReceiptPdfData, override?: DocumentFormatOverride | null, images: ReceiptPdfOptions = {}): Promise<Blob> {
  // An explicit server option, including false, wins over the general setting. The hosted route
  // gets the data and the override as they came; the normalization below applies to local
  // rendering only.
  if (images.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('withdrawal_receipt', { ...data }, withdrawalReceiptFileName(data), data.webKey ?? null, override, { client: images.client });
  }
  // The override goes in before normalizing, so both the thermal test and the paper width below
  // already reflect it.
  const config = normalizePdfConfig(applyDocumentFormatOverride(data.pdfConfig ?? {}, 'withdrawal_receipt', override));
  if (isThermalDocumentEnabled(config.thermal, 'withdrawal')) {
    return renderThermalPdfBlob(buildWithdrawalThermalDoc({ ...data, pdfConfig: config }), config.thermal.width_mm, { client: images.client });
  }
  return drawA4(data, config, images);
}
