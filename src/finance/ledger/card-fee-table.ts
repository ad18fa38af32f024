import type { PaymentMethodKey } from '../model/payment-methods';
import { getPaymentMethodDisplayName, type PaymentMethod } from './use-payment-methods';

// The lines of the card-fee table, from the fixed keys or from the company's configured methods, and
// the reading of a typed rate.

export interface CardFeeRow {
  /** A fixed key, or the `name` of a configured method when the company keeps its own. */
  payment_method_name: PaymentMethodKey;
  installments: number;
  label: string;
  subtitle: string;
}

const creditSubtitle = (n: number) => (n === 1 ? 'à vista (1x)' : `${n}x`);
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function fixedRows(max: number): CardFeeRow[] {
  return [
    { payment_method_name: 'cartao_debito', installments: 1, label: 'Cartão de Débito', subtitle: 'à vista' },
    ...range(1, max).map((n) => ({ payment_method_name: 'cartao_credito', installments: n, label: 'Cartão de Crédito', subtitle: creditSubtitle(n) })),
    { payment_method_name: 'boleto', installments: 1, label: 'Boleto', subtitle: 'à vista' },
    ...range(2, 6).map((n) => ({ payment_method_name: 'pix_parcelado', installments: n, label: 'PIX Parcelado', subtitle: `${n}x` })),
  ];
}

function configuredRows(methods: readonly PaymentMethod[], max: number): CardFeeRow[] {
  return methods.flatMap((method): CardFeeRow[] => {
    const label = getPaymentMethodDisplayName(method);
    if (method.operation_code === 'cartao_debito') return [{ payment_method_name: method.name, installments: 1, label, subtitle: 'à vista' }];
    if (method.fiscal_tpag !== '03') return [];
    const counts = method.condition === 'parcelado' ? range(2, max) : [1];
    return counts.map((n) => ({ payment_method_name: method.name, installments: n, label, subtitle: creditSubtitle(n) }));
  });
}

/** `max` is the company's normalised maximum credit installments. */
export function buildCardFeeRows(customMethodsEnabled: boolean, methods: readonly PaymentMethod[], max: number): CardFeeRow[] {
  return customMethodsEnabled ? configuredRows(methods, max) : fixedRows(max);
}

/** A typed rate as saved: blank or unreadable is 0; the first comma is the decimal point. */
export function parseCardFeeRate(text: string): number {
  const trimmed = text.trim().replace('%', '').trim();
  if (!trimmed) return 0;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** What the rate field accepts while typing: digits with at most two decimals after a comma, then "%". */
export const CARD_FEE_RATE_PATTERN = /^\d*(?:[.,]\d{0,2})?%?$/;

/** The field's text for a stored rate: empty for 0, so the placeholder shows. */
export function cardFeeRateText(rate: number | null | undefined): string {
  return typeof rate === 'number' && rate > 0 ? String(rate).replace('.', ',') : '';
}
