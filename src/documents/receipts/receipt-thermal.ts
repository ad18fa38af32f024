/*
 * Each builder here normalizes the stored PDF config, resolves the section flags from it, appends
 * blocks to a ThermalDocBuilder of its own and returns what build() gives. The order of the calls
 * is the order on paper, so moving a call moves its section. Header, customer, signature and
 * footer come from the shared section writers, while titles, amounts and item lines are written
 * here. The two receipts share the 'receipt' flags; the quote uses 'sales_quote' and adds print
 * options, its own labels and a sum in cents carried from items to services for the subtotal row.
 * The paid amount and the quote's total are printed from the data, not computed.
 */
import { fromCents, productToCents, toCents } from '@/core/util/money';
import { formatThermalMoney, ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { buildQuoteEquipmentRows, buildQuoteHeaderLines, buildQuoteItemDetailRows, formatEquipmentCondition, type QuoteLaborLine } from '@/quotes/model/quote-document-lines';
import { normalizePdfConfig, resolveSectionTitle, resolveThermalSectionFlags } from '../config/pdf-config';
import { getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import type { PaymentReceiptPdfData, SalesQuotePdfData, WithdrawalReceiptPdfData } from './receipt-records';
import {
  formatThermalDate,
  writeThermalClosing,
  writeThermalCompanyHeader,
  writeThermalCustomer,
  writeThermalFooter,
  writeThermalSignature,
  writeThermalTerms,
} from './thermal-sections';
import { valorPorExtenso } from './valor-por-extenso';

// The thermal forms of the equipment withdrawal receipt, the payment receipt and the sales quote,
// built from the section writers. Pure: pictures stay references until printing prepares them.

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Parts that are not strings or are blank drop out, so (' Split ', null, 'X200') gives 'Split
 * X200' without a double space.
 */
const joinSpaced = (...parts: unknown[]) => parts.filter(filled).map((part) => part.trim()).join(' ');
const money = (value: unknown) => `R$ ${formatThermalMoney(value)}`;

export function buildWithdrawalThermalDoc(data: WithdrawalReceiptPdfData): ThermalDocument {
  const config = normalizePdfConfig(data.pdfConfig);
  const flags = resolveThermalSectionFlags(config, 'receipt');
  const b = new ThermalDocBuilder();
  writeThermalCompanyHeader(b, data.company, config.company_header);
  b.text('COMPROVANTE DE RETIRADA', { align: 'center', bold: true });
  b.text(`OS Nº ${data.orderNumber}`, { align: 'center' });
  const date = formatThermalDate(data.withdrawalDate);
  // An empty date text means no date was stored, and the line is then left out instead of printed
  // blank.
  if (date) b.text(date, { align: 'center' });
  b.rule();
  writeThermalCustomer(b, flags, data.customer);
  if (flags.show_equipment !== false) {
    const e = data.equipment ?? {};
    // The three parts become one line, so an equipment with only a brand still prints, and one
    // with none of them prints no 'Equipamento' line.
    const title = joinSpaced(e.title, e.brand, e.model);
    if (title) b.kv('Equipamento', title);
    if (filled(e.serial_number)) b.kv('Nº Série', e.serial_number.trim());
    if (filled(e.accessories)) b.kv('Acessórios', e.accessories.trim());
  }
  // The defect has its own switch and stays outside the equipment block, so hiding the equipment
  // does not hide it.
  if (flags.show_defect !== false && filled(data.defect)) b.kv(resolveSectionTitle(flags, 'receipt', 'defect'), data.defect);
  const forecast = formatThermalDate(data.returnForecastDate);
  if (forecast) b.kv('Previsão retorno', forecast);
  if (filled(data.withdrawalNotes)) b.kv('Obs', data.withdrawalNotes);
  // No payment data is passed, so the closing writes no payment section: only the signature, the
  // public link of the order and the footer. It writes the footer itself, so nothing may be
  // appended after it.
  writeThermalClosing(b, flags, 'receipt', { webKey: data.webKey, signatureData: data.signatureData }, config.company_header);
  return b.build();
}

export function buildPaymentReceiptThermalDoc(data: PaymentReceiptPdfData): ThermalDocument {
  const config = normalizePdfConfig(data.pdfConfig);
  const flags = resolveThermalSectionFlags(config, 'receipt');
  const b = new ThermalDocBuilder();
  writeThermalCompanyHeader(b, data.company, config.company_header);
  b.text('RECIBO DE PAGAMENTO', { align: 'center', bold: true });
  if (filled(data.orderNumber)) b.text(`OS Nº ${data.orderNumber}`, { align: 'center' });
  b.rule();
  // The flat customer fields are reshaped into a customer record so that the same name, phone,
  // document and address switches apply as on the other documents. The whole address travels in
  // the one address field.
  writeThermalCustomer(b, flags, {
    name: data.customerName,
    phone: data.customerPhone,
    document: data.customerDocument,
    email: data.customerEmail,
    address: data.customerAddress,
  });
  if (filled(data.description)) b.kv('Referente', data.description);
  // The three dates print in this order, and a date without a value loses its whole row.
  for (const [label, value] of [
    ['Pagamento', data.paidDate],
    ['Vencimento', data.dueDate],
    ['Data do recibo', data.issuedAt],
  ] as const) {
    const text = formatThermalDate(value);
    if (text) b.kv(label, text);
  }
  b.rule().row('VALOR PAGO', money(data.amount), { bold: true });
  b.text(valorPorExtenso(data.amount));
  // A balance of zero, a negative one or NaN fails the comparison, so a fully paid receipt has no
  // 'Restante' row.
  if (typeof data.remainingAmount === 'number' && data.remainingAmount > 0) b.row('Restante', money(data.remainingAmount));
  // The footer is written directly and not through writeThermalClosing, because this receipt
  // carries neither a signature nor a public link.
  writeThermalFooter(b);
  return b.build();
}

/**
 * Works in whole cents so that sums over many lines do not gather floating point error. A missing
 * quantity counts as 1 and a missing price as 0, but a quantity of 0 stays 0. Three units at 10.50
 * with a discount of 1.50 give 3150 - 150 = 3000 cents; a discount above the line's value stops at
 * 0 and never takes from other lines.
 */
const lineTotalCents = (quantity: unknown, price: unknown, discount: unknown) => {
  const q = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 1;
  const p = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return Math.max(0, productToCents(q, p) - toCents(discount));
};

/**
 * Uses the same default of 1 as lineTotalCents, so the printed quantity matches the one
 * multiplied. Brazilian format without grouping: 2.5 prints 2,5 and 1234.5678 prints 1234,568.
 */
const quantityText = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value) ? value : 1).toLocaleString('pt-BR', { maximumFractionDigits: 3, useGrouping: false });

