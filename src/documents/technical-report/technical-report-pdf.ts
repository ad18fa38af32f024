/*
 * Builds the PDF of a technical report, either through the hosted renderer or by drawing A4 pages
 * here. generateTechnicalReportPDFAsBlob chooses: the hosted path sends the input as it is, while
 * the local path runs loadContext for the company, custom values and signature, then drawReport.
 * The drawing helpers share one A4Writer, whose y position they read and move down, so the order
 * of calls is the order on paper. A missing company row stops the local drawing, whereas a failed
 * signature lookup or an unreadable picture just leaves its place empty.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { captureError } from '@/core/backend/error-reporting';
import { parseDateValue } from '@/core/util/date-value';
import { formatPhone } from '@/core/util/digit-mask';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { normalizeChecklistBlocks, type ChecklistBlock } from '@/orders/model/checklist-blocks';
import { isPlainRecord, normalizePdfConfig } from '../config/pdf-config';
import { createPdfDocument, type LocalPdfDocument } from '../config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { drawTechnicalText } from '../config/signature-meta';
import { A4Writer, documentFileName, drawCompanyHeader, MARGIN_MM } from '../receipts/a4-page';
import { loadDocumentImage, type DocumentImage } from '../config/document-image';

// The PDF of an order's technical report ("laudo"): the hosted renderer's whenever it is used, else
// drawn here from the company, the filled template, custom fields, checklist, photos and signatures.

type Row = Record<string, unknown>;

/**
 * Serves both paths: the hosted renderer gets it as its payload, so the values have to survive
 * JSON, and drawReport reads the same fields directly.
 */
export interface TechnicalReportPdfInput {
  report: Row & { id: string; service_order_id: string; company_id?: string; template_name?: string | null; template_doc_type?: string | null; filled_data?: unknown; technician_signature_data?: string | null; created_at?: string | null };
  order: Row | null;
  companyId: string;
  osPhotos: { url: string; description?: string | null }[];
  /**
   * The stored value as it came; drawReport passes it through normalizeChecklistBlocks before
   * reading it.
   */
  checklistBlocks: unknown;
  /**
   * A yyyy-MM-dd text. Null, empty or unreadable text falls back to the report's creation day,
   * then to today.
   */
  emissionDate?: string | null;
  customFieldDefs: { field_key: string; field_label: string; field_type: string; tab?: string | null }[];
}

export interface TechnicalReportPdfOptions {
  client?: BackendClient;
  /** The hosted renderer or the local drawing; by default whatever `isServerPdfRenderingEnabled` says. */
  server?: boolean;
  imageTimeoutMs?: number;
}

/**
 * A column missing from this list would read as undefined and print as nothing, without an error,
 * so a new field in the header has to be added here too.
 */
const COMPANY_COLUMNS =
  'name, trade_name, legal_name, cnpj, address, address_number, address_complement, neighborhood, city, state, zip_code, phone, email, website, logo_url, signature_data, pdf_config';

/**
 * Numbers fail this test as well as blank strings. A value that may be numeric, such as an order
 * number, has to go through text() first.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Names the hosted file; an order without a number gives "Laudo_OS_documento.pdf".
 */
export const technicalReportFileName = (order: Row | null | undefined) => documentFileName('Laudo_OS', text(order?.order_number));

/** The name of a report's PDF produced from the order details: its document type (ASCII letters and digits only), the order number, else its id. */
export function orderReportPdfFileName(report: { template_doc_type?: string | null }, order: Row | null | undefined, orderId: string): string {
  // Each character outside the range becomes one underscore, accented letters included: "LAUDO
  // TÉCNICO" turns into "LAUDO_T_CNICO".
  const kind = (filled(report.template_doc_type) ? report.template_doc_type : 'Laudo').replace(/[^A-Za-z0-9]/g, '_');
  const number = text(order?.order_number).trim() || orderId;
  return `${kind}_OS_${number}.pdf`;
}

