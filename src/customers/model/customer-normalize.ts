// Comparison keys. A leading country code 55 on a 12- or 13-digit number is dropped, so "+55 11 …"
// and "(11) …" are the same phone.

export function normalizeCustomerPhone(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) return digits.slice(2);
  return digits;
}

export function normalizeCep(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** Significant characters of a CPF/CNPJ: digits and capital letters, no mask. */
export function normalizeTaxDocument(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function normalizeStateCode(text: string | null | undefined): string | null {
  const code = (text ?? '').trim().toUpperCase();
  return code ? code.slice(0, 2) : null;
}

export function formatCep(text: string | null | undefined): string {
  const digits = normalizeCep(text);
  return digits.length === 8 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : (text ?? '');
}
