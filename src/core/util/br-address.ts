/**
 * Builds one-line Brazilian addresses and brings state and place names to a comparable form. Every
 * address part may be missing, null or blank; `formatAddressLine` trims them and joins only what
 * is left, so no stray separators appear. The name functions share `stripAccents` and fold case
 * and spaces as well.
 */
export interface AddressParts {
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
}

export const BR_UF_CODES: ReadonlySet<string> = new Set([
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
]);

/**
 * Keys are lower case without accents, the form `normalizeUf` looks up: "São  Paulo" becomes "sao
 * paulo" and gives "SP".
 */
const UF_BY_NAME: Readonly<Record<string, string>> = {
  acre: 'AC', alagoas: 'AL', amapa: 'AP', amazonas: 'AM', bahia: 'BA', ceara: 'CE', 'distrito federal': 'DF',
  'espirito santo': 'ES', goias: 'GO', maranhao: 'MA', 'mato grosso': 'MT', 'mato grosso do sul': 'MS',
  'minas gerais': 'MG', para: 'PA', paraiba: 'PB', parana: 'PR', pernambuco: 'PE', piaui: 'PI',
  'rio de janeiro': 'RJ', 'rio grande do norte': 'RN', 'rio grande do sul': 'RS', rondonia: 'RO',
  roraima: 'RR', 'santa catarina': 'SC', 'sao paulo': 'SP', sergipe: 'SE', tocantins: 'TO',
};

export function stripAccents(text: string): string {
  // NFD splits "ã" into "a" and a combining mark, and the replacement then removes the mark.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const clean = (value: string | null | undefined) => (value ?? '').trim();

/** "Rua das Flores, 120 - Centro - Campinas/SP"; the complement is not part of the line. */
export function formatAddressLine(parts?: AddressParts | null): string {
  if (!parts) return '';
  const street = clean(parts.address);
  const number = clean(parts.address_number);
  const neighborhood = clean(parts.neighborhood);
  const city = clean(parts.city);
  const state = clean(parts.state);
  if (!city && !state && !neighborhood && !number) return street;
  const pieces: string[] = [];
  const streetPiece = [street, number].filter(Boolean).join(', ');
  if (streetPiece) pieces.push(streetPiece);
  if (neighborhood) pieces.push(neighborhood);
  if (city) pieces.push(state ? `${city}/${state}` : city);
  return pieces.join(' - ');
}

/** The same line under the name the documents give a company's address. */
export { formatAddressLine as formatCompanyAddress };

export function normalizeUf(value: unknown): string | null {
  const text = stripAccents(value === null || value === undefined ? '' : String(value)).trim().toLowerCase().replace(/\s+/g, ' ');
  if (!text) return null;
  // Two characters are taken as a code without a lookup, so "sp" gives "SP" but "xx" also gives
  // "XX".
  if (text.length === 2) return text.toUpperCase();
  return UF_BY_NAME[text] ?? null;
}

/** Comparison form of a city or district name. */
export function normalizeLocalityName(text: string | null | undefined): string {
  return stripAccents(text ?? '').toLowerCase().replace(/\s+/g, ' ').trim();
}
