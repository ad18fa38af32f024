// How many stock units one purchase unit holds.

export const INVALID_CONVERSION = 'Conversão de unidade inválida. Confira o cadastro do produto.';

export interface UnitConversionSource {
  purchase_unit?: string | null;
  purchase_unit_factor?: unknown;
}

/**
 * Answers 1 unless the unit, trimmed and upper-cased, equals the item's purchase unit, which is
 * compared as stored: ' cx ' matches 'CX'. On a match the factor '12' gives 12, while a blank,
 * zero or negative one throws.
 */
export function purchaseUnitFactor(item: UnitConversionSource, unit: string | null | undefined): number {
  const purchase = item.purchase_unit;
  if (!purchase || typeof unit !== 'string' || purchase !== unit.trim().toUpperCase()) return 1;
  const raw = item.purchase_unit_factor;
  const factor = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : Number.NaN;
  if (!Number.isFinite(factor) || factor <= 0) throw new Error(INVALID_CONVERSION);
  return factor;
}
