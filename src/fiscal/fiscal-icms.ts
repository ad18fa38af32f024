// The ICMS code of an item: a CST (two digits) under the normal tax regime, a CSOSN otherwise.

export const CSOSN_CODES: readonly string[] = ['101', '102', '103', '201', '202', '203', '300', '400', '500', '900'];

export function isValidIcmsTaxCode(code: string | null | undefined, normalRegime: boolean): boolean {
  const value = (code ?? '').trim();
  return normalRegime ? /^\d{2}$/.test(value) : CSOSN_CODES.includes(value);
}

/** The trimmed item code when it is valid for the regime, else the fallback. */
export function resolveIcmsTaxCode(code: string | null | undefined, fallback: string, normalRegime: boolean): string {
  return isValidIcmsTaxCode(code, normalRegime) ? (code ?? '').trim() : fallback;
}
