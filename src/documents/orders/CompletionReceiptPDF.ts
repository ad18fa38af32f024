/*
 * Produces the receipt handed over with a finished order, as a PDF Blob. A request goes to the
 * hosted renderer when that is enabled; otherwise the configuration is normalised on the device
 * and decides between the thermal form and the A4 page. The A4 drawing passes one y position from
 * section to section, each answering the y below what it drew, and shares document, switches,
 * colours and picture loader through a BlockContext. Pictures are fetched, scaled and re-encoded
 * one at a time, and one that cannot be had is left out. Page numbers come last, when the page
 * count is known.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { printablePhone } from '@/core/util/digit-mask';
import { downloadBlob } from '@/core/native/file-download';
import { formatDocumentDisplay } from '@/customers/model/customer-documents';
import { formatCustomerPhones } from '@/customers/model/customer-extra-phones';
import { getCustomerDisplayName } from '@/customers/model/customer-display';
import { canDrawImages, type DocumentImage } from '../config/document-image';
import { isThermalDocumentEnabled, normalizePdfConfig, resolveSectionTitle, validHexColor } from '../config/pdf-config';
import { createPdfDocument } from '../config/pdf-document';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride, type RenderDocumentOptions } from '../config/pdf-render';
import { buildPublicAccessLink, resolvePublicAccess } from '../config/public-access';
import {
  MARGIN,
  PAGE_TOP,
  dateText,
  drawChecklistSection,
  drawCustomFieldsSection,
  drawFullWidthLabelValueRow,
  drawLaudoSection,
  drawPairRows,
  drawPublicAccessBlock,
  drawSectionBar,
  drawTotalRow,
  makePdfTextWriter,
  moneyText,
  pageCheck,
  type BlockContext,
  type ImageLoader,
} from './a4-blocks';
import { customerAddressLine, osPdfFileName, type CompletionReceiptPdfData } from './service-order-data';
import { drawFlowingTextBox } from './service-order-pdf';
import { buildCompletionThermalDoc } from './service-order-thermal';

// The completion (delivery and warranty) receipt of a finished order: the hosted renderer first; on
// the device its thermal form or the A4 page drawn here from the section switches of `receipt`.

const LIGHT_FILL = '#EDEDED';
const IMAGE_TIMEOUT_MS = 8_000;
const PUBLIC_PATH = '/storage/v1/object/public/';

export const completionReceiptFileName = (orderNumber: string) => osPdfFileName('Comprovante_OS', orderNumber);

/** The receipt as a PDF; callers without an override get the company's configured output. */
export async function generateCompletionReceiptPDF(data: CompletionReceiptPdfData, override?: DocumentFormatOverride | null, server?: RenderDocumentOptions): Promise<Blob> {
  // The hosted renderer gets the record and the override separately; the merging of the two
  // further down belongs to the device path.
  if (isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('completion_receipt', data as unknown as Record<string, unknown>, completionReceiptFileName(data.orderNumber), data.webKey, override, server);
  }
  return generateCompletionReceiptPDFOnDevice(data, override, server?.client);
}

/** The receipt drawn on the device, whatever the build's renderer; its pictures read through the given client. */
export async function generateCompletionReceiptPDFOnDevice(data: CompletionReceiptPdfData, override?: DocumentFormatOverride | null, client?: BackendClient): Promise<Blob> {
  // The override is merged before normalising, so the thermal test below already sees the format
  // asked for. The normalised configuration then replaces the one in the record, and both drawings
  // work from the same settings.
  const config = normalizePdfConfig(applyDocumentFormatOverride(data.pdfConfig, 'completion_receipt', override));
  const local = { ...data, pdfConfig: config };
  if (isThermalDocumentEnabled(config.thermal, 'completion')) {
    // Loaded on demand, so an A4 receipt does not pull in the thermal renderer.
    const { renderThermalPdfBlob } = await import('@/printing/thermal/thermal-pdf');
    return renderThermalPdfBlob(buildCompletionThermalDoc(local), config.thermal.width_mm);
  }
  return drawCompletionReceiptA4(local, (url) => loadScaledDocumentImage(url, 1600, false, { client }));
}

