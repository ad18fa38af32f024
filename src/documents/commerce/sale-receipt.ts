/*
 * Turns one sale into an ordered list of thermal print blocks. Fiscal data decides first: when
 * present it is validated before anything is drawn, and it overrides the gift flag, the quote flag
 * and the print options. The builder then appends company header, titles, date, customer, items,
 * totals with payments, and footer, and the order of those calls is the order on paper. Small
 * helpers turn dates, quantities and amounts into text and absorb bad values, except for fiscal
 * dates, where a bad value throws and no document is returned.
 */
import { defaultFooterSite, brandDisplayName, brandSite } from '@/core/startup/brand-display-name';
import { parseDateValue } from '@/core/util/date-value';
import { formatPhone } from '@/core/util/digit-mask';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { normalizeSalePrintOptions, printedSaleDay, type SalePrintOptions, type SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { formatCpfCnpj, formatThermalMoney, ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { getPdfCustomNote } from '../config/pdf-config';
import type { PdfCompanyHeaderFlags } from '../config/pdf-config-defaults';

// The receipt of a sale as one printer-neutral thermal document: the DANFE NFC-e, the gift receipt,
// the sale quote and the plain sale receipt share this block sequence, on paper and in the PDF.

const THANKS = 'Obrigado pela preferência!';
const DANFE_INCOMPLETE = 'O XML autorizado não contém os dados necessários. Abra o DANFE oficial.';
/**
 * Seconds are required, and there is no end anchor, so an offset such as -03:00 may follow and is
 * ignored in the printed text.
 */
const FISCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** dd/MM/yyyy HH:mm:ss from the text's own digits, without moving it to another time zone. */
function fiscalDateTime(text: string): string {
  const match = FISCAL_DATE.exec(text);
  // The pattern checks only the start of the text; Date.parse also refuses a malformed remainder.
  if (!match || !Number.isFinite(Date.parse(text))) throw new Error('Data fiscal inválida');
  const [, year, month, day, hour, minute, second] = match;
  // Day 0 of a month is the last day of the one before. As Date counts months from 0, passing the
  // 1-based month lands on the right one: 2025 and 2 give 28 February, so 28.
  const monthDays = new Date(Number(year), Number(month), 0).getDate();
  // Date.parse alone is not enough: 24:00:00 is valid ISO time, for example, and is refused here
  // by the hour limit.
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > monthDays || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) {
    throw new Error('Data fiscal inválida');
  }
  return `${day}/${month}/${year} ${hour}:${minute}:${second}`;
}

/** The company's hour, as every screen shows it, whatever the device's clock is set to. */
function saleDate(value: Date | string): string {
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable date must not stop a sale receipt from printing, so it becomes dashes, unlike a
  // fiscal date, which throws.
  if (!Number.isFinite(date.getTime())) return '--/--/----';
  return date.toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: SAO_PAULO_TIME_ZONE });
}

/**
 * No time zone is named here, so the day is the one the parsed date has on the device. Missing or
 * unreadable text gives dashes.
 */
function dueDate(text: string | null | undefined): string {
  const date = parseDateValue(text);
  return date ? date.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' }) : '--/--/----';
}

/**
 * Up to three decimals and no thousands separator: 1.5 gives 1,5 and 1500 gives 1500. NaN or
 * infinity prints as 0.
 */
const quantityText = (quantity: number) =>
  (Number.isFinite(quantity) ? quantity : 0).toLocaleString('pt-BR', { maximumFractionDigits: 3, useGrouping: false });

/**
 * Does not convert: a numeric string counts as 0. Negative numbers pass through, so callers test
 * for > 0 before printing a discount, freight or change.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Text made only of spaces counts as absent, but a value that passes is printed untrimmed.
 */
const present = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

