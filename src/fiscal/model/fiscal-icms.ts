import { fromCents, percentOfCents, roundToCents, toCents } from '@/core/util/money';

// ICMS of NF-e and NFC-e items: the CSOSN and origin lists, the code validators, the ICMS of an item
// under the normal tax regime and the spreading of an amount (freight, expenses) over the items.
// Cents are taken from the decimal value (4.015 gives 4.02), never from its binary approximation.

export const csosnOptions = [
  { value: '101', label: '101 - Tributada com permissão de crédito' },
  { value: '102', label: '102 - Tributada sem permissão de crédito' },
  { value: '103', label: '103 - Isenção por faixa de receita' },
  { value: '201', label: '201 - Tributada com crédito e ICMS-ST' },
  { value: '202', label: '202 - Tributada sem crédito e com ICMS-ST' },
  { value: '203', label: '203 - Isenção por faixa e com ICMS-ST' },
  { value: '300', label: '300 - Imune' },
  { value: '400', label: '400 - Não tributada pelo Simples Nacional' },
  { value: '500', label: '500 - ICMS cobrado anteriormente por ST/antecipação' },
  { value: '900', label: '900 - Outros' },
] as const;

export const icmsOriginOptions = [
  { value: '0', label: '0 - Nacional' },
  { value: '1', label: '1 - Estrangeira, importação direta' },
  { value: '2', label: '2 - Estrangeira, adquirida no mercado interno' },
  { value: '3', label: '3 - Nacional, conteúdo de importação superior a 40%' },
  { value: '4', label: '4 - Nacional, processo produtivo básico' },
  { value: '5', label: '5 - Nacional, conteúdo de importação até 40%' },
  { value: '6', label: '6 - Estrangeira, sem similar nacional, importação direta' },
  { value: '7', label: '7 - Estrangeira, sem similar nacional, mercado interno' },
  { value: '8', label: '8 - Nacional, conteúdo de importação superior a 70%' },
] as const;

const CSOSN_CODES: ReadonlySet<string> = new Set(csosnOptions.map((option) => option.value));
const TAXED_CST: ReadonlySet<string> = new Set(['00', '10', '20', '70']);
const RATE_CST: ReadonlySet<string> = new Set([...TAXED_CST, '51', '90']);

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim());

export function isValidCsosn(value: string | null | undefined): boolean {
  return typeof value === 'string' && CSOSN_CODES.has(value);
}

export function isValidIcmsOrigin(value: string | null | undefined): boolean {
  return typeof value === 'string' && /^[0-8]$/.test(value);
}

export function isValidIcmsCst(value: string | null | undefined): boolean {
  return typeof value === 'string' && /^\d{2}$/.test(value);
}

/** " 7 " gives "07"; anything but one or two digits gives null. */
export function normalizeIcmsCst(value: string | null | undefined): string | null {
  const text = trimmed(value);
  return /^\d{1,2}$/.test(text) ? text.padStart(2, '0') : null;
}

export function isIcmsTaxedCst(value: string | null | undefined): boolean {
  return TAXED_CST.has(trimmed(value));
}

export function icmsCstAcceptsRate(value: string | null | undefined): boolean {
  return RATE_CST.has(trimmed(value));
}

export interface IcmsValuesInput {
  regimeNormal: boolean;
  cst: string | null | undefined;
  aliquotaIcms: unknown;
  baseIcms?: unknown;
  valorItem: unknown;
}

export interface IcmsValues {
  aliquota_icms?: number;
  valor_base_icms?: number;
  valor_icms?: number;
}

const asNumber = (value: unknown) => (value === null || value === undefined || value === '' ? Number.NaN : Number(value));

/** The item's rate, base and ICMS under the normal regime; nothing when the CST takes no rate. */
export function computeIcmsValues(input: IcmsValuesInput): IcmsValues {
  if (!input.regimeNormal || !icmsCstAcceptsRate(input.cst)) return {};
  const rate = asNumber(input.aliquotaIcms);
  if (!Number.isFinite(rate) || rate <= 0 || rate > 100) return {};
  const given = asNumber(input.baseIcms);
  const item = asNumber(input.valorItem);
  const base = roundToCents(Number.isFinite(given) && given > 0 ? given : Math.max(0, Number.isFinite(item) ? item : 0));
  if (!(base > 0)) return {};
  return { aliquota_icms: rate, valor_base_icms: base, valor_icms: fromCents(percentOfCents(toCents(base), rate)) };
}

export interface ApportionItem {
  valor_total?: unknown;
  valor_desconto?: unknown;
}

const numberOr0 = (value: unknown) => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
};

/** Each item's value less its discount plus its share of the amount; the last item takes the remainder. */
export function apportionAmountToItems(items: readonly ApportionItem[], amount: number): number[] {
  const weights = items.map((item) => Math.max(0, numberOr0(item.valor_total)));
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  let given = 0;
  return items.map((item, index) => {
    const share = weightSum <= 0 ? 0 : roundToCents(index === items.length - 1 ? amount - given : (amount * weights[index]!) / weightSum);
    given = roundToCents(given + share);
    return Math.max(0, roundToCents(weights[index]! - numberOr0(item.valor_desconto) + share));
  });
}

function isValidIcmsTaxCode(code: string | null | undefined, normalRegime: boolean): boolean {
  const value = trimmed(code);
  return normalRegime ? /^\d{2}$/.test(value) : CSOSN_CODES.has(value);
}

/** The trimmed item code when it is valid for the regime, else the fallback. */
export function resolveIcmsTaxCode(code: string | null | undefined, fallback: string, normalRegime: boolean): string {
  return isValidIcmsTaxCode(code, normalRegime) ? trimmed(code) : fallback;
}
