/** Writes the digits of `text` into a mask where each "9" is a digit slot and anything else a literal. */
export function applyDigitMask(text: string | null | undefined, mask: string, maskChar?: string | null): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (!digits) return '';
  let out = '';
  let next = 0;
  for (const char of mask) {
    if (char !== '9') {
      out += char;
      continue;
    }
    if (next >= digits.length) {
      if (maskChar) out += maskChar;
      break;
    }
    out += digits[next];
    next += 1;
  }
  return out;
}

export const countMaskSlots = (mask: string) => mask.split('').filter((char) => char === '9').length;

/** Of several masks, the smallest that holds every digit typed, else the largest. */
export function chooseDigitMask(text: string | null | undefined, masks: string | readonly string[]): string {
  if (typeof masks === 'string') return masks;
  const sorted = [...masks].sort((a, b) => countMaskSlots(a) - countMaskSlots(b));
  const digits = String(text ?? '').replace(/\D/g, '').length;
  return sorted.find((mask) => countMaskSlots(mask) >= digits) ?? sorted[sorted.length - 1] ?? '';
}

export const MOBILE_PHONE_MASK = '(99) 99999-9999';
export const LANDLINE_PHONE_MASK = '(99) 9999-9999';

/** Mobile numbers have a 9 right after the area code; shorter numbers without it are landlines. */
export function phoneMaskFor(text: string | null | undefined): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length >= 11 || digits.length < 3 || digits[2] === '9') return MOBILE_PHONE_MASK;
  return LANDLINE_PHONE_MASK;
}

export function formatPhone(text: string | null | undefined): string {
  return applyDigitMask(text, phoneMaskFor(text));
}

/**
 * A stored phone as documents print it: a plain number with its area code (10 or 11 digits) in the
 * mask; any other text (a 0800 number, two numbers, an extension) as it was written.
 */
export function printablePhone(text: string | null | undefined): string {
  const raw = String(text ?? '').trim();
  const digits = raw.replace(/\D/g, '');
  const plain = /^[\d\s()+.-]*$/.test(raw) && (digits.length === 10 || digits.length === 11) && !digits.startsWith('0');
  return plain ? formatPhone(digits) : raw;
}

/** The same display form under the name the ticket inbox and the monitor header show phones by. */
export { formatPhone as formatPhoneDisplay };
