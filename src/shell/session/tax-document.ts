import { isValidCnpj, isValidCpf } from '@/core/util/br-documents';

// Kept apart from the form rules so the session layer can use it without the schema library.

/** The significant characters of a typed CPF or CNPJ: upper-case letters and digits. */
export function normalizeTaxDocument(document: string): string {
  return document.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** 11 characters passing the CPF check digits, or 14 passing the (alphanumeric) CNPJ ones. */
export function isValidTaxDocument(normalized: string): boolean {
  if (normalized.length === 11) return isValidCpf(normalized);
  if (normalized.length === 14) return isValidCnpj(normalized);
  return false;
}
