// Money in whole cents. Amounts arrive as decimal reais in JavaScript numbers; they are read through
// their shortest decimal text (what the user typed and what the backend sent), never through the
// binary value, so 1.005 is one real and half a cent and rounds to 1.01. Every product and quotient
// is done in exact integer arithmetic and rounded once, half away from zero.

declare const centsBrand: unique symbol;
/** An amount of money as a whole number of cents. */
export type Cents = number & { readonly [centsBrand]: true };

export const ZERO_CENTS = 0 as Cents;

/** Brands a whole number as cents; anything else is a programming error. */
export function asCents(value: number): Cents {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Valor em centavos inválido: ${value}`);
  return (value === 0 ? 0 : value) as Cents; // no negative zero
}

/** A finite number, or null for null, text, NaN and infinities. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

interface Decimal {
  /** value = digits / 10^scale */
  digits: bigint;
  scale: number;
}

/** The exact decimal behind a number's shortest round-trip text. */
export function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`Número inválido: ${value}`);
  const text = value.toString();
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) throw new RangeError(`Número inválido: ${text}`);
  const [, sign, whole = '0', fraction = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/** numerator ÷ denominator rounded to the nearest integer, halves away from zero. */
export function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('Divisão por zero');
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  const magnitude = numerator < 0n ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return numerator < 0n ? -rounded : rounded;
}

/** numerator ÷ denominator rounded to the nearest integer, halves upward (−2.5 gives −2, 2.5 gives 3). */
function divideHalfUpward(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('Divisão por zero');
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  // floor((2n + d) / 2d): bigint division truncates, so a negative inexact quotient steps down once.
  const top = 2n * numerator + denominator;
  const bottom = 2n * denominator;
  const quotient = top / bottom;
  return top < 0n && top % bottom !== 0n ? quotient - 1n : quotient;
}

function centsFromBig(value: bigint): Cents {
  return asCents(Number(value));
}

/** Reais to cents, half away from zero; anything not a finite number counts as 0. */
export function toCents(reais: unknown): Cents {
  const value = finiteNumber(reais);
  if (value === null) return ZERO_CENTS;
  const { digits, scale } = decimalOf(value);
  return centsFromBig(divideHalfUp(digits * 100n, 10n ** BigInt(scale)));
}

/** Cents back to reais (the double nearest to the exact amount). */
export function fromCents(amount: Cents): number {
  return amount / 100;
}

/** Reais rounded to the cent. */
export function roundToCents(reais: unknown): number {
  return fromCents(toCents(reais));
}

/** a × b in reais (a quantity times a unit price), computed exactly and rounded once to the cent. */
export function productToCents(a: number, b: number): Cents {
  const left = decimalOf(a);
  const right = decimalOf(b);
  return centsFromBig(divideHalfUp(left.digits * right.digits * 100n, 10n ** BigInt(left.scale + right.scale)));
}

/** percent % of an amount, rounded to the cent. */
export function percentOfCents(amount: Cents, percent: number): Cents {
  const { digits, scale } = decimalOf(percent);
  return centsFromBig(divideHalfUp(BigInt(amount) * digits, 100n * 10n ** BigInt(scale)));
}

/**
 * percent % of an amount plus a fixed fee in reais charged `times` times, rounded once to the cent.
 */
export function percentPlusFixedCents(amount: Cents, percent: number, fixedReais: number, times: number): Cents {
  const rate = decimalOf(percent);
  const fixed = decimalOf(fixedReais);
  const rateUnit = 10n ** BigInt(rate.scale);
  const fixedUnit = 10n ** BigInt(fixed.scale);
  const numerator =
    BigInt(amount) * rate.digits * fixedUnit + fixed.digits * BigInt(times) * 10_000n * rateUnit;
  return centsFromBig(divideHalfUp(numerator, 100n * rateUnit * fixedUnit));
}

/**
 * The amount whose net after taking percent % off is `net`, before any rounding correction:
 * net ÷ (1 − percent ÷ 100), rounded to the cent. Percent must be below 100.
 */
export function divideByNetRate(net: Cents, percent: number): Cents {
  const { digits, scale } = decimalOf(percent);
  const unit = 100n * 10n ** BigInt(scale);
  if (digits >= unit) throw new RangeError('Percentual deve ser menor que 100');
  return centsFromBig(divideHalfUp(BigInt(net) * unit, unit - digits));
}

/**
 * Splits an amount in two by weight: the first share is amount × weight ÷ total weight rounded to the
 * cent, the second takes the rest, so the two always add up to the amount.
 */
export function splitByWeight(amount: Cents, weight: Cents, totalWeight: Cents): [Cents, Cents] {
  if (totalWeight <= 0) return [ZERO_CENTS, amount];
  const first = centsFromBig(divideHalfUp(BigInt(amount) * BigInt(weight), BigInt(totalWeight)));
  return [first, asCents(amount - first)];
}

export function addCents(...amounts: Cents[]): Cents {
  return asCents(amounts.reduce<number>((sum, amount) => sum + amount, 0));
}

export function subtractCents(amount: Cents, minus: Cents): Cents {
  return asCents(amount - minus);
}

export function clampCents(amount: Cents, min: Cents, max: Cents): Cents {
  return asCents(Math.min(Math.max(amount, min), max));
}

export function maxCents(a: Cents, b: Cents): Cents {
  return a >= b ? a : b;
}

export function minCents(a: Cents, b: Cents): Cents {
  return a <= b ? a : b;
}

const brlFormat = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * An amount in reais as the platform formats it: "R$", a no-break space, "." between thousands and ","
 * before two decimals ("R$\u00a01.234,50", "-R$\u00a012,00"), so the sign never wraps away from the
 * figure. The amount is rounded to the cent on its decimal value first. Anything not a finite number
 * gives "".
 */
export function formatCurrency(reais: unknown): string {
  const value = finiteNumber(reais);
  if (value === null) return '';
  // Some engines answer a narrow no-break space; the platform's form is the ordinary one.
  return brlFormat.format(roundToCents(value)).replace(/\u202f/g, '\u00a0');
}

/** The same money text as the screens, under another name kept by the finance and quote screens. */
export function formatBRL(reais: unknown): string {
  return formatCurrency(reais);
}

/**
 * A text with its no-break spaces turned into blanks, for the places that need plain text: files
 * (CSV, XML), messages sent out, printers and fonts that lack the no-break space.
 */
export function withPlainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

/** The exact sum of several amounts in reais, rounded once to the cent (0.005 + 0.005 + 0.005 gives 0.02). */
export function sumToCents(values: readonly unknown[]): Cents {
  const { digits, scale } = exactSum(values);
  return centsFromBig(divideHalfUp(digits * 100n, 10n ** BigInt(scale)));
}

function exactSum(values: readonly unknown[]): Decimal {
  let digits = 0n;
  let scale = 0;
  for (const raw of values) {
    const value = finiteNumber(raw);
    if (value === null) continue;
    const next = decimalOf(value);
    if (next.scale > scale) {
      digits *= 10n ** BigInt(next.scale - scale);
      scale = next.scale;
    }
    digits += next.digits * 10n ** BigInt(scale - next.scale);
  }
  return { digits, scale };
}

/** Reais to cents with halves upward, so −0.005 gives 0 and 0.005 gives 0.01; anything not a finite number counts as 0. */
export function toCentsHalfUpward(reais: unknown): Cents {
  const value = finiteNumber(reais);
  if (value === null) return ZERO_CENTS;
  const { digits, scale } = decimalOf(value);
  return centsFromBig(divideHalfUpward(digits * 100n, 10n ** BigInt(scale)));
}

/** The exact sum of several amounts in reais, rounded once to the cent with halves upward. */
export function sumToCentsHalfUpward(values: readonly unknown[]): Cents {
  const { digits, scale } = exactSum(values);
  return centsFromBig(divideHalfUpward(digits * 100n, 10n ** BigInt(scale)));
}

/** Whole cents as the screens show reais: 123456 gives "R$ 1.234,56"; anything not a finite number gives "". */
export function formatCents(cents: unknown): string {
  const value = finiteNumber(cents);
  return value === null ? '' : formatCurrency(fromCents(value as Cents));
}
