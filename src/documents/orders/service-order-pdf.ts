/*
 * Turns a service order, or its quote, into a PDF blob. An order goes to the hosted renderer when
 * that is enabled; otherwise the format override is merged into the settings, which choose between
 * thermal form, second layout and A4. The A4 path builds one block context, holding the document,
 * switches, colours and image loader, and hands it to the section functions in print order. A
 * section takes the current height y in millimetres and returns the height below what it drew, so
 * dropping a returned y makes the next section overprint. Footers come last, once the page count
 * is known.
 */
import type { BackendClient } from '@/core/backend/client';
import { printablePhone } from '@/core/util/digit-mask';
import { NICHE_BLOCKS } from '@/orders/model/niche-blocks';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { isThermalDocumentEnabled, normalizePdfConfig, resolveSectionTitle, validHexColor } from '../config/pdf-config';
import type { PdfConfig, PdfSectionDocument } from '../config/pdf-config-defaults';
import { createPdfDocument } from '../config/pdf-document';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride, type RenderDocumentOptions } from '../config/pdf-render';
import { resolvePublicAccess, buildPublicAccessLink } from '../config/public-access';
import {
  MARGIN,
  PAGE_TOP,
  dateText,
  drawChecklistSection,
  drawCustomFieldsSection,
  drawEquipmentBlock,
  drawLaudoSection,
  drawNicheDataSection,
  drawPairRows,
  drawPublicAccessBlock,
  drawSectionBar,
  drawToolsSection,
  drawTotalRow,
  makePdfTextWriter,
  moneyText,
  pageCheck,
  type BlockContext,
  type ImageLoader,
} from './a4-blocks';
import { loadDocumentImage } from '../config/document-image';
import type { PdfCompanyInfo } from '../config/company-block';
import { orderDocumentView, type LineRow, type OrderDocumentView } from './order-document-view';
import { osPdfFileName, type OsQuotePdfData, type PdfPhoto, type ServiceOrderPdfData } from './service-order-data';
import { buildOsThermalDoc } from './service-order-thermal';

// The service order's PDF: the hosted renderer first; on the device its thermal form, the second
// layout or the A4 layout drawn here.

const LIGHT_GREY = '#EDEDED';

/** The order's document, from the renderer when it is used, else drawn on the device. */
export async function generateServiceOrderPDFAsBlob(data: ServiceOrderPdfData, override?: DocumentFormatOverride | null, server?: RenderDocumentOptions): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    // A label already in the data wins; otherwise it is looked up from the status. With neither,
    // the spread below adds no statusLabel key at all.
    const statusLabel = data.statusLabel || (data.status ? getOrderStatusLabel(data.status) : undefined);
    const payload = { ...data, ...(statusLabel ? { statusLabel } : {}) } as unknown as Record<string, unknown>;
    return renderDocumentPdf('service_order', payload, osPdfFileName('OS', data.orderNumber), data.webKey, override, server);
  }
  return generateServiceOrderPDFOnDevice(data, override);
}

/**
 * The order's document drawn on the device, whatever the build's renderer: the company's layout as
 * set, its pictures read through the given client (the customer portal's, there).
 */
export async function generateServiceOrderPDFOnDevice(data: ServiceOrderPdfData, override?: DocumentFormatOverride | null, client?: BackendClient): Promise<Blob> {
  // The override is applied before normalizing, so the normalized settings already reflect the
  // chosen format. They go into a copy, and the caller's record keeps its own settings.
  const config = normalizePdfConfig(applyDocumentFormatOverride(data.pdfConfig, 'service_order', override));
  const local = { ...data, pdfConfig: config };
  // Thermal wins over the second layout: an order with both set falls through to the function
  // below, which tests the thermal switch again.
  if (!isThermalDocumentEnabled(config.thermal, 'os') && config.pdf_layout === 'layout_2') {
    return (await import('./layout2-document')).generateServiceOrderLayout2PdfBlob(local);
  }
  return generateServiceOrderPDFLocallyAsBlob(local, client);
}