export function buildSaleThermalDoc(input: SaleReceiptInput): ThermalDocument {
  const fiscal = input.fiscal ?? null;
  // Null options give a full set of defaults through the two tests below: shown() is true and on()
  // is false for any key. That is how a fiscal receipt ignores the print options.
  const options: SalePrintOptions | null = !fiscal && input.printOptions ? normalizeSalePrintOptions(input.printOptions) : null;
  const gift = !fiscal && Boolean(input.giftReceipt);
  const company = input.company ?? { name: '' };
  const header = company.header ?? null;
  // Without a header object all company fields show; with one, a field needs an explicit true.
  const headerOn = (key: keyof PdfCompanyHeaderFlags) => !header || header[key] === true;
  // Explicitly switched off only; without options everything below prints.
  const shown = (key: keyof SalePrintOptions) => options?.[key] !== false;
  // The opposite default of shown(): NCM, descriptions, photos and item numbers print only when
  // switched on.
  const on = (key: keyof SalePrintOptions) => options?.[key] === true;

  // Check the fiscal data before drawing anything: no partial document.
  const emission = fiscal?.emissionDate ? fiscalDateTime(fiscal.emissionDate) : null;
  const authorization = fiscal?.authorizationDate ? fiscalDateTime(fiscal.authorizationDate) : null;
  // Exactly 44 digits are needed for the key to split evenly into 11 groups further down. The
  // dates were parsed above, so a record with both a bad date and a missing field reports the
  // date.
  if (fiscal && (!/^\d{44}$/.test(fiscal.chaveNfce ?? '') || !present(fiscal.qrCodeUrl) || !present(fiscal.consultationUrl) || !present(fiscal.protocol))) {
    throw new Error(DANFE_INCOMPLETE);
  }

  const b = new ThermalDocBuilder();
  if (present(company.logoUrl) && headerOn('show_company_logo')) b.image(company.logoUrl, 30);
  if (headerOn('show_company_name')) b.text((company.name ?? '').toUpperCase(), { align: 'center', bold: true });
  if (present(company.cnpj) && headerOn('show_company_cnpj')) b.text(`CNPJ ${formatCpfCnpj(company.cnpj)}`, { align: 'center' });
  if (headerOn('show_company_address')) {
    if (present(company.address)) b.text(company.address, { align: 'center' });
    const place = [company.city, company.state].filter(present).join(' - ');
    if (place) b.text(place, { align: 'center' });
  }
  if (present(company.phone) && headerOn('show_company_phone')) b.text(`Tel: ${formatPhone(company.phone)}`, { align: 'center' });
  if (present(company.email) && headerOn('show_company_email')) b.text(company.email, { align: 'center' });
  if (present(company.website) && headerOn('show_company_website')) b.text(company.website, { align: 'center' });
  const note = header ? getPdfCustomNote(header) : '';
  if (note) b.text(note, { align: 'center' });
  b.rule();

  // The order of the tests is the precedence: fiscal, then gift, then quote, then plain sale. A
  // gift that is also a quote is titled as a gift.
  const titles = fiscal
    ? [
        'DANFE NFC-e',
        'Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica',
        'Não permite aproveitamento de crédito de ICMS',
        ...(fiscal.environment === '2' ? ['EMITIDA EM HOMOLOGAÇÃO - SEM VALOR FISCAL'] : []),
      ]
    : gift
      ? ['CUPOM PARA PRESENTE', 'NÃO É DOCUMENTO FISCAL']
      : input.isQuote
        ? ['ORÇAMENTO', 'NÃO É DOCUMENTO FISCAL']
        : ['COMPROVANTE DE VENDA', 'NÃO É DOCUMENTO FISCAL'];
  for (const title of titles) b.text(title, { align: 'center' });
  b.text(`Venda ${input.saleNumber ?? ''}`, { align: 'center' });
  // The emission date wins, then the day the sale is dated, then the moment it was created.
  b.text(emission ?? (input.saleDate ? printedSaleDay(input.saleDate) : saleDate(input.createdAt)), { align: 'center' });
  if (input.canceled) {
    b.rule().text('CANCELADA', { align: 'center', bold: true });
    if (input.canceledAt) b.text(`em ${saleDate(input.canceledAt)}`, { align: 'center' });
  }

  if (present(input.customerName)) {
    b.rule().kv('Cliente', input.customerName);
    // Nested under the name on purpose of layout: a document number without a customer name is not
    // printed, and a gift receipt leaves it out.
    if (present(input.customerDoc) && !gift) b.kv('Doc', formatCpfCnpj(input.customerDoc));
  } else if (fiscal) {
    b.text('CONSUMIDOR NÃO IDENTIFICADO', { align: 'center' });
  }
  b.rule();

  const items = input.items ?? [];
  items.forEach((item, index) => {
    // Parts that are switched off become empty strings and are filtered out before joining, so no
    // double spaces appear: 1. P-1 Filtro, or just Filtro.
    const title = [options && on('show_item_number') ? `${index + 1}.` : '', shown('show_code') ? item.code : '', item.name].filter(present).join(' ');
    b.text(title);
    // The left side grows by switch: 1,5, then 1,5 PC, then 1,5 PC x 40,00. The row is added even
    // when the right side is empty.
    let left = quantityText(item.quantity);
    if (shown('show_unit')) left += ` ${present(item.unit) ? item.unit : 'UN'}`;
    if (!gift && shown('show_unit_price')) left += ` x ${formatThermalMoney(item.unitPrice)}`;
    b.row(left, !gift && shown('show_subtotal') ? formatThermalMoney(item.subtotal) : '');
    if (on('show_ncm') && present(item.ncm)) b.kv('NCM', item.ncm);
    if (present(item.description) && (item.isService ? on('show_service_description') : on('show_description'))) b.text(item.description);
    if (present(item.size)) b.kv('Tam.', item.size);
    if (present(item.warranty)) b.kv('Garantia', item.warranty);
    // Tied to the subtotal because it explains it: 1,5 x 40,00 is 60,00, and the 2,00 off gives
    // the 58,00 shown. Without the subtotal the row would have nothing to account for.
    if (!gift && amount(item.discount) > 0 && shown('show_subtotal')) b.row('Desc. item', `-${formatThermalMoney(item.discount)}`);
    if (on('show_photos') && present(item.photoUrl)) b.image(item.photoUrl, 30);
  });
  b.rule();

  // All money stays inside this block, along with the notes, so a gift receipt goes straight from
  // the items to the footer.
  if (!gift) {
    const discount = amount(input.discountTotal);
    const freight = amount(input.freightAmount);
    const total = amount(input.total);
    if (fiscal) b.row('Quantidade total de itens', String(items.length));
    if (discount > 0) {
      // Worked back from the total so that the printed lines add up: 95 + 10 - 5 = 100, then 100 -
      // 10 + 5 = 95. With no discount this row is left out, even if there is freight.
      b.row('Subtotal', formatThermalMoney(total + discount - freight));
      b.row('Descontos', `-${formatThermalMoney(discount)}`);
    }
    if (freight > 0) b.row('Frete', formatThermalMoney(freight));
    b.row('TOTAL', `R$ ${formatThermalMoney(total)}`, { bold: true }).rule();
    const fiscalPayments = fiscal?.fiscalPayments ?? [];
    // A fiscal record with an empty payment list falls to the other branch and prints the sale's
    // own payment method, without a Troco row.
    if (fiscalPayments.length) {
      for (const payment of fiscalPayments) b.row(payment.label, `R$ ${formatThermalMoney(payment.amount)}`);
      if (amount(fiscal?.change) > 0) b.row('Troco', `R$ ${formatThermalMoney(fiscal?.change)}`);
    } else {
      const method = present(input.paymentMethod) ? getPaymentMethodLabel(input.paymentMethod).toUpperCase() : '';
      // A missing count becomes 0 and, like a single instalment, prints the method without the
      // "3x" kind of suffix.
      const installments = amount(input.installments);
      // The receipt printer's payment is the one "Pagamento" line; the cash handed over is the A4 page's.
      b.kv('Pagamento', installments > 1 ? `${method} ${installments}x` : method);
    }
    const detail = input.installmentsDetail ?? [];
    if (detail.length) {
      b.rule().text('PARCELAS / VENCIMENTO');
      detail.forEach((entry, index) => {
        // Position and list length replace a missing number or total, so the first of three
        // entries reads 1/3.
        const left = `${entry.number ?? index + 1}/${entry.total ?? detail.length} ${dueDate(entry.dueDate)}`;
        b.row(left, `R$ ${formatThermalMoney(entry.amount)}${entry.status === 'pago' ? ' (pago)' : ''}`);
      });
    }
    if (present(input.notes)) b.rule().text(input.notes);
  }
  // Decided outside the money block, so a gift receipt keeps the company footer while a fiscal one
  // drops it.
  const footer = !fiscal && present(input.receiptFooter) ? input.receiptFooter : null;
  if (footer) b.text(footer);

  if (fiscal) {
    const key = fiscal.chaveNfce;
    // The earlier check guarantees 44 digits, hence 11 groups, printed below as one line of six
    // and one of five.
    const groups = key.match(/\d{4}/g) ?? [];
    b.rule('double');
    b.text(`NFC-e nº ${fiscal.nfceNumero ?? ''} Série ${fiscal.nfceSerie ?? ''}`, { align: 'center' });
    b.kv('Protocolo de autorização', fiscal.protocol);
    if (authorization) b.kv('Autorização', authorization);
    b.text('Consulte pela Chave de Acesso em', { align: 'center' }).text(fiscal.consultationUrl, { align: 'center' });
    b.text(groups.slice(0, 6).join(' '), { align: 'center' }).text(groups.slice(6).join(' '), { align: 'center' });
    b.qr(fiscal.qrCodeUrl);
    if (present(fiscal.taxInfo)) b.text(fiscal.taxInfo);
  }

  // The closing thanks is printed on every receipt, whatever the company's own footer says.
  b.rule('double')
    .text(THANKS, { align: 'center' })
    .text(`Emitido por ${brandDisplayName()}`, { align: 'center' })
    .text(brandSite() || defaultFooterSite, { align: 'center' });
  const doc = b.build();
  // The font size is added to a copy only when print options applied; otherwise the document
  // carries no size from here.
  return options ? { ...doc, fontSize: options.thermal_font_size } : doc;
}