/**
 * Brings the three ways of storing labor down to one list. No type counts as 'single', and a type
 * other than 'single' or 'per_item' reads free_labor.
 */
function laborLines(details: SalesQuotePdfData['laborDetails']): QuoteLaborLine[] {
  if (!details) return [];
  const type = details.type ?? 'single';
  const lines = type === 'single' ? (details.single_labor ? [details.single_labor] : []) : type === 'per_item' ? (details.per_item_labor ?? []) : (details.free_labor ?? []);
  // A line with a price but no description is kept, and later prints under the name 'Serviço'. A
  // line with neither is an empty form row and is dropped.
  return lines.filter((line) => filled(line.description) || (typeof line.price === 'number' && line.price > 0));
}

/**
 * The sales quote on a receipt: header, title and number, the commercial header lines, customer,
 * equipment, items with their print options, services, totals, payment, custom fields, notes, terms,
 * signature, the proposal's public link and the footer.
 */
export function buildSalesQuoteThermalDoc(data: SalesQuotePdfData): ThermalDocument {
  const config = normalizePdfConfig(data.pdfConfig);
  const flags = resolveThermalSectionFlags(config, 'sales_quote');
  // The quote's own options are spread last, so they override the company's key by key; keys the
  // quote does not carry keep the company's value.
  const options = { ...(config.sales_quote_print_options ?? {}), ...(data.commerceDetails?.print_options ?? {}) };
  // Options read through this print unless explicitly false. Those compared with true further
  // down, such as show_photos or show_ncm, are the opposite: they stay off until switched on.
  const shown = (key: keyof typeof options) => options[key] !== false;
  // The quote's label wins over the company's, and a blank one counts as not set, so the search
  // goes on to the next source and at last to the fallback.
  const label = (key: string, fallback: string) => [data.sectionLabels?.[key], data.companySectionLabels?.[key]].find(filled)?.trim() || fallback;
  const title = (key: Parameters<typeof resolveSectionTitle>[2]) => label(key, resolveSectionTitle(flags, 'sales_quote', key));
  const b = new ThermalDocBuilder();

  writeThermalCompanyHeader(b, data.company, config.company_header);
  b.text(title('title').toUpperCase(), { align: 'center', bold: true });
  b.text(`Nº ${data.quoteNumber}`, { align: 'center' });
  if (filled(data.title)) b.text(data.title, { align: 'center' });
  const created = formatThermalDate(data.createdAt);
  if (created) b.text(created, { align: 'center' });
  b.rule();
  const headerLines = buildQuoteHeaderLines(data.commerceDetails);
  for (const line of headerLines) b.text(line);
  if (headerLines.length) b.rule();

  const customer = data.customer;
  if (customer) writeThermalCustomer(b, flags, customer);

  // A hidden section yields an empty list, so the rule and the heading below disappear along with
  // the rows.
  const equipmentRows = flags.show_equipment !== false ? buildQuoteEquipmentRows(data.equipment) : [];
  if (equipmentRows.length) {
    b.rule().text(data.nicheLabels?.equipmentSectionLabel || 'Equipamento', { bold: true });
    for (const row of equipmentRows) b.kv(row.label, row.value);
  }

  // Running sum of items and labor, each already net of its own discount. Both loops must have run
  // before the totals section reads it.
  let itemsCents = 0;
  if (data.items.length) {
    b.rule().text(data.nicheLabels?.itemsSectionLabel || title('values'), { bold: true });
    data.items.forEach((item, index) => {
      const total = lineTotalCents(item.quantity, item.price, item.discount);
      // Added whether or not the line's amount is shown, since print options must not change the
      // subtotal.
      itemsCents += total;
      // The model serves as the code of parts only; for equipment it gets its own 'Modelo' line
      // below.
      const code = shown('show_code') && item.item_type === 'part' ? item.model : '';
      // Empty pieces are filtered out before joining, so the second item reads '2. ABC Filtro'
      // with number and code on, and just 'Filtro' with both off.
      b.text([options.show_item_number === true ? `${index + 1}.` : '', code, item.name].filter(filled).join(' '));
      if (item.item_type === 'equipment') {
        if (filled(item.brand)) b.kv('Marca', item.brand.trim());
        if (filled(item.model)) b.kv('Modelo', item.model.trim());
      }
      const condition = formatEquipmentCondition(item.condition);
      if (condition) b.kv('Condição', condition);
      if (data.showBtus && (typeof item.btus === 'number' || filled(item.btus))) b.kv('BTUs', String(item.btus));
      if (options.show_description === true && filled(item.description)) b.text(item.description);
      const details = buildQuoteItemDetailRows(item, {
        hiddenFields: data.hiddenItemFields,
        omitFields: options.show_ncm === true ? [] : ['item_ncm'],
        labels: data.itemFieldLabels,
      });
      for (const row of details) b.kv(row.label, row.value);
      // Built up piece by piece, as in '2 UN x price'; with unit and unit price switched off only
      // the quantity remains.
      let left = quantityText(item.quantity);
      if (shown('show_unit')) left += ` ${filled(item.unidade) ? item.unidade.trim() : 'UN'}`;
      if (shown('show_unit_price')) left += ` x ${formatThermalMoney(item.price)}`;
      // The amount is already net of the line's discount, which the next row shows for
      // information. With show_subtotal off the right side stays empty and the discount row is
      // left out too.
      b.row(`  ${left}`, shown('show_subtotal') ? formatThermalMoney(fromCents(total as never)) : '');
      if (typeof item.discount === 'number' && item.discount > 0 && shown('show_subtotal')) b.row('  Desconto', `-${formatThermalMoney(item.discount)}`);
      if (options.show_photos === true && filled(item.image_url)) b.image(item.image_url, 30);
    });
  }

  const labor = laborLines(data.laborDetails);
  if (labor.length) {
    b.rule().text(title('services'), { bold: true });
    for (const line of labor) {
      const total = lineTotalCents(line.quantity, line.price, line.discount);
      itemsCents += total;
      b.text(filled(line.description) ? line.description : 'Serviço');
      if (options.show_service_description === true && filled(line.details)) b.text(line.details);
      // A labor line without a numeric quantity prints only its amount; lineTotalCents has counted
      // it as 1.
      const quantity = typeof line.quantity === 'number' ? `${quantityText(line.quantity)} x ${formatThermalMoney(line.price)}` : '';
      b.row(`  ${quantity}`, formatThermalMoney(fromCents(total as never)));
    }
  }

  // Discount and freight are reduced to a positive amount or 0, so the rows below need only one
  // test each.
  const discount = typeof data.discountAmount === 'number' && data.discountAmount > 0 ? data.discountAmount : 0;
  const freight = typeof data.commerceDetails?.freight_amount === 'number' && data.commerceDetails.freight_amount > 0 ? data.commerceDetails.freight_amount : 0;
  if (data.commerceDetails?.show_total !== false) {
    b.rule();
    // A subtotal tells something only when a discount or freight stands between it and the total.
    // With lines of 100, a discount of 10 and freight of 20 the rows read 100, -10 and 20, and
    // TOTAL then prints data.totalValue as stored.
    if (discount > 0 || freight > 0) b.row('Subtotal', formatThermalMoney(fromCents(itemsCents as never)));
    if (discount > 0) b.row('Desconto', `-${formatThermalMoney(discount)}`);
    if (freight > 0) b.row('Frete', formatThermalMoney(freight));
    b.row('TOTAL', money(data.totalValue), { bold: true });
  }

  const breakdown = data.paymentBreakdown ?? [];
  // The heading needs at least one source of text. The payment info prints along with the
  // breakdown, while the methods text is a last resort used only when both others are empty.
  if (flags.show_payment_methods !== false && (breakdown.length || filled(data.paymentInfo) || filled(data.paymentMethodsText))) {
    b.rule().text(title('payment'), { bold: true });
    for (const entry of breakdown) b.row(entry.label, money(entry.total));
    if (filled(data.paymentInfo)) b.text(data.paymentInfo);
    else if (!breakdown.length && filled(data.paymentMethodsText)) b.text(data.paymentMethodsText);
  }

  const fields = (data.customFields ?? []).filter((field) => filled(field.label) && filled(field.value));
  if (flags.show_custom_fields !== false && fields.length) {
    b.rule().text(title('custom_fields'), { bold: true });
    for (const field of fields) b.kv(field.label, field.value);
  }
  if (flags.show_notes !== false && filled(data.notes)) b.rule().text(title('notes'), { bold: true }).kv('', data.notes);
  // The quote's own terms replace the company's standard text; the two are not printed together.
  const terms = [data.termsConditions, config.sales_quote_terms_text].find(filled);
  if (terms) writeThermalTerms(b, [{ title: title('terms'), body: terms }]);
  if (flags.show_signatures !== false) writeThermalSignature(b, data.signatureData);

  const header = config.company_header;
  // Written here and not by writeThermalClosing, which links to the order's public address and
  // speaks of an OS. Without a web key the url is empty and fails the test for an absolute http
  // address below.
  const url = filled(data.webKey) ? getPublicSalesQuoteUrl(data.webKey.trim()) : '';
  if (/^https?:\/\//i.test(url) && (header.show_public_qr_code !== false || header.show_public_link !== false)) {
    b.space(1).text('Consulte esta proposta:', { align: 'center' });
    if (header.show_public_qr_code !== false) b.qr(url);
    if (header.show_public_link !== false) b.text(url, { align: 'center' });
  }
  writeThermalFooter(b);
  const doc = b.build();
  // A numeric font size is set on a copy of the built document; otherwise the document is returned
  // as built.
  return typeof options.thermal_font_size === 'number' ? { ...doc, fontSize: options.thermal_font_size } : doc;
}