/** The order's document drawn on the device: thermal form when switched on, else the A4 layout. */
async function generateServiceOrderPDFLocallyAsBlob(data: ServiceOrderPdfData, client?: BackendClient): Promise<Blob> {
  const config = normalizePdfConfig(data.pdfConfig);
  if (isThermalDocumentEnabled(config.thermal, 'os')) {
    // Imported on demand, so the thermal renderer is loaded only when an order prints in that
    // form.
    const { renderThermalPdfBlob } = await import('@/printing/thermal/thermal-pdf');
    return renderThermalPdfBlob(buildOsThermalDoc({ ...data, pdfConfig: config }), config.thermal.width_mm);
  }
  // Without a client, undefined is passed on purpose: it lets the default loader of
  // createBlockContext take effect, which null would not.
  return drawA4OrderDocument({ ...data, pdfConfig: config }, 'os', client ? (url) => loadDocumentImage(url, client) : undefined);
}

/**
 * The tag is optional on both sides, so a value without kind cannot be told apart by it;
 * drawA4OrderDocument takes the kind as its own argument.
 */
export type A4DocumentData = (ServiceOrderPdfData & { kind?: 'os' }) | (OsQuotePdfData & { kind?: 'quote' });


/**
 * Opens the A4 document with its first page and collects what the sections share. The flags come
 * from the settings section named by kind, so an order and a quote are switched independently. The
 * accent falls back to the primary colour only when it is null or undefined, and the dark blue is
 * handed over as the fallback.
 */
export async function createBlockContext(config: PdfConfig, kind: PdfSectionDocument, loadImage: ImageLoader = (url) => loadDocumentImage(url)): Promise<BlockContext> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.addPage();
  const accent = validHexColor(config.accent_color ?? config.primary_color, '#1f3a5f');
  const width = doc.pageWidth - 2 * MARGIN;
  return { doc, flags: config[kind] as BlockContext['flags'], kind, config, accent, lightGrey: LIGHT_GREY, left: MARGIN, width, half: width / 2, loadImage };
}

/** A text box that grows with its text; one that does not fit the page flows on without a box. */
export function drawFlowingTextBox(ctx: BlockContext, y: number, value: string): number {
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // Set before wrapping, to match the size 8 the lines are later written at.
  doc.setFontSize(8);
  // Line breaks are kept: the printable text drops control signs, so paragraphs are wrapped one by one.
  const lines = value.split(/\r\n|\r|\n/).flatMap((paragraph) => doc.splitTextToSize(doc.printableText(paragraph), ctx.width - 4));
  // Each line takes 3.5 mm plus 6 mm of padding: four lines give 4 × 3.5 + 6 = 20 mm. The minimum
  // of 8 matters only when there are no lines, since a single one already needs 9.5.
  const height = Math.max(lines.length * 3.5 + 6, 8);
  const bottom = doc.pageHeight - 12;
  // On a 297 mm page the box must end by 285 and be at most 270 mm high. A 20 mm box starting at
  // 270 would end at 290, so its text flows on without a frame.
  if (height <= doc.pageHeight - 27 && y + height <= bottom) {
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(ctx.left, y, ctx.width, height, 'S');
    lines.forEach((line, i) => write(line, ctx.left + 2, y + 3 + 3.5 * 0.8 + i * 3.5, { size: 8 }));
    return y + height;
  }
  // Room for the top padding and one line is requested before the padding is added, so the text
  // does not start on a page that cannot take its first line.
  y = pageCheck(ctx, y, 3.5 + 3, bottom) + 3;
  for (const line of lines) {
    // Checked for each line, so a page break falls between two lines and long text can run over
    // several pages.
    y = pageCheck(ctx, y, 3.5, bottom);
    write(line, ctx.left + 2, y + 2.8, { size: 8 });
    y += 3.5;
  }
  return y + 3;
}

function textSection(ctx: BlockContext, y: number, title: string, value: string | undefined): number {
  // Blank or whitespace-only text returns y untouched, so neither a title bar nor a gap appears.
  // Callers can therefore pass optional texts without testing them first.
  if (!value?.trim()) return y;
  // Asks for 16 mm after a 4 mm gap, so the title bar is not left alone at the foot of a page.
  y = pageCheck(ctx, y + 4, 16);
  y = drawSectionBar(ctx, y, title);
  return drawFlowingTextBox(ctx, y, value.trim());
}

