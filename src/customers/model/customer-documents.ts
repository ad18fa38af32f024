/*
 * Validates, formats and masks a customer's tax document, a CPF or a CNPJ. Functions that take raw
 * text pass it through `normalizeTaxDocument` first, then choose by length: 11 characters are
 * treated as a CPF and 14 as a CNPJ. `isValidTaxDocument` skips that step, so its caller must hand
 * it normalized text.
 */
import { isValidCnpj, isValidCpf } from '@/core/util/br-documents';
import { normalizeTaxDocument } from './customer-normalize';

export function isValidTaxDocument(normalized: string): boolean {
  // A normalized text may hold letters because a CNPJ can, so 11 characters alone do not make a
  // CPF; the digit test refuses the rest.
  if (normalized.length === 11) return /^\d{11}$/.test(normalized) && isValidCpf(normalized);
  if (normalized.length === 14) return isValidCnpj(normalized);
  return false;
}

/** CPF or CNPJ with its mask; anything else as stored. */
export function formatDocumentDisplay(document: string | null | undefined): string {
  const text = normalizeTaxDocument(document);
  if (!text) return '';
  if (text.length === 11) return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9)}`;
  if (text.length === 14) return `${text.slice(0, 2)}.${text.slice(2, 5)}.${text.slice(5, 8)}/${text.slice(8, 12)}-${text.slice(12)}`;
  return document ?? '';
}

/** The mask applied while typing (letters allowed in the CNPJ's first 12 places). */
export function maskDocumentInput(text: string): string {
  const chars = normalizeTaxDocument(text).slice(0, 14);
  if (chars.length <= 11) {
    // Each replace adds one separator, and only once a character follows it: "529" stays as it is,
    // "5299822" becomes "529.9822" and then "529.982.2".
    return chars.replace(/^(.{3})(.)/, '$1.$2').replace(/^(.{3})\.(.{3})(.)/, '$1.$2.$3').replace(/^(.{3})\.(.{3})\.(.{3})(.)/, '$1.$2.$3-$4');
  }
  // With exactly 12 characters the last slice is empty, so "112223330001" would end in a dash; the
  // final replace drops it.
  return `${chars.slice(0, 2)}.${chars.slice(2, 5)}.${chars.slice(5, 8)}/${chars.slice(8, 12)}-${chars.slice(12)}`.replace(/-$/, '');
}

/** Checks a typed document; empty is accepted (imports keep customers without one). */
export function checkCustomerDocument(text: string | null | undefined): string | null {
  const normalized = normalizeTaxDocument(text);
  if (!normalized) return null;
  if (normalized.length === 11) return isValidTaxDocument(normalized) ? null : 'CPF inválido. Confira os dígitos.';
  if (normalized.length === 14) return isValidTaxDocument(normalized) ? null : 'CNPJ inválido. Confira os dígitos.';
  return 'Informe um CPF com 11 dígitos ou um CNPJ com 14 caracteres.';
}
