// Reading the parts of an address typed in one line ("Rua A, 123 - Centro, São Paulo/SP, CEP 12345-678"),
// so a company that wrote everything in the street field still gets number, city, UF and CEP.

export interface ParsedCompanyAddress {
  address_number: string;
  neighborhood: string;
  city: string;
  state: string;
  zip_code: string;
}

/**
 * The first match wins: the word CEP anywhere, then a bare code at the end, then eight closing
 * digits even when glued to a letter.
 */
const CEP_PATTERNS = [/cep:?\s*(\d{5}-?\d{3})/i, /\b(\d{5}-?\d{3})$/, /(\d{8})$/];
const CITY_SLASH_UF = /([^,/]+)\/\s*([A-Za-z]{2})$/;
const CITY_COMMA_UF = /([^,]+),\s*([A-Za-z]{2})$/;
const NUMBER_DASH_NEIGHBOURHOOD = /^(\d+)\s*[-–]\s*(.+)$/;

function trimCommas(text: string): string {
  return text.trim().replace(/^,\s*/, '').replace(/\s*,\s*$/, '').trim();
}

export function parseCompanyAddress(text: string | null | undefined): ParsedCompanyAddress {
  const parts: ParsedCompanyAddress = { address_number: '', neighborhood: '', city: '', state: '', zip_code: '' };
  let rest = (text ?? '').trim();
  if (!rest) return parts;

  for (const pattern of CEP_PATTERNS) {
    const match = pattern.exec(rest);
    if (!match) continue;
    const digits = (match[1] ?? '').replace(/\D/g, '');
    parts.zip_code = digits.length === 8 ? digits : '';
    // Cutting from the CEP onward leaves the city at the end of the text, where both city patterns
    // are anchored.
    rest = trimCommas(rest.slice(0, rest.indexOf(match[0])));
    break;
  }

  const cityMatch = CITY_SLASH_UF.exec(rest) ?? CITY_COMMA_UF.exec(rest);
  if (cityMatch) {
    parts.city = (cityMatch[1] ?? '').trim();
    parts.state = (cityMatch[2] ?? '').toUpperCase();
    // The match ends the text, so its last occurrence is the one to cut; an earlier identical
    // stretch must stay.
    rest = trimCommas(rest.slice(0, rest.lastIndexOf(cityMatch[0])));
  }

  const pieces = rest
    .split(/\s*,\s*/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  // The first piece is taken as the street and is not returned, so a number needs at least two
  // pieces.
  if (pieces.length >= 2) {
    const second = pieces[1]!;
    const dashed = NUMBER_DASH_NEIGHBOURHOOD.exec(second);
    if (dashed) {
      parts.address_number = dashed[1]!;
      parts.neighborhood = dashed[2]!.trim();
    } else {
      const digits = second.replace(/\D/g, '');
      // "nº 123456789012A" gives "1234567890", while "s/n" has no digits and is kept whole.
      parts.address_number = digits ? digits.slice(0, 10) : second;
    }
  }
  if (pieces.length >= 3 && !parts.neighborhood) parts.neighborhood = pieces[2]!;
  return parts;
}