/** The header: company block on the left; title, number, dates and the public page on the right. */
async function drawHeader(ctx: BlockContext, data: OrderDocumentView & { company: PdfCompanyInfo }, title: string): Promise<number> {
  const { doc, config } = ctx;
  const header = config.company_header;
  const write = makePdfTextWriter(doc, ctx.accent);
  let x = ctx.left;
  const y = PAGE_TOP;
  if (header.show_company_logo && data.company.logoUrl) {
    const logo = await ctx.loadImage(data.company.logoUrl);
    if (logo) {
      const h = 18;
      // The width follows from an 18 mm height but is capped at 36, and the drawn height is worked
      // out again from it. A 400 × 100 logo would be 72 wide, so it becomes 36 × 9; a square one
      // stays 18 × 18.
      const w = Math.min(36, (logo.width / logo.height) * h);
      try {
        await doc.addImage(logo.data, x, y - 2, w, (logo.height / logo.width) * w);
        // Moved only after the picture was added: if that throws, the company text starts at the
        // left margin with no empty gap.
        x += w + 3;
      } catch {
        // A logo the library cannot read is left out.
      }
    }
  }
  const name = data.company.tradeName || data.company.name;
  if (header.show_company_name && name) write(name, x, y + 3, { size: 12, style: 'bold' });
  // Switched-off or missing details become empty strings and are filtered out, so the remaining
  // lines close up. Phone and e-mail share one line, joined by a dot only when both are there.
  const lines = [
    header.show_company_cnpj && data.company.cnpj ? `CNPJ: ${data.company.cnpj}` : '',
    header.show_company_address ? (data.company.address ?? '') : '',
    [header.show_company_phone && data.company.phone ? printablePhone(data.company.phone) : '', header.show_company_email ? data.company.email : ''].filter(Boolean).join(' · '),
    header.show_company_website ? (data.company.website ?? '') : '',
    header.show_custom_note ? header.custom_note : '',
  ].filter(Boolean);
  lines.forEach((line, i) => write(line, x, y + 8 + i * 3.8, { size: 7.5, color: '#333333' }));
  const access = await buildPublicAccessLink(data.webKey, resolvePublicAccess(header), 'service-order-pdf');
  const qrSize = 22;
  // With a QR code the right-aligned texts end 25 mm before the margin, which leaves the corner to
  // the code; without one they reach the margin.
  const right = ctx.left + ctx.width - (access.qrDataUrl ? qrSize + 3 : 0);
  write(title, right, y + 3, { size: 13, style: 'bold', align: 'right' });
  write(`Nº ${data.orderNumber}`, right, y + 9, { size: 11, style: 'bold', align: 'right' });
  if (ctx.flags.show_issue_date && data.entryDate) write(`Entrada: ${dateText(data.entryDate)}`, right, y + 14, { size: 8, align: 'right' });
  if (ctx.flags.show_scheduled_date && data.scheduledDate) write(`Agendada: ${dateText(data.scheduledDate)}`, right, y + 18, { size: 8, align: 'right' });
  await drawPublicAccessBlock(ctx, ctx.left + ctx.width - qrSize, y - 3, qrSize, 'Consulte sua OS', access);
  // The taller column decides. Five company lines reach 8 + 5 × 3.8 = 27 mm, still under the 28
  // kept for the QR column, so with the present lines the body starts 30 mm below PAGE_TOP. A
  // sixth line would push it down.
  return Math.max(y + 8 + lines.length * 3.8, y + qrSize + 6) + 2;
}

