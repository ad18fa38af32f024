// The modulo-11 check digits of the fiscal access keys and of the bank slips' barcodes.

/** The digits' sum with weights 2 to 9 from the right, starting again at 2 after 9. */
export function modulo11Sum(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum;
}

/**
 * A fiscal access key's digits followed by their check digit: 11 less the rest of the weighted sum,
 * 0 when the rest is below 2 (the NF-e's, NFC-e's and NFS-e's keys alike).
 */
export function withAccessKeyCheckDigit(body: string): string {
  const rest = modulo11Sum(body) % 11;
  return `${body}${rest < 2 ? 0 : 11 - rest}`;
}

/** What a goods note's access key is made of: its own fields as the authority reads them. */
export interface AccessKeyFields {
  /** The state's code (35 São Paulo). */
  state?: string;
  /** The day it was issued, yyyy-MM-dd (São Paulo's): the key holds its year and month. */
  issuedOn: string;
  /** The issuer's CNPJ, 14 digits. */
  cnpj: string;
  model: '55' | '65';
  series: number | string;
  number: number | string;
  /** The note's numeric code; the emission type is 1 (normal). */
  code?: number;
}

/** The 44-digit access key of an NF-e or NFC-e from its own fields, with its modulo-11 check digit. */
export function fiscalAccessKey(note: AccessKeyFields): string {
  const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
  const yymm = `${note.issuedOn.slice(2, 4)}${note.issuedOn.slice(5, 7)}`;
  const body = `${note.state ?? '35'}${yymm}${digits(note.cnpj).padStart(14, '0').slice(-14)}${note.model}${digits(note.series).padStart(3, '0')}${digits(note.number).padStart(9, '0')}1${String(note.code ?? 12345678).padStart(8, '0')}`;
  return withAccessKeyCheckDigit(body);
}
