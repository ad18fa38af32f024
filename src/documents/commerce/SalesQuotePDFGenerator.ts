/*
 * Turns sales quotes into PDFs, one at a time or as a batch. A single quote first gets its format
 * settled, then its photos fetched or removed, and then goes to the hosted renderer, the thermal
 * receipt or the A4 drawing. A batch is checked against its limits before any request, prepares
 * its quotes in turn, and is either sent whole or drawn into one shared document. The A4 drawing
 * carries a vertical position in mm from block to block, and adds up item and labour cents on the
 * way for the subtotal printed after them.
 */
import { fromCents, productToCents, toCents, type Cents } from '@/core/util/money';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatCurrency } from '@/core/util/money';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { loadQuoteImages } from '@/quotes/api/quote-images';
import { buildQuoteEquipmentRows, buildQuoteHeaderLines, buildQuoteItemDetailRows, formatEquipmentCondition, type QuoteLaborLine } from '@/quotes/model/quote-document-lines';
import { isPlainRecord, isThermalDocumentEnabled, normalizePdfConfig, normalizeSalesQuoteEndSections, resolveSectionTitle } from '../config/pdf-config';
import type { PdfConfig, SectionTitleKey } from '../config/pdf-config-defaults';
import type { LocalPdfDocument } from '../config/pdf-document';
import { applyDocumentFormatOverride, isServerPdfRenderingEnabled, renderDocumentPdf, type DocumentFormatOverride } from '../config/pdf-render';
import { drawSignatureMeta } from '../config/signature-meta';
import { generateSalesQuoteQRCode } from '../config/public-access';
import { getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import { drawPairRows, drawPublicAccessBlock, drawSectionBar, drawQuoteTotalRow, makePdfTextWriter, pageCheck } from '../orders/a4-blocks';
import { drawFlowingTextBox } from '../orders/service-order-pdf';
import { documentFileName } from '../receipts/a4-page';
import type { ReceiptPdfOptions, SalesQuotePdfData } from '../receipts/receipt-records';
import { drawCommerceHeader, drawCommerceTable, startCommercePage, type TableColumn } from './commerce-a4';

// The sales quote (the commercial proposal of products, equipment and labour) as a PDF: one quote as
// an A4 proposal or its thermal receipt, or up to 25 quotes in one A4 file.

export { quoteCustomFieldPlacements } from '../receipts/receipt-records';

/**
 * The same message for each refused batch, exported so that callers can recognise it.
 */
export const SALES_QUOTE_BATCH_INVALID = 'Lote de orçamentos inválido.';
const MAX_BATCH_QUOTES = 25;
/**
 * Counted over the whole batch with salesQuoteBatchLines, not per quote.
 */
const MAX_BATCH_LINES = 500;

/**
 * The id travels to the hosted renderer with the data; the local drawing does not use it.
 */
export interface SalesQuoteBatchEntry {
  id: string;
  data: SalesQuotePdfData;
}

/**
 * Text that is more than white space. It narrows the type too, so callers can trim without another
 * check.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The quote's own print options, else the company's. */
function quotePrintOptions(data: SalesQuotePdfData): Record<string, unknown> | null {
  // One record is taken whole, without merging: a quote with any options of its own hides the
  // company's default_format, even if it sets none itself.
  const own = data.commerceDetails?.print_options;
  if (isPlainRecord(own)) return own;
  const company = isPlainRecord(data.pdfConfig) ? data.pdfConfig.sales_quote_print_options : undefined;
  return isPlainRecord(company) ? company : null;
}

/** The configuration the quote prints with: its print options' format first, then the caller's override. */
function quoteConfig(data: SalesQuotePdfData, override?: DocumentFormatOverride | null): Partial<PdfConfig> | null {
  let config: Partial<PdfConfig> | null = data.pdfConfig;
  const options = quotePrintOptions(data);
  if (options) {
    const normalized = normalizePdfConfig(config);
    // Once there are options, they settle the format both ways: "thermal" switches it on for a
    // company without thermal output, and any other or missing default_format switches it off.
    const thermal = options.default_format === 'thermal';
    // Builds new objects at each level, so the company's configuration stays untouched. The paper
    // width stays as normalized.
    config = { ...normalized, thermal: { ...normalized.thermal, enabled: thermal, documents: { ...normalized.thermal.documents, sales_quote: thermal } } };
  }
  // Applied last so that it wins: a quote whose own format is thermal, with an "a4" override,
  // comes out 210 mm wide.
  if (override?.format) config = applyDocumentFormatOverride(config, 'sales_quote', override);
  return config;
}

/** The data with item photos from the proposal page when the quote or the company wants them; else without photos. */
export async function prepareSalesQuotePhotos(data: SalesQuotePdfData, render: ReceiptPdfOptions = {}): Promise<SalesQuotePdfData> {
  const config = normalizePdfConfig(data.pdfConfig);
  const companyOptions = config.sales_quote_print_options;
  // The company needs two switches: its print option must be exactly true, and the section switch
  // must not be false. The quote's own wish does not depend on either.
  const companyWants = isPlainRecord(companyOptions) && companyOptions.show_photos === true && config.sales_quote.show_photos !== false;
  const own = data.commerceDetails?.print_options?.show_photos === true;
  // The web key identifies the proposal page that supplies the photos, so without one nothing is
  // requested, whatever the switches say.
  if (filled(data.webKey) && (own || companyWants)) return { ...data, items: await loadQuoteImages(data.webKey.trim(), data.items, render.client) };
  // Takes the property away rather than blanking it, so neither the renderer nor the A4 drawing
  // meets an address it might try to load.
  return { ...data, items: data.items.map(({ image_url: _dropped, ...item }) => item) };
}

/**
 * Logs the original error, since the new one keeps only its message. Thrown objects that are not
 * Errors but hold a text message are understood as well: { message: "x" } becomes "Erro ao gerar
 * PDF: x", and anything else ends in "Erro desconhecido".
 */
const failure = (error: unknown) => {
  console.error('PDF Generation Failed:', error);
  const message = error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
  return new Error(`Erro ao gerar PDF: ${message || 'Erro desconhecido'}`);
};

/** One quote's PDF: the hosted renderer's when it is used, else its thermal form or the A4 proposal. */
export async function generateSalesQuotePdfBlob(data: SalesQuotePdfData, override?: DocumentFormatOverride | null, render: ReceiptPdfOptions = {}): Promise<Blob> {
  try {
    // The format is settled before the route is chosen, so the hosted renderer and the local
    // drawing work from the same configuration. The caller's data is copied, not changed.
    const record: SalesQuotePdfData = { ...data, pdfConfig: quoteConfig(data, override) };
    const prepared = await prepareSalesQuotePhotos(record, render);
    // An explicit false from the caller forces local drawing; the build setting counts when
    // nothing is given.
    if (render.server ?? isServerPdfRenderingEnabled()) {
      const fileName = documentFileName('Orcamento', data.quoteNumber);
      // The await matters: a bare return would let a rejection slip past the catch below, without
      // the log line and the prefix.
      return await renderDocumentPdf('sales_quote', prepared as unknown as Record<string, unknown>, fileName, data.webKey, override, { client: render.client });
    }
    const config = normalizePdfConfig(prepared.pdfConfig);
    if (isThermalDocumentEnabled(config.thermal, 'sales_quote')) {
      // Loaded on demand, so that an A4 quote does not pull in the thermal code.
      const [{ buildSalesQuoteThermalDoc }, { renderThermalPdfBlob }] = await Promise.all([import('../receipts/receipt-thermal'), import('@/printing/thermal/thermal-pdf')]);
      return await renderThermalPdfBlob(buildSalesQuoteThermalDoc({ ...prepared, pdfConfig: config }), config.thermal.width_mm, { client: render.client });
    }
    // No document is given, so the drawing opens a new one.
    return await (await drawSalesQuoteA4(prepared, undefined, render)).output();
  } catch (error) {
    throw failure(error);
  }
}

/** The lines a quote adds to a batch: its items and every labour entry it holds. */
export function salesQuoteBatchLines(data: SalesQuotePdfData): number {
  // Counts the three kinds of labour together, whichever type is selected, while laborLines prints
  // just the selected one. A quote with 20 items and a single labour entry counts as 21.
  const labor = data.laborDetails;
  return (data.items?.length ?? 0) + (labor?.free_labor?.length ?? 0) + (labor?.per_item_labor?.length ?? 0) + (labor?.single_labor ? 1 : 0);
}

/** Up to 25 quotes (500 lines in all) in one A4 file, each from a new page; the quotes' own formats do not apply. */
export async function generateSalesQuoteBatchPdf(entries: readonly SalesQuoteBatchEntry[], render: ReceiptPdfOptions = {}): Promise<Blob> {
  // Both limits are checked before photos are requested, so a refused batch costs no traffic.
  if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_BATCH_QUOTES) throw new Error(SALES_QUOTE_BATCH_INVALID);
  // Exactly 500 lines pass, as with 25 quotes of 20 items; 501 are refused.
  if (entries.reduce((sum, entry) => sum + salesQuoteBatchLines(entry.data), 0) > MAX_BATCH_LINES) throw new Error(SALES_QUOTE_BATCH_INVALID);
  const prepared: SalesQuoteBatchEntry[] = [];
  // One after another: a batch does not ask the photo function 25 times at once.
  for (const entry of entries) prepared.push({ id: entry.id, data: await prepareSalesQuotePhotos(entry.data, render) });
  if (render.server ?? isServerPdfRenderingEnabled()) {
    // No web key and no format override are passed, since neither could speak for several quotes
    // at once.
    return renderDocumentPdf('sales_quote', { batchQuotes: prepared }, 'Orcamentos.pdf', null, null, { client: render.client });
  }
  let doc: LocalPdfDocument | undefined;
  // The document returned for one quote is handed to the next, so the order of the entries is the
  // order of the pages.
  for (const entry of prepared) doc = await drawSalesQuoteA4(entry.data, doc, render);
  // Never undefined here: an empty batch was refused at the top.
  return doc!.output();
}