/** The A4 order document, or the A4 quote when given the quote record. */
export async function drawA4OrderDocument(record: ServiceOrderPdfData | OsQuotePdfData, kind: 'os' | 'quote', loadImage?: ImageLoader): Promise<Blob> {
  const config = normalizePdfConfig(record.pdfConfig);
  const ctx = await createBlockContext(config, kind, loadImage);
  const { doc, flags } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  const title = resolveSectionTitle(flags, kind, 'title');
  const data = orderDocumentView(record);
  doc.setDocumentProperties({ title: `${title} ${data.orderNumber}`, creator: 'Velmora' });
  let y = await drawHeader(ctx, { ...data, company: record.company }, title);
  // Spread order matters: a label set in the document's settings replaces the record's own label
  // for the same field.
  const labels = { ...data.equipmentFieldLabels, ...flags.field_labels };
  // One pair writer serves the customer, equipment and technician sections. Each of them flushes
  // it and takes over the returned y before the next section draws.
  const pairs = drawPairRows(ctx);

  if (flags.show_customer_info) {
    y = pageCheck(ctx, y + 2, 16);
    y = drawSectionBar(ctx, y, 'Cliente');
    const c = data.customer;
    // A switched-off field is passed with an empty value instead of being left out. One switch,
    // show_cpf_email, governs both the document number and the e-mail.
    y = pairs.add(y, [
      { label: 'Nome', value: flags.show_customer_name ? c.name : '' },
      { label: 'CPF/CNPJ', value: flags.show_cpf_email ? c.document : '' },
      { label: 'Telefone', value: flags.show_customer_phone ? c.phones : '' },
      { label: 'E-mail', value: flags.show_cpf_email ? c.email : '' },
      { label: 'Endereço', value: flags.show_address ? c.address : '' },
    ]);
    y = pairs.flush(y);
  }

  if (flags.show_equipment && data.equipments.length > 0) {
    y = pageCheck(ctx, y + 4, 16);
    y = drawSectionBar(ctx, y, data.equipments.length > 1 ? 'Equipamentos' : data.equipmentLabel || 'Equipamento');
    const info = { equipmentLabel: data.equipmentLabel, labels, hiddenFields: data.hiddenFields, statusLabel: data.statusLabel };
    if (kind === 'quote') {
      // Awaited before the loop, because the forEach callback is synchronous and must update y
      // entry by entry.
      const { drawQuoteEquipmentBlock } = await import('./quote-equipment-block');
      data.equipments.forEach((entry, i) => {
        // Entries are numbered only when there are several, and the last argument is true for all
        // but the final entry.
        y = drawQuoteEquipmentBlock(ctx, pairs, y, entry, { ...info, entryDate: data.entryDate }, data.equipments.length > 1 ? `Equipamento ${i + 1}` : undefined, i < data.equipments.length - 1);
      });
    } else {
      data.equipments.forEach((entry, i) => {
        y = drawEquipmentBlock(ctx, pairs, y, entry, info, data.equipments.length > 1 ? `Equipamento ${i + 1}: ${entry.title}` : undefined);
      });
      // With several equipments the order's single status label is added after the last block,
      // before the flush that ends the section.
      if (data.equipments.length > 1) y = pairs.add(y, [{ label: labels.status || 'Status', value: flags.show_status ? info.statusLabel : '' }]);
    }
    y = pairs.flush(y);
  }

  const niche = data.companyNiche as keyof typeof NICHE_BLOCKS | null;
  y = drawNicheDataSection(ctx, y + 4, { nicheData: data.nicheData ?? null, niche, block: niche ? NICHE_BLOCKS[niche] : null, labels, hiddenFields: data.hiddenFields });

  if (flags.show_technician && data.technician) {
    y = pageCheck(ctx, y + 4, 16);
    y = drawSectionBar(ctx, y, resolveSectionTitle(flags, kind, 'technician_info'));
    y = pairs.flush(pairs.add(y, [{ label: data.technicianLabel || 'Técnico', value: data.technician }]));
  }

  // The order's own defect text wins. Without it the equipments' defects are joined one per line,
  // and drawFlowingTextBox wraps each as its own paragraph; if all are blank, textSection draws
  // nothing.
  if (flags.show_defect) y = textSection(ctx, y, resolveSectionTitle(flags, kind, 'defect'), data.defect || data.equipments.map((e) => e.defect).filter(Boolean).join('\n'));
  if (flags.show_service_description) y = textSection(ctx, y, resolveSectionTitle(flags, kind, 'service_description'), data.serviceDescription);
  if (flags.show_technician_notes) y = textSection(ctx, y, resolveSectionTitle(flags, kind, 'technician_notes'), data.technicianNotes);

  y = drawChecklistSection(ctx, y, data.checklistBlocks);
  y = drawLinesAndTotals(ctx, y, data, kind);
  y = drawPayments(ctx, y, data);
  y = drawCustomFieldsSection(ctx, y, data.customFields);
  y = drawToolsSection(ctx, y, data.tools);

  // A quote prints its notes whatever the switch says; an order needs show_notes.
  if (flags.show_notes || kind === 'quote') y = textSection(ctx, y, resolveSectionTitle(flags, kind, 'notes'), data.notes);
  if (data.warrantyText) y = textSection(ctx, y, 'Garantia', data.warrantyText);

  for (const term of data.terms) y = textSection(ctx, y, term.title || resolveSectionTitle(flags, kind, 'terms'), term.body);

  if (flags.show_photos && data.photos.length > 0) y = await drawPhotos(ctx, y, data.photos, resolveSectionTitle(flags, kind, 'photos'));
  if (flags.show_signatures) y = await drawSignatures(ctx, y, data, record.company);
  // Last section of the body, so the returned height is not needed: the footers below use a fixed
  // position.
  if (kind === 'os') await drawLaudoSection(ctx, y, data.laudo);

  // Counted after all sections are drawn, since each footer states the total. The loop then goes
  // back to every page and writes 6 mm above its lower edge, below the 12 mm that flowing text
  // keeps free.
  const pages = doc.getNumberOfPages();
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n);
    write(`${title} Nº ${data.orderNumber} — página ${n} de ${pages}`, ctx.left + ctx.width / 2, doc.pageHeight - 6, { size: 7, color: '#666666', align: 'center' });
  }
  return doc.output();
}