/** The receipt in the company's configured output, with the name its preview and download carry. */
export async function generateAndPreviewReceiptPDF(data: CompletionReceiptPdfData): Promise<{ pdfBlob: Blob; filename: string }> {
  // Passes no override, so the preview shows the company's configured output.
  return { pdfBlob: await generateCompletionReceiptPDF(data), filename: completionReceiptFileName(data.orderNumber) };
}

export function downloadPDF(blob: Blob, filename: string): Promise<void> {
  return downloadBlob(blob, filename, 'application/pdf');
}

// ---- pictures ----

/** The size a picture is drawn at: its larger side brought down to `maxSide`, never enlarged, at least 1 px. */
export function scaledImageSize(width: number, height: number, maxSide = 1600): { width: number; height: number } {
  // For 4000 × 3000 and a limit of 1600 the scale is 0.4, giving 1600 × 1200. A picture reporting
  // 0 × 0 divides to Infinity, the scale stays 1 and the result is 1 × 1.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Splits a public storage URL into bucket and object path, so the file can be fetched through the
 * client. What follows the marker as "logos/a%20b.png?v=1" gives bucket "logos" and path "a
 * b.png". Any other URL answers null and is loaded directly by the image element.
 */
function publicStorageObject(url: string): { bucket: string; path: string } | null {
  const at = url.indexOf(PUBLIC_PATH);
  if (at < 0) return null;
  // The query and fragment are cut before decoding; done the other way round, an encoded "?" or
  // "#" in a file name would cut the name short.
  const rest = url.slice(at + PUBLIC_PATH.length).split(/[?#]/)[0]!;
  const slash = rest.indexOf('/');
  // Refuses an empty bucket or an empty object path, as either would make a pointless download.
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { bucket: decodeURIComponent(rest.slice(0, slash)), path: decodeURIComponent(rest.slice(slash + 1)) };
}

export interface ScaledImageOptions {
  client?: BackendClient;
  timeoutMs?: number;
}

/**
 * A picture for the A4 page, scaled down and re-encoded (PNG when asked, else JPEG 0.82), or nothing
 * when it is missing, fails, or has not loaded in 8 s: a picture never fails the document.
 */
export async function loadScaledDocumentImage(url: string | null | undefined, maxSide = 1600, asPng = false, options: ScaledImageOptions = {}): Promise<DocumentImage | null> {
  // Where pictures cannot be drawn, the answer is null before any download starts.
  if (!url || !canDrawImages()) return null;
  let source = url;
  let temporary: string | null = null;
  try {
    if (!/^data:/i.test(url)) {
      const stored = publicStorageObject(url);
      if (stored) {
        const { data, error } = await (options.client ?? backendClient).storage.from(stored.bucket).download(stored.path);
        if (error || !data || data.size === 0) return null;
        // The downloaded bytes become a blob URL, which the canvas can read back without a
        // cross-origin check. The URL holds the data in memory until it is revoked in the finally
        // block.
        temporary = URL.createObjectURL(data);
        source = temporary;
      }
    }
    // The await matters: returning the bare promise would run the finally block at once and revoke
    // the blob URL while the image is still loading.
    return await new Promise<DocumentImage | null>((resolve) => {
      const image = new Image();
      // On timeout the promise resolves to null. The image may still load afterwards, but a
      // promise settles once, so the late result is ignored.
      const timer = setTimeout(() => resolve(null), options.timeoutMs ?? IMAGE_TIMEOUT_MS);
      const settle = (value: DocumentImage | null) => {
        clearTimeout(timer);
        resolve(value);
      };
      // Has to be set before src. Without it a picture from another origin would taint the canvas,
      // and toDataURL would throw.
      if (!/^(data|blob):/i.test(source)) image.crossOrigin = 'anonymous';
      image.onload = () => {
        try {
          const size = scaledImageSize(image.naturalWidth, image.naturalHeight, maxSide);
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const context = canvas.getContext('2d');
          if (!context) return settle(null);
          context.drawImage(image, 0, 0, size.width, size.height);
          // The scaled width and height travel with the data because the drawing code needs them
          // for the aspect ratio.
          settle({ data: asPng ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.82), ...size });
        } catch {
          settle(null);
        }
      };
      image.onerror = () => settle(null);
      // Assigned last, once both handlers are in place to receive the outcome.
      image.src = source;
    });
  } catch {
    return null;
  } finally {
    if (temporary) URL.revokeObjectURL(temporary);
  }
}

// ---- the A4 page ----

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Draws the company on the left and the title, dates and access block on the right, then answers
 * the y where the first section may start. The logo and the access link are both awaited before
 * the text that depends on their width.
 */
async function drawHeader(ctx: BlockContext, data: CompletionReceiptPdfData, title: string): Promise<number> {
  const { doc, config } = ctx;
  const header = config.company_header;
  const write = makePdfTextWriter(doc, ctx.accent);
  const company = data.company;
  let x = ctx.left;
  const y = PAGE_TOP;
  if (header.show_company_logo && company.logoUrl) {
    const logo = await ctx.loadImage(company.logoUrl);
    if (logo) {
      // Fits the logo in a box 36 mm wide and 18 mm high with its proportions kept. A 400 × 100
      // logo would need 72 mm, so it is held to 36 and comes out 9 mm high; a square one is 18 ×
      // 18.
      const w = Math.min(36, (logo.width / logo.height) * 18);
      try {
        await doc.addImage(logo.data, x, y - 2, w, (logo.height / logo.width) * w);
        // Moved only after the picture was drawn, so a logo that fails leaves the company text at
        // the left margin.
        x += w + 3;
      } catch {
        // A logo the library cannot read is left out.
      }
    }
  }
  const name = company.tradeName || company.name;
  if (header.show_company_name && name) write(name, x, y + 3, { size: 12, style: 'bold' });
  // Switched-off and missing entries become empty strings and are filtered out, so the remaining
  // lines close up with no gap.
  const lines = [
    header.show_company_cnpj && company.cnpj ? `CNPJ: ${company.cnpj}` : '',
    header.show_company_address ? (company.address ?? '') : '',
    [header.show_company_phone && company.phone ? printablePhone(company.phone) : '', header.show_company_email ? company.email : ''].filter(Boolean).join(' · '),
    header.show_company_website ? (company.website ?? '') : '',
  ].filter(Boolean);
  lines.forEach((line, i) => write(line, x, y + 8 + i * 3.8, { size: 7.5, color: '#333333' }));
  const access = await buildPublicAccessLink(data.webKey, resolvePublicAccess(header), 'completion-receipt-pdf');
  const qr = 22;
  // With a QR code the right-aligned title ends 25 mm before the margin, the 22 mm code plus 3 mm
  // of space; without one it uses the full width.
  const right = ctx.left + ctx.width - (access.qrDataUrl ? qr + 3 : 0);
  write(`${title} ${data.orderNumber}`, right, y + 3, { size: 12, style: 'bold', align: 'right' });
  if (data.completedDate) write(`Entregue em ${dateText(data.completedDate)}`, right, y + 9, { size: 8, align: 'right' });
  if (ctx.flags.show_issue_date && data.entryDate) write(`Entrada: ${dateText(data.entryDate)}`, right, y + 13, { size: 8, align: 'right' });
  await drawPublicAccessBlock(ctx, ctx.left + ctx.width - qr, y - 3, qr, 'Consulte sua OS', access);
  // Takes the lower end of the two columns. Four company lines end at y + 23.2, which is above y +
  // 28 for the code, so the first section starts at y + 30.
  return Math.max(y + 8 + lines.length * 3.8, y + qr + 6) + 2;
}

/**
 * Draws a titled table and answers the y below it. An empty list answers the y it was given, so
 * neither title nor gap is printed.
 */
function lineTable(ctx: BlockContext, y: number, title: string, rows: { name: string; quantity: number; total: number }[], showValues: boolean): number {
  if (rows.length === 0) return y;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // Asks for 20 mm in one go, so the title bar is not left alone at the foot of a page.
  y = pageCheck(ctx, y + 4, 20);
  y = drawSectionBar(ctx, y, title);
  // Left edges of the columns, measured from the table's edge. Without values the total column
  // goes away and the name may use 85 % of the width instead of 72 %.
  const cols = showValues ? [0, ctx.width * 0.72, ctx.width * 0.84] : [0, ctx.width * 0.85];
  doc.setFillColor(ctx.lightGrey);
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.2);
  doc.rect(ctx.left, y, ctx.width, 6, 'FD');
  (showValues ? ['Descrição', 'Qtd', 'Total'] : ['Descrição', 'Qtd']).forEach((h, i) => write(h, ctx.left + cols[i]! + 2, y + 4, { size: 7, style: 'bold' }));
  y += 6;
  for (const row of rows) {
    // Checked for each row, so a long table runs over several pages; the column headings are not
    // repeated there.
    y = pageCheck(ctx, y, 7);
    doc.rect(ctx.left, y, ctx.width, 6, 'S');
    // Set before measuring, because the split depends on the current size and must match the 8 pt
    // used for writing.
    doc.setFontSize(8);
    // Rows have a fixed height of 6 mm, so just the first wrapped line of a long name is kept. The
    // 4 mm taken off are 2 mm of padding on either side.
    const name = doc.splitTextToSize(doc.printableText(row.name), cols[1]! - 4)[0] ?? '';
    (showValues ? [name, String(row.quantity), moneyText(row.total)] : [name, String(row.quantity)]).forEach((cell, i) => write(cell, ctx.left + cols[i]! + 2, y + 4, { size: 8 }));
    y += 6;
  }
  return y;
}

/**
 * Blank text answers the given y. A caller that passes y + 2 therefore keeps those 2 mm even when
 * nothing is drawn.
 */
function textRow(ctx: BlockContext, y: number, label: string, value: string | undefined): number {
  if (!filled(value)) return y;
  return drawFullWidthLabelValueRow(ctx, y, label, value.trim());
}

export async function drawCompletionReceiptA4(data: CompletionReceiptPdfData, loadImage: ImageLoader = (url) => loadScaledDocumentImage(url)): Promise<Blob> {
  // Normalised here as well, because this function is exported and can be called with a record
  // whose configuration is raw or null.
  const config = normalizePdfConfig(data.pdfConfig);
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.addPage();
  const width = doc.pageWidth - 2 * MARGIN;
  const flags = config.receipt;
  // The section helpers read everything from this object. They do not keep the y position, so each
  // answer must be assigned back or the next section would print over the last.
  const ctx: BlockContext = { doc, flags, kind: 'receipt', config, accent: validHexColor(config.accent_color ?? config.primary_color, '#1f3a5f'), lightGrey: LIGHT_FILL, left: MARGIN, width, half: width / 2, loadImage };
  const write = makePdfTextWriter(doc, ctx.accent);
  const title = resolveSectionTitle(flags, 'receipt', 'title');
  doc.setDocumentProperties({ title: `${title} ${data.orderNumber}`, creator: 'Velmora' });
  let y = await drawHeader(ctx, data, title);
  // Add takes a list of label and value pairs and flush finishes it; the y for the next section is
  // the one flush answers.
  const pairs = drawPairRows(ctx);

  if (flags.show_customer_info && data.customer) {
    const c = data.customer;
    // The page check wraps the start of the bar and asks for 16 mm, so that the heading has some
    // content under it. The sections below follow the same pattern.
    y = drawSectionBar(ctx, pageCheck(ctx, y + 2, 16), 'Cliente');
    y = pairs.flush(
      pairs.add(y, [
        { label: 'Nome', value: flags.show_customer_name ? getCustomerDisplayName(c) : '' },
        { label: 'CPF/CNPJ', value: flags.show_cpf_email ? formatDocumentDisplay(c.document) : '' },
        { label: 'Telefone', value: flags.show_customer_phone ? formatCustomerPhones(c) : '' },
        { label: 'E-mail', value: flags.show_cpf_email ? c.email : '' },
        { label: 'Endereço', value: flags.show_address ? customerAddressLine(c) : '' },
      ]),
    );
  }

  const equipment = data.equipment ?? {};
  const extras = data.extraEquipmentData ?? {};
  // One of title, brand or model must be present; a serial number or accessories alone do not open
  // the section.
  if (flags.show_equipment && [equipment.title, equipment.brand, equipment.model].some(filled)) {
    // Labels from the configuration are spread last and win over those in the record. An empty
    // label falls through to the built-in Portuguese one.
    const labels = { ...(data.equipmentFieldLabels ?? {}), ...flags.field_labels };
    y = drawSectionBar(ctx, pageCheck(ctx, y + 4, 16), data.equipmentLabel || 'Equipamento');
    y = pairs.flush(
      pairs.add(y, [
        { label: data.equipmentLabel || 'Equipamento', value: equipment.title },
        { label: labels.brand || 'Marca', value: equipment.brand },
        { label: labels.model || 'Modelo', value: equipment.model },
        { label: labels.serial_number || 'Nº de série', value: extras.serial_number },
        { label: labels.accessories || 'Acessórios', value: extras.accessories },
      ]),
    );
  }

  if (flags.show_defect) y = textRow(ctx, y + 2, resolveSectionTitle(flags, 'receipt', 'defect'), data.defect);
  if (flags.show_service_description) y = textRow(ctx, y + 2, resolveSectionTitle(flags, 'receipt', 'service_description'), data.description);
  if (flags.show_technician_service_description) y = textRow(ctx, y, 'Descrição técnica', data.technicianServiceDescription);
  if (flags.show_technician_parts_description) y = textRow(ctx, y, 'Peças (técnico)', data.technicianPartsDescription);

  y = drawChecklistSection(ctx, y, data.checklistBlocks ?? []);

  if (flags.show_values_section) {
    const showValues = flags.show_item_values;
    // A missing, zero or negative quantity is shown as 1. The price goes in as the row's total
    // without multiplying, so quantity 3 with price 150 prints 3 and 150,00.
    if (flags.show_services_table) y = lineTable(ctx, y, resolveSectionTitle(flags, 'receipt', 'services'), data.services.map((s) => ({ name: s.name || 'Serviço', quantity: s.quantity && s.quantity > 0 ? s.quantity : 1, total: s.price })), showValues);
    if (flags.show_parts_table) y = lineTable(ctx, y, resolveSectionTitle(flags, 'receipt', 'parts'), data.parts.map((p) => ({ name: p.item_name || 'Peça', quantity: p.quantity && p.quantity > 0 ? p.quantity : 1, total: p.total_price ?? 0 })), showValues);
    if (flags.show_financial_summary) {
      // Reserves 24 mm, four rows of 6 mm, so that the amounts and their total stay on one page.
      y = pageCheck(ctx, y + 4, 6 * 4);
      y = drawTotalRow(ctx, y, 'Serviços', moneyText(data.laborValue));
      y = drawTotalRow(ctx, y, 'Peças', moneyText(data.partsValue));
      // The discount arrives as a positive amount and the minus sign is added as text. The total
      // below is the record's own figure and is not recalculated from these rows.
      if (data.discountAmount && data.discountAmount > 0) y = drawTotalRow(ctx, y, 'Desconto', `- ${moneyText(data.discountAmount)}`, { color: '#b91c1c' });
      y = drawTotalRow(ctx, y, 'Total', moneyText(data.totalValue), { highlight: true });
    }
  }

  if (flags.show_payment_methods && (data.paymentBreakdown?.length || filled(data.paymentMethodsText))) {
    y = drawSectionBar(ctx, pageCheck(ctx, y + 4, 16), resolveSectionTitle(flags, 'receipt', 'payment'));
    // The breakdown by payment method takes precedence; the free text is printed only when there
    // is no breakdown.
    if (data.paymentBreakdown?.length) y = pairs.flush(pairs.add(y, data.paymentBreakdown.map((p) => ({ label: p.label, value: moneyText(p.total) }))));
    else y = textRow(ctx, y, 'Condições', data.paymentMethodsText);
  }

  const warrantyTexts = (data.warrantyTexts ?? []).filter(filled);
  // The section opens for a number of days, an expiry date or at least one non-blank text, so an
  // order without warranty gets no empty heading.
  if (flags.show_warranty && ((data.warrantyDays ?? 0) > 0 || filled(data.warrantyExpiresAt) || warrantyTexts.length > 0)) {
    y = drawSectionBar(ctx, pageCheck(ctx, y + 4, 16), 'Garantia');
    // With texts alone the pair row is skipped. When just one of days and expiry is known, the
    // other goes in as an empty value.
    if ((data.warrantyDays ?? 0) > 0 || filled(data.warrantyExpiresAt)) {
      y = pairs.flush(
        pairs.add(y, [
          { label: 'Garantia', value: (data.warrantyDays ?? 0) > 0 ? `${data.warrantyDays} dias` : '' },
          { label: 'Válida até', value: filled(data.warrantyExpiresAt) ? dateText(data.warrantyExpiresAt) : '' },
        ]),
      );
    }
    for (const warrantyText of warrantyTexts) y = drawFlowingTextBox(ctx, y + 2, warrantyText.trim());
  }

  if (flags.show_custom_fields) y = drawCustomFieldsSection(ctx, y, data.customFields ?? []);
  if (flags.show_notes) y = textRow(ctx, y + 2, resolveSectionTitle(flags, 'receipt', 'notes'), data.notes);
  // The record carries the technical report only when the company prints it on its orders.
  y = await drawLaudoSection({ ...ctx, flags: { ...flags, show_laudo: true } }, y, data.laudoData);
  // Each term gets its own row, under its own title or the section title from the configuration; a
  // term with a blank body prints no row.
  for (const term of data.additionalTerms ?? []) y = textRow(ctx, y + 2, term.title || resolveSectionTitle(flags, 'receipt', 'terms'), term.body);

  if (flags.show_photos && data.photos?.length) {
    y = drawSectionBar(ctx, pageCheck(ctx, y + 4, 60), resolveSectionTitle(flags, 'receipt', 'photos')) + 2;
    // Three columns with two gaps of 4 mm between them, hence the 8 mm taken off the width.
    const cell = (ctx.width - 8) / 3;
    for (let start = 0; start < data.photos.length; start += 3) {
      // Each row of photos is checked as a unit, so a picture is not cut by the end of the page.
      y = pageCheck(ctx, y, cell * 0.75 + 4);
      for (const [i, photo] of data.photos.slice(start, start + 3).entries()) {
        const image = await ctx.loadImage(photo.url);
        // The position comes from the index within the row, so a photo that fails leaves its place
        // blank and the others do not shift.
        if (!image) continue;
        // Fits the photo in a frame three quarters as high as it is wide. A 4:3 photo fills it, a
        // 3:4 one is limited by height to 0.5625 of the cell's width and centred, and a 16:9 one
        // takes the full width with less height.
        const w = Math.min(cell, (image.width / image.height) * cell * 0.75);
        try {
          await doc.addImage(image.data, ctx.left + i * (cell + 4) + (cell - w) / 2, y, w, (image.height / image.width) * w);
        } catch {
          // A picture the library cannot read is left out.
        }
      }
      // Advances by the frame's height whatever the photos measured, which keeps the rows evenly
      // spaced.
      y += cell * 0.75 + 4;
    }
  }

  if (flags.show_signatures) {
    // The 34 mm cover the picture, the line at 18, the label at 22 and the timestamp at 27, so the
    // signature block is not split.
    y = pageCheck(ctx, y + 8, 34);
    // Two lines of this length with 20 mm between them add up to the full width, so the second
    // ends exactly at the right margin.
    const half = ctx.width / 2 - 10;
    const slots: [string, string | null | undefined][] = [
      ['Assinatura do cliente', data.signatureData],
      ['Assinatura da empresa', data.company.signature_data],
    ];
    for (const [i, [label, image]] of slots.entries()) {
      const x = ctx.left + i * (half + 20);
      // Only embedded image data is accepted here; a signature given as a URL is not fetched, and
      // its line stays blank for signing by hand.
      if (image && /^data:image\//i.test(image)) {
        try {
          // Drawn 50 × 16 mm whatever its proportions, centred over the line and ending 2 mm above
          // it.
          await doc.addImage(image, x + half / 2 - 25, y, 50, 16);
        } catch {
          // An unreadable signature leaves the line blank.
        }
      }
      doc.setDrawColor('#000000');
      doc.setLineWidth(0.3);
      doc.line(x, y + 18, x + half, y + 18);
      write(label, x + half / 2, y + 22, { size: 8, align: 'center' });
    }
    if (data.signatureTimestamp) write(`Assinado em ${dateText(data.signatureTimestamp)}`, ctx.left, y + 27, { size: 7, color: '#444444' });
  }

  // Read after the last section, because "página 1 de 3" needs the final count. The loop goes back
  // to each page with setPage, so anything drawn later would land on the last page without a new
  // footer.
  const pages = doc.getNumberOfPages();
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n);
    write(`${title} ${data.orderNumber} — página ${n} de ${pages}`, ctx.left + ctx.width / 2, doc.pageHeight - 6, { size: 7, color: '#666666', align: 'center' });
  }
  return doc.output();
}
