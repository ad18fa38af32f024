/** CPF check digits (individual taxpayer number). */
export function isValidCpf(value: string | null | undefined): boolean {
  if (typeof value !== 'string') return false;
  const digits = value.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const numbers = Array.from(digits, Number);
  const checkDigit = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += numbers[i]! * (length + 1 - i);
    const digit = (sum * 10) % 11;
    return digit === 10 ? 0 : digit;
  };
  return checkDigit(9) === numbers[9] && checkDigit(10) === numbers[10];
}

function cnpjCheckDigit(base: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = base.length - 1; i >= 0; i -= 1) {
    sum += (base.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * CNPJ check digits, in the alphanumeric form (twelve letters or digits, then two digits). Only the
 * usual punctuation may surround them; any other character makes the number invalid.
 */
export function isValidCnpj(value: string | null | undefined): boolean {
  if (typeof value !== 'string') return false;
  if (/[^A-Za-z0-9.\-/\s]/.test(value)) return false;
  const text = value.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  if (!/^[A-Z0-9]{12}\d{2}$/.test(text)) return false;
  if (/^(.)\1{13}$/.test(text)) return false;
  return cnpjCheckDigit(text.slice(0, 12)) === Number(text[12]) && cnpjCheckDigit(text.slice(0, 13)) === Number(text[13]);
}

/**
 * A document in CPF (000.000.000-00) or CNPJ (00.000.000/0000-00) punctuation, the alphanumeric CNPJ
 * included; any other length gives its bare digits, and nothing gives "".
 */
export function formatCpfCnpjText(value: string | null | undefined): string {
  const text = (value ?? '').replace(/[^0-9A-Za-z]/g, '').toUpperCase();
  if (/^\d{11}$/.test(text)) return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9)}`;
  if (text.length === 14) return `${text.slice(0, 2)}.${text.slice(2, 5)}.${text.slice(5, 8)}/${text.slice(8, 12)}-${text.slice(12)}`;
  return text.replace(/\D/g, '');
}

/** A typed CPF or CNPJ reduced to its digits and letters (letters upper-cased); nothing gives "". */
export function normalizeCpfCnpj(value: string | null | undefined): string {
  return (value ?? '').replace(/[^0-9A-Za-z]/g, '').toUpperCase();
}

/** A normalised document that is a valid CPF (11 digits) or CNPJ (14 characters, the alphanumeric form included). */
export function isValidCpfCnpj(value: string | null | undefined): boolean {
  const text = value ?? '';
  if (text.length === 11) return /^\d{11}$/.test(text) && isValidCpf(text);
  if (text.length === 14) return isValidCnpj(text);
  return false;
}

/** Which of the two a typed document is shaped like; only chooses between the two error messages. */
export function cpfCnpjKind(value: string | null | undefined): 'cpf' | 'cnpj' {
  return normalizeCpfCnpj(value).length === 14 ? 'cnpj' : 'cpf';
}

/** The same two rules under the names the carrier register checks a document by. */
export { normalizeCpfCnpj as normalizeTaxId, isValidCpfCnpj as isValidTaxId };