function drawLinesAndTotals(ctx: BlockContext, y: number, data: OrderDocumentView, kind: PdfSectionDocument): number {
  const { doc, flags } = ctx;
  if (!flags.show_values_section) return y;
  const write = makePdfTextWriter(doc, ctx.accent);
  const showValues = flags.show_item_values;
  // Draws one table and moves the enclosing y, which is why it returns nothing. An empty list
  // leaves y alone and prints no title.
  const table = (title: string, rows: readonly LineRow[]) => {
    if (rows.length === 0) return;
    y = pageCheck(ctx, y + 4, 20);
    y = drawSectionBar(ctx, y, title);
    // Column starts as shares of the width; they must match the headers and cells in number and
    // order. Without item values the description widens from 60 to 85 percent.
    const cols = showValues ? [0, ctx.width * 0.6, ctx.width * 0.72, ctx.width * 0.86] : [0, ctx.width * 0.85];
    const headers = showValues ? ['Descrição', 'Qtd', 'Unitário', 'Total'] : ['Descrição', 'Qtd'];
    doc.setFillColor(ctx.lightGrey);
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(ctx.left, y, ctx.width, 6, 'FD');
    headers.forEach((h, i) => write(h, ctx.left + cols[i]! + 2, y + 4, { size: 7, style: 'bold' }));
    y += 6;
    for (const row of rows) {
      y = pageCheck(ctx, y, 7);
      doc.rect(ctx.left, y, ctx.width, 6, 'S');
      doc.setFontSize(8);
      // Only the first wrapped line is kept, because a row has a fixed height of 6 mm; a longer
      // name is cut there. The 4 mm leave 2 on each side of the column.
      const name = doc.splitTextToSize(doc.printableText(row.name), cols[1]! - 4)[0] ?? '';
      const cells = showValues ? [name, String(row.quantity), moneyText(row.unitPrice), moneyText(row.total)] : [name, String(row.quantity)];
      cells.forEach((cell, i) => write(cell, ctx.left + cols[i]! + 2, y + 4, { size: 8 }));
      y += 6;
    }
  };
  if (flags.show_services_table) table(resolveSectionTitle(flags, kind, 'services'), data.services);
  if (flags.show_parts_table) table(resolveSectionTitle(flags, kind, 'parts'), data.parts);
  // The summary has its own switch, so totals can still print when item values are hidden. The 30
  // mm requested cover the three or four rows; the discount row appears only above zero.
  if (flags.show_financial_summary) {
    y = pageCheck(ctx, y + 4, 6 * 5);
    y = drawTotalRow(ctx, y, 'Serviços', moneyText(data.laborValue));
    y = drawTotalRow(ctx, y, 'Peças', moneyText(data.partsValue));
    if (data.discountAmount > 0) y = drawTotalRow(ctx, y, 'Desconto', `- ${moneyText(data.discountAmount)}`, { color: '#b91c1c' });
    y = drawTotalRow(ctx, y, 'Total', moneyText(data.totalValue), { highlight: true });
  }
  return y;
}

