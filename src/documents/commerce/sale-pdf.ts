/*
 * Turns a sale's receipt record into a PDF blob, either by handing the record to the hosted
 * renderer or by drawing it on the device. A single sale first settles format and paper width,
 * then goes to the renderer, the thermal builder or the A4 drawing. A batch is validated and
 * normalized before either route, and its local route calls the same A4 drawing once per sale,
 * passing the growing document along. Within that drawing a single y position runs from block to
 * block: a block starts at the y the previous one returned, so the order of the calls is the order
 * on paper.
 */
import { isUuid } from '@/core/backend/scrub';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatCurrency } from '@/core/util/money';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { normalizeSalePrintOptions, printedSaleDay, type SalePrintOptions, type SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { normalizePdfConfig } from '../config/pdf-config';
import type { LocalPdfDocument } from '../config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { drawSectionBar, drawTotalRow, makePdfTextWriter, pageCheck } from '../orders/a4-blocks';
import type { ReceiptPdfOptions } from '../receipts/receipt-records';
import { documentFileName } from '../receipts/a4-page';
import { drawCaptionedText, drawCommerceHeader, drawCommerceTable, startCommercePage, type TableColumn } from './commerce-a4';
import { buildSaleThermalDoc } from './sale-receipt';

// A sale (or sale quote) as a PDF: one sale as an A4 page or its thermal receipt, or up to 25 sales
// in one A4 file. The hosted renderer produces the file whenever it is used; the drawings here are
// what the device makes without it.

export interface SalePdfOptions {
  /**
   * Decides the title, the items heading and the file name. The thermal route overwrites the
   * record's own isQuote with this value, so callers must pass it here for a quote.
   */
  isQuote?: boolean;
  format?: 'a4' | 'thermal';
  /**
   * Falls back to the record's widthMm and then to 58.
   */
  thermalWidthMm?: 58 | 80;
  /** A4 only: the sale date without its time. */
  dateOnly?: boolean;
}

/**
 * Entries reach the batch as unknown data; isQuote has to be a real boolean there, so a missing
 * one refuses the batch.
 */
export interface SaleBatchEntry {
  input: SaleReceiptInput;
  isQuote: boolean;
}

/**
 * The figures in these messages are written out by hand and must change together with the two
 * limits below.
 */
export const SALE_BATCH_SIZE_MESSAGE = 'Selecione de 1 a 25 vendas para imprimir.';
export const SALE_BATCH_ENTRY_MESSAGE = 'O lote contém uma venda inválida ou repetida.';
export const SALE_BATCH_ITEMS_MESSAGE = 'Imprima no máximo 500 itens por lote.';
export const SALE_BATCH_DATE_MESSAGE = 'A data de uma das vendas é inválida.';

/**
 * Both limits are inclusive: 25 sales and 500 items pass, 26 sales or 501 items are refused.
 */
const MAX_BATCH_SALES = 25;
const MAX_BATCH_ITEMS = 500;

/**
 * Blank text counts as missing, but a value that passes keeps its surrounding spaces.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Numeric text is not converted: '12' gives 0, as do null and NaN. Negative numbers pass through,
 * which is why callers test for > 0 before printing a discount or freight.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The one sale's PDF: the option's format, else the sale's own default, else A4. */
export async function generateSalePdfBlob(input: SaleReceiptInput, options: SalePdfOptions = {}, render: ReceiptPdfOptions = {}): Promise<Blob> {
  // The print options are read raw here, before normalization, because default_format may simply
  // be absent from a partial record.
  const format = options.format ?? input.printOptions?.default_format ?? 'a4';
  const width = options.thermalWidthMm ?? input.widthMm ?? 58;
  // An explicit render.server wins over the global setting, and false counts as explicit, so it
  // forces the local drawing.
  if (render.server ?? isServerPdfRenderingEnabled()) {
    const fileName = documentFileName(options.isQuote ? 'Orcamento' : 'Venda', input.saleNumber);
    // The width travels with the thermal format alone; A4 has no use for it.
    const override = format === 'thermal' ? { format, thermalWidthMm: width } : { format };
    return renderDocumentPdf('sale', { input, opts: options } as unknown as Record<string, unknown>, fileName, null, override, { client: render.client });
  }
  // A DANFE NFC-e keeps its own layout on A4 too: the receipt's column on an A4 sheet.
  if (format === 'thermal' || input.fiscal) {
    // Loaded on demand, so the thermal code is fetched only when this branch runs.
    const { renderThermalPdfBlob } = await import('@/printing/thermal/thermal-pdf');
    // A thermal print keeps the width asked for, while the A4 sheet widens the column to at least
    // 80: a fiscal sale with width 58 is laid out at 80 on A4 and at 58 on thermal paper.
    return renderThermalPdfBlob(buildSaleThermalDoc({ ...input, isQuote: options.isQuote }), format === 'thermal' ? width : Math.max(width, 80), { client: render.client, sheet: format === 'a4' ? 'a4' : undefined });
  }
  return (await createSaleA4Pdf(input, options, undefined, render)).output();
}

/**
 * Null, blank text and bare numbers are refused, and so is a Date object holding an invalid time.
 */
const isValidDate = (value: unknown) => {
  const date = value instanceof Date ? value : typeof value === 'string' && value.trim() ? new Date(value) : null;
  return date !== null && Number.isFinite(date.getTime());
};

/** The batch checks, in order, before anything is drawn or sent; answers the entries to print. */
export function validateSaleBatch(entries: unknown): SaleBatchEntry[] {
  // The lower bound matters later as well: generateSaleBatchPdf relies on at least one entry to
  // have a document to output.
  if (!Array.isArray(entries) || entries.length < 1 || entries.length > MAX_BATCH_SALES) throw new Error(SALE_BATCH_SIZE_MESSAGE);
  // Ids are kept in lower case, so the same UUID written in two cases counts as a repeat.
  const seen = new Set<string>();
  let items = 0;
  for (const entry of entries as Partial<SaleBatchEntry>[]) {
    const input = entry?.input;
    const id = typeof input?.saleId === 'string' ? input.saleId : '';
    // The order of the conditions guards the later ones: once input is known to exist, entry
    // itself cannot be null. Fiscal sales and gift receipts are refused, as are sales without
    // items.
    const valid =
      input &&
      isUuid(id) &&
      !seen.has(id.toLowerCase()) &&
      typeof entry.isQuote === 'boolean' &&
      Array.isArray(input.items) &&
      input.items.length > 0 &&
      !input.fiscal &&
      !input.giftReceipt;
    if (!valid) throw new Error(SALE_BATCH_ENTRY_MESSAGE);
    seen.add(id.toLowerCase());
    // The sum runs across sales, so 300 items followed by 201 fail at the second sale, before that
    // sale's date is looked at.
    items += input.items.length;
    if (items > MAX_BATCH_ITEMS) throw new Error(SALE_BATCH_ITEMS_MESSAGE);
    if (!isValidDate(input.createdAt)) throw new Error(SALE_BATCH_DATE_MESSAGE);
  }
  // The very array that came in is returned, not a copy.
  return entries as SaleBatchEntry[];
}

/** Up to 25 sales in one A4 file, each from a new page; the sales' own thermal choice does not apply. */
export async function generateSaleBatchPdf(entries: unknown, render: ReceiptPdfOptions = {}): Promise<Blob> {
  const valid = validateSaleBatch(entries);
  // Copies are made so the caller's records stay unchanged. Forcing A4 also fills in missing print
  // options; a sale without options passes as it is, and the defaults are applied when it is
  // drawn.
  const normalized = valid.map((entry) =>
    entry.input.printOptions ? { ...entry, input: { ...entry.input, printOptions: { ...normalizeSalePrintOptions(entry.input.printOptions), default_format: 'a4' as const } } } : entry,
  );
  if (render.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('sale', { batchSales: normalized }, 'Vendas_lote.pdf', null, null, { client: render.client });
  }
  let doc: LocalPdfDocument | undefined;
  // This has to stay sequential: a sale is drawn after the pages of the one before it, so drawing
  // them in parallel would mix their pages.
  for (const entry of normalized) doc = await createSaleA4Pdf(entry.input, { isQuote: entry.isQuote }, doc, render);
  return doc!.output();
}

/**
 * An unreadable date prints as dashes instead of throwing. For example, 2026-12-20T02:00:00Z is
 * 23:00 of the day before in São Paulo, so the date printed is 19/12/2026.
 */
function saleDateText(value: Date | string, dateOnly: boolean): string {
  const date = value instanceof Date ? value : new Date(value);
  if (!Number.isFinite(date.getTime())) return '--/--/----';
  const day = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
  // The company's hour, as every screen shows it, whatever the device's clock is set to.
  const zone = { timeZone: SAO_PAULO_TIME_ZONE } as const;
  return dateOnly ? date.toLocaleDateString('pt-BR', { ...day, ...zone }) : date.toLocaleString('pt-BR', { ...day, hour: '2-digit', minute: '2-digit', ...zone });
}

/**
 * Up to three decimals with a decimal comma: 1.5 prints as "1,5" and 1.23456 as "1,235". A
 * quantity that is not finite prints as 0.
 */
const quantityText = (value: number) => (Number.isFinite(value) ? value : 0).toLocaleString('pt-BR', { maximumFractionDigits: 3 });

/**
 * Lower and upper bound of the code column, as fractions of the table width.
 */
const CODE_SHARE = 0.12;
const CODE_SHARE_MAX = 0.25;

/**
 * The code column's share of the table: as wide as the sale's longest code, so no code is cut, within a
 * quarter of the table (a longer code wraps inside it).
 */
function codeShare(doc: LocalPdfDocument, codes: readonly string[], tableWidth: number): number {
  // Text width depends on the font and size in force, so both must be set before measuring.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  // The leading 0 covers a sale without items, where Math.max of nothing would be -Infinity.
  const widest = Math.max(0, ...codes.map((code) => doc.getTextWidth(doc.printableText(code))));
  // On a table 180 wide, a widest code of 30 gives 33.5 / 180, about 0.19. A code of 10 would give
  // 0.075 and is raised to 0.12; one of 60 would give 0.35 and is held at 0.25.
  return Math.min(CODE_SHARE_MAX, Math.max(CODE_SHARE, (widest + 3.5) / tableWidth));
}

/**
 * Columns and keys are filtered from the same list, so they stay parallel; the row builder uses
 * the keys to put its cells in column order.
 */
function itemColumns(options: SalePrintOptions, gift: boolean, codeWidth: number): { columns: TableColumn[]; keys: string[] } {
  const wanted: [string, TableColumn, boolean][] = [
    ['number', { label: '#', share: 0.05, align: 'center' }, options.show_item_number],
    ['code', { label: 'Código', share: codeWidth, wrap: true }, options.show_code],
    ['name', { label: 'Descrição', share: 0, wrap: true }, true],
    ['quantity', { label: 'Qtd.', share: 0.08, align: 'right' }, true],
    ['unit', { label: 'Un.', share: 0.06, align: 'center' }, options.show_unit],
    ['unitPrice', { label: 'Valor unit.', share: 0.13, align: 'right' }, options.show_unit_price && !gift],
    ['discount', { label: 'Desconto', share: 0.11, align: 'right' }, options.show_subtotal && !gift],
    ['subtotal', { label: 'Subtotal', share: 0.13, align: 'right' }, options.show_subtotal && !gift],
  ];
  const kept = wanted.filter(([, , on]) => on);
  // The description takes what the others leave, so the shares add up to 1. With the default
  // options and a code share of 0.12 the others sum to 0.63, leaving 0.37; a gift receipt drops
  // the three money columns and leaves 0.74.
  const fixed = kept.reduce((sum, [, column]) => sum + column.share, 0);
  return {
    columns: kept.map(([key, column]) => (key === 'name' ? { ...column, share: 1 - fixed } : column)),
    keys: kept.map(([key]) => key),
  };
}

/**
 * One sale on A4 pages, after the pages of the given document (a new one without): company header,
 * title and number, date, customer, items, totals, payment with installments, notes and footer.
 */
export async function createSaleA4Pdf(input: SaleReceiptInput, options: SalePdfOptions = {}, document?: LocalPdfDocument, render: ReceiptPdfOptions = {}): Promise<LocalPdfDocument> {
  const config = normalizePdfConfig({ company_header: input.company?.header ?? undefined });
  const ctx = await startCommercePage(config, 'receipt', document, render);
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  const printOptions = normalizeSalePrintOptions(input.printOptions);
  // A fiscal record is not treated as a gift receipt, even when it is marked as one.
  const gift = !input.fiscal && Boolean(input.giftReceipt);
  const company = input.company ?? { name: '' };
  // Quote wins over gift in the title, though a gift record still hides its prices.
  const title = options.isQuote ? 'ORÇAMENTO' : gift ? 'CUPOM PARA PRESENTE' : 'COMPROVANTE DE VENDA';
  // With city and state both filled this reads "city/state"; with one missing, the other stands
  // alone without a slash.
  const place = [company.city, company.state].filter(filled).join('/');
  let y = await drawCommerceHeader(
    ctx,
    { name: company.name, cnpj: company.cnpj ?? undefined, address: [company.address, place].filter(filled).join(' - '), phone: company.phone ?? undefined, email: company.email ?? undefined, website: company.website ?? undefined, logoUrl: company.logoUrl ?? undefined },
    config.company_header,
    { title, number: input.saleNumber || '—', lines: [input.saleDate ? printedSaleDay(input.saleDate) : saleDateText(input.createdAt, options.dateOnly === true), 'Não é documento fiscal'] },
  );
  // The mark sits above customer and items; without a known moment it prints the bare word.
  if (input.canceled) {
    y = pageCheck(ctx, y, 10);
    y = drawSectionBar(ctx, y, input.canceledAt ? `CANCELADA em ${saleDateText(input.canceledAt, false)}` : 'CANCELADA') + 2;
  }

  // The document is printed inside this block, so a sale without a customer name shows no document
  // either.
  if (filled(input.customerName)) {
    y = pageCheck(ctx, y, 14);
    y = drawSectionBar(ctx, y, 'Cliente');
    write(input.customerName, ctx.left + 2, y + 4.5, { size: 9, style: 'bold' });
    if (filled(input.customerDoc) && !gift) write(`CPF/CNPJ: ${formatCpfCnpj(input.customerDoc)}`, ctx.left + ctx.width - 2, y + 4.5, { size: 8.5, align: 'right' });
    y += 8;
  }

  y = pageCheck(ctx, y + 2, 16);
  y = drawSectionBar(ctx, y, options.isQuote ? 'Itens do orçamento' : 'Itens da venda');
  const { columns, keys } = itemColumns(printOptions, gift, codeShare(doc, (input.items ?? []).map((item) => item.code ?? ''), ctx.width));
  // Photos load in parallel, yet the results keep the order of the items; lines without a photo
  // hold null until the filter below the table.
  const images = printOptions.show_photos ? await Promise.all((input.items ?? []).map((item) => (filled(item.photoUrl) ? ctx.loadImage(item.photoUrl) : null))) : [];
  const rows = (input.items ?? []).map((item, index) => {
    // Values are prepared for hidden columns too, and the keys pick from them. A new column needs
    // an entry both here and in itemColumns, otherwise its cells stay empty.
    const values: Record<string, string> = {
      number: String(index + 1),
      code: item.code ?? '',
      name: item.name ?? '',
      quantity: quantityText(item.quantity),
      unit: filled(item.unit) ? item.unit : 'UN',
      unitPrice: formatCurrency(item.unitPrice),
      discount: amount(item.discount) > 0 ? `-${formatCurrency(item.discount)}` : '',
      subtotal: formatCurrency(item.subtotal),
    };
    // Size and warranty print whenever filled, without a print option. A line with no service mark
    // follows show_description.
    const notes = [
      printOptions.show_ncm && filled(item.ncm) ? `NCM: ${item.ncm}` : '',
      filled(item.description) && (item.isService ? printOptions.show_service_description : printOptions.show_description) ? item.description : '',
      filled(item.size) ? `Tamanho: ${item.size}` : '',
      filled(item.warranty) ? `Garantia: ${item.warranty}` : '',
    ].filter(filled);
    return { cells: keys.map((key) => values[key] ?? ''), notes };
  });
  y = drawCommerceTable(ctx, y, columns, rows);
  const photos = images.filter((image): image is NonNullable<typeof image> => Boolean(image));
  if (photos.length) {
    let x = ctx.left;
    y = pageCheck(ctx, y + 2, 32);
    for (const photo of photos) {
      // Photos are 30 wide and set 32 apart. On a 180-wide area five fit, at offsets 0 to 128; the
      // sixth would end at 190 and starts a new row.
      if (x + 30 > ctx.left + ctx.width) {
        x = ctx.left;
        y = pageCheck(ctx, y + 32, 32);
      }
      try {
        // The height follows the picture's proportions: 400 by 200 pixels gives 15. The cap of 30
        // keeps tall pictures inside the 32 reserved for the row.
        await doc.addImage(photo.data, x, y, 30, Math.min(30, (30 * photo.height) / photo.width));
      } catch {
        // A picture the library cannot read is left out.
      }
      // This also runs after a failed picture, whose place stays blank.
      x += 32;
    }
    y += 33;
  }

  // Gift receipts skip prices, payment, installments and the notes; the footer after this block
  // still prints.
  if (!gift) {
    const discount = amount(input.discountTotal);
    const freight = amount(input.freightAmount);
    const total = amount(input.total);
    y = pageCheck(ctx, y + 2, 26);
    // The subtotal is worked back from the total: a total of 95 with a discount of 10 and freight
    // of 5 gives 100. Without discount or freight it would equal the total, so it is left out.
    if (discount > 0 || freight > 0) y = drawTotalRow(ctx, y, 'Subtotal', formatCurrency(total + discount - freight));
    if (discount > 0) y = drawTotalRow(ctx, y, 'Descontos', `-${formatCurrency(discount)}`, { color: '#B91C1C' });
    if (freight > 0) y = drawTotalRow(ctx, y, 'Frete', formatCurrency(freight));
    y = drawTotalRow(ctx, y, 'TOTAL', formatCurrency(total), { highlight: true });

    const method = filled(input.paymentMethod) ? getPaymentMethodLabel(input.paymentMethod) : '';
    const installments = amount(input.installments);
    // The count is added for records whose payment text lacks it. buildSaleReceiptInput sets
    // installments to 1 when the text comes from payment entries, which keeps "3x" from printing
    // twice.
    if (method) y = drawCaptionedText(ctx, y + 4, 'Forma de pagamento', installments > 1 ? `${method} ${installments}x` : method);
    // Zero is a valid amount and prints; missing change then shows as zero.
    if (typeof input.cashReceived === 'number' && Number.isFinite(input.cashReceived)) {
      y = drawCaptionedText(ctx, y + 2, 'Valor recebido', formatCurrency(input.cashReceived));
      y = drawCaptionedText(ctx, y + 2, 'Troco', formatCurrency(amount(input.cashChange)));
    }
    const detail = input.installmentsDetail ?? [];
    if (detail.length) {
      y = pageCheck(ctx, y + 2, 14);
      y = drawSectionBar(ctx, y, 'Parcelas / Vencimento');
      // An installment without its own number takes its position, so the second of three reads
      // 2/3. Due dates are set at noon because midnight on a device running on UTC would still be
      // the previous day in São Paulo. Any status other than 'pago' prints as open.
      y = drawCommerceTable(
        ctx,
        y,
        [
          { label: 'Parcela', share: 0.25 },
          { label: 'Vencimento', share: 0.3 },
          { label: 'Valor', share: 0.25, align: 'right' },
          { label: 'Situação', share: 0.2, align: 'center' },
        ],
        detail.map((entry, index) => ({
          cells: [
            `${entry.number ?? index + 1}/${entry.total ?? detail.length}`,
            entry.dueDate ? saleDateText(`${entry.dueDate.slice(0, 10)}T12:00:00`, true) : '--/--/----',
            formatCurrency(entry.amount),
            entry.status === 'pago' ? 'Pago' : 'Em aberto',
          ],
        })),
      );
    }
    if (filled(input.notes)) y = drawCaptionedText(ctx, y + 2, 'Observações', input.notes);
  }
  if (filled(input.receiptFooter)) y = drawCaptionedText(ctx, y + 2, '', input.receiptFooter);
  // Returned without output, so that a batch can go on adding sales to it.
  return doc;
}
