import { isValidEan13 } from '@/printing/labels/inventory-label-layout';
import { computeSaleLineTotal, type CartLine } from '@/pos/model/sales-pos';

// The weighing-scale label format (a 13-character mask over an EAN-13), the label parser, the
// quantity a label stands for, and the rule for a sale number typed by hand. Nothing here keeps
// state or calls the backend.

/** The 13-character mask of a scale label: prefix, code (C), ignored (X), price (P) or weight (W), check digit (D). */
export type ScaleLabelFormat = string;

export interface ParsedScaleLabel {
  code: string;
  kind: 'price' | 'weight';
  value: number;
}

const MAX_SALE_NUMBER = 2147483647;

export const SCALE_MASK_INVALID = 'Configure um formato de etiqueta de balança válido.';
export const SCALE_LABEL_INVALID = 'Etiqueta de balança inválida. Confira os 13 dígitos e tente novamente.';
export const SCALE_LABEL_ZERO = 'A etiqueta da balança informa peso ou valor zero.';
export const SCALE_UNIT_NOT_KG = 'A etiqueta de balança exige um produto cadastrado em KG.';
export const SCALE_VALUE_INVALID = 'Peso ou valor da etiqueta inválido.';
export const SCALE_PRICE_PER_KG_INVALID = 'Confira o preço por kg do produto antes de ler a etiqueta.';
export const SCALE_PRICE_MISMATCH = 'O valor da etiqueta não corresponde ao preço por kg cadastrado. Revise o produto e a etiqueta.';
export const SALE_NUMBER_INVALID = 'Informe um número inteiro entre 1 e 2.147.483.647 ou use a numeração automática.';

const MASK_GRAMMAR = /^(?:2\d{0,2}|02\d?)C{1,8}X*(?:P{1,8}|W{1,8})D$/;
const MAX_GRAMS = 9_999_999_999;

export function isValidScaleLabelMask(mask: unknown): boolean {
  return typeof mask === 'string' && mask.length === 13 && MASK_GRAMMAR.test(mask);
}

function digitsAt(text: string, mask: string, letter: string): string {
  let out = '';
  for (let i = 0; i < mask.length; i += 1) if (mask[i] === letter) out += text[i];
  return out;
}

/** null when the text does not begin with the mask's prefix; throws a message for the user otherwise. */
export function parseScaleLabel(text: string, mask: ScaleLabelFormat): ParsedScaleLabel | null {
  if (!isValidScaleLabelMask(mask)) throw new Error(SCALE_MASK_INVALID);
  const prefix = /^\d+/.exec(mask)![0];
  if (!text.startsWith(prefix)) return null;
  if (!isValidEan13(text)) throw new Error(SCALE_LABEL_INVALID);
  const kind = mask.includes('P') ? 'price' : 'weight';
  const digits = digitsAt(text, mask, kind === 'price' ? 'P' : 'W');
  const value = Number(digits) / (kind === 'price' ? 100 : 1000);
  if (value === 0) throw new Error(SCALE_LABEL_ZERO);
  return { code: digitsAt(text, mask, 'C'), kind, value };
}

/** Halves up, also below zero (Math.round already rounds -0.5 towards +∞). */
const roundHalfUp = (value: number): number => Math.round(value);

/** The quantity in kilograms (at most three decimals) that a label stands for. */
export function scaleLabelQuantity(label: ParsedScaleLabel, pricePerKg: number, unit: string | null | undefined): number {
  if ((unit ?? '').trim().toUpperCase() !== 'KG') throw new Error(SCALE_UNIT_NOT_KG);
  if (!Number.isFinite(label.value) || label.value <= 0) throw new Error(SCALE_VALUE_INVALID);
  if (label.kind === 'weight') return label.value;
  const kgCents = roundHalfUp(pricePerKg * 100);
  if (!Number.isSafeInteger(kgCents) || kgCents <= 0 || Math.abs(pricePerKg * 100 - kgCents) > 0.00001) {
    throw new Error(SCALE_PRICE_PER_KG_INVALID);
  }
  const labelCents = roundHalfUp(label.value * 100);
  const grams = roundHalfUp((labelCents * 1000) / kgCents);
  const product = grams * kgCents;
  if (grams <= 0 || grams > MAX_GRAMS || !Number.isSafeInteger(product) || roundHalfUp(product / 1000) !== labelCents) {
    throw new Error(SCALE_PRICE_MISMATCH);
  }
  return grams / 1000;
}

/** Whether adding the quantity raises the product's line total by exactly the label price. */
export function scaleLabelTotalMatches(
  labelPrice: number,
  quantity: number,
  unitPrice: number,
  discount: number,
  line: Pick<CartLine, 'quantity' | 'unitPrice' | 'discount'> | null | undefined,
): boolean {
  const before = line ? computeSaleLineTotal(line.quantity, line.unitPrice, line.discount) : 0;
  const after = computeSaleLineTotal((line?.quantity ?? 0) + quantity, unitPrice, (line?.discount ?? 0) + discount);
  const raised = roundHalfUp(after * 100) - roundHalfUp(before * 100);
  return Number.isFinite(raised) && raised === roundHalfUp(labelPrice * 100);
}

/** null when acceptable (null asks for automatic numbering), else the message. */
export function validateSaleNumberInput(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) return SALE_NUMBER_INVALID;
  const n = Number(value);
  return n >= 1 && n <= MAX_SALE_NUMBER ? null : SALE_NUMBER_INVALID;
}