/**
 * A line's value in whole cents, which keeps later sums free of floating-point drift. The discount
 * applies to the whole line, not to each unit: 3 × 10.50 less 1.50 gives 3150 - 150 = 3000 cents.
 * A quantity that is no finite number counts as 1 and such a price as 0, and a discount above the
 * line's value stops at zero.
 */
const lineTotal = (quantity: unknown, price: unknown, discount: unknown): Cents => {
  const q = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 1;
  const p = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return Math.max(0, productToCents(q, p) - toCents(discount)) as Cents;
};

function laborLines(details: SalesQuotePdfData['laborDetails']): QuoteLaborLine[] {
  if (!details) return [];
  // Details without a type are read as a single labour entry.
  const type = details.type ?? 'single';
  // Single and per-item entries get quantity 1 and no discount, so their price is the line total;
  // free labour keeps its own quantity and discount. The three shapes then fit one table.
  const lines = type === 'single' ? (details.single_labor ? [{ ...details.single_labor, quantity: 1, discount: 0 }] : []) : type === 'per_item' ? (details.per_item_labor ?? []).map((line) => ({ ...line, quantity: 1, discount: 0 })) : (details.free_labor ?? []);
  // An entry with neither a description nor a price above zero would print as an empty row.
  return lines.filter((line) => filled(line.description) || (typeof line.price === 'number' && line.price > 0));
}

