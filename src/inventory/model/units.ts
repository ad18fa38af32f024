// Stock units: the built-in list, and the two normalisers that turn any unit text into a code.

export const UNIT_OPTIONS = [
  { code: 'UN', label: 'UN — Unidade' },
  { code: 'PC', label: 'PC — Peça' },
  { code: 'CX', label: 'CX — Caixa' },
  { code: 'PT', label: 'PT — Pacote' },
  { code: 'KIT', label: 'KIT — Kit' },
  { code: 'MT', label: 'MT — Metro' },
  { code: 'CM', label: 'CM — Centímetro' },
  { code: 'MM', label: 'MM — Milímetro' },
  { code: 'M2', label: 'M² — Metro quadrado' },
  { code: 'M3', label: 'M³ — Metro cúbico' },
  { code: 'POL', label: 'POL — Polegada' },
  { code: 'KG', label: 'KG — Quilograma' },
  { code: 'G', label: 'G — Grama' },
  { code: 'MG', label: 'MG — Miligrama' },
  { code: 'T', label: 'T — Tonelada' },
  { code: 'L', label: 'L — Litro' },
  { code: 'ML', label: 'ML — Mililitro' },
  { code: 'H', label: 'H — Hora' },
] as const;

/**
 * The union comes from the list itself, so a code added to UNIT_OPTIONS makes FORMS fail to
 * compile until it gets an entry there.
 */
export type UnitCode = (typeof UNIT_OPTIONS)[number]['code'];
export const DEFAULT_UNIT: UnitCode = 'UN';

/**
 * Spellings are compared after cleaning, so a form must be written in upper case without accents,
 * spaces or signs; "PEÇA" here would never match. KIT needs no form, because normalizeUnitCode
 * falls back to the cleaned text, which is already "KIT".
 */
const FORMS: Record<UnitCode, readonly string[]> = {
  UN: ['UN', 'UND', 'UNID', 'UNIDADE', 'UNI', 'UNS', 'UNIT'],
  PC: ['PC', 'PCS', 'PECA', 'PECAS', 'PCA'],
  CX: ['CX', 'CXA', 'CAIXA', 'CAIXAS'],
  PT: ['PT', 'PCT', 'PCTE', 'PACOTE', 'PACK'],
  KIT: [],
  MT: ['MT', 'M', 'METRO', 'METROS', 'MTS', 'MTR'],
  M2: ['M2', 'MTQ'],
  M3: ['M3', 'MTC'],
  CM: ['CM', 'CENTIMETRO', 'CENTIMETROS'],
  MM: ['MM', 'MILIMETRO', 'MILIMETROS'],
  POL: ['POL', 'POLEGADA', 'POLEGADAS'],
  KG: ['KG', 'KGS', 'KILO', 'KILOS', 'QUILO', 'QUILOS', 'KILOGRAMA', 'QUILOGRAMA'],
  T: ['T', 'TON', 'TN', 'TONELADA', 'TONELADAS'],
  G: ['G', 'GR', 'GRS', 'GRAMA', 'GRAMAS'],
  MG: ['MG', 'MILIGRAMA', 'MILIGRAMAS'],
  L: ['L', 'LT', 'LTR', 'LTS', 'LITRO', 'LITROS'],
  ML: ['ML', 'MILILITRO'],
  H: ['H', 'HR', 'HRS', 'HS', 'HORA', 'HORAS'],
};

/**
 * Inverts FORMS into one lookup from spelling to code. A spelling listed under two codes would
 * silently go to the later one.
 */
export const UNIT_ALIASES: ReadonlyMap<string, UnitCode> = new Map(
  (Object.entries(FORMS) as [UnitCode, readonly string[]][]).flatMap(([code, forms]) => forms.map((form) => [form, code] as const)),
);

/** Trimmed and upper-cased; "UN" when empty. */
export function normalizeUnit(text: string | null | undefined): string {
  // Accents and aliases are left alone here: " peça " becomes "PEÇA", not "PC".
  const unit = (text ?? '').trim().toUpperCase();
  return unit || DEFAULT_UNIT;
}

/** A unit code for a recognised form ("Peça" → PC, "M²" → M2), else the cleaned text; "UN" when empty. */
export function normalizeUnitCode(text: string | null | undefined): string {
  // NFKD has to run first: it splits "ç" into "c" plus a combining mark and turns "²" into a plain
  // "2". The strips then leave "PECA" and "M2"; without it both characters would simply be
  // deleted.
  const cleaned = (text ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
  // Text made only of signs, such as "--", also ends up empty here.
  if (!cleaned) return DEFAULT_UNIT;
  // An unknown unit passes through, "Rolo" as "ROLO", so the result may lie outside UnitCode.
  return UNIT_ALIASES.get(cleaned) ?? cleaned;
}