/** dd/MM/yyyy of a text's date part (before "T" or a space); null when it is not yyyy-MM-dd. */
function dayOf(value: unknown): string | null {
  if (!filled(value)) return null;
  const day = value.trim().split(/[T ]/)[0]!;
  // The pattern checks the shape and parseDateValue the calendar, so 2024-02-30 passes the first
  // test and fails the second.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !parseDateValue(day)) return null;
  // The text parts are only rearranged, so no time zone can shift the day:
  // 2026-12-10T23:30:00-03:00 stays 10/12/2026.
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** The record's creation day as dd/MM/yyyy, else the fallback. */
export function formatTechnicalReportEntryDate(record: { created_at?: unknown; createdAt?: unknown } | null | undefined, fallback: string): string {
  // dayOf gives null for an unreadable date too, so a bad created_at still lets createdAt have its
  // turn.
  return dayOf(record?.created_at) ?? dayOf(record?.createdAt) ?? fallback;
}

/** A custom field's printed value: dates dd/MM/yyyy, lists joined, true "Sim", false nothing. */
export function formatReportCustomFieldValue(value: unknown, type: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  // Decided by type before the value's own form is looked at, so an unreadable date prints nothing
  // instead of its raw text.
  if (type === 'date') return dayOf(value) ?? '';
  if (Array.isArray(value)) return value.map((item) => text(item).trim()).filter(Boolean).join(', ');
  if (value === true) return 'Sim';
  // Callers drop rows whose value is an empty string, so an unticked box leaves no line at all.
  if (value === false) return '';
  return text(value).trim();
}

/** The address line of a customer or company row. */
export function formatReportAddressLine(row: Row | null | undefined): string {
  if (!row) return '';
  const address = text(row.address).trim();
  const number = text(row.address_number).trim();
  const neighborhood = text(row.neighborhood).trim();
  const city = text(row.city).trim();
  const state = text(row.state).trim();
  if (!city && !state && !neighborhood && !number) return address;
  const street = [address, number].filter(Boolean).join(', ');
  // A city can stand alone, a state cannot: "Campinas" with "SP" gives "Campinas/SP", while "SP"
  // without a city is left out.
  const place = city && state ? `${city}/${state}` : city;
  // Empty parts are filtered before joining, so no stray dash appears: "Rua A", "10", "Centro" and
  // "Campinas/SP" become "Rua A, 10 - Centro - Campinas/SP".
  return [street, neighborhood, place].filter(Boolean).join(' - ');
}

/**
 * What drawReport needs besides the input. loadImage already carries the client and the time
 * limit, so the drawing functions pass just an address.
 */
interface DrawingContext {
  company: Row;
  customFieldValues: Row;
  technicianSignatureData: string | null;
  loadImage: (url: string | null | undefined) => Promise<DocumentImage | null>;
}

async function loadContext(input: TechnicalReportPdfInput, options: TechnicalReportPdfOptions): Promise<DrawingContext> {
  const client = options.client ?? backendClient;
  // The report's own signature takes precedence, and having one also skips the procedure call
  // below.
  const own = filled(input.report.technician_signature_data) ? input.report.technician_signature_data : null;
  const technicianId = typeof input.order?.technician_id === 'string' && input.order.technician_id ? input.order.technician_id : null;
  // The reads run together but differ in weight: a company failure rejects the whole report, while
  // a signature failure ends as null.
  const [company, customFieldValues, signature] = await Promise.all([
    (async () => {
      const { data, error } = await client.from('companies').select(COMPANY_COLUMNS).eq('id', input.companyId).maybeSingle();
      if (error) throw error;
      // A row that does not exist comes back as null data without an error, so it needs its own
      // check.
      if (!data) throw new Error('Empresa não encontrada');
      return data as unknown as Row;
    })(),
    (async () => {
      // Values already on the order are taken without asking the backend; the lookup is for orders
      // that arrive without them.
      if (isPlainRecord(input.order?.custom_field_values)) return input.order.custom_field_values;
      const values = await fetchOneServiceOrderValues(input.report.service_order_id, client);
      return isPlainRecord(values.custom_field_values) ? values.custom_field_values : {};
    })(),
    (async () => {
      if (own || !technicianId) return null;
      // Caught here because a rejection would pass through Promise.all and stop the document over
      // a missing signature.
      try {
        const { data, error } = await client.rpc('get_technician_signature', { p_technician_id: technicianId });
        if (error) throw error;
        return filled(data) ? data : null;
      } catch (error) {
        captureError(error, { feature: 'technical-report', action: 'signature-rpc-pdf' });
        return null;
      }
    })(),
  ]);
  return {
    company,
    customFieldValues,
    technicianSignatureData: own ?? signature,
    loadImage: (url) => loadDocumentImage(url, client, options.imageTimeoutMs),
  };
}

const LABEL_WIDTH_MM = 45;
const LABEL_FILL = '#EDF2F7';

/** A label and value row of the report's tables. */
function drawLabelValueRow(w: A4Writer, label: string, value: string) {
  const doc = w.doc;
  const left = MARGIN_MM;
  const full = w.width;
  // Text is split by its width in the current font, so the font is set before each split and again
  // before each part is printed.
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(8);
  const labelLines = doc.splitTextToSize(doc.printableText(label), LABEL_WIDTH_MM - 3);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8.5);
  const valueLines = doc.splitTextToSize(doc.printableText(value || '—'), full - LABEL_WIDTH_MM - 5);
  const height = Math.max(6.5, labelLines.length * 3.6 + 3.6, valueLines.length * 4 + 3.6);
  w.room(height);
  // Read after room(), which may move the writer to a new page; an earlier reading would place the
  // row at the old position.
  const top = w.y;
  // The fill is painted first, since later painting covers earlier and would hide the border and
  // text.
  doc.setFillColor(LABEL_FILL);
  doc.rect(left, top, LABEL_WIDTH_MM, height, 'F');
  doc.setDrawColor('#A0AEC0');
  doc.setLineWidth(0.15);
  doc.rect(left, top, full, height, 'S');
  doc.line(left + LABEL_WIDTH_MM, top, left + LABEL_WIDTH_MM, top + height);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(8);
  doc.setTextColor('#1a202c');
  // Centres the label vertically, the 2.7 mm leading from the top of a line to its baseline. One
  // line in a 14.4 mm row lands at (14.4 - 3.6) / 2 + 2.7 = 8.1 mm, while the value starts at a
  // fixed 5.2 mm.
  const first = top + (height - labelLines.length * 3.6) / 2 + 2.7;
  labelLines.forEach((line, index) => doc.text(line, left + 2, first + index * 3.6));
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8.5);
  valueLines.forEach((line, index) => doc.text(line, left + LABEL_WIDTH_MM + 3, top + 1.8 + 3.4 + index * 4));
  w.y = top + height;
}

