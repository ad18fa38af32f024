import { modulo11Sum } from './modulo-11';

// The payment codes the demo's gateway hands out: the PIX copy-and-paste text as the Central Bank's
// BR Code (EMV fields, CRC16 in field 63) and the boleto's 44-digit barcode with its 47-digit line.

const field = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

/** CRC16-CCITT (polynomial 0x1021, start 0xFFFF) as four upper-case hexadecimal digits. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export interface BrCodeInput {
  key: string;
  name: string;
  city: string;
  txid?: string;
  amount?: number | null;
}

// Names and cities go without accents and within their field sizes, as the payers' apps expect.
const plain = (text: string, size: number) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .slice(0, size);

export function buildPixBrCode(input: BrCodeInput): string {
  const account = field('00', 'br.gov.bcb.pix') + field('01', input.key);
  let payload = field('00', '01') + field('26', account) + field('52', '0000') + field('53', '986');
  if (input.amount !== undefined && input.amount !== null) payload += field('54', input.amount.toFixed(2));
  payload += field('58', 'BR') + field('59', plain(input.name, 25)) + field('60', plain(input.city, 15));
  payload += field('62', field('05', (input.txid ?? '***').replace(/[^A-Za-z0-9*]/g, '').slice(0, 25) || '***'));
  payload += '6304';
  return payload + crc16Ccitt(payload);
}

/** Modulo 10 of a typeable line's field: weights 2 and 1 from the right, products' digits summed. */
export function modulo10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const product = Number(digits[i]) * weight;
    sum += Math.floor(product / 10) + (product % 10);
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** The barcode's general digit: modulo 11, weights 2 to 9 from the right; 0, 10 and 11 give 1. */
export function barcodeModulo11(digits: string): number {
  const digit = 11 - (modulo11Sum(digits) % 11);
  return digit === 0 || digit === 10 || digit === 11 ? 1 : digit;
}

const DAY = 86_400_000;

/** Days from 1997-10-07, restarting at 1000 after 9999 (from 2025-02-22 on). */
export function dueFactor(dueDate: string): string {
  const [y, m, d] = dueDate.split('-').map(Number) as [number, number, number];
  const days = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1997, 9, 7)) / DAY);
  const factor = days <= 9999 ? days : ((days - 10_000) % 9000) + 1000;
  return String(factor).padStart(4, '0');
}

export interface BoletoCodes {
  barcode: string;
  line: string;
}

/** Barcode and typeable line of a boleto: bank, currency 9, general digit, due factor, value, 25-digit free field. */
export function buildBoletoCodes(bank: string, dueDate: string, amount: number, freeField: string): BoletoCodes {
  if (!/^\d{3}$/.test(bank) || !/^\d{25}$/.test(freeField)) throw new Error('Dados do boleto inválidos.');
  const value = String(Math.round(amount * 100)).padStart(10, '0');
  if (value.length > 10) throw new Error('Valor do boleto acima do limite.');
  const factor = dueFactor(dueDate);
  const withoutDigit = `${bank}9${factor}${value}${freeField}`;
  const general = barcodeModulo11(withoutDigit);
  const barcode = `${bank}9${general}${factor}${value}${freeField}`;
  const one = `${bank}9${freeField.slice(0, 5)}`;
  const two = freeField.slice(5, 15);
  const three = freeField.slice(15, 25);
  const line = `${one}${modulo10(one)}${two}${modulo10(two)}${three}${modulo10(three)}${general}${factor}${value}`;
  return { barcode, line };
}
