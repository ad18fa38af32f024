/*
 * Reduces a receivable's status, billing mark and gateway charge id to one of five labels, then
 * maps a label to a tone or to display text. Labels are the shared key between these steps. The
 * count text at the end stands apart from them.
 */
import type { ChargeRow } from '../model/charge-row-rules';

// The billing status of a billing row, from the receivable's status and its billing mark.

export type BillingStatusLabel = 'PAGO' | 'PARCIALMENTE PAGO' | 'CANCELADO' | 'FATURADO' | 'PENDENTE';

/**
 * Anything that is not a string becomes empty, so a null billing mark and a blank one are treated
 * alike below.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * The first match wins, so payment and cancellation outrank the billing mark. A gateway charge
 * counts as billed only when there is no mark: "vencido" with no mark and charge "c1" gives
 * FATURADO, while a "pendente" mark with the same charge gives PENDENTE.
 */
export function billingStatusLabel(row: Pick<ChargeRow, 'status' | 'billing_status' | 'gateway_charge_id'>): BillingStatusLabel {
  const status = lower(row.status);
  if (status === 'pago' || status === 'paid' || status === 'received' || status === 'confirmed') return 'PAGO';
  if (status === 'parcialmente_pago') return 'PARCIALMENTE PAGO';
  if (status === 'cancelado' || status === 'canceled' || status === 'cancelled') return 'CANCELADO';
  const billing = lower(row.billing_status);
  if (billing === 'faturado' || billing === 'billed' || (billing === '' && row.gateway_charge_id)) return 'FATURADO';
  return 'PENDENTE';
}

/**
 * The Record type makes a new label fail to compile until it has a tone.
 */
export const BILLING_STATUS_TONES: Record<BillingStatusLabel, string> = {
  PAGO: 'pago',
  'PARCIALMENTE PAGO': 'parcialmente_pago',
  CANCELADO: 'cancelado',
  FATURADO: 'em andamento',
  PENDENTE: 'pendente',
};

export function billingStatusText(label: BillingStatusLabel): string {
  if (label === 'PENDENTE') return 'Em aberto';
  return label.charAt(0) + label.slice(1).toLowerCase();
}

/** "1 cobrança", "2 cobranças"; nothing for none. */
export function chargeCountText(total: number): string {
  return total > 0 ? `${total} cobrança${total === 1 ? '' : 's'}` : '';
}