/** Free technical text wrapped to the page, signs such as Ω and µ kept. */
function drawBody(w: A4Writer, body: string) {
  const doc = w.doc;
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9.5);
  for (const paragraph of body.split(/\r?\n/)) {
    // A blank paragraph becomes one empty line, which prints nothing but still moves down 4.6 mm
    // and so keeps the author's spacing.
    const lines = paragraph.trim() === '' ? [''] : doc.splitTextToSize(paragraph, w.width);
    for (const line of lines) {
      // Space is requested line by line, so a long text can continue on the next page instead of
      // having to fit as one block.
      w.room(4.6);
      if (line) drawTechnicalText(doc, line, MARGIN_MM, w.y + 3.6, { fontSize: 9.5, color: '#1a202c' });
      w.y += 4.6;
    }
  }
}

/**
 * Turns "tensao_medida" into "Tensao medida"; just the first letter is raised, and accents missing
 * from the key stay missing.
 */
function humanize(key: string): string {
  const words = key.replace(/[_-]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The filled template's other fields, labelled by the template snapshot when it names them. */
function templateFields(report: TechnicalReportPdfInput['report']): [string, string][] {
  const data = isPlainRecord(report.filled_data) ? report.filled_data : {};
  const snapshot = Array.isArray(report.template_fields_snapshot) ? (report.template_fields_snapshot as unknown[]).filter(isPlainRecord) : [];
  const labelOf = (key: string) => {
    // Snapshot entries may name their field by key, id or field_key, so the three are tried;
    // without a match or a filled label the key itself is made readable.
    const field = snapshot.find((f) => f.key === key || f.id === key || f.field_key === key);
    return filled(field?.label) ? field.label : humanize(key);
  };
  // The key corpo is skipped because drawBody prints it, and nested objects and nulls have no
  // printable form here. No type is passed to the formatter, so a date prints as stored rather
  // than as dd/MM/yyyy.
  return Object.entries(data)
    .filter(([key, value]) => key !== 'corpo' && (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || Array.isArray(value)))
    .map(([key, value]) => [labelOf(key), formatReportCustomFieldValue(value, null)] as [string, string])
    .filter(([, value]) => value !== '');
}

function sectionTitle(w: A4Writer, title: string) {
  w.gap(4);
  // Asks for 10 mm at once, so the title and the line beneath it stay on the same page.
  w.room(10);
  w.text(title.toUpperCase(), { size: 10, bold: true, color: '#1a202c' });
  w.doc.setDrawColor('#1a202c');
  w.doc.setLineWidth(0.3);
  w.doc.line(MARGIN_MM, w.y + 0.5, w.doc.pageWidth - MARGIN_MM, w.y + 0.5);
  w.y += 2.5;
}

function drawChecklist(w: A4Writer, blocks: ChecklistBlock[]) {
  for (const block of blocks) {
    const items = (block.items ?? []).filter((item) => filled(item.label));
    const columns = block.type === 'table' ? (block.table_config?.columns ?? []) : [];
    const rows = block.type === 'table' ? (block.rows ?? []) : [];
    // Tested before the title is drawn, so a block with neither items nor rows leaves nothing
    // behind.
    if (!items.length && !rows.length) continue;
    sectionTitle(w, filled(block.template_name) ? block.template_name : 'Checklist');
    // A ticked item with a remark reads "Sim — Obs: riscos leves"; an unticked one without a
    // remark is just "Não".
    for (const item of items) drawLabelValueRow(w, item.label, [item.checked ? 'Sim' : 'Não', filled(item.observation) ? `Obs: ${item.observation.trim()}` : ''].filter(Boolean).join(' — '));
    if (block.type === 'table') drawTable(w, columns, rows);
  }
}

function drawTable(w: A4Writer, columns: { key: string; label: string }[], rows: Record<string, string>[]) {
  const doc = w.doc;
  // A table without columns has no cells to print.
  const keys = columns;
  if (!keys.length) return;
  const cell = w.width / keys.length;
  // The bold flag also marks the header, which is the row that gets the background. It is drawn
  // once, before the data rows.
  const drawRow = (values: string[], bold: boolean) => {
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(8);
    const wrapped = values.map((value) => doc.splitTextToSize(doc.printableText(value || '—'), cell - 3));
    // The row is as high as its most wrapped cell: three lines give 3 × 3.6 + 2.6 = 13.4 mm, and 6
    // mm is the minimum.
    const height = Math.max(6, ...wrapped.map((lines) => lines.length * 3.6 + 2.6));
    w.room(height);
    if (bold) {
      doc.setFillColor(LABEL_FILL);
      doc.rect(MARGIN_MM, w.y, w.width, height, 'F');
    }
    doc.setDrawColor('#A0AEC0');
    doc.setLineWidth(0.15);
    wrapped.forEach((lines, index) => {
      const x = MARGIN_MM + index * cell;
      doc.rect(x, w.y, cell, height, 'S');
      doc.setTextColor('#1a202c');
      lines.forEach((line, at) => doc.text(line, x + 1.5, w.y + 3.8 + at * 3.6));
    });
    // Moved only after all cells are drawn, because they share the same top edge.
    w.y += height;
  };
  drawRow(keys.map((k) => k.label), true);
  // Cells are looked up by column key, so the columns fix the order; a row without that key shows
  // a dash.
  for (const row of rows) drawRow(keys.map((k) => text(row[k.key]).trim()), false);
}

async function drawPhotos(w: A4Writer, photos: TechnicalReportPdfInput['osPhotos'], load: DrawingContext['loadImage']) {
  // Pictures load side by side but keep the order of the photos. Those that failed are removed
  // before the title and the pairing, so they leave no gaps in the grid.
  const loaded = (await Promise.all(photos.map(async (photo) => ({ photo, image: await load(photo.url) })))).filter((entry) => entry.image);
  if (!loaded.length) return;
  sectionTitle(w, 'Registro fotográfico');
  const width = (w.width - 6) / 2;
  for (let index = 0; index < loaded.length; index += 2) {
    const pair = loaded.slice(index, index + 2);
    // Full column width unless that makes the picture higher than 70 mm. In an 87 mm column a 1000
    // × 2000 picture would be 174 mm high, so it gets 70 mm, and drawnWidth below becomes 70 ×
    // 1000 / 2000 = 35 mm, centred in the column.
    const heights = pair.map(({ image }) => Math.min(70, (width * image!.height) / image!.width));
    const rowHeight = Math.max(...heights) + 10;
    w.room(rowHeight);
    // A plain loop rather than forEach, so that each addImage is awaited before the caption and
    // the row's move down.
    for (const [at, { photo, image }] of pair.entries()) {
      const x = MARGIN_MM + at * (width + 6);
      const h = heights[at]!;
      const drawnWidth = Math.min(width, (h * image!.width) / image!.height);
      try {
        await w.doc.addImage(image!.data, x + (width - drawnWidth) / 2, w.y, drawnWidth, h);
      } catch {
        // A picture the library cannot read is left out.
      }
      if (filled(photo.description)) {
        w.doc.setFont('helvetica', 'normal');
        w.doc.setFontSize(8);
        w.doc.setTextColor('#4a5568');
        // Cut to two lines to fit the 10 mm reserved below the tallest picture; the rest of a
        // longer description is not printed.
        w.doc.text(w.doc.splitTextToSize(w.doc.printableText(photo.description), width).slice(0, 2), x, w.y + h + 4);
      }
    }
    w.y += rowHeight;
  }
}

/**
 * Works from the given top and leaves w.y alone, so two signatures can stand side by side; the
 * caller reserves the space and moves on.
 */
async function drawSignature(w: A4Writer, image: DocumentImage | null, x: number, top: number, caption: string, name: string) {
  const doc = w.doc;
  const width = 70;
  if (image) {
    // Fits the picture into 70 × 22 mm without distortion: 400 × 100 pixels give 17.5 mm by 70 mm,
    // while a square one is held to 22 × 22 mm.
    const h = Math.min(22, (width * image.height) / image.width);
    const drawnWidth = Math.min(width, (h * image.width) / image.height);
    try {
      // Subtracting the height puts the picture's lower edge at 22 mm, just above the line,
      // whatever its size.
      await doc.addImage(image.data, x + (width - drawnWidth) / 2, top + 22 - h, drawnWidth, h);
    } catch {
      // Left out.
    }
  }
  doc.setDrawColor('#1a202c');
  doc.setLineWidth(0.3);
  doc.line(x, top + 23, x + width, top + 23);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(8);
  doc.setTextColor('#1a202c');
  if (name) doc.text(doc.printableText(name), x + width / 2, top + 27, { align: 'center' });
  doc.setFont('helvetica', 'normal');
  // Without a name the caption moves up from 31 to 27 mm and takes its place.
  doc.text(caption, x + width / 2, top + (name ? 31 : 27), { align: 'center' });
}

async function drawReport(input: TechnicalReportPdfInput, context: DrawingContext): Promise<Blob> {
  const config = normalizePdfConfig(context.company.pdf_config);
  const header = config.company_header;
  const report = input.report;
  // A missing order is treated as an empty row, so the fields below read as absent and need no
  // null checks.
  const order = input.order ?? {};
  const companyRow = context.company;
  const [logo, technicianSignature, customerSignature] = await Promise.all([
    header.show_company_logo !== false ? context.loadImage(text(companyRow.logo_url)) : null,
    context.loadImage(context.technicianSignatureData),
    context.loadImage(text(order.signature_data)),
  ]);
  const doc: LocalPdfDocument = await createPdfDocument({ unit: 'mm', format: 'a4' });
  // The document type comes before the template name, and blank ones are passed over.
  const title = [report.template_doc_type, report.template_name].find(filled)?.trim() || 'Laudo Técnico';
  doc.setDocumentProperties({ title: `${title} OS ${text(order.order_number)}`.trim() });
  const w = new A4Writer(doc);
  await drawCompanyHeader(
    w,
    {
      name: text(companyRow.name),
      tradeName: text(companyRow.trade_name),
      legalName: text(companyRow.legal_name),
      cnpj: text(companyRow.cnpj),
      address: formatReportAddressLine(companyRow),
      phone: text(companyRow.phone),
      email: text(companyRow.email),
      website: text(companyRow.website),
    },
    header,
    logo,
  );
  w.text(title.toUpperCase(), { size: 14, bold: true, align: 'center', color: '#1a202c' });
  // Shown as a subtitle only when it adds something: if the title was itself taken from the
  // template name, it is not repeated.
  if (filled(report.template_name) && report.template_name.trim() !== title) w.text(report.template_name, { size: 9, align: 'center', color: '#4a5568' });
  // The chosen date wins over the creation day; without either, today's UTC date is used.
  const date = dayOf(input.emissionDate) ?? formatTechnicalReportEntryDate(report, dayOf(new Date().toISOString().slice(0, 10)) ?? '');
  w.text([filled(text(order.order_number)) ? `OS Nº ${text(order.order_number)}` : '', `Data: ${date}`].filter(Boolean).join('   ·   '), { size: 9, align: 'center' });

  const customer = isPlainRecord(order.customers) ? order.customers : null;
  const technician = isPlainRecord(order.technicians) ? text(order.technicians.name) : '';
  sectionTitle(w, 'Dados da OS');
  // The trade name is preferred only for a customer whose person_type is 'juridica'. Rows that end
  // up empty are left out by the loop below.
  const orderRows: [string, string][] = [
    ['Cliente', text(customer?.trade_name).trim() && customer?.person_type === 'juridica' ? text(customer?.trade_name) : text(customer?.name)],
    ['CPF/CNPJ', filled(customer?.document) ? formatCpfCnpj(customer.document) : ''],
    ['Telefone', [customer?.mobile_phone, customer?.phone].filter(filled).map((p) => formatPhone(p)).join(' / ')],
    ['Endereço', formatReportAddressLine(customer)],
    ['Equipamento', [order.equipment_type, order.equipment_brand, order.equipment_model].filter(filled).join(' ')],
    ['Defeito relatado', text(order.defect).trim()],
    ['Técnico', technician],
  ];
  for (const [label, value] of orderRows) if (value) drawLabelValueRow(w, label, value);

  const body = isPlainRecord(report.filled_data) && typeof report.filled_data.corpo === 'string' ? report.filled_data.corpo : '';
  const fields = templateFields(report);
  if (body.trim() || fields.length) {
    sectionTitle(w, 'Laudo');
    if (body.trim()) drawBody(w, body.trim());
    if (fields.length) w.gap(2);
    for (const [label, value] of fields) drawLabelValueRow(w, label, value);
  }

  // The definitions decide which values print and in what order; a stored value without a
  // definition does not appear.
  const custom = input.customFieldDefs
    .map((def) => [def.field_label || def.field_key, formatReportCustomFieldValue(context.customFieldValues[def.field_key], def.field_type)] as [string, string])
    .filter(([, value]) => value !== '');
  if (custom.length) {
    sectionTitle(w, 'Informações adicionais');
    for (const [label, value] of custom) drawLabelValueRow(w, label, value);
  }

  drawChecklist(w, normalizeChecklistBlocks(input.checklistBlocks));
  await drawPhotos(w, input.osPhotos ?? [], context.loadImage);

  w.gap(8);
  // The signatures reach 31 mm below top and the position then moves by 34 mm, so 36 mm are
  // requested together to keep them on one page.
  w.room(36);
  const top = w.y;
  // The technician's place is drawn even without a picture; the customer's appears only when a
  // signature could be loaded.
  const signatures: [DocumentImage | null, string, string][] = [[technicianSignature, 'Técnico responsável', technician]];
  if (customerSignature) signatures.push([customerSignature, 'Cliente', text(customer?.name)]);
  // One signature is centred on the full width, two each in their half: at 180 mm the halves are
  // 90 mm and the 70 mm block starts 10 mm in.
  const span = w.width / signatures.length;
  for (const [index, [image, caption, name]] of signatures.entries()) await drawSignature(w, image, MARGIN_MM + index * span + (span - 70) / 2, top, caption, name);
  w.y = top + 34;
  w.footer();
  return doc.output();
}

/** The report's PDF file: the hosted renderer's, or drawn on the device. */
export async function generateTechnicalReportPDFAsBlob(input: TechnicalReportPdfInput, options: TechnicalReportPdfOptions = {}): Promise<Blob> {
  // An explicit false also overrides the setting, because ?? passes over nothing but null and
  // undefined.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    const webKey = text(input.order?.web_key) || null;
    return renderDocumentPdf('technical_report', { ...input }, technicalReportFileName(input.order), webKey, null, { client: options.client });
  }
  const context = await loadContext(input, options);
  return drawReport(input, context);
}

/** Produces the report and opens it on the device as "laudo-tecnico.pdf". */
export async function generateTechnicalReportPDF(input: TechnicalReportPdfInput, options: TechnicalReportPdfOptions = {}): Promise<void> {
  const blob = await generateTechnicalReportPDFAsBlob(input, options);
  const { openBlobNative } = await import('@/core/native/file-open');
  await openBlobNative(blob, 'laudo-tecnico.pdf');
}
