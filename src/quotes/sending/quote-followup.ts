/*
 * Builds the wording and the public links that go out with a quote. An order or sales row becomes
 * a follow-up with subject and body, a company's stored templates are filled with one quote's
 * values, and the WhatsApp button gets its own fixed message. They share two conventions: values
 * are trimmed to text first, and a quote without a key has an empty link, on which the fixed
 * messages leave out their link lines. The functions only compute strings; sending is left to the
 * caller.
 */
import { formatBRL } from '@/core/util/money';
import { publicAppBaseUrl } from '@/core/util/public-app-url';
import { defaultCommerceQuoteSettings, fillQuoteMessageTemplate } from '../model/commerce-quote-settings';

// The texts a quote leaves with: the follow-up of an order or sales quote, the commerce company's own
// e-mail and WhatsApp texts, and the default message of the WhatsApp button.

export const SIGNATURE_LINK_MISSING = 'Link de assinatura indisponível para este orçamento.';

export interface FollowupCustomer {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
}

export interface OrderFollowupRow {
  id: string;
  company_id: string;
  order_number?: number | string | null;
  web_key?: string | null;
  total_value?: number | null;
  customer_id?: string | null;
  customers?: FollowupCustomer | null;
}

export interface SalesFollowupRow {
  id: string;
  company_id: string;
  quote_number?: string | null;
  web_key?: string | null;
  total_value?: number | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  updated_at?: string | null;
  customers?: FollowupCustomer | null;
}

/**
 * The kind decides which row shape is present, and with it the link path, the subject wording and
 * whether typed customer fields are considered.
 */
export type QuoteFollowupTarget = { kind: 'order'; quote: OrderFollowupRow } | { kind: 'sales'; quote: SalesFollowupRow };

export interface QuoteFollowup {
  name: string;
  number: string;
  link: string;
  subject: string;
  body: string;
}

/**
 * Null and undefined become an empty string so that callers can chain fallbacks with ||. Numbers
 * are kept as text, so order number 1011 reads "1011" and 0 reads "0" instead of vanishing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value));

/** The public page of a quote on the app's public address, empty without a key. */
export function quotePublicLink(kind: 'order' | 'sales', webKey: string | null | undefined, base = publicAppBaseUrl()): string {
  const key = text(webKey);
  // A key made of blanks is trimmed to nothing and counts as missing.
  if (!key) return '';
  return `${base}/${kind === 'order' ? 'consulta' : 'venda'}/${encodeURIComponent(key)}`;
}

export function buildQuoteFollowup(target: QuoteFollowupTarget, base = publicAppBaseUrl()): QuoteFollowup {
  const sales = target.kind === 'sales';
  const customerName = text(target.quote.customers?.name);
  // The name on the customer record wins over the one typed on a sales quote, and "Cliente" stands
  // in when both are blank. An order has no typed name to fall back on.
  const name = customerName || (sales ? text(target.quote.customer_name) : '') || 'Cliente';
  const number = text(sales ? target.quote.quote_number : target.quote.order_number);
  const link = quotePublicLink(target.kind, target.quote.web_key, base);
  const subject = `Follow-up - Orçamento ${sales ? '#' : 'OS '}${number}`;
  const lines = [
    `Olá ${name}!`,
    '',
    `Passando para saber se você teve a oportunidade de analisar nosso orçamento ${sales ? 'de venda ' : 'da OS '}#${number}.`,
    '',
    `O valor total é de ${formatBRL(target.quote.total_value ?? 0)} e estamos à disposição para tirar qualquer dúvida.`,
  ];
  // Without a key the body ends at the total, so no label is left pointing at nothing.
  if (link) lines.push('', `Link do orçamento: ${link}`);
  return { name, number, link, subject, body: lines.join('\n') };
}

export interface CommerceMessageTexts {
  email_subject?: string | null;
  email_body?: string | null;
  whatsapp_body?: string | null;
}

export interface CommerceQuoteMessages {
  emailSubject: string;
  emailBody: string;
  whatsappBody: string;
}

/** The company's three texts over the defaults, filled for one quote. */
export function fillCommerceQuoteMessages(settings: CommerceMessageTexts | null | undefined, values: { numero: string; cliente: string; total: unknown; link: string }): CommerceQuoteMessages {
  const pick = (key: keyof CommerceMessageTexts) => {
    const stored = settings?.[key];
    // Any stored string counts, even an empty one, so a company can blank out a text on purpose;
    // only null or a missing field falls back to the default.
    return typeof stored === 'string' ? stored : defaultCommerceQuoteSettings[key];
  };
  // The total is turned into currency text before filling, so a template receives "2.500,00" with
  // its currency sign and not the bare number 2500.
  const filled = { numero: values.numero, cliente: values.cliente, total: formatBRL(values.total ?? 0), link: values.link };
  return {
    emailSubject: fillQuoteMessageTemplate(pick('email_subject'), filled),
    emailBody: fillQuoteMessageTemplate(pick('email_body'), filled),
    whatsappBody: fillQuoteMessageTemplate(pick('whatsapp_body'), filled),
  };
}

/**
 * The link is inserted as given, so the caller must make sure that it is not empty.
 */
export const signatureInvite = (link: string) => `Para aprovar e assinar a proposta, acesse: ${link}`;

/** A total with two decimals and a comma, without a currency sign (1234.5 → "1234,50"). */
export function plainDecimalComma(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value);
  // Input that does not parse as a finite number, such as "x", prints as "0,00". There is no
  // thousands separator: 2500 gives "2500,00", unlike the currency format used by the e-mail
  // texts.
  return (Number.isFinite(number) ? number : 0).toFixed(2).replace('.', ',');
}

export interface SalesQuoteWhatsappMessageInput {
  quoteNumber: string | null | undefined;
  customerName: string | null | undefined;
  equipmentDescription: string | null | undefined;
  totalValue: unknown;
  webKey: string | null | undefined;
  companyName: string;
}

/**
 * The asterisks are WhatsApp's bold markers. Blank customer and equipment texts get generic words,
 * so the sentences still read whole.
 */
export function buildSalesQuoteWhatsappMessage(input: SalesQuoteWhatsappMessageInput, base = publicAppBaseUrl()): string {
  const lines = [
    `*Orçamento de Venda #${text(input.quoteNumber)}*`,
    '',
    `Olá ${text(input.customerName) || 'Cliente'}!`,
    '',
    `Segue o orçamento para: *${text(input.equipmentDescription) || 'Equipamento'}*`,
    `*Valor Total:* R$ ${plainDecimalComma(input.totalValue)}`,
    '',
  ];
  const link = quotePublicLink('sales', input.webKey, base);
  if (link) lines.push('*Para visualizar, assinar e aprovar, acesse:*', link, '');
  lines.push('Qualquer dúvida, estamos à disposição!', input.companyName);
  return lines.join('\n');
}

/** The phone a follow-up goes to: a sales quote's typed phone first, then the customer's mobile and phone. */
export function followupPhone(target: QuoteFollowupTarget): string {
  const customer = target.quote.customers;
  const typed = target.kind === 'sales' ? text(target.quote.customer_phone) : '';
  // Blank values fall through to the next candidate, and the result is an empty string when no
  // phone is filled in. The number keeps its typed punctuation.
  return typed || text(customer?.mobile_phone) || text(customer?.phone);
}