function drawPayments(ctx: BlockContext, y: number, data: OrderDocumentView): number {
  if (!ctx.flags.show_payment_methods || (data.payments.length === 0 && !data.paymentMethodsText)) return y;
  y = pageCheck(ctx, y + 4, 16);
  y = drawSectionBar(ctx, y, resolveSectionTitle(ctx.flags, ctx.kind, 'payment'));
  // The free text is a fallback, used only when there is no breakdown by method.
  if (data.payments.length === 0) return drawFlowingTextBox(ctx, y, data.paymentMethodsText);
  const pairs = drawPairRows(ctx);
  y = pairs.add(
    y,
    data.payments.map((p) => ({ label: p.label, value: moneyText(p.total) })),
  );
  return pairs.flush(y);
}

async function drawPhotos(ctx: BlockContext, y: number, photos: readonly PdfPhoto[], title: string): Promise<number> {
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  y = pageCheck(ctx, y + 4, 60);
  y = drawSectionBar(ctx, y, title) + 2;
  const columns = 3;
  // Three cells with two 4 mm gaps fill the width. A 188 mm width gives cells of 60 mm and picture
  // boxes 45 mm high.
  const cell = (ctx.width - 2 * 4) / columns;
  const box = cell * 0.75;
  for (let start = 0; start < photos.length; start += columns) {
    y = pageCheck(ctx, y, box + 8);
    for (const [i, photo] of photos.slice(start, start + columns).entries()) {
      const x = ctx.left + i * (cell + 4);
      const image = await ctx.loadImage(photo.url);
      if (image) {
        // Fits the picture to the cell width first, then to the box height if it is too tall. In a
        // 60 × 45 box, 600 × 800 pixels give 60 × 80, reduced to 33.75 × 45 and centred.
        let w = cell;
        let h = (image.height / image.width) * w;
        if (h > box) {
          h = box;
          w = (image.width / image.height) * h;
        }
        try {
          await doc.addImage(image.data, x + (cell - w) / 2, y, w, h);
        } catch {
          // A picture the library cannot read is left out.
        }
      }
      // The caption sits at a fixed distance below the box, so captions in a row line up, even
      // under a picture that could not be loaded. Only its first wrapped line is printed.
      if (photo.description) write(doc.splitTextToSize(doc.printableText(photo.description), cell)[0] ?? '', x + cell / 2, y + box + 3.5, { size: 6.5, color: '#444444', align: 'center' });
    }
    y += box + 7;
  }
  return y;
}

async function drawSignatures(ctx: BlockContext, y: number, data: OrderDocumentView, company: PdfCompanyInfo): Promise<number> {
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // The 34 mm are requested once for the whole block, so pictures, lines, labels and the timestamp
  // at 27 mm stay on one page.
  y = pageCheck(ctx, y + 8, 34);
  const width = ctx.width / 2 - 10;
  const slots: [string, string | undefined][] = [
    ['Assinatura do cliente', data.signatureData ?? undefined],
    [`Assinatura do ${(data.technicianLabel || 'técnico').toLowerCase()}`, company.signature_data],
  ];
  for (const [i, [label, image]] of slots.entries()) {
    const x = ctx.left + i * (width + 20);
    // Only embedded image data is drawn; any other value leaves the line empty for signing by
    // hand. The 16 mm picture ends 2 mm above that line.
    if (image && /^data:image\//i.test(image)) {
      try {
        await doc.addImage(image, x + width / 2 - 25, y, 50, 16);
      } catch {
        // An unreadable signature leaves the line blank.
      }
    }
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.3);
    doc.line(x, y + 18, x + width, y + 18);
    write(label, x + width / 2, y + 22, { size: 8, align: 'center' });
  }
  if (data.signatureTimestamp) write(`Assinado em ${dateText(data.signatureTimestamp)}`, ctx.left, y + 27, { size: 7, color: '#444444' });
  return y + 30;
}