/**
 * Brazilian notation with up to three decimals, so 1.5 prints as "1,5". The fallback of 1 matches
 * lineTotal, so the printed quantity agrees with the amount beside it.
 */
const quantityText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 1).toLocaleString('pt-BR', { maximumFractionDigits: 3 });

// Days on the company's clock: a quote made late in the evening keeps its day on a device elsewhere.
function dayText(value: string | null | undefined): string {
  if (!filled(value)) return '';
  // For instance, 2026-12-10T01:00:00Z is still 22:00 on the 9th in São Paulo and prints as
  // 09/12/2026.
  return formatSaoPaulo(value, 'dd/MM/yyyy', value);
}

function longDate(value: string | null | undefined): string {
  if (!filled(value)) return '';
  return formatSaoPaulo(value, "d 'de' MMMM 'de' yyyy");
}

/**
 * One quote on A4 pages, after the given document's pages: header with the public link, commercial
 * lines, customer, equipment, items, services, totals, the end sections in the company's order and the
 * customer's signature.
 */
export async function drawSalesQuoteA4(data: SalesQuotePdfData, document?: LocalPdfDocument, render: ReceiptPdfOptions = {}): Promise<LocalPdfDocument> {
  // Batch entries arrive here without passing through quoteConfig, so the configuration has to be
  // normalized again.
  const config = normalizePdfConfig(data.pdfConfig);
  const ctx = await startCommercePage(config, 'sales_quote', document, render);
  const { doc, flags } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  const header = config.company_header;
  // Here the two sets of options are merged key by key, the quote's value winning, so a company
  // setting still holds where the quote is silent.
  const options = { ...(isPlainRecord(config.sales_quote_print_options) ? config.sales_quote_print_options : {}), ...(data.commerceDetails?.print_options ?? {}) } as Record<string, unknown>;
  // For parts that print unless switched off. Options compared with true further down work the
  // other way and stay hidden unless asked for.
  const shown = (key: string) => options[key] !== false;
  // The quote's label comes before the company's, and a blank one is passed over.
  const own = (key: string) => [data.sectionLabels?.[key], data.companySectionLabels?.[key]].find(filled)?.trim();
  const title = (key: SectionTitleKey, labelKey?: string) => (labelKey ? own(labelKey) : undefined) || resolveSectionTitle(flags, 'sales_quote', key);
  // A custom field needs both a label and a value to be printed.
  const fields = (data.customFields ?? []).filter((field) => filled(field.label) && filled(field.value));
  // Fields without a placement belong to "custom". Switching custom fields off empties each
  // placement, so sections that exist only for such fields disappear too.
  const placed = (placement: string) => (flags.show_custom_fields !== false ? fields.filter((field) => (field.placement ?? 'custom') === placement) : []);

  // The public proposal page beside the title, when the company prints it.
  const key = filled(data.webKey) ? data.webKey.trim() : '';
  const url = key ? getPublicSalesQuoteUrl(key) : '';
  const access: { qrDataUrl?: string; url?: string } = {};
  // Relative or empty addresses are of no use on paper, so without a full web address there is
  // neither a link nor a QR code.
  if (/^https?:\/\//i.test(url)) {
    if (header.show_public_link === true) access.url = url;
    if (header.show_public_qr_code === true) {
      // A failed QR code is logged and left out; the quote is still worth printing without it.
      try {
        access.qrDataUrl = await generateSalesQuoteQRCode(key);
      } catch (error) {
        console.warn('[SalesQuotePDF] QR code da proposta não gerado:', error);
      }
    }
  }
  // The side of the code in mm, zero without one. It also decides how much width the header gives
  // up on the right.
  const qrSize = access.qrDataUrl ? 22 : 0;
  const dates = [filled(data.createdAt) ? `Data: ${dayText(data.createdAt)}` : '', filled(data.approvedAt) ? `Aprovado em: ${dayText(data.approvedAt)}` : ''].filter(filled);
  // The first title that is not blank wins: the company's quote title, then its section title,
  // then the standard one.
  const heading = [config.sales_quote_title, flags.section_titles?.title].find(filled)?.trim() || resolveSectionTitle(flags, 'sales_quote', 'title');
  let y = await drawCommerceHeader(ctx, data.company, header, { title: heading, number: data.quoteNumber || '—', lines: dates }, qrSize ? qrSize + 3 : 0);
  if (qrSize || access.url) {
    await drawPublicAccessBlock(ctx, ctx.left + ctx.width - (qrSize || 22), 12, qrSize || 22, 'Consulte esta proposta', access);
    // Moves the content below the block if the header ended higher: at least 12 + 22 + 10 = 44 mm
    // with a QR code, 22 mm with the link alone.
    y = Math.max(y, 12 + qrSize + 10);
  }
  if (filled(data.title)) {
    write(data.title, ctx.left + ctx.width / 2, y + 4, { size: 11, style: 'bold', align: 'center' });
    y += 8;
  }
  const headerLines = buildQuoteHeaderLines(data.commerceDetails);
  if (headerLines.length) y = drawFlowingTextBox(ctx, y, headerLines.join('\n')) + 2;

  // One pair writer serves the field sections below. Each section passes its position through add
  // and then flush before anything else is drawn.
  const pairs = drawPairRows(ctx);
  const top = placed('top');
  if (top.length) {
    // The height asked for covers the section bar and the start of its content, so that a bar does
    // not end up alone at the foot of a page. The later sections do the same with their own
    // heights.
    y = pageCheck(ctx, y, 14);
    y = drawSectionBar(ctx, y, data.customFieldsTitles?.top || 'Informações');
    y = pairs.flush(pairs.add(y, top.map((field) => ({ label: field.label, value: field.value }))));
  }

  const customer = data.customer;
  // Custom fields placed here can open the section without a customer, but switching off customer
  // details hides those fields as well.
  if (flags.show_customer_info !== false && (customer || placed('customer').length)) {
    y = pageCheck(ctx, y + 2, 14);
    y = drawSectionBar(ctx, y, data.customFieldsTitles?.customer || 'Dados do Cliente');
    // A detail that is switched off goes in with an empty value, so the order of the pairs is
    // fixed in this one list.
    y = pairs.add(y, [
      { label: 'Cliente', value: flags.show_customer_name !== false ? customer?.name : '' },
      { label: 'Telefone', value: flags.show_customer_phone !== false ? customer?.phone : '' },
      { label: 'E-mail', value: flags.show_cpf_email !== false ? customer?.email : '' },
      { label: 'CPF/CNPJ', value: flags.show_cpf_email !== false && filled(customer?.document) ? formatCpfCnpj(customer.document) : '' },
      { label: 'Endereço', value: flags.show_address !== false ? customer?.address : '' },
      ...placed('customer').map((field) => ({ label: field.label, value: field.value })),
    ]);
    y = pairs.flush(y);
  }

  // The flag hides the quote's equipment rows alone; custom fields placed under equipment can
  // still open the section.
  const equipmentRows = flags.show_equipment !== false ? buildQuoteEquipmentRows(data.equipment) : [];
  const equipmentFields = placed('equipment');
  if (equipmentRows.length || equipmentFields.length) {
    y = pageCheck(ctx, y + 2, 14);
    y = drawSectionBar(ctx, y, own('equipment') || data.nicheLabels?.equipmentSectionLabel || 'Equipamento');
    y = pairs.flush(pairs.add(y, [...equipmentRows, ...equipmentFields.map((field) => ({ label: field.label, value: field.value }))]));
  }

  // Filled as a side effect while the item rows and then the labour rows are built, and read by
  // the totals below, so those blocks have to stay in this order.
  let itemsCents = 0;
  const photos: { name: string; url: string }[] = [];
  if (data.items.length) {
    y = pageCheck(ctx, y + 3, 18);
    y = drawSectionBar(ctx, y, own('parts') || data.nicheLabels?.itemsSectionLabel || title('values'));
    // Key, column and whether it prints. The keys tie each column to its text in the values record
    // further down, and the shares are parts of the table width; the name column starts at 0 and
    // receives what is left over.
    const columns: [string, TableColumn, boolean][] = [
      ['number', { label: '#', share: 0.05, align: 'center' }, options.show_item_number === true],
      ['code', { label: 'Código', share: 0.12 }, shown('show_code')],
      ['name', { label: data.nicheLabels?.itemDescriptionLabel || 'Descrição', share: 0, wrap: true }, true],
      ['quantity', { label: 'Qtd.', share: 0.08, align: 'right' }, true],
      ['unit', { label: 'Un.', share: 0.06, align: 'center' }, shown('show_unit')],
      ['price', { label: 'Valor unit.', share: 0.13, align: 'right' }, shown('show_unit_price')],
      ['discount', { label: 'Desconto', share: 0.11, align: 'right' }, shown('show_subtotal')],
      ['subtotal', { label: 'Subtotal', share: 0.13, align: 'right' }, shown('show_subtotal')],
    ];
    const kept = columns.filter(([, , on]) => on);
    // With the usual columns and no item number the shares add up to 0.12 + 0.08 + 0.06 + 0.13 +
    // 0.11 + 0.13 = 0.63, which leaves 0.37 for the description.
    const fixed = kept.reduce((sum, [, column]) => sum + column.share, 0);
    const rows = data.items.map((item, index) => {
      const total = lineTotal(item.quantity, item.price, item.discount);
      // Added even when the subtotal column is hidden, because the totals need it either way.
      itemsCents += total;
      // Photos are gathered here and drawn in their own section after the labour table.
      if (options.show_photos === true && filled(item.image_url)) photos.push({ name: item.name, url: item.image_url });
      // Small lines under the item's row. Parts without content become empty strings and are
      // filtered out at the end, so an item with no details has no notes.
      const notes = [
        item.item_type === 'equipment' ? [filled(item.brand) ? `Marca: ${item.brand.trim()}` : '', filled(item.model) ? `Modelo: ${item.model.trim()}` : ''].filter(filled).join(' · ') : '',
        formatEquipmentCondition(item.condition) ? `Condição: ${formatEquipmentCondition(item.condition)}` : '',
        data.showBtus && (typeof item.btus === 'number' || filled(item.btus)) ? `BTUs: ${item.btus}` : '',
        options.show_description === true && filled(item.description) ? item.description : '',
        buildQuoteItemDetailRows(item, { hiddenFields: data.hiddenItemFields, omitFields: options.show_ncm === true ? [] : ['item_ncm'], labels: data.itemFieldLabels })
          .map((row) => `${row.label}: ${row.value}`)
          .join(' · '),
      ].filter(filled);
      // The model is the code of a part, while equipment shows its model in the notes instead, so
      // its code cell stays empty. A missing unit prints as "UN".
      const values: Record<string, string> = {
        number: String(index + 1),
        code: item.item_type === 'part' ? (item.model ?? '') : '',
        name: item.name,
        quantity: quantityText(item.quantity),
        unit: filled(item.unidade) ? item.unidade.trim() : 'UN',
        price: formatCurrency(item.price ?? 0),
        discount: typeof item.discount === 'number' && item.discount > 0 ? `-${formatCurrency(item.discount)}` : '',
        subtotal: formatCurrency(fromCents(total)),
      };
      // Cells follow the kept columns, so a hidden column drops out of header and rows together.
      return { cells: kept.map(([key]) => values[key] ?? ''), notes };
    });
    y = drawCommerceTable(ctx, y, kept.map(([key, column]) => (key === 'name' ? { ...column, share: 1 - fixed } : column)), rows);
  }

  // Entries without content are already gone, so a quote without usable labour gets no section
  // bar.
  const labor = laborLines(data.laborDetails);
  if (labor.length) {
    y = pageCheck(ctx, y + 3, 18);
    y = drawSectionBar(ctx, y, own('labor') || title('services'));
    const rows = labor.map((line) => {
      const total = lineTotal(line.quantity, line.price, line.discount);
      // Labour joins the items in the same sum, so the printed subtotal covers both.
      itemsCents += total;
      return {
        cells: [filled(line.description) ? line.description : 'Serviço', quantityText(line.quantity), formatCurrency(line.price ?? 0), formatCurrency(fromCents(total))],
        notes: options.show_service_description === true && filled(line.details) ? [line.details] : [],
      };
    });
    // These columns are fixed and their shares add up to 1.
    y = drawCommerceTable(
      ctx,
      y,
      [
        { label: 'Serviço', share: 0.58, wrap: true },
        { label: 'Qtd.', share: 0.1, align: 'right' },
        { label: 'Valor unit.', share: 0.16, align: 'right' },
        { label: 'Total', share: 0.16, align: 'right' },
      ],
      rows,
    );
  }

  // The photos were gathered because the print options want them; the company's section flag can
  // still hold the block back.
  if (photos.length && flags.show_photos !== false) {
    y = pageCheck(ctx, y + 3, 50);
    y = drawSectionBar(ctx, y, title('photos')) + 3;
    let x = ctx.left;
    for (const photo of photos) {
      const image = await ctx.loadImage(photo.url);
      // A picture that does not load takes no place in the grid, and the next one moves up.
      if (!image || image.width <= 0 || image.height <= 0) continue;
      // Pictures are 42 mm wide and start 46 mm apart; the 0.1 absorbs rounding. On an area 190 mm
      // wide, four fit, the fourth ending at 138 + 42 = 180, and the fifth wraps to a new row 48
      // mm lower.
      if (x + 42 > ctx.left + ctx.width + 0.1) {
        x = ctx.left;
        y += 48;
      }
      y = pageCheck(ctx, y, 48);
      // The smaller factor keeps the proportions inside 42 × 38 mm: a picture of 800 × 600 is
      // scaled by 0.0525 and becomes 42 × 31.5 mm.
      const scale = Math.min(42 / image.width, 38 / image.height);
      try {
        await doc.addImage(image.data, x, y, image.width * scale, image.height * scale);
        // The first line of the name serves as caption; a longer name is cut so that it cannot run
        // into the row below.
        write(doc.splitTextToSize(doc.printableText(photo.name), 42)[0] ?? '', x, y + 42, { size: 7 });
        // Moves on after a successful drawing, so a picture that fails leaves its place to the
        // next one.
        x += 46;
      } catch {
        // A picture the library cannot read is left out.
      }
    }
    // Steps past the last row, which the loop leaves open.
    y += 48;
  }

  // Missing, zero and negative amounts all become 0, which leaves their rows out of the totals.
  const discount = typeof data.discountAmount === 'number' && data.discountAmount > 0 ? data.discountAmount : 0;
  const freight = typeof data.commerceDetails?.freight_amount === 'number' && data.commerceDetails.freight_amount > 0 ? data.commerceDetails.freight_amount : 0;
  if (data.commerceDetails?.show_total !== false) {
    y = pageCheck(ctx, y + 2, 26);
    // Without a discount or freight the subtotal would say nothing new, so TOTAL stands alone. For
    // 200.00 of items with a 10.00 discount, the rows read Subtotal 200.00, then the discount with
    // a minus sign, then TOTAL.
    if (discount > 0 || freight > 0) y = drawQuoteTotalRow(ctx, y, 'Subtotal', formatCurrency(fromCents(itemsCents as Cents)));
    if (discount > 0) y = drawQuoteTotalRow(ctx, y, 'Desconto', `-${formatCurrency(discount)}`, { color: '#B91C1C' });
    if (freight > 0) y = drawQuoteTotalRow(ctx, y, 'Frete', formatCurrency(freight));
    // Prints the total stored with the quote; the sum made here feeds the subtotal row alone.
    y = drawQuoteTotalRow(ctx, y, 'TOTAL', formatCurrency(data.totalValue), { highlight: true });
  }

  // Advances the shared position, and leaves it untouched for a blank text, so no empty section or
  // gap appears.
  const textSection = (caption: string, text: string | undefined) => {
    if (!filled(text)) return;
    y = pageCheck(ctx, y + 4, 16);
    y = drawSectionBar(ctx, y, caption);
    y = drawFlowingTextBox(ctx, y, text.trim());
  };
  // The company decides the order. A section that is switched off matches no branch and leaves the
  // position as it was.
  for (const section of normalizeSalesQuoteEndSections(flags.end_section_order)) {
    if (section === 'payment' && flags.show_payment_methods !== false) {
      const breakdown = data.paymentBreakdown ?? [];
      // Without any payment content, not even the section bar is drawn.
      if (!breakdown.length && !filled(data.paymentInfo) && !filled(data.paymentMethodsText)) continue;
      y = pageCheck(ctx, y + 4, 16);
      y = drawSectionBar(ctx, y, title('payment'));
      if (breakdown.length) y = drawCommerceTable(ctx, y, [{ label: 'Forma', share: 0.7, wrap: true }, { label: 'Valor', share: 0.3, align: 'right' }], breakdown.map((entry) => ({ cells: [entry.label, formatCurrency(entry.total)] })));
      // The quote's own payment text prints even beside a breakdown; the general list of methods
      // steps in when both are absent.
      if (filled(data.paymentInfo)) y = drawFlowingTextBox(ctx, y, data.paymentInfo.trim());
      else if (!breakdown.length && filled(data.paymentMethodsText)) y = drawFlowingTextBox(ctx, y, data.paymentMethodsText.trim());
    } else if (section === 'terms') {
      textSection(title('terms'), data.termsConditions);
    } else if (section === 'custom_fields') {
      const custom = placed('custom');
      if (!custom.length) continue;
      y = pageCheck(ctx, y + 4, 16);
      // The quote's title for these fields comes first, then a section label, then the standard
      // title.
      y = drawSectionBar(ctx, y, data.customFieldsTitles?.custom || own('custom_fields') || title('custom_fields'));
      y = pairs.flush(pairs.add(y, custom.map((field) => ({ label: field.label, value: field.value }))));
    } else if (section === 'notes' && flags.show_notes !== false) {
      textSection(title('notes'), data.notes);
    }
  }

  // Needs signature data: an unsigned quote gets no empty line to sign on.
  if (flags.show_signatures !== false && filled(data.signatureData)) {
    const image = await ctx.loadImage(data.signatureData);
    y = pageCheck(ctx, y + 6, 44);
    // The signature line is 70 mm long and centred, so it starts 35 mm left of the middle.
    const x = ctx.left + ctx.width / 2 - 35;
    if (image && image.width > 0) {
      // Fits the signature into 70 × 22 mm. At 700 × 350 the full width would be 35 mm high, so
      // the height stops at 22 and the width becomes 44 mm; at 700 × 100 it is 70 × 10 mm.
      const height = Math.min(22, (70 * image.height) / image.width);
      try {
        await doc.addImage(image.data, ctx.left + ctx.width / 2 - (height * image.width) / image.height / 2, y, (height * image.width) / image.height, height);
      } catch {
        // A signature the library cannot read leaves the line empty.
      }
      // Outside the try, so the line lands in the same place whether or not the picture could be
      // drawn.
      y += height + 1;
    } else {
      // No picture was loaded, so blank space stands above the line instead.
      y += 14;
    }
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.3);
    doc.line(x, y, x + 70, y);
    write(customer?.name || 'Assinatura do cliente', x + 35, y + 4, { size: 8, align: 'center' });
    // The approval time serves as the signing time, shown in the company's time zone.
    y = drawSignatureMeta(doc, x, y + 8, { timestamp: data.approvedAt ?? null, timeZone: data.company.timeZone });
  }
  const issued = longDate(data.createdAt);
  // The long creation date closes the quote at the right margin; a quote without a date ends
  // without it.
  if (issued) {
    y = pageCheck(ctx, y + 4, 6);
    write(issued, ctx.left + ctx.width, y + 3, { size: 8, color: '#555555', align: 'right' });
  }
  // Returned still open: a single quote is output by its caller, while a batch goes on drawing in
  // it.
  return doc;
}
