/*
 * Turns a charge row into a coloured badge: the row gives a label, the label picks both the shown
 * text and a tone, and the tone picks the classes.
 */
import { cn } from '@/core/ui/cn';
import type { ChargeRow } from '../model/charge-row-rules';
import { BILLING_STATUS_TONES, billingStatusLabel, billingStatusText } from './billing-status';

/**
 * Keyed by plain strings, so the compiler doesn't notice a tone without an entry.
 */
const TONE_CLASSES: Record<string, string> = {
  pago: 'bg-green-100 text-green-800',
  parcialmente_pago: 'bg-amber-100 text-amber-800',
  cancelado: 'bg-red-100 text-red-800',
  'em andamento': 'bg-violet-100 text-violet-800',
  pendente: 'bg-slate-100 text-slate-700',
};

/** The status badge of a billing row; "Faturado" is drawn in violet. */
export function BillingStatusCell({ charge }: { charge: ChargeRow }) {
  const label = billingStatusLabel(charge);
  const tone = BILLING_STATUS_TONES[label];
  return (
    <span data-slot="billing-status" data-tone={tone} className={cn('inline-flex rounded px-2 py-0.5 text-xs font-semibold', TONE_CLASSES[tone])}>
      {billingStatusText(label)}
    </span>
  );
}
