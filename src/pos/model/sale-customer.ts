import { cpfCnpjKind, isValidCpfCnpj, normalizeCpfCnpj } from '@/core/util/br-documents';

// Who the customer of a sale is: registered, typed at the sale, or an anonymous consumer perhaps known
// only by a CPF or CNPJ. Every sale screen, receipt and fiscal emission asks these functions, so the
// customer is named the same everywhere.

export const SALE_CONSUMER_LABEL = 'Consumidor';

/** A sale's buyer on the counter's queues, its history and the sale detail when the sale names no one and no document. */
export const SALE_NO_CUSTOMER_LABEL = 'Sem cliente';

export interface SaleCustomerFields {
  customer?: { name?: string | null; document?: string | null } | null;
  customer_name?: string | null;
  customer_document?: string | null;
  customer_phone?: string | null;
  customer_email?: string | null;
}

export interface ManualSaleCustomer {
  name: string | null;
  document: string | null;
  phone: string | null;
  email: string | null;
}

export interface NfceRecipient {
  /** A typed document was dropped because it is not a valid CPF or CNPJ. */
  rejectedDocument: boolean;
  destinatario: { documento: string; nome?: string; ind_ie_dest: '9' } | null;
}

export type CpfCnpjCheck = null | 'incomplete' | 'invalid';

function filled(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export function getSaleCustomerDocument(sale: SaleCustomerFields): string | null {
  return filled(sale.customer?.document) ?? filled(sale.customer_document);
}

export function resolveSaleCustomerName(sale: SaleCustomerFields, fallback: string): string {
  const name = filled(sale.customer?.name) ?? filled(sale.customer_name);
  if (name) return name;
  return getSaleCustomerDocument(sale) ? SALE_CONSUMER_LABEL : fallback;
}

export function buildManualSaleCustomer(sale: SaleCustomerFields): ManualSaleCustomer | null {
  const name = filled(sale.customer_name);
  const document = filled(sale.customer_document);
  if (name === null && document === null) return null;
  return { name, document, phone: sale.customer_phone ?? null, email: sale.customer_email ?? null };
}

export function buildNfceRecipient(sale: SaleCustomerFields): NfceRecipient {
  const registered = normalizeCpfCnpj(sale.customer?.document);
  const typed = normalizeCpfCnpj(sale.customer_document);
  const rejectedDocument = registered === '' && typed !== '' && !isValidCpfCnpj(typed);
  // A registered customer's document goes as stored: the register, not the counter, answers for it.
  const documento = registered || (rejectedDocument ? '' : typed);
  if (!documento) return { rejectedDocument, destinatario: null };
  const nome = filled(sale.customer?.name) ?? filled(sale.customer_name);
  return { rejectedDocument, destinatario: { documento, ...(nome ? { nome } : {}), ind_ie_dest: '9' } };
}

/** The typed document normalised when it is a valid CPF or CNPJ, else null. */
export function normalizeValidCpfCnpj(value: string | null | undefined): string | null {
  const text = normalizeCpfCnpj(value);
  return isValidCpfCnpj(text) ? text : null;
}

export function checkCpfCnpj(value: string | null | undefined): CpfCnpjCheck {
  const text = normalizeCpfCnpj(value);
  if (text === '') return null;
  if (!(text.length === 11 && /^\d+$/.test(text)) && text.length !== 14) return 'incomplete';
  return isValidCpfCnpj(text) ? null : 'invalid';
}

export function cpfCnpjErrorMessage(value: string | null | undefined): string | null {
  const check = checkCpfCnpj(value);
  if (check === 'incomplete') return 'Informe os 11 dígitos do CPF ou os 14 caracteres do CNPJ.';
  if (check === 'invalid') return cpfCnpjKind(value) === 'cnpj' ? 'CNPJ inválido. Confira os caracteres.' : 'CPF inválido. Confira os números.';
  return null;
}

const CPF_MASK = '###.###.###-##';
const CNPJ_MASK = '##.###.###/####-##';

export function maskCpfCnpj(value: string | null | undefined): string {
  const text = normalizeCpfCnpj(value).slice(0, 14);
  const mask = text.length <= 11 && /^\d*$/.test(text) ? CPF_MASK : CNPJ_MASK;
  let out = '';
  let next = 0;
  for (const symbol of mask) {
    if (next >= text.length) break;
    if (symbol === '#') out += text[next++];
    else out += symbol;
  }
  return out;
}

/** How to mend an invalid document on the receipt: by choosing the registered customer where one may be chosen, else by leaving it blank. */
export function cpfCnpjFixHint(canChooseRegisteredCustomer: boolean): string {
  return canChooseRegisteredCustomer ? 'Corrija o CPF/CNPJ na nota ou selecione o cliente.' : 'Corrija o CPF/CNPJ na nota ou deixe em branco.';
}

/** The customer fields with the document replaced (removed when none is given); nothing when no field is left. */
export function withCustomerDocumentOverride<T extends Record<string, unknown>>(
  fields: T | null | undefined,
  document: string | null | undefined,
): (Omit<T, 'customer_document'> & { customer_document?: string }) | undefined {
  const copy: Record<string, unknown> = { ...(fields ?? {}) };
  delete copy.customer_document;
  if (typeof document === 'string' && document !== '') copy.customer_document = document;
  return Object.keys(copy).length === 0 ? undefined : (copy as Omit<T, 'customer_document'> & { customer_document?: string });
}
