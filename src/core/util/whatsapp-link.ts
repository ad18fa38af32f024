// The WhatsApp number of a Brazilian phone and the wa.me chat address built from it.

/**
 * The digits WhatsApp is sent to, or null when the phone cannot be one. A national trunk "0", with or
 * without a two-digit carrier code, is dropped first: sent as it is, it would reach another number.
 */
export function normalizeWhatsappPhone(phone: string | null | undefined): string | null {
  let digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('0')) {
    const rest = digits.replace(/^0+/, '');
    if (rest.length === 10 || rest.length === 11) digits = rest;
    else if (rest.length === 12 || rest.length === 13) digits = rest.slice(2);
  }
  if (digits.length < 10) return null;
  return digits.length <= 11 ? `55${digits}` : digits;
}

/** The wa.me chat with the phone, the message typed in when given; nothing when the phone cannot be a WhatsApp number. */
export function buildWhatsappLink(phone: string | null | undefined, message?: string | null): string | undefined {
  const digits = normalizeWhatsappPhone(phone);
  if (!digits) return undefined;
  return message ? `https://wa.me/${digits}?text=${encodeURIComponent(message)}` : `https://wa.me/${digits}`;
}
